/*
 * Measures the drawn pages through bounding boxes and computed styles, to check that lists, the
 * caller's number and the header controls fit the screen. The Playwright project decides the
 * sizes: the tablet is tried upright and then sideways, other projects at their own viewport. The
 * earlier tests look at particular screens, while the last two send everyScreenWhole through the
 * app, once at half the viewport and once with wider text spacing. Tests that call numbers take
 * control of the draws before opening the app, so the numbers on screen are known beforehand.
 */
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { box, header, openHistory, playHeader, screenshot, startGame } from './game_support';
import { callerHeader, controlDraws, navigateTo, openApp, presetSettings, queueDraw } from './support';

/**
 * Position and size in CSS pixels from the top left of the viewport, as boundingBox reports them,
 * so scrolling changes `y`.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * boundingBox gives null for an element that is not visible; the expectation turns that into a
 * readable failure and makes the non-null assertion below hold.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  expect(found, 'drawn').not.toBeNull();
  return found!;
}

const right = (b: Box) => b.x + b.width;
const bottom = (b: Box) => b.y + b.height;
/**
 * Half a pixel of tolerance lets neighbours touch despite fractional layout. If one box ends at
 * 40.3 and the next starts at 40, then 40 < 39.8 is false and they do not count as overlapping.
 */
const overlap = (a: Box, b: Box) =>
  a.x < right(b) - 0.5 && b.x < right(a) - 0.5 && a.y < bottom(b) - 0.5 && b.y < bottom(a) - 0.5;

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Cài Đặt' }).click();
  await expect(page.getByRole('heading', { name: 'Cài đặt' })).toBeVisible();
}

/** A settings row that opens another screen; its name starts with the title. */
function settingRow(page: Page, title: string): Locator {
  // The title goes into the pattern unescaped, so it must not contain characters special to
  // regular expressions.
  return page.getByRole('button', { name: new RegExp('^' + title) });
}

function centreButton(page: Page): Locator {
  return page.getByRole('navigation').getByRole('button', { name: 'Kêu số' });
}

/**
 * Opens the caller screen from the tab bar and calls `numbers` in turn, each checked by `check` once
 * it shows; the page's draws must be under the test's control (`controlDraws`).
 */
async function callNumbers(
  page: Page,
  numbers: readonly number[],
  check: (n: number) => Promise<void>,
): Promise<void> {
  // All draws are queued before the first press, each with the numbers called before it: for 44,
  // 88, 40 the last is queued as 40 with [44, 88].
  for (const [k, n] of numbers.entries()) await queueDraw(page, n, numbers.slice(0, k));
  await centreButton(page).click();
  const ring = callerHeader(page).getByRole('progressbar', { name: 'Số vừa kêu' });
  await expect(ring).toHaveText('0');
  for (const n of numbers) {
    await callerHeader(page).getByRole('button', { name: 'Số tiếp theo' }).click();
    // Waiting for the ring ensures that `check` measures this number and not the one before it.
    await expect(ring).toHaveText(String(n));
    await check(n);
  }
}

/** The two-digit numbers drawn widest in the fonts a phone or this machine falls back on. */
const WIDE_NUMBERS = [44, 88, 40];

/** The caller's panel of the number called last, found by its caption. */
function currentNumberPanel(page: Page): Locator {
  // The caption's parent element is the panel, so the caption has to stay its direct child.
  // getByText looks at text content, so the ring that carries the same words as its accessible
  // name does not match.
  return page.getByText('Số vừa kêu', { exact: true }).locator('..');
}

/**
 * Upright comes first and sideways last, so whatever follows a loop over these sizes runs on the
 * sideways layout.
 */
const tabletSizes = [
  { width: 820, height: 1180 },
  { width: 1180, height: 820 },
];

test('on a tablet the lists keep a readable width, settings in two columns sideways; a phone’s rows span it', async ({
  page,
}, testInfo) => {
  const tablet = testInfo.project.name === 'tablet';
  await openApp(page);
  // Adds one winning record through the app's own database, which exists only once the app is
  // open. The history screen further down is expected to show exactly this one card.
  await page.evaluate(() => window.__quelvo!.db().addNewVictoryHistory('7,19,33,52,86'));
  await openSettings(page);
  for (const size of tablet ? tabletSizes : [page.viewportSize()!]) {
    await page.setViewportSize(size);
    const rows = await Promise.all(
      ['Thời gian kêu số', 'Giọng', 'Lịch sử kinh', 'Giới thiệu'].map((title) =>
        boxOf(settingRow(page, title)),
      ),
    );
    for (const row of rows) {
      if (tablet) expect(row.width).toBeLessThanOrEqual(640);
      else expect(row.width).toBeCloseTo(size.width - 20, 0);
    }
    // Sideways the first two rows stand side by side, and every row and the version line show at once.
    const sideways = tablet && size.width > size.height;
    // Compared with a boolean so that it checks both ways: the tops must match within a pixel when
    // sideways, and must differ on an upright tablet or a phone.
    expect(Math.abs(rows[0]!.y - rows[1]!.y) < 1).toBe(sideways);
    if (sideways) await expect(page.getByText(/^Phiên bản /)).toBeInViewport({ ratio: 1 });
    await screenshot(page, testInfo, `settings-${size.width}x${size.height}`);
  }

  await settingRow(page, 'Thời gian kêu số').click();
  const chosen = page
    .getByRole('radiogroup', { name: 'Tốc độ kêu số' })
    .getByRole('radio', { checked: true });
  await expect(chosen).toHaveText('5 giây');
  const width = (await boxOf(chosen)).width;
  if (tablet) expect(width).toBeLessThanOrEqual(620);
  else expect(width).toBeCloseTo(page.viewportSize()!.width - 20, 0);
  await page.getByRole('button', { name: 'Quay lại' }).click();

  await navigateTo(page, 'VictoryHistoryView');
  const card = page.getByRole('article');
  await expect(card).toHaveCount(1);
  const cardWidth = (await boxOf(card)).width;
  if (tablet) expect(cardWidth).toBeLessThanOrEqual(620);
  else expect(cardWidth).toBeCloseTo(page.viewportSize()!.width - 20, 0);
  await screenshot(page, testInfo, 'victories-readable');
});

test('the caller’s number takes its panel’s width; sideways on a tablet it stands beside the called numbers', async ({
  page,
}, testInfo) => {
  await controlDraws(page);
  await openApp(page);
  // 88: two of the widest digits.
  const number = 88;
  // The empty check is deliberate: this call only leaves the number on the screen, and the loop
  // below measures it at each size.
  await callNumbers(page, [number], async () => {});
  const panel = currentNumberPanel(page);
  const value = panel.getByText(String(number), { exact: true });
  const sizes = testInfo.project.name === 'tablet' ? tabletSizes : [page.viewportSize()!];
  for (const size of sizes) {
    await page.setViewportSize(size);
    const [panelBox, valueBox] = [await boxOf(panel), await boxOf(value)];
    // At least half of it.
    expect(valueBox.width).toBeGreaterThan(0.5 * panelBox.width);
    expect(valueBox.x).toBeGreaterThanOrEqual(panelBox.x);
    expect(right(valueBox)).toBeLessThanOrEqual(right(panelBox));
    expect(bottom(valueBox)).toBeLessThanOrEqual(bottom(panelBox));
    const grid = await boxOf(
      page.locator('.random-number-view').getByRole('list', { name: 'Các số đã kêu' }),
    );
    // Sideways the panel must end before the grid begins, and their vertical ranges must meet,
    // which takes both comparisons. A panel from 100 to 500 and a grid from 80 to 700 pass, since
    // 100 < 700 and 80 < 500. Otherwise the grid must start below the panel.
    if (size.width > size.height) {
      expect(right(panelBox)).toBeLessThanOrEqual(grid.x);
      expect(panelBox.y).toBeLessThan(bottom(grid));
      expect(grid.y).toBeLessThan(bottom(panelBox));
    } else {
      expect(bottom(panelBox)).toBeLessThanOrEqual(grid.y);
    }
    await screenshot(page, testInfo, `caller-${size.width}x${size.height}`);
  }
});

test('the version line never lies under the centre button', async ({ page }, testInfo) => {
  await openApp(page);
  await openSettings(page);
  const footer = page.getByText(/^Phiên bản /);
  const list = page.locator('.setting-list');
  for (const size of testInfo.project.name === 'tablet' ? tabletSizes : [page.viewportSize()!]) {
    await page.setViewportSize(size);
    // Each size starts from the top of the list, because the scroll position left by the previous
    // size would make the line visible without proving that everything fits.
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    const centre = await boxOf(centreButton(page));
    // Sideways on a tablet every row and the line show without scrolling, above the button.
    if (size.width > size.height) {
      await expect(footer).toBeInViewport({ ratio: 1 });
      expect(bottom(await boxOf(footer))).toBeLessThanOrEqual(centre.y);
    }
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // At the end of the list the line must clear the button in every layout. The line is measured
    // anew on each poll, so a layout that is still settling gets time to come to rest.
    await expect.poll(async () => bottom(await boxOf(footer)) <= centre.y).toBe(true);
  }
});

test.describe('a phone 320 wide', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('the settings titles and the voice’s name wrap rather than being cut off', async ({
    page,
  }, testInfo) => {
    // The viewport set for this group would apply in every project, so the others are skipped.
    test.skip(testInfo.project.name !== 'phone', 'a phone size');
    // Selects the voice whose long name is among the texts looked up below.
    await presetSettings(page, { DefaultVoice: 'giahuy' });
    await openApp(page);
    await openSettings(page);
    const list = page.locator('.setting-list');
    for (const text of [
      'Thời gian kêu số',
      'Giọng',
      'Gia Huy (Nam miền Trung)',
      'Rung khi chọn số',
      'Dò số tự động',
      'Lưu ý: một số điện thoại sẽ không được hỗ trợ',
      'Ứng dụng sẽ giúp bạn dò số tự động khi bạn chọn chế độ "Kêu số tự động"',
    ]) {
      const element = list.getByText(text, { exact: true });
      await element.scrollIntoViewIfNeeded();
      expect(await clippedText(element), text).toEqual([]);
    }
    await screenshot(page, testInfo, 'settings-320');
  });
});

/**
 * Elements at or under `locator` whose text is cut off or shrunk: wider than the box that clips
 * them, or drawn scaled down.
 */
function clippedText(locator: Locator): Promise<string[]> {
  // The callback runs inside the page, so it can use only browser objects and its own variables,
  // not the helpers of this module.
  return locator.evaluate((root) => {
    const cut: string[] = [];
    for (const el of [root, ...root.querySelectorAll('*')]) {
      // Skips SVG and other non-HTML elements, and elements that hold no text to lose.
      if (!(el instanceof HTMLElement) || !el.textContent?.trim()) continue;
      const style = getComputedStyle(el);
      const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      // Text is cut only where the element clips; visible overflow spills out and stays readable.
      // Both widths are rounded to whole pixels, hence the allowance of one: 101 in a box of 100
      // passes, 102 is reported.
      if (clips && el.scrollWidth > el.clientWidth + 1) cut.push(`${el.textContent} (cut)`);
      // For an unrotated element `a` is the horizontal scale: matrix(0.8, 0, 0, 0.8, 0, 0) is
      // reported as shrunk to 0.80. Without a transform the matrix is the identity and gives 1.
      const scale = new DOMMatrix(style.transform === 'none' ? undefined : style.transform).a;
      if (scale < 0.999) cut.push(`${el.textContent} (shrunk to ${scale.toFixed(2)})`);
    }
    return cut;
  });
}

/** Whether the text of `locator` runs past its own box (a number wider than its circle). */
function textOutside(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    // A range over the contents measures the text itself, including any part that sticks out on
    // the left, which scrollWidth would not count. In a circle from 100 to 140, centred text from
    // 98 to 142 is outside because 98 < 99.5.
    const range = document.createRange();
    range.selectNodeContents(el);
    const text = range.getBoundingClientRect();
    const own = el.getBoundingClientRect();
    return text.left < own.left - 0.5 || text.right > own.right + 0.5;
  });
}

/**
 * What keeps a title or a control from being used: drawn past the screen's sides, cut off, or
 * covered by something else where a finger would press it.
 */
async function lost(locator: Locator): Promise<string[]> {
  const faults = await locator.evaluate((el) => {
    // In the middle of its list, clear of the tab bar that covers the list's lower part.
    el.scrollIntoView({ block: 'center', inline: 'nearest' });
    const found: string[] = [];
    // Must be measured after the scroll above, since the position and the hit test below both
    // depend on it.
    const box = el.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) found.push('not drawn');
    if (box.left < -0.5 || box.right > window.innerWidth + 0.5) found.push('past the screen’s side');
    // Finds the topmost element at the centre. The element itself, something inside it, or one of
    // its ancestors is accepted; anything else there counts as a cover. A centre outside the
    // viewport gives null and adds no fault here.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (hit && !el.contains(hit) && !hit.contains(el)) found.push(`covered by ${hit.className}`);
    return found;
  });
  // An empty list means that no fault was found, so callers compare the result with [] and a
  // failure prints the reasons.
  return [...faults, ...(await clippedText(locator))];
}

/** Every heading, button, box and ring in a header bar: each whole, and none over another. */
async function headerIntact(bar: Locator): Promise<void> {
  // Measured once the page has stopped sliding in.
  await expect
    .poll(() =>
      bar.page().evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length),
    )
    .toBe(0);
  // all() returns what is present at that moment without waiting, another reason to let the page
  // settle first.
  const parts = [
    ...(await bar.getByRole('heading').all()),
    ...(await bar.getByRole('button').all()),
    ...(await bar.getByRole('progressbar').all()),
  ];
  const boxes: Box[] = [];
  for (const part of parts) {
    // The second argument labels a failure with the part's accessible label, or its text if it has
    // none.
    expect(
      await lost(part),
      (await part.getAttribute('aria-label')) ?? (await part.textContent()) ?? '',
    ).toEqual([]);
    boxes.push(await boxOf(part));
  }
  // Takes each pair once: three parts are compared as 0-1, 0-2 and 1-2.
  for (let i = 0; i < boxes.length; i++)
    for (let j = i + 1; j < boxes.length; j++) expect(overlap(boxes[i]!, boxes[j]!)).toBe(false);
}

/** Text spacing of WCAG 1.4.12, set by the user over the app's own. */
const TEXT_SPACING = `* { line-height: 1.5 !important; letter-spacing: 0.12em !important; word-spacing: 0.16em !important; }
p { margin-bottom: 2em !important; }`;

/**
 * Goes through tickets, settings, voices, winning records, caller, play and history, checking each
 * screen and saving pictures that start with `name`. The app must be freshly open on the ticket
 * screen, with its draws under control and no winning records yet. Each stage returns to where the
 * next one starts, so their order matters.
 */
async function everyScreenWhole(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const shot = (screen: string) => screenshot(page, testInfo, `${name}-${screen}`);
  await expect(page.getByRole('heading', { name: 'Phiếu dò' })).toBeVisible();
  await headerIntact(page.getByRole('banner').filter({ hasText: 'Phiếu dò' }));

  await openSettings(page);
  await headerIntact(page.getByRole('banner').filter({ hasText: 'Cài đặt' }));
  for (const title of ['Thời gian kêu số', 'Giọng', 'Lịch sử kinh', 'Giới thiệu'])
    expect(await lost(settingRow(page, title)), title).toEqual([]);
  for (const title of ['Rung khi chọn số', 'Dò số tự động']) {
    const control = page.getByRole('switch', { name: title });
    await control.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    expect(await lost(control), title).toEqual([]);
    // The title is a separate element from the switch, so the check on the switch does not cover
    // it.
    expect(await clippedText(page.locator('.setting-list').getByText(title, { exact: true }))).toEqual([]);
  }
  await shot('settings');

  await settingRow(page, 'Giọng').click();
  const voices = page.getByRole('radiogroup', { name: 'Giọng kêu số' });
  // Waiting for the full count matters because the loop below uses all(), which would accept a
  // half-filled list.
  await expect(voices.getByRole('radio')).toHaveCount(6);
  await headerIntact(page.getByRole('banner').filter({ hasText: 'Chọn giọng kêu số' }));
  for (const voice of await voices.getByRole('radio').all()) expect(await lost(voice)).toEqual([]);
  await shot('voices');
  await page.getByRole('button', { name: 'Quay lại' }).click();
  // The voices must be gone before the next step, so that it acts on the settings again.
  await expect(voices).toHaveCount(0);

  // Ten numbers instead of five give the card more circles to fit in the narrow layouts.
  await page.evaluate(() => window.__quelvo!.db().addNewVictoryHistory('7,19,33,52,86,4,28,45,61,90'));
  await settingRow(page, 'Lịch sử kinh').click();
  await expect(page.getByRole('article')).toHaveCount(1);
  await headerIntact(page.getByRole('banner').filter({ hasText: 'Lịch sử kinh' }));
  for (const number of await page.getByRole('article').getByRole('listitem').all())
    expect(await textOutside(number)).toBe(false);
  await shot('victories');
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await expect(page.getByRole('article')).toHaveCount(0);
  // Both the centre button's caller and the ticket choice in startGame are reached from this tab.
  await page.getByRole('tab', { name: 'Phiếu Dò' }).click();

  // A locator is looked up only when used, so it can be created before the caller screen opens.
  const panel = currentNumberPanel(page);
  await callNumbers(page, WIDE_NUMBERS, async (n) => {
    expect(await clippedText(panel), String(n)).toEqual([]);
    expect(await textOutside(panel), String(n)).toBe(false);
    expect(right(await boxOf(panel))).toBeLessThanOrEqual(page.viewportSize()!.width);
  });
  await headerIntact(callerHeader(page));
  for (let i = 1; i <= 5; i++) expect(await lost(box(page, i)), `box ${i}`).toEqual([]);
  await shot('caller');
  await callerHeader(page).getByRole('button', { name: 'Quay lại' }).click();
  // Leaving the caller raises a question; the game below can start only once it is confirmed and
  // the caller's header is gone.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Có' }).click();
  await expect(callerHeader(page)).toHaveCount(0);

  await startGame(page, [1, 2], 'dealer');
  await headerIntact(playHeader(page));
  await header.next(page).click();
  // The ticket's nine rows all under the header, inside the screen.
  const rows = page.getByRole('region', { name: 'Vé 1' }).getByRole('row');
  await expect(rows).toHaveCount(9);
  // The first button of the ninth row stands for the bottom of the ticket, and that of the first
  // row, below, for its top.
  const last = await boxOf(rows.nth(8).getByRole('button').first());
  expect(bottom(last)).toBeLessThanOrEqual(page.viewportSize()!.height);
  expect((await boxOf(rows.nth(0).getByRole('button').first())).y).toBeGreaterThanOrEqual(
    bottom(await boxOf(playHeader(page))) - 0.5,
  );
  await shot('play');
  await openHistory(page);
  await headerIntact(page.getByRole('banner').filter({ hasText: 'Số Đã Kêu' }));
  for (let i = 1; i <= 5; i++) expect(await lost(box(page, i)), `box ${i}`).toEqual([]);
  await shot('history');
}

test('at 200 % zoom no title or control is lost', async ({ page }, testInfo) => {
  // Zooming a page to 200 % halves the width and height it is laid out in.
  const size = page.viewportSize()!;
  // Set before the app opens, so it is laid out small from the start: 400 by 800 becomes 200 by
  // 400.
  await page.setViewportSize({ width: size.width / 2, height: size.height / 2 });
  await controlDraws(page);
  await openApp(page);
  await everyScreenWhole(page, testInfo, 'zoom');
});

test('with the text spacing of WCAG 1.4.12 no title or control is lost', async ({ page }, testInfo) => {
  await controlDraws(page);
  await openApp(page);
  // The style belongs to the loaded document, so it is added after opening; loading the page again
  // would drop it.
  await page.addStyleTag({ content: TEXT_SPACING });
  await everyScreenWhole(page, testInfo, 'spacing');
});

/*
 * Exercises the settings tab and what opens from it: the interval and voice pickers, the web pages
 * in their sandboxed frame, and the rating prompt in its Material and iOS looks. A typical test
 * writes preferences, installs a clock, a route or a recorder, and then opens the app; that order
 * matters, because these must be in place when the app's scripts start. Results are read from the
 * screen, from the raw preference store, and from lists of audio events and opened addresses kept
 * for the page. Several tests go on to start a game, to show that a changed setting reaches it.
 * The rating tests steer the page's clock, since the prompt depends on stored times.
 */
import { devices, expect, test, type Locator, type Page } from '@playwright/test';
import { violations } from './axe_support';
import { header, markedNumbers, ringNumber, screenshot, startGame, systemBack } from './game_support';
import { answer, audioEvents, instrument, navigateTo, openApp, presetSettings, stackDepth } from './support';

/**
 * Both fields are optional because they exist just on pages prepared by the recorder below. The
 * two lists grow together, so equal positions describe the same call.
 */
declare global {
  interface Window {
    /** Addresses handed to `window.open`, recorded by `recordOpenedUrls`. */
    __opened?: string[];
    /** The target and features of each of those calls. */
    __openedHow?: string[];
  }
}

/**
 * In seconds, as the stored dates are. The page's clock counts milliseconds, so values are
 * multiplied by 1000 where they go to it.
 */
const DAY = 86_400;
const PLAY_STORE = 'https://play.google.com/store/apps/details?id=vn.quelvo.app';
const APP_STORE = 'https://apps.apple.com/app/id6450000000';
/**
 * The order counts: the voice picker's titles are compared with this list position by position.
 */
const VOICES = [
  'Ban Mai (Nữ miền Bắc)',
  'Mỹ An (Nữ miền Trung)',
  'Linh San (Nữ miền Nam)',
  'Lê Minh (Nam miền Bắc)',
  'Gia Huy (Nam miền Trung)',
  'Chị Google',
];

/**
 * Waits for the heading, so callers can use the rows straight away. It needs the tab bar to be
 * reachable, with no other screen on top.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Cài Đặt' }).click();
  await expect(page.getByRole('heading', { name: 'Cài đặt' })).toBeVisible();
}

/** A settings row that opens another screen; its name starts with the title. */
function row(page: Page, title: string): Locator {
  // The title goes into the pattern unescaped, so it must hold no characters with a meaning in
  // regular expressions. Matching from the start leaves room for the current value after it.
  return page.getByRole('button', { name: new RegExp('^' + title) });
}

function toggle(page: Page, title: string): Locator {
  return page.getByRole('switch', { name: title });
}

/** The raw stored value of a setting, as the preference store keeps it. */
function stored(page: Page, key: string): Promise<string | null> {
  // Reads the text behind the preference layer, where a value carries its type in front: "int:12",
  // "bool:false" or "str:myan". Null means that the key was never written.
  return page.evaluate((name) => localStorage.getItem('CapacitorStorage.' + name), key);
}

/** `window.open` records the address instead of opening a window. */
async function recordOpenedUrls(page: Page): Promise<void> {
  // Has to be called before the app is opened, since an init script takes effect at the next
  // navigation. A reload would start both lists afresh.
  await page.addInitScript(() => {
    const opened: string[] = [];
    const how: string[] = [];
    window.__opened = opened;
    window.__openedHow = how;
    // Returns null, as a browser does when it gives the caller no handle on the new window, so the
    // app gets no window object to work with.
    window.open = (url?: string | URL, target?: string, features?: string) => {
      opened.push(String(url));
      how.push(`${target} ${features}`);
      return null;
    };
  });
}

/**
 * Without the recorder the result is an empty list, not an error, so a test expecting no addresses
 * has to install the recorder first.
 */
function openedUrls(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__opened ?? []);
}

/**
 * Keeps started recordings whose file name ends in a number. For example "giahuy_12.mp3" is kept,
 * while the picker's "leminh_sample.mp3" is dropped.
 */
function numberRecordings(page: Page): Promise<string[]> {
  return audioEvents(page).then((events) =>
    events
      .filter((event) => event.action === 'play' && /_\d+\.mp3$/.test(event.path))
      .map((event) => event.path),
  );
}

test.describe('settings screen', () => {
  test('shows the stored values', async ({ page }, testInfo) => {
    // One value of each stored kind, a number, a text and both booleans, each different from what
    // a fresh installation shows, so a default cannot pass for the stored value.
    await presetSettings(page, {
      MaximumCountDown: 12,
      DefaultVoice: 'google',
      IsVibrated: false,
      isAutoSelectNumber: true,
    });
    await openApp(page);
    await openSettings(page);
    await expect(row(page, 'Thời gian kêu số')).toContainText('12 giây');
    await expect(row(page, 'Giọng')).toContainText('Chị Google');
    await expect(toggle(page, 'Rung khi chọn số')).toHaveAttribute('aria-checked', 'false');
    await expect(toggle(page, 'Dò số tự động')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByText('Lưu ý: một số điện thoại sẽ không được hỗ trợ')).toBeVisible();
    await expect(
      page.getByText('Ứng dụng sẽ giúp bạn dò số tự động khi bạn chọn chế độ "Kêu số tự động"'),
    ).toBeVisible();
    await expect(page.getByText('Phiên bản 1.0.0')).toBeVisible();
    await expect(page.getByText(`Copyright @${new Date().getFullYear()} Quelvo Studio`)).toBeVisible();
    // Opening the tab must leave the stored interval as it was.
    expect(await stored(page, 'MaximumCountDown')).toBe('int:12');
    await screenshot(page, testInfo, 'settings-stored');
  });

  test('a fresh installation shows and stores 5 seconds, the default voice and switches', async ({
    page,
  }, testInfo) => {
    await openApp(page);
    await openSettings(page);
    await expect(row(page, 'Thời gian kêu số')).toContainText('5 giây');
    await expect(row(page, 'Giọng')).toContainText('Linh San (Nữ miền Nam)');
    await expect(toggle(page, 'Rung khi chọn số')).toHaveAttribute('aria-checked', 'true');
    await expect(toggle(page, 'Dò số tự động')).toHaveAttribute('aria-checked', 'false');
    // The default interval is written as well as shown, and the writing may finish after the row
    // is drawn, hence the poll. The exact stored text also rules out 15 or 25 seconds, which the
    // partial match on the row would accept.
    await expect.poll(() => stored(page, 'MaximumCountDown')).toBe('int:5');
    // Every finger target is at least 44 × 44, and the two switches do not overlap their cards' neighbours.
    for (const target of [
      toggle(page, 'Rung khi chọn số'),
      toggle(page, 'Dò số tự động'),
      row(page, 'Giới thiệu'),
    ]) {
      // The smaller side decides: a wide row that is less than 44 high would fail.
      const box = (await target.boundingBox())!;
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    }
    // Scrolled by script to the very end, so the footer must come fully within reach on a small
    // screen as well.
    await page.locator('.setting-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(page.getByText('Phiên bản 1.0.0')).toBeInViewport();
    await screenshot(page, testInfo, 'settings-bottom');
  });

  // Neither a number nor a boolean is a voice name, so both must fall back to the same default.
  // The interval is given a text for the same reason.
  for (const voice of [7, true]) {
    test(`a stored value of the wrong kind or out of range shows the defaults (voice ${voice})`, async ({
      page,
    }) => {
      await presetSettings(page, { MaximumCountDown: 'soon', DefaultVoice: voice });
      await openApp(page);
      await openSettings(page);
      await expect(row(page, 'Thời gian kêu số')).toContainText('5 giây');
      await expect(row(page, 'Giọng')).toContainText('Linh San (Nữ miền Nam)');
      await row(page, 'Giọng').click();
      await expect(page.getByRole('heading', { name: 'Chọn giọng kêu số' })).toBeVisible();
      const voices = page.getByRole('radiogroup', { name: 'Giọng kêu số' });
      await expect(voices.getByRole('radio')).toHaveCount(6);
      // The picker ticks the voice the row shows (and the calls use).
      await expect(voices.getByRole('radio', { checked: true })).toHaveAccessibleName(
        'Linh San (Nữ miền Nam)',
      );
      // The fallback must not leave the picker stuck: a proper choice still replaces the bad
      // stored value on the row.
      await page.getByRole('radio', { name: 'Mỹ An (Nữ miền Trung)', exact: true }).click();
      await expect(row(page, 'Giọng')).toContainText('Mỹ An (Nữ miền Trung)');
    });
  }

  test('the switches survive a reload, and automatic marking changes the next dealer game', async ({
    page,
  }) => {
    await page.clock.install();
    await openApp(page);
    await startGame(page, [1, 2], 'dealer');
    await header.play(page).click();
    await expect(header.pause(page)).toBeVisible();
    // The pause button shows that calling is under way, yet nothing is marked: this is the state
    // before the switch is turned on, to compare with the end of the test.
    expect((await markedNumbers(page)).flat()).toEqual([]);
    await header.back(page).click();
    await answer(page, 'Có');

    await openSettings(page);
    await toggle(page, 'Dò số tự động').click();
    await expect(toggle(page, 'Dò số tự động')).toHaveAttribute('aria-checked', 'true');
    await toggle(page, 'Rung khi chọn số').click();
    await expect(toggle(page, 'Rung khi chọn số')).toHaveAttribute('aria-checked', 'false');
    // The reload below must not overtake the write, so the test waits until the value is in the
    // store.
    await expect.poll(() => stored(page, 'IsVibrated')).toBe('bool:false');

    await page.reload();
    await openApp(page);
    await openSettings(page);
    await expect(toggle(page, 'Dò số tự động')).toHaveAttribute('aria-checked', 'true');
    await expect(toggle(page, 'Rung khi chọn số')).toHaveAttribute('aria-checked', 'false');

    await page.getByRole('tab', { name: 'Phiếu Dò' }).click();
    await startGame(page, [1, 2], 'dealer');
    await header.play(page).click();
    await expect(header.pause(page)).toBeVisible();
    // The lists of the two tickets are joined into one. Exactly one mark is expected, on the
    // number that the ring shows, so a missing, second or wrong mark fails.
    expect((await markedNumbers(page)).flat()).toEqual([await ringNumber(page)]);
  });

  test('"Lịch sử kinh" opens the win history once, and its back returns here', async ({ page }) => {
    await openApp(page);
    await openSettings(page);
    // Two clicks with no pause between them, so the second lands before the new screen can cover
    // the row.
    await row(page, 'Lịch sử kinh').click({ clickCount: 2, delay: 0 });
    const missing = page.getByText('No route defined for VictoryHistoryView');
    const history = page.getByRole('heading', { name: 'Lịch sử kinh' });
    // Waits until one of the two outcomes is on screen. Counting does not wait, so without this
    // line the skip below could be decided too early.
    await expect(missing.or(history)).toBeVisible();
    test.skip((await missing.count()) > 0, 'the win history is not in the route table of this build');
    await expect(history).toBeFocused();
    // Depth 1 is the tab screen by itself. A second history screen from the double click would
    // make it 3.
    expect(await stackDepth(page)).toBe(2);
    await page.getByRole('button', { name: 'Quay lại' }).click();
    await expect(page.getByRole('heading', { name: 'Cài đặt' })).toBeVisible();
    expect(await stackDepth(page)).toBe(1);
  });

  test('a double tap on a row opens its screen once', async ({ page }) => {
    await openApp(page);
    await openSettings(page);
    await row(page, 'Thời gian kêu số').click({ clickCount: 2, delay: 0 });
    await expect(page.getByRole('heading', { name: 'Chọn tốc độ kêu số' })).toBeVisible();
    expect(await stackDepth(page)).toBe(2);
    await page.getByRole('button', { name: 'Quay lại' }).click();
    // The screen may still be sliding out after the tap, so its removal is awaited before the
    // depth is read, which is a single reading.
    await expect(page.getByRole('heading', { name: 'Chọn tốc độ kêu số' })).toHaveCount(0);
    expect(await stackDepth(page)).toBe(1);
  });
});

test.describe('interval picker', () => {
  test('opens at the stored choice; back keeps it; 30 is stored and the next game calls 31 s apart', async ({
    page,
  }, testInfo) => {
    await presetSettings(page, { MaximumCountDown: 12 });
    // Installed before the app opens, so that the timers the app sets up later belong to the
    // controllable clock.
    await page.clock.install();
    await openApp(page);
    await openSettings(page);
    await row(page, 'Thời gian kêu số').click();
    await expect(page.getByRole('heading', { name: 'Chọn tốc độ kêu số' })).toBeVisible();
    const list = page.getByRole('radiogroup', { name: 'Tốc độ kêu số' });
    await expect(list.getByRole('radio')).toHaveCount(28);
    // The choices run from 3 to 30 seconds without a gap: index 0 gives "3 giây" and index 27
    // gives "30 giây", 28 in all.
    expect(await list.getByRole('radio').allTextContents()).toEqual(
      Array.from({ length: 28 }, (_, i) => `${i + 3} giây`),
    );
    await expect(list.getByRole('radio', { checked: true })).toHaveText('12 giây');
    // The stored 12 seconds is the tenth choice (index 9), so the list has to scroll by itself to
    // show it. Polled, since the scrolling may come after the first drawing.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(540);
    await screenshot(page, testInfo, 'interval-picker');

    await page.getByRole('button', { name: 'Quay lại' }).click();
    await expect(row(page, 'Thời gian kêu số')).toContainText('12 giây');
    // Leaving by the back button must not write anything, neither the default nor the row that was
    // in view.
    expect(await stored(page, 'MaximumCountDown')).toBe('int:12');

    await row(page, 'Thời gian kêu số').click();
    await list.getByRole('radio', { name: '30 giây' }).click();
    await expect(row(page, 'Thời gian kêu số')).toContainText('30 giây');
    await expect.poll(() => stored(page, 'MaximumCountDown')).toBe('int:30');

    await page.getByRole('tab', { name: 'Phiếu Dò' }).click();
    await startGame(page, [1], 'dealer');
    // Jumps the page's clock ahead and stops it there; from here time passes when the test says
    // so. The target must not lie in the clock's past, and a minute ahead leaves room for the
    // steps before it.
    await page.clock.pauseAt(Date.now() + 60_000);
    await header.play(page).click();
    // The ring shows 0 until the first number has been called, so the reading below would
    // otherwise take 0 for a number.
    await expect(header.ring(page)).not.toHaveText('0');
    const first = await ringNumber(page);
    // After 30 seconds the first number must still stand, and one more second brings the next.
    // Both halves are needed to pin the gap at 31 seconds and not merely at most 31.
    await page.clock.runFor(30_000);
    expect(await ringNumber(page)).toBe(first);
    await page.clock.runFor(1000);
    await expect(header.ring(page)).not.toHaveText(String(first));
  });

  test('the system back closes it with nothing', async ({ page }) => {
    // Zero lies below the shortest choice of 3 seconds, so the row and the picker must both fall
    // back to 5.
    await presetSettings(page, { MaximumCountDown: 0 });
    await openApp(page);
    await openSettings(page);
    await expect(row(page, 'Thời gian kêu số')).toContainText('5 giây');
    await row(page, 'Thời gian kêu số').click();
    // The exact match is needed: "5 giây" is also part of "15 giây" and "25 giây", and a locator
    // matching several elements is an error here.
    await expect(page.getByRole('radio', { name: '5 giây', exact: true })).toBeChecked();
    await systemBack(page);
    await expect(page.getByRole('heading', { name: 'Chọn tốc độ kêu số' })).toHaveCount(0);
    await expect(row(page, 'Thời gian kêu số')).toContainText('5 giây');
  });
});

test.describe('voice picker', () => {
  test('plays a sample and stays; choosing a voice shows it and the next game calls with it', async ({
    page,
  }, testInfo) => {
    // Audio events are collected from the start of the page, so this comes before the app is
    // opened.
    await instrument(page);
    await openApp(page);
    await openSettings(page);
    await row(page, 'Giọng').click();
    await expect(page.getByRole('heading', { name: 'Chọn giọng kêu số' })).toBeVisible();
    const list = page.getByRole('radiogroup', { name: 'Giọng kêu số' });
    expect(await list.locator('.selector-cell-title').allTextContents()).toEqual(VOICES);
    await expect(list.getByRole('radio', { checked: true })).toHaveText('Linh San (Nữ miền Nam)');
    await screenshot(page, testInfo, 'voice-picker');

    // The sample button sits beside the voice's radio button. Pressing it must play without
    // choosing, which the checks after it confirm: the picker is still open and the tick has not
    // moved.
    await page.getByRole('button', { name: 'Nghe thử giọng Lê Minh (Nam miền Bắc)' }).click();
    await expect
      .poll(() => audioEvents(page))
      .toContainEqual({ action: 'play', path: 'assets/audios/leminh/leminh_sample.mp3' });
    await expect(page.getByRole('heading', { name: 'Chọn giọng kêu số' })).toBeVisible();
    await expect(list.getByRole('radio', { checked: true })).toHaveText('Linh San (Nữ miền Nam)');
    // Unlike the interval, the default voice is shown without being stored, so the key stays
    // absent until a voice is chosen.
    expect(await stored(page, 'DefaultVoice')).toBeNull();

    await page.getByRole('radio', { name: 'Gia Huy (Nam miền Trung)', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Chọn giọng kêu số' })).toHaveCount(0);
    await expect(row(page, 'Giọng')).toContainText('Gia Huy (Nam miền Trung)');
    await expect.poll(() => stored(page, 'DefaultVoice')).toBe('str:giahuy');

    await page.getByRole('tab', { name: 'Phiếu Dò' }).click();
    await startGame(page, [1], 'dealer');
    await header.next(page).click();
    await expect(header.ring(page)).not.toHaveText('0');
    const called = await ringNumber(page);
    // The sample heard earlier does not match the number pattern and is left out, so the list must
    // hold exactly one recording: the called number in the newly chosen voice.
    await expect.poll(() => numberRecordings(page)).toEqual([`assets/audios/giahuy/giahuy_${called}.mp3`]);
  });

  test('back hands nothing back and stores nothing', async ({ page }) => {
    await presetSettings(page, { DefaultVoice: 'myan' });
    await openApp(page);
    await openSettings(page);
    await row(page, 'Giọng').click();
    await expect(page.getByRole('radio', { name: 'Mỹ An (Nữ miền Trung)', exact: true })).toBeChecked();
    // The 25 × 25 arrow and the speaker icons sit in targets of at least 44 × 44.
    const back = page.getByRole('button', { name: 'Quay lại' });
    // Measures the arrow's drawn size and tests whether points outside it still hit the button.
    // Points 9 pixels beyond opposite corners span 25 + 2 × 9 = 43 pixels, just inside a centred
    // target of 44, which reaches 9.5 pixels out on each side.
    const reach = () =>
      back.evaluate((button) => {
        const box = button.getBoundingClientRect();
        // Whatever lies on top at the point is traced up to its button. A point outside the window
        // finds no element and counts as a miss.
        const hits = (x: number, y: number) => document.elementFromPoint(x, y)?.closest('button') === button;
        return {
          size: [box.width, box.height],
          corners: [hits(box.left - 9, box.top - 9), hits(box.right + 9, box.bottom + 9)],
        };
      });
    // Polled: the page may still be sliding in.
    await expect.poll(reach).toEqual({ size: [25, 25], corners: [true, true] });
    const speaker = (await page.getByRole('button', { name: 'Nghe thử giọng Chị Google' }).boundingBox())!;
    expect(Math.min(speaker.width, speaker.height)).toBeGreaterThanOrEqual(44);

    await back.click();
    await expect(row(page, 'Giọng')).toContainText('Mỹ An (Nữ miền Trung)');
    expect(await stored(page, 'DefaultVoice')).toBe('str:myan');
  });
});

test.describe('about page', () => {
  test('shows the page and runs its script; a blocked link opens nowhere, an outside one in a new tab', async ({
    page,
  }, testInfo) => {
    await recordOpenedUrls(page);
    const requested: string[] = [];
    // Stands in for the outside sites and notes each request, so the test needs no network and can
    // prove at the end that the frame asked for none of them.
    await page.route(/^https:\/\/(www\.youtube\.com|vi\.wikipedia\.org)\//, (route) => {
      requested.push(route.request().url());
      return route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<h1>Lô tô – Wikipedia</h1>',
      });
    });
    await openApp(page);
    await openSettings(page);
    // Taken from the footer while the settings are on screen, to be compared with the text inside
    // the page.
    const version = await page.getByText(/^Phiên bản /).innerText();
    await row(page, 'Giới thiệu').click();
    // In place: a frame sliding in takes taps where its content was a moment ago.
    await expect(page.getByRole('heading', { name: 'Giới thiệu' })).toBeFocused();
    const frame = page.frameLocator('iframe[title="Giới thiệu"]');
    await expect(frame.getByRole('heading', { name: 'Tìm hiểu thêm và liên hệ' })).toBeVisible();
    await expect(frame.locator('#year')).toHaveText(String(new Date().getFullYear()));
    // The page's version is the app's, as the settings footer shows it.
    await expect(frame.getByText(version, { exact: true })).toBeVisible();
    // The placeholder must be gone wherever it occurs, not just at the place checked above.
    await expect(frame.getByText('{{appVersion}}')).toHaveCount(0);
    // The page's scripts run in an origin of their own, away from the app's storage.
    expect(await frame.locator('html').evaluate(() => window.origin)).toBe('null');
    await screenshot(page, testInfo, 'about');

    // The blocked link is tapped before the mail link. When the mail address has arrived as the
    // single entry, the earlier tap has been dealt with and has opened nothing.
    await frame.getByRole('link', { name: /YouTube/ }).click();
    await frame.getByRole('link', { name: /hotro@quelvo\.vn/ }).click();
    // A message from anywhere but the frame is not the page asking.
    await page.evaluate(() =>
      window.postMessage({ type: 'quelvo-web-view:navigate', url: 'https://vi.wikipedia.org/x' }, '*'),
    );
    await expect.poll(() => openedUrls(page)).toHaveLength(1);
    expect((await openedUrls(page))[0]).toMatch(/^mailto:hotro@quelvo\.vn\?subject=/);
    await expect(frame.getByRole('heading', { name: 'Tìm hiểu thêm và liên hệ' })).toBeVisible();

    // An outside page opens in a tab of its own, with no handle on the app; the frame stays.
    await frame.getByRole('link', { name: 'Lô tô trên Wikipedia tiếng Việt' }).click();
    await expect
      .poll(() => openedUrls(page))
      .toEqual([expect.stringMatching(/^mailto:/), 'https://vi.wikipedia.org/wiki/L%C3%B4_t%C3%B4']);
    // Both calls ask for a new tab without an opener, so the opened page cannot reach back into
    // the app through its window.
    expect(await page.evaluate(() => window.__openedHow)).toEqual(['_blank noopener', '_blank noopener']);
    await expect(frame.getByRole('heading', { name: 'Tìm hiểu thêm và liên hệ' })).toBeVisible();
    // Opening is recorded by the replaced window.open and loads nothing, so a request here would
    // mean that the frame itself had gone to the site.
    expect(requested).toEqual([]);
    expect(await stackDepth(page)).toBe(2);

    await page.getByRole('button', { name: 'Quay lại' }).click();
    await expect(page.getByRole('heading', { name: 'Cài đặt' })).toBeVisible();
    expect(await stackDepth(page)).toBe(1);
  });

  test('YouTube in every spelling opens nowhere; other places open outside, the app’s own page inside', async ({
    page,
  }) => {
    await recordOpenedUrls(page);
    const requested: string[] = [];
    // Covers the hosts in use below in their different forms: with or without a subdomain, with a
    // trailing dot, and followed by a port or a path.
    await page.route(
      /^https?:\/\/([^/]*\.)?(youtube\.com|youtu\.be|youtube\.co|wikipedia\.org)\.?[:/]/,
      (route) => {
        requested.push(route.request().url());
        return route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>Đã mở</h1>' });
      },
    );
    // The same site written in different ways: capitals, a trailing dot, a subdomain, no scheme,
    // plain http, the short domain and an explicit port. Comparing the raw text of the link with
    // one address would miss most of them.
    const blocked = [
      'https://www.youtube.com/watch?v=1',
      'HTTPS://WWW.YOUTUBE.COM/watch?v=1',
      'https://www.youtube.com./',
      'https://m.youtube.com/watch?v=1',
      'https://youtube.com/',
      'http://www.youtube.com/',
      '//www.youtube.com/watch?v=1',
      'https://youtu.be/dQw4w9WgXcQ',
      'https://www.youtube.com:443/',
    ];
    // Near misses that must still open: a host that merely begins like the blocked one, and
    // addresses that mention it in the query or the path. The host is what decides.
    const outside = [
      'https://www.youtube.co/',
      'https://vi.wikipedia.org/?next=https://www.youtube.com/',
      'http://vi.wikipedia.org/wiki/L%C3%B4_t%C3%B4',
      '//vi.wikipedia.org/wiki/YouTube',
    ];
    // Links are numbered from 1 across both lists: 1 to 9 are the blocked ones, 10 to 13 the ones
    // that open outside. With the blocked ones first, a late answer to them would show up in the
    // final list.
    const links = [...blocked, ...outside]
      .map((href, i) => `<li><a href="${href}">Liên kết ${i + 1}</a></li>`)
      .join('');
    await page.route('**/assets/webs/guide.html', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><html><head><title>t</title></head><body><h1>Trang thử</h1><ul>${links}</ul>
          <a href="assets/webs/about.html">Giới thiệu</a></body></html>`,
      }),
    );
    await openApp(page);
    // Serves twice: as the base for links without a scheme, and at the end to show that the app's
    // own address has not changed.
    const address = page.url();
    await navigateTo(page, 'SimpleWebView', 'guide');
    await expect(page.getByRole('heading', { name: 'Hướng dẫn' })).toBeFocused();
    const frame = page.frameLocator('iframe[title="Hướng dẫn"]');
    for (let i = 1; i <= blocked.length + outside.length; i++) {
      // The exact name matters, as "Liên kết 1" is also the beginning of "Liên kết 10" to "Liên
      // kết 13".
      await frame.getByRole('link', { name: `Liên kết ${i}`, exact: true }).click();
    }
    // The last tap opened the last page: every tap has had its answer.
    const base = new URL(address);
    // Addresses are compared in resolved form, so a link starting with "//" is expected with the
    // scheme of the app's own address. Order and number must match, which also shows that no
    // blocked link got in.
    await expect.poll(() => openedUrls(page)).toEqual(outside.map((href) => new URL(href, base).href));
    await expect(frame.getByRole('heading', { name: 'Trang thử' })).toBeVisible();
    expect(requested).toEqual([]);

    // The app's own page opens in the web view, and the browser's back then closes the screen.
    await frame.getByRole('link', { name: 'Giới thiệu', exact: true }).click();
    await expect(frame.getByRole('heading', { name: 'Tìm hiểu thêm và liên hệ' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Hướng dẫn' })).toBeVisible();
    // A single step back has to be enough although the frame has shown two pages: the change of
    // page inside it must not leave a history entry of its own.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Hướng dẫn' })).toHaveCount(0);
    expect(await stackDepth(page)).toBe(1);
    expect(page.url()).toBe(address);
  });

  test('a page script opens no mail, phone or outside page, after a tap or not, nor sends the frame away', async ({
    page,
  }) => {
    await recordOpenedUrls(page);
    const requested: string[] = [];
    await page.route('https://vi.wikipedia.org/**', (route) => {
      requested.push(route.request().url());
      return route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>Đã mở</h1>' });
    });
    await openApp(page);
    await openSettings(page);
    await row(page, 'Giới thiệu').click();
    await expect(page.getByRole('heading', { name: 'Giới thiệu' })).toBeFocused();
    const frame = page.frameLocator('iframe[title="Giới thiệu"]');
    const heading = frame.getByRole('heading', { name: 'Tìm hiểu thêm và liên hệ' });
    // A tap on the page, not on a link: the page and the app have just been touched.
    await heading.click();
    // Runs inside the frame, as a script of the page would. Clicks made by script are not marked
    // as trusted by the browser, which sets them apart from a finger's tap.
    await frame.locator('html').evaluate(() => {
      const links = [...document.querySelectorAll('a')];
      const mail = links.find((link) => link.href.startsWith('mailto:'))!;
      mail.click();
      mail.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      // A link that was not in the page when it loaded, so handling attached to the original links
      // alone would not cover it.
      const call = document.createElement('a');
      call.href = 'tel:+84123456789';
      document.body.append(call);
      call.click();
      // Goes round the links and sends the app the navigation message directly, even claiming a
      // tap. The claim must not be believed, for a mail, a phone or an outside address.
      for (const url of ['mailto:a@quelvo.vn', 'tel:+84123456789', 'https://vi.wikipedia.org/script'])
        window.parent.postMessage({ type: 'quelvo-web-view:navigate', url, tap: true }, '*');
    });
    // The tap after them opens its page: the script's requests have had their answer.
    await frame.getByRole('link', { name: 'Lô tô trên Wikipedia tiếng Việt' }).click();
    // One entry, from the real tap. Any of the script's requests that had been honoured would
    // stand before it.
    await expect.poll(() => openedUrls(page)).toEqual(['https://vi.wikipedia.org/wiki/L%C3%B4_t%C3%B4']);

    // Sent away by its own script, the frame loads no outside site.
    const away = page.waitForEvent('framenavigated', (navigated) => navigated !== page.mainFrame());
    // The wait for the navigation was set up beforehand, as a quick one could otherwise be over
    // before anybody listened.
    await frame.locator('html').evaluate(() => {
      location.href = 'https://vi.wikipedia.org/away';
    });
    // Without waiting for the frame to have moved, the empty request list would prove nothing,
    // since the request might still be on its way.
    await away;
    expect(requested).toEqual([]);
    expect(await stackDepth(page)).toBe(2);
  });

  test('a form in a page goes nowhere: the sandbox refuses it', async ({ page }) => {
    await recordOpenedUrls(page);
    const requested: string[] = [];
    await page.route('https://vi.wikipedia.org/**', (route) => {
      requested.push(route.request().url());
      return route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>Đã mở</h1>' });
    });
    // A form and an ordinary link to the same site on one page: the form has to be refused while
    // the link goes on working.
    await page.route('**/assets/webs/guide.html', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><html><head><title>t</title></head><body><h1>Trang thử</h1>
          <form action="https://vi.wikipedia.org/w/index.php"><input name="search" value="lô tô" /><button>Tìm</button></form>
          <a href="https://vi.wikipedia.org/wiki/L%C3%B4_t%C3%B4">Wikipedia</a></body></html>`,
      }),
    );
    await openApp(page);
    // The void drops the promise of the navigation, so the evaluation returns at once and does not
    // wait for what the opened screen hands back.
    await page.evaluate(() => void window.__quelvo?.navigation().navigateTo('SimpleWebView', 'guide'));
    await expect(page.getByRole('heading', { name: 'Hướng dẫn' })).toBeFocused();
    const frame = page.frameLocator('iframe[title="Hướng dẫn"]');
    await frame.getByRole('button', { name: 'Tìm' }).click();
    // The link after it opens, so the refused form has had its turn.
    await frame.getByRole('link', { name: 'Wikipedia' }).click();
    await expect.poll(() => openedUrls(page)).toEqual(['https://vi.wikipedia.org/wiki/L%C3%B4_t%C3%B4']);
    await expect(frame.getByRole('heading', { name: 'Trang thử' })).toBeVisible();
    // The page heading is still there and the site was never asked, so the form neither replaced
    // the page nor sent its field.
    expect(requested).toEqual([]);
  });

  test('the pages, their scripts and the app’s bridge run under the content security policy', async ({
    page,
  }) => {
    const refusals: string[] = [];
    // Frames report to the console as well, the srcdoc page included.
    page.on('console', (message) => {
      // The dots stand for any character, so the name is found whether a message writes it with
      // spaces or with hyphens.
      if (/Content.Security.Policy/i.test(message.text())) refusals.push(message.text());
    });
    await openApp(page);
    expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').count()).toBe(1);
    for (const webType of ['about', 'guide']) {
      await page.evaluate(
        (type) => void window.__quelvo?.navigation().navigateTo('SimpleWebView', type),
        webType,
      );
      const title = webType === 'about' ? 'Giới thiệu' : 'Hướng dẫn';
      await expect(page.getByRole('heading', { name: title })).toBeFocused();
      const frame = page.frameLocator(`iframe[title="${title}"]`);
      // A refused inline script would leave this attribute unset, so the loop checks that each
      // script ran as well as that nothing was complained about.
      await expect(frame.locator('html')).toHaveAttribute('data-script', 'ran');
      await page.getByRole('button', { name: 'Quay lại' }).click();
      // The old screen has to be gone before the next one opens, or the following round would meet
      // two screens at once.
      await expect(page.getByRole('heading', { name: title })).toHaveCount(0);
    }
    expect(refusals).toEqual([]);
  });

  test('opens the guide page too', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => void window.__quelvo?.navigation().navigateTo('SimpleWebView', 'guide'));
    await expect(page.getByRole('heading', { name: 'Hướng dẫn' })).toBeVisible();
    const frame = page.frameLocator('iframe[title="Hướng dẫn"]');
    // Checks for some content and no particular text, so the guide's wording can change freely.
    await expect(frame.locator('body')).not.toBeEmpty();
  });

  test('a page that cannot be read leaves the frame empty and is reported', async ({ page }) => {
    const { crashReports } = await instrument(page);
    // Just the page's file is refused; the rest of the app loads as usual and the screen still
    // opens with its title.
    await page.route('**/assets/webs/about.html', (route) => route.fulfill({ status: 404 }));
    await openApp(page);
    await openSettings(page);
    await row(page, 'Giới thiệu').click();
    await expect(page.getByRole('heading', { name: 'Giới thiệu' })).toBeVisible();
    await expect.poll(() => crashReports.join('\n')).toContain('Cannot read asset assets/webs/about.html');
    // The attribute must be absent altogether: an error text or the body of the failed answer must
    // not end up in the frame.
    expect(await page.locator('iframe[title="Giới thiệu"]').getAttribute('srcdoc')).toBeNull();
  });
});

/** Starts the app with the rating prompt due (first use four days ago) and opens it. */
async function openRating(page: Page): Promise<number> {
  // A fixed moment with its own time offset, so the result does not depend on the day or the time
  // zone of the machine. It is in milliseconds and is returned for comparisons with stored dates.
  const start = new Date('2026-06-01T08:00:00+07:00').getTime();
  // The store counts in seconds: the start divided by 1000, less 4 × 86,400 = 345,600. It has to
  // be written before the app opens and reads it.
  await presetSettings(page, { dateCheck: start / 1000 - 4 * DAY });
  await page.clock.install({ time: start });
  await openApp(page);
  await openSettings(page);
  // The prompt does not come at once, so the page's clock is moved on by a second to let its
  // timers fire.
  await page.clock.runFor(1000);
  await expect(page.getByRole('dialog', { name: 'Đánh giá' })).toBeVisible();
  return start;
}

/**
 * The exact name keeps a label that merely contains this one from matching.
 */
function star(page: Page, n: number): Locator {
  return page.getByRole('button', { name: `${n} sao`, exact: true });
}

async function cardLook(page: Page) {
  const card = page.getByRole('dialog', { name: 'Đánh giá' });
  // All values are read in one go inside the page, so they belong to the same moment. The card's
  // parent element is the dimming layer, and it must fill the window in both directions.
  return card.evaluate((el) => {
    const style = getComputedStyle(el);
    const layer = getComputedStyle(el.parentElement!);
    return {
      width: el.getBoundingClientRect().width,
      radius: style.borderTopLeftRadius,
      align: style.textAlign,
      layer: layer.backgroundColor,
      layerCoversScreen:
        el.parentElement!.getBoundingClientRect().width === window.innerWidth &&
        el.parentElement!.getBoundingClientRect().height === window.innerHeight,
    };
  });
}

/**
 * Where the five drawn stars sit across the card: the free space of the row (the card less 15 on
 * each side) before the first, between each two and after the last.
 */
async function starSpaces(page: Page): Promise<{ spaces: number[]; sizes: number[] }> {
  const card = page.getByRole('dialog', { name: 'Đánh giá' });
  return card.evaluate((el) => {
    const box = el.getBoundingClientRect();
    // Picks the drawn icon inside each button and not the button, whose 44-pixel target is larger
    // than the 30-pixel star.
    const stars = [...el.querySelectorAll('[role="group"] button > [aria-hidden="true"]')].map((icon) =>
      icon.getBoundingClientRect(),
    );
    // Twelve edges from left to right: the row's start, both sides of five stars, and the row's
    // end. Taken in pairs they enclose the free spaces, so the steps of two below skip the stars
    // themselves and give six values.
    const edges = [box.left + 15, ...stars.flatMap((star) => [star.left, star.right]), box.right - 15];
    const spaces: number[] = [];
    for (let i = 0; i < edges.length; i += 2) spaces.push(Math.round(edges[i + 1]! - edges[i]!));
    return { spaces, sizes: stars.map((star) => star.width) };
  });
}

function expectSpreadEvenly({ spaces, sizes }: { spaces: number[]; sizes: number[] }): void {
  // On a card 310 wide the row has 310 − 30 = 280 pixels. Five stars take 150, which leaves 130
  // for six spaces, about 21.7 each.
  expect(sizes).toEqual([30, 30, 30, 30, 30]);
  expect(spaces).toHaveLength(6);
  // Rounded pixels: equal to within one.
  expect(Math.max(...spaces) - Math.min(...spaces)).toBeLessThanOrEqual(1);
}

test.describe('rating prompt (Material)', () => {
  test('is due four days after the first use; stars, back refused, "Đóng" restarts the wait', async ({
    page,
  }, testInfo) => {
    const start = await openRating(page);
    const dialog = page.getByRole('dialog', { name: 'Đánh giá' });
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    await expect(dialog).toBeFocused();
    // Compared whole, so any change to the card's size, corners, alignment or layer fails here.
    // The iOS test compares just the part that differs.
    expect(await cardLook(page)).toEqual({
      width: 310,
      radius: '5px',
      align: 'left',
      layer: 'rgba(0, 0, 0, 0.392)',
      layerCoversScreen: true,
    });
    // The screen below stays visible through the layer.
    await expect(page.getByRole('heading', { name: 'Cài đặt' })).toBeVisible();
    // Nothing can be sent before a star has been chosen; the button is looked at again after the
    // choice.
    await expect(dialog.getByRole('button', { name: 'Gửi' })).toBeDisabled();
    await screenshot(page, testInfo, 'rating-md');

    for (let n = 1; n <= 5; n++) {
      // The size of the touch target, equal for all five, as opposed to the drawn stars measured
      // next.
      const box = (await star(page, n).boundingBox())!;
      expect([box.width, box.height]).toEqual([44, 44]);
    }
    expectSpreadEvenly(await starSpaces(page));
    // Five first and then two, to show that a lower choice takes the higher one back: afterwards
    // stars 1 and 2 are pressed and 3 to 5 are not.
    await star(page, 5).click();
    await star(page, 2).click();
    for (let n = 1; n <= 5; n++) {
      await expect(star(page, n)).toHaveAttribute('aria-pressed', String(n <= 2));
    }
    await expect(dialog.getByRole('button', { name: 'Gửi' })).toBeEnabled();
    await screenshot(page, testInfo, 'rating-md-two-stars');

    await systemBack(page);
    // Time is moved on after the back press, so a prompt that was closing with a delay would be
    // gone by the check.
    await page.clock.runFor(500);
    await expect(dialog).toBeVisible();

    await dialog.getByRole('button', { name: 'Đóng' }).click();
    await expect(dialog).toHaveCount(0);
    // Focus must return to a control that is still there once the dialog has been removed, or
    // keyboard and screen reader users would lose their place.
    await expect(page.getByRole('tab', { name: 'Cài Đặt' })).toBeFocused();
    // The text after the type mark is the time in seconds. It started four days before the test's
    // moment and must now be no earlier than that moment, so the wait begins again.
    const dateCheck = Number((await stored(page, 'dateCheck'))!.slice('int:'.length));
    expect(dateCheck).toBeGreaterThanOrEqual(start / 1000);
    // Closing without sending does not count as a rating, so the key that marks one stays absent.
    expect(await stored(page, 'ratingDateCheck')).toBeNull();

    // Not due again until three days later.
    await page.getByRole('tab', { name: 'Phiếu Dò' }).click();
    await openSettings(page);
    // Twice the time that was enough to bring the prompt up in the first place, so its absence is
    // not just a matter of waiting too little.
    await page.clock.runFor(2000);
    await expect(dialog).toHaveCount(0);
  });

  test('three stars thank the user, and the prompt never comes back', async ({ page }, testInfo) => {
    await recordOpenedUrls(page);
    await openRating(page);
    const dialog = page.getByRole('dialog', { name: 'Đánh giá' });
    await star(page, 3).click();
    await dialog.getByRole('button', { name: 'Gửi' }).click();
    await expect(
      dialog.getByText(
        'Cảm ơn bạn đã đánh giá, chúng tôi sẽ cố gắng cải thiện ứng dụng để mang lại trải nghiệm tốt nhất đến người dùng.',
      ),
    ).toBeVisible();
    await screenshot(page, testInfo, 'rating-md-thanks');
    // The rating is recorded as soon as it is sent, before the thank-you note is closed.
    expect(await stored(page, 'ratingDateCheck')).toMatch(/^int:\d+$/);
    await dialog.getByRole('button', { name: 'Đóng' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await openedUrls(page)).toEqual([]);

    // Ten days is well past the four after which the prompt first came, so it is the stored rating
    // that keeps it away and not the wait.
    await page.clock.fastForward(10 * DAY * 1000);
    await page.getByRole('tab', { name: 'Phiếu Dò' }).click();
    await openSettings(page);
    await page.clock.runFor(2000);
    await expect(dialog).toHaveCount(0);
  });

  // Three stars got a note and four go to the store, so these two tests hold the boundary between
  // the answers from both sides.
  test('four stars open the store page and close the prompt', async ({ page }) => {
    await recordOpenedUrls(page);
    await openRating(page);
    const dialog = page.getByRole('dialog', { name: 'Đánh giá' });
    await star(page, 4).click();
    await dialog.getByRole('button', { name: 'Gửi' }).click();
    await expect(dialog).toHaveCount(0);
    // The Material look leads to the Android store. One entry means that the page was opened once.
    await expect.poll(() => openedUrls(page)).toEqual([PLAY_STORE]);
    expect(await stored(page, 'ratingDateCheck')).toMatch(/^int:\d+$/);
  });
});

test.describe('rating prompt (iOS)', () => {
  // The user agent alone is changed. The app takes its iOS look from it, as the check of the mode
  // attribute confirms before anything else is measured.
  test.use({ userAgent: devices['iPhone 13'].userAgent });

  test('centred on a round card with iOS actions; five stars open the App Store', async ({
    page,
  }, testInfo) => {
    await recordOpenedUrls(page);
    await openRating(page);
    expect(await page.evaluate(() => document.documentElement.getAttribute('mode'))).toBe('ios');
    const dialog = page.getByRole('dialog', { name: 'Đánh giá' });
    // Compares just the named fields; the layer behind the card is covered by the Material test.
    expect(await cardLook(page)).toMatchObject({ width: 310, radius: '20px', align: 'center' });
    const [send, close] = [
      dialog.getByRole('button', { name: 'Gửi' }),
      dialog.getByRole('button', { name: 'Đóng' }),
    ];
    const [a, b] = [(await send.boundingBox())!, (await close.boundingBox())!];
    // The two actions share the row equally: same width and same top edge, with less than a pixel
    // allowed for fractional layout.
    expect(Math.abs(a.width - b.width)).toBeLessThan(1);
    expect(Math.abs(a.y - b.y)).toBeLessThan(1);
    expectSpreadEvenly(await starSpaces(page));
    await star(page, 5).click();
    await screenshot(page, testInfo, 'rating-ios');
    await send.click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => openedUrls(page)).toEqual([APP_STORE]);
  });

  test('the thank-you note has one full-width action', async ({ page }, testInfo) => {
    await openRating(page);
    const dialog = page.getByRole('dialog', { name: 'Đánh giá' });
    await star(page, 1).click();
    await dialog.getByRole('button', { name: 'Gửi' }).click();
    const close = dialog.getByRole('button', { name: 'Đóng' });
    await expect(close).toBeVisible();
    // The same width as the card, so the single remaining action reaches from edge to edge.
    expect((await close.boundingBox())!.width).toBe(310);
    await screenshot(page, testInfo, 'rating-ios-thanks');
  });

  test('the switches are iOS switches', async ({ page }, testInfo) => {
    await openApp(page);
    await openSettings(page);
    // Looks for the class as a whole word, so a longer class name that merely contains those
    // letters does not count.
    await expect(toggle(page, 'Rung khi chọn số')).toHaveClass(/\bios\b/);
    await screenshot(page, testInfo, 'settings-ios');
  });
});

test.describe('accessibility', () => {
  // The user agent is an option of the browser context and has to be set for a group, not inside a
  // running test, so each look gets a group of its own.
  for (const [look, userAgent] of [
    ['Material', devices['Pixel 7'].userAgent],
    ['iOS', devices['iPhone 13'].userAgent],
  ] as const) {
    test.describe(look, () => {
      test.use({ userAgent });

      test('no violation on the rating prompt, the settings tab, the pickers and the about page', async ({
        page,
      }) => {
        await openRating(page);
        const dialog = page.getByRole('dialog', { name: 'Đánh giá' });
        // The checker looks at the page as it stands, so it is run again after each change: with
        // the prompt open, with the note, and with the plain settings tab.
        expect(await violations(page)).toEqual([]);
        await star(page, 2).click();
        await dialog.getByRole('button', { name: 'Gửi' }).click();
        await expect(dialog.getByText(/^Cảm ơn bạn đã đánh giá/)).toBeVisible();
        expect(await violations(page)).toEqual([]);
        await dialog.getByRole('button', { name: 'Đóng' }).click();
        await expect(dialog).toHaveCount(0);
        expect(await violations(page)).toEqual([]);

        for (const [title, heading] of [
          ['Thời gian kêu số', 'Chọn tốc độ kêu số'],
          ['Giọng', 'Chọn giọng kêu số'],
          ['Giới thiệu', 'Giới thiệu'],
        ] as const) {
          await row(page, title).click();
          // The new screen's title takes the focus once the page is in place.
          await expect(page.getByRole('heading', { name: heading })).toBeFocused();
          // The colours inside the page are the page's own, checked with the page.
          const found = await violations(page);
          // Contrast findings within a frame are left out by their leading text. Every other kind
          // of finding, and contrast outside the frame, still fails the test.
          expect(found.filter((violation) => !violation.startsWith('color-contrast: iframe '))).toEqual([]);
          await page.getByRole('button', { name: 'Quay lại' }).click();
          await expect(page.getByRole('heading', { name: 'Cài đặt' })).toBeVisible();
        }
      });
    });
  }
});

/*
 * Drives the caller screen and checks its timer, its quick check, its ways out and its layout. The
 * tests of exact timing install a test clock before the app opens, wait for the page to settle,
 * stop the clock and then move it by set steps, so that a call can be shown to come on one
 * millisecond and not the one before. The list of called numbers is the main evidence; the ring,
 * the spoken status and the logged audio events are held against it. Instrumentation, presets and
 * controlled draws are set up before the app opens.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  BOX_HIGHLIGHT,
  BOX_PLAIN,
  box,
  boxBackgrounds,
  highlighted,
  screenshot,
  systemBack,
} from './game_support';
import {
  answer,
  audioEvents,
  callerHeader,
  controlDraws,
  DATE_JUMPS,
  dialog,
  instrument,
  openApp,
  presetSettings,
  queueDraw,
  shiftDeviceDate,
  stackDepth,
} from './support';

const PLAY_AGAIN = 'Đã hết số rồi, bạn có muốn kêu lại không?';
const LEAVE = 'Bạn có chắc là muốn thoát ván này không?';

/**
 * Functions rather than fixed locators, since each test has its own page. Play and pause are told
 * apart by name: which one is visible shows whether calling is running.
 */
const caller = {
  back: (page: Page) => callerHeader(page).getByRole('button', { name: 'Quay lại' }),
  play: (page: Page) => callerHeader(page).getByRole('button', { name: 'Kêu số', exact: true }),
  pause: (page: Page) => callerHeader(page).getByRole('button', { name: 'Tạm dừng' }),
  next: (page: Page) => callerHeader(page).getByRole('button', { name: 'Số tiếp theo' }),
  ring: (page: Page) => callerHeader(page).getByRole('progressbar', { name: 'Số vừa kêu' }),
};

function grid(page: Page): Locator {
  return page.locator('.random-number-view').getByRole('list', { name: 'Các số đã kêu' });
}

/**
 * The list gives the numbers in calling order, which the tests rely on when they compare it with
 * the audio events.
 */
async function called(page: Page): Promise<number[]> {
  return (await grid(page).getByRole('listitem').allTextContents()).map(Number);
}

async function ringNumber(page: Page): Promise<number> {
  return Number(await caller.ring(page).textContent());
}

/** The centre button of the tab bar opens the caller screen; it returns once the page is in place. */
async function openCaller(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Kêu số' }).click();
  await expect(callerHeader(page)).toBeVisible();
  await expect(caller.ring(page)).toHaveText('0');
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0);
  // The page stack takes pointer events back only as its transition ends, after its animations: a
  // test clock paused before then would leave the screen's buttons under it for good.
  await caller.play(page).click({ trial: true });
}

/** Opens the caller screen on a test clock that, once the page is in place, moves only when told. */
async function openCallerOnPausedClock(page: Page): Promise<void> {
  // The clock has to be installed before the app opens, so that the timers the page sets come from
  // it. It runs on by itself until it is paused.
  await page.clock.install();
  await openApp(page);
  await openCaller(page);
  await pauseClock(page);
}

/** Stops the test clock, with the caller page in place. */
async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  // pauseAt can only go forward, and the page's time moves on after it was read, so the target
  // lies a second ahead.
  await page.clock.pauseAt(now + 1000);
}

/** Presses next and waits for the call to show. */
async function pressNext(page: Page): Promise<number> {
  // The length is taken before the press, since one more item is the sign that the call was drawn;
  // only after that is the ring read.
  const before = (await called(page)).length;
  await caller.next(page).click();
  await expect(grid(page).getByRole('listitem')).toHaveCount(before + 1);
  return ringNumber(page);
}

test.describe('caller screen', () => {
  test('the centre button opens it; play calls at once, then every interval + 1 s, in the voice', async ({
    page,
  }, testInfo) => {
    await instrument(page);
    await presetSettings(page, { MaximumCountDown: 3, DefaultVoice: 'giahuy' });
    await openCallerOnPausedClock(page);
    await expect(caller.play(page)).toBeVisible();
    await expect(page.getByText('Dò số nhanh')).toBeVisible();
    expect(await called(page)).toEqual([]);
    const status = page.locator('.random-number-view').getByRole('status');
    await expect(status).toHaveText('');

    await caller.play(page).click();
    await expect(caller.pause(page)).toBeVisible();
    await expect(caller.ring(page)).not.toHaveText('0');
    const first = await ringNumber(page);
    await expect(status).toHaveText(`Số ${first}`);
    await expect(caller.ring(page)).toHaveAttribute('aria-valuetext', String(first));
    await expect
      .poll(() => audioEvents(page))
      .toContainEqual({ action: 'play', path: `assets/audios/giahuy/giahuy_${first}.mp3` });

    // An interval of 3 gives 3 + 1 = 4 s between calls. At 3999 ms there is still one number and
    // the ring stands full at 100; the next millisecond brings the second call.
    await page.clock.runFor(3999);
    expect(await called(page)).toEqual([first]);
    await expect(caller.ring(page)).toHaveAttribute('aria-valuenow', '100');
    await page.clock.runFor(1);
    await expect(grid(page).getByRole('listitem')).toHaveCount(2);
    const [, second] = await called(page);
    expect(await ringNumber(page)).toBe(second);
    await expect(status).toHaveText(`Số ${second}`);
    await expect
      .poll(() => audioEvents(page))
      .toContainEqual({ action: 'play', path: `assets/audios/giahuy/giahuy_${second}.mp3` });
    // One interval at a time, each call heard before the next comes: a call that overtakes one
    // whose recording is still loading is said alone.
    for (let count = 3; count <= 6; count++) {
      await page.clock.runFor(4000);
      await expect(grid(page).getByRole('listitem')).toHaveCount(count);
      const latest = await ringNumber(page);
      await expect
        .poll(() => audioEvents(page))
        .toContainEqual({ action: 'play', path: `assets/audios/giahuy/giahuy_${latest}.mp3` });
    }
    // The comparison is of whole lists, so a recording played twice, left out or out of order
    // fails as well as a wrong one.
    const heard = (await audioEvents(page)).filter((e) => e.action === 'play').map((e) => e.path);
    expect(heard).toEqual((await called(page)).map((n) => `assets/audios/giahuy/giahuy_${n}.mp3`));
    await screenshot(page, testInfo, 'caller');
  });

  test('the device date set back or forward while calling: one call every interval + 1 s, no burst, no stop', async ({
    page,
  }) => {
    await presetSettings(page, { MaximumCountDown: 3 });
    await openCallerOnPausedClock(page);
    await caller.play(page).click();
    await expect(grid(page).getByRole('listitem')).toHaveCount(1);
    let calls = 1;
    // Each round moves the date in the middle of an interval: 1500 + 2499 = 3999 ms without a
    // call, then 1 ms more brings it. A timer that went by the date would call early or late here.
    for (const [, jump] of DATE_JUMPS) {
      await page.clock.runFor(1500);
      await shiftDeviceDate(page, jump);
      await page.clock.runFor(2499);
      await expect(caller.pause(page)).toBeVisible();
      expect(await called(page)).toHaveLength(calls);
      await page.clock.runFor(1);
      await expect(grid(page).getByRole('listitem')).toHaveCount(++calls);
    }
    // 12 s at 4 s a call: three more, so no jump has left calls to catch up on.
    await page.clock.runFor(4000 * 3);
    await expect(grid(page).getByRole('listitem')).toHaveCount(calls + 3);
    await expect(caller.pause(page)).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
  });

  test('after the 90th call the next call asks to start again; "Không" keeps all, "Có" clears', async ({
    page,
  }, testInfo) => {
    await presetSettings(page, { MaximumCountDown: 3 });
    await openCallerOnPausedClock(page);
    // The clock stands still, so these 88 come from the presses alone.
    for (let k = 0; k < 88; k++) await caller.next(page).click();
    await expect(grid(page).getByRole('listitem')).toHaveCount(88);

    // The last two come on the timer; then N + 1 s later calling stops and asks.
    await caller.play(page).click();
    // Play does not call at once when numbers are already there: the 89th comes at 4 s, the 90th
    // at 8 s and the question at 8000 + 3999 + 1 ms, 12 s after play.
    await page.clock.runFor(8000);
    await expect(grid(page).getByRole('listitem')).toHaveCount(90);
    await expect(caller.pause(page)).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    await page.clock.runFor(3999);
    await expect(dialog(page)).toHaveCount(0);
    await page.clock.runFor(1);
    // The dialog slides in on the page's clock.
    await page.clock.resume();
    await expect(dialog(page).getByText(PLAY_AGAIN)).toBeVisible();
    expect(await dialog(page).getByRole('button').allTextContents()).toEqual(['Có', 'Không']);
    await expect(caller.play(page)).toBeVisible();
    const all = await called(page);
    // Sorted on a copy, because all is compared again below in calling order. The result must be 1
    // to 90 with none missing or repeated.
    expect([...all].sort((a, b) => a - b)).toEqual(Array.from({ length: 90 }, (_, k) => k + 1));

    await answer(page, 'Không');
    expect(await called(page)).toEqual(all);
    await screenshot(page, testInfo, 'caller-all-called');
    await caller.next(page).click();
    await expect(dialog(page).getByText(PLAY_AGAIN)).toBeVisible();
    await answer(page, 'Không');
    await caller.play(page).click();
    await expect(dialog(page).getByText(PLAY_AGAIN)).toBeVisible();
    await expect(dialog(page)).toHaveCount(1);

    await answer(page, 'Có');
    await expect(grid(page).getByRole('listitem')).toHaveCount(0);
    await expect(caller.ring(page)).toHaveText('0');
    await expect(caller.play(page)).toBeVisible();
    // Ten seconds would hold two calls if the timer had been left running.
    await page.clock.runFor(10_000);
    await expect(grid(page).getByRole('listitem')).toHaveCount(0);
    await caller.play(page).click();
    await expect(grid(page).getByRole('listitem')).toHaveCount(1);
  });

  test('the quick check: 5, 5 and 90 with 5 called; non-numbers emptied; a tap into a box pauses', async ({
    page,
  }, testInfo) => {
    await controlDraws(page);
    await presetSettings(page, { MaximumCountDown: 30 });
    await page.clock.install();
    await openApp(page);
    // The first call's number is drawn as the screen opens, so that its recording is fetched first.
    await queueDraw(page, 5, []);
    await openCaller(page);
    await pauseClock(page);
    await caller.play(page).click();
    await expect(caller.ring(page)).toHaveText('5');
    const next = [1, 2, 3, 4, 6];
    for (const [k, n] of next.entries()) {
      // The third argument lists the numbers called so far: for n = 3, at k = 2, it is 5, 1, 2.
      // The draw is queued before the press.
      await queueDraw(page, n, [5, ...next.slice(0, k)]);
      await pressNext(page);
    }
    expect(await called(page)).toEqual([5, 1, 2, 3, 4, 6]);
    await expect(caller.pause(page)).toBeVisible();

    await box(page, 1).click();
    await expect(caller.play(page)).toBeVisible();
    for (const [i, text] of ['5', '5', '90', 'ab', '😀'].entries()) await box(page, i + 1).fill(text);
    // Typing alone checks nothing.
    expect(await boxBackgrounds(page)).toEqual(Array(5).fill(BOX_PLAIN));
    await box(page, 3).press('Enter');
    await expect(box(page, 4)).toHaveValue('');
    await expect(box(page, 5)).toHaveValue('');
    await expect(box(page, 3)).toHaveValue('90');
    // Boxes 1 and 2 both hold 5 and both light up, although the grid has a single 5; box 3 keeps
    // its 90 but stays plain because 90 was not called.
    expect(await boxBackgrounds(page)).toEqual([
      BOX_HIGHLIGHT,
      BOX_HIGHLIGHT,
      BOX_PLAIN,
      BOX_PLAIN,
      BOX_PLAIN,
    ]);
    expect(await highlighted(grid(page))).toEqual([5]);
    await expect(box(page, 3)).not.toBeFocused();
    await screenshot(page, testInfo, 'caller-quick-check');

    // A tap on the screen outside the controls checks too; a sign is accepted, spaces are not kept.
    await box(page, 3).fill('+3');
    await box(page, 4).fill(' ');
    // This press falls outside the boxes: +3 is read as 3, which was called, so box 3 joins the
    // two 5s.
    await page.locator('.current-number').click();
    await expect(box(page, 4)).toHaveValue('');
    expect(await boxBackgrounds(page)).toEqual([
      BOX_HIGHLIGHT,
      BOX_HIGHLIGHT,
      BOX_HIGHLIGHT,
      BOX_PLAIN,
      BOX_PLAIN,
    ]);
    // Sorted so that the comparison does not depend on the calling order, in which 5 came before
    // 3.
    expect((await highlighted(grid(page))).sort((a, b) => a - b)).toEqual([3, 5]);

    // Pasted text keeps its first two characters.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.evaluate(() => navigator.clipboard.writeText('123'));
    await box(page, 5).fill('');
    await box(page, 5).focus();
    // A real paste from the clipboard, since fill sets the value without going through one. 12 is
    // not among the six calls, so the box stays plain.
    await page.keyboard.press('ControlOrMeta+V');
    await expect(box(page, 5)).toHaveValue('12');
    await box(page, 5).press('Enter');
    expect((await boxBackgrounds(page))[4]).toBe(BOX_PLAIN);
    await expect(callerHeader(page)).toBeVisible();
    // At an interval of 30 a running timer would have called within 31 s; six numbers after 60 s
    // show that the pause still holds.
    await page.clock.runFor(60_000);
    expect(await called(page)).toHaveLength(6);
  });

  test('back with nothing called closes at once; with calls it pauses and asks once', async ({ page }) => {
    await presetSettings(page, { MaximumCountDown: 3 });
    await page.clock.install();
    await openApp(page);
    await openCaller(page);
    await caller.back(page).click();
    await expect(callerHeader(page)).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);
    expect(await stackDepth(page)).toBe(1);

    await openCaller(page);
    await caller.play(page).click();
    await expect(caller.pause(page)).toBeVisible();
    // Two seconds are less than the 4 s to the next call, so one number has been called when back
    // is pressed.
    await page.clock.runFor(2000);
    await caller.back(page).click({ clickCount: 2, delay: 0 });
    await expect(dialog(page).getByText(LEAVE)).toBeVisible();
    await expect(dialog(page)).toHaveCount(1);
    expect(await dialog(page).getByRole('button').allTextContents()).toEqual(['Có', 'Đóng']);
    await expect(caller.play(page)).toBeVisible();
    await answer(page, 'Đóng');
    // Closing the question does not start the timer again: 30 s would hold seven calls.
    await page.clock.runFor(30_000);
    expect(await called(page)).toHaveLength(1);
    await expect(caller.play(page)).toBeVisible();

    await caller.back(page).click();
    await answer(page, 'Có');
    await expect(callerHeader(page)).toHaveCount(0);
    expect(await stackDepth(page)).toBe(1);
  });

  test('the system back leaves at once, calls or not, and nothing sounds afterwards', async ({ page }) => {
    await instrument(page);
    await presetSettings(page, { MaximumCountDown: 3 });
    await page.clock.install();
    await openApp(page);
    await openCaller(page);
    await caller.play(page).click();
    await expect(grid(page).getByRole('listitem')).toHaveCount(1);
    // Wait for the first sound to be logged, so that the count of 1 after 30 s means nothing was
    // added since leaving.
    await expect.poll(async () => (await audioEvents(page)).length).toBe(1);
    await systemBack(page);
    await expect(callerHeader(page)).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);
    await page.clock.runFor(30_000);
    expect(await audioEvents(page)).toHaveLength(1);
    await expect(page.getByRole('tab', { name: 'Phiếu Dò' })).toBeVisible();
  });

  test('rapid presses never call twice or start a second timer', async ({ page }) => {
    await presetSettings(page, { MaximumCountDown: 3 });
    await openCallerOnPausedClock(page);
    // Start, pause, resume: one call, then one timer.
    await caller.play(page).click({ clickCount: 3, delay: 0 });
    await expect(caller.pause(page)).toBeVisible();
    // Ten presses on top of the first call make 11, with no wait between them; the clock stands
    // still, so none comes from the timer.
    await caller.next(page).click({ clickCount: 10, delay: 0 });
    await expect(grid(page).getByRole('listitem')).toHaveCount(11);
    await page.clock.runFor(4000);
    await expect(grid(page).getByRole('listitem')).toHaveCount(12);
    // One more call in the first 4 s and none in the next 3999 ms: a second timer, started by the
    // repeated play presses, would bring extra ones.
    await page.clock.runFor(3999);
    await expect(grid(page).getByRole('listitem')).toHaveCount(12);
    const numbers = await called(page);
    expect(new Set(numbers).size).toBe(12);
  });

  test('turning while calling keeps one timer and the numbers', async ({ page }, testInfo) => {
    test.skip(testInfo.project.name !== 'tablet', 'a phone stays in portrait');
    await presetSettings(page, { MaximumCountDown: 3 });
    await openCallerOnPausedClock(page);
    await caller.play(page).click();
    await pressNext(page);
    // The turn comes while the timer is running, with two numbers called: the third is due after 4
    // s as if nothing had happened, and after turning back the fourth at 3999 + 1 ms.
    await page.setViewportSize({ width: 1180, height: 820 });
    await expect(grid(page)).toBeInViewport();
    await page.clock.runFor(4000);
    await expect(grid(page).getByRole('listitem')).toHaveCount(3);
    await page.setViewportSize({ width: 820, height: 1180 });
    await page.clock.runFor(3999);
    await expect(grid(page).getByRole('listitem')).toHaveCount(3);
    await page.clock.runFor(1);
    await expect(grid(page).getByRole('listitem')).toHaveCount(4);
    await expect(caller.pause(page)).toBeVisible();
  });

  test('a recording that cannot load is reported; the number is called and shown', async ({ page }) => {
    const { crashReports } = await instrument(page);
    // Every request for a recording is failed, and the route is set before the app opens so that
    // early fetches meet it too.
    await page.route('**/assets/audios/**', (route) => route.abort('failed'));
    await openApp(page);
    await openCaller(page);
    await caller.next(page).click();
    // The voice's recordings cannot come: said once, at the first call.
    await expect(dialog(page).getByText('Không tải được giọng đọc')).toBeVisible();
    await answer(page, 'OK');
    await expect.poll(() => crashReports.length).toBeGreaterThan(0);
    expect(await ringNumber(page)).toBeGreaterThan(0);
    await caller.next(page).click();
    await expect(grid(page).getByRole('listitem')).toHaveCount(2);
    await expect(dialog(page)).toHaveCount(0);
  });

  test('the newest call stays in view at the end of the grid; a grid scrolled back is left where it is', async ({
    page,
  }) => {
    await openApp(page);
    await openCaller(page);
    const cells = grid(page).getByRole('listitem');
    // Enough rows to scroll on a phone and on a tablet.
    for (let k = 0; k < 80; k++) await caller.next(page).click();
    // 80 of the 90 numbers, so one more can still be called at the end of the test.
    await expect(cells).toHaveCount(80);
    await expect(cells.last()).toBeInViewport({ ratio: 1 });
    await expect(cells.first()).not.toBeInViewport();

    // At rest at its end (a smooth scroll ends a little after the last cell shows in full), then
    // scrolled back to the top.
    const atEnd = () => grid(page).evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
    // One pixel of slack is left because scrollTop can be a fraction while the heights are whole
    // numbers.
    await expect.poll(atEnd).toBe(true);
    await grid(page).evaluate((el) => el.scrollTo({ top: 0 }));
    await expect.poll(() => grid(page).evaluate((el) => el.scrollTop)).toBe(0);
    await expect(cells.first()).toBeInViewport();
    await pressNext(page);
    // Two frames after the call is drawn, the grid has had every chance to move.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          requestAnimationFrame(() => setTimeout(() => requestAnimationFrame(() => resolve()))),
        ),
    );
    expect(await grid(page).evaluate((el) => el.scrollTop)).toBe(0);
    await expect(cells.last()).not.toBeInViewport();
  });

  test('the called numbers in calling order, 6 a row on a phone and 10 on a tablet, as many as fit at 200 % zoom', async ({
    page,
  }, testInfo) => {
    await openApp(page);
    await openCaller(page);
    const calls: number[] = [];
    for (let k = 0; k < 13; k++) calls.push(await pressNext(page));
    /** The numbers of each row, top to bottom, read from where they are drawn. */
    const rowsDrawn = () =>
      grid(page)
        .getByRole('listitem')
        .evaluateAll((cells) => {
          // Cells are grouped by their rounded top edge, then the rows are sorted from top to
          // bottom and the cells from left to right. This shows the order on the screen, which the
          // order in the document alone would not.
          const rows = new Map<number, Array<{ x: number; n: number }>>();
          for (const cell of cells) {
            const box = cell.getBoundingClientRect();
            const top = Math.round(box.top);
            rows.set(top, [...(rows.get(top) ?? []), { x: box.left, n: Number(cell.textContent) }]);
          }
          return [...rows.entries()]
            .sort(([a], [b]) => a - b)
            .map(([, row]) => row.sort((a, b) => a.x - b.x).map((cell) => cell.n));
        });
    // Cuts the calls into the rows expected: 13 calls give 6, 6, 1 for a size of 6, then 10, 3 for
    // 10, and four rows of 3 with one left over for 3.
    const inRows = (size: number) =>
      Array.from({ length: Math.ceil(calls.length / size) }, (_, r) =>
        calls.slice(r * size, r * size + size),
      );
    const size = page.viewportSize()!;
    expect(await rowsDrawn()).toEqual(inRows(testInfo.project.name === 'tablet' ? 10 : 6));
    // Zoomed to 200 %: a phone's 195 px hold three circles of at least 44 a row.
    await page.setViewportSize({ width: 195, height: size.height / 2 });
    await expect.poll(rowsDrawn).toEqual(inRows(3));
    await page.setViewportSize(size);
    await expect.poll(rowsDrawn).toEqual(inRows(testInfo.project.name === 'tablet' ? 10 : 6));
  });

  test('controls are named buttons with finger targets of 44 × 44 that never overlap', async ({ page }) => {
    await openApp(page);
    await openCaller(page);
    // Listed from left to right: the overlap check and the list of widths below both go by this
    // order.
    const targets = [caller.back(page), caller.play(page), caller.next(page)];
    const areas = [];
    for (const target of targets) {
      const area = await target.evaluate((el) => {
        const own = el.getBoundingClientRect();
        const hit = getComputedStyle(el, '::before');
        // Negative ::before offsets widen the hit area: top: -5px and bottom: -5px add 10 px to
        // the height. Positive or auto offsets add nothing.
        const grow = (side: string) => Math.max(0, -parseFloat(hit.getPropertyValue(side)) || 0);
        return {
          left: own.left - grow('left'),
          right: own.right + grow('right'),
          height: own.height + grow('top') + grow('bottom'),
          drawn: own.width,
        };
      });
      expect(area.right - area.left).toBeGreaterThanOrEqual(43.9);
      expect(area.height).toBeGreaterThanOrEqual(43.9);
      areas.push(area);
    }
    // The drawn widths stay exact at 25 and 35 px, so the 44 must come from the widened area and
    // not from a larger symbol.
    expect(areas.map((area) => area.drawn)).toEqual([25, 35, 35]);
    for (let i = 1; i < areas.length; i++) expect(areas[i]!.left).toBeGreaterThanOrEqual(areas[i - 1]!.right);
    // The edge of the hit area is still the button: a tap 4 px outside the drawn next symbol calls.
    const next = (await caller.next(page).boundingBox())!;
    // The bounding box leaves out the ::before, so its right edge plus 4 px is a point that only
    // the widened area covers.
    await page.mouse.click(next.x + next.width + 4, next.y + next.height / 2);
    await expect(grid(page).getByRole('listitem')).toHaveCount(1);
    await expect(page.getByRole('heading', { name: 'Kêu số' })).toBeVisible();
  });
});

/*
 * Plays the game through the browser as a user would, from choosing tickets on the home screen to
 * checking, dealing, winning and leaving, and then checks how tickets are laid out. Expected rows
 * come from `loadTickets`, while marks, calls and dialogs are read from the screen. In each test
 * that uses them, `presetSettings`, `instrument` and `page.clock.install` come before the game is
 * opened, because the game has to start with them in place. Later steps move the page's clock by
 * hand, so calls that are seconds apart need no real waiting. Tickets stay chosen after a game is
 * left, which is why later games start with an empty list.
 */
import { devices, expect, test, type Page } from '@playwright/test';
import {
  calledNumbers,
  choose,
  colours,
  header,
  loadTickets,
  markedNumbers,
  numberCell,
  openGame,
  openHistory,
  playButton,
  playHeader,
  ringNumber,
  rows,
  screenshot,
  startGame,
  systemBack,
  ticketCell,
  ticketPage,
} from './game_support';
import {
  answer,
  audioEvents,
  DATE_JUMPS,
  dialog,
  instrument,
  openApp,
  presetSettings,
  REACHABILITY,
  runClockUntil,
  shiftDeviceDate,
} from './support';

/**
 * These are in the form in which browsers report computed colours, so they can be compared as
 * plain strings.
 */
const WHITE = 'rgb(255, 255, 255)';
const BLACK = 'rgb(0, 0, 0)';
const ORANGE_2 = 'rgb(209, 150, 45)';
const GREY = 'rgb(158, 158, 158)';

/**
 * Gives the labels in page order. `allTextContents` reads at once without waiting, so callers
 * first wait for the dialog's text to be visible.
 */
async function buttonsOf(page: Page): Promise<string[]> {
  return dialog(page).getByRole('button').allTextContents();
}

test.describe('home screen', () => {
  test('two tickets at most, a chosen one can be released, and play needs a choice', async ({
    page,
  }, testInfo) => {
    let checks = 0;
    // The handler goes in before the app opens, so checks made at start-up are counted too. They
    // are noted in `startUpChecks` and taken off the final count.
    await page.route(REACHABILITY, (route) => {
      checks++;
      return route.fulfill({ status: 204 });
    });
    await openApp(page);
    const startUpChecks = checks;
    await expect(playButton(page)).toHaveAttribute('aria-disabled', 'true');
    // Playwright's normal click waits for an enabled element and counts `aria-disabled` as
    // disabled. Without `force` this press would wait until it timed out.
    await playButton(page).click({ force: true });

    await choose(page, [1, 2]);
    await expect(playButton(page)).toHaveAttribute('aria-disabled', 'false');
    await ticketCell(page, 3).click();
    await expect(dialog(page).getByText('Chỉ chọn được 2 vé thôi')).toBeVisible();
    await expect(
      dialog(page).getByText('Chỉ chọn tối đa 2 vé thôi bạn nhé. Nhiều quá dò không kịp đâu bạn ơi!'),
    ).toBeVisible();
    await answer(page, 'OK');
    await expect(ticketCell(page, 1)).toHaveAttribute('aria-pressed', 'true');
    await expect(ticketCell(page, 2)).toHaveAttribute('aria-pressed', 'true');
    await expect(ticketCell(page, 3)).toHaveAttribute('aria-pressed', 'false');
    await screenshot(page, testInfo, 'home');

    await ticketCell(page, 1).click();
    await expect(ticketCell(page, 1)).toHaveAttribute('aria-pressed', 'false');
    // One of the two places is free again, so ticket 3 is taken without a dialog, and ticket 2
    // stays chosen beside it.
    await choose(page, [3]);
    await expect(ticketCell(page, 2)).toHaveAttribute('aria-pressed', 'true');

    // The press made with nothing chosen started nothing: this one brings the only question.
    await playButton(page).click();
    await expect(dialog(page).getByText('Kêu số tự động')).toBeVisible();
    await expect(dialog(page)).toHaveCount(1);
    // One check more than at start-up: the press with two tickets made it, and the earlier press
    // with none chosen made no check at all.
    expect(checks).toBe(startUpChecks + 1);
  });

  test('a double tap on play while the internet check runs asks once', async ({ page }) => {
    await openApp(page);
    await choose(page, [1]);
    let checks = 0;
    let release = () => {};
    // The executor runs at once, so `release` is the promise's resolver before the route is set.
    // The handler waits on this promise, which keeps the check unanswered for as long as the test
    // wants.
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(REACHABILITY, async (route) => {
      checks++;
      await released;
      await route.fulfill({ status: 204 });
    });
    await playButton(page).click();
    // The request may reach the handler after the click has returned, so the count is polled. Only
    // then is it certain that the second tap falls inside the check.
    await expect.poll(() => checks).toBe(1);
    // The second tap comes while the first check is still unanswered.
    await playButton(page).click();
    release();
    await expect(dialog(page).getByText('Kêu số tự động')).toBeVisible();
    await expect(dialog(page)).toHaveCount(1);
    expect(checks).toBe(1);
  });

  test('without internet the play button explains, asks nothing and keeps the choices', async ({ page }) => {
    await openApp(page);
    await choose(page, [2]);
    // Set after the app has opened and the ticket is chosen, so the failure meets the check made
    // by the play button.
    await page.route(REACHABILITY, (route) => route.abort('internetdisconnected'));
    await playButton(page).click();
    await expect(dialog(page).getByText('Không có internet')).toBeVisible();
    await expect(dialog(page).getByText('Bạn ơi, vui lòng bật internet để tiếp tục chơi nhé!')).toBeVisible();
    await expect(dialog(page).getByText('Kêu số tự động')).toHaveCount(0);
    await answer(page, 'OK');
    await expect(ticketCell(page, 2)).toHaveAttribute('aria-pressed', 'true');

    // With the failing handler gone, the same button asks its question, using the ticket that was
    // chosen before the failure. Nothing has to be chosen again.
    await page.unroute(REACHABILITY);
    await playButton(page).click();
    await expect(dialog(page).getByText('Kêu số tự động')).toBeVisible();
  });

  // Each entry pairs a dialog's title with the steps that open it. Both sets of steps leave
  // tickets 1 and 2 chosen, and the checks after the browser back rely on that.
  const homeDialogs: Array<[string, (page: Page) => Promise<void>]> = [
    [
      'Kêu số tự động',
      async (page) => {
        await choose(page, [1, 2]);
        await playButton(page).click();
      },
    ],
    [
      'Chỉ chọn được 2 vé thôi',
      async (page) => {
        await choose(page, [1, 2]);
        await ticketCell(page, 3).click();
      },
    ],
  ];
  for (const [title, open] of homeDialogs) {
    test(`the browser back with "${title}" open closes it; the app stays with the tickets chosen`, async ({
      page,
    }) => {
      await openApp(page);
      const address = page.url();
      await open(page);
      await expect(dialog(page).getByText(title)).toBeVisible();
      await page.goBack();
      await expect(dialog(page)).toHaveCount(0);
      // An unchanged address shows that the back step was used up by the dialog and did not leave
      // the app's page.
      expect(page.url()).toBe(address);
      await expect(page.getByRole('tab', { name: 'Phiếu Dò' })).toBeVisible();
      await expect(ticketCell(page, 1)).toHaveAttribute('aria-pressed', 'true');
      await expect(ticketCell(page, 2)).toHaveAttribute('aria-pressed', 'true');
      await expect(ticketCell(page, 3)).toHaveAttribute('aria-pressed', 'false');
      // The same dialog opens again, and its buttons work as before.
      await playButton(page).click();
      await expect(dialog(page).getByText('Kêu số tự động')).toBeVisible();
      await answer(page, 'Không');
      await expect(page.getByText('Dò Số', { exact: true })).toBeVisible();
    });
  }

  test.describe('iOS', () => {
    // The user agent is what puts the app in its iOS mode. The test confirms the `mode` attribute
    // first, since the behaviour it checks differs from the tests above.
    test.use({ userAgent: devices['iPhone 13'].userAgent });

    test('the browser back with "Kêu số tự động" open keeps the question, which only its buttons close, and the app', async ({
      page,
    }) => {
      await openApp(page);
      expect(await page.locator('html').getAttribute('mode')).toBe('ios');
      const address = page.url();
      await choose(page, [1]);
      await playButton(page).click();
      await expect(dialog(page).getByText('Kêu số tự động')).toBeVisible();
      await page.goBack();
      expect(page.url()).toBe(address);
      await expect(dialog(page).getByText('Kêu số tự động')).toBeVisible();
      // The dialog's history entry is put back, so that a second back is refused the same way.
      const entryDepth = () => page.evaluate(() => (history.state as { depth?: number } | null)?.depth ?? 0);
      // The entry comes back some time after the back step, so its depth is polled. A second
      // `goBack` made too early would find no dialog entry to use up and could leave the app.
      await expect.poll(entryDepth).toBe(1);
      await page.goBack();
      expect(page.url()).toBe(address);
      await answer(page, 'Không');
      await expect(page.getByText('Dò Số', { exact: true })).toBeVisible();
    });
  });

  test('pictures: a WebP copy as sharp as the screen, and the lower tickets only once scrolled to', async ({
    page,
  }) => {
    await openApp(page);
    const picture = (position: number) => ticketCell(page, position).locator('img');
    await expect(picture(1)).toBeVisible();
    // A `null` result makes the poll try again. For the sharpness rule, a picture 180 CSS pixels
    // wide on a screen with a pixel ratio of 3 needs a file at least 540 pixels wide.
    await expect
      .poll(() =>
        picture(1).evaluate(async (img: HTMLImageElement) => {
          // Until the browser has chosen a width from the srcset there is no file to measure.
          if (!img.complete || img.currentSrc === '') return null;
          // naturalWidth counts in CSS pixels for a srcset choice: measure the file itself.
          const file = new Image();
          file.src = img.currentSrc;
          await file.decode();
          return {
            webp: img.currentSrc.endsWith('.webp'),
            sharp: file.naturalWidth >= img.getBoundingClientRect().width * devicePixelRatio,
          };
        }),
      )
      .toEqual({ webp: true, sharp: true });

    // The lower ticket has no `img` element at all at this point, so its picture cannot have been
    // requested by one. Scrolling the cell into view is what adds it.
    await expect(picture(16)).toHaveCount(0);
    await ticketCell(page, 16).scrollIntoViewIfNeeded();
    await expect(picture(16)).toBeVisible();
    await expect
      .poll(() => picture(16).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
  });
});

test.describe('checking mode', () => {
  test('only the back arrow and the title; five marks in a row win; "Chơi lại" clears', async ({ page }) => {
    const [first] = await loadTickets(page);
    // The first row is the one to be completed. The second row gives one extra number that must
    // not count towards the win.
    const [row, other] = [rows(first!)[0]!, rows(first!)[1]!];
    await openGame(page, [1], 'checking');

    await expect(header.back(page)).toBeVisible();
    // The entries are functions that take the page, so they are listed uncalled and turned into
    // locators inside the loop.
    for (const control of [header.ring, header.play, header.pause, header.next, header.history]) {
      await expect(control(page)).toHaveCount(0);
    }

    const extra = numberCell(page, 1, other[0]!);
    expect(await colours(extra)).toEqual({ background: WHITE, color: BLACK });
    await extra.click();
    await expect(extra).toHaveAttribute('aria-pressed', 'true');
    expect(await colours(extra)).toEqual({ background: BLACK, color: WHITE });

    for (const n of row) {
      // Checked before each click, so the dialog may not appear after one to four marks of the
      // row. With the extra mark, five cells are already marked before the last click, and that is
      // still no win.
      await expect(dialog(page)).toHaveCount(0);
      await numberCell(page, 1, n).click();
    }
    await expect(dialog(page).getByText('Kinh!')).toBeVisible();
    await expect(
      dialog(page).getByText('Thật tuyệt vời, bạn đã kinh rồi. Hãy dò lại số thật kỹ đi nào!'),
    ).toBeVisible();
    await expect(dialog(page).getByText(row.join(' ; '), { exact: true })).toBeVisible();
    expect(await buttonsOf(page)).toEqual(['Chơi lại', 'OK']);
    // Without a comparer, `sort` compares numbers as text and puts 10 before 9. Sorting both sides
    // also means that the order in which marks are read does not matter.
    const byValue = (x: number, y: number) => x - y;
    expect((await markedNumbers(page))[0]!.sort(byValue)).toEqual([...row, other[0]!].sort(byValue));

    await answer(page, 'Chơi lại');
    await expect(ticketPage(page, 1).locator('[aria-pressed="true"]')).toHaveCount(0);
    expect(await colours(extra)).toEqual({ background: WHITE, color: BLACK });
  });

  test('a finger marks a cell once as it lifts; a swipe or two fingers mark nothing; mouse and keys still mark', async ({
    page,
  }) => {
    // An init script runs before the page's own scripts on each navigation, so the app finds the
    // counting `vibrate` from the start. Returning true is how the real function reports that it
    // accepted the request.
    await page.addInitScript(() => {
      const w = window as unknown as { __vibrations: number };
      w.__vibrations = 0;
      navigator.vibrate = () => {
        w.__vibrations++;
        return true;
      };
    });
    await presetSettings(page, { IsVibrated: true });
    const [first] = await loadTickets(page);
    // Takes the first number of each of the first three rows. No row gets near five marks, so no
    // win dialog covers the cells.
    const [a, b, c] = rows(first!).map((row) => row[0]!);
    await openGame(page, [1], 'checking');
    // Playwright's `tap` makes one complete single-finger tap. Moving a finger or adding a second
    // one needs raw touch events, sent here over the Chromium debugging protocol.
    const cdp = await page.context().newCDPSession(page);
    const centre = async (n: number) => {
      const box = (await numberCell(page, 1, n).boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    // `touchPoints` lists the fingers now on the screen, which is why each `touchEnd` below passes
    // an empty list.
    const touch = (
      type: 'touchStart' | 'touchMove' | 'touchEnd',
      touchPoints: Array<{ x: number; y: number; id?: number }>,
    ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
    const vibrations = () =>
      page.evaluate(() => (window as unknown as { __vibrations: number }).__vibrations);
    // Later counts are compared with this one, so vibrations made while the game was opening make
    // no difference.
    const before = await vibrations();

    // A tap marks, the next one clears: each is taken once (no click follows to take it again).
    await numberCell(page, 1, a!).tap();
    await expect(numberCell(page, 1, a!)).toHaveAttribute('aria-pressed', 'true');
    await numberCell(page, 1, a!).tap();
    await expect(numberCell(page, 1, a!)).toHaveAttribute('aria-pressed', 'false');
    expect(await vibrations()).toBe(before + 2);

    // A finger that moves past a few pixels is swiping; two fingers are not a tap either.
    const at = await centre(b!);
    await touch('touchStart', [at]);
    await touch('touchMove', [{ x: at.x + 30, y: at.y }]);
    await touch('touchEnd', []);
    // One finger lands first and a second joins it. The ids let the browser see the first finger
    // as the same one in both events.
    await touch('touchStart', [{ ...at, id: 1 }]);
    await touch('touchStart', [
      { ...at, id: 1 },
      { x: at.x + 40, y: at.y + 40, id: 2 },
    ]);
    await touch('touchEnd', []);
    // This tap shows that ordinary taps still work after the two gestures. Waiting for its mark
    // also means the earlier touches have been handled before cell `b` is checked for having none.
    await numberCell(page, 1, c!).tap();
    await expect(numberCell(page, 1, c!)).toHaveAttribute('aria-pressed', 'true');
    await expect(numberCell(page, 1, b!)).toHaveAttribute('aria-pressed', 'false');

    await numberCell(page, 1, b!).click();
    await expect(numberCell(page, 1, b!)).toHaveAttribute('aria-pressed', 'true');
    await numberCell(page, 1, b!).press('Space');
    await expect(numberCell(page, 1, b!)).toHaveAttribute('aria-pressed', 'false');
    // Five vibrations in all: two taps on `a`, one on `c`, then the click and the space key on
    // `b`. The swipe and the two fingers added none.
    expect(await vibrations()).toBe(before + 5);
  });
});

test.describe('dealer mode', () => {
  test('automatic marking: calls at once, marks, and announces the win until a new game', async ({
    page,
  }, testInfo) => {
    await instrument(page);
    await presetSettings(page, { isAutoSelectNumber: true, MaximumCountDown: 3 });
    // Index 0 is ticket 1 and index 1 is ticket 2, the same order in which `markedNumbers` gives
    // its lists. The search for the won row depends on this.
    const tickets = (await loadTickets(page)).slice(0, 2);
    await page.clock.install();
    await openGame(page, [1, 2], 'dealer');
    await expect(header.ring(page)).toHaveText('0');

    await header.play(page).click();
    await expect(header.pause(page)).toBeVisible();
    await expect(header.ring(page)).not.toHaveText('0');
    const first = await ringNumber(page);
    // Tickets 1 and 2 hold every number once between them.
    expect((await markedNumbers(page)).flat()).toEqual([first]);
    await expect
      .poll(() => audioEvents(page))
      .toContainEqual({ action: 'play', path: `assets/audios/linhsan/linhsan_${first}.mp3` });

    // A call comes every 4 seconds, the interval of 3 plus 1, so 90 numbers need at most 90 * 4
    // steps of one second. The loop ends early as soon as a dialog shows.
    for (let tick = 0; tick < 90 * 4 && (await dialog(page).count()) === 0; tick++) {
      await page.clock.runFor(1000);
    }
    await expect(dialog(page).getByText('Kinh!')).toBeVisible();
    await expect(
      dialog(page).getByText('Thật tuyệt vời, bạn đã kinh rồi. Bạn có muốn dò lại số không?'),
    ).toBeVisible();
    expect(await buttonsOf(page)).toEqual(['Chơi lại', 'Có']);
    await expect(header.play(page)).toBeVisible();

    const marked = await markedNumbers(page);
    // Works out the completed rows from the marks on screen, each ticket against its own list, so
    // the dialog's text is checked against something other than itself.
    const won = tickets.flatMap((ticket, i) =>
      rows(ticket).filter((row) => row.every((n) => marked[i]!.includes(n))),
    );
    // Calling stopped at the call that completed the row.
    expect(won.flat()).toContain(await ringNumber(page));
    for (const row of won)
      await expect(dialog(page).getByText(row.join(' ; '), { exact: true })).toBeVisible();
    await screenshot(page, testInfo, 'win-dialog');

    const last = await ringNumber(page);
    // After a win both buttons bring the announcement back and call nothing. Each pass first
    // closes the dialog left by the one before, and the last pass leaves one open for "Chơi lại"
    // below.
    for (const press of [header.play, header.next]) {
      await answer(page, 'Có');
      await press(page).click();
      await expect(dialog(page).getByText('Kinh!')).toBeVisible();
    }
    expect(await ringNumber(page)).toBe(last);
    expect(await markedNumbers(page)).toEqual(marked);

    await answer(page, 'Chơi lại');
    await expect(header.ring(page)).toHaveText('0');
    expect((await markedNumbers(page)).flat()).toEqual([]);
  });

  test('the device date set back or forward while calling with automatic marking: one call every interval + 1 s', async ({
    page,
  }) => {
    await presetSettings(page, { isAutoSelectNumber: true, MaximumCountDown: 3 });
    await page.clock.install();
    await openGame(page, [1, 2], 'dealer');
    // The installed clock goes on running until it is paused, and `pauseAt` needs a time that is
    // still ahead. The extra second covers the time between reading the clock and stopping it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // From here on the lowest number left is drawn (the screen draws one call ahead): with at most
    // two numbers of 10 and above, and 1 to 9 all in one column, no row can be completed.
    await page.evaluate(() => (Math.random = () => 0));
    const marks = async () => (await markedNumbers(page)).flat().length;
    await header.play(page).click();
    await expect(header.ring(page)).not.toHaveText('0');
    let calls = 1;
    // The jump falls in the middle of an interval. 1500 + 2499 = 3999 ms pass without a new mark,
    // and the next millisecond completes the 4000 and brings exactly one.
    for (const [, jump] of DATE_JUMPS) {
      await page.clock.runFor(1500);
      await shiftDeviceDate(page, jump);
      await page.clock.runFor(2499);
      await expect(header.pause(page)).toBeVisible();
      expect(await marks()).toBe(calls);
      await page.clock.runFor(1);
      await expect.poll(marks).toBe(++calls);
    }
    // Three whole intervals after the last jump give three calls, so the jumps left behind neither
    // a backlog of calls nor a gap.
    await page.clock.runFor(4000 * 3);
    await expect.poll(marks).toBe(calls + 3);
    await expect(header.pause(page)).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
  });

  test('manual marking: a number not called yet is refused and calling pauses', async ({ page }) => {
    // An interval of 30 seconds keeps a second call from coming while the steps below run, since
    // the installed clock still moves with real time.
    await presetSettings(page, { MaximumCountDown: 30 });
    await page.clock.install();
    await openGame(page, [1, 2], 'dealer');
    await header.play(page).click();
    await expect(header.pause(page)).toBeVisible();
    const called = await ringNumber(page);
    expect((await markedNumbers(page)).flat()).toEqual([]);

    // Picks 1, or 2 when 1 is the number that was called.
    const notCalled = called === 1 ? 2 : 1;
    // The name must match exactly, or "1" would also find 10 and 21. The search covers both
    // tickets because either may hold the number, and between them they hold it once.
    const cell = page.locator('section').getByRole('button', { name: String(notCalled), exact: true });
    await cell.click();
    await expect(dialog(page).getByText('Chưa kêu số này!')).toBeVisible();
    await expect(dialog(page).getByText('Số này chưa kêu bạn ơi, vui lòng dò lại nhé!')).toBeVisible();
    await expect(header.play(page)).toBeVisible();
    await answer(page, 'OK');
    await expect(cell).toHaveAttribute('aria-pressed', 'false');
    // With a call due every 31 seconds, 40 seconds would bring a new number if calling had not
    // stayed paused.
    await page.clock.runFor(40_000);
    expect(await ringNumber(page)).toBe(called);

    const calledCell = page.locator('section').getByRole('button', { name: String(called), exact: true });
    await calledCell.click();
    await expect(calledCell).toHaveAttribute('aria-pressed', 'true');
    await expect(dialog(page)).toHaveCount(0);
  });

  test('leaving the app pauses calling, and coming back does not resume it', async ({ page }) => {
    await presetSettings(page, { MaximumCountDown: 3 });
    await page.clock.install();
    await openGame(page, [1], 'dealer');
    await header.play(page).click();
    await expect(header.pause(page)).toBeVisible();
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((value) => {
        // The page is never really hidden, so the property is replaced and the event sent by hand.
        // `configurable` is needed because the second call defines the same property again.
        Object.defineProperty(document, 'visibilityState', { value, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    await setVisibility('visible');
    await expect(header.play(page)).toBeVisible();
    const called = await ringNumber(page);
    // Time enough for five calls at 4 seconds each, so an unchanged ring shows that calling did
    // not resume.
    await page.clock.runFor(20_000);
    expect(await ringNumber(page)).toBe(called);
  });

  test('a recording that cannot load is reported and the game goes on', async ({ page }) => {
    const { crashReports } = await instrument(page);
    await page.route('**/assets/audios/**', (route) => route.abort('failed'));
    await openGame(page, [1], 'dealer');
    await header.next(page).click();
    // The voice's recordings cannot come: said once, at the first call.
    await expect(dialog(page).getByText('Không tải được giọng đọc')).toBeVisible();
    await answer(page, 'OK');
    await header.next(page).click();
    // The report may come after the press has returned, so the list is polled instead of being
    // read once.
    await expect.poll(() => crashReports.length).toBeGreaterThan(0);
    expect(await ringNumber(page)).toBeGreaterThan(0);
    await openHistory(page);
    // Two presses gave two calls: a number counts as called even though its recording never
    // loaded.
    expect(await calledNumbers(page)).toHaveLength(2);
  });

  test('a double tap on the history button opens one history screen', async ({ page }) => {
    await openGame(page, [1], 'dealer');
    await header.next(page).click();
    await header.history(page).click({ clickCount: 2, delay: 0 });
    await expect(page.getByRole('heading', { name: 'Số Đã Kêu' })).toBeVisible();
    // More than one back button may match, so the last in page order is taken. A single press has
    // to remove the heading completely, which it could not do with a second history screen
    // underneath.
    await page.getByRole('button', { name: 'Quay lại' }).last().click();
    await expect(page.getByRole('heading', { name: 'Số Đã Kêu' })).toHaveCount(0);
    await expect(header.next(page)).toBeVisible();
  });

  test('rapid presses never call twice', async ({ page }) => {
    await presetSettings(page, { MaximumCountDown: 30 });
    await page.clock.install();
    await openGame(page, [1], 'dealer');

    // Start, pause, resume: one call, then one timer.
    await header.play(page).click({ clickCount: 3, delay: 0 });
    await expect(header.pause(page)).toBeVisible();
    // The interval of 30 seconds plus 1 passes once, so one timer adds one call. A second timer
    // left by the quick presses would add another.
    await page.clock.runFor(31_000);
    await header.next(page).click({ clickCount: 10, delay: 0 });
    await openHistory(page);
    const numbers = await calledNumbers(page);
    // One call from the start, one from the timer and ten from the presses on next make 12. The
    // set below shows that none of them is a repeat.
    expect(numbers).toHaveLength(12);
    expect(new Set(numbers).size).toBe(12);
  });
});

test.describe('leaving the game', () => {
  const ways: Array<[string, (page: Page) => Promise<void>]> = [
    ['the back arrow', (page) => header.back(page).click()],
    ['the system back', systemBack],
    ['the browser back', async (page) => void (await page.goBack())],
  ];

  for (const [way, leave] of ways) {
    test(`with ${way}: at once when fresh, otherwise after a confirmation`, async ({ page }) => {
      await presetSettings(page, { isAutoSelectNumber: true, MaximumCountDown: 30 });
      await page.clock.install();
      await openGame(page, [1, 2], 'dealer');
      await leave(page);
      await expect(ticketCell(page, 1)).toBeVisible();
      await expect(dialog(page)).toHaveCount(0);
      await expect(ticketCell(page, 1)).toHaveAttribute('aria-pressed', 'true');
      await expect(ticketCell(page, 2)).toHaveAttribute('aria-pressed', 'true');

      // The list is empty because both tickets are still chosen from before. Pressing them again
      // would release them.
      await startGame(page, [], 'dealer');
      await header.play(page).click();
      await expect(header.pause(page)).toBeVisible();
      const called = await ringNumber(page);
      expect((await markedNumbers(page)).flat()).toEqual([called]);

      await leave(page);
      await expect(dialog(page).getByText('Bạn có chắc là muốn thoát ván này không?')).toBeVisible();
      expect(await buttonsOf(page)).toEqual(['Có', 'Đóng']);
      // Asking the question already pauses calling. Answering "Đóng" keeps the game open but does
      // not start it again, as the 40 seconds below show against an interval of 31.
      await expect(header.play(page)).toBeVisible();
      await answer(page, 'Đóng');
      await page.clock.runFor(40_000);
      expect(await ringNumber(page)).toBe(called);
      await expect(header.play(page)).toBeVisible();

      await leave(page);
      await answer(page, 'Có');
      await expect(ticketCell(page, 1)).toBeVisible();
      await expect(playHeader(page)).toHaveCount(0);

      await startGame(page, [], 'checking');
      // There is one empty list for each ticket: both are open again, and the marks of the game
      // that was left are gone.
      expect(await markedNumbers(page)).toEqual([[], []]);
    });
  }
});

test('leaving 2.2 s after the winning call: no "Kinh!" from the closed game over the home screen', async ({
  page,
}) => {
  await presetSettings(page, { isAutoSelectNumber: true, MaximumCountDown: 3 });
  const tickets = (await loadTickets(page)).slice(0, 2);
  await page.clock.install();
  await openGame(page, [1, 2], 'dealer');
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await header.play(page).click();
  // Tells from the marks on screen whether a row is complete, without waiting for the dialog,
  // which comes later than the winning call.
  const won = async () => {
    const marked = await markedNumbers(page);
    return tickets.some((ticket, i) => rows(ticket).some((row) => row.every((n) => marked[i]!.includes(n))));
  };
  // One call at a time, each waited for on screen before the next.
  let shown = '0';
  const called = async () => {
    // `runFor` can return before the new number is drawn on screen. Waiting for the ring to differ
    // from the last number shown keeps the loop from reading old marks.
    await expect(header.ring(page)).not.toHaveText(shown);
    shown = (await header.ring(page).textContent()) ?? '';
  };
  await called();
  // The first call came with the press on play, so at most 89 more follow, each 4000 ms after the
  // last. The loop stops at the call that completes a row, with the clock standing still there.
  for (let call = 1; call < 90 && !(await won()); call++) {
    await page.clock.runFor(4000);
    await called();
  }
  expect(await won()).toBe(true);
  // The paused clock stands at the winning call; its announcement waits 2.5 s.
  const now = () => page.evaluate(() => performance.now());
  // Taken from the page's own clock, so the time still to run can be worked out later however many
  // steps the warning needs to open.
  const due = (await now()) + 2500;
  await page.clock.runFor(2000);
  await expect(dialog(page)).toHaveCount(0);
  await header.back(page).click();
  // On the paused clock the dialog opens only as the clock moves: a frame at a time, well short of 2.5 s.
  const warning = dialog(page).getByText('Bạn có chắc là muốn thoát ván này không?');
  await runClockUntil(page, () => warning.isVisible(), 16);
  // `dispatchEvent` sends the click without the checks that `click` makes for a steady, uncovered
  // button, so a dialog caught halfway through opening on the stopped clock cannot hold it up.
  await dialog(page).getByRole('button', { name: 'Có', exact: true }).dispatchEvent('click');
  // The announcement falls due while the warning closes (its animation runs on the real clock), and
  // the clock stands still until the warning has gone and the game has been left.
  await page.clock.runFor(due - (await now()));
  await expect(warning).toBeHidden();
  // The page slides away as the clock moves.
  await runClockUntil(page, async () => (await playHeader(page).count()) === 0, 100);
  // A further 3 seconds is longer than the whole 2.5 second delay, so a late announcement would
  // have shown by now.
  await page.clock.runFor(3000);
  await expect(playHeader(page)).toHaveCount(0);
  await expect(ticketCell(page, 1)).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
});

test('presses faster than a dialog opens never stack the same dialog twice', async ({ page }) => {
  await openGame(page, [1], 'dealer');
  await playHeader(page)
    .getByRole('button', { name: 'Số tiếp theo' })
    .evaluate((next: HTMLElement) => {
      // All 95 clicks happen inside one script call, leaving no time for a dialog to appear
      // between them. The 90 numbers run out first, so the last five presses each ask for the same
      // dialog.
      for (let press = 0; press < 95; press++) next.click();
    });
  await expect(dialog(page).getByText('Đã hết số rồi, bạn có muốn kêu lại không?')).toBeVisible();
  await expect(dialog(page)).toHaveCount(1);
  await answer(page, 'Không');
  // Refusing the dialog must not block it for good: the next press brings it back, again as a
  // single one.
  await header.next(page).click();
  await expect(dialog(page).getByRole('heading', { name: 'Hết số' })).toBeVisible();
  await expect(dialog(page)).toHaveCount(1);
});

test('the browser back closes a dialog first, then asks before leaving a game', async ({ page }) => {
  const [one] = await loadTickets(page);
  await page.clock.install();
  await openGame(page, [1], 'dealer');
  await header.next(page).click();
  const called = await ringNumber(page);
  // Takes a number from the ticket that has not been called. The `n > 0` test passes over list
  // entries that are not positive numbers and so have no cell to press.
  const uncalled = one!.numberList.find((n) => n > 0 && n !== called)!;
  await numberCell(page, 1, uncalled).click();
  await expect(dialog(page).getByText('Chưa kêu số này!')).toBeVisible();

  // The first back step closes the dialog and leaves the game where it was. The second finds no
  // dialog open and so brings the question about leaving.
  await page.goBack();
  await expect(dialog(page)).toHaveCount(0);
  await expect(playHeader(page)).toBeVisible();

  await page.goBack();
  await expect(dialog(page).getByText('Bạn có chắc là muốn thoát ván này không?')).toBeVisible();
  await answer(page, 'Có');
  await expect(playHeader(page)).toHaveCount(0);
  await expect(ticketCell(page, 1)).toBeVisible();
});

test('opened and closed, then opened again, the play screen plays a whole game', async ({ page }) => {
  await instrument(page);
  await presetSettings(page, { isAutoSelectNumber: true, MaximumCountDown: 3 });
  await page.clock.install();
  await openGame(page, [1], 'dealer');
  // No number has been called yet, so the game closes without a question. What matters is that
  // this first opening leaves nothing running behind it.
  await header.back(page).click();
  await expect(playHeader(page)).toHaveCount(0);

  await startGame(page, [], 'dealer');
  await header.play(page).click();
  for (let tick = 0; tick < 90 * 4 && (await dialog(page).count()) === 0; tick++) {
    await page.clock.runFor(1000);
  }
  await expect(dialog(page).getByText('Kinh!')).toBeVisible();
  await answer(page, 'Có');
  await openHistory(page);
  // One recording per call: nothing of the first opening is still calling.
  const called = await calledNumbers(page);
  // Keeps the number recordings, which are mp3 files, and leaves out other sounds such as
  // `win.wav`. The comparison below covers order as well as count, so an extra or repeated
  // recording would show.
  const heard = (await audioEvents(page)).filter(
    (event) => event.action === 'play' && event.path.endsWith('.mp3'),
  );
  expect(heard.map((event) => event.path)).toEqual(
    called.map((n) => `assets/audios/linhsan/linhsan_${n}.mp3`),
  );
});

test.describe('ticket layout', () => {
  test('portrait, two tickets: the dots follow the swipe; one ticket has none', async ({
    page,
  }, testInfo) => {
    await openGame(page, [1, 2], 'checking');
    const dots = page.locator('.page-dot');
    await expect(dots).toHaveCount(2);
    const dotColours = async () => Promise.all((await dots.all()).map((dot) => colours(dot)));
    // The orange dot stands for the ticket in view and the grey one for the other.
    expect((await dotColours()).map((c) => c.background)).toEqual([ORANGE_2, GREY]);
    await expect(ticketPage(page, 1)).toBeInViewport({ ratio: 1 });
    if (testInfo.project.name === 'phone') await screenshot(page, testInfo, 'play-portrait');

    // Scrolls by one page width, which is the distance from ticket 1 to ticket 2. The dots change
    // after the scroll, so their colours are polled.
    await page.locator('.ticket-pager').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
    await expect(ticketPage(page, 2)).toBeInViewport({ ratio: 1 });
    await expect.poll(async () => (await dotColours()).map((c) => c.background)).toEqual([GREY, ORANGE_2]);

    await header.back(page).click();
    // Releasing ticket 2 leaves ticket 1 chosen, so the next game opens with a single page and has
    // no row of dots at all.
    await ticketCell(page, 2).click();
    await expect(ticketCell(page, 2)).toHaveAttribute('aria-pressed', 'false');
    await startGame(page, [], 'checking');
    await expect(ticketPage(page, 1)).toBeInViewport({ ratio: 1 });
    await expect(page.locator('.page-dots')).toHaveCount(0);
  });

  test('ticket numbers are bold 25 wherever the widest fits, and never overflow their cell', async ({
    page,
  }, testInfo) => {
    await openGame(page, [1, 2], 'checking');
    // Measures each cell of ticket 1 for its real font size and for whether the text is as narrow
    // as the cell. It is a function because it is run again for each screen size.
    const sizes = () =>
      ticketPage(page, 1)
        .locator('.number-cell')
        .evaluateAll((cells) =>
          cells.map((cell) => {
            const text = cell.querySelector('.number-cell-text')!;
            return {
              size: parseFloat(getComputedStyle(text).fontSize),
              fits: text.getBoundingClientRect().width <= cell.clientWidth,
            };
          }),
        );
    const viewports =
      testInfo.project.name === 'phone'
        ? [
            { width: 390, height: 844, size: 25 },
            { width: 320, height: 640, size: 19 },
          ]
        : [{ width: 820, height: 1180, size: 25 }];
    // The size changes while the game is open, so the numbers must fit themselves to the new
    // width. The smallest font found is compared with the limit: 25 on a screen 390 wide, 19 on
    // one 320 wide.
    for (const { width, height, size } of viewports) {
      await page.setViewportSize({ width, height });
      const measured = await sizes();
      expect(measured.every((cell) => cell.fits)).toBe(true);
      expect(Math.min(...measured.map((cell) => cell.size))).toBeGreaterThanOrEqual(size);
    }
  });

  test('landscape on a tablet: both tickets side by side with their marks, and back', async ({
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== 'tablet', 'a phone stays in portrait');
    const [one, two] = await loadTickets(page);
    // The fifth number of ticket 1's ninth row and the first number of ticket 2's first row: one
    // mark on each ticket, so a lost or swapped list would show after turning.
    const [a, b] = [rows(one!)[8]![4]!, rows(two!)[0]![0]!];
    await openGame(page, [1, 2], 'checking');
    await numberCell(page, 1, a).click();
    await page.locator('.ticket-pager').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
    await expect(ticketPage(page, 2)).toBeInViewport({ ratio: 1 });
    await numberCell(page, 2, b).click();

    await page.setViewportSize({ width: 1180, height: 820 });
    const left = ticketPage(page, 1);
    const right = ticketPage(page, 2);
    await expect(left).toBeInViewport({ ratio: 1 });
    await expect(right).toBeInViewport({ ratio: 1 });
    const [l, r] = [(await left.boundingBox())!, (await right.boundingBox())!];
    // The left ticket must end before the right one begins: with x 10 and width 570 it ends at
    // 580, so the right one starts at 580 or later. Their tops may differ by less than one pixel.
    expect(l.x + l.width).toBeLessThanOrEqual(r.x);
    expect(Math.abs(l.y - r.y)).toBeLessThan(1);
    // 820 is the height of the turned screen, so the page has nothing to scroll up or down.
    expect(await page.evaluate(() => document.scrollingElement!.scrollHeight)).toBeLessThanOrEqual(820);
    expect(await markedNumbers(page)).toEqual([[a], [b]]);
    await screenshot(page, testInfo, 'play-landscape');

    // Turning back restores the upright size. Ticket 2 was in view before the turn, so it is the
    // one expected now, and `nth(1)` below, which counts from zero, is its dot.
    await page.setViewportSize({ width: 820, height: 1180 });
    await expect(page.locator('.page-dot')).toHaveCount(2);
    // Back in portrait the pages open on the ticket the dots point at.
    await expect(ticketPage(page, 2)).toBeInViewport({ ratio: 1 });
    await expect(page.locator('.page-dot').nth(1)).toHaveCSS('background-color', ORANGE_2);
    expect(await markedNumbers(page)).toEqual([[a], [b]]);
    await expect(header.back(page)).toBeVisible();
  });
});

/*
 * Browser tests of the win history screen: its empty, loading and unreadable states, the grouping
 * by day, deletion and a very long list. Wins get in through the app's store on window, through a
 * game played to a win, or through a direct SQL insert. The screen is then opened by its route
 * name, and shownDays turns the drawn rows into plain data to compare. Set-up order matters: a
 * fake clock, a held network request or the crash collector is put in place before the app opens,
 * so that the app starts under it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { header, loadTickets, numberCell, openGame, rows, screenshot } from './game_support';
import { answer, dialog, instrument, navigateTo, openApp, stackDepth } from './support';

/**
 * Picks the banner by its heading, so another screen's banner in the document does not match. The
 * tests also use it the other way round: a count of 0 means that the screen has closed.
 */
function victoryHeader(page: Page): Locator {
  return page.getByRole('banner').filter({ has: page.getByRole('heading', { name: 'Lịch sử kinh' }) });
}

function deleteButton(page: Page): Locator {
  return victoryHeader(page).getByRole('button', { name: 'Xóa toàn bộ' });
}

/**
 * Matches only cards present in the document. The list draws just what is near the view, so this
 * count equals the number of wins only for short histories.
 */
function cards(page: Page): Locator {
  return page.locator('.victory-history-view').getByRole('article');
}

/** Opens the win history by its route name and waits for it to be in place. */
async function openVictories(page: Page): Promise<void> {
  await navigateTo(page, 'VictoryHistoryView');
  await expect(victoryHeader(page)).toBeVisible();
  // Being visible is not enough: Playwright also calls an element visible while it lies outside
  // the viewport. A ratio of 1 waits until the whole header is inside it.
  await expect(victoryHeader(page)).toBeInViewport({ ratio: 1 });
}

/** Stores wins through the app's own store, each at the time given (local time of the test zone). */
async function storeWins(page: Page, wins: Array<{ at?: string; numbers: string }>): Promise<void> {
  // One win at a time, because the store is given only the numbers and takes the time from the
  // page's clock. The clock must be set before the call, and the call must finish before the clock
  // moves on. Without a time given, the clock is left as it is.
  for (const { at, numbers } of wins) {
    if (at) await page.clock.setSystemTime(new Date(at));
    await page.evaluate((text) => window.__quelvo!.db().addNewVictoryHistory(text), numbers);
  }
}

/** Issues a win from this tab without waiting: it is stored once the tab holding the database answers. */
async function storeWinsLater(page: Page): Promise<void> {
  // The void makes the callback return undefined. If it returned the promise, evaluate would wait
  // for it, and the caller would hang while the database cannot answer.
  await page.evaluate(() => void window.__quelvo!.db().addNewVictoryHistory('1,2,3,4,5'));
}

/** Each day header with the cards under it: [position, time, numbers]. */
async function shownDays(page: Page): Promise<Array<[string, Array<[string, string, number[]]>]>> {
  return page.locator('.victory-list-content').evaluate((list) => {
    // Sorted by position on the screen, so the result shows the order a user sees, whatever order
    // the elements have in the document.
    const rows = [...list.children].sort(
      (a, b) =>
        (a as HTMLElement).getBoundingClientRect().top - (b as HTMLElement).getBoundingClientRect().top,
    );
    const days: Array<[string, Array<[string, string, number[]]>]> = [];
    for (const row of rows) {
      const day = row.querySelector('h2');
      if (day) {
        days.push([day.textContent ?? '', []]);
        continue;
      }
      const card = row.querySelector('article')!;
      // A card belongs to the last header seen above it. A card drawn above the first header would
      // make this throw, so the helper needs a list whose first header is drawn.
      days
        .at(-1)![1]
        .push([
          card.querySelector('.victory-card-position')!.textContent ?? '',
          card.querySelector('.victory-card-time')!.textContent ?? '',
          [...card.querySelectorAll('[role="listitem"]')].map((cell) => Number(cell.textContent)),
        ]);
    }
    return days;
  });
}

test.describe('win history', () => {
  test('empty: "Chưa có dữ liệu", and the delete button is dimmed and does nothing', async ({
    page,
  }, testInfo) => {
    await openApp(page);
    await openVictories(page);
    await expect(page.getByText('Chưa có dữ liệu')).toBeVisible();
    await expect(page.getByText('Chưa có dữ liệu')).toHaveCSS('color', 'rgba(0, 0, 0, 0.54)');
    await expect(deleteButton(page)).toHaveAttribute('aria-disabled', 'true');
    await expect(deleteButton(page)).toHaveCSS('opacity', '0.54');
    // The press is made although the button says it is disabled.
    await deleteButton(page).click({ force: true });
    await expect(dialog(page)).toHaveCount(0);
    await screenshot(page, testInfo, 'victories-empty');
    await victoryHeader(page).getByRole('button', { name: 'Quay lại' }).click();
    await expect(victoryHeader(page)).toHaveCount(0);
    expect(await stackDepth(page)).toBe(1);
  });

  test('a win made on the play screen in checking mode is listed under today with its numbers', async ({
    page,
  }) => {
    const [first] = await loadTickets(page);
    // The third row of ticket 1; marking its five numbers completes it and brings up the win
    // dialog.
    const row = rows(first!)[2]!;
    await openGame(page, [1], 'checking');
    for (const n of row) await numberCell(page, 1, n).click();
    await expect(dialog(page).getByText('Kinh!')).toBeVisible();
    await answer(page, 'OK');
    await header.back(page).click();
    await answer(page, 'Có');
    await expect(page.getByRole('tab', { name: 'Phiếu Dò' })).toBeVisible();

    await openVictories(page);
    // Worked out in the page, so that it uses the browser's time zone and not the one of the test
    // process. Month and day carry no leading zero, as in 2024/10/1.
    const today = await page.evaluate(() => {
      const now = new Date();
      return `${now.getFullYear()}/${now.getMonth() + 1}/${now.getDate()}`;
    });
    const days = await shownDays(page);
    // The time is left out here because it cannot be known beforehand; only its format is checked
    // below.
    expect(
      days.map(([day, wins]) => [day, wins.map(([position, , numbers]) => [position, numbers])]),
    ).toEqual([[today, [['1', row]]]]);
    expect(days[0]![1][0]![1]).toMatch(/^\d\d:\d\d:\d\d$/);
    await expect(deleteButton(page)).toHaveAttribute('aria-disabled', 'false');
  });

  test('days in calendar order, newest first; cards numbered on across days; delete asks, then empties for good', async ({
    page,
  }, testInfo) => {
    await page.clock.install({ time: new Date('2024-09-30T21:15:00+07:00') });
    await openApp(page);
    // The dates tell calendar order from text order: as text, 2024/9/30 sorts after 2024/10/1, so
    // a newest-first sort of the strings would put September on top.
    await storeWins(page, [
      { at: '2024-09-30T21:16:05+07:00', numbers: '3,14,25,47,88' },
      { at: '2024-10-01T08:05:09+07:00', numbers: '7,19,33,52,86' },
      { at: '2024-10-01T09:30:00+07:00', numbers: '1,12,23,45,67,2,13,24,46,68' },
      { at: '2024-10-01T20:00:00+07:00', numbers: '9,18,27,36,90' },
    ]);
    await openVictories(page);
    await expect(cards(page)).toHaveCount(4);
    expect(await shownDays(page)).toEqual([
      [
        '2024/10/1',
        [
          ['1', '20:00:00', [9, 18, 27, 36, 90]],
          ['2', '09:30:00', [1, 12, 23, 45, 67, 2, 13, 24, 46, 68]],
          ['3', '08:05:09', [7, 19, 33, 52, 86]],
        ],
      ],
      ['2024/9/30', [['4', '21:16:05', [3, 14, 25, 47, 88]]]],
    ]);
    // Ten numbers make two rows of five in an area 120 high.
    const tenNumbers = cards(page).nth(1).getByRole('list');
    await expect(tenNumbers).toHaveCSS('height', '120px');
    // Tops are rounded so that fractions of a pixel do not split a row. One distinct top among the
    // first five cells, one among the rest, and a greater one for the sixth prove two rows.
    const cells = await tenNumbers
      .getByRole('listitem')
      .evaluateAll((items) => items.map((item) => Math.round(item.getBoundingClientRect().top)));
    expect(new Set(cells.slice(0, 5)).size).toBe(1);
    expect(new Set(cells.slice(5)).size).toBe(1);
    expect(cells[5]).toBeGreaterThan(cells[0]!);
    await screenshot(page, testInfo, 'victories');

    await deleteButton(page).click();
    await expect(dialog(page).getByRole('heading', { name: 'Xóa toàn bộ' })).toBeVisible();
    await expect(dialog(page).getByText('Bạn có chắc là muốn xóa toàn bộ lịch sử kinh không!')).toBeVisible();
    expect(await dialog(page).getByRole('button').allTextContents()).toEqual(['Có', 'Không']);
    await answer(page, 'Không');
    await expect(cards(page)).toHaveCount(4);

    // Two presses with no pause between them must still open a single dialog.
    await deleteButton(page).click({ clickCount: 2, delay: 0 });
    await expect(dialog(page)).toHaveCount(1);
    await answer(page, 'Có');
    await expect(page.getByText('Chưa có dữ liệu')).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    await expect(deleteButton(page)).toHaveAttribute('aria-disabled', 'true');

    // The reload drops what the page holds in memory, so an empty list afterwards shows that the
    // delete reached the storage.
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Phiếu Dò' })).toBeVisible({ timeout: 15_000 });
    await openVictories(page);
    await expect(page.getByText('Chưa có dữ liệu')).toBeVisible();
    await expect(deleteButton(page)).toHaveAttribute('aria-disabled', 'true');
  });

  test('a win stored while the screen is closed is at the top at the next opening', async ({ page }) => {
    await openApp(page);
    await storeWins(page, [{ numbers: '1,2,3,4,5' }]);
    await openVictories(page);
    await expect(cards(page)).toHaveCount(1);
    await victoryHeader(page).getByRole('button', { name: 'Quay lại' }).click();
    await expect(victoryHeader(page)).toHaveCount(0);
    await storeWins(page, [{ numbers: '6,7,8,9,10' }]);
    await openVictories(page);
    await expect(cards(page)).toHaveCount(2);
    // Reads only the first card of the first day, so it also holds when midnight falls between the
    // two wins and there are two days.
    const [[, [top]]] = (await shownDays(page)) as [[string, Array<[string, string, number[]]>]];
    expect(top![2]).toEqual([6, 7, 8, 9, 10]);
  });

  test('a stored win whose numbers cannot be read is reported, and the screen stays and says so', async ({
    page,
  }, testInfo) => {
    const { crashReports } = await instrument(page);
    await openApp(page);
    await storeWins(page, [{ numbers: '1,2,3,4,5' }, { numbers: '6,x,8' }]);
    await openVictories(page);
    // Polled because the report arrives at a moment of its own, after the screen has opened.
    await expect.poll(() => crashReports.join('\n')).toContain('is not a decimal integer');
    await expect(victoryHeader(page)).toBeVisible();
    // Not "no data": that is only for a history that is really empty.
    await expect(page.getByText('Không đọc được lịch sử kinh')).toBeVisible();
    await expect(page.getByText('Chưa có dữ liệu')).toHaveCount(0);
    await screenshot(page, testInfo, 'victories-unreadable');
  });

  test('a thousand wins open and read on as they scroll to the last one, numbered on, drawing only what is in view', async ({
    page,
  }) => {
    await openApp(page);
    // One statement for all of them: stored one by one they would take most of the test's time.
    await page.evaluate(async () => {
      const values: Array<string | number> = [];
      const now = Math.round(Date.now() / 1000);
      // Win k lies k hours back, so the newest is k = 1 and the position on its card equals k. A
      // thousand hours spread the wins over more than forty days.
      for (let k = 1; k <= 1000; k++) {
        // Every fourth win has ten numbers and so a taller card, which gives the list rows of
        // unequal height to place.
        const count = k % 4 === 0 ? 10 : 5;
        // Steps of 7 within 90 keep the numbers of one win distinct and between 1 and 90: k = 1
        // gives 2, 9, 16, 23, 30.
        values.push(
          Array.from({ length: count }, (_, i) => ((k + 7 * i) % 90) + 1).join(','),
          now - 3600 * k,
        );
      }
      const connection = await window.__quelvo!.db().database;
      // The placeholder pairs must match the loop's 1000 wins, and the values must alternate
      // numbers and time in the order of the columns.
      await connection.execute(
        `INSERT INTO victory_history (numbers,created_at) VALUES ${Array(1000).fill('(?,?)').join(',')}`,
        values,
      );
    });
    await openVictories(page);
    await expect(cards(page).first()).toBeVisible();
    await expect(cards(page).first().locator('.victory-card-position')).toHaveText('1');
    expect(await cards(page).count()).toBeLessThan(60);

    // A screen at a time to the end, noting each card drawn on the way: [position, day].
    const list = page.locator('.victory-list');
    // Keyed by position, so a card drawn in several frames counts once.
    const seen = new Map<number, string>();
    await expect
      .poll(async () => {
        // Up to a hundred screens per look, a screen a frame, noting what each frame drew.
        const drawn = await list.evaluate(async (el) => {
          const found: Array<readonly [number, string]> = [];
          for (let frame = 0; frame < 100; frame++) {
            for (const card of el.querySelectorAll('article')) {
              // A label of another form gives position NaN, which cannot pass the comparison with
              // 1 to 1000 below.
              const [, position, day] =
                /^Kinh (\d+), (\S+)/.exec(card.getAttribute('aria-label') ?? '') ?? [];
              found.push([Number(position), day ?? '']);
            }
            // Cards are noted before the scroll, and the frame awaited after it gives the list
            // time to draw the next screen. At the bottom the scroll does nothing until more wins
            // are read, and a further look goes on from there.
            el.scrollBy({ top: el.clientHeight });
            await new Promise(requestAnimationFrame);
          }
          return found;
        });
        for (const [position, day] of drawn) seen.set(position, day);
        return seen.size;
      })
      .toBe(1000);
    expect([...seen.keys()].sort((a, b) => a - b)).toEqual(Array.from({ length: 1000 }, (_, k) => k + 1));
    // The days run newest first, each in one piece, across the pages read.
    const days = [...seen.entries()].sort(([a], [b]) => a - b).map(([, day]) => day);
    // Keeps a day only where it differs from the one before: a, a, b becomes a, b. A day broken
    // into two pieces would appear twice, and the set would then be smaller than the list.
    const runs = days.filter((day, k) => day !== days[k - 1]);
    expect(new Set(runs).size).toBe(runs.length);
    // Compared as dates, since the unpadded text would put 2024/10/1 before 2024/9/30.
    const asDate = (day: string) => {
      const [year, month, date] = day.split('/').map(Number) as [number, number, number];
      return new Date(year, month - 1, date).getTime();
    };
    expect(runs.every((day, k) => k === 0 || asDate(day) < asDate(runs[k - 1]!))).toBe(true);

    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const last = cards(page).filter({ has: page.locator('.victory-card-position', { hasText: /^1000$/ }) });
    await expect(last).toBeInViewport();
    // Still few cards after the whole scroll: those passed on the way were taken out again.
    expect(await cards(page).count()).toBeLessThan(60);
  });

  test('says after half a second that it is reading while the database cannot open yet, then what it read', async ({
    page,
  }, testInfo) => {
    // SQLite's WebAssembly is held back, as on a slow first start.
    let release!: () => void;
    // The executor runs at once, so release is set before anything can call it.
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/*.wasm', async (route) => {
      await released;
      await route.continue();
    });
    await page.clock.install();
    await openApp(page);
    // Jumps ahead and stops the page's clock; from here its time moves only through runFor. The
    // target has to lie ahead of the page's time, and the minute leaves room for the start.
    await page.clock.pauseAt(Date.now() + 60_000);
    await openVictories(page);
    const loading = page.getByRole('progressbar', { name: 'Đang tải lịch sử kinh' });
    // 400 ms and then 100 ms more bracket the half second: nothing is shown before it, the
    // indicator is there at it. The empty text must stay away throughout, as nothing has been read
    // yet.
    await page.clock.runFor(400);
    await expect(loading).toHaveCount(0);
    await expect(page.getByText('Chưa có dữ liệu')).toHaveCount(0);
    await page.clock.runFor(100);
    await expect(loading).toBeVisible();
    await expect(loading).toContainText('Đang tải…');
    await expect(page.getByText('Chưa có dữ liệu')).toHaveCount(0);
    await screenshot(page, testInfo, 'victories-loading');
    if (testInfo.project.name === 'tablet') {
      await page.setViewportSize({ width: 1180, height: 820 });
      await expect(loading).toBeInViewport();
      await screenshot(page, testInfo, 'victories-loading-landscape');
    }

    release();
    // Timers stand still until the clock runs again, and the app may need them to finish opening.
    await page.clock.resume();
    await expect(page.getByText('Chưa có dữ liệu')).toBeVisible({ timeout: 20_000 });
    await expect(loading).toHaveCount(0);
  });

  test('a second tab says that it is reading while the tab that holds the database is busy', async ({
    page: first,
    context,
  }) => {
    // The first tab takes the database, and its SQLite is held back: it cannot answer yet.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let held!: () => void;
    const holding = new Promise<void>((resolve) => (held = resolve));
    // Set on the first tab only. The handler reports that the request has come before it holds it
    // back.
    await first.route('**/*.wasm', async (route) => {
      held();
      await released;
      await route.continue();
    });
    await openApp(first);
    void first.evaluate(() => window.__quelvo!.db().warmUp());
    // Only now is the first tab known to be opening the database; a second tab opened earlier
    // could get there first.
    await holding;

    const second = await context.newPage();
    await openApp(second);
    await storeWinsLater(second);
    await openVictories(second);
    const loading = second.getByRole('progressbar', { name: 'Đang tải lịch sử kinh' });
    await expect(loading).toBeVisible();
    await expect(second.getByText('Chưa có dữ liệu')).toHaveCount(0);

    release();
    // The single card is the win issued from the second tab while nothing could answer: it was
    // kept waiting, not lost.
    await expect(cards(second)).toHaveCount(1, { timeout: 20_000 });
    await expect(loading).toHaveCount(0);
  });
});

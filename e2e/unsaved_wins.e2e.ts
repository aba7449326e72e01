// Wins that the store cannot take when they are won: storage full, the database worker missing
// after a new deploy, a page without a private file system. None is lost, and the user is told once.
import { createServer, request, type Server } from 'node:http';
import { networkInterfaces } from 'node:os';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { header, loadTickets, numberCell, rows, screenshot, startGame } from './game_support';
import { answer, dialog, instrument, navigateTo, openApp, REACHABILITY } from './support';

interface StoredWin {
  numbers: number[];
  created_at: number;
}

/** The wins the page's store reads back, newest first. */
function storedWins(page: Page): Promise<StoredWin[]> {
  return page.evaluate(async () => {
    const list = await window.__quelvo!.db().getRawVictoryHistoryList();
    return list.map(({ numbers, created_at }) => ({ numbers, created_at }));
  });
}

/** The wins kept in the preference store (the browser's local storage) for a later try. */
function keptInStorage(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('unsavedVictory.')));
}

/**
 * Taps the five numbers of `row` on ticket 1 and waits for "Kinh!"; answers the page's wall clock
 * (whole seconds) just before the last tap and once the dialog shows: the win's time lies between.
 */
async function tapToWin(page: Page, row: readonly number[]): Promise<{ from: number; to: number }> {
  for (const n of row.slice(0, -1)) await numberCell(page, 1, n).click();
  const from = await page.evaluate(() => Math.floor(Date.now() / 1000));
  await numberCell(page, 1, row.at(-1)!).click();
  await expect(dialog(page).getByText('Kinh!')).toBeVisible();
  return { from, to: await page.evaluate(() => Math.ceil(Date.now() / 1000)) };
}

/** From the home tab, a checking-mode game on ticket 1 won by its first row. */
async function win(page: Page, row: readonly number[]): Promise<{ from: number; to: number }> {
  await startGame(page, [1], 'checking');
  return tapToWin(page, row);
}

const NOT_SAVED_YET = 'Chưa lưu được ván thắng';

/** Presses a button of the dialog on top; another dialog may follow it. */
async function press(page: Page, button: string): Promise<void> {
  await dialog(page).last().getByRole('button', { name: button, exact: true }).click();
}

/** The notice that a win could not be stored yet: one dialog, with its text and its one button. */
async function expectNotice(page: Page, title: string): Promise<void> {
  await expect(dialog(page)).toHaveCount(1);
  await expect(dialog(page).getByRole('heading', { name: title })).toBeVisible();
  expect(await dialog(page).getByRole('button').allTextContents()).toEqual(['OK']);
}

function cards(page: Page) {
  return page.locator('.victory-history-view').getByRole('article');
}

/** Storage does not depend on the screen: the phone project runs these tests. */
function phoneOnly(testInfo: TestInfo): void {
  test.skip(testInfo.project.name !== 'phone', 'storage is the same on every screen');
}

test('with the storage quota cut, wins are kept, said once, and stored once with their own times when space returns', async ({
  page,
  context,
  baseURL,
}, testInfo) => {
  const { crashReports } = await instrument(page);
  const row = rows((await loadTickets(page))[0]!)[0]!;
  await page.clock.install({ time: new Date('2024-10-01T08:00:00+07:00') });
  await openApp(page);
  await page.evaluate(() => window.__quelvo!.db().warmUp());
  const cdp = await context.newCDPSession(page);
  const origin = new URL(baseURL!).origin;
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage! });

  const first = await win(page, row);
  await press(page, 'Chơi lại');
  // The notice follows the win dialog.
  await expectNotice(page, NOT_SAVED_YET);
  await screenshot(page, testInfo, 'notice-not-saved-yet');
  await answer(page, 'OK');
  await page.clock.setSystemTime(new Date('2024-10-01T09:30:00+07:00'));
  const second = await tapToWin(page, row);
  await answer(page, 'OK');
  // Said once: the second win is kept without a word.
  await expect(dialog(page)).toHaveCount(0);
  expect(await storedWins(page)).toEqual([]);
  expect(await keptInStorage(page)).toHaveLength(2);
  expect(crashReports).toEqual([expect.stringMatching(/SQLITE_IOERR|QuotaExceeded|disk I\/O/i)]);

  // The history shows the kept wins meanwhile, newest first.
  await header.back(page).click();
  await answer(page, 'Có');
  await navigateTo(page, 'VictoryHistoryView');
  await expect(cards(page)).toHaveCount(2);

  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  // The next try comes after a wait that grows with each failure; five minutes covers it.
  await page.clock.runFor(5 * 60_000);
  await expect.poll(async () => (await storedWins(page)).length).toBe(2);
  // Each with the time it was won, long before it could be stored.
  const [later, earlier] = await storedWins(page);
  expect([later!.numbers, earlier!.numbers]).toEqual([row, row]);
  expect(later!.created_at).toBeGreaterThanOrEqual(second.from);
  expect(later!.created_at).toBeLessThanOrEqual(second.to);
  expect(earlier!.created_at).toBeGreaterThanOrEqual(first.from);
  expect(earlier!.created_at).toBeLessThanOrEqual(first.to);
  expect(await keptInStorage(page)).toEqual([]);
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Phiếu Dò' })).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => window.__quelvo!.db().warmUp());
  expect(await storedWins(page)).toHaveLength(2);
  await navigateTo(page, 'VictoryHistoryView');
  await expect(cards(page)).toHaveCount(2);
});

test('with the database worker missing after a new deploy, the win is kept and stored at the next start', async ({
  page,
}, testInfo) => {
  phoneOnly(testInfo);
  const row = rows((await loadTickets(page))[0]!)[0]!;
  await page.route('**/assets/web_worker-*.js', (route) => route.fulfill({ status: 404, body: 'Not found' }));
  await openApp(page);
  const won = await win(page, row);
  await press(page, 'OK');
  await expectNotice(page, NOT_SAVED_YET);
  await answer(page, 'OK');
  expect(await keptInStorage(page)).toHaveLength(1);

  // The next start has its worker again.
  await page.unroute('**/assets/web_worker-*.js');
  await openApp(page);
  await page.evaluate(() => window.__quelvo!.db().warmUp());
  await expect.poll(async () => (await storedWins(page)).length).toBe(1);
  const [stored] = await storedWins(page);
  expect(stored!.numbers).toEqual(row);
  expect(stored!.created_at).toBeGreaterThanOrEqual(won.from);
  expect(stored!.created_at).toBeLessThanOrEqual(won.to);
  expect(await keptInStorage(page)).toEqual([]);
});

/** An IPv4 address of this machine other than loopback: a page served there is not secure. */
function outsideAddress(): string | undefined {
  for (const addresses of Object.values(networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === 'IPv4' && !address.internal) return address.address;
    }
  }
  return undefined;
}

/** Serves the e2e server's pages over plain http on `host`, at a port of its own. */
async function serveOn(host: string, port: number): Promise<{ url: string; server: Server }> {
  const server = createServer((incoming, outgoing) => {
    const upstream = request(
      {
        host: '127.0.0.1',
        port,
        path: incoming.url,
        method: incoming.method,
        headers: { ...incoming.headers, host: `127.0.0.1:${port}` },
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    upstream.on('error', () => outgoing.writeHead(502).end());
    incoming.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return { url: `http://${host}:${address.port}/`, server };
}

test('on a page that is not secure, the wins of the run are kept and shown, and the user is told once', async ({
  page,
  baseURL,
}, testInfo) => {
  const host = outsideAddress();
  test.skip(host === undefined, 'this machine has no address other than loopback');
  const row = rows((await loadTickets(page))[0]!)[0]!;
  const { url, server } = await serveOn(host!, Number(new URL(baseURL!).port));
  try {
    const { crashReports } = await instrument(page);
    // The internet check asks the e2e server's own address, which a page on another address may
    // not reach: the test answers it.
    await page.route(REACHABILITY, (route) => route.fulfill({ status: 200, body: 'ok' }));
    await page.goto(url);
    await expect(page.getByRole('tab', { name: 'Phiếu Dò' })).toBeVisible({ timeout: 15_000 });
    expect(await page.evaluate(() => [window.isSecureContext, typeof crypto.randomUUID])).toEqual([
      false,
      'undefined',
    ]);

    await win(page, row);
    await press(page, 'Chơi lại');
    await expectNotice(page, 'Không lưu được lịch sử kinh');
    await expect(
      dialog(page).getByText('Trình duyệt không cho trang này lưu lịch sử kinh.', { exact: false }),
    ).toBeVisible();
    await screenshot(page, testInfo, 'notice-unavailable');
    await answer(page, 'OK');
    await tapToWin(page, row);
    await answer(page, 'OK');
    await expect(dialog(page)).toHaveCount(0);

    await header.back(page).click();
    await answer(page, 'Có');
    await navigateTo(page, 'VictoryHistoryView');
    await expect(cards(page)).toHaveCount(2);
    await expect(page.getByText('Chưa có dữ liệu')).toHaveCount(0);
    expect(crashReports.filter((line) => /private file system/.test(line)).length).toBeGreaterThan(0);
  } finally {
    server.close();
  }
});

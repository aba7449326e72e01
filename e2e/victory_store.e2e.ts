import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { loadTickets, numberCell, rows, startGame } from './game_support';
import { answer, dialog, instrument, openApp } from './support';

interface StoredWin {
  id: number;
  numbers: number[];
}

interface StoreHook {
  __quelvo: {
    db: () => {
      getRawVictoryHistoryList(): Promise<StoredWin[]>;
      addNewVictoryHistory(numbers: string): Promise<number>;
    };
  };
}

/** The wins the page's store reads back, newest first. */
function storedWins(page: Page): Promise<StoredWin[]> {
  return page.evaluate(async () => {
    const list = await (window as unknown as StoreHook).__quelvo.db().getRawVictoryHistoryList();
    return list.map(({ id, numbers }) => ({ id, numbers }));
  });
}

function tabBar(page: Page) {
  return page.getByRole('tab', { name: 'Phiếu Dò' });
}

async function tapToWin(page: Page, row: readonly number[]): Promise<void> {
  for (const n of row) await numberCell(page, 1, n).click();
  await expect(dialog(page).getByText('Kinh!')).toBeVisible();
}

/** Plays a checking-mode game on ticket 1 to a win by tapping the five numbers of its first row. */
async function win(page: Page, row: readonly number[]): Promise<void> {
  await startGame(page, [1], 'checking');
  await tapToWin(page, row);
}

/** From the win dialog, a new game on the same ticket, won the same way. */
async function winAgain(page: Page, row: readonly number[]): Promise<void> {
  await answer(page, 'Chơi lại');
  await tapToWin(page, row);
}

/** Storage does not depend on the screen: the phone project runs these tests. */
function phoneOnly(testInfo: TestInfo): void {
  test.skip(testInfo.project.name !== 'phone', 'storage is the same on every screen');
}

test('a win survives a reload as soon as its dialog shows', async ({ page }, testInfo) => {
  phoneOnly(testInfo);
  test.setTimeout(240_000);
  const row = rows((await loadTickets(page))[0]!)[0]!;
  await openApp(page);
  for (let game = 1; game <= 20; game++) {
    await win(page, row);
    await page.reload();
    await expect(tabBar(page)).toBeVisible({ timeout: 15_000 });
  }
  const wins = await storedWins(page);
  expect(wins.map((w) => w.numbers)).toEqual(Array(20).fill(row));
});

/**
 * Overwrites the stored bytes of kelvanu.db with noise, from a page of the origin that does not run
 * the app (so that no worker holds the file). The SQLite pool keeps each file in an OPFS file of its
 * own: the file's name at the start, its bytes from offset 4096. Answers the size overwritten.
 */
async function damageDatabaseFile(page: Page): Promise<number> {
  await page.goto('/assets/files/cards.json');
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
    for await (const handle of (
      pool as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
    ).values()) {
      const file = await handle.getFile();
      const name = new TextDecoder().decode(await file.slice(0, 512).arrayBuffer()).split('\0')[0];
      if (name !== '/kelvanu.db') continue;
      const size = Math.max(file.size - 4096, 4096);
      const noise = new Uint8Array(size);
      for (let at = 0; at < size; at += 65536) crypto.getRandomValues(noise.subarray(at, at + 65536));
      const writable = await handle.createWritable({ keepExistingData: true });
      await writable.write({ type: 'write', position: 4096, data: noise });
      await writable.close();
      return size;
    }
    throw new Error('kelvanu.db is not in the pool');
  });
}

/** Plain files at the root of the origin's private storage, with their sizes. */
function rootFiles(page: Page): Promise<Array<{ name: string; size: number }>> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const files: Array<{ name: string; size: number }> = [];
    for await (const handle of (root as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (handle.kind === 'file') {
        files.push({ name: handle.name, size: (await (handle as FileSystemFileHandle).getFile()).size });
      }
    }
    return files;
  });
}

test('a damaged database file is kept aside and replaced, and the next win is stored', async ({
  page,
}, testInfo) => {
  phoneOnly(testInfo);
  const { crashReports } = await instrument(page);
  const row = rows((await loadTickets(page))[0]!)[0]!;
  await openApp(page);
  await win(page, row);
  await expect.poll(() => storedWins(page)).toHaveLength(1);

  const size = await damageDatabaseFile(page);
  await openApp(page);
  await expect.poll(() => crashReports).toEqual([expect.stringMatching(/kelvanu\.db was damaged/)]);
  expect(await rootFiles(page)).toEqual([
    { name: expect.stringMatching(/^kelvanu-corrupt-\d{8}T\d{4}\.db$/), size },
  ]);
  expect(await storedWins(page)).toEqual([]);

  await win(page, row);
  await answer(page, 'OK');
  await page.reload();
  await expect(tabBar(page)).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => storedWins(page)).toEqual([{ id: expect.any(Number), numbers: row }]);
  expect(crashReports).toHaveLength(1);
});

/** Issues the delete of every win and, without waiting for it, a read: the read comes after it. */
function deleteAllThenRead(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const db = (window as unknown as StoreHook).__quelvo.db() as unknown as {
      deleteAllVictoryHistories(): Promise<void>;
      getRawVictoryHistoryList(): Promise<unknown[]>;
    };
    void db.deleteAllVictoryHistories();
    return (await db.getRawVictoryHistoryList()).length;
  });
}

test('two tabs keep one history, and the second takes over when the first closes', async ({
  page: first,
  context,
}, testInfo) => {
  phoneOnly(testInfo);
  const row = rows((await loadTickets(first))[0]!)[0]!;
  await openApp(first);
  await win(first, row);
  await expect.poll(() => storedWins(first)).toHaveLength(1);

  const second = await context.newPage();
  await openApp(second);
  await win(second, row);
  // The second tab's win is in the file at once: the first tab reads it too.
  await expect.poll(async () => (await storedWins(first)).length).toBe(2);
  const both = await storedWins(second);
  expect(both).toEqual(await storedWins(first));
  expect(both.map((w) => w.numbers)).toEqual([row, row]);

  await first.close();
  await winAgain(second, row);
  await expect.poll(async () => (await storedWins(second)).length).toBe(3);
  await second.reload();
  await expect(tabBar(second)).toBeVisible({ timeout: 15_000 });
  const all = await storedWins(second);
  expect(all.map((w) => w.id)).toEqual([both[0]!.id + 1, ...both.map((w) => w.id)]);

  const third = await context.newPage();
  await openApp(third);
  expect(await storedWins(third)).toEqual(all);
  expect(await deleteAllThenRead(third)).toBe(0);
  expect(await storedWins(second)).toEqual([]);
});

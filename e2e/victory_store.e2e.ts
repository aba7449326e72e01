import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { loadTickets, numberCell, rows, startGame } from './game_support';
import { dialog, openApp } from './support';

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
  return page.getByRole('button', { name: 'Phiếu Dò' });
}

/** Plays a checking-mode game on ticket 1 to a win by tapping the five numbers of its first row. */
async function win(page: Page, row: readonly number[]): Promise<void> {
  await startGame(page, [1], 'checking');
  for (const n of row) await numberCell(page, 1, n).click();
  await expect(dialog(page).getByText('Kinh!')).toBeVisible();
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

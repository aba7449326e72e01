/*
 * Takes the app through its main screens and dialogs and asks axe, at each stop, for the list of
 * violations, which must be empty. A scan sees only the page as it stands, so a screen or dialog
 * is first awaited and then scanned. Where one screen covers another, the tests also wait for the
 * covered one to be marked aria-hidden.
 */
import { expect, test } from '@playwright/test';
import { violations } from './axe_support';
import { header, openGame, openHistory } from './game_support';
import { dialog, navigateTo, openApp } from './support';

test('no accessibility violation on the home screen, the play screen, its dialogs and history', async ({
  page,
}) => {
  await openApp(page);
  expect(await violations(page)).toEqual([]);

  await openGame(page, [1, 2], 'dealer');
  await header.next(page).click();
  expect(await violations(page)).toEqual([]);

  await header.back(page).click();
  await expect(dialog(page)).toBeVisible();
  expect(await violations(page)).toEqual([]);
  await dialog(page).getByRole('button', { name: 'Đóng' }).click();
  await expect(dialog(page)).toHaveCount(0);

  await openHistory(page);
  // The play screen underneath, once covered, is out of the reading order.
  await expect(page.locator('[aria-hidden="true"] .play-view')).toHaveCount(1);
  expect(await violations(page)).toEqual([]);
});

test('no accessibility violation on the caller screen, its dialog, and the win history', async ({ page }) => {
  await openApp(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Kêu số' }).click();
  // The header is picked by the heading it holds, since a covered screen may have a banner of its
  // own.
  const caller = page.getByRole('banner').filter({ has: page.getByRole('heading', { name: 'Kêu số' }) });
  await expect(caller).toBeVisible();
  await expect(page.locator('[aria-hidden="true"] .tab-body')).toHaveCount(1);
  expect(await violations(page)).toEqual([]);
  await caller.getByRole('button', { name: 'Số tiếp theo' }).click();
  await expect(caller.getByRole('progressbar')).not.toHaveText('0');
  // The number just called, so that the box shows as found, and another that was not.
  const called = (await caller.getByRole('progressbar').textContent()) ?? '';
  await page.getByRole('textbox', { name: 'Ô dò số 1' }).fill(called);
  // The second box needs a number that was not called. Only one has been, so 1 serves, or 2 when
  // the call was 1.
  await page.getByRole('textbox', { name: 'Ô dò số 2' }).fill(called === '1' ? '2' : '1');
  await page.getByRole('textbox', { name: 'Ô dò số 2' }).press('Enter');
  await expect(page.locator('.search-history-cell-highlighted')).toHaveCount(1);
  expect(await violations(page)).toEqual([]);
  await caller.getByRole('button', { name: 'Quay lại' }).click();
  await expect(dialog(page)).toBeVisible();
  expect(await violations(page)).toEqual([]);
  await dialog(page).getByRole('button', { name: 'Có' }).click();
  await expect(caller).toHaveCount(0);

  await navigateTo(page, 'VictoryHistoryView');
  await expect(page.getByText('Chưa có dữ liệu')).toBeVisible();
  await expect(page.locator('[aria-hidden="true"] .tab-body')).toHaveCount(1);
  expect(await violations(page)).toEqual([]);
  // The record is added from inside the page while the empty list is open. The list is then closed
  // and opened again, and the record is expected in the second showing.
  await page.evaluate(() => window.__quelvo?.db().addNewVictoryHistory('7,19,33,52,86,4,28,45,61,90'));
  // last() picks the button latest in the document if several screens have one.
  await page.getByRole('button', { name: 'Quay lại' }).last().click();
  await navigateTo(page, 'VictoryHistoryView');
  await expect(page.getByRole('article')).toHaveCount(1);
  await expect(page.locator('[aria-hidden="true"] .tab-body')).toHaveCount(1);
  expect(await violations(page)).toEqual([]);
});

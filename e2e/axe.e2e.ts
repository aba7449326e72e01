import { expect, test } from '@playwright/test';
import { violations } from './axe_support';
import { header, openGame, openHistory } from './game_support';
import { dialog, openApp } from './support';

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

/*
 * Takes one caller, one player and one board through the same room and saves a picture at each
 * stage. The steps build on each other: the player joins after six calls and the board opens after
 * the seventh, so both must show calls made before they arrived. The expectations mainly make sure
 * a screen has caught up before its picture is taken.
 */
import { expect, test, type Browser, type TestInfo } from '@playwright/test';
import { screenshot } from './game_support';
import { callNumbers, joinByCode, newDevice, openRoom, roomSheet } from './rooms_support';
import { controlDraws, openApp } from './support';

// Pictures of the room screens for looking at (test-results/screens/), each on the project's
// device and on a 1920 × 1080 screen; what they show is asserted only as far as it must be there.

/** Every screen of a room, in the given sizes: the sheet, the join screen, a player's game, the board. */
async function roomScreens(browser: Browser, testInfo: TestInfo, suffix: string, desktop: boolean) {
  const viewport = desktop ? { width: 1920, height: 1080 } : undefined;
  const caller = await newDevice(browser, testInfo, { desktop, viewport });
  await controlDraws(caller.page);
  const code = await openRoom(caller.page, 12);
  // The returned list is handed to callNumbers again further down, as the numbers already called
  // when 40 follows.
  const called = await callNumbers(caller.page, [12, 30, 7, 45, 88, 61]);
  await caller.page.getByRole('button', { name: new RegExp(`^Phòng ${code}`) }).click();
  await expect(roomSheet(caller.page).getByRole('img', { name: `Mã QR để vào phòng ${code}` })).toBeVisible();
  await screenshot(caller.page, testInfo, `room-sheet${suffix}`);
  await roomSheet(caller.page).getByRole('button', { name: 'Đóng', exact: true }).click();
  await screenshot(caller.page, testInfo, `room-caller${suffix}`);

  const player = await newDevice(browser, testInfo, {
    desktop,
    viewport,
    settings: { isAutoSelectNumber: true },
  });
  await openApp(player.page);
  await player.page.getByRole('button', { name: 'Vào phòng', exact: true }).click();
  await player.page.getByLabel('Mã phòng').fill(code);
  await player.page.getByLabel('Tên của bạn').fill('Bà Tư');
  await screenshot(player.page, testInfo, `room-join${suffix}`);
  // The form was filled only for its picture and never sent. Going back leaves it, and joinByCode
  // then does the real joining.
  await player.page.goBack();
  await joinByCode(player.page, code, 'Bà Tư', [1, 2]);
  // 61 was the last of the six calls, all made before this player joined.
  await expect(player.page.getByRole('progressbar', { name: 'Số vừa kêu' })).toHaveText('61');
  await screenshot(player.page, testInfo, `room-player${suffix}`);
  await callNumbers(caller.page, [40], called);
  await expect(player.page.getByRole('progressbar', { name: 'Số vừa kêu' })).toHaveText('40');

  // Opened last, so its count covers the six first calls and 40, which makes 7 of 90.
  const board = await newDevice(browser, testInfo, { desktop, viewport });
  await board.page.goto(`/?room=${code}&view=board`);
  await expect(board.page.getByText('Đã kêu 7/90')).toBeVisible();
  await screenshot(board.page, testInfo, `room-board${suffix}`);
  return { player: player.page };
}

test('the room screens on this device', async ({ browser }, testInfo) => {
  const { player } = await roomScreens(browser, testInfo, '', false);
  if (testInfo.project.name === 'tablet') {
    // Resizes the game already in progress instead of joining again. The player holds tickets 1
    // and 2, and waiting for the second shows that the new layout has it in place.
    await player.setViewportSize({ width: 1180, height: 820 });
    await expect(player.getByRole('region', { name: 'Vé 2' })).toBeVisible();
    await screenshot(player, testInfo, 'room-player-landscape');
  }
});

test('the room screens on a 1920 × 1080 screen', async ({ browser }, testInfo) => {
  test.skip(testInfo.project.name !== 'tablet', 'one desktop run is enough');
  await roomScreens(browser, testInfo, '-1920', true);
});

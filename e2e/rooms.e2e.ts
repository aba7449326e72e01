import { expect, test, type Page } from '@playwright/test';
import {
  calledNumbers,
  header,
  loadTickets,
  markedNumbers,
  numberCell,
  openHistory,
  rows,
} from './game_support';
import {
  callNumbers,
  fillJoin,
  joinByCode,
  joinByLink,
  newDevice,
  openRoom,
  roomSheet,
  spoken,
  winDialog,
} from './rooms_support';
import { answer, callerHeader, controlDraws, dialog, openApp } from './support';

const AUTO = { isAutoSelectNumber: true };

/** The room's code and connection line in the player's header. */
function roomLine(page: Page) {
  return page.getByRole('banner').getByRole('status');
}

/** The called numbers as the player's history screen lists them (and back to the game). */
async function historyOf(page: Page): Promise<number[]> {
  await openHistory(page);
  const numbers = await calledNumbers(page);
  await page.getByRole('button', { name: 'Quay lại' }).last().click();
  await expect(page.getByRole('heading', { name: 'Số Đã Kêu' })).toBeHidden();
  return numbers;
}

/**
 * A caller with a room open and draws under the test's control, the game's first call to be
 * `first`; returns its page and the code.
 */
async function callerWithRoom(
  browser: import('@playwright/test').Browser,
  testInfo: import('@playwright/test').TestInfo,
  first: number,
) {
  const caller = await newDevice(browser, testInfo);
  await controlDraws(caller.page);
  const code = await openRoom(caller.page, first);
  return { ...caller, code };
}

test('one player joins by code, one by link: ten calls reach both in order, marked and said in their own voices', async ({
  browser,
}, testInfo) => {
  const caller = await callerWithRoom(browser, testInfo, 12);
  const lan = await newDevice(browser, testInfo, { settings: { ...AUTO, DefaultVoice: 'banmai' } });
  const tu = await newDevice(browser, testInfo, { settings: { ...AUTO, DefaultVoice: 'leminh' } });
  await joinByCode(lan.page, caller.code, 'Lan');
  await joinByLink(tu.page, caller.code, 'Tư');
  await expect(roomLine(lan.page)).toHaveText(`Phòng ${caller.code}`);
  await expect(
    caller.page.getByRole('button', { name: new RegExp(`^Phòng ${caller.code}, 2 người chơi$`) }),
  ).toBeVisible();

  // Ticket 1 holds 12, 30, 40 and 1 of these (no row complete); the others are elsewhere.
  const calls = [12, 5, 30, 88, 40, 1, 61, 77, 45, 3];
  const players = [
    [lan.page, 'banmai'],
    [tu.page, 'leminh'],
  ] as const;
  // One call at a time, as a caller calls: a call that comes while the one before is still being
  // fetched is said alone, by design, so each is heard before the next.
  for (const [k, n] of calls.entries()) {
    await callNumbers(caller.page, [n], calls.slice(0, k));
    for (const [player, voice] of players)
      await expect.poll(() => spoken(player)).toEqual(calls.slice(0, k + 1).map((m) => ({ voice, n: m })));
  }
  for (const [player] of players) {
    await expect(header.ring(player)).toHaveText('3');
    expect(await markedNumbers(player)).toEqual([[12, 30, 40, 1]]);
    expect(await historyOf(player)).toEqual(calls);
  }
  expect([...caller.crashReports, ...lan.crashReports, ...tu.crashReports]).toEqual([]);
});

test('a player offline for three calls catches up on all three, in order, once, and hears only the newest', async ({
  browser,
}, testInfo) => {
  const caller = await callerWithRoom(browser, testInfo, 10);
  const lan = await newDevice(browser, testInfo, { settings: AUTO });
  await joinByCode(lan.page, caller.code, 'Lan');
  // Each heard before the next is made (a call overtaking one still loading is said alone).
  const before: number[] = [];
  for (const n of [10, 20]) {
    await callNumbers(caller.page, [n], before);
    before.push(n);
    await expect.poll(async () => (await spoken(lan.page)).map((s) => s.n)).toEqual(before);
  }
  await expect(header.ring(lan.page)).toHaveText('20');

  await lan.context.setOffline(true);
  await expect(roomLine(lan.page)).toContainText('Mất kết nối, đang nối lại…');
  await callNumbers(caller.page, [33, 1, 72], before);
  await expect(header.ring(lan.page)).toHaveText('20');
  await lan.context.setOffline(false);

  await expect(header.ring(lan.page)).toHaveText('72');
  await expect(roomLine(lan.page)).toHaveText(`Phòng ${caller.code}`);
  await expect.poll(async () => (await spoken(lan.page)).map((s) => s.n)).toEqual([10, 20, 72]);
  expect(await historyOf(lan.page)).toEqual([10, 20, 33, 1, 72]);
});

test("a player's win reaches the caller and the other player with the name; the caller stops calling", async ({
  browser,
}, testInfo) => {
  const lan = await newDevice(browser, testInfo, { settings: AUTO });
  const [first] = await loadTickets(lan.page);
  const row = rows(first!)[0]!;
  const caller = await callerWithRoom(browser, testInfo, row[0]!);
  const tu = await newDevice(browser, testInfo, { settings: AUTO });
  await joinByCode(lan.page, caller.code, 'Lan', [1]);
  await joinByCode(tu.page, caller.code, 'Tư', [2]);

  // The first number by next, then calling on automatically (each next restarts the count, so
  // no call of the timer comes between them).
  await callNumbers(caller.page, row.slice(0, 1));
  await callerHeader(caller.page).getByRole('button', { name: 'Kêu số', exact: true }).click();
  await expect(callerHeader(caller.page).getByRole('button', { name: 'Tạm dừng' })).toBeVisible();
  await callNumbers(caller.page, row.slice(1), row.slice(0, 1));
  // Lan's own "Kinh!" as in any game, once the winning number has been said.
  await expect(winDialog(lan.page)).toContainText('Thật tuyệt vời, bạn đã kinh rồi.');
  const text = row.join(' ; ');
  for (const page of [caller.page, tu.page]) {
    await expect(winDialog(page)).toContainText('Lan đã kinh!');
    await expect(winDialog(page)).toContainText(text);
  }
  // The verified win paused the caller's calling.
  await expect(callerHeader(caller.page).getByRole('button', { name: 'Kêu số', exact: true })).toBeVisible();
  await expect(winDialog(lan.page).getByText('Lan đã kinh!')).toHaveCount(0);
});

test('a false claim is refused to its sender and shown to nobody else', async ({ browser }, testInfo) => {
  const lan = await newDevice(browser, testInfo);
  const [first] = await loadTickets(lan.page);
  const row = rows(first!)[0]!;
  const caller = await callerWithRoom(browser, testInfo, row[0]!);
  await joinByCode(lan.page, caller.code, 'Lan', [1]);
  await callNumbers(caller.page, row.slice(0, 2));
  // Marking by hand follows checking mode: any number may be marked, and the room checks the win.
  for (const n of row) await numberCell(lan.page, 1, n).click();
  await expect(dialog(lan.page).filter({ hasText: 'Chưa kinh đâu bạn ơi!' })).toBeVisible();
  await expect(winDialog(caller.page)).toHaveCount(0);
});

test('the caller closes the room: every player is told and led back to the home screen', async ({
  browser,
}, testInfo) => {
  const caller = await callerWithRoom(browser, testInfo, 1);
  const lan = await newDevice(browser, testInfo);
  const tu = await newDevice(browser, testInfo);
  await joinByCode(lan.page, caller.code, 'Lan');
  await joinByLink(tu.page, caller.code, 'Tư');

  await caller.page.getByRole('button', { name: new RegExp(`^Phòng ${caller.code}`) }).click();
  await roomSheet(caller.page).getByRole('button', { name: 'Đóng phòng' }).click();
  await expect(dialog(caller.page)).toContainText(
    `Người chơi trong phòng ${caller.code} sẽ không nhận được số nữa.`,
  );
  await answer(caller.page, 'Có');
  await expect(caller.page.getByRole('button', { name: 'Mở phòng', exact: true })).toBeVisible();
  for (const page of [lan.page, tu.page]) {
    await expect(dialog(page).filter({ hasText: 'Phòng đã đóng' })).toBeVisible();
    await answer(page, 'OK');
    await expect(page.getByRole('tab', { name: 'Phiếu Dò' })).toBeVisible();
    await expect(page.getByText('Dò Số', { exact: true })).toBeHidden();
  }
  // Joining the closed room is refused with its own message.
  await lan.page.getByRole('button', { name: 'Vào phòng', exact: true }).click();
  await fillJoin(lan.page, caller.code, 'Lan');
  await expect(dialog(lan.page).filter({ hasText: 'Phòng đã đóng' })).toBeVisible();
});

test('the board follows the calls: lit on the 1–90 board, the last very large, the last five, the count', async ({
  browser,
}, testInfo) => {
  const caller = await callerWithRoom(browser, testInfo, 7);
  const board = await newDevice(browser, testInfo, { desktop: true });
  await board.page.goto(`/?room=${caller.code}&view=board`);
  await expect(board.page.getByRole('heading', { name: `Bảng số · Phòng ${caller.code}` })).toBeVisible();
  await callNumbers(caller.page, [7, 18, 29, 36, 45, 54, 63]);
  const grid = board.page.getByRole('list', { name: 'Bảng số từ 1 đến 90' });
  await expect(board.page.getByText('Đã kêu 7/90')).toBeVisible();
  await expect(grid.getByRole('listitem', { name: /đã kêu/ })).toHaveText([
    '7',
    '18',
    '29',
    '36',
    '45',
    '54',
    '63',
  ]);
  await expect(board.page.getByRole('region', { name: 'Số vừa kêu' })).toContainText('63');
  await expect(board.page.getByRole('list', { name: 'Các số kêu trước' }).getByRole('listitem')).toHaveText([
    '54',
    '45',
    '36',
    '29',
    '18',
  ]);
  // Silent until someone turns the voice on; then the calls are heard.
  await board.page.getByRole('button', { name: 'Bật tiếng' }).click();
  await callNumbers(caller.page, [72], [7, 18, 29, 36, 45, 54, 63]);
  await expect.poll(async () => (await spoken(board.page)).map((s) => s.n)).toEqual([72]);
  // The board is not a player: the caller still counts none.
  await expect(
    caller.page.getByRole('button', { name: new RegExp(`^Phòng ${caller.code}, 0 người chơi$`) }),
  ).toBeVisible();
});

test.describe('joining: each bad input and refusal gets its message, and the form stays', () => {
  for (const [label, name, message] of [
    ['an empty name', '   ', 'Bạn nhập tên để mọi người biết ai kinh nhé!'],
    ['a name of 21 characters', 'Nguyễn Thị Minh Khaiii', 'Tên dài tối đa 20 ký tự thôi bạn nhé!'],
    ['a name with a control character', 'Út\u0007', 'Tên có ký tự không hợp lệ, bạn sửa lại nhé!'],
  ] as const) {
    test(`${label}`, async ({ browser }, testInfo) => {
      const player = await newDevice(browser, testInfo);
      await openApp(player.page);
      await player.page.getByRole('button', { name: 'Vào phòng', exact: true }).click();
      await fillJoin(player.page, 'ABC234', name);
      await expect(player.page.getByRole('alert')).toHaveText(message);
      await expect(player.page.getByRole('heading', { name: 'Vào phòng' })).toBeVisible();
    });
  }

  test('a code of no room, then too many tries in a minute', async ({ browser }, testInfo) => {
    const player = await newDevice(browser, testInfo);
    await openApp(player.page);
    await player.page.getByRole('button', { name: 'Vào phòng', exact: true }).click();
    const unknown = dialog(player.page).filter({ hasText: 'Không tìm thấy phòng' });
    await fillJoin(player.page, 'ZZZ777', 'Út');
    await expect(unknown).toBeVisible();
    await answer(player.page, 'OK');
    // The token service allows 30 joins a minute from one address; each try above counts.
    for (let tries = 2; tries <= 30; tries++) {
      await player.page.locator('form').getByRole('button', { name: 'Vào phòng' }).click();
      await expect(unknown).toBeVisible();
      await answer(player.page, 'OK');
    }
    await player.page.locator('form').getByRole('button', { name: 'Vào phòng' }).click();
    await expect(dialog(player.page).filter({ hasText: 'Thử lại sau nhé' })).toBeVisible();
    await answer(player.page, 'OK');
    await expect(player.page.getByLabel('Mã phòng')).toHaveValue('ZZZ777');
  });
});

test('reopening the app offers to continue the room; the device key is never kept in the clear; a second device that calls on makes the first one stop', async ({
  browser,
}, testInfo) => {
  const caller = await callerWithRoom(browser, testInfo, 14);
  const called = await callNumbers(caller.page, [14, 41]);
  await caller.page.reload();
  await expect(dialog(caller.page)).toContainText(`Phòng ${caller.code} vẫn đang mở.`);
  await answer(caller.page, 'Có');
  await expect(callerHeader(caller.page)).toBeVisible();
  const grid = caller.page.getByRole('list', { name: 'Các số đã kêu' });
  await expect(grid.getByRole('listitem')).toHaveText(called.map(String));

  // Nothing secret in the preference store; the sealed record is ciphertext.
  const kept = await caller.page.evaluate(async () => {
    const local = Object.values(localStorage).join('\n');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('quelvo-secure');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const values = await new Promise<unknown[]>((resolve) => {
      const all = db.transaction('entries').objectStore('entries').getAll();
      all.onsuccess = () => resolve(all.result);
    });
    const texts = values.map((value) => {
      if (value instanceof CryptoKey) return `key:${value.extractable}`;
      const sealed = value as { data: ArrayBuffer };
      return new TextDecoder('latin1').decode(sealed.data);
    });
    return { local, texts };
  });
  for (const text of [kept.local, ...kept.texts]) {
    expect(text).not.toMatch(/SU[A-Z2-7]{20}/);
    expect(text).not.toMatch(/eyJ[\w-]{10}/);
  }
  expect(kept.texts).toContain('key:false');

  // The same room continued in a second tab, which calls on: the first is told and stops.
  const second = await caller.context.newPage();
  await controlDraws(second);
  await second.goto('/');
  await expect(dialog(second)).toContainText(`Phòng ${caller.code} vẫn đang mở.`);
  await answer(second, 'Có');
  await expect(second.getByRole('list', { name: 'Các số đã kêu' }).getByRole('listitem')).toHaveText(
    called.map(String),
  );
  // Any next number: the room's connection draws too as it starts, so these are not chosen.
  for (const page of [second, caller.page]) {
    await callerHeader(page).getByRole('button', { name: 'Số tiếp theo' }).click();
    await expect(page.getByRole('list', { name: 'Các số đã kêu' }).getByRole('listitem')).toHaveCount(
      called.length + 1,
    );
  }
  await expect(dialog(caller.page).filter({ hasText: 'Máy khác đang kêu số' })).toBeVisible();
  await answer(caller.page, 'OK');
  await expect(caller.page.getByRole('button', { name: 'Mở phòng', exact: true })).toBeVisible();
});

/*
 * Checks that the app can be used by touch, by keyboard and by screen reader: the reach of the
 * header icons, where the focus goes, and what the browser's accessibility tree says. Tests open
 * the app or a game and drive it through the shared helpers, then read the result from roles and
 * names, from measured boxes, or through accessibleNodes, which asks the browser for its own tree.
 * Called numbers are not known beforehand, so expectations are worked out from what the screen
 * shows or from the ticket data. The two calling screens share one routine for the quick-check
 * boxes, run once on each.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { accessibleNodes } from './axe_support';
import {
  box,
  calledList,
  calledNumbers,
  header,
  loadTickets,
  numberCell,
  openGame,
  openHistory,
  playButton,
  playHeader,
  ringNumber,
  screenshot,
  ticketCell,
  ticketPage,
} from './game_support';
import { answer, callerHeader, dialog, openApp, presetSettings } from './support';

/** Taps `offset` px outside the left edge of the drawn icon, at its middle height. */
async function tapBeside(page: Page, icon: Locator, offset: number): Promise<void> {
  // Once the page has settled (a page still sliding in takes no taps).
  await icon.click({ trial: true });
  // The trial click has waited for the icon to be visible, so a box exists here. It is measured in
  // viewport pixels, the unit the mouse takes.
  const box = (await icon.boundingBox())!;
  // A raw mouse click goes to whatever lies at that point, without a check that the icon receives
  // it. With the icon's left edge at x = 300 and an offset of 4 the tap lands at x = 296, so it
  // counts only if the button's hit area reaches past the drawing.
  await page.mouse.click(box.x - offset, box.y + box.height / 2);
}

// Three buttons are tried in turn, and each tap must have its button's own effect: play opens the
// question about automatic calling, next changes the ring from 0, back asks whether to leave. The
// later steps depend on the earlier ones, since next and back belong to the running game.
test('a tap 4 px outside a header icon still presses it; the drawn icons keep their size', async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Mẫu mới (1)' }).click();
  const play = playButton(page);
  // With 0 digits toBeCloseTo allows a difference below 0.5, so a width between 29.5 and 30.5 px
  // passes.
  expect((await play.locator('svg').boundingBox())!.width).toBeCloseTo(30, 0);
  await tapBeside(page, play.locator('svg'), 4);
  await expect(dialog(page).getByText('Kêu số tự động')).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Có' }).click();
  await expect(playHeader(page)).toBeVisible();

  const next = header.next(page);
  expect((await next.locator('svg').boundingBox())!.width).toBeCloseTo(35, 0);
  await tapBeside(page, next.locator('svg'), 4);
  await expect(header.ring(page)).not.toHaveText('0');

  const back = header.back(page);
  expect((await back.locator('img').boundingBox())!.width).toBeCloseTo(25, 0);
  await tapBeside(page, back.locator('img'), 4);
  await expect(dialog(page).getByText('Bạn có chắc là muốn thoát ván này không?')).toBeVisible();
});

test('hit areas are at least 44 × 44 and neighbours never share one', async ({ page }) => {
  await openGame(page, [1], 'dealer');
  const areas = await playHeader(page)
    .getByRole('button')
    .evaluateAll((buttons) =>
      buttons.map((button) => {
        const own = button.getBoundingClientRect();
        const area = getComputedStyle(button, '::before');
        // The hit area is widened by a ::before with negative offsets: left: -10px gives 10 px
        // more on that side. A positive offset is held at 0, and auto, which parses to NaN, falls
        // to 0 through the || before Math.max sees it.
        const grow = (side: string) => Math.max(0, -parseFloat(area.getPropertyValue(side)) || 0);
        return {
          left: own.left - grow('left'),
          right: own.right + grow('right'),
          top: own.top - grow('top'),
          bottom: own.bottom + grow('bottom'),
        };
      }),
    );
  for (const area of areas) {
    // The limit is a little under 44 to leave room for fractions in the layout.
    expect(area.right - area.left).toBeGreaterThanOrEqual(43.9);
    expect(area.bottom - area.top).toBeGreaterThanOrEqual(43.9);
  }
  const sorted = areas.toSorted((a, b) => a.left - b.left);
  // Once sorted from left to right, each area may touch the one before it but not begin inside it.
  // Only the horizontal sides are compared, so areas one above the other would fail too.
  for (let k = 1; k < sorted.length; k++)
    expect(sorted[k]!.left).toBeGreaterThanOrEqual(sorted[k - 1]!.right);
});

test('a screen reader hears each call, the ring’s number, the rows and the marks', async ({ page }) => {
  const tickets = (await loadTickets(page)).slice(0, 2);
  await openGame(page, [1, 2], 'dealer');
  await expect(page.getByRole('heading', { name: 'Dò Số' })).toBeFocused();
  await header.next(page).click();
  // The draw decides which number comes, so the ring is read first and the ticket, row and cell
  // are looked up from it.
  const called = Number(await header.ring(page).textContent());
  await expect(page.locator('[aria-live="polite"]')).toHaveText(`Số ${called}`);
  await expect(header.ring(page)).toHaveAttribute('aria-valuetext', String(called));

  // The two tickets of a pair hold every number once.
  const holder = tickets.findIndex((ticket) => ticket.numberList.includes(called));
  // numberList holds the ticket row by row, nine cells each. A number at index 20 is in row
  // floor(20 / 9) + 1 = 3, which the page names "Hàng 3".
  const row = Math.floor(tickets[holder]!.numberList.indexOf(called) / 9) + 1;
  const group = ticketPage(page, holder + 1).getByRole('row', { name: `Hàng ${row}`, exact: true });
  // Without exact, a name matches as a substring, so 5 would find 15 and 50 as well.
  await group.getByRole('button', { name: String(called), exact: true }).click();
  // The assertion needs a single match, so it also shows that no other cell of this row is
  // pressed.
  await expect(group.getByRole('button', { pressed: true })).toHaveText(String(called));
});

test('the arrow keys walk a ticket’s numbers', async ({ page }) => {
  const [one] = await loadTickets(page);
  await openGame(page, [1], 'checking');
  const cells = one!.numberList;
  // Blank cells hold no number above 0, so the test n > 0 finds the real ones; row index 2 covers
  // indexes 18 to 26.
  const firstOfRow = (r: number) => cells.slice(r * 9, r * 9 + 9).find((n) => n > 0)!;
  const start = firstOfRow(0);
  await numberCell(page, 1, start).focus();
  await page.keyboard.press('ArrowRight');
  const secondOfRow = cells.slice(0, 9).filter((n) => n > 0)[1]!;
  await expect(numberCell(page, 1, secondOfRow)).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await expect(numberCell(page, 1, start)).toBeFocused();
  // Down the column to the next number in it.
  const column = cells.indexOf(start) % 9;
  // start stands in the top row, so it is the first number of its column and [1] is the next one
  // down. For a column of 3 the filter looks at indexes 3, 12, 21 and so on, leaving out blanks.
  const below = cells.filter((n, i) => i % 9 === column && n > 0)[1]!;
  await page.keyboard.press('ArrowDown');
  await expect(numberCell(page, 1, below)).toBeFocused();
  // End and Home: the last and the first number of the row.
  const row = Math.floor(cells.indexOf(below) / 9);
  const numbersOfRow = cells.slice(row * 9, row * 9 + 9).filter((n) => n > 0);
  await page.keyboard.press('End');
  await expect(numberCell(page, 1, numbersOfRow.at(-1)!)).toBeFocused();
  await page.keyboard.press('Home');
  await expect(numberCell(page, 1, numbersOfRow[0]!)).toBeFocused();
});

/** The tick drawn on a found number's ring: what tells it apart without its colour. */
function tick(circle: Locator): Locator {
  return circle.locator('svg');
}

/**
 * With `called` typed in the first box, a number not called in the second and the third box
 * empty, after the check: a tick and "đã kêu" on the first, "chưa kêu" on the second, nothing on
 * the third; the called number carries the tick in the grid too.
 */
async function checkBoxesSpeakAndShow(page: Page, scope: Locator, called: number[]): Promise<void> {
  // The lowest number from 1 to 90 that has not been called: with 1, 2 and 4 called it is 3. The
  // search finds none once all 90 are called, so the check needs an unfinished game.
  const notCalled = Array.from({ length: 90 }, (_, i) => i + 1).find((n) => !called.includes(n))!;
  await box(page, 1).fill(String(called[0]));
  await box(page, 2).fill(String(notCalled));
  await box(page, 2).press('Enter');
  await expect(box(page, 1)).toHaveAccessibleDescription('đã kêu');
  await expect(box(page, 2)).toHaveAccessibleDescription('chưa kêu');
  await expect(box(page, 3)).toHaveAccessibleDescription('');
  const described = await accessibleNodes(page, 'textbox');
  // The comparison covers the whole page and its order: five text boxes and no more, so a box
  // exposed from a covered screen would fail it.
  expect(described.map((node) => [node.name, node.description])).toEqual([
    ['Ô dò số 1', 'đã kêu'],
    ['Ô dò số 2', 'chưa kêu'],
    ['Ô dò số 3', ''],
    ['Ô dò số 4', ''],
    ['Ô dò số 5', ''],
  ]);

  const circle = (i: number) => box(page, i).locator('..');
  await expect(tick(circle(1))).toBeVisible();
  await expect(tick(circle(2))).toHaveCount(0);
  const [ring, mark] = [(await circle(1).boundingBox())!, (await tick(circle(1)).boundingBox())!];
  // On the ring's upper right, partly over it.
  expect(mark.x + mark.width).toBeGreaterThan(ring.x + ring.width);
  // For a ring spanning x = 100 to 140, the tick must start left of 140 and end right of it. The
  // vertical pair asks the same of the ring's top edge.
  expect(mark.x).toBeLessThan(ring.x + ring.width);
  expect(mark.y).toBeLessThan(ring.y);
  expect(mark.y + mark.height).toBeGreaterThan(ring.y);

  const grid = scope.getByRole('list', { name: 'Các số đã kêu' });
  for (const item of await grid.getByRole('listitem').all()) {
    const found = Number(await item.textContent()) === called[0];
    await expect(tick(item)).toHaveCount(found ? 1 : 0);
  }
}

test.describe('what assistive technology is handed', () => {
  test('the ring is "Số vừa kêu" with the number called last as its value, on both calling screens', async ({
    page,
  }) => {
    // Exactly one progress bar may be in the tree. On the caller screen this also means that
    // nothing beneath it offers a second one.
    const ring = async () => {
      const nodes = await accessibleNodes(page, 'progressbar');
      expect(nodes).toHaveLength(1);
      return nodes[0]!;
    };
    await openGame(page, [1], 'dealer');
    // Before the first call the ring draws 0, but the value handed to a screen reader is a phrase
    // instead of that 0.
    expect(await ring()).toMatchObject({ name: 'Số vừa kêu', value: 'Chưa kêu số' });
    await header.next(page).click();
    await expect(header.ring(page)).not.toHaveText('0');
    expect(await ring()).toMatchObject({ name: 'Số vừa kêu', value: String(await ringNumber(page)) });
    await header.back(page).click();
    await answer(page, 'Có');

    await page.getByRole('navigation').getByRole('button', { name: 'Kêu số' }).click();
    const callerRing = callerHeader(page).getByRole('progressbar', { name: 'Số vừa kêu' });
    await expect(callerRing).toHaveText('0');
    expect(await ring()).toMatchObject({ name: 'Số vừa kêu', value: 'Chưa kêu số' });
    await callerHeader(page).getByRole('button', { name: 'Số tiếp theo' }).click();
    await expect(callerRing).not.toHaveText('0');
    expect(await ring()).toMatchObject({ name: 'Số vừa kêu', value: await callerRing.textContent() });
  });

  test('a found number shows a tick, not colour alone, and each box says whether its number was called', async ({
    page,
  }, testInfo) => {
    await openApp(page);
    await page.getByRole('navigation').getByRole('button', { name: 'Kêu số' }).click();
    const next = callerHeader(page).getByRole('button', { name: 'Số tiếp theo' });
    const caller = page.locator('.random-number-view');
    for (let k = 1; k <= 3; k++) {
      await next.click();
      await expect(caller.getByRole('listitem')).toHaveCount(k);
    }
    const called = (await caller.getByRole('listitem').allTextContents()).map(Number);
    await checkBoxesSpeakAndShow(page, caller, called);
    await screenshot(page, testInfo, 'caller-found');
    await callerHeader(page).getByRole('button', { name: 'Quay lại' }).click();
    await answer(page, 'Có');

    await openGame(page, [1], 'dealer');
    for (let k = 0; k < 3; k++) await header.next(page).click();
    await openHistory(page);
    const history = page.locator('.history-view');
    await expect(calledList(page).getByRole('listitem')).toHaveCount(3);
    await checkBoxesSpeakAndShow(page, history, await calledNumbers(page));
    await screenshot(page, testInfo, 'history-found');
  });

  test('the pickers are radio groups: Tab reaches the checked choice, arrows move, Space or Enter chooses', async ({
    page,
  }) => {
    await presetSettings(page, { MaximumCountDown: 12 });
    await openApp(page);
    await page.getByRole('tab', { name: 'Cài Đặt' }).click();
    const settingRow = (title: string) => page.getByRole('button', { name: new RegExp('^' + title) });

    await settingRow('Thời gian kêu số').click();
    const durations = page.getByRole('radiogroup', { name: 'Tốc độ kêu số' });
    await expect(durations.getByRole('radio')).toHaveCount(28);
    const radios = await accessibleNodes(page, 'radio');
    expect(radios.filter((node) => node.checked === 'true').map((node) => node.name)).toEqual(['12 giây']);
    expect(radios.filter((node) => node.checked === 'false')).toHaveLength(27);
    // Focus is put on the control before the group, so that one Tab shows where the group is
    // entered: at the checked choice.
    await page.getByRole('button', { name: 'Quay lại' }).focus();
    await page.keyboard.press('Tab');
    await expect(durations.getByRole('radio', { name: '12 giây' })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(durations.getByRole('radio', { name: '13 giây' })).toBeFocused();
    // Moving chooses nothing: the picker stays, with 12 checked.
    await expect(durations.getByRole('radio', { checked: true })).toHaveText('12 giây');
    // Space takes the focused choice, 13, and closes the picker; the count of 0 is awaited before
    // the settings row is read.
    await page.keyboard.press('Space');
    await expect(durations).toHaveCount(0);
    await expect(settingRow('Thời gian kêu số')).toContainText('13 giây');

    await settingRow('Giọng').click();
    const voices = page.getByRole('radiogroup', { name: 'Giọng kêu số' });
    await expect(voices.getByRole('radio', { checked: true })).toHaveText('Linh San (Nữ miền Nam)');
    // The speaker buttons stay in the Tab order; of the voices only the checked one is.
    await page.getByRole('button', { name: 'Nghe thử giọng Linh San (Nữ miền Nam)' }).focus();
    await page.keyboard.press('Tab');
    await expect(voices.getByRole('radio', { name: 'Linh San (Nữ miền Nam)' })).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(voices.getByRole('radio', { name: 'Mỹ An (Nữ miền Trung)' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(voices).toHaveCount(0);
    await expect(settingRow('Giọng')).toContainText('Mỹ An (Nữ miền Trung)');
  });

  test('a game by keyboard alone: from the home screen to a marked ticket and back', async ({ page }) => {
    const [one, two] = await loadTickets(page);
    await openApp(page);
    // A locator is looked up anew at each use, so this one follows the focus as it moves.
    const focused = page.locator(':focus');
    await expect(page.getByRole('heading', { name: 'Phiếu dò' })).toBeFocused();
    // The header in the order it reads: the way into a room, then play.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Vào phòng', exact: true })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(playButton(page)).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(ticketCell(page, 1)).toBeFocused();
    await page.keyboard.press('Space');
    await expect(ticketCell(page, 1)).toHaveAttribute('aria-pressed', 'true');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(ticketCell(page, 2)).toHaveAttribute('aria-pressed', 'true');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await expect(playButton(page)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog(page).getByText('Kêu số tự động')).toBeVisible();
    // The dialog takes the focus once it is up.
    await expect(dialog(page)).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(dialog(page).getByRole('button', { name: 'Không' })).toBeFocused();
    await page.keyboard.press('Enter');

    // Each ticket is a grid of nine rows, and one stop of the Tab key.
    await expect(page.getByRole('heading', { name: 'Dò Số' })).toBeFocused();
    await expect(ticketPage(page, 1).getByRole('grid').getByRole('row')).toHaveCount(9);
    const numbersOf = (ticket: typeof one) => ticket!.numberList.filter((n) => n > 0);
    await page.keyboard.press('Tab');
    await expect(numberCell(page, 1, numbersOf(one)[0]!)).toBeFocused();
    await page.keyboard.press('ArrowRight');
    const marked = numbersOf(one)[1]!;
    await expect(numberCell(page, 1, marked)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(numberCell(page, 1, marked)).toHaveAttribute('aria-pressed', 'true');
    const pressed = await accessibleNodes(page, 'button', String(marked));
    // The name alone may fit buttons elsewhere, so the focused one is picked. If none has the
    // focus, find gives undefined and the match fails.
    expect(pressed.find((node) => node.focused)).toMatchObject({ pressed: 'true' });
    await page.keyboard.press('Tab');
    await expect(numberCell(page, 2, numbersOf(two)[0]!)).toBeFocused();
    // Back into the first ticket at the cell left there.
    await page.keyboard.press('Shift+Tab');
    await expect(numberCell(page, 1, marked)).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(header.back(page)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog(page).getByText('Bạn có chắc là muốn thoát ván này không?')).toBeVisible();
    await expect(dialog(page)).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(focused).toHaveText('Có');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Phiếu dò' })).toBeVisible();
    await expect(ticketCell(page, 1)).toHaveAttribute('aria-pressed', 'true');
    await expect(ticketCell(page, 2)).toHaveAttribute('aria-pressed', 'true');
  });
});

test('with less motion asked for, pages and dialogs appear at once', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openApp(page);
  await page.getByRole('button', { name: 'Mẫu mới (1)' }).click();
  await playButton(page).click();
  await expect(dialog(page).getByText('Kêu số tự động')).toBeVisible();
  // Counted once, without retrying: a poll would pass as soon as an animation had ended, while
  // this fails if one is running when the dialog has become visible.
  expect(
    await page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length),
  ).toBe(0);
  await dialog(page).getByRole('button', { name: 'Có' }).click();
  await expect(playHeader(page)).toBeVisible();
  expect(
    await page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length),
  ).toBe(0);
});

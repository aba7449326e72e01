import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  header,
  loadTickets,
  numberCell,
  openGame,
  playButton,
  playHeader,
  ticketPage,
} from './game_support';
import { dialog, openApp } from './support';

/** Taps `offset` px outside the left edge of the drawn icon, at its middle height. */
async function tapBeside(page: Page, icon: Locator, offset: number): Promise<void> {
  // Once the page has settled (a page still sliding in takes no taps).
  await icon.click({ trial: true });
  const box = (await icon.boundingBox())!;
  await page.mouse.click(box.x - offset, box.y + box.height / 2);
}

test('a tap 4 px outside a header icon still presses it; the drawn icons keep their size', async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Mẫu mới (1)' }).click();
  const play = playButton(page);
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
    expect(area.right - area.left).toBeGreaterThanOrEqual(43.9);
    expect(area.bottom - area.top).toBeGreaterThanOrEqual(43.9);
  }
  const sorted = areas.toSorted((a, b) => a.left - b.left);
  for (let k = 1; k < sorted.length; k++)
    expect(sorted[k]!.left).toBeGreaterThanOrEqual(sorted[k - 1]!.right);
});

test('a screen reader hears each call, the ring’s number, the rows and the marks', async ({ page }) => {
  const tickets = (await loadTickets(page)).slice(0, 2);
  await openGame(page, [1, 2], 'dealer');
  await expect(page.getByRole('heading', { name: 'Dò Số' })).toBeFocused();
  await header.next(page).click();
  const called = Number(await header.ring(page).textContent());
  await expect(page.locator('[aria-live="polite"]')).toHaveText(`Số ${called}`);
  await expect(header.ring(page)).toHaveAttribute('aria-valuetext', `Số ${called}`);

  // The two tickets of a pair hold every number once.
  const holder = tickets.findIndex((ticket) => ticket.numberList.includes(called));
  const row = Math.floor(tickets[holder]!.numberList.indexOf(called) / 9) + 1;
  const group = ticketPage(page, holder + 1).getByRole('group', { name: `Hàng ${row}`, exact: true });
  await group.getByRole('button', { name: String(called), exact: true }).click();
  await expect(group.getByRole('button', { pressed: true })).toHaveText(String(called));
});

test('the arrow keys walk a ticket’s numbers', async ({ page }) => {
  const [one] = await loadTickets(page);
  await openGame(page, [1], 'checking');
  const cells = one!.numberList;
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
  const below = cells.filter((n, i) => i % 9 === column && n > 0)[1]!;
  await page.keyboard.press('ArrowDown');
  await expect(numberCell(page, 1, below)).toBeFocused();
});

test('with less motion asked for, pages and dialogs appear at once', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openApp(page);
  await page.getByRole('button', { name: 'Mẫu mới (1)' }).click();
  await playButton(page).click();
  await expect(dialog(page).getByText('Kêu số tự động')).toBeVisible();
  expect(
    await page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length),
  ).toBe(0);
  await dialog(page).getByRole('button', { name: 'Có' }).click();
  await expect(playHeader(page)).toBeVisible();
  expect(
    await page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length),
  ).toBe(0);
});

import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  calledList,
  calledNumbers,
  colours,
  header,
  markedNumbers,
  openGame,
  openHistory,
  ringNumber,
  screenshot,
} from './game_support';
import { answer, dialog, presetSettings } from './support';

const byValue = (x: number, y: number) => x - y;
const HIGHLIGHT = 'rgb(242, 119, 82)';
const PLAIN = 'rgb(107, 162, 139)';
const BOX_HIGHLIGHT = 'rgb(246, 233, 209)';
const BOX_PLAIN = 'rgb(255, 255, 255)';

function box(page: Page, index: number): Locator {
  return page.getByRole('textbox', { name: `Ô dò số ${index}`, exact: true });
}

/** The background of each box's circle, left to right. */
async function boxBackgrounds(page: Page): Promise<string[]> {
  const backgrounds: string[] = [];
  for (let i = 1; i <= 5; i++) {
    backgrounds.push(
      await box(page, i).evaluate((el) => getComputedStyle(el.parentElement!).backgroundColor),
    );
  }
  return backgrounds;
}

/** The called numbers drawn in the highlight colour. */
async function highlighted(page: Page): Promise<number[]> {
  const found: number[] = [];
  for (const item of await calledList(page).getByRole('listitem').all()) {
    const { color } = await colours(item);
    expect([HIGHLIGHT, PLAIN]).toContain(color);
    if (color === HIGHLIGHT) found.push(Number(await item.textContent()));
  }
  return found;
}

/** Presses next until a one-digit number has been called and at least `count` numbers; returns them in order. */
async function callNumbers(page: Page, count: number): Promise<number[]> {
  const order: number[] = [];
  while (order.length < count || !order.some((n) => n < 10)) {
    await header.next(page).click();
    await expect(header.ring(page)).not.toHaveText(String(order.at(-1) ?? 0));
    order.push(await ringNumber(page));
  }
  return order;
}

test('before any call the history button only explains', async ({ page }) => {
  await openGame(page, [1], 'dealer');
  await header.history(page).click();
  await expect(dialog(page).getByText('Chưa có kêu số bạn ơi!')).toBeVisible();
  await expect(dialog(page).getByText('Bạn vẫn chưa kêu số mà, thì làm sao mà dò số đây!')).toBeVisible();
  await answer(page, 'OK');
  await expect(header.ring(page)).toHaveText('0');
  await expect(page.getByRole('heading', { name: 'Số Đã Kêu' })).toHaveCount(0);
});

test('the called numbers in order, the quick check, and back to the paused game', async ({
  page,
}, testInfo) => {
  await presetSettings(page, { MaximumCountDown: 30 });
  await page.clock.install();
  await openGame(page, [1, 2], 'dealer');
  await header.play(page).click();
  await expect(header.pause(page)).toBeVisible();
  const order = [await ringNumber(page), ...(await callNumbers(page, 6))];
  const marks = await markedNumbers(page);

  await openHistory(page);
  expect(await calledNumbers(page)).toEqual(order);
  expect(await highlighted(page)).toEqual([]);

  const [a] = order as [number];
  const digit = order.find((n) => n < 10)!;
  const uncalled = Array.from({ length: 90 }, (_, i) => i + 1).find((n) => !order.includes(n))!;
  const typed = [String(a), String(a), String(uncalled), 'ab', `+${digit}`];
  for (const [i, text] of typed.entries()) await box(page, i + 1).fill(text);
  await box(page, 5).press('Enter');
  await expect(box(page, 4)).toHaveValue('');
  await expect(box(page, 5)).toHaveValue(`+${digit}`);
  expect(await boxBackgrounds(page)).toEqual([
    BOX_HIGHLIGHT,
    BOX_HIGHLIGHT,
    BOX_PLAIN,
    BOX_PLAIN,
    BOX_HIGHLIGHT,
  ]);
  expect((await highlighted(page)).sort(byValue)).toEqual([...new Set([a, digit])].sort(byValue));
  await screenshot(page, testInfo, 'history');

  // Pasted text keeps its first two characters; an emoji is no number.
  for (let i = 1; i <= 5; i++) await box(page, i).fill('');
  await box(page, 1).fill('😀');
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate(() => navigator.clipboard.writeText('123'));
  await box(page, 2).focus();
  await page.keyboard.press('ControlOrMeta+V');
  await expect(box(page, 2)).toHaveValue('12');
  await box(page, 2).press('Enter');
  await expect(box(page, 1)).toHaveValue('');
  const twelve = order.includes(12);
  expect((await boxBackgrounds(page))[1]).toBe(twelve ? BOX_HIGHLIGHT : BOX_PLAIN);
  expect(await highlighted(page)).toEqual(twelve ? [12] : []);

  await page
    .getByRole('banner')
    .filter({ hasText: 'Số Đã Kêu' })
    .getByRole('button', { name: 'Quay lại' })
    .click();
  await expect(header.play(page)).toBeVisible();
  expect(await ringNumber(page)).toBe(order.at(-1));
  expect(await markedNumbers(page)).toEqual(marks);
  await page.clock.runFor(40_000);
  expect(await ringNumber(page)).toBe(order.at(-1));

  await openHistory(page);
  expect(await calledNumbers(page)).toEqual(order);
  expect(await highlighted(page)).toEqual([]);
  for (let i = 1; i <= 5; i++) await expect(box(page, i)).toHaveValue('');
  expect(await boxBackgrounds(page)).toEqual(Array(5).fill(BOX_PLAIN));
});

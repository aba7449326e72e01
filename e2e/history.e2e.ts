/*
 * Plays a dealer game in the browser and checks the history screen against what the play screen's
 * ring showed. The first test asks for the history before any call and expects a dialog instead.
 * The second records the called numbers in order and the marks on the tickets, fills and pastes
 * into the five quick-check boxes, goes back to the game and opens the history again. Its later
 * expectations are compared with those recorded values, since the draws differ from run to run.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  BOX_HIGHLIGHT,
  BOX_PLAIN,
  box,
  boxBackgrounds,
  calledList,
  highlighted,
  calledNumbers,
  header,
  markedNumbers,
  openGame,
  openHistory,
  ringNumber,
  screenshot,
} from './game_support';
import { answer, dialog, presetSettings } from './support';

/**
 * Without a comparator, sort compares numbers as text and would put 10 before 9.
 */
const byValue = (x: number, y: number) => x - y;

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
  // The clock has to be in place before the app loads, or runFor further down could not drive the
  // page's timers.
  await page.clock.install();
  await openGame(page, [1, 2], 'dealer');
  await header.play(page).click();
  await expect(header.pause(page)).toBeVisible();
  // Play makes the first call itself, so that number is read from the ring and put before those
  // that callNumbers returns.
  const order = [await ringNumber(page), ...(await callNumbers(page, 6))];
  const marks = await markedNumbers(page);

  await openHistory(page);
  expect(await calledNumbers(page)).toEqual(order);
  expect(await highlighted(calledList(page))).toEqual([]);

  const [a] = order as [number];
  const digit = order.find((n) => n < 10)!;
  const uncalled = Array.from({ length: 90 }, (_, i) => i + 1).find((n) => !order.includes(n))!;
  // Covers a repeated number, an uncalled one, text that is no number, and a signed digit. With 45
  // called first and 7 as the digit, the boxes get 45, 45, the uncalled number, ab and +7; Enter
  // empties ab, while +7 stays and counts as 7.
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
  // The set covers the case where the first call is itself the digit: 7 and 7 leave one
  // highlighted item.
  expect((await highlighted(calledList(page))).sort(byValue)).toEqual([...new Set([a, digit])].sort(byValue));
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
  // Whether 12 was called is up to the draw, so both outcomes are accounted for.
  const twelve = order.includes(12);
  expect((await boxBackgrounds(page))[1]).toBe(twelve ? BOX_HIGHLIGHT : BOX_PLAIN);
  expect(await highlighted(calledList(page))).toEqual(twelve ? [12] : []);

  await page
    .getByRole('banner')
    .filter({ hasText: 'Số Đã Kêu' })
    .getByRole('button', { name: 'Quay lại' })
    .click();
  await expect(header.play(page)).toBeVisible();
  expect(await ringNumber(page)).toBe(order.at(-1));
  expect(await markedNumbers(page)).toEqual(marks);
  // Forty seconds of page time pass, and an unchanged ring shows that no automatic call was made
  // after the return.
  await page.clock.runFor(40_000);
  expect(await ringNumber(page)).toBe(order.at(-1));

  await openHistory(page);
  expect(await calledNumbers(page)).toEqual(order);
  expect(await highlighted(calledList(page))).toEqual([]);
  for (let i = 1; i <= 5; i++) await expect(box(page, i)).toHaveValue('');
  expect(await boxBackgrounds(page)).toEqual(Array(5).fill(BOX_PLAIN));
});

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import { answer, dialog, openApp } from './support';

/** A ticket of the catalogue file: 81 cells, row by row, 0 for a blank cell. */
export interface Ticket {
  numberList: number[];
}

/** The catalogue as the app reads it. */
export async function loadTickets(page: Page): Promise<Ticket[]> {
  const response = await page.request.get('/assets/files/cards.json');
  expect(response.ok()).toBe(true);
  return (await response.json()) as Ticket[];
}

/** The numbers of each row of a ticket, left to right. */
export function rows(ticket: Ticket): number[][] {
  return Array.from({ length: 9 }, (_, r) => ticket.numberList.slice(9 * r, 9 * r + 9).filter((n) => n > 0));
}

/** The home screen's cell of the ticket at 1-based `position`. */
export function ticketCell(page: Page, position: number): Locator {
  return page.getByRole('button', { name: new RegExp(`^Mẫu (mới|truyền thống) \\(${position}\\)$`) });
}

export function playButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Chơi', exact: true });
}

/** Taps tickets on the home screen and waits until each shows as chosen. */
export async function choose(page: Page, positions: readonly number[]): Promise<void> {
  for (const position of positions) {
    await ticketCell(page, position).click();
    await expect(ticketCell(page, position)).toHaveAttribute('aria-pressed', 'true');
  }
}

export type Mode = 'dealer' | 'checking';

/** Home screen to play screen: chooses the tickets, presses play and answers the question. */
export async function startGame(page: Page, positions: readonly number[], mode: Mode): Promise<void> {
  await choose(page, positions);
  await playButton(page).click();
  await expect(dialog(page).getByText('Kêu số tự động')).toBeVisible();
  await answer(page, mode === 'dealer' ? 'Có' : 'Không');
  await expect(page.getByText('Dò Số', { exact: true })).toBeVisible();
  await expect(ticketPage(page, 1)).toBeAttached();
  // The page's transition has ended once its header takes a tap (a clock paused during it would
  // hold it, and the page stack over the header, for good).
  await playHeader(page).getByRole('button', { name: 'Quay lại' }).click({ trial: true });
}

/** Opens the app and starts a game on the given tickets. */
export async function openGame(page: Page, positions: readonly number[], mode: Mode): Promise<void> {
  await openApp(page);
  await startGame(page, positions, mode);
}

/** Ticket `index` (1-based) of the play screen. */
export function ticketPage(page: Page, index: number): Locator {
  return page.getByRole('region', { name: `Vé ${index}`, exact: true });
}

/** The cell of `n` on ticket `index` of the play screen. */
export function numberCell(page: Page, index: number, n: number): Locator {
  return ticketPage(page, index).getByRole('button', { name: String(n), exact: true });
}

/** Every marked number on the play screen, ticket by ticket. */
export async function markedNumbers(page: Page): Promise<number[][]> {
  const sections = page.locator('section[aria-label^="Vé "]');
  const marked: number[][] = [];
  for (const section of await sections.all()) {
    const texts = await section.locator('button[aria-pressed="true"]').allTextContents();
    marked.push(texts.map(Number));
  }
  return marked;
}

/** The play screen's header bar. */
export function playHeader(page: Page): Locator {
  return page.getByRole('banner').filter({ hasText: 'Dò Số' });
}

export const header = {
  back: (page: Page) => playHeader(page).getByRole('button', { name: 'Quay lại' }),
  play: (page: Page) => playHeader(page).getByRole('button', { name: 'Kêu số', exact: true }),
  pause: (page: Page) => playHeader(page).getByRole('button', { name: 'Tạm dừng' }),
  next: (page: Page) => playHeader(page).getByRole('button', { name: 'Số tiếp theo' }),
  history: (page: Page) => playHeader(page).getByRole('button', { name: 'Các số đã kêu' }),
  ring: (page: Page) => playHeader(page).getByRole('progressbar', { name: 'Số vừa kêu' }),
};

/** The number shown in the ring (0 before the first call). */
export async function ringNumber(page: Page): Promise<number> {
  return Number(await header.ring(page).textContent());
}

/** The history screen's grid of called numbers. */
export function calledList(page: Page): Locator {
  return page.getByRole('list', { name: 'Các số đã kêu' });
}

export async function calledNumbers(page: Page): Promise<number[]> {
  return (await calledList(page).getByRole('listitem').allTextContents()).map(Number);
}

/** Opens the history screen from the play screen. */
export async function openHistory(page: Page): Promise<void> {
  await header.history(page).click();
  await expect(page.getByRole('heading', { name: 'Số Đã Kêu' })).toBeVisible();
}

/** The computed background and text colours of an element. */
export function colours(locator: Locator): Promise<{ background: string; color: string }> {
  return locator.evaluate((el) => {
    const style = getComputedStyle(el);
    return { background: style.backgroundColor, color: style.color };
  });
}

/** Colours of a called number in the grids of called numbers, and of a quick-check box's circle. */
export const HIGHLIGHT = 'rgb(242, 119, 82)';
export const PLAIN = 'rgb(107, 162, 139)';
export const BOX_HIGHLIGHT = 'rgb(246, 233, 209)';
export const BOX_PLAIN = 'rgb(255, 255, 255)';

/** The quick check's box at 1-based `index`. */
export function box(page: Page, index: number): Locator {
  return page.getByRole('textbox', { name: `Ô dò số ${index}`, exact: true });
}

/** The background of each box's circle, left to right. */
export async function boxBackgrounds(page: Page): Promise<string[]> {
  const backgrounds: string[] = [];
  for (let i = 1; i <= 5; i++) {
    backgrounds.push(
      await box(page, i).evaluate((el) => getComputedStyle(el.parentElement!).backgroundColor),
    );
  }
  return backgrounds;
}

/** The called numbers of `list` drawn in the highlight colour. */
export async function highlighted(list: Locator): Promise<number[]> {
  const found: number[] = [];
  for (const item of await list.getByRole('listitem').all()) {
    const { color } = await colours(item);
    expect([HIGHLIGHT, PLAIN]).toContain(color);
    if (color === HIGHLIGHT) found.push(Number(await item.textContent()));
  }
  return found;
}

/** Sends the system back request that the native shell forwards. */
export function systemBack(page: Page): Promise<void> {
  return page.evaluate(() => {
    document.dispatchEvent(new Event('backbutton'));
  });
}

/** A picture for looking at, not an assertion: test-results/screens/<name>-<project>.png. */
export async function screenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const folder = join(testInfo.project.testDir, '..', 'test-results', 'screens');
  mkdirSync(folder, { recursive: true });
  await page.screenshot({
    path: join(folder, `${name}-${testInfo.project.name}.png`),
    animations: 'disabled',
  });
}

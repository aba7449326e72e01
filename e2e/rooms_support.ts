import {
  expect,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
  type TestInfo,
} from '@playwright/test';
import { choose, playButton } from './game_support';
import { audioEvents, callerHeader, dialog, instrument, openApp, presetSettings, queueDraw } from './support';

let devices = 0;

/**
 * A device of its own: a browser context with the test project's screen, and an address of its own
 * for the token service's rate limits (the e2e rooms server takes the client's address from
 * X-Forwarded-For, as behind the production proxy), so that tests running side by side do not
 * share a limit.
 */
export async function newDevice(
  browser: Browser,
  testInfo: TestInfo,
  options: {
    settings?: Record<string, number | boolean | string>;
    viewport?: { width: number; height: number };
    /** A phone or tablet of the test's project (default), or a desktop browser (a TV's, a laptop's). */
    desktop?: boolean;
  } = {},
): Promise<{ context: BrowserContext; page: Page; crashReports: string[] }> {
  const use = testInfo.project.use;
  const n = ++devices;
  const address = `127.${(testInfo.workerIndex % 200) + 1}.${(n >> 8) & 255}.${n & 255}`;
  const context = await browser.newContext({
    baseURL: use.baseURL,
    locale: use.locale,
    timezoneId: use.timezoneId,
    serviceWorkers: 'block',
    ...(options.desktop
      ? { viewport: options.viewport ?? { width: 1920, height: 1080 } }
      : {
          viewport: options.viewport ?? use.viewport,
          deviceScaleFactor: use.deviceScaleFactor,
          isMobile: use.isMobile,
          hasTouch: use.hasTouch,
          userAgent: use.userAgent,
        }),
    extraHTTPHeaders: { 'X-Forwarded-For': address },
  });
  const page = await context.newPage();
  const { crashReports } = await instrument(page);
  if (options.settings) await presetSettings(page, options.settings);
  return { context, page, crashReports };
}

/** The number each page's caller screen drew ahead as it opened, and has not called yet. */
const drawnAhead = new WeakMap<Page, number>();

/** Presses "next" on the caller screen so that it calls `n`, `called` being the numbers called before. */
export async function callNumber(page: Page, n: number, called: readonly number[]): Promise<void> {
  const ahead = drawnAhead.get(page);
  if (ahead === undefined) await queueDraw(page, n, called);
  else {
    drawnAhead.delete(page);
    if (ahead !== n) throw new Error(`the caller screen drew ${ahead} as it opened, not ${n}`);
  }
  await callerHeader(page).getByRole('button', { name: 'Số tiếp theo' }).click();
  await expect(callerHeader(page).getByRole('progressbar', { name: 'Số vừa kêu' })).toHaveText(String(n));
}

/** Calls each of `numbers` in turn. */
export async function callNumbers(page: Page, numbers: readonly number[], before: readonly number[] = []) {
  const called = [...before];
  for (const n of numbers) {
    await callNumber(page, n, called);
    called.push(n);
  }
  return called;
}

/** The caller's room sheet. */
export function roomSheet(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Phòng chơi' });
}

/**
 * Opens the caller screen and a room on it, the game's first call to be `first`; returns the room's
 * code as shown.
 */
export async function openRoom(page: Page, first: number): Promise<string> {
  await openApp(page);
  // The caller screen draws its first number as it opens, so that its recording is fetched first.
  await queueDraw(page, first, []);
  drawnAhead.set(page, first);
  await page.getByRole('navigation').getByRole('button', { name: 'Kêu số' }).click();
  await expect(callerHeader(page)).toBeVisible();
  await page.getByRole('button', { name: 'Mở phòng', exact: true }).click();
  await expect(roomSheet(page)).toBeVisible();
  const code = (await roomSheet(page)
    .getByText(/^[A-Z2-9]{6}$/)
    .textContent())!.trim();
  await roomSheet(page).getByRole('button', { name: 'Đóng', exact: true }).click();
  await expect(roomSheet(page)).toBeHidden();
  return code;
}

/** The "Vào phòng" form, filled in and sent. */
export async function fillJoin(page: Page, code: string | null, name: string): Promise<void> {
  if (code !== null) await page.getByLabel('Mã phòng').fill(code);
  await page.getByLabel('Tên của bạn').fill(name);
  await page.locator('form').getByRole('button', { name: 'Vào phòng' }).click();
}

/** From the home screen: "Vào phòng", the code and the name, then the tickets and play. */
export async function joinByCode(page: Page, code: string, name: string, tickets = [1]): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: 'Vào phòng', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Vào phòng' })).toBeVisible();
  await fillJoin(page, code, name);
  await playInRoom(page, tickets);
}

/** From a join link: the code filled in already, the name, then the tickets and play. */
export async function joinByLink(page: Page, code: string, name: string, tickets = [1]): Promise<void> {
  await page.goto(`/?room=${code}`);
  await expect(page.getByRole('heading', { name: 'Vào phòng' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByLabel('Mã phòng')).toHaveValue(code);
  await fillJoin(page, null, name);
  await playInRoom(page, tickets);
}

/** The room's ticket choice, then the play screen in the room. */
export async function playInRoom(page: Page, tickets: readonly number[]): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Chọn vé' })).toBeVisible();
  await choose(page, tickets);
  await playButton(page).click();
  await expect(page.getByRole('banner').getByText(/^Phòng [A-Z2-9]{6}$/)).toBeVisible();
}

/** The numbers whose recordings the page started, with the voice of each. */
export async function spoken(page: Page): Promise<Array<{ voice: string; n: number }>> {
  return (await audioEvents(page))
    .filter((e) => e.action === 'play')
    .map((e) => /assets\/audios\/([a-z]+)\/[a-z]+_(\d+)\.mp3$/.exec(e.path))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ voice: m[1]!, n: Number(m[2]) }));
}

/** The "Kinh!" dialog on top, with its text. */
export function winDialog(page: Page): Locator {
  return dialog(page).filter({ hasText: 'Kinh!' });
}

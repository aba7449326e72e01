import { expect, type Locator, type Page } from '@playwright/test';
import { webStorageEntries } from '../src/platform/preferences/encoding.mjs';

/** The reachability address the e2e build asks (see playwright.config.ts). */
export const REACHABILITY = '**/reachability-check';

export interface AudioEvent {
  action: 'play' | 'error';
  path: string;
}

declare global {
  interface Window {
    /** The player's events, recorded by `instrument`. */
    __audioEvents?: AudioEvent[];
    /** Values the next calls of Math.random answer, before it draws at random again. */
    __draws?: number[];
  }
}

/** Lets the page's draws be chosen: each value queued in `__draws` answers one draw of the game. */
export async function controlDraws(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const draw = Math.random.bind(Math);
    window.__draws = [];
    // The realtime client draws too (its reconnect jitter, its tokens), at moments of its own: it
    // never takes a value meant for the game.
    Math.random = () =>
      /\/nats[-.]/.test(new Error().stack ?? '') ? draw() : (window.__draws?.shift() ?? draw());
  });
}

/** Makes the page's next draw (under `controlDraws`) pick `n` from the numbers not in `called`. */
export async function queueDraw(page: Page, n: number, called: readonly number[]): Promise<void> {
  const pool = Array.from({ length: 90 }, (_, k) => k + 1).filter((m) => !called.includes(m));
  const index = pool.indexOf(n);
  if (index < 0) throw new Error(`${n} was called already`);
  await page.evaluate(([i, size]) => window.__draws?.push((i + 0.5) / size), [index, pool.length] as const);
}

/** Records the player's events ("quelvo:audio") and the crash reports (console lines) of the page. */
export async function instrument(page: Page): Promise<{ crashReports: string[] }> {
  const crashReports: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('[crash-report]')) crashReports.push(message.text());
  });
  await page.addInitScript(() => {
    const events: AudioEvent[] = [];
    window.__audioEvents = events;
    window.addEventListener('quelvo:audio', (event) =>
      events.push((event as CustomEvent<AudioEvent>).detail),
    );
  });
  return { crashReports };
}

export function audioEvents(page: Page): Promise<AudioEvent[]> {
  return page.evaluate(() => window.__audioEvents ?? []);
}

/** The caller screen's header. */
export function callerHeader(page: Page): Locator {
  return page.getByRole('banner').filter({ has: page.getByRole('heading', { name: 'Kêu số' }) });
}

/** Opens the app and waits for the tab bar (online start). */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Phiếu Dò' })).toBeVisible({ timeout: 15_000 });
}

export function dialog(page: Page) {
  return page.getByRole('alertdialog');
}

/** Presses a button of the dialog on top and waits for it to close. */
export async function answer(page: Page, button: string): Promise<void> {
  const top = dialog(page).last();
  await top.getByRole('button', { name: button, exact: true }).click();
  await expect(top).toBeHidden();
}

/** Sets stored settings before the app starts (same encoding as the app's preference store). */
export async function presetSettings(
  page: Page,
  settings: Record<string, number | boolean | string>,
): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__preset')) return;
    sessionStorage.setItem('__preset', '1');
    for (const [key, value] of entries) localStorage.setItem(key, value);
  }, webStorageEntries(settings));
}

/** Opens a route by name through the app's navigation service, without waiting for it to close. */
export async function navigateTo(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(
    ([routeName, routeArgs]) => {
      void window.__quelvo?.navigation().navigateTo(routeName, routeArgs);
    },
    [name, args] as const,
  );
}

/** How many pages the root navigation stack holds. */
export function stackDepth(page: Page): Promise<number> {
  return page.evaluate(() => window.__quelvo?.navigation().stackDepth ?? 0);
}

/**
 * The device's date and time as a user or the network would set them: forward or back by `ms`.
 * Only the date moves; the page's own clock (timers, `performance.now()`) goes on as it was.
 */
export async function shiftDeviceDate(page: Page, ms: number): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.setSystemTime(now + ms);
}

const DAY = 86_400_000;

/** Ways the device's date gets set while the app calls numbers. */
export const DATE_JUMPS: Array<[string, number]> = [
  ['back 20 s', -20_000],
  ['back a day', -DAY],
  ['back 30 days', -30 * DAY],
  ['forward 30 days', 30 * DAY],
];

/**
 * Moves a paused test clock `stepMs` at a time until `done` answers true. The page's frames and
 * timers run on the test clock while its animations run on the real one, so how many steps a change
 * of screen takes depends on the machine: this waits on the state, as long as any other wait.
 */
export async function runClockUntil(page: Page, done: () => Promise<boolean>, stepMs: number): Promise<void> {
  await expect
    .poll(async () => {
      if (await done()) return true;
      await page.clock.runFor(stepMs);
      return done();
    })
    .toBe(true);
}

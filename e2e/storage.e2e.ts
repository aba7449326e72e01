/*
 * Runs the app with browser storage that refuses writes, then with storage that cannot be reached
 * at all. Each test attaches its console listeners and breaks storage before `openApp`, because
 * start-up already writes and reports. Opening the settings tab then has to log one date, with one
 * crash report for the run.
 */
import { expect, test, type Page } from '@playwright/test';
import { instrument, openApp } from './support';

/** The console lines of the page that start with `prefix`. */
function consoleLines(page: Page, prefix: string): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith(prefix)) lines.push(message.text());
  });
  // Still empty here: the listener fills this same array later, so callers poll it.
  return lines;
}

test('with the preference store full, the app starts and keeps the first-use date in memory', async ({
  page,
}) => {
  const { crashReports } = await instrument(page);
  const dateChecks = consoleLines(page, 'dateCheck = ');
  await page.addInitScript(() => {
    // Patched on the prototype, so `sessionStorage` writes fail too, while reads still work.
    Storage.prototype.setItem = function () {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await openApp(page);
  // The settings tab asks whether the rating prompt is due, reading the date written at start-up.
  await page.getByRole('tab', { name: 'Cài Đặt' }).click();
  // Ten digits means whole seconds: a millisecond value such as 1727740800000 has thirteen and
  // fails.
  await expect.poll(() => dateChecks).toEqual([expect.stringMatching(/^dateCheck = \d{10}$/)]);
  expect(crashReports).toEqual([expect.stringContaining('QuotaExceededError')]);
});

test('with site storage blocked, the app starts with settings in memory and says so once', async ({
  page,
}) => {
  const { crashReports } = await instrument(page);
  const dateChecks = consoleLines(page, 'dateCheck = ');
  await page.addInitScript(() => {
    // Here merely reading `window.localStorage` throws, before any method is called.
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    });
  });
  await openApp(page);
  await page.getByRole('tab', { name: 'Cài Đặt' }).click();
  await expect.poll(() => dateChecks).toEqual([expect.stringMatching(/^dateCheck = \d{10}$/)]);
  // The exact array makes a second report fail the test.
  expect(crashReports).toEqual([expect.stringContaining('SecurityError')]);
});

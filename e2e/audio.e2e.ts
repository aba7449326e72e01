/*
 * Checks that calling goes on when no audio context can be had: the constructor is replaced or
 * removed before the page starts, three numbers are called, and the logged audio events and crash
 * reports are compared.
 */
import { expect, test } from '@playwright/test';
import { header, openGame, ringNumber } from './game_support';
import { audioEvents, instrument } from './support';

test.describe('without a working AudioContext', () => {
  for (const [how, replacement] of [
    ['its constructor throws', 'throwing'],
    ['the browser has none', 'missing'],
  ] as const) {
    test(`when ${how}, calls go on silently and the failure is reported once, by name`, async ({ page }) => {
      const { crashReports } = await instrument(page);
      // An init script runs before the page's own scripts, so the app never sees the real
      // constructor; the kind is passed as an argument because the function runs in the browser.
      await page.addInitScript((kind) => {
        const w = window as unknown as Record<string, unknown>;
        if (kind === 'missing') {
          delete w.AudioContext;
          delete w.webkitAudioContext;
        } else {
          w.AudioContext = function AudioContext() {
            throw new DOMException('The number of hardware contexts was exceeded.', 'NotSupportedError');
          };
        }
      }, replacement);
      // Every tap on the way is a first user gesture for the audio context.
      await openGame(page, [1], 'dealer');
      for (let call = 1; call <= 3; call++) {
        await header.next(page).click();
        await expect.poll(() => ringNumber(page)).toBeGreaterThan(0);
      }
      // Each call logs its own error, yet the report list below has one entry.
      await expect
        .poll(async () => (await audioEvents(page)).filter((event) => event.action === 'error').length)
        .toBe(3);
      expect(crashReports).toEqual([expect.stringMatching(/AudioContext/)]);
      expect(crashReports[0]).not.toContain('decoded');
      expect(await audioEvents(page)).not.toContainEqual(expect.objectContaining({ action: 'play' }));
    });
  }
});

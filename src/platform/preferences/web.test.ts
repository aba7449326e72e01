/*
 * Checks that the web preference backend goes on working when the site's storage cannot be had,
 * whether asking for it throws or yields null. Both cases run the same steps: read, write twice,
 * read again, then count the reports.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebPreferenceBackend } from './web';

describe('WebPreferenceBackend without site storage', () => {
  it.each([
    [
      'reading localStorage throws',
      () => {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
      'SecurityError',
    ],
    ['the browser has none', () => null, 'no local storage'],
  ])('keeps values in memory when %s, and says so once', async (_case, storage, reason) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const unavailable: Error[] = [];
    const backend = new WebPreferenceBackend({ storage, onUnavailable: (error) => unavailable.push(error) });

    expect(await backend.readAll()).toEqual(new Map());
    await backend.set('IsVibrated', 'bool:false');
    await backend.set('DefaultVoice', 'str:myan');
    expect(await backend.readAll()).toEqual(
      new Map([
        ['IsVibrated', 'bool:false'],
        ['DefaultVoice', 'str:myan'],
      ]),
    );
    // Four backend calls give one report, because the memory store chosen by the first call serves
    // the later ones.
    expect(unavailable).toHaveLength(1);
    expect(unavailable[0]?.message).toContain(reason);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

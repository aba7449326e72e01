/*
 * Follows one stored text from the preference decoder through `readStoredInterval` to the three
 * functions that use the result. Each table row therefore shows side by side what the calling
 * screens, the settings screen and the picker make of the same value.
 */
import { describe, expect, it } from 'vitest';
import { decodePreference } from '../platform/preferences/encoding.mjs';
import { intervalChoices, intervalForCalling, intervalForSettings, tickedInterval } from './calling_interval';
import { readStoredInterval } from './settings';

describe('the calling interval', () => {
  // What "MaximumCountDown" holds, then per reader: [used, written back] by the calling screens,
  // [shown, written back] by the settings screen, and the picker's tick.
  it.each<[string, string | undefined, [number, number | null], [number, number | null], number | null]>([
    ['absent', undefined, [5, null], [5, 5], 5],
    ['0', 'int:0', [5, 5], [5, 5], null],
    ['3, the shortest choice', 'int:3', [3, null], [3, null], 3],
    ['12', 'int:12', [12, null], [12, null], 12],
    ['30, the longest choice', 'int:30', [30, null], [30, null], 30],
    ['31, above the choices', 'int:31', [31, null], [31, null], null],
    ['2, below the choices', 'int:2', [2, null], [2, null], null],
    ['-4', 'int:-4', [-4, null], [-4, null], null],
    ['a text', 'str:12', [5, null], [5, 5], null],
    ['a boolean', 'bool:true', [5, null], [5, 5], null],
    ['unreadable', 'int:12.5', [5, null], [5, 5], 5],
  ])('%s', (_name, raw, calling, settings, ticked) => {
    // All three getters decode the same raw text, each as its own kind, which lets a value of
    // another kind be told from none at all: "str:12" leaves no tick, while the undecodable
    // "int:12.5" counts as absent and ticks 5.
    const stored = readStoredInterval({
      getInt: () => decodePreference(raw, 'int') as number | null,
      getString: () => decodePreference(raw, 'str') as string | null,
      getBool: () => decodePreference(raw, 'bool') as boolean | null,
    });
    const pair = ({ seconds, writeBack }: { seconds: number; writeBack: number | null }) => [
      seconds,
      writeBack,
    ];
    expect([
      pair(intervalForCalling(stored)),
      pair(intervalForSettings(stored)),
      tickedInterval(stored),
    ]).toEqual([calling, settings, ticked]);
  });

  it('offers 3 to 30 seconds', () => {
    // Both ends are choices, so there are 30 - 3 + 1 = 28.
    expect(intervalChoices()).toEqual(Array.from({ length: 28 }, (_, k) => k + 3));
  });
});

import { DEFAULT_MAXIMUM_COUNT_DOWN } from '../constants/constants';

/** The picker's choices, in seconds. */
export const MINIMUM_DURATION = 3;
export const MAXIMUM_DURATION = 30;

/**
 * What "MaximumCountDown" holds (read by `readStoredInterval` of helpers/settings): nothing (or
 * nothing readable), an integer, or a value of another kind (a text, a boolean).
 */
export type StoredInterval =
  { readonly kind: 'absent' } | { readonly kind: 'int'; readonly value: number } | { readonly kind: 'other' };

/** An interval to work with, and what to write back in place of the stored value (null: nothing). */
export interface IntervalInUse {
  readonly seconds: number;
  readonly writeBack: number | null;
}

/**
 * The calling screens: 0 is used as 5 and 5 is written back; nothing stored (or a value of another
 * kind) gives 5 without a write; any other integer is used as it is, even outside the picker's range.
 */
export function intervalForCalling(stored: StoredInterval): IntervalInUse {
  if (stored.kind !== 'int') return { seconds: DEFAULT_MAXIMUM_COUNT_DOWN, writeBack: null };
  if (stored.value === 0)
    return { seconds: DEFAULT_MAXIMUM_COUNT_DOWN, writeBack: DEFAULT_MAXIMUM_COUNT_DOWN };
  return { seconds: stored.value, writeBack: null };
}

/**
 * The settings screen: nothing stored, a value of another kind and 0 all show 5 and store 5; any
 * other integer is shown as it is.
 */
export function intervalForSettings(stored: StoredInterval): IntervalInUse {
  if (stored.kind === 'int' && stored.value !== 0) return { seconds: stored.value, writeBack: null };
  return { seconds: DEFAULT_MAXIMUM_COUNT_DOWN, writeBack: DEFAULT_MAXIMUM_COUNT_DOWN };
}

/** The picker's choices: 3 to 30 seconds, ascending. */
export function intervalChoices(): number[] {
  return Array.from({ length: MAXIMUM_DURATION - MINIMUM_DURATION + 1 }, (_, k) => MINIMUM_DURATION + k);
}

/**
 * The picker's ticked choice, which it never writes: 5 when nothing is stored; the stored integer
 * when it is a choice; none for any other integer (0 included) or a value of another kind.
 */
export function tickedInterval(stored: StoredInterval): number | null {
  const seconds =
    stored.kind === 'absent' ? DEFAULT_MAXIMUM_COUNT_DOWN : stored.kind === 'int' ? stored.value : null;
  return seconds !== null && seconds >= MINIMUM_DURATION && seconds <= MAXIMUM_DURATION ? seconds : null;
}

import { PreferenceKeys, PreferenceStore } from '../../helpers/preference_store';

/**
 * The settings the two calling screens (play and caller) read each time they open, as stored:
 * null when absent, so that each screen applies its own default and correction rules.
 */
export const callingSettings = {
  readMaximumCountDown: async (): Promise<number | null> =>
    (await PreferenceStore.getInstance()).getInt(PreferenceKeys.maximumCountDown),
  writeMaximumCountDown: async (value: number): Promise<void> =>
    (await PreferenceStore.getInstance()).setInt(PreferenceKeys.maximumCountDown, value),
  readDefaultVoice: async (): Promise<string | null> =>
    (await PreferenceStore.getInstance()).getString(PreferenceKeys.defaultVoice),
};

/** A uniform integer in [0, maxExclusive), drawn afresh for every call. */
export function randomInt(maxExclusive: number): number {
  return Math.floor(Math.random() * maxExclusive);
}

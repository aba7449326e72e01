import type { CallListener } from '../../game/call_source';
import type { Game } from '../../game/game';
import { readStoredInterval } from '../../helpers/calling_interval';
import { PreferenceKeys, PreferenceStore } from '../../helpers/preference_store';
import { LocalCallSource, type LocalCallSourceOptions } from '../../services/local_call_source';

/** The settings the two calling screens (play and caller) read each time they open, as stored. */
export const callingSettings = {
  readDefaultVoice: async (): Promise<string | null> =>
    (await PreferenceStore.getInstance()).getString(PreferenceKeys.defaultVoice),
};

/** A uniform integer in [0, maxExclusive), drawn afresh for every call. */
export function randomInt(maxExclusive: number): number {
  return Math.floor(Math.random() * maxExclusive);
}

/** This device's own calls for a screen: drawn with `Math.random`, at the stored interval. */
export function localCallSource(
  rules: Pick<LocalCallSourceOptions, 'drawsAhead' | 'countRestartsWhenItRunsOut' | 'reportError'>,
): (game: Game, listener: CallListener) => LocalCallSource {
  return (game, listener) =>
    new LocalCallSource(game, listener, {
      ...rules,
      random: randomInt,
      readInterval: async () => readStoredInterval(await PreferenceStore.getInstance()),
      writeInterval: async (seconds) =>
        (await PreferenceStore.getInstance()).setInt(PreferenceKeys.maximumCountDown, seconds),
    });
}

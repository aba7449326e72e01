import type { AppServices } from '../../composition';
import { reportUnawaited } from '../../helpers/unawaited';
import { numberAudioPath, playAsset } from '../../helpers/voices';
import { LocalCallSource, type LocalCallSourceOptions } from '../../services/local_call_source';
import type { CallingEnvironment } from './calling_state';

/** A uniform integer in [0, maxExclusive), drawn afresh for every call. */
export function randomInt(maxExclusive: number): number {
  return Math.floor(Math.random() * maxExclusive);
}

/**
 * What both calling screens work with, from the run's services: this device's own calls (drawn
 * with `Math.random`, at the stored interval, by `rules`), the voice setting, a player of the
 * screen's own, and the app lifecycle.
 */
export function callingEnvironment(
  services: AppServices,
  rules: Pick<LocalCallSourceOptions, 'drawsAhead' | 'countRestartsWhenItRunsOut'>,
): CallingEnvironment {
  const { platform, settings } = services;
  return {
    createCallSource: (game, listener) =>
      new LocalCallSource(game, listener, {
        ...rules,
        random: randomInt,
        readInterval: () => settings.readStoredInterval(),
        writeInterval: (seconds) => settings.setMaximumCountDown(seconds),
        reportError: reportUnawaited,
      }),
    readDefaultVoice: () => settings.getDefaultVoice(),
    audioPlayer: platform.audio.createPlayer(),
    numberAudioPath,
    playAsset,
    preload: (paths) => platform.audio.preload(paths),
    lifecycle: platform.appLifecycle,
    reportError: reportUnawaited,
  };
}

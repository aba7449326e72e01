import { DEFAULT_VOICE_ID } from '../constants/constants';
// The voices' ids, names and order live in one file, which the recording generator and the
// benchmark read too.
import catalogue from '../constants/voice_catalogue.json';
import { VoiceModel } from '../models/voice_model';
import type { AudioPlayer, AudioService } from '../platform/audio/definitions';
import { isSupersededLoad } from '../platform/audio/superseded';

const CATALOGUE: ReadonlyArray<{ readonly id: string; readonly name: string }> = catalogue;

/** The six voices in the picker's order, as a new list of new objects on every call. */
export function voiceCatalogue(): VoiceModel[] {
  return CATALOGUE.map(({ id, name }) => new VoiceModel(id, name));
}

export function numberAudioPath(voiceId: string, number: number): string {
  return `assets/audios/${voiceId}/${voiceId}_${number}.mp3`;
}

export function sampleAudioPath(voiceId: string): string {
  return `assets/audios/${voiceId}/${voiceId}_sample.mp3`;
}

export const winAudioPath = 'assets/audios/win.wav';

/** The voice's 90 number recordings, for preloading. */
export function voiceAudioPaths(voiceId: string): string[] {
  return Array.from({ length: 90 }, (_, index) => numberAudioPath(voiceId, index + 1));
}

/**
 * Loads the asset on the screen's player and starts it, without waiting for the end. A failed load
 * fails the call; a load overtaken by a newer request on the same player ends it quietly, since the
 * newer sound is the one to be heard.
 */
export async function playAsset(player: AudioPlayer, path: string): Promise<void> {
  try {
    await player.load(path);
  } catch (error) {
    if (isSupersededLoad(error)) return;
    throw error;
  }
  player.play();
}

/**
 * Starts fetching the recordings of the voice the game screens will call with (the stored id as it
 * is, "linhsan" when none), before such a screen opens: while the start-of-game question is read, or
 * as the caller screen slides in.
 */
export async function preloadCallingVoice(
  settings: { getDefaultVoice(): Promise<string | null> },
  audio: Pick<AudioService, 'preload'>,
): Promise<void> {
  const voice = (await settings.getDefaultVoice()) ?? DEFAULT_VOICE_ID;
  await audio.preload([...voiceAudioPaths(voice), winAudioPath]);
}

/**
 * Keeps the recordings of the voice the game screens call with (the stored id as it is, "linhsan"
 * when none) on the device: on a first visit the default voice's come with the app's files.
 */
export async function keepCallingVoice(
  settings: { getDefaultVoice(): Promise<string | null> },
  offline: { keepVoice(voice: string): void },
): Promise<void> {
  offline.keepVoice((await settings.getDefaultVoice()) ?? DEFAULT_VOICE_ID);
}

export const VOICE_UNAVAILABLE_TITLE = 'Không tải được giọng đọc';
export const VOICE_UNAVAILABLE_MESSAGE =
  'Số vẫn được kêu nhưng không có tiếng. Hãy bật internet để tải giọng đọc này.';

/**
 * Says once that a voice's recordings could not be fetched (the audio service tells once per
 * voice, until one of them loads again): the calls go on, silent.
 */
export function announceUnavailableVoices(
  audio: Pick<AudioService, 'onVoiceUnavailable'>,
  showDialog: (
    title: string,
    message: string,
    buttons: readonly string[],
    actions: readonly null[],
  ) => Promise<void>,
): () => void {
  return audio.onVoiceUnavailable(() => {
    void showDialog(VOICE_UNAVAILABLE_TITLE, VOICE_UNAVAILABLE_MESSAGE, ['OK'], [null]);
  });
}

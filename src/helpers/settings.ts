import { DEFAULT_VOICE_ID, RATING_WAIT_SECONDS } from '../constants/constants';
import type { VoiceModel } from '../models/voice_model';
import type { StoredInterval } from './calling_interval';
import {
  nowInSeconds,
  PreferenceKeys,
  type PreferenceStore,
  type PreferenceStoreProvider,
} from './preference_store';
import { reportUnawaited } from './unawaited';
import { voiceCatalogue } from './voices';

/** "MaximumCountDown" as `store` holds it; see calling_interval for what each reader makes of it. */
export function readStoredInterval(
  store: Pick<PreferenceStore, 'getInt' | 'getString' | 'getBool'>,
): StoredInterval {
  const key = PreferenceKeys.maximumCountDown;
  const value = store.getInt(key);
  if (value !== null) return { kind: 'int', value };
  return store.getString(key) !== null || store.getBool(key) !== null
    ? { kind: 'other' }
    : { kind: 'absent' };
}

/** The settings as the screens use them, over the preference store: their defaults and rules. */
export class Settings {
  constructor(
    private readonly preferences: PreferenceStoreProvider,
    private readonly voices: () => VoiceModel[] = voiceCatalogue,
  ) {}

  async getVibration(): Promise<boolean> {
    const store = await this.preferences.getInstance();
    return store.getBool(PreferenceKeys.isVibrated) ?? true;
  }

  async updateVibration(value: boolean): Promise<void> {
    const store = await this.preferences.getInstance();
    void store.setBool(PreferenceKeys.isVibrated, value).catch(reportUnawaited);
  }

  async getIsAutoSelectNumber(): Promise<boolean> {
    const store = await this.preferences.getInstance();
    return store.getBool(PreferenceKeys.isAutoSelectNumber) ?? false;
  }

  async updateAutoSelectNumber(value: boolean): Promise<void> {
    const store = await this.preferences.getInstance();
    void store.setBool(PreferenceKeys.isAutoSelectNumber, value).catch(reportUnawaited);
  }

  /** "MaximumCountDown" as stored; see calling_interval for what each reader makes of it. */
  async readStoredInterval(): Promise<StoredInterval> {
    return readStoredInterval(await this.preferences.getInstance());
  }

  async setMaximumCountDown(seconds: number): Promise<void> {
    await (await this.preferences.getInstance()).setInt(PreferenceKeys.maximumCountDown, seconds);
  }

  /**
   * The calling voice's id as stored, unchecked; null when none is. A value of another kind (a
   * number, a boolean) is no voice's id and reads as none: every reader then takes "linhsan" alike,
   * the settings row, the picker's tick and the calls.
   */
  async getDefaultVoice(): Promise<string | null> {
    return (await this.preferences.getInstance()).getString(PreferenceKeys.defaultVoice);
  }

  async setDefaultVoice(id: string): Promise<void> {
    await (await this.preferences.getInstance()).setString(PreferenceKeys.defaultVoice, id);
  }

  /** Starts the rating prompt's waiting period now, unless one has begun (or `forceUpdate`). */
  async updateDateCheck({ forceUpdate = false }: { forceUpdate?: boolean } = {}): Promise<void> {
    const store = await this.preferences.getInstance();
    if (!forceUpdate && store.getInt(PreferenceKeys.dateCheck) !== null) return;
    const now = nowInSeconds();
    await store.setInt(PreferenceKeys.dateCheck, now);
    console.log(`dateCheck updated: ${now}`);
  }

  async updateRatingDateCheck(): Promise<void> {
    const store = await this.preferences.getInstance();
    const now = nowInSeconds();
    await store.setInt(PreferenceKeys.ratingDateCheck, now);
    console.log(`ratingDateCheck updated: ${now}`);
  }

  /** Due from exactly three days after the waiting period began; never once a rating was sent. */
  async shouldShowRatingView(): Promise<boolean> {
    const store = await this.preferences.getInstance();
    if (store.getInt(PreferenceKeys.ratingDateCheck) !== null) return false;
    const dateCheck = store.getInt(PreferenceKeys.dateCheck);
    console.log(`dateCheck = ${dateCheck ?? 'null'}`);
    if (dateCheck === null) return false;
    const previousTimestamp = nowInSeconds() - RATING_WAIT_SECONDS;
    console.log(`previousTimestamp = ${previousTimestamp}`);
    return previousTimestamp >= dateCheck;
  }

  /** The chosen calling voice; an id the catalogue lacks gives its first voice. */
  async getCurrentVoiceModel(): Promise<VoiceModel> {
    const id = (await this.getDefaultVoice()) ?? DEFAULT_VOICE_ID;
    const voices = this.voices();
    return voices.find((voice) => voice.id === id) ?? voices[0]!;
  }
}

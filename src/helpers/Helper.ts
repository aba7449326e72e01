import { DEFAULT_VOICE_ID, RATING_WAIT_SECONDS, TABLET_SHORTEST_SIDE } from '../constants/constants';
import { config } from '../config/config';
import type { VoiceModel } from '../models/voice_model';
import { platform } from '../platform/services';
import { ApiHttpClient } from './ApiHttpClient';
import { convertTimestampToBeautyDateTime, convertTimestampToYMD } from './date_texts';
import { internetAnswerAgeMs, isConnectingInternet } from './internet_check';
import { buildAlertOptions, currentMode, presentAlert, type DialogAction } from './dialogs';
import { nowInSeconds, PreferenceKeys, PreferenceStore } from './preference_store';
import { reportUnawaited } from './unawaited';

export interface ScreenSize {
  width: number;
  height: number;
}

function currentScreenSize(): ScreenSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The app's static helpers: settings access, date texts, dialogs and device checks. */
export class Helper {
  static getDefaultNumberList(): number[] {
    return Array.from({ length: 90 }, (_, index) => index + 1);
  }

  // Settings

  static async getVibration(): Promise<boolean> {
    const store = await PreferenceStore.getInstance();
    return store.getBool(PreferenceKeys.isVibrated) ?? true;
  }

  static async updateVibration(value: boolean): Promise<void> {
    const store = await PreferenceStore.getInstance();
    void store.setBool(PreferenceKeys.isVibrated, value).catch(reportUnawaited);
  }

  static async getIsAutoSelectNumber(): Promise<boolean> {
    const store = await PreferenceStore.getInstance();
    return store.getBool(PreferenceKeys.isAutoSelectNumber) ?? false;
  }

  static async updateAutoSelectNumber(value: boolean): Promise<void> {
    const store = await PreferenceStore.getInstance();
    void store.setBool(PreferenceKeys.isAutoSelectNumber, value).catch(reportUnawaited);
  }

  /** Starts the rating prompt's waiting period now, unless one has begun (or `forceUpdate`). */
  static async updateDateCheck({ forceUpdate = false }: { forceUpdate?: boolean } = {}): Promise<void> {
    const store = await PreferenceStore.getInstance();
    if (!forceUpdate && store.getInt(PreferenceKeys.dateCheck) !== null) return;
    const now = nowInSeconds();
    await store.setInt(PreferenceKeys.dateCheck, now);
    console.log(`dateCheck updated: ${now}`);
  }

  static async updateRatingDateCheck(): Promise<void> {
    const store = await PreferenceStore.getInstance();
    const now = nowInSeconds();
    await store.setInt(PreferenceKeys.ratingDateCheck, now);
    console.log(`ratingDateCheck updated: ${now}`);
  }

  /** Due from exactly three days after the waiting period began; never once a rating was sent. */
  static async shouldShowRatingView(): Promise<boolean> {
    const store = await PreferenceStore.getInstance();
    if (store.getInt(PreferenceKeys.ratingDateCheck) !== null) return false;
    const dateCheck = store.getInt(PreferenceKeys.dateCheck);
    console.log(`dateCheck = ${dateCheck ?? 'null'}`);
    if (dateCheck === null) return false;
    const previousTimestamp = nowInSeconds() - RATING_WAIT_SECONDS;
    console.log(`previousTimestamp = ${previousTimestamp}`);
    return previousTimestamp >= dateCheck;
  }

  /** The chosen calling voice; an id the catalogue lacks gives its first voice. */
  static async getCurrentVoiceModel(): Promise<VoiceModel> {
    const store = await PreferenceStore.getInstance();
    const id = store.getString(PreferenceKeys.defaultVoice) ?? DEFAULT_VOICE_ID;
    const voices = new ApiHttpClient().getVoiceModels();
    return voices.find((voice) => voice.id === id) ?? voices[0]!;
  }

  // Device

  static getAppVersion(): Promise<string> {
    return platform().appInfo.getVersion();
  }

  static isConnectingInternet(): Promise<boolean> {
    return isConnectingInternet();
  }

  /** See `internetAnswerAgeMs` in internet_check. */
  static internetAnswerAgeMs(): number {
    return internetAnswerAgeMs();
  }

  /** A tablet has a shorter screen side of at least 550 logical pixels. */
  static isTablet(size: ScreenSize = currentScreenSize()): boolean {
    return Math.min(size.width, size.height) >= TABLET_SHORTEST_SIDE;
  }

  static isIOS(): boolean {
    return currentMode() === 'ios';
  }

  static getAppStoreLink(): string {
    return platform().appInfo.isIOS() ? config.appStoreLink : config.playStoreLink;
  }

  // Date texts

  static convertTimestampToYMD(seconds: number): string {
    return convertTimestampToYMD(seconds);
  }

  static convertTimestampToBeautyDateTime(seconds: number): string {
    return convertTimestampToBeautyDateTime(seconds);
  }

  // Dialogs

  /**
   * Shows an alert; titles and actions of different lengths show nothing. Returns at once; the
   * promise, which never rejects, settles when the dialog has closed (at once when none was shown),
   * for a screen that must not stack a second dialog on its first.
   */
  static showAlertDialog(
    title: string | null,
    message: string,
    buttonTitles: readonly string[],
    actions: readonly DialogAction[],
  ): Promise<void> {
    const options = buildAlertOptions(currentMode(), title, message, buttonTitles, actions);
    return options ? untilClosed(presentAlert(options, actions)) : Promise.resolve();
  }

  /** The win dialog: the title is always "Kinh!", the body is `content`. */
  static showAlertDialogWithCustomContent(
    content: HTMLElement,
    buttonTitles: readonly string[],
    actions: readonly DialogAction[],
  ): Promise<void> {
    const options = buildAlertOptions(currentMode(), 'Kinh!', '', buttonTitles, actions);
    return options
      ? untilClosed(presentAlert(options, actions, content, 'quelvo-alert-custom'))
      : Promise.resolve();
  }
}

/** Settles when the dialog has closed; a failure to show it, or of its action, is reported. */
function untilClosed(shown: Promise<{ closed: Promise<void> }>): Promise<void> {
  return shown.then(({ closed }) => closed).catch(reportUnawaited);
}

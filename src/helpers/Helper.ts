import { TABLET_SHORTEST_SIDE } from '../constants/constants';
import { config } from '../config/config';
import { convertTimestampToBeautyDateTime, convertTimestampToYMD } from './date_texts';
import { buildAlertOptions, currentMode, presentAlert, showAlertDialog, type DialogAction } from './dialogs';
import { reportUnawaited } from './unawaited';

export interface ScreenSize {
  width: number;
  height: number;
}

function currentScreenSize(): ScreenSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

/**
 * The app's static helpers: date texts, dialogs and device checks. They keep no state and reach no
 * service; the settings are read through `Settings`, the services through the composition root.
 */
export class Helper {
  // Device

  /** A tablet has a shorter screen side of at least 550 logical pixels. */
  static isTablet(size: ScreenSize = currentScreenSize()): boolean {
    return Math.min(size.width, size.height) >= TABLET_SHORTEST_SIDE;
  }

  static isIOS(): boolean {
    return currentMode() === 'ios';
  }

  /** The app's page in the platform's store. */
  static getAppStoreLink(isIOS: boolean): string {
    return isIOS ? config.appStoreLink : config.playStoreLink;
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
    return showAlertDialog(title, message, buttonTitles, actions).catch(reportUnawaited);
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

import type { OfflineFiles } from '../platform/offline/definitions';
import type { AppStart } from './app_start';
import type { GameActivity } from './game_activity';

export const UPDATE_TITLE = 'Đã có bản mới';
export const UPDATE_MESSAGE = 'Tải lại để dùng phiên bản mới của ứng dụng.';
export const MISMATCH_MESSAGE =
  'Phần này của ứng dụng không mở được vì ứng dụng vừa có phiên bản mới. Tải lại để tiếp tục.';
export const RELOAD = 'Tải lại';
export const CLOSE = 'Đóng';

/** Shows an alert dialog: title, text, buttons and the action of each (see Helper.showAlertDialog). */
export type ShowDialog = (
  title: string,
  message: string,
  buttons: readonly string[],
  actions: ReadonlyArray<(() => void) | null>,
) => Promise<void>;

export interface AppUpdateDependencies {
  offline: Pick<OfflineFiles, 'onUpdateReady' | 'onBuildMismatch' | 'takeUpdate' | 'reloadOnce' | 'reload'>;
  games: GameActivity;
  start: AppStart;
  showDialog: ShowDialog;
  reportError: (error: unknown) => void;
}

/**
 * New versions of the app. One found before the app is in the user's hands is taken at once (the
 * page reloads into it during the splash screen); one found later is announced, "Đã có bản mới"
 * with "Tải lại", once no game is under way, and taken at the next start otherwise. A page whose
 * scripts the server no longer holds (a deploy landed after the page) reloads once into the new
 * version when no game is under way, and says so otherwise, offering "Tải lại".
 */
export class AppUpdateService {
  private readonly offline: AppUpdateDependencies['offline'];
  private readonly games: GameActivity;
  private readonly start: AppStart;
  private readonly showDialog: ShowDialog;
  private readonly reportError: (error: unknown) => void;
  /** A new version is waiting to be taken. */
  private waiting = false;
  /** The announcement waits for the game under way to end. */
  private announcementDue = false;
  private announced = false;
  private noticeOpen = false;
  /** The page is reloading: nothing more is shown. */
  private reloading = false;
  private stopWaitingForGame: (() => void) | undefined;

  constructor(dependencies: AppUpdateDependencies) {
    this.offline = dependencies.offline;
    this.games = dependencies.games;
    this.start = dependencies.start;
    this.showDialog = dependencies.showDialog;
    this.reportError = dependencies.reportError;
  }

  /** Listens to the platform from now on; the returned function stops it. */
  watch(): () => void {
    const stops = [
      this.offline.onUpdateReady(() => this.updateReady()),
      this.offline.onBuildMismatch(() => this.buildMismatch()),
    ];
    return () => {
      for (const stop of stops) stop();
      this.stopWaitingForGame?.();
    };
  }

  /** A new version has been downloaded (or another tab runs it already). */
  updateReady(): void {
    this.waiting = true;
    if (!this.start.isInteractive && !this.games.isGameUnderWay) {
      this.take();
      return;
    }
    if (this.announced) return;
    this.announcementDue = true;
    this.announceWhenNoGame();
  }

  /** A script or worker of this page's version is gone from the server. */
  buildMismatch(): void {
    if (this.reloading) return;
    if (!this.games.isGameUnderWay && this.offline.reloadOnce('new-version')) {
      this.reloading = true;
      return;
    }
    // Said at once, even during a game: something the user asked for did not open.
    this.notice(MISMATCH_MESSAGE);
  }

  private announceWhenNoGame(): void {
    if (!this.announcementDue) return;
    if (this.games.isGameUnderWay) {
      this.stopWaitingForGame ??= this.games.subscribe(() => this.announceWhenNoGame());
      return;
    }
    this.stopWaitingForGame?.();
    this.stopWaitingForGame = undefined;
    this.announcementDue = false;
    this.announced = true;
    this.notice(UPDATE_MESSAGE);
  }

  private notice(message: string): void {
    if (this.noticeOpen || this.reloading) return;
    this.noticeOpen = true;
    this.showDialog(UPDATE_TITLE, message, [CLOSE, RELOAD], [null, () => this.take()])
      .catch(this.reportError)
      .finally(() => (this.noticeOpen = false));
  }

  private take(): void {
    this.reloading = true;
    if (this.waiting) this.offline.takeUpdate().catch(this.reportError);
    else this.offline.reload();
  }
}

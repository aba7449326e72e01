import { Helper } from '../../helpers/Helper';
import { Listenable } from '../../helpers/listenable';
import type { Settings } from '../../helpers/settings';
import { runUnawaited } from '../../helpers/unawaited';
import type { Analytics } from '../../platform/analytics/definitions';
import type { AppInfo } from '../../platform/app_info/definitions';
import type { UrlOpener } from '../../platform/url_opener/definitions';

export const MAXIMUM_SCORE = 5;
/** From this score on, sending opens the store page instead of thanking. */
export const STORE_SCORE = 4;

export interface RatingDependencies {
  settings: Pick<Settings, 'updateRatingDateCheck' | 'updateDateCheck'>;
  /** Whether the store to open is Apple's. */
  appInfo: Pick<AppInfo, 'isIOS'>;
  analytics: Analytics;
  urlOpener: UrlOpener;
  /** Closes the overlay; does nothing once it has gone. */
  close: () => void;
}

/** The rating prompt's state: the stars chosen, and whether the thank-you content shows. */
export class RatingViewState extends Listenable {
  score = 0;
  isRated = false;
  /** A send or close under way: further taps on the card's buttons do nothing. */
  private busy = false;
  private readonly settings: RatingDependencies['settings'];
  private readonly appInfo: RatingDependencies['appInfo'];
  private readonly analytics: Analytics;
  private readonly urlOpener: UrlOpener;
  private readonly close: () => void;

  constructor(dependencies: RatingDependencies) {
    super();
    this.settings = dependencies.settings;
    this.appInfo = dependencies.appInfo;
    this.analytics = dependencies.analytics;
    this.urlOpener = dependencies.urlOpener;
    this.close = dependencies.close;
  }

  /** The overlay is on screen. */
  opened(): void {
    runUnawaited(() => this.analytics.setDefaultEventParameter('screen', 'RatingView'));
  }

  get canSend(): boolean {
    return this.score >= 1 && !this.busy;
  }

  updateScore(value: number): void {
    console.log(`value = ${value}`);
    this.score = value;
    this.notify();
  }

  /** "Gửi": the prompt ends for good; four or five stars go on to the store page. */
  async sendRating(): Promise<void> {
    if (!this.canSend) return;
    this.busy = true;
    try {
      await this.settings.updateRatingDateCheck();
      const score = this.score;
      runUnawaited(() => this.analytics.setDefaultEventParameter('action_send_rating', score));
      if (score >= STORE_SCORE) {
        runUnawaited(() => this.openStoreLink());
        this.close();
        return;
      }
      this.isRated = true;
    } finally {
      this.busy = false;
      this.notify();
    }
  }

  /** "Đóng" of the rating content: the three-day wait starts again from now. */
  async closeRating(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.settings.updateDateCheck({ forceUpdate: true });
      this.close();
    } finally {
      this.busy = false;
    }
  }

  /** "Đóng" of the thank-you content: the rating is stored already. */
  closeThankYou(): void {
    this.close();
  }

  /** Leaves the app for the store; a refusal is raised for the crash reporter. */
  async openStoreLink(): Promise<void> {
    const address = new URL(Helper.getAppStoreLink(this.appInfo.isIOS())).toString();
    if (!(await this.urlOpener.openUrl(address))) throw new Error('Could not launch ' + address);
  }
}

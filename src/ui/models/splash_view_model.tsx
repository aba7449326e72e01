import { Helper } from '../../helpers/Helper';
import { reportUnawaited } from '../../helpers/unawaited';
import { locator } from '../../locator';
import type { Connectivity } from '../../platform/connectivity/definitions';
import { platform } from '../../platform/services';
import type { AppRoute } from '../../services/navigation_route';
import { NavigationService } from '../../services/navigation_service';
import { MainTabBarView } from '../views/main_tab_bar_view';
import { ViewModel } from './view_model';

export const SPLASH_DELAY_MS = 1500;

export interface SplashDependencies {
  navigationService: Pick<NavigationService, 'navigatePushAndRemoveUntil'>;
  connectivity: Connectivity;
  helper: Pick<typeof Helper, 'updateDateCheck' | 'isConnectingInternet' | 'internetAnswerAgeMs'>;
}

export class SplashViewModel extends ViewModel {
  private isConnected = false;
  navigationService: SplashDependencies['navigationService'];
  private needCheckingInternet = false;
  subscription: (() => void) | undefined;
  private readonly connectivity: Connectivity;
  private readonly helper: SplashDependencies['helper'];
  private leaveTimer: ReturnType<typeof setTimeout> | undefined;
  /** Moves on at every `stop`, so that a check answered after it schedules nothing. */
  private run = 0;

  constructor(dependencies: Partial<SplashDependencies> = {}) {
    super();
    this.navigationService = dependencies.navigationService ?? locator.get(NavigationService);
    this.connectivity = dependencies.connectivity ?? platform().connectivity;
    this.helper = dependencies.helper ?? Helper;
  }

  get connected(): boolean {
    return this.isConnected;
  }

  /** checking, then leaving (the pause before the tab bar) or waiting (for connectivity). */
  get phase(): 'checking' | 'leaving' | 'waiting' {
    if (this.leaveTimer !== undefined) return 'leaving';
    return this.needCheckingInternet ? 'waiting' : 'checking';
  }

  /** Completes once the first internet check has answered. */
  async initialise(): Promise<void> {
    const run = ++this.run;
    await this.helper.updateDateCheck();
    const connected = await this.helper.isConnectingInternet();
    if (run !== this.run) return;
    this.isConnected = connected;
    if (this.isConnected) {
      // 1500 ms from the answer itself: the check sent as the page started may have answered
      // while the launch pictures showed, before this screen was drawn.
      this.scheduleLeaving(this.helper.internetAnswerAgeMs());
      return;
    }
    this.needCheckingInternet = true;
    this.notifyListeners();
    this.subscription = this.connectivity.onChange((kind) => {
      if (kind === 'none') {
        this.isConnected = false;
        return;
      }
      this.isConnected = true;
      if (this.needCheckingInternet) {
        this.needCheckingInternet = false;
        this.scheduleLeaving();
        this.cancelSubscription();
      }
    });
  }

  /** The splash screen went away: nothing scheduled or subscribed may outlive it. */
  stop(): void {
    this.run++;
    clearTimeout(this.leaveTimer);
    this.leaveTimer = undefined;
    this.needCheckingInternet = false;
    this.cancelSubscription();
  }

  /** Makes the tab bar the only route, removing the splash screen and any dialog above it. */
  goToDefaultView(): void {
    const route: AppRoute = {
      name: null,
      transition: 'standard',
      swipeBack: false,
      build: () => <MainTabBarView />,
    };
    this.navigationService.navigatePushAndRemoveUntil(route).catch(reportUnawaited);
  }

  private scheduleLeaving(sinceAnswerMs = 0): void {
    clearTimeout(this.leaveTimer);
    this.leaveTimer = setTimeout(
      () => {
        this.leaveTimer = undefined;
        this.goToDefaultView();
      },
      Math.max(0, SPLASH_DELAY_MS - sinceAnswerMs),
    );
    this.notifyListeners();
  }

  private cancelSubscription(): void {
    this.subscription?.();
    this.subscription = undefined;
  }
}

import type { InternetCheck } from '../../helpers/internet_check';
import type { Settings } from '../../helpers/settings';
import { reportUnawaited } from '../../helpers/unawaited';
import type { Connectivity } from '../../platform/connectivity/definitions';
import type { AppRoute } from '../../services/navigation_route';
import type { NavigationService } from '../../services/navigation_service';
import { MainTabBarView } from '../views/main_tab_bar_view';
import { ViewModel } from './view_model';

export const SPLASH_DELAY_MS = 1500;

export interface SplashDependencies {
  navigationService: Pick<NavigationService, 'navigatePushAndRemoveUntil'>;
  connectivity: Connectivity;
  settings: Pick<Settings, 'updateDateCheck'>;
  internet: Pick<InternetCheck, 'isConnectingInternet' | 'internetAnswerAgeMs'>;
}

export class SplashViewModel extends ViewModel {
  private isConnected = false;
  navigationService: SplashDependencies['navigationService'];
  private needCheckingInternet = false;
  subscription: (() => void) | undefined;
  private readonly connectivity: Connectivity;
  private readonly settings: SplashDependencies['settings'];
  private readonly internet: SplashDependencies['internet'];
  private leaveTimer: ReturnType<typeof setTimeout> | undefined;
  /** Moves on at every `stop`, so that a check answered after it schedules nothing. */
  private run = 0;

  constructor(dependencies: SplashDependencies) {
    super();
    this.navigationService = dependencies.navigationService;
    this.connectivity = dependencies.connectivity;
    this.settings = dependencies.settings;
    this.internet = dependencies.internet;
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
    await this.settings.updateDateCheck();
    const connected = await this.internet.isConnectingInternet();
    if (run !== this.run) return;
    this.isConnected = connected;
    if (this.isConnected) {
      // 1500 ms from the answer itself: the check sent as the page started may have answered
      // while the launch pictures showed, before this screen was drawn.
      this.scheduleLeaving(this.internet.internetAnswerAgeMs());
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

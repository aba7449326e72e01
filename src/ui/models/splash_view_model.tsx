import { Helper, reportUnawaited } from '../../helpers/Helper';
import { locator } from '../../locator';
import { platform } from '../../platform/services';
import { NavigationService } from '../../services/navigation_service';
import type { AppRoute } from '../navigation/route';
import { ViewModel } from './view_model';
import { MainTabBarView } from '../views/main_tab_bar_view';

export const SPLASH_DELAY_MS = 1500;

export class SplashViewModel extends ViewModel {
  private isConnected = false;
  navigationService: NavigationService = locator.get(NavigationService);
  private needCheckingInternet = false;
  subscription: (() => void) | undefined;

  get connected(): boolean {
    return this.isConnected;
  }

  /** Completes once the first internet check has answered. */
  async initialise(): Promise<void> {
    await Helper.updateDateCheck();
    this.isConnected = await Helper.isConnectingInternet();
    if (this.isConnected) {
      setTimeout(() => this.goToDefaultView(), SPLASH_DELAY_MS);
      return;
    }
    this.needCheckingInternet = true;
    this.subscription = platform().connectivity.onChange((kind) => {
      if (kind === 'none') {
        this.isConnected = false;
        return;
      }
      this.isConnected = true;
      if (this.needCheckingInternet) {
        this.needCheckingInternet = false;
        setTimeout(() => this.goToDefaultView(), SPLASH_DELAY_MS);
        this.subscription?.();
        this.subscription = undefined;
      }
    });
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
}

import { Helper } from '../../helpers/Helper';
import { locator } from '../../locator';
import { NavigationService } from '../../services/navigation_service';
import { ViewModel } from './view_model';

export const RATING_DELAY_MS = 1000;

export class SettingViewModel extends ViewModel {
  isLoading = true;
  navigationService: Pick<NavigationService, 'navigateTo' | 'navigateToOnce'>;

  constructor(dependencies: { navigationService?: SettingViewModel['navigationService'] } = {}) {
    super();
    this.navigationService = dependencies.navigationService ?? locator.get(NavigationService);
  }

  initialise(): void {}

  /** Opens the rating prompt a second later when it is due. */
  async showRatingScreen(): Promise<void> {
    console.log('showRatingScreen');
    if (!(await Helper.shouldShowRatingView())) return;
    await new Promise<void>((resolve) => setTimeout(resolve, RATING_DELAY_MS));
    await this.navigationService.navigateTo('RatingView');
  }
}

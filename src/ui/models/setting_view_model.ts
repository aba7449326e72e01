import { SelectorType, WebType } from '../../constants/constants';
import { intervalForSettings } from '../../helpers/calling_interval';
import type { Settings } from '../../helpers/settings';
import { runUnawaited } from '../../helpers/unawaited';
import type { Haptics } from '../../platform/haptics/definitions';
import type { NavigationService } from '../../services/navigation_service';
import { ViewModel } from './view_model';

export const RATING_DELAY_MS = 1000;

export interface SettingDependencies {
  navigationService: Pick<NavigationService, 'navigateTo' | 'navigateToOnce'>;
  settings: Pick<
    Settings,
    | 'readStoredInterval'
    | 'setMaximumCountDown'
    | 'getCurrentVoiceModel'
    | 'getVibration'
    | 'updateVibration'
    | 'getIsAutoSelectNumber'
    | 'updateAutoSelectNumber'
    | 'shouldShowRatingView'
  >;
  haptics: Haptics;
}

/** The settings tab: the values it shows, its two switches and the screens it opens. */
export class SettingViewModel extends ViewModel {
  isLoading = true;
  navigationService: SettingDependencies['navigationService'];
  /** The calling interval shown, in seconds; 10 only until the first `initialise` completes. */
  duartionCountDown = 10;
  /** Display name of the calling voice; empty until the first `initialise` completes. */
  currentVoice = '';
  // Until the first `initialise` completes the switches show the store's defaults.
  isVibrated = true;
  isAutoSelectNumber = false;
  private readonly settings: SettingDependencies['settings'];
  private readonly haptics: Haptics;

  constructor(dependencies: SettingDependencies) {
    super();
    this.navigationService = dependencies.navigationService;
    this.settings = dependencies.settings;
    this.haptics = dependencies.haptics;
  }

  /** Loads the values shown; an absent or zero interval is stored as 5 (not waited for). */
  async initialise(): Promise<void> {
    const { seconds, writeBack } = intervalForSettings(await this.settings.readStoredInterval());
    if (writeBack !== null) runUnawaited(() => this.settings.setMaximumCountDown(writeBack));
    this.duartionCountDown = seconds;
    this.currentVoice = (await this.settings.getCurrentVoiceModel()).name;
    this.isLoading = false;
    this.isVibrated = await this.settings.getVibration();
    this.isAutoSelectNumber = await this.settings.getIsAutoSelectNumber();
    this.notifyListeners();
  }

  /** The vibration switch: a light impact confirms switching on; switching off is silent. */
  updateVibration(value: boolean): void {
    this.isVibrated = value;
    if (value) this.haptics.lightImpact();
    runUnawaited(() => this.settings.updateVibration(value));
    this.notifyListeners();
  }

  updateIsAutoNumbering(value: boolean): void {
    this.isAutoSelectNumber = value;
    runUnawaited(() => this.settings.updateAutoSelectNumber(value));
    this.notifyListeners();
  }

  /** Opens the interval picker; its answer, whole seconds, is shown at once. */
  async goToDurationSelectorScreen(): Promise<void> {
    const result = await this.navigationService.navigateToOnce('DurationSelectorView');
    if (typeof result !== 'number' || !Number.isInteger(result)) return;
    this.duartionCountDown = result;
    this.notifyListeners();
  }

  /** Opens the voice picker; its answer, the voice's display name, is shown at once. */
  async goToVoiceSelectorScreen(): Promise<void> {
    const result = await this.navigationService.navigateToOnce('SelectorView', SelectorType.voice);
    if (typeof result !== 'string') return;
    this.currentVoice = result;
    this.notifyListeners();
  }

  goToVictoryHistoryScreen(): void {
    void this.navigationService.navigateToOnce('VictoryHistoryView');
  }

  goToSimpleWebViewScreen(): void {
    void this.navigationService.navigateToOnce('SimpleWebView', WebType.about);
  }

  /**
   * Opens the rating prompt a second later when it is due. Nothing cancels the wait, and a second
   * call within it opens a second prompt.
   */
  async showRatingScreen(): Promise<void> {
    console.log('showRatingScreen');
    if (!(await this.settings.shouldShowRatingView())) return;
    await new Promise<void>((resolve) => setTimeout(resolve, RATING_DELAY_MS));
    await this.navigationService.navigateTo('RatingView');
  }
}

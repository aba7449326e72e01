/*
 * Holds the ticket catalogue for the home screen, limits how many tickets are chosen, and opens
 * the play and caller screens. `initialise` starts the catalogue read without waiting for it and
 * then loads the vibration setting, so the two may finish in either order and each notifies for
 * itself. The choice is kept only in each card's `isSelected` flag, so whoever receives the cards
 * shares that state.
 */
import type { ApiHttpClient } from '../../helpers/ApiHttpClient';
import type { Settings } from '../../helpers/settings';
import { runUnawaited } from '../../helpers/unawaited';
import type { CardModel } from '../../models/card_model';
import type { Haptics } from '../../platform/haptics/definitions';
import type { NavigationService } from '../../services/navigation_service';
import { ViewModel } from './view_model';

export const MAXIMUM_SELECTED_CARDS = 2;

export interface HomeDependencies {
  navigationService: Pick<NavigationService, 'navigateTo' | 'navigateToOnce'>;
  apiClient: Pick<ApiHttpClient, 'getCards'>;
  settings: Pick<Settings, 'getVibration'>;
  haptics: Haptics;
  /** Starts fetching the calling voice's recordings (the caller screen is about to open). */
  preloadCallingVoice: () => Promise<void>;
}

export class HomeViewModel extends ViewModel {
  isLoading = true;
  navigationService: HomeDependencies['navigationService'];
  apiClient: HomeDependencies['apiClient'];
  private cards: CardModel[] = [];
  /**
   * Touches vibrate until the stored setting has been read.
   */
  private isVibrated = true;
  private readonly settings: HomeDependencies['settings'];
  private readonly haptics: Haptics;
  private readonly preloadCallingVoice: () => Promise<void>;

  constructor(dependencies: HomeDependencies) {
    super();
    this.navigationService = dependencies.navigationService;
    this.apiClient = dependencies.apiClient;
    this.settings = dependencies.settings;
    this.haptics = dependencies.haptics;
    this.preloadCallingVoice = dependencies.preloadCallingVoice;
  }

  get cardList(): readonly CardModel[] {
    return this.cards;
  }

  async initialise(): Promise<void> {
    runUnawaited(() => this.getCards());
    this.isVibrated = await this.settings.getVibration();
    this.notifyListeners();
  }

  async getCards(): Promise<void> {
    this.isLoading = true;
    // If this rejects, `isLoading` stays true, the earlier cards stay in place and nobody is
    // notified.
    this.cards = await this.apiClient.getCards();
    this.isLoading = false;
    this.notifyListeners();
  }

  /**
   * Refreshes the copy `runHaptic` uses; it does not notify.
   */
  async getVibration(): Promise<void> {
    this.isVibrated = await this.settings.getVibration();
  }

  runHaptic(): void {
    if (this.isVibrated) this.haptics.lightImpact();
  }

  /** Flips the ticket's choice; a third ticket is refused (false) and nothing changes. */
  selectCardAtIndex(index: number): boolean {
    const count = this.cards.filter((card) => card.isSelected).length;
    const card = this.cards[index];
    // An index outside the list, or any index before the catalogue has arrived, is refused.
    if (!card) return false;
    // The limit applies only to adding: with 0 and 3 chosen, index 5 is refused, but index 0
    // passes and is released.
    if (count >= MAXIMUM_SELECTED_CARDS && !card.isSelected) return false;
    card.isSelected = !card.isSelected;
    this.notifyListeners();
    return true;
  }

  /** The chosen tickets themselves, in catalogue order. */
  getSelectedCard(): CardModel[] {
    return this.cards.filter((card) => card.isSelected);
  }

  goToPlayView(selectedCards: CardModel[]): void {
    void this.navigationService.navigateTo('PlayView', selectedCards);
  }

  goToRandomNumberView(): void {
    // Started before the navigation and not waited for, so the screen opens without delay.
    runUnawaited(this.preloadCallingVoice);
    void this.navigationService.navigateToOnce('RandomNumberView');
  }
}

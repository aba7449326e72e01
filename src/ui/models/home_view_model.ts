import { ApiHttpClient } from '../../helpers/ApiHttpClient';
import { Helper } from '../../helpers/Helper';
import { locator } from '../../locator';
import type { CardModel } from '../../models/card_model';
import { platform } from '../../platform/services';
import { NavigationService } from '../../services/navigation_service';
import { ViewModel } from './view_model';

export const MAXIMUM_SELECTED_CARDS = 2;

export class HomeViewModel extends ViewModel {
  isLoading = true;
  navigationService: NavigationService = locator.get(NavigationService);
  apiClient = new ApiHttpClient();
  private cards: CardModel[] = [];
  private isVibrated = true;

  get cardList(): readonly CardModel[] {
    return this.cards;
  }

  async initialise(): Promise<void> {
    void this.getCards();
    this.isVibrated = await Helper.getVibration();
    this.notifyListeners();
  }

  async getCards(): Promise<void> {
    this.isLoading = true;
    this.cards = await this.apiClient.getCards();
    this.isLoading = false;
    this.notifyListeners();
  }

  async getVibration(): Promise<void> {
    this.isVibrated = await Helper.getVibration();
  }

  runHaptic(): void {
    if (this.isVibrated) platform().haptics.lightImpact();
  }

  /** Flips the ticket's choice; a third ticket is refused (false) and nothing changes. */
  selectCardAtIndex(index: number): boolean {
    const count = this.cards.filter((card) => card.isSelected).length;
    const card = this.cards[index];
    if (!card) return false;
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
    void this.navigationService.navigateToOnce('RandomNumberView');
  }
}

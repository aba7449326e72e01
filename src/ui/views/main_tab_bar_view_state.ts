import { Listenable } from '../../helpers/listenable';

/** Which tab the main tab bar shows: 0 "Phiếu Dò", 1 "Cài Đặt". */
export class MainTabBarViewState extends Listenable {
  currentIndex = 0;

  constructor(private readonly onSettingsShown: () => void) {
    super();
  }

  /** A tap on tab `index`: a switch is immediate; the current tab again does nothing. */
  tapTab(index: number): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    this.notify();
    if (index === 1) this.onSettingsShown();
  }
}

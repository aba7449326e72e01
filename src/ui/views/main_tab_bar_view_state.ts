/** Which tab the main tab bar shows: 0 "Phiếu Dò", 1 "Cài Đặt". */
export class MainTabBarViewState {
  currentIndex = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly onSettingsShown: () => void) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getIndex = (): number => this.currentIndex;

  /** A tap on tab `index`: a switch is immediate; the current tab again does nothing. */
  tapTab(index: number): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    for (const listener of this.listeners) listener();
    if (index === 1) this.onSettingsShown();
  }
}

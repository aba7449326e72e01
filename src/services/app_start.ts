/**
 * The moment the app is in the user's hands: the tab bar has drawn its first frame and answers
 * taps. What the first screen does not need (the other screens' scripts) waits for it, and a new
 * version found before it is taken at once rather than announced.
 */
export class AppStart {
  private reached = false;
  private resolveInteractive: () => void = () => {};
  readonly interactive: Promise<void> = new Promise((resolve) => (this.resolveInteractive = resolve));

  get isInteractive(): boolean {
    return this.reached;
  }

  /** Called by the tab bar once it is on screen; later calls change nothing. */
  tabBarShown(): void {
    if (this.reached) return;
    this.reached = true;
    this.resolveInteractive();
  }
}

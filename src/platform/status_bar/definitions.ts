/** The system status bar above the page (the page itself runs underneath it). */
export interface StatusBar {
  /** Light text and icons, for the orange headers of every screen after the splash screen. */
  setLightText(): Promise<void>;
}

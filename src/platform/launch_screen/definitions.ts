/** The native launch picture that covers the page until the page has drawn its first screen. */
export interface LaunchScreen {
  /** Uncovers the page. Later calls do nothing. */
  hide(): Promise<void>;
}

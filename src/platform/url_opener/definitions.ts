export interface UrlOpener {
  /** Opens the address the platform's default way (a store, mail, the phone); answers whether it could. */
  openUrl(url: string): Promise<boolean>;
  /**
   * Opens a web page outside the app's own pages: an in-app browser tab on the phones, a new tab of
   * its own in a browser. Answers whether it could.
   */
  openInBrowser(url: string): Promise<boolean>;
}

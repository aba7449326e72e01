export interface UrlOpener {
  /** Opens the address the platform's default way; answers whether it could. */
  openUrl(url: string): Promise<boolean>;
}

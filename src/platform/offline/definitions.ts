/** Keeping the app's own files on the device, so that it starts without a network. */
export interface OfflineFiles {
  /**
   * Asks for the app's files to be kept (a service worker on the web); the download goes on in
   * the background. Resolves once asked; rejects only when the browser refuses.
   */
  keep(): Promise<void>;
}

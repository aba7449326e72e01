/**
 * The app's own files on the device: kept so that it starts without a network (a service worker
 * on the web), and its new versions, which are taken whole, never mixed with the running one.
 */
export interface OfflineFiles {
  /**
   * Asks for the app's files to be kept (a service worker on the web); the download goes on in
   * the background. Resolves once asked; rejects only when the browser refuses.
   */
  keep(): Promise<void>;
  /**
   * Told when a new version of the app is ready to be taken: downloaded and waiting, or already
   * running in another tab while this page is of the version before.
   */
  onUpdateReady(listener: () => void): () => void;
  /**
   * Told when a script or worker of this page's version could not be loaded because the server
   * now holds another version (not when the network is only down).
   */
  onBuildMismatch(listener: () => void): () => void;
  /**
   * A script or worker of the page could not be loaded (`error` is its failure): if the server
   * holds another version now, `onBuildMismatch` is told. The page's own lazy scripts are watched
   * already; a worker (the win store's) reports here.
   */
  reportLoadFailure(error: unknown): void;
  /** Takes the new version: the page reloads into it (a plain reload when none is waiting). */
  takeUpdate(): Promise<void>;
  /**
   * Reloads the page, unless this tab already reloaded itself for `reason` in this session (a
   * guard against reload loops): then it answers false and does nothing.
   */
  reloadOnce(reason: string): boolean;
  /** Reloads the page. */
  reload(): void;
  /** Keeps the recordings of `voice` on the device from now on (nothing where all files are local). */
  keepVoice(voice: string): void;
}

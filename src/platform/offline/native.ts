import type { OfflineFiles } from './definitions';

/**
 * Phones: the app's files are inside the app package already, of one version; no service worker
 * is registered and no update comes while the app runs.
 */
export class NativeOfflineFiles implements OfflineFiles {
  async keep(): Promise<void> {}

  onUpdateReady(_listener: () => void): () => void {
    return () => {};
  }

  onBuildMismatch(_listener: () => void): () => void {
    return () => {};
  }

  reportLoadFailure(_error: unknown): void {}

  async takeUpdate(): Promise<void> {
    this.reload();
  }

  reloadOnce(reason: string): boolean {
    const key = `quelvo-reloaded-${reason}`;
    if (sessionStorage.getItem(key) !== null) return false;
    sessionStorage.setItem(key, '1');
    this.reload();
    return true;
  }

  reload(): void {
    window.location.reload();
  }

  keepVoice(_voice: string): void {}
}

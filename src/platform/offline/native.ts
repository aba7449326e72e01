import type { OfflineFiles } from './definitions';

/** Phones: the app's files are inside the app package already; no service worker is registered. */
export class NativeOfflineFiles implements OfflineFiles {
  async keep(): Promise<void> {}
}

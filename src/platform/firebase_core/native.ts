import type { FirebaseCore } from './definitions';

/** On phones the native Firebase SDK starts the default app from the bundled configuration files. */
export class NativeFirebaseCore implements FirebaseCore {
  async initializeApp(): Promise<void> {}
}

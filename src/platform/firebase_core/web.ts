import type { FirebaseCore } from './definitions';

/** In a browser the default app exists only when the build carries Firebase options. */
export class WebFirebaseCore implements FirebaseCore {
  private started: Promise<void> | undefined;

  constructor(private readonly options: Record<string, string> | null) {}

  initializeApp(): Promise<void> {
    this.started ??= (async () => {
      if (!this.options) return;
      const { getApps, initializeApp } = await import('firebase/app');
      if (getApps().length === 0) initializeApp(this.options);
    })();
    return this.started;
  }
}

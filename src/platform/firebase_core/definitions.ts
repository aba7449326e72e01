/** The platform app shared by push messages, crash reports and analytics. */
export interface FirebaseCore {
  /** Initialises the default app (idempotent: later calls resolve with the first one). */
  initializeApp(): Promise<void>;
}

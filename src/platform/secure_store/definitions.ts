/**
 * Small secrets of the device (a room's user seed), kept encrypted at rest. Nothing kept here ever
 * goes to the preference store, a log or a server.
 */
export interface SecureStore {
  set(name: string, value: string): Promise<void>;
  /** null when nothing is kept under `name`, or when it can no longer be read. */
  get(name: string): Promise<string | null>;
  remove(name: string): Promise<void>;
}

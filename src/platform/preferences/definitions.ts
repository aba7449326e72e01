/**
 * Raw key-value storage underneath the settings store. It keeps strings only;
 * the settings store encodes each value together with its kind.
 */
export interface PreferenceBackend {
  /** Every stored key and its raw string value. */
  readAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  /** Forgets `key`; nothing happens when it is not stored. */
  remove(key: string): Promise<void>;
}

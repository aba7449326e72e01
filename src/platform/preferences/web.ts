/*
 * Keeps settings in the browser's localStorage under a fixed key prefix, or in memory when that
 * storage cannot be had. Reads, writes and removals get their store from `storage()`, which
 * decides on first use and keeps its choice for the life of the backend. Callers deal in
 * unprefixed keys.
 */
import type { PreferenceBackend } from './definitions';
import { WEB_KEY_PREFIX as PREFIX } from './encoding.mjs';

/** The part of `Storage` the backend uses. */
type KeyValueStorage = Pick<Storage, 'length' | 'key' | 'getItem' | 'setItem' | 'removeItem'>;

/** Stands in for the site's storage when the browser refuses it: values last for the run. */
class MemoryStorage implements KeyValueStorage {
  private readonly values = new Map<string, string>();
  get length(): number {
    return this.values.size;
  }
  key(index: number): string | null {
    // A Map lists its keys in insertion order, so an index stays valid while nothing is removed;
    // an index past the end gives null, as in `Storage`.
    return [...this.values.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
}

export interface WebPreferenceOptions {
  /** The site's storage; merely reading `window.localStorage` throws where site data is blocked. */
  storage?: () => KeyValueStorage | null;
  /** Told once when the site's storage cannot be had and the values live in memory instead. */
  onUnavailable?: (error: Error) => void;
}

export class WebPreferenceBackend implements PreferenceBackend {
  private resolved: KeyValueStorage | undefined;
  private readonly storageSource: () => KeyValueStorage | null;
  private readonly onUnavailable: (error: Error) => void;

  constructor(options: WebPreferenceOptions = {}) {
    // Wrapped in a function so that a throwing `window.localStorage` is met inside the `try` of
    // `storage()` and not in the constructor.
    this.storageSource = options.storage ?? (() => window.localStorage);
    this.onUnavailable = options.onUnavailable ?? (() => {});
  }

  async readAll(): Promise<Map<string, string>> {
    const storage = this.storage();
    const values = new Map<string, string>();
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      // Other code on the same origin shares localStorage, so keys without the prefix are skipped.
      // `CapacitorStorage.IsVibrated` comes back as `IsVibrated`.
      if (key === null || !key.startsWith(PREFIX)) continue;
      const value = storage.getItem(key);
      if (value !== null) values.set(key.slice(PREFIX.length), value);
    }
    return values;
  }

  async set(key: string, value: string): Promise<void> {
    // The memory fallback covers only getting the storage: an error from `setItem`, such as an
    // exceeded quota, rejects this call.
    this.storage().setItem(PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage().removeItem(PREFIX + key);
  }

  private storage(): KeyValueStorage {
    if (this.resolved) return this.resolved;
    let problem: unknown;
    try {
      const storage = this.storageSource();
      if (storage) return (this.resolved = storage);
      problem = 'the browser gives no local storage';
    } catch (error) {
      problem = error;
    }
    const reason = problem instanceof Error ? `${problem.name}: ${problem.message}` : String(problem);
    const error = new Error(
      `Site storage is not available (${reason}); settings are kept in memory for this run`,
      {
        cause: problem,
      },
    );
    error.name = 'SiteStorageUnavailableError';
    console.warn(error.message);
    this.onUnavailable(error);
    // Remembered just as the real storage is, so that later calls find the values written here and
    // do not report again.
    return (this.resolved = new MemoryStorage());
  }
}

import { decodePreference as decode, encodePreference as encode } from '../platform/preferences/encoding.mjs';
import { errorMessage, errorStack } from '../platform/crash/format';
import type { PreferenceBackend } from '../platform/preferences/definitions';

/** What the crash reporter is told when the device's preference storage lets the app down. */
export class PreferenceStorageError extends Error {
  constructor(what: string, cause: unknown) {
    const reason = errorMessage(cause);
    super(`Preference storage failed to ${what} (${reason}); settings are kept in memory for this run`, {
      cause,
    });
    this.name = 'PreferenceStorageError';
  }
}

/** Where the store reports a failure of storage: the crash reporter, as non-fatal. */
export type StorageFailureRecorder = (error: Error, stack: string) => void;

/**
 * The shared key-value store of the settings, handed out by `PreferenceStoreProvider`: every
 * stored value is in memory; reads answer from memory, writes change memory at once and reach
 * storage in the order they were made.
 *
 * Storage that cannot be read or written (full, blocked, broken) never stops the app: the values in
 * memory stay the truth for the run, and the first such failure alone goes to the crash reporter,
 * since a full store fails every later write the same way.
 */
export class PreferenceStore {
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly values: Map<string, string>,
    private readonly backend: PreferenceBackend,
    private readonly storageFailed: (what: string, cause: unknown) => void,
  ) {}

  getInt(key: string): number | null {
    return decode(this.values.get(key), 'int') as number | null;
  }

  getBool(key: string): boolean | null {
    return decode(this.values.get(key), 'bool') as boolean | null;
  }

  getString(key: string): string | null {
    return decode(this.values.get(key), 'str') as string | null;
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`${key} must be an integer, got ${value}`);
    return this.write(key, encode(value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, encode(value));
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, encode(value));
  }

  /** Forgets `key`, in memory at once and in storage in turn with the writes. */
  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.inTurn(`remove "${key}"`, () => this.backend.remove(key));
  }

  /** The keys that hold a value, in no particular order. */
  keys(): string[] {
    return [...this.values.keys()];
  }

  /** Completes once storage has been tried; a failed write keeps the value in memory and does not reject. */
  private write(key: string, raw: string): Promise<void> {
    this.values.set(key, raw);
    return this.inTurn(`write "${key}"`, () => this.backend.set(key, raw));
  }

  private inTurn(what: string, change: () => Promise<void>): Promise<void> {
    const done = this.writes.then(change).catch((error: unknown) => this.storageFailed(what, error));
    this.writes = done;
    return done;
  }
}

/**
 * Hands out the run's one preference store. The first `getInstance` loads every stored value into
 * memory; later ones get the same store.
 */
export class PreferenceStoreProvider {
  private instance: Promise<PreferenceStore> | undefined;
  private failureReported = false;

  constructor(
    private readonly backend: PreferenceBackend,
    private readonly recordFailure: StorageFailureRecorder,
  ) {}

  getInstance(): Promise<PreferenceStore> {
    if (!this.instance) {
      const backend = this.backend;
      const failed = (what: string, cause: unknown) => this.storageFailed(what, cause);
      this.instance = new Promise<Map<string, string>>((resolve) => resolve(backend.readAll())).then(
        (values) => new PreferenceStore(values, backend, failed),
        (error: unknown) => {
          failed('read the stored settings', error);
          return new PreferenceStore(new Map(), backend, failed);
        },
      );
    }
    return this.instance;
  }

  private storageFailed(what: string, cause: unknown): void {
    if (this.failureReported) return;
    this.failureReported = true;
    const error = new PreferenceStorageError(what, cause);
    console.warn(error.message);
    this.recordFailure(error, errorStack(cause) || errorStack(error));
  }
}

export const PreferenceKeys = {
  maximumCountDown: 'MaximumCountDown',
  defaultVoice: 'DefaultVoice',
  isVibrated: 'IsVibrated',
  isAutoSelectNumber: 'isAutoSelectNumber',
  dateCheck: 'dateCheck',
  ratingDateCheck: 'ratingDateCheck',
  /** The app's own: each win not stored yet, under this prefix and its request id (see VictoryRecorder). */
  unsavedVictoryPrefix: 'unsavedVictory.',
} as const;

/** The current time in whole seconds since the epoch. */
export function nowInSeconds(): number {
  return Math.trunc(Date.now() / 1000);
}

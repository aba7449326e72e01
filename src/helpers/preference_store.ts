import { decodePreference as decode, encodePreference as encode } from '../platform/preferences/encoding.mjs';
import { errorMessage, errorStack } from '../platform/crash/format';
import { platform } from '../platform/services';
import { recordNonFatal } from './unawaited';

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

/**
 * The shared key-value store of the settings. The first `getInstance` loads every stored value into
 * memory; reads answer from memory, writes change memory at once and reach storage in the order
 * they were made.
 *
 * Storage that cannot be read or written (full, blocked, broken) never stops the app: the values in
 * memory stay the truth for the run, and the first such failure alone goes to the crash reporter,
 * since a full store fails every later write the same way.
 */
export class PreferenceStore {
  private static instance: Promise<PreferenceStore> | undefined;
  private static failureReported = false;

  private readonly values: Map<string, string>;
  private writes: Promise<void> = Promise.resolve();

  private constructor(values: Map<string, string>) {
    this.values = values;
  }

  static getInstance(): Promise<PreferenceStore> {
    if (!PreferenceStore.instance) {
      const backend = platform().preferences;
      PreferenceStore.instance = new Promise<Map<string, string>>((resolve) =>
        resolve(backend.readAll()),
      ).then(
        (values) => new PreferenceStore(values),
        (error: unknown) => {
          PreferenceStore.storageFailed('read the stored settings', error);
          return new PreferenceStore(new Map());
        },
      );
    }
    return PreferenceStore.instance;
  }

  /** Forgets the loaded copy, so that the next `getInstance` reads storage again. */
  static reset(): void {
    PreferenceStore.instance = undefined;
    PreferenceStore.failureReported = false;
  }

  private static storageFailed(what: string, cause: unknown): void {
    if (PreferenceStore.failureReported) return;
    PreferenceStore.failureReported = true;
    const error = new PreferenceStorageError(what, cause);
    console.warn(error.message);
    recordNonFatal(error, errorStack(cause) || errorStack(error));
  }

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

  /** Completes once storage has been tried; a failed write keeps the value in memory and does not reject. */
  private write(key: string, raw: string): Promise<void> {
    this.values.set(key, raw);
    const done = this.writes
      .then(() => platform().preferences.set(key, raw))
      .catch((error: unknown) => PreferenceStore.storageFailed(`write "${key}"`, error));
    this.writes = done;
    return done;
  }
}

export const PreferenceKeys = {
  maximumCountDown: 'MaximumCountDown',
  defaultVoice: 'DefaultVoice',
  isVibrated: 'IsVibrated',
  isAutoSelectNumber: 'isAutoSelectNumber',
  dateCheck: 'dateCheck',
  ratingDateCheck: 'ratingDateCheck',
} as const;

/** The current time in whole seconds since the epoch. */
export function nowInSeconds(): number {
  return Math.trunc(Date.now() / 1000);
}

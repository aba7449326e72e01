import { decodePreference as decode, encodePreference as encode } from '../platform/preferences/encoding.mjs';
import { platform } from '../platform/services';

/**
 * The shared key-value store of the settings. The first `getInstance` loads every stored value into
 * memory; reads answer from memory, writes change memory at once and reach storage in the order
 * they were made.
 */
export class PreferenceStore {
  private static instance: Promise<PreferenceStore> | undefined;

  private readonly values: Map<string, string>;
  private writes: Promise<void> = Promise.resolve();

  private constructor(values: Map<string, string>) {
    this.values = values;
  }

  static getInstance(): Promise<PreferenceStore> {
    if (!PreferenceStore.instance) {
      const loading = platform()
        .preferences.readAll()
        .then((values) => new PreferenceStore(values));
      loading.catch(() => {
        if (PreferenceStore.instance === loading) PreferenceStore.instance = undefined;
      });
      PreferenceStore.instance = loading;
    }
    return PreferenceStore.instance;
  }

  /** Forgets the loaded copy, so that the next `getInstance` reads storage again. */
  static reset(): void {
    PreferenceStore.instance = undefined;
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

  private write(key: string, raw: string): Promise<void> {
    this.values.set(key, raw);
    const done = this.writes.then(() => platform().preferences.set(key, raw));
    // A failed write must not hold up the ones after it.
    this.writes = done.catch(() => {});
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

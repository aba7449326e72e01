import {
  PreferenceKeys,
  type PreferenceStore,
  type PreferenceStoreProvider,
} from '../helpers/preference_store';
import type { AppLifecycle } from '../platform/app_lifecycle/definitions';
import type { Connectivity } from '../platform/connectivity/definitions';
import { STORAGE_UNAVAILABLE } from '../platform/sqlite/worker_protocol';
import { victoryTimestamp, type DBProvider, type NewVictory } from './database_provider';

/** Why wins wait outside the store: storage refused them for now, or cannot keep a database at all. */
export type UnsavedReason = 'notSavedYet' | 'unavailable';

export interface VictoryRecorderDependencies {
  store: Pick<DBProvider, 'storeVictory' | 'onOpen'>;
  preferences: PreferenceStoreProvider;
  lifecycle: Pick<AppLifecycle, 'onChange'>;
  connectivity: Pick<Connectivity, 'onChange'>;
  /** Tells the user that a win of this run could not be stored yet; asked once a run. */
  tellUnsaved(reason: UnsavedReason): void;
  /** The crash reporter's end of a failure to store; told once a run for each reason. */
  report(error: unknown): void;
  newId(): string;
  /** Milliseconds since the epoch, the wall clock a win's time is taken from. */
  now(): number;
}

/** The first wait before trying again after a failure; each failure in a row doubles it. */
const RETRY_FIRST_MS = 5_000;
const RETRY_LONGEST_MS = 5 * 60_000;

function reasonOf(error: unknown): UnsavedReason {
  return error instanceof Error && error.name === STORAGE_UNAVAILABLE ? 'unavailable' : 'notSavedYet';
}

/** A kept win as the preference store holds it; anything else under the key is dropped. */
function parseKept(requestId: string, text: string | null): NewVictory | null {
  try {
    const value: unknown = JSON.parse(text ?? '');
    if (typeof value !== 'object' || value === null) return null;
    const { numbers, createdAt } = value as Record<string, unknown>;
    if (typeof numbers !== 'string' || !Number.isSafeInteger(createdAt)) return null;
    return { requestId, numbers, createdAt: createdAt as number };
  } catch {
    return null;
  }
}

/**
 * The way every win goes to the store. A win is kept (in memory, and in the preference store under
 * a key of its own) from the moment it is won until the store has it, so that no win is lost to a
 * full or failing storage, a database worker that cannot load, a page without a private file
 * system, or a reload. Kept wins are stored again, each once (by its request id) with the time it
 * was won: when the app starts (once the database opens), with the next win, when the app comes
 * back to the front or back online, and after a wait that doubles with each failure in a row. The
 * first win of a run that cannot be stored is said to the user, once.
 */
export class VictoryRecorder {
  private readonly kept = new Map<string, NewVictory>();
  private loading: Promise<PreferenceStore> | undefined;
  private readonly ofThisRun = new Set<string>();
  private flushing: Promise<void> | undefined;
  private flushAgain = false;
  private told = false;
  private readonly reported = new Set<UnsavedReason>();
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryMs = RETRY_FIRST_MS;
  private stopWatching: (() => void) | undefined;

  constructor(private readonly dependencies: VictoryRecorderDependencies) {}

  /** Stores the wins an earlier run kept, once the database first opens. */
  start(): void {
    this.dependencies.store.onOpen(() => void this.flush());
  }

  /**
   * Keeps a win ("7,19,33,52,86") won now and stores it, after the wins kept before it. Settles once
   * it is stored or kept; it never rejects.
   */
  record(numbers: string): Promise<void> {
    const { newId, now } = this.dependencies;
    const win: NewVictory = { requestId: newId(), numbers, createdAt: victoryTimestamp(now()) };
    this.kept.set(win.requestId, win);
    this.ofThisRun.add(win.requestId);
    void this.keep(win);
    return this.flush();
  }

  /** The wins waiting for the store, in the order they were won. */
  async keptVictories(): Promise<NewVictory[]> {
    await this.load();
    return this.ordered();
  }

  /** Forgets every kept win: the user deleted the whole history. */
  discardAll(): void {
    this.kept.clear();
    this.stopRetrying();
    void this.load().then((store) => {
      this.kept.clear();
      for (const key of store.keys()) {
        if (key.startsWith(PreferenceKeys.unsavedVictoryPrefix)) void store.remove(key);
      }
    });
  }

  /** Stores every kept win, one at a time in the order won; stops at the first failure. */
  flush(): Promise<void> {
    if (this.flushing) {
      this.flushAgain = true;
      return this.flushing;
    }
    const flushing = this.storeKept().finally(() => {
      if (this.flushing === flushing) this.flushing = undefined;
    });
    this.flushing = flushing;
    return flushing;
  }

  private async storeKept(): Promise<void> {
    const preferences = await this.load();
    do {
      this.flushAgain = false;
      for (const win of this.ordered()) {
        // Discarded meanwhile (the whole history was deleted).
        if (!this.kept.has(win.requestId)) continue;
        try {
          await this.dependencies.store.storeVictory(win);
        } catch (error) {
          this.failed(error);
          return;
        }
        this.kept.delete(win.requestId);
        void preferences.remove(keyOf(win.requestId));
      }
    } while (this.flushAgain);
    this.retryMs = RETRY_FIRST_MS;
    this.stopRetrying();
  }

  private failed(error: unknown): void {
    const reason = reasonOf(error);
    if (!this.reported.has(reason)) {
      this.reported.add(reason);
      this.dependencies.report(error);
    }
    if (!this.told && [...this.kept.keys()].some((id) => this.ofThisRun.has(id))) {
      this.told = true;
      this.dependencies.tellUnsaved(reason);
    }
    // A page that cannot keep a database will not get one in this run: the next win tries again.
    if (reason === 'unavailable') return;
    this.retryLater();
  }

  private retryLater(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => void this.flush(), this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, RETRY_LONGEST_MS);
    if (this.stopWatching) return;
    const { lifecycle, connectivity } = this.dependencies;
    const stopLifecycle = lifecycle.onChange((state) => {
      if (state === 'resumed') void this.flush();
    });
    const stopConnectivity = connectivity.onChange((kind) => {
      if (kind !== 'none') void this.flush();
    });
    this.stopWatching = () => {
      stopLifecycle();
      stopConnectivity();
    };
  }

  private stopRetrying(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  private ordered(): NewVictory[] {
    return [...this.kept.values()].sort((a, b) => a.createdAt - b.createdAt);
  }

  /** Reads the wins kept by earlier runs, once; answers the preference store. */
  private load(): Promise<PreferenceStore> {
    this.loading ??= this.dependencies.preferences.getInstance().then((store) => {
      for (const key of store.keys()) {
        if (!key.startsWith(PreferenceKeys.unsavedVictoryPrefix)) continue;
        const requestId = key.slice(PreferenceKeys.unsavedVictoryPrefix.length);
        const win = parseKept(requestId, store.getString(key));
        if (win) {
          if (!this.kept.has(requestId)) this.kept.set(requestId, win);
        } else void store.remove(key);
      }
      return store;
    });
    return this.loading;
  }

  private async keep(win: NewVictory): Promise<void> {
    const store = await this.load();
    // Stored meanwhile: nothing to keep.
    if (!this.kept.has(win.requestId)) return;
    const { numbers, createdAt } = win;
    await store.setString(keyOf(win.requestId), JSON.stringify({ numbers, createdAt }));
  }
}

function keyOf(requestId: string): string {
  return PreferenceKeys.unsavedVictoryPrefix + requestId;
}

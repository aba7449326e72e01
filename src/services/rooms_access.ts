import { Listenable } from '../helpers/listenable';
import type { PreferenceStoreProvider } from '../helpers/preference_store';
import type { RoomsDevice } from '../platform/rooms_device';
import type { RoomService, SavedCallerRoom } from '../rooms/service';
import type { CallerRoomDependencies, CallerRoomSession, SavedRoomMark } from './caller_room';

/** What the rooms need at run time, loaded when a room is first opened or joined. */
export interface RoomsRuntime {
  service: RoomService;
  device: RoomsDevice;
}

export type RoomsAvailability = 'unknown' | 'checking' | 'available' | 'unavailable';

export interface RoomsAccessOptions {
  /** The token service's address up to /api. */
  roomsApi: string;
  /** The app's own address, where join links lead (`?room=CODE`). */
  appUrl: string;
  preferences: PreferenceStoreProvider;
  /** Loads the rooms' code (the NATS client, the validator, the QR maker stay out of the first script). */
  loadRuntime(): Promise<RoomsRuntime>;
  report(error: Error): void;
  fetch?: typeof fetch;
  now?: () => number;
}

/** Preference keys of the rooms; nothing secret is kept under them. */
export const RoomPreferenceKeys = {
  playerName: 'roomPlayerName',
  muted: 'roomMuted',
  /** The code of the room this device calls and when its token runs out; the rest is sealed. */
  callerRoom: 'roomCallerMark',
} as const;

/** Name of the sealed record of the caller's room (its seed and token) in the secure store. */
const SEALED_CALLER_ROOM = 'callerRoom';

const HEALTH_TIMEOUT_MS = 5000;
/** An answer about the rooms' server is trusted for this long before it is asked again. */
const HEALTH_FRESH_MS = 30_000;

/**
 * The app's way into the online rooms, made by the composition root when the build has a rooms
 * address: whether the rooms' server answers (the entries say so when it does not), the rooms' code
 * loaded on first use, the caller's one room of the run, and the player's remembered name.
 */
export class RoomsAccess extends Listenable {
  availability: RoomsAvailability = 'unknown';
  private callerLoading: Promise<CallerRoomSession> | undefined;
  private callerLoaded: CallerRoomSession | null = null;
  private checkedAt = -Infinity;
  private checking: Promise<boolean> | undefined;
  private runtimePromise: Promise<RoomsRuntime> | undefined;
  private readonly now: () => number;

  constructor(private readonly options: RoomsAccessOptions) {
    super();
    this.now = options.now ?? Date.now;
  }

  /**
   * The caller's one room of the run (its code comes with the calling screens, not the first
   * script); made on first use.
   */
  callerSession(): Promise<CallerRoomSession> {
    return (this.callerLoading ??= import('./caller_room').then(
      ({ CallerRoomSession }) => (this.callerLoaded = new CallerRoomSession(this.callerDependencies())),
      (error: unknown) => {
        this.callerLoading = undefined;
        throw error;
      },
    ));
  }

  /** The caller's session when it has been made already; null before. */
  get loadedCallerSession(): CallerRoomSession | null {
    return this.callerLoaded;
  }

  /**
   * A room saved by an earlier run to be continued, while its token lasts: read from the
   * preference store alone, so the start loads nothing of the rooms when there is none.
   */
  async savedRoomMark(): Promise<SavedRoomMark | null> {
    const mark = await this.readMark().catch(() => null);
    return mark && mark.expiresAt > this.now() ? mark : null;
  }

  private async readMark(): Promise<SavedRoomMark | null> {
    const text = (await this.options.preferences.getInstance()).getString(RoomPreferenceKeys.callerRoom);
    if (!text) return null;
    const mark = JSON.parse(text) as Partial<SavedRoomMark>;
    return typeof mark.code === 'string' && typeof mark.expiresAt === 'number'
      ? { code: mark.code, expiresAt: mark.expiresAt }
      : null;
  }

  /** Where a join link leads: the app's address with `?room=CODE` (and `&view=board` for a board). */
  joinLink(code: string, view?: 'board'): string {
    const url = new URL(this.options.appUrl);
    url.search = '';
    url.hash = '';
    url.searchParams.set('room', code.toUpperCase());
    if (view) url.searchParams.set('view', view);
    return url.toString();
  }

  /** Asks the rooms' server whether it is there (at most every 30 s); true when it answers. */
  checkAvailability(force = false): Promise<boolean> {
    if (this.checking) return this.checking;
    if (!force && this.now() - this.checkedAt < HEALTH_FRESH_MS && this.availability !== 'unknown') {
      return Promise.resolve(this.availability === 'available');
    }
    if (this.availability === 'unknown') {
      this.availability = 'checking';
      this.notify();
    }
    this.checking = this.askHealth().then((ok) => {
      this.checking = undefined;
      this.checkedAt = this.now();
      const availability = ok ? 'available' : 'unavailable';
      if (availability !== this.availability) {
        this.availability = availability;
        this.notify();
      }
      return ok;
    });
    return this.checking;
  }

  private async askHealth(): Promise<boolean> {
    const doFetch = this.options.fetch ?? ((input, init) => fetch(input, init));
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), HEALTH_TIMEOUT_MS);
    try {
      const base = this.options.roomsApi.replace(/\/+$/, '');
      const response = await doFetch(`${base}/health`, { signal: controller.signal, cache: 'no-store' });
      return response.ok;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  /** The rooms' code, loaded once. */
  runtime(): Promise<RoomsRuntime> {
    return (this.runtimePromise ??= this.options.loadRuntime().catch((error: unknown) => {
      this.runtimePromise = undefined;
      throw Object.assign(error instanceof Error ? error : new Error(String(error)), {
        kind: 'unreachable' as const,
      });
    }));
  }

  async playerName(): Promise<string> {
    return (await this.options.preferences.getInstance()).getString(RoomPreferenceKeys.playerName) ?? '';
  }

  async setPlayerName(name: string): Promise<void> {
    await (await this.options.preferences.getInstance()).setString(RoomPreferenceKeys.playerName, name);
  }

  async isMuted(): Promise<boolean> {
    return (await this.options.preferences.getInstance()).getBool(RoomPreferenceKeys.muted) ?? false;
  }

  async setMuted(muted: boolean): Promise<void> {
    await (await this.options.preferences.getInstance()).setBool(RoomPreferenceKeys.muted, muted);
  }

  private callerDependencies(): CallerRoomDependencies {
    const store = () => this.options.preferences.getInstance();
    const sealed = async () => (await this.runtime()).device.secureStore;
    return {
      openRoom: async () => (await this.runtime()).service.openRoom(),
      continueRoom: async (saved) => (await this.runtime()).service.continueRoom(saved),
      save: async (saved, mark) => {
        await (await sealed()).set(SEALED_CALLER_ROOM, JSON.stringify(saved));
        await (await store()).setString(RoomPreferenceKeys.callerRoom, JSON.stringify(mark));
      },
      readMark: () => this.readMark(),
      readSaved: async () => {
        const text = await (await sealed()).get(SEALED_CALLER_ROOM);
        return text ? (JSON.parse(text) as SavedCallerRoom) : null;
      },
      forget: async () => {
        // The mark goes first: a restart never offers a room whose secrets are half gone.
        await (await store()).setString(RoomPreferenceKeys.callerRoom, '');
        await (await sealed()).remove(SEALED_CALLER_ROOM);
      },
      report: this.options.report,
      now: this.now,
    };
  }
}

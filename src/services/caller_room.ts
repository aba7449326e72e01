import { Listenable } from '../helpers/listenable';
import type { RealtimeStatus } from '../platform/realtime/definitions';
import type { RoomState, SavedCallerRoom, Win } from '../rooms/service';
import { roomErrorKind } from './room_errors';

export { roomErrorKind } from './room_errors';

/** The caller's side of a room, as the app uses it (`RoomCaller`). */
export interface CallerRoomPort {
  readonly code: string;
  readonly state: RoomState;
  readonly playerCount: number;
  newGame(calls?: readonly number[]): Promise<RoomState>;
  call(number: number): Promise<RoomState>;
  close(): Promise<RoomState>;
  dispose(): Promise<void>;
  on(name: 'win', listener: (win: Win) => void): () => void;
  on(name: 'players', listener: (count: number) => void): () => void;
  on(name: 'stale', listener: () => void): () => void;
  on(name: 'status', listener: (status: RealtimeStatus) => void): () => void;
}

export interface OpenedCallerRoom {
  caller: CallerRoomPort;
  saved: SavedCallerRoom;
}

/** A room saved to be continued: its code and when the caller's token runs out (not secret). */
export interface SavedRoomMark {
  code: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

export interface CallerRoomDependencies {
  openRoom(): Promise<OpenedCallerRoom>;
  continueRoom(saved: SavedCallerRoom): Promise<OpenedCallerRoom>;
  /** Keeps the room (its seed encrypted) to be continued after a restart; the mark apart. */
  save(saved: SavedCallerRoom, mark: SavedRoomMark): Promise<void>;
  /** The mark of the room kept, if any (read without touching the secrets). */
  readMark(): Promise<SavedRoomMark | null>;
  /** The room kept, secrets included; null when gone. */
  readSaved(): Promise<SavedCallerRoom | null>;
  forget(): Promise<void>;
  /** Problems nobody is to see. */
  report(error: Error): void;
  now(): number;
}

/** When a token runs out: its `exp` (seconds) in milliseconds, or null when it cannot be read. */
export function tokenExpiry(jwt: string): number | null {
  const payload = jwt.split('.')[1];
  if (!payload) return null;
  try {
    const json = atob(payload.replace(/-/g, '+').replace(/_/g, '/')) as string;
    const exp = (JSON.parse(json) as { exp?: unknown }).exp;
    return typeof exp === 'number' ? exp * 1000 : null;
  } catch {
    return null;
  }
}

export type CallerRoomEvents = {
  win: (win: Win) => void;
  stale: () => void;
};

/**
 * This device's open room as the caller, for the whole run: at most one. Opened from a calling
 * screen, kept while the user moves between screens (calling screens follow it while they are
 * open), saved to be continued after a restart, ended by "Đóng phòng". Changes go to the room one
 * at a time, in order (the room's own queue); a failure of one is reported, never shown, except a
 * second device having moved the room on ("stale"), which ends it here.
 */
export class CallerRoomSession extends Listenable {
  phase: 'none' | 'opening' | 'open' = 'none';
  status: RealtimeStatus = 'connected';
  playerCount = 0;
  private room: OpenedCallerRoom | null = null;
  private stopListening: (() => void)[] = [];
  private readonly eventListeners = { win: new Set<(win: Win) => void>(), stale: new Set<() => void>() };

  constructor(private readonly deps: CallerRoomDependencies) {
    super();
  }

  /** The room's code (sent form), while one is open. */
  get code(): string | null {
    return this.room?.caller.code ?? null;
  }

  /** The room's state as last stored, while one is open. */
  get state(): RoomState | null {
    return this.room?.caller.state ?? null;
  }

  on<Name extends keyof CallerRoomEvents>(name: Name, listener: CallerRoomEvents[Name]): () => void {
    const set = this.eventListeners[name] as Set<CallerRoomEvents[Name]>;
    set.add(listener);
    return () => void set.delete(listener);
  }

  /** Opens a new room; throws a RoomError-like failure (with its `kind`) for the screen to tell. */
  async open(): Promise<void> {
    if (this.phase !== 'none') return;
    await this.take(() => this.deps.openRoom());
  }

  /** The room saved by an earlier run, if its token has not run out. */
  async savedRoom(): Promise<SavedRoomMark | null> {
    if (this.phase !== 'none') return null;
    const mark = await this.deps.readMark().catch(() => null);
    if (!mark) return null;
    if (mark.expiresAt <= this.deps.now()) {
      await this.deps.forget().catch(() => {});
      return null;
    }
    return mark;
  }

  /** Takes up the saved room again; a room that has gone or closed is forgotten, and the failure thrown. */
  async continueSaved(): Promise<void> {
    if (this.phase !== 'none') return;
    const saved = await this.deps.readSaved().catch(() => null);
    if (!saved) {
      await this.deps.forget().catch(() => {});
      throw Object.assign(new Error('no saved room'), { kind: 'not_found' as const });
    }
    try {
      await this.take(() => this.deps.continueRoom(saved));
    } catch (error) {
      const kind = roomErrorKind(error);
      if (kind === 'closed' || kind === 'not_found' || kind === 'refused') {
        await this.deps.forget().catch(() => {});
      }
      throw error;
    }
  }

  /** The saved room is not wanted: it is closed for its players (when it can be reached) and forgotten. */
  async dropSaved(): Promise<void> {
    if (this.phase !== 'none') return;
    const saved = await this.deps.readSaved().catch(() => null);
    await this.deps.forget().catch(() => {});
    if (!saved) return;
    try {
      const room = await this.deps.continueRoom(saved);
      await room.caller.close().catch((error: unknown) => this.reportError(error));
      await room.caller.dispose();
    } catch {
      // Gone already, or out of reach: it ends by itself when its time is up.
    }
  }

  private async take(opening: () => Promise<OpenedCallerRoom>): Promise<void> {
    this.phase = 'opening';
    this.notify();
    let room: OpenedCallerRoom;
    try {
      room = await opening();
    } catch (error) {
      this.phase = 'none';
      this.notify();
      throw error;
    }
    this.room = room;
    this.phase = 'open';
    this.status = 'connected';
    this.playerCount = room.caller.playerCount;
    const { caller } = room;
    this.stopListening = [
      caller.on('win', (win) => this.eventListeners.win.forEach((listener) => listener(win))),
      caller.on('players', (count) => {
        this.playerCount = count;
        this.notify();
      }),
      caller.on('status', (status) => {
        this.status = status;
        this.notify();
      }),
      caller.on('stale', () => this.becameStale()),
    ];
    const expiresAt = tokenExpiry(room.saved.jwt) ?? this.deps.now() + 24 * 60 * 60 * 1000;
    this.deps
      .save(room.saved, { code: room.saved.code, expiresAt })
      .catch((error: unknown) => this.reportError(error));
    this.notify();
  }

  /** Starts the room's next game, with the calls the screen's game already has. */
  newGame(calls: readonly number[] = []): void {
    this.send((caller) => caller.newGame(calls));
  }

  call(number: number): void {
    this.send((caller) => caller.call(number));
  }

  private send(change: (caller: CallerRoomPort) => Promise<unknown>): void {
    const room = this.room;
    if (!room) return;
    change(room.caller).catch((error: unknown) => {
      // A stale device is told through its own event; anything else is nobody's to see.
      if ((error as Error | null)?.name !== 'StaleCallerError') this.reportError(error);
    });
  }

  /** "Đóng phòng": the players are told, the room is forgotten. */
  async close(): Promise<void> {
    const room = this.room;
    if (!room) return;
    this.end();
    await this.deps.forget().catch(() => {});
    await room.caller.close().catch((error: unknown) => this.reportError(error));
    await room.caller.dispose().catch(() => {});
  }

  private becameStale(): void {
    const room = this.room;
    if (!room) return;
    // Told while the room is still there to name; then it ends here.
    this.eventListeners.stale.forEach((listener) => listener());
    this.end();
    void this.deps.forget().catch(() => {});
    void room.caller.dispose().catch(() => {});
  }

  private end(): void {
    for (const stop of this.stopListening) stop();
    this.stopListening = [];
    this.room = null;
    this.phase = 'none';
    this.playerCount = 0;
    this.notify();
  }

  private reportError(error: unknown): void {
    this.deps.report(error instanceof Error ? error : new Error(String(error)));
  }
}

import {
  type RealtimeConnection,
  RealtimeError,
  type RealtimeMessage,
  type RealtimeStatus,
} from '../platform/realtime/definitions';
import { REQUEST_TIMEOUT_MS, RoomNotFoundError, readLastState } from './caller';
import { Emitter } from './events';
import {
  type ClaimRefusalReason,
  type PlayerMessage,
  type RoomState,
  type Win,
  compareStates,
  decodeClaimAnswer,
  decodeState,
  encodeMessage,
} from './messages';
import { claimsSubject, liveSubject } from './subjects';

/** How often a player tells the caller it is still there. */
export const HELLO_INTERVAL_MS = 30_000;

/** What a newer state brought to this player. */
export interface RoomUpdate {
  state: RoomState;
  /** The state starts a game this player had not seen (or is the first it sees): start afresh. */
  newGame: boolean;
  /** Calls new to this player, in the order they were called; all of the game's on a new game. */
  calls: number[];
  /**
   * The one call to announce: the newest of `calls` when it came live or after a reconnect, so a
   * player who was away hears no burst; null for the state read on joining.
   */
  spoken: number | null;
  /** Verified wins new to this player. */
  wins: Win[];
}

export type PlayerEvents = {
  update: (update: RoomUpdate) => void;
  /** The caller closed the room, or it is gone from the server. */
  closed: () => void;
  status: (status: RealtimeStatus) => void;
};

export type ClaimResult = { verified: true } | { verified: false; reason: ClaimRefusalReason | 'no_answer' };

/**
 * A player's side of a room: follows live.<code> and reads the last state by direct get on
 * joining and after every reconnect; a state is applied only when it is newer than the one held
 * (by game, then call count), so late or repeated messages change nothing. Every message is
 * checked; a malformed one is reported and dropped.
 */
export class RoomPlayer extends Emitter<PlayerEvents> {
  private current: RoomState | null = null;
  private closedTold = false;
  private disposed = false;
  private watchOnly = false;
  private readonly unsubscribe: (() => void)[] = [];
  private helloTimer: ReturnType<typeof setInterval> | undefined;

  private constructor(
    private readonly connection: RealtimeConnection,
    readonly code: string,
    readonly playerId: string,
    readonly name: string,
    private readonly report: (error: Error) => void,
  ) {
    super();
  }

  /**
   * Joins the room: after this the first state has been applied (listen with `on` before calling
   * `start`, or read `state`). Throws RoomNotFoundError when the room has no state.
   */
  static async join(
    connection: RealtimeConnection,
    options: {
      code: string;
      playerId: string;
      name: string;
      report: (error: Error) => void;
      /** Follows the room without counting as a player (a board on a TV): sends no presence. */
      watchOnly?: boolean;
    },
    listeners: Partial<PlayerEvents> = {},
  ): Promise<RoomPlayer> {
    const player = new RoomPlayer(connection, options.code, options.playerId, options.name, options.report);
    player.watchOnly = options.watchOnly ?? false;
    for (const [name, listener] of Object.entries(listeners)) {
      player.on(name as keyof PlayerEvents, listener as never);
    }
    try {
      await player.start();
    } catch (error) {
      await player.dispose();
      throw error;
    }
    return player;
  }

  get state(): RoomState | null {
    return this.current;
  }

  private async start() {
    // Live first, then the last state: nothing published in between is missed.
    this.unsubscribe.push(
      this.connection.subscribe(liveSubject(this.code), (message) => this.onLive(message)),
      this.connection.onStatus((status) => this.onStatus(status)),
      this.connection.onPermissionError((error) => this.report(error)),
    );
    const found = await this.resync(false);
    if (!found) throw new RoomNotFoundError(this.code);
    this.hello();
    this.helloTimer = setInterval(() => this.hello(), HELLO_INTERVAL_MS);
  }

  /** Claims a win on `numbers` (a row of the player's ticket) at the call count seen now. */
  async claim(numbers: number[]): Promise<ClaimResult> {
    const state = this.current;
    if (!state) return { verified: false, reason: 'no_answer' };
    const claim: PlayerMessage = {
      type: 'claim',
      player: this.playerId,
      name: this.name,
      game: state.game,
      k: state.k,
      numbers,
    };
    try {
      const reply = await this.connection.request(claimsSubject(this.code), encodeMessage(claim), {
        timeoutMs: REQUEST_TIMEOUT_MS,
      });
      const answer = decodeClaimAnswer(claimsSubject(this.code), reply.data);
      if (!answer.ok) {
        this.report(answer.error);
        return { verified: false, reason: 'no_answer' };
      }
      return answer.value.ok ? { verified: true } : { verified: false, reason: answer.value.reason };
    } catch (error) {
      if (!(error instanceof RealtimeError)) throw error;
      return { verified: false, reason: 'no_answer' };
    }
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    clearInterval(this.helloTimer);
    if (this.current && !this.watchOnly && this.connection.status === 'connected') {
      this.send({ type: 'bye', player: this.playerId });
    }
    for (const unsubscribe of this.unsubscribe) unsubscribe();
    this.removeAllListeners();
    await this.connection.close();
  }

  private send(message: PlayerMessage) {
    try {
      this.connection.publish(claimsSubject(this.code), encodeMessage(message));
    } catch (error) {
      this.report(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private hello() {
    if (this.connection.status === 'connected' && !this.closedTold && !this.watchOnly) {
      this.send({ type: 'hello', player: this.playerId, name: this.name });
    }
  }

  private onStatus(status: RealtimeStatus) {
    this.emit('status', status);
    if (status !== 'connected' || this.disposed) return;
    this.hello();
    void this.resync(true).catch((error: unknown) =>
      this.report(error instanceof Error ? error : new Error(String(error))),
    );
  }

  /** Reads the last state; false when the room has none. */
  private async resync(afterReconnect: boolean): Promise<boolean> {
    const last = await readLastState(this.connection, this.code);
    if (this.disposed) return true;
    if (!last) {
      if (afterReconnect) this.tellClosed();
      return false;
    }
    if (!last.ok) {
      this.report(last.error);
      return afterReconnect;
    }
    this.apply(last.state, afterReconnect);
    return true;
  }

  private onLive(message: RealtimeMessage) {
    const decoded = decodeState(message.subject, message.data);
    if (!decoded.ok) {
      this.report(decoded.error);
      return;
    }
    this.apply(decoded.value, true);
  }

  private apply(state: RoomState, speak: boolean) {
    const before = this.current;
    if (before && compareStates(state, before) <= 0) return;
    const sameGame =
      before !== null &&
      state.game === before.game &&
      before.calls.every((n, i) => state.calls[i] === n) &&
      before.wins.length <= state.wins.length;
    const calls = sameGame ? state.calls.slice(before.k) : state.calls;
    const wins = sameGame ? state.wins.slice(before.wins.length) : state.wins;
    this.current = state;
    this.emit('update', {
      state,
      newGame: !sameGame,
      calls,
      spoken: speak && before !== null ? (calls.at(-1) ?? null) : null,
      wins,
    });
    if (!state.open) this.tellClosed();
  }

  private tellClosed() {
    if (this.closedTold) return;
    this.closedTold = true;
    this.emit('closed');
  }
}

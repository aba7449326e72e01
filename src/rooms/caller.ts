import {
  type RealtimeConnection,
  RealtimeError,
  type RealtimeMessage,
  type RealtimeStatus,
} from '../platform/realtime/definitions';
import { Emitter } from './events';
import {
  type Claim,
  type ClaimAnswer,
  type ClaimRefusalReason,
  MAX_WINS,
  NUMBER_COUNT,
  type RoomState,
  type Win,
  decodePlayerMessage,
  decodeState,
  encodeMessage,
  stateMessageId,
} from './messages';
import { callsSubject, claimsSubject, directGetSubject } from './subjects';

/** A player counts as present for this long after its last message (it says hello every 30 s). */
export const PRESENCE_TIMEOUT_MS = 75_000;
const PRESENCE_CHECK_MS = 15_000;
export const REQUEST_TIMEOUT_MS = 5000;
/**
 * A state's publish waits this long for its acknowledgement before it is sent again (harmless:
 * the message id), so the calls go on soon after a cluster has a new stream leader.
 */
const PUBLISH_TIMEOUT_MS = 2000;
/** Pause before a state is sent again after no answer (a stream without a leader answers at once). */
const RESEND_DELAY_MS = 250;
/** Wrong `Nats-Expected-Last-Subject-Sequence`: someone else has published since our last state. */
const WRONG_LAST_SEQUENCE = 10071;

export type CallerEvents = {
  /** A state the server has stored: what every player now sees. */
  state: (state: RoomState) => void;
  /** A player's claim held: the calling should pause. The state with it follows. */
  win: (win: Win) => void;
  /** The number of players heard from lately. */
  players: (count: number) => void;
  /** Another device has moved this room on: this one publishes no more. */
  stale: () => void;
  status: (status: RealtimeStatus) => void;
};

/** This device's state is not the room's last one any more (another caller device moved it on). */
export class StaleCallerError extends Error {
  constructor(code: string) {
    super(`room ${code} was moved on by another device`);
    this.name = 'StaleCallerError';
  }
}

export class RoomNotFoundError extends Error {
  constructor(code: string) {
    super(`room ${code} has no state`);
    this.name = 'RoomNotFoundError';
  }
}

type Step = (state: RoomState) => { next: RoomState | null; after?: () => void };

/**
 * The caller's side of a room. It holds the room's state; every change (a call, a new game, a
 * verified win, the closing) is a whole new state published on calls.<code> with its message id
 * and the stream sequence of the state it follows, so a second device with an older state is
 * refused and never forks the room. Changes are made one at a time, in order; one interrupted by
 * a dropped connection is sent again once the connection is back (the message id makes a repeat
 * harmless).
 */
export class RoomCaller extends Emitter<CallerEvents> {
  private current: RoomState;
  private seq: number;
  private queue: Promise<unknown> = Promise.resolve();
  private stale = false;
  private disposed = false;
  private readonly players = new Map<string, number>();
  private readonly unsubscribe: (() => void)[] = [];
  private readonly presenceTimer: ReturnType<typeof setInterval>;

  private constructor(
    private readonly connection: RealtimeConnection,
    readonly code: string,
    state: RoomState,
    seq: number,
    private readonly report: (error: Error) => void,
  ) {
    super();
    this.current = state;
    this.seq = seq;
    this.unsubscribe.push(
      connection.subscribe(claimsSubject(code), (message) => this.onPlayerMessage(message)),
      connection.onStatus((status) => this.emit('status', status)),
      connection.onPermissionError((error) => this.report(error)),
    );
    this.presenceTimer = setInterval(() => this.prunePlayers(), PRESENCE_CHECK_MS);
  }

  /** Takes up the room at its last state (a new room's first one, or one being continued). */
  static async open(
    connection: RealtimeConnection,
    code: string,
    report: (error: Error) => void,
  ): Promise<RoomCaller> {
    const last = await readLastState(connection, code);
    if (!last) throw new RoomNotFoundError(code);
    if (!last.ok) {
      report(last.error);
      throw new RoomNotFoundError(code);
    }
    return new RoomCaller(connection, code, last.state, last.seq, report);
  }

  get state(): RoomState {
    return this.current;
  }

  get isStale(): boolean {
    return this.stale;
  }

  get playerCount(): number {
    return this.players.size;
  }

  /**
   * Starts the next game with no wins and, in one state, the calls it already has (a game this
   * device was calling before it opened the room); none by default.
   */
  newGame(calls: readonly number[] = []): Promise<RoomState> {
    return this.change((state) => {
      this.requireOpen(state);
      calls.forEach(checkCall);
      if (new Set(calls).size !== calls.length) throw new RangeError('a number called twice');
      return { next: { ...state, game: state.game + 1, k: calls.length, calls: [...calls], wins: [] } };
    });
  }

  /** Publishes the next call; the game must have been started (newGame). */
  call(number: number): Promise<RoomState> {
    return this.change((state) => {
      this.requireOpen(state);
      if (state.game === 0) throw new Error('no game started');
      checkCall(number);
      if (state.calls.includes(number)) throw new RangeError(`${number} was called already`);
      return { next: { ...state, k: state.k + 1, calls: [...state.calls, number] } };
    });
  }

  /** Closes the room for good: players are told, joins are refused. */
  close(): Promise<RoomState> {
    return this.change((state) => ({ next: state.open ? { ...state, open: false } : null }));
  }

  /** Stops listening; the room itself stays as it is (it can be continued). */
  async dispose(): Promise<void> {
    this.disposed = true;
    clearInterval(this.presenceTimer);
    for (const unsubscribe of this.unsubscribe) unsubscribe();
    this.removeAllListeners();
    await this.connection.close();
  }

  private requireOpen(state: RoomState) {
    if (!state.open) throw new Error('the room is closed');
  }

  private change(step: Step): Promise<RoomState> {
    const run = this.queue.then(async () => {
      if (this.stale) throw new StaleCallerError(this.code);
      if (this.disposed) throw new Error('the room was left');
      const { next, after } = step(this.current);
      if (next) await this.commit(next);
      after?.();
      return this.current;
    });
    this.queue = run.catch(() => {});
    return run;
  }

  private async commit(next: RoomState): Promise<void> {
    const data = encodeMessage(next);
    const headers = {
      'Nats-Msg-Id': stateMessageId(this.code, next),
      'Nats-Expected-Last-Subject-Sequence': String(this.seq),
    };
    for (;;) {
      if (this.disposed) throw new Error('the room was left');
      let ack: { seq?: number; duplicate?: boolean; error?: { err_code?: number; description?: string } };
      try {
        const reply = await this.connection.request(callsSubject(this.code), data, {
          timeoutMs: PUBLISH_TIMEOUT_MS,
          headers,
        });
        ack = JSON.parse(new TextDecoder().decode(reply.data)) as typeof ack;
      } catch (error) {
        const passing =
          error instanceof RealtimeError && ['timeout', 'unreachable', 'no_responders'].includes(error.kind);
        if (!passing || this.connection.status === 'closed') throw error;
        // No answer: the connection dropped, or the stream is choosing a new leader. Send the
        // same state again once connected; a state the server did store is recognised by its
        // message id.
        await this.connected();
        await new Promise((resolve) => setTimeout(resolve, RESEND_DELAY_MS));
        continue;
      }
      if (typeof ack.seq === 'number' && ack.seq > 0 && !ack.error && !ack.duplicate) {
        this.adopt(next, ack.seq);
        return;
      }
      if (ack.duplicate || ack.error?.err_code === WRONG_LAST_SEQUENCE) {
        // A duplicate is our own earlier send whose answer was lost, or another device's state
        // with the same id; a wrong sequence is another device's state, or ours stored by a send
        // whose answer was lost. The room's last state tells which.
        const last = await readLastState(this.connection, this.code).catch(() => null);
        if (last?.ok && sameState(last.state, next)) {
          this.adopt(last.state, last.seq);
          return;
        }
        this.stale = true;
        this.emit('stale');
        throw new StaleCallerError(this.code);
      }
      throw new Error(`the server refused the state: ${ack.error?.description ?? 'no sequence'}`);
    }
  }

  private adopt(state: RoomState, seq: number) {
    this.seq = seq;
    this.current = state;
    this.emit('state', state);
  }

  private connected(): Promise<void> {
    if (this.connection.status === 'connected') return Promise.resolve();
    return new Promise((resolve) => {
      const stop = this.connection.onStatus((status) => {
        if (status === 'reconnecting') return;
        stop();
        resolve();
      });
    });
  }

  private onPlayerMessage(message: RealtimeMessage) {
    const decoded = decodePlayerMessage(message.subject, message.data);
    if (!decoded.ok) {
      this.report(decoded.error);
      return;
    }
    const content = decoded.value;
    if (content.type === 'bye') {
      if (this.players.delete(content.player)) this.emit('players', this.players.size);
      return;
    }
    const isNew = !this.players.has(content.player);
    this.players.set(content.player, Date.now());
    if (isNew) this.emit('players', this.players.size);
    if (content.type === 'claim') this.verify(content, message.reply);
  }

  /**
   * A claim holds when every number of the row was called by the call count the player saw (and
   * no later). The win goes into the next state; a refusal goes to the sender alone.
   */
  private verify(claim: Claim, reply: string | undefined) {
    const answer = (message: ClaimAnswer) => {
      if (reply) this.connection.publish(reply, encodeMessage(message));
    };
    const refuse = (reason: ClaimRefusalReason) => answer({ ok: false, reason });
    void this.change((state) => {
      if (!state.open) return { next: null, after: () => refuse('closed') };
      if (claim.game !== state.game) return { next: null, after: () => refuse('other_game') };
      const called = new Set(state.calls.slice(0, Math.min(claim.k, state.k)));
      if (!claim.numbers.every((n) => called.has(n)))
        return { next: null, after: () => refuse('not_called') };
      const win: Win = { name: claim.name, numbers: claim.numbers, k: Math.min(claim.k, state.k) };
      const known = state.wins.some(
        (w) =>
          w.name === win.name &&
          w.numbers.length === win.numbers.length &&
          w.numbers.every((n) => win.numbers.includes(n)),
      );
      const accept = () => {
        answer({ ok: true });
        if (!known) this.emit('win', win);
      };
      if (known || state.wins.length >= MAX_WINS) return { next: null, after: accept };
      return { next: { ...state, wins: [...state.wins, win] }, after: accept };
    }).catch((error: unknown) => {
      if (!(error instanceof StaleCallerError))
        this.report(error instanceof Error ? error : new Error(String(error)));
    });
  }

  private prunePlayers() {
    const now = Date.now();
    let changed = false;
    for (const [player, seen] of this.players) {
      if (now - seen > PRESENCE_TIMEOUT_MS) changed = this.players.delete(player) || changed;
    }
    if (changed) this.emit('players', this.players.size);
  }
}

function checkCall(number: number): void {
  if (!Number.isInteger(number) || number < 1 || number > NUMBER_COUNT) {
    throw new RangeError(`not a number of the game: ${number}`);
  }
}

function sameState(a: RoomState, b: RoomState): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export type LastState = { ok: true; state: RoomState; seq: number } | { ok: false; error: Error };

/**
 * The room's last state by direct get; null when the room has none (unknown, or expired). Every
 * replica of the stream answers direct gets, but one still catching up with its leader (after a
 * node's restart, or just after the stream was made) lets them go unanswered: a get that times out
 * is asked once more, which the queue group may hand to another replica.
 */
export async function readLastState(connection: RealtimeConnection, code: string): Promise<LastState | null> {
  const get = () =>
    connection.request(directGetSubject(code), new Uint8Array(), { timeoutMs: REQUEST_TIMEOUT_MS });
  const reply = await get().catch((error: unknown) => {
    if (error instanceof RealtimeError && error.kind === 'timeout') return get();
    throw error;
  });
  if (reply.status === 404) return null;
  if (reply.status >= 400) throw new Error(`direct get of room ${code} failed: ${reply.status}`);
  const decoded = decodeState(callsSubject(code), reply.data);
  if (!decoded.ok) return decoded;
  return { ok: true, state: decoded.value, seq: Number(reply.header('Nats-Sequence') ?? 0) };
}

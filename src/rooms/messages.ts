import * as v from 'valibot';
import { checkPlayerName } from './name';

/**
 * The messages of a room. A state is the room's whole state, the only message of the stream's
 * subject `calls.<code>`; the rest travel on `claims.<code>` from the players to the caller, and
 * the caller answers a claim to its sender alone.
 */

/** The largest message the stream keeps; a state is kept well below it (see MAX_WINS). */
export const MAX_STATE_BYTES = 2048;
export const MAX_CLAIM_BYTES = 1024;
/** A game's verified wins kept in its state; with names of 20 characters this fits the limit. */
export const MAX_WINS = 10;
export const ROW_SIZE = 5;
export const NUMBER_COUNT = 90;

const CallNumber = v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(NUMBER_COUNT));
const CallCount = v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(NUMBER_COUNT));
const distinct = (numbers: number[]) => new Set(numbers).size === numbers.length;
const Name = v.pipe(
  v.string(),
  v.check((name) => {
    const check = checkPlayerName(name);
    return check.ok && check.name === name;
  }, 'bad name'),
);
const Row = v.pipe(v.array(CallNumber), v.length(ROW_SIZE), v.check(distinct, 'repeated number'));
/** A device's own id for a player: its user public key (56 characters). */
const PlayerId = v.pipe(v.string(), v.regex(/^[A-Z2-7]{56}$/));

export const WinSchema = v.strictObject({
  name: Name,
  numbers: Row,
  /** The call count the winner saw when it claimed. */
  k: v.pipe(CallCount, v.minValue(ROW_SIZE)),
});

export const RoomStateSchema = v.pipe(
  v.strictObject({
    v: v.literal(1),
    /** 0 before the first game; each new game counts up. */
    game: v.pipe(v.number(), v.integer(), v.minValue(0)),
    k: CallCount,
    calls: v.pipe(v.array(CallNumber), v.maxLength(NUMBER_COUNT), v.check(distinct, 'repeated call')),
    wins: v.pipe(v.array(WinSchema), v.maxLength(MAX_WINS)),
    open: v.boolean(),
  }),
  v.check((state) => state.calls.length === state.k, 'k is not the number of calls'),
  v.check((state) => state.wins.every((win) => win.k <= state.k), 'a win after the last call'),
);

export const HelloSchema = v.strictObject({ type: v.literal('hello'), player: PlayerId, name: Name });
export const ByeSchema = v.strictObject({ type: v.literal('bye'), player: PlayerId });
export const ClaimSchema = v.strictObject({
  type: v.literal('claim'),
  player: PlayerId,
  name: Name,
  game: v.pipe(v.number(), v.integer(), v.minValue(1)),
  k: CallCount,
  numbers: Row,
});
export const PlayerMessageSchema = v.variant('type', [HelloSchema, ByeSchema, ClaimSchema]);

export const ClaimRefusal = v.picklist(['not_called', 'other_game', 'closed']);
export const ClaimAnswerSchema = v.variant('ok', [
  v.strictObject({ ok: v.literal(true) }),
  v.strictObject({ ok: v.literal(false), reason: ClaimRefusal }),
]);

export type Win = v.InferOutput<typeof WinSchema>;
export type RoomState = v.InferOutput<typeof RoomStateSchema>;
export type Hello = v.InferOutput<typeof HelloSchema>;
export type Claim = v.InferOutput<typeof ClaimSchema>;
export type PlayerMessage = v.InferOutput<typeof PlayerMessageSchema>;
export type ClaimAnswer = v.InferOutput<typeof ClaimAnswerSchema>;
export type ClaimRefusalReason = v.InferOutput<typeof ClaimRefusal>;

/** A message that failed its schema, for the non-fatal report. */
export class InvalidMessageError extends Error {
  constructor(
    readonly subject: string,
    reason: string,
  ) {
    super(`invalid message on ${subject}: ${reason}`);
    this.name = 'InvalidMessageError';
  }
}

export type Decoded<T> = { ok: true; value: T } | { ok: false; error: InvalidMessageError };

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

function decodeWith<T>(
  schema: v.GenericSchema<unknown, T>,
  maxBytes: number,
  subject: string,
  data: Uint8Array,
): Decoded<T> {
  const fail = (reason: string): Decoded<T> => ({
    ok: false,
    error: new InvalidMessageError(subject, reason),
  });
  if (data.byteLength > maxBytes) return fail(`${data.byteLength} bytes`);
  let json: unknown;
  try {
    json = JSON.parse(decoder.decode(data));
  } catch {
    return fail('not JSON');
  }
  const result = v.safeParse(schema, json);
  if (!result.success) return fail(result.issues.map((issue) => issue.message).join('; '));
  return { ok: true, value: result.output };
}

export const decodeState = (subject: string, data: Uint8Array) =>
  decodeWith(RoomStateSchema, MAX_STATE_BYTES, subject, data);
export const decodePlayerMessage = (subject: string, data: Uint8Array) =>
  decodeWith(PlayerMessageSchema, MAX_CLAIM_BYTES, subject, data);
export const decodeClaimAnswer = (subject: string, data: Uint8Array) =>
  decodeWith(ClaimAnswerSchema, MAX_CLAIM_BYTES, subject, data);

export function encodeMessage(message: RoomState | PlayerMessage | ClaimAnswer): Uint8Array {
  return encoder.encode(JSON.stringify(message));
}

/** The state a new room starts with: no game yet, open. */
export function firstState(): RoomState {
  return { v: 1, game: 0, k: 0, calls: [], wins: [], open: true };
}

/**
 * Orders two states of one room: by game, then call count, then wins, and a closed state after an
 * open one. A caller only ever moves forward along this order, so a state received late (a stale
 * live message, or a direct get that crossed one) is recognised and dropped.
 */
export function compareStates(a: RoomState, b: RoomState): number {
  return a.game - b.game || a.k - b.k || a.wins.length - b.wins.length || Number(!a.open) - Number(!b.open);
}

/**
 * The message id of a state, for the stream's duplicate window: `<code>:<game>:<k>`, with the
 * number of wins and a closing mark added when the state changes without a new call (otherwise a
 * verified win or the closing would be taken for a repeat of the call before it).
 */
export function stateMessageId(code: string, state: RoomState): string {
  let id = `${code}:${state.game}:${state.k}`;
  if (state.wins.length > 0) id += `:w${state.wins.length}`;
  if (!state.open) id += ':closed';
  return id;
}

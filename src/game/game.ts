/** Numbers in a full pool: 1 to 90. */
export const POOL_SIZE = 90;

/** A uniform integer in [0, maxExclusive). */
export type RandomSource = (maxExclusive: number) => number;

/** One call of a game: its number and its place in the game's order, 1 for the first call. */
export interface Call {
  readonly number: number;
  readonly position: number;
}

/** Why a call was not applied. */
export type RefusedCall = 'out-of-range' | 'duplicate' | 'out-of-order';

export type CallOutcome =
  | { readonly applied: true; readonly call: Call }
  | { readonly applied: false; readonly call: Call; readonly reason: RefusedCall };

/** 1 to 90 in ascending order, a new list on every call. */
export function fullPool(): number[] {
  return Array.from({ length: POOL_SIZE }, (_, index) => index + 1);
}

/**
 * One game's numbers: the pool not called yet and the calls in their order. The numbers may come
 * from this device's own draw or from anywhere else; a call is applied only once, in its place.
 * Between two new games the list of calls is one and the same list, which grows.
 */
export class Game {
  private remaining: number[] = fullPool();
  private calls: number[] = [];

  /** Numbers not called yet; a call takes one out and the others keep their order. */
  get pool(): readonly number[] {
    return this.remaining;
  }

  /** Numbers called so far, in calling order. */
  get called(): readonly number[] {
    return this.calls;
  }

  /** The number called last; 0 while nothing has been called. */
  get currentNumber(): number {
    return this.calls.at(-1) ?? 0;
  }

  /** Every number has been called. */
  get isExhausted(): boolean {
    return this.remaining.length === 0;
  }

  /** Nothing has been called yet. */
  get isFresh(): boolean {
    return this.calls.length === 0;
  }

  /** The place the next call takes. */
  get nextPosition(): number {
    return this.calls.length + 1;
  }

  /**
   * A number chosen uniformly among those not called, left in the pool until its call is applied;
   * null when the pool is empty (or `random` answers outside the pool).
   */
  draw(random: RandomSource): number | null {
    if (this.remaining.length === 0) return null;
    return this.remaining[random(this.remaining.length)] ?? null;
  }

  /**
   * Applies the call of `number` at `position` (by default the next place). Refused, and nothing
   * changes: a number that is not one of 1 to 90, one called already, or a call that does not come
   * next (a call before it is missing).
   */
  applyCall(number: number, position = this.nextPosition): CallOutcome {
    const call: Call = { number, position };
    const refuse = (reason: RefusedCall): CallOutcome => ({ applied: false, call, reason });
    if (!Number.isInteger(number) || number < 1 || number > POOL_SIZE) return refuse('out-of-range');
    const index = this.remaining.indexOf(number);
    if (index < 0) return refuse('duplicate');
    if (position !== this.nextPosition) return refuse('out-of-order');
    this.remaining.splice(index, 1);
    this.calls.push(number);
    return { applied: true, call };
  }

  /** A new game: the pool full again, in ascending order, and a new, empty list of calls. */
  newGame(): void {
    this.remaining = fullPool();
    this.calls = [];
  }
}

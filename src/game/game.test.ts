/*
 * Checks the number pool and call list of a game: drawing, applying calls that may come from
 * elsewhere, and starting over. Drawing merely proposes a number, and the game changes when that
 * number is applied, so tests that play on pair `draw` with `applyCall`. Random sources are plain
 * functions from the pool's size to an index, which makes the draws predictable. A recurring check
 * is that pool and calls together hold 1 to 90, each number once.
 */
import { describe, expect, it } from 'vitest';
import { fullPool, Game, POOL_SIZE, type RandomSource } from './game';

/**
 * Can be shared by the tests because `fullPool` builds a new list on each call; a game taking
 * numbers from its own pool leaves this one whole.
 */
const ONE_TO_NINETY = fullPool();

/** Plays the local draw until the pool is empty; the calls in order. */
function drawAll(game: Game, random: RandomSource): number[] {
  // The guard ends the loop after 200 rounds, so a pool that failed to shrink would give a failed
  // expectation and not a hang.
  for (let guard = 0; guard < 200 && !game.isExhausted; guard++) {
    const n = game.draw(random);
    if (n === null) break;
    expect(game.applyCall(n).applied).toBe(true);
  }
  return [...game.called];
}

describe('drawing', () => {
  it.each<[string, RandomSource]>([
    ['always the first number left', () => 0],
    ['always the last number left', (max) => max - 1],
    ['the middle one', (max) => Math.floor(max / 2)],
    ['at random', (max) => Math.floor(Math.random() * max)],
  ])('draws 90 distinct numbers until the pool is empty: %s', (_name, random) => {
    const game = new Game();
    const calls = drawAll(game, random);
    // Equality with the full list proves two things at once: no number is missing and none came
    // twice. The copy is sorted, so `calls` keeps the calling order for the check of its last
    // entry.
    expect([...calls].sort((a, b) => a - b)).toEqual(ONE_TO_NINETY);
    expect([game.pool, game.isExhausted, game.currentNumber]).toEqual([[], true, calls.at(-1)]);
    expect(game.draw(() => 0)).toBeNull();
  });

  it('asks the random source for an index among the numbers left, and leaves the drawn one in the pool', () => {
    const game = new Game();
    const asked: number[] = [];
    const random: RandomSource = (max) => {
      asked.push(max);
      return max - 1;
    };
    // The source answers index 89 of 90, which holds the number 90. Once 90 is applied, 89 numbers
    // are left and index 88 holds 89.
    expect(game.draw(random)).toBe(90);
    expect(game.pool).toHaveLength(POOL_SIZE);
    game.applyCall(90);
    expect(game.draw(random)).toBe(89);
    expect(asked).toEqual([90, 89]);
  });

  it('an index outside the pool draws nothing', () => {
    // Valid indexes in a full pool run from 0 to 89, so 90 finds nothing and the draw answers
    // null.
    expect(new Game().draw(() => 90)).toBeNull();
  });
});

describe('applying calls from anywhere', () => {
  // The number, its position and the expected outcome. An undefined position makes `applyCall` use
  // its default, the next free place.
  type Step = [number, number | undefined, 'applied' | 'out-of-range' | 'duplicate' | 'out-of-order'];

  // The order of the checks decides some reasons: range first, then whether the number is still in
  // the pool, then the position. So 7 sent again at place 1 is a 'duplicate' although that place
  // is also past, while 19 at place 1 is 'out-of-order'.
  it.each<[string, Step[], number[]]>([
    [
      'calls in order, positions implied',
      [
        [7, undefined, 'applied'],
        [19, undefined, 'applied'],
      ],
      [7, 19],
    ],
    [
      'calls in order with their positions',
      [
        [7, 1, 'applied'],
        [19, 2, 'applied'],
      ],
      [7, 19],
    ],
    [
      'a call delivered twice is applied once',
      [
        [7, 1, 'applied'],
        [7, 1, 'duplicate'],
      ],
      [7],
    ],
    [
      'a number already called, at a new place',
      [
        [7, 1, 'applied'],
        [7, 2, 'duplicate'],
      ],
      [7],
    ],
    [
      'a call after a missing one waits for it',
      [
        [7, 1, 'applied'],
        [33, 3, 'out-of-order'],
        [19, 2, 'applied'],
        [33, 3, 'applied'],
      ],
      [7, 19, 33],
    ],
    [
      'a call for a place already taken',
      [
        [7, 1, 'applied'],
        [19, 1, 'out-of-order'],
      ],
      [7],
    ],
    [
      'several missed calls at once, in order',
      [
        [7, 1, 'applied'],
        [19, 2, 'applied'],
        [33, 3, 'applied'],
      ],
      [7, 19, 33],
    ],
    [
      '0 and 91 are no numbers of the game',
      [
        [0, 1, 'out-of-range'],
        [91, 1, 'out-of-range'],
      ],
      [],
    ],
    [
      'nor a fraction, a negative or NaN',
      [
        [4.5, 1, 'out-of-range'],
        [-3, 1, 'out-of-range'],
        [NaN, 1, 'out-of-range'],
      ],
      [],
    ],
  ])('%s', (_name, steps, called) => {
    const game = new Game();
    for (const [number, position, outcome] of steps) {
      const result = game.applyCall(number, position);
      expect(result.applied ? 'applied' : result.reason).toBe(outcome);
      // A refused call is returned as it was given. Where the step names no position, the result's
      // own is used, so that just the number is compared.
      expect(result.call).toEqual({ number, position: position ?? result.call.position });
    }
    expect(game.called).toEqual(called);
    expect([...game.pool, ...game.called].sort((a, b) => a - b)).toEqual(ONE_TO_NINETY);
    expect(game.currentNumber).toBe(called.at(-1) ?? 0);
  });

  it('a refused call changes nothing', () => {
    const game = new Game();
    game.applyCall(5);
    // Copies are needed: the getters return the game's live lists, and comparing those with
    // themselves would pass whatever changed.
    const [pool, called] = [[...game.pool], [...game.called]];
    // One call for each reason: 5 is already called, 0 is out of range, and 6 at place 4 skips
    // places 2 and 3.
    for (const [n, k] of [
      [5, 2],
      [0, 2],
      [6, 4],
    ] as const)
      game.applyCall(n, k);
    expect([game.pool, game.called]).toEqual([pool, called]);
  });
});

describe('a new game', () => {
  it('refills the pool in ascending order and starts a new list of calls, leaving the old one as it was', () => {
    const game = new Game();
    drawAll(game, (max) => max - 1);
    const old = game.called;
    game.newGame();
    expect([game.pool, game.called, game.currentNumber, game.isFresh, game.nextPosition]).toEqual([
      ONE_TO_NINETY,
      [],
      0,
      true,
      1,
    ]);
    // `old` is the very list the game was filling, so its 90 entries show that `newGame` replaces
    // the list and does not empty it.
    expect(old).toHaveLength(90);
    expect(game.applyCall(90).applied).toBe(true);
  });

  it('keeps one list of calls between two new games, growing with each call', () => {
    const game = new Game();
    const list = game.called;
    game.applyCall(3);
    game.applyCall(8);
    // `toBe` compares identity: code that took the list once sees later calls without asking
    // again.
    expect(game.called).toBe(list);
    expect(list).toEqual([3, 8]);
  });
});

/*
 * Checks the wire format of a room's messages, for states and for what players send. Wrong input
 * is built by changing one thing in a valid message and turned into bytes, so a refusal can be put
 * down to that one change. Good states go through encoding and decoding and must come back equal.
 * The last group lists states from oldest to newest, and both the comparison and the message ids
 * are checked against that list.
 */
import { describe, expect, it } from 'vitest';
import {
  type RoomState,
  compareStates,
  decodePlayerMessage,
  decodeState,
  encodeMessage,
  firstState,
  stateMessageId,
} from './messages';

/**
 * A string is encoded as it stands, so broken JSON can be tested; any other value is turned into
 * JSON first.
 */
const bytes = (value: unknown) =>
  new TextEncoder().encode(typeof value === 'string' ? value : JSON.stringify(value));
/**
 * Valid by default: k is 3 for three calls. A case that changes the number of calls must change k
 * too, or it is refused for the mismatch instead of for what it means to test.
 */
const state = (over: Partial<RoomState> = {}): RoomState => ({
  v: 1,
  game: 1,
  k: 3,
  calls: [5, 17, 90],
  wins: [],
  open: true,
  ...over,
});
/**
 * U and 55 times B make the 56 characters, all within A-Z and 2-7, that the player id pattern asks
 * for.
 */
const PLAYER = `U${'B'.repeat(55)}`;
const win = { name: 'Út', numbers: [1, 2, 3, 4, 5], k: 5 };

describe('room state messages', () => {
  it.each<[string, unknown]>([
    ['not JSON', '{"v":1,'],
    ['not UTF-8', new Uint8Array([0x7b, 0xff, 0x7d])],
    ['a number out of range', state({ calls: [5, 17, 91] })],
    ['a fraction', state({ calls: [5, 17, 9.5] })],
    ['a repeated call', state({ calls: [5, 17, 5] })],
    ['k not the number of calls', state({ k: 4 })],
    ['an unknown version', { ...state(), v: 2 }],
    ['an extra field', { ...state(), caller: 'x' }],
    ['a missing field', { v: 1, game: 1, k: 0, calls: [], wins: [] }],
    [
      'a win of four numbers',
      state({ k: 5, calls: [1, 2, 3, 4, 5], wins: [{ ...win, numbers: [1, 2, 3, 4] }] }),
    ],
    ['a win after the last call', state({ wins: [{ ...win, k: 6 }], k: 5, calls: [1, 2, 3, 4, 5] })],
    [
      'a win with a control character in the name',
      state({ k: 5, calls: [1, 2, 3, 4, 5], wins: [{ ...win, name: 'a\u0007' }] }),
    ],
    [
      'a win with an untrimmed name',
      state({ k: 5, calls: [1, 2, 3, 4, 5], wins: [{ ...win, name: ' Út' }] }),
    ],
    ['a negative game', state({ game: -1 })],
    ['an array', [1, 2, 3]],
    ['null', null],
  ])('refuses %s', (_label, message) => {
    // The case that is not UTF-8 is already raw bytes. Its 0xff makes the strict decoder throw,
    // which is reported just like broken JSON.
    const data = message instanceof Uint8Array ? message : bytes(message);
    const decoded = decodeState('live.abc234', data);
    expect(decoded.ok).toBe(false);
    if (!decoded.ok) expect(decoded.error.message).toContain('live.abc234');
  });

  it('refuses a message over 2 KB before reading it', () => {
    // Trailing spaces are legal in JSON, so without the size limit this state would decode; the
    // error must therefore speak of bytes.
    const padded = `${JSON.stringify(state())}${' '.repeat(2048)}`;
    const decoded = decodeState('live.abc234', bytes(padded));
    expect(decoded.ok).toBe(false);
    if (!decoded.ok) expect(decoded.error.message).toMatch(/bytes/);
  });

  it('reads back what it writes, and a full game with the most wins fits the stream limit', () => {
    const calls = Array.from({ length: 90 }, (_, i) => i + 1);
    const longName = 'Nguyễn Thị Hồng Nhun';
    // The largest values on every side: 90 calls, ten wins, names of 20 characters with accented
    // letters that take three bytes. It comes to about 1 KB, and raising MAX_WINS eats into the
    // room left.
    const full = state({
      game: 123456,
      k: 90,
      calls,
      wins: Array.from({ length: 10 }, () => ({ name: longName, numbers: [86, 87, 88, 89, 90], k: 90 })),
    });
    const data = encodeMessage(full);
    expect(data.byteLength).toBeLessThanOrEqual(2048);
    expect(decodeState('calls.abc234', data)).toEqual({ ok: true, value: full });
    expect(decodeState('calls.abc234', encodeMessage(firstState()))).toEqual({
      ok: true,
      value: firstState(),
    });
  });
});

describe('player messages', () => {
  it.each<[string, unknown, boolean]>([
    ['a hello', { type: 'hello', player: PLAYER, name: 'Út' }, true],
    ['a bye', { type: 'bye', player: PLAYER }, true],
    ['a claim', { type: 'claim', player: PLAYER, name: 'Út', game: 1, k: 7, numbers: [1, 2, 3, 4, 5] }, true],
    [
      'a claim of a repeated number',
      { type: 'claim', player: PLAYER, name: 'Út', game: 1, k: 7, numbers: [1, 2, 3, 4, 4] },
      false,
    ],
    [
      'a claim for game 0',
      { type: 'claim', player: PLAYER, name: 'Út', game: 0, k: 7, numbers: [1, 2, 3, 4, 5] },
      false,
    ],
    [
      'a claim of six numbers',
      { type: 'claim', player: PLAYER, name: 'Út', game: 1, k: 7, numbers: [1, 2, 3, 4, 5, 6] },
      false,
    ],
    ['an empty name', { type: 'hello', player: PLAYER, name: '' }, false],
    ['a name of 21 characters', { type: 'hello', player: PLAYER, name: 'x'.repeat(21) }, false],
    ['a bad player id', { type: 'hello', player: 'me', name: 'Út' }, false],
    ['an unknown type', { type: 'call', player: PLAYER, number: 5 }, false],
  ])('%s: valid %s', (_label, message, valid) => {
    expect(decodePlayerMessage('claims.abc234', bytes(message)).ok).toBe(valid);
  });
});

describe('the order of states', () => {
  // Each state is newer than every one above it.
  const ordered: RoomState[] = [
    firstState(),
    state({ game: 1, k: 0, calls: [] }),
    state({ game: 1, k: 5, calls: [1, 2, 3, 4, 5] }),
    state({ game: 1, k: 5, calls: [1, 2, 3, 4, 5], wins: [win] }),
    state({ game: 1, k: 6, calls: [1, 2, 3, 4, 5, 6], wins: [win] }),
    state({ game: 2, k: 0, calls: [] }),
    state({ game: 2, k: 1, calls: [9] }),
    state({ game: 2, k: 1, calls: [9], open: false }),
  ];

  it('sorts by game, then calls, then wins, then closing', () => {
    // Compares every pair in both directions, and each state with itself, which must give 0.
    for (const [i, a] of ordered.entries()) {
      for (const [j, b] of ordered.entries()) {
        expect(Math.sign(compareStates(a, b)), `${i} against ${j}`).toBe(Math.sign(i - j));
      }
    }
  });

  it('gives every one of them its own message id', () => {
    const ids = ordered.map((s) => stateMessageId('abc234', s));
    expect(new Set(ids).size).toBe(ids.length);
    // A plain call has no suffix. The next state in the list, the same call with one win, gets
    // abc234:1:5:w1.
    expect(ids[2]).toBe('abc234:1:5');
  });
});

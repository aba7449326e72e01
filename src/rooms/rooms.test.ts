/*
 * Plays whole rooms with real callers and players on a fake realtime server. Each test starts from
 * a stored first state; callers publish newer states, and players turn them into updates that the
 * tests collect. Deliveries are awaited with the server's settle before anything is checked, and
 * time moves only when a test advances the fake clock. Errors reported by either side gather in
 * one list shared by the room's devices.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeRealtimeServer } from '../platform/realtime/fake';
import { PRESENCE_TIMEOUT_MS, REQUEST_TIMEOUT_MS, RoomCaller, StaleCallerError } from './caller';
import { type RoomState, encodeMessage, firstState } from './messages';
import { HELLO_INTERVAL_MS, RoomPlayer, type RoomUpdate } from './player';
import { callsSubject, claimsSubject, inboxPrefix, liveSubject } from './subjects';

/**
 * The malformed message cases spell out their subjects with this code, so the two must change
 * together.
 */
const CODE = 'abc234';

/**
 * Builds one room and the means to enter it. The first state has to be stored beforehand, because
 * a player that finds no state fails to join. Every caller or player gets a connection and keys of
 * its own, so a test can drop one device while the others stay connected.
 */
function setUp() {
  const server = new FakeRealtimeServer();
  server.storeRaw(callsSubject(CODE), encodeMessage(firstState()));
  const reports: Error[] = [];
  const report = (error: Error) => void reports.push(error);
  const connect = async () => {
    const keys = server.realtime.createUserKeys();
    const connection = await server.realtime.connect({
      url: 'ws://fake',
      jwt: 'jwt',
      seed: keys.seed,
      inboxPrefix: inboxPrefix(keys.publicKey),
      timeoutMs: 1000,
    });
    return { connection, keys };
  };
  const openCaller = async () => {
    const { connection } = await connect();
    return { caller: await RoomCaller.open(connection, CODE, report), connection };
  };
  const joinPlayer = async (name = 'Út') => {
    const { connection, keys } = await connect();
    const updates: RoomUpdate[] = [];
    const closed = vi.fn();
    // The listeners are handed to join instead of being added afterwards, because the first state
    // is applied before join resolves. So updates[0] is the state found on joining, and live
    // changes start at updates[1].
    const player = await RoomPlayer.join(
      connection,
      { code: CODE, playerId: keys.publicKey, name, report },
      { update: (u) => updates.push(u), closed },
    );
    return { player, connection, updates, closed };
  };
  return { server, reports, openCaller, joinPlayer };
}

let rooms: ReturnType<typeof setUp>;
beforeEach(() => {
  // The fake clock comes before the room, so that the hello interval of every player runs on it.
  // Many tests leave their players undisposed, and those intervals simply stop with the fake
  // clock.
  vi.useFakeTimers();
  rooms = setUp();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Waits for one call before making the next, which keeps them in order, then lets the server
 * deliver, so players hold the last state when this returns.
 */
async function callAll(caller: RoomCaller, numbers: number[]) {
  for (const n of numbers) await caller.call(n);
  await rooms.server.settle();
}

/**
 * Takes k from the calls, so the two agree as decoding demands. A repeated number still gets
 * through here, which the malformed cases make use of.
 */
const state = (game: number, calls: number[], over: Partial<RoomState> = {}): RoomState => ({
  v: 1,
  game,
  k: calls.length,
  calls,
  wins: [],
  open: true,
  ...over,
});

describe('a player applies only newer states', () => {
  const win = { name: 'Tư', numbers: [1, 2, 3, 4, 5], k: 5 };
  // Game 2 with five calls is what the player holds. The game is compared first, so game 1 with
  // seven calls is older, and game 3 with none is newer. On the same game and call count, one more
  // win or the closing is enough to be newer.
  const held = state(2, [1, 2, 3, 4, 5]);
  it.each<[string, RoomState, boolean]>([
    ['the same state again', held, false],
    ['an older call count', state(2, [1, 2, 3, 4]), false],
    ['an earlier game with more calls', state(1, [1, 2, 3, 4, 5, 6, 7]), false],
    ['the next call', state(2, [1, 2, 3, 4, 5, 6]), true],
    ['a verified win on the same call', state(2, [1, 2, 3, 4, 5], { wins: [win] }), true],
    ['the closing on the same call', state(2, [1, 2, 3, 4, 5], { open: false }), true],
    ['a new game with no call yet', state(3, []), true],
  ])('%s: applied %s', async (_label, received, applied) => {
    // Stored after the first state, this becomes the last one on the subject, and so the one the
    // player reads on joining.
    rooms.server.storeRaw(callsSubject(CODE), encodeMessage(held));
    const { player, updates } = await rooms.joinPlayer();
    rooms.server.inject(liveSubject(CODE), encodeMessage(received));
    await rooms.server.settle();
    expect(player.state).toEqual(applied ? received : held);
    // One update comes from joining; a second appears only if the received state was applied.
    expect(updates.length).toBe(applied ? 2 : 1);
  });
});

describe('calls reaching a player', () => {
  // Nothing is held before the first state, so it counts as a new game and brings all its calls,
  // but an announcement needs an earlier state to follow on from.
  it('on joining: every call so far, in order, none spoken', async () => {
    const { caller } = await rooms.openCaller();
    await caller.newGame();
    await callAll(caller, [7, 42, 90]);
    const { updates } = await rooms.joinPlayer();
    expect(updates).toEqual([
      { state: state(1, [7, 42, 90]), newGame: true, calls: [7, 42, 90], spoken: null, wins: [] },
    ]);
  });

  it('live: each call once, each one spoken', async () => {
    const { caller } = await rooms.openCaller();
    await caller.newGame();
    const { updates } = await rooms.joinPlayer();
    await callAll(caller, [7, 42]);
    // Skips the update from joining, which has no calls because the game had just begun.
    expect(updates.slice(1).map((u) => [u.calls, u.spoken])).toEqual([
      [[7], 7],
      [[42], 42],
    ]);
  });

  it('after a dropped connection: the missed calls at once, in order, once, only the newest spoken', async () => {
    const { caller } = await rooms.openCaller();
    await caller.newGame();
    await callAll(caller, [1]);
    // The player joins knowing only call 1, so its k is 1 when the connection drops.
    const { connection, updates } = await rooms.joinPlayer();
    connection.drop();
    await callAll(caller, [30, 60, 90]);
    expect(updates).toHaveLength(1);
    // Coming back makes the player read the last state. It holds 1, 30, 60, 90 and starts with the
    // calls already known, so everything after the first is new: 30, 60, 90, with 90 spoken.
    connection.restore();
    await rooms.server.settle();
    // The live messages sent meanwhile arrive late, after the catch-up: they change nothing.
    for (const n of [1, 2, 3]) {
      // Gives 1, 30, then 1, 30, 60, then all four calls. The first two are older than the state
      // held and the third equals it, so none leads to an update.
      rooms.server.inject(liveSubject(CODE), encodeMessage(state(1, [1, 30, 60, 90].slice(0, n + 1))));
    }
    await rooms.server.settle();
    expect(updates.slice(1)).toEqual([
      { state: state(1, [1, 30, 60, 90]), newGame: false, calls: [30, 60, 90], spoken: 90, wins: [] },
    ]);
    // A live call after the catch-up brings just itself, which shows that the player's count moved
    // on to 4.
    await callAll(caller, [45]);
    expect(updates.at(-1)).toMatchObject({ calls: [45], spoken: 45 });
  });

  it('after a dropped connection across a new game: the new game from its start', async () => {
    const { caller } = await rooms.openCaller();
    await caller.newGame();
    await callAll(caller, [1, 2]);
    const { connection, updates } = await rooms.joinPlayer();
    connection.drop();
    await caller.newGame();
    await callAll(caller, [8, 9]);
    connection.restore();
    await rooms.server.settle();
    // Game 2 differs from the game held, so no calls are skipped although the player had already
    // seen two of game 1. It did hold a state before, so the newest call is spoken.
    expect(updates.at(-1)).toEqual({
      state: state(2, [8, 9]),
      newGame: true,
      calls: [8, 9],
      spoken: 9,
      wins: [],
    });
  });

  it('a closed room is told once, live or found after a reconnect', async () => {
    const { caller } = await rooms.openCaller();
    await caller.newGame();
    const live = await rooms.joinPlayer('A');
    const away = await rooms.joinPlayer('B');
    away.connection.drop();
    await caller.close();
    await rooms.server.settle();
    expect(live.closed).toHaveBeenCalledTimes(1);
    // The player that is away cannot know yet. It learns of the closing from the last state, which
    // it reads on reconnecting: same game and call count, but no longer open.
    expect(away.closed).not.toHaveBeenCalled();
    away.connection.restore();
    await rooms.server.settle();
    expect(away.closed).toHaveBeenCalledTimes(1);
    await expect(caller.call(5)).rejects.toThrow(/closed/);
  });
});

describe('malformed messages', () => {
  // The two complete states claim game 9, far ahead of the game being played, so the order of
  // states would let them in and only the schema keeps them out. The text of 5000 characters is
  // over the 1024 bytes allowed for a claim.
  it.each([
    ['live.abc234', '{"v":1,"game":1,"k":2,"calls":[5]'],
    ['live.abc234', JSON.stringify(state(9, [5, 5]))],
    ['live.abc234', JSON.stringify({ ...state(9, [5]), extra: true })],
    ['claims.abc234', '{"type":"claim","numbers":"all"}'],
    ['claims.abc234', 'x'.repeat(5000)],
  ])('on %s: %# is reported and changes nothing', async (subject, text) => {
    const { caller } = await rooms.openCaller();
    await caller.newGame();
    await callAll(caller, [3]);
    const { player, updates } = await rooms.joinPlayer();
    const before = { caller: caller.state, player: player.state, count: caller.playerCount };
    rooms.server.inject(subject, new TextEncoder().encode(text), 'reply.to');
    await rooms.server.settle();
    // Exactly one report: a bad state is reported by the player and a bad claim by the caller.
    expect(rooms.reports.map((e) => e.name)).toEqual(['InvalidMessageError']);
    expect({ caller: caller.state, player: player.state, count: caller.playerCount }).toEqual(before);
    expect(updates).toHaveLength(1);
    // The next good call still arrives, so a bad message does not end the subscription.
    await callAll(caller, [4]);
    expect(player.state?.calls).toEqual([3, 4]);
  });

  it('a malformed last state on joining is reported, and the room counts as not found', async () => {
    // Valid JSON with a known version, but the other fields are missing, so it fails the schema.
    rooms.server.storeRaw(callsSubject(CODE), new TextEncoder().encode('{"v":1}'));
    await expect(rooms.openCaller()).rejects.toThrow(/has no state/);
    expect(rooms.reports).toHaveLength(1);
  });
});

describe('a direct get left unanswered by a replica still catching up', () => {
  it.each([
    ['a caller opens', () => rooms.openCaller()],
    ['a player joins', () => rooms.joinPlayer()],
  ])('is asked once more: %s', async (_what, open) => {
    rooms.server.unansweredDirectGets = 1;
    const opened = open();
    // Lets the first request run out of time, so that the second one can be asked and answered.
    // The counter at 0 afterwards proves that a request really went unanswered.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    await expect(opened).resolves.toBeDefined();
    expect(rooms.server.unansweredDirectGets).toBe(0);
  });

  it('twice in a row is a time-out', async () => {
    rooms.server.unansweredDirectGets = 2;
    const opened = rooms.openCaller();
    // The expectation is attached before the clock moves. Otherwise the rejection would happen
    // during the advance with nothing handling it, and the run would report an unhandled
    // rejection.
    const failed = expect(opened).rejects.toMatchObject({ kind: 'timeout' });
    await vi.advanceTimersByTimeAsync(2 * REQUEST_TIMEOUT_MS);
    await failed;
  });
});

describe('claims', () => {
  const CALLS = [10, 20, 30, 40, 50, 60, 70];
  // The row must be complete within the first k calls. With k 5 those are 10 to 50, so 60, the
  // sixth call, comes too late. A k of 90 gains nothing, since only seven numbers were called and
  // 80 is not among them.
  it.each<[string, { numbers: number[]; k?: number; game?: number }, string]>([
    ['every number called by the k seen', { numbers: [10, 20, 30, 40, 50] }, 'verified'],
    ['the fifth number called after the k seen', { numbers: [10, 20, 30, 40, 60], k: 5 }, 'not_called'],
    ['a number never called', { numbers: [10, 20, 30, 40, 45] }, 'not_called'],
    [
      'a k beyond the calls (only the real calls count)',
      { numbers: [10, 20, 30, 40, 80], k: 90 },
      'not_called',
    ],
    ['the previous game', { numbers: [10, 20, 30, 40, 50], game: 1 }, 'other_game'],
  ])('%s: %s', async (_label, claim, expected) => {
    const { caller } = await rooms.openCaller();
    await caller.newGame();
    await caller.newGame(); // game 2
    await callAll(caller, CALLS);
    const wins = vi.fn();
    caller.on('win', wins);
    const claimant = await rooms.joinPlayer('Bà Tư');
    const other = await rooms.joinPlayer('Út');
    // Built by hand because the player's own claim method sends the game and k it holds, which
    // leaves no way to claim with an older k, an inflated one or another game.
    const sent = encodeMessage({
      type: 'claim',
      player: claimant.player.playerId,
      name: 'Bà Tư',
      game: claim.game ?? 2,
      k: claim.k ?? CALLS.length,
      numbers: claim.numbers,
    });
    const answer = await claimant.connection.request(claimsSubject(CODE), sent, { timeoutMs: 5000 });
    await rooms.server.settle();
    const text = new TextDecoder().decode(answer.data);
    if (expected === 'verified') {
      expect(JSON.parse(text)).toEqual({ ok: true });
      // A win's k does not go beyond the seven calls made.
      const win = { name: 'Bà Tư', numbers: claim.numbers, k: Math.min(claim.k ?? 7, 7) };
      expect(wins).toHaveBeenCalledWith(win);
      // The next state carries the win to everyone.
      for (const p of [claimant, other])
        expect(p.updates.at(-1)).toMatchObject({ calls: [], wins: [win], spoken: null });
    } else {
      expect(JSON.parse(text)).toEqual({ ok: false, reason: expected });
      expect(wins).not.toHaveBeenCalled();
      // Shown to nobody else: no new state, nothing reached the other player.
      expect(caller.state.wins).toEqual([]);
      expect(other.updates).toHaveLength(1);
    }
  });

  it('a player claims through its side: verified once, and a repeat changes no state', async () => {
    const { caller } = await rooms.openCaller();
    await caller.newGame();
    await callAll(caller, [1, 2, 3, 4, 5, 6]);
    const { player } = await rooms.joinPlayer('Bà Tư');
    // Added after the calls, so it counts only the states that the claims bring about: one for the
    // first claim, none for the repeat or the refusal.
    const states = vi.fn();
    caller.on('state', states);
    expect(await player.claim([1, 2, 3, 4, 5])).toEqual({ verified: true });
    expect(await player.claim([1, 2, 3, 4, 5])).toEqual({ verified: true });
    expect(await player.claim([1, 2, 3, 4, 7])).toEqual({ verified: false, reason: 'not_called' });
    expect(states).toHaveBeenCalledTimes(1);
    // The row was complete at call 5, but k is 6, the count the player held when it claimed.
    expect(caller.state.wins).toEqual([{ name: 'Bà Tư', numbers: [1, 2, 3, 4, 5], k: 6 }]);
  });

  it('with no caller listening, a claim has no answer', async () => {
    const { caller } = await rooms.openCaller();
    await caller.newGame();
    await callAll(caller, [1, 2, 3, 4, 5]);
    const { player } = await rooms.joinPlayer();
    await caller.dispose();
    // The failed request becomes a result instead of an exception, so the player's side needs no
    // error handling for an absent caller.
    expect(await player.claim([1, 2, 3, 4, 5])).toEqual({ verified: false, reason: 'no_answer' });
  });
});

describe('the caller', () => {
  it('a second caller device with an old state is refused and told, and the room does not fork', async () => {
    const first = await rooms.openCaller();
    // Both callers open on the same first state. The second then still holds game 0 while the
    // first goes on to game 1 and calls 12.
    const second = await rooms.openCaller();
    await first.caller.newGame();
    await first.caller.call(12);
    const stale = vi.fn();
    second.caller.on('stale', stale);
    await expect(second.caller.newGame()).rejects.toBeInstanceOf(StaleCallerError);
    await expect(second.caller.call(5)).rejects.toBeInstanceOf(StaleCallerError);
    // Two attempts are refused, but the listener is told once.
    expect(stale).toHaveBeenCalledTimes(1);
    expect(JSON.parse(rooms.server.lastText(callsSubject(CODE))!)).toEqual(state(1, [12]));
    // A device that continues the room picks up its last state and goes on from there.
    const third = await rooms.openCaller();
    await third.caller.call(13);
    expect(third.caller.state).toEqual(state(1, [12, 13]));
  });

  it('a call made while the connection is down is sent once it is back, and stored once', async () => {
    const { caller, connection } = await rooms.openCaller();
    await caller.newGame();
    const { updates } = await rooms.joinPlayer();
    connection.drop();
    // Not awaited here, since the call cannot finish until the connection is restored below.
    const calling = caller.call(33);
    await vi.advanceTimersByTimeAsync(3 * 5000);
    expect(updates).toHaveLength(1);
    connection.restore();
    await vi.advanceTimersByTimeAsync(1000);
    await calling;
    await rooms.server.settle();
    expect(updates.at(-1)).toMatchObject({ calls: [33], spoken: 33 });
    // The first state, the new game and the call: 33 is stored once, however long it had to wait.
    expect(rooms.server.stored.filter((m) => m.subject === callsSubject(CODE))).toHaveLength(3);
  });

  it.each([
    ['a number called already', [5, 5]],
    ['a number out of range', [91]],
    ['no number', [0]],
  ])('refuses %s and stays usable', async (_label, numbers) => {
    const { caller } = await rooms.openCaller();
    await caller.newGame();
    // The last number is the one to be refused; those before it are called normally. For 5, 5 the
    // first call succeeds and the second fails, while 91 and 0 are tried on a game without calls.
    const last = numbers.pop()!;
    for (const n of numbers) await caller.call(n);
    await expect(caller.call(last)).rejects.toThrow(RangeError);
    await caller.call(77);
    expect(caller.state.calls.at(-1)).toBe(77);
  });

  it.each<[string, number[], RoomState | 'refused']>([
    ['none', [], state(1, [])],
    ['the calls made before the room opened, in one state', [40, 2, 77], state(1, [40, 2, 77])],
    ['a number twice', [4, 4], 'refused'],
    ['a number out of range', [3, 91], 'refused'],
  ])('a new game may bring calls: %s', async (_label, calls, expected) => {
    const { caller } = await rooms.openCaller();
    const before = rooms.server.stored.length;
    if (expected === 'refused') {
      await expect(caller.newGame(calls)).rejects.toThrow(RangeError);
      // A refused list stores nothing, so players do not see a game that began with only part of
      // its calls.
      expect(rooms.server.stored).toHaveLength(before);
      return;
    }
    const { updates } = await rooms.joinPlayer();
    await caller.newGame(calls);
    await rooms.server.settle();
    // The whole list travels in one state: 40, 2, 77 adds one stored message, not four.
    expect(rooms.server.stored).toHaveLength(before + 1);
    expect(caller.state).toEqual(expected);
    // The player had already applied the state from before the game, so the newest call is spoken,
    // here 77; an empty list gives null.
    expect(updates.at(-1)).toMatchObject({ newGame: true, calls, spoken: calls.at(-1) ?? null });
  });

  it('a watching device (a board) follows the room without counting as a player', async () => {
    const { caller, connection } = await rooms.openCaller();
    await caller.newGame();
    const counts: number[] = [];
    caller.on('players', (n) => counts.push(n));
    // Connected by hand because joinPlayer has no way to ask for watchOnly.
    const { connection: boardConnection, keys } = await (async () => {
      const k = rooms.server.realtime.createUserKeys();
      const c = await rooms.server.realtime.connect({
        url: 'ws://fake',
        jwt: 'jwt',
        seed: k.seed,
        inboxPrefix: inboxPrefix(k.publicKey),
        timeoutMs: 1000,
      });
      return { connection: c, keys: k };
    })();
    const updates: RoomUpdate[] = [];
    const board = await RoomPlayer.join(
      boardConnection,
      { code: CODE, playerId: keys.publicKey, name: 'Bảng số', report: () => {}, watchOnly: true },
      { update: (u) => updates.push(u) },
    );
    await callAll(caller, [8, 9]);
    // Long enough for two hellos, had the board been sending them. Disposing it next covers the
    // bye as well.
    await vi.advanceTimersByTimeAsync(HELLO_INTERVAL_MS * 2);
    await board.dispose();
    await rooms.server.settle();
    // The empty list is the state found on joining, before the first call.
    expect(updates.map((u) => u.calls)).toEqual([[], [8], [9]]);
    expect(counts).toEqual([]);
    expect(boardConnection.sent.filter((m) => m.subject === claimsSubject(CODE))).toEqual([]);
    expect(connection.status).toBe('connected');
  });

  it('counts the players it has heard from lately', async () => {
    const { caller } = await rooms.openCaller();
    await caller.newGame();
    const counts: number[] = [];
    caller.on('players', (n) => counts.push(n));
    const a = await rooms.joinPlayer('A');
    const b = await rooms.joinPlayer('B');
    const c = await rooms.joinPlayer('C');
    await rooms.server.settle();
    await a.player.dispose();
    await rooms.server.settle();
    // B goes quiet (its connection drops): it no longer counts once its hellos are overdue.
    b.connection.drop();
    // C goes on sending hellos while the clock advances, so only B runs out. The counts read: A, B
    // and C join for 1, 2, 3, the bye from A gives 2, and the silence of B gives 1.
    await vi.advanceTimersByTimeAsync(PRESENCE_TIMEOUT_MS + HELLO_INTERVAL_MS);
    expect(counts).toEqual([1, 2, 3, 2, 1]);
    expect(caller.playerCount).toBe(1);
    await c.player.dispose();
  });
});

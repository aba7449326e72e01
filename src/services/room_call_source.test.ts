/*
 * Plays a caller's room on a fake server against a player's play screen and checks what the player
 * sees, hears and is told. roomGame builds both sides and returns them with recorders for the
 * dialogs; a number called by the caller travels through the server to RoomCallSource and on to
 * the screen, and a full row travels back as a claim. The tests act on one side, let the traffic
 * settle and then look at the other.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RoomCaller } from '../rooms/caller';
import type { Win } from '../rooms/service';
import { flush, numberPath, playHarness, ticket, withFakeTimers } from '../ui/views/calling_harness';
import { PlayerRoom, type ClaimRefusal } from './player_room';
import { RoomCallSource } from './room_call_source';
import { fakeRooms } from './rooms_fixture';

withFakeTimers();

/** A caller's room on the fake server and a player's play screen following it. */
async function roomGame(options: { auto?: boolean; calledBefore?: number[] } = {}) {
  const rooms = fakeRooms();
  const { caller } = await rooms.service.openRoom();
  await caller.newGame(options.calledBefore ?? []);
  const player = await rooms.service.joinRoom(caller.code, 'Út');
  const told = { others: [] as Win[][], refused: [] as ClaimRefusal[], closed: 0, left: 0 };
  const retries: (() => void)[] = [];
  const room = new PlayerRoom(player, {
    dialogs: {
      // Stored as a copy, so a later change to the passed array can't alter the record.
      winsOfOthers: (wins) => void told.others.push([...wins]),
      roomClosed: (onOk) => {
        told.closed++;
        // Confirms at once, as a press of OK would, so leaving is counted in the same step.
        onOk();
      },
      claimRefused: (reason, retry) => {
        told.refused.push(reason);
        // Kept and not run, so a test picks the moment at which the claim is sent again.
        retries.push(retry);
      },
    },
    muted: false,
    saveMuted: () => {},
    leave: () => void told.left++,
    report: (error) => void rooms.reports.push(error),
  });
  const h = playHarness({
    dealer: false,
    auto: options.auto ?? true,
    cards: [ticket([1, 2, 3, 4, 5], [6, 7, 8, 9, 10]), ticket([11, 12, 13, 14, 15])],
    createCallSource: (game, listener) => new RoomCallSource(game, listener, player),
    room,
  });
  room.show();
  await h.s.open();
  await settle(rooms);
  // Reads the number from the end of the file name: a path ending in '_40.mp3' gives 40, and one
  // without such an ending gives NaN, so an unexpected sound shows up in the comparison.
  const heard = () => h.audio.played.map((path) => Number(/_(\d+)\.mp3$/.exec(path)?.[1]));
  const call = async (...numbers: number[]) => {
    // Awaited one by one, so the numbers enter the room in the order given.
    for (const n of numbers) await caller.call(n);
    await settle(rooms);
  };
  return { rooms, caller, player, room, h, told, retries, heard, call };
}

async function settle(rooms: ReturnType<typeof fakeRooms>) {
  await rooms.server.settle();
  await flush();
}

/** Another player of the same room claims `numbers`. */
async function otherWins(rooms: ReturnType<typeof fakeRooms>, caller: RoomCaller, numbers: number[]) {
  const other = await rooms.service.joinRoom(caller.code, 'Tư');
  expect(await other.claim(numbers)).toEqual({ verified: true });
  await settle(rooms);
  return other;
}

describe('a player follows the room on the play screen', () => {
  it('joining mid-game: the calls so far are in the history and marked, none is said', async () => {
    const { h, heard } = await roomGame({ calledBefore: [40, 2, 77] });
    expect(h.s.historyNumbers).toEqual([40, 2, 77]);
    expect(h.marked(0)).toEqual([2]);
    expect(heard()).toEqual([]);
    // Every recording of the voice is fetched ahead, so that the first call sounds at once.
    expect(h.audio.preloads.flat()).toContain(numberPath('linhsan', 90));
  });

  it('live calls: each shown, marked and said, in order', async () => {
    const { h, heard, call } = await roomGame();
    await call(3, 50, 7);
    expect(h.s.historyNumbers).toEqual([3, 50, 7]);
    expect(h.s.currentNumber).toBe(7);
    expect(h.marked(0)).toEqual([3, 7]);
    expect(heard()).toEqual([3, 50, 7]);
  });

  it('after the connection drops for three calls: all three at once, in order, once, only the newest said', async () => {
    const { h, heard, call, rooms, caller } = await roomGame();
    await call(1);
    // Chosen by token, since the caller's connection is open on the same server.
    const connection = rooms.server.openConnections.find((c) => c.options.jwt === 'player-jwt')!;
    connection.drop();
    for (const n of [20, 2, 30]) await caller.call(n);
    await settle(rooms);
    expect(h.s.historyNumbers).toEqual([1]);
    connection.restore();
    await settle(rooms);
    // Three new calls on a state of four give first = 4 - 3 = 1. The screen holds one number and
    // it matches, so 20, 2 and 30 follow at positions 2 to 4 in one delivery, without a restart.
    expect(h.s.historyNumbers).toEqual([1, 20, 2, 30]);
    expect(h.marked(0)).toEqual([1, 2]);
    expect(heard()).toEqual([1, 30]);
    expect(h.errors).toEqual([]);
  });

  it("the room's new game starts a new game here: calls and marks gone, the next call marked", async () => {
    const { h, call, caller, rooms } = await roomGame({ auto: false });
    await call(1, 2);
    h.tap(1);
    // Sent as a new game, so the source restarts the screen first; the empty list of calls then
    // delivers nothing. For the 9 below, first is 1 - 1 = 0, which matches the emptied game.
    await caller.newGame();
    await settle(rooms);
    expect([h.s.historyNumbers, h.marked(0)]).toEqual([[], []]);
    await call(9);
    expect(h.s.historyNumbers).toEqual([9]);
  });

  it.each([
    ['automatic marking on: taps do nothing, the calls mark themselves', true, [5], [5]],
    ['marking by hand: any number, called or not', false, [5, 60], [5, 9]],
  ])('%s', async (_label, auto, calls, marked) => {
    const { h, call } = await roomGame({ auto });
    await call(...calls);
    h.tap(9);
    if (!auto) h.tap(5);
    expect(h.marked(0)).toEqual(marked);
    expect(h.kinds()).toEqual([]);
  });
});

describe("a player's win in a room", () => {
  it('is announced as today, stored, and claimed: the caller hears it with the name', async () => {
    const { h, call, caller, told, rooms } = await roomGame();
    const wins: Win[] = [];
    caller.on('win', (win) => wins.push(win));
    await call(1, 2, 3, 4, 5);
    // The last number is said before the win sound.
    await vi.advanceTimersByTimeAsync(2500);
    await settle(rooms);
    expect(h.stored).toEqual(['1,2,3,4,5']);
    expect(h.last()).toMatchObject({ kind: 'bingo', isDealer: false, yes: null });
    expect(wins).toEqual([{ name: 'Út', numbers: [1, 2, 3, 4, 5], k: 5 }]);
    // Its own win coming back in the room's state is not shown again as someone else's.
    expect(told.others).toEqual([]);
    expect(told.refused).toEqual([]);
  });

  it('a row marked by hand with numbers not called is refused and told; nobody else hears of it', async () => {
    const { h, call, caller, told, rooms } = await roomGame({ auto: false });
    const wins: Win[] = [];
    caller.on('win', (win) => wins.push(win));
    await call(1, 2);
    // 3, 4 and 5 were not called. The screen announces the row from its marks alone, while the
    // room compares the claim with its calls, so the bingo shows and the claim fails.
    for (const n of [1, 2, 3, 4, 5]) h.tap(n);
    await settle(rooms);
    expect(h.last()).toMatchObject({ kind: 'bingo' });
    expect(told.refused).toEqual(['not_called']);
    expect(wins).toEqual([]);
    expect(caller.state.wins).toEqual([]);
  });

  it('a claim with no answer (the caller away) can be sent again, and then holds', async () => {
    const { h, call, caller, told, retries, rooms } = await roomGame({ auto: false });
    await call(1, 2, 3, 4, 5);
    const callerConnection = rooms.server.openConnections.find((c) => c.options.jwt !== 'player-jwt')!;
    // Dropped after the calls have arrived and before the row is full: the claim finds nobody to
    // verify it, and within the five seconds advanced below it counts as unanswered.
    callerConnection.drop();
    for (const n of [1, 2, 3, 4, 5]) h.tap(n);
    await vi.advanceTimersByTimeAsync(5000);
    await settle(rooms);
    expect(told.refused).toEqual(['no_answer']);
    callerConnection.restore();
    // The connection must be back first, or the repeated claim would go unanswered as well.
    retries[0]!();
    await settle(rooms);
    expect(caller.state.wins.map((w) => w.name)).toEqual(['Út']);
  });

  it("another player's verified win is shown with the name and the numbers", async () => {
    const { call, caller, told, rooms } = await roomGame();
    await call(11, 12, 13, 14, 15);
    // This player's second card has the same five numbers, so the name is what tells the other's
    // win from an own one.
    await otherWins(rooms, caller, [11, 12, 13, 14, 15]);
    expect(told.others).toEqual([[{ name: 'Tư', numbers: [11, 12, 13, 14, 15], k: 5 }]]);
  });

  it('the caller closes the room: the player is told once and led back', async () => {
    const { caller, told, rooms } = await roomGame();
    await caller.close();
    await settle(rooms);
    expect([told.closed, told.left]).toEqual([1, 1]);
  });
});

/*
 * Tests JoinRoomViewState without drawing anything, against an in-memory rooms fixture with a
 * caller already in the room. joinScreen builds the state with an environment that records errors,
 * saved names and leaving. Each test then types, joins and looks at the phase, the field problems
 * or what the caller sees. Effects that cross the fake server need settle() before they are
 * asserted.
 */
import { describe, expect, it, vi } from 'vitest';
import { RoomsApiError } from '../../rooms/api';
import { createRoomService, type RoomErrorKind } from '../../rooms/service';
import { fakeRooms } from '../../services/rooms_fixture';
import { flush } from './calling_harness';
import { FIELD_PROBLEMS, JoinRoomViewState } from './join_room_view_state';

/**
 * Returns a state whose open() has finished, so the saved name is already in and cannot arrive in
 * the middle of a test.
 */
async function joinScreen(
  options: { initialCode?: string; savedName?: string; joinFails?: RoomsApiError['kind'] } = {},
) {
  const rooms = fakeRooms();
  const { caller } = await rooms.service.openRoom();
  // One number is called before anyone joins, which lets a test see that a late player still
  // receives the earlier calls.
  await caller.newGame([5]);
  const refusal = options.joinFails && new RoomsApiError(options.joinFails, 'refused');
  // Exists only when joinFails is given; otherwise refusal is undefined and the join below falls
  // through to the fixture's working service.
  const failing =
    refusal &&
    createRoomService({
      realtime: rooms.server.realtime,
      report: () => {},
      api: { createRoom: () => Promise.reject(refusal), joinRoom: () => Promise.reject(refusal) },
    });
  const errors: RoomErrorKind[] = [];
  const names: string[] = [];
  const leave = vi.fn();
  const s = new JoinRoomViewState(
    {
      // Through a room service as the app's, so that its failures are the RoomErrors the app gets.
      joinRoom: (code, name) => (failing ?? rooms.service).joinRoom(code, name),
      readName: async () => options.savedName ?? '',
      saveName: async (name) => void names.push(name),
      // True differs from the false that join() falls back on when the read fails, so a muted room
      // shows that the saved value was used.
      readMuted: async () => true,
      saveMuted: async () => {},
      showError: (kind) => void errors.push(kind),
      playerDialogs: { winsOfOthers: () => {}, roomClosed: (ok) => ok(), claimRefused: () => {} },
      leave,
      report: () => {},
    },
    options.initialCode ?? '',
  );
  await s.open();
  return { rooms, caller, s, errors, names, leave };
}

describe('joining a room', () => {
  it.each<[string, string, string, Partial<Record<'code' | 'name', string>>]>([
    ['a code too short', 'ABC23', 'Út', { code: FIELD_PROBLEMS.code }],
    ['a code with a look-alike letter', 'ABC2O4', 'Út', { code: FIELD_PROBLEMS.code }],
    ['a name of spaces only', 'ABC234', '   ', { name: FIELD_PROBLEMS.empty }],
    ['a name of 21 characters', 'ABC234', 'Nguyễn Thị Minh Khaiii', { name: FIELD_PROBLEMS.too_long }],
    ['a name with a control character', 'ABC234', 'Út\u0007', { name: FIELD_PROBLEMS.control }],
    ['both wrong', '', '', { code: FIELD_PROBLEMS.code, name: FIELD_PROBLEMS.empty }],
  ])('%s is said under its field and nothing is sent', async (_label, code, name, problems) => {
    const { s, rooms } = await joinScreen();
    // The caller may already hold connections, so the test compares with this count instead of
    // with zero.
    const before = rooms.server.openConnections.length;
    s.setCode(code);
    s.setName(name);
    await s.join();
    // join() writes both keys and leaves undefined for a field that passed. With 'ABC23' and 'Út'
    // the problems are a code message and an undefined name, and the filter keeps just the code.
    expect(Object.fromEntries(Object.entries(s.problems).filter(([, v]) => v))).toEqual(problems);
    expect([s.phase, rooms.server.openConnections.length]).toEqual(['form', before]);
  });

  it('a join link fills in the code; the name from last time is there; joining leads to the tickets', async () => {
    const { s, names } = await joinScreen({
      initialCode: 'https://quelvo.app/?room=abc234',
      savedName: 'Út',
    });
    // The constructor takes the code out of the link and shows it in capitals, so abc234 becomes
    // ABC234.
    expect([s.code, s.name]).toEqual(['ABC234', 'Út']);
    // The outer spaces must be gone both in the room and in the name that is saved.
    s.setName('  Bà Tư ');
    await s.join();
    expect(s.phase).toBe('tickets');
    expect(s.room?.name).toBe('Bà Tư');
    expect(s.room?.muted).toBe(true);
    expect(s.room?.player.state?.calls).toEqual([5]);
    expect(names).toEqual(['Bà Tư']);
  });

  it.each<[RoomsApiError['kind'], RoomErrorKind]>([
    ['not_found', 'not_found'],
    ['closed', 'closed'],
    ['rate_limited', 'rate_limited'],
    ['unreachable', 'unreachable'],
  ])('the token service answering %s is told as %s, and the form stays', async (answer, kind) => {
    const { s, errors } = await joinScreen({ joinFails: answer });
    s.setCode('abc234');
    s.setName('Út');
    await s.join();
    // An empty field problem is not enough here: the kind must reach showError once and the phase
    // must return to 'form' so that the player can try again.
    expect([errors, s.phase]).toEqual([[kind], 'form']);
  });

  it('a name the token service refuses is said under the name', async () => {
    const { s, errors } = await joinScreen({ joinFails: 'bad_name' });
    s.setCode('abc234');
    s.setName('Út');
    await s.join();
    // The empty list shows that no dialog opens for this kind; the message appears under the field
    // alone.
    expect([errors, s.problems.name]).toEqual([[], FIELD_PROBLEMS.control]);
  });

  it('leaving the screen leaves the room: the caller stops counting the player', async () => {
    const { s, caller, rooms } = await joinScreen();
    s.setCode('abc234');
    s.setName('Út');
    await s.join();
    await rooms.server.settle();
    // Seeing 1 first gives the later 0 its meaning: the player was counted and then dropped.
    expect(caller.playerCount).toBe(1);
    s.close();
    // close() starts the disposal without returning its promise, so the test has to let the server
    // and the pending callbacks finish.
    await rooms.server.settle();
    await flush();
    expect(caller.playerCount).toBe(0);
  });

  it('the room closing while choosing tickets is told and leads back', async () => {
    const { s, caller, rooms, leave } = await joinScreen();
    s.setCode('abc234');
    s.setName('Út');
    await s.join();
    await caller.close();
    await rooms.server.settle();
    // The fixture's roomClosed dialog confirms at once, so leave is reached without a user;
    // exactly one call means the player is not sent back twice.
    expect(leave).toHaveBeenCalledTimes(1);
  });
});

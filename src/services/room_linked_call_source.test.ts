/*
 * Runs a caller's screen, its room session and joined players on a fake server to check that the
 * three stay in step. The screen calls through RoomLinkedCallSource, the session publishes, and a
 * player's state shows what arrived. The second group leaves the screen out and makes new sessions
 * over the same stored room, as after a restart. Publishing goes on after the call that caused it
 * returns, so results are read after settle.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RoomUpdate, Win } from '../rooms/service';
import { callerHarness, flush, withFakeTimers } from '../ui/views/calling_harness';
import type { CallerRoomSession } from './caller_room';
import { RoomLinkedCallSource } from './room_linked_call_source';
import { fakeRooms } from './rooms_fixture';

withFakeTimers();

type Rooms = ReturnType<typeof fakeRooms>;

/** Lets every publish in flight (each a request and its answer) land. */
async function settle(rooms: Rooms) {
  // An answer that lands in one round can set off the next request, so a single round could stop
  // in the middle of a queue of calls.
  for (let k = 0; k < 8; k++) {
    await rooms.server.settle();
    await flush();
  }
}

/** A caller screen whose calls go to `session`'s room while one is open; draws 1, 2, 3, … */
function callerScreen(session: CallerRoomSession) {
  const told = { wins: [] as Win[], stale: [] as string[], playAgain: [] as (() => void)[] };
  const h = callerHarness({
    wrapSource: (game, listener, makeLocal) =>
      new RoomLinkedCallSource(
        game,
        listener,
        async () => session,
        {
          roomWin: (win, onPlayAgain) => {
            told.wins.push(win);
            told.playAgain.push(onPlayAgain);
          },
          stale: (code) => void told.stale.push(code),
        },
        (error) => {
          // Rethrown inside a promise callback, so a session that fails to load becomes an
          // unhandled rejection, which vitest reports as an error.
          throw error;
        },
        makeLocal,
      ),
  });
  return { h, told };
}

async function player(rooms: Rooms, code: string, name = 'Út') {
  const updates: RoomUpdate[] = [];
  const p = await rooms.service.joinRoom(code, name, { update: (u) => updates.push(u) });
  return { p, updates, calls: () => p.state?.calls ?? [] };
}

describe("the caller's screen and its room", () => {
  it("a room opened on a game under way starts with that game's calls; each next call follows in order", async () => {
    const rooms = fakeRooms();
    const session = rooms.session();
    const { h } = callerScreen(session);
    await h.s.open();
    h.s.nextButtonPressed();
    h.s.nextButtonPressed();
    // Two numbers are out already, so the game isn't fresh and the source starts the room's game
    // with them; the player joining later finds [1, 2].
    await session.open();
    await settle(rooms);
    const a = await player(rooms, session.code!);
    expect(a.calls()).toEqual([1, 2]);
    for (let k = 0; k < 10; k++) h.s.nextButtonPressed();
    await settle(rooms);
    expect(a.calls()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // The first entry is the state received on joining, so it is skipped. The ten others carry one
    // spoken number each, which shows that quick presses aren't merged.
    expect(a.updates.slice(1).map((u) => u.spoken)).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  it("a screen opened while the room is open takes up the room's game silently and calls on from it", async () => {
    const rooms = fakeRooms();
    const session = rooms.session();
    const first = callerScreen(session);
    await first.h.s.open();
    await session.open();
    first.h.s.nextButtonPressed();
    first.h.s.nextButtonPressed();
    await settle(rooms);
    // Ends the first screen's subscriptions but leaves the session open, and that open room is
    // what the second screen finds.
    first.h.s.close();
    const second = callerScreen(session);
    await second.h.s.open();
    await settle(rooms);
    expect(second.h.s.historyNumbers).toEqual([1, 2]);
    expect(second.h.heard()).toEqual([]);
    second.h.s.nextButtonPressed();
    await settle(rooms);
    // The calls taken up go straight to the screen and past the publishing step, so the room holds
    // [1, 2, 3] and not 1 and 2 twice.
    expect(session.state?.calls).toEqual([1, 2, 3]);
  });

  it("the screen's new game is the room's next game; a closed screen publishes nothing", async () => {
    const rooms = fakeRooms();
    const session = rooms.session();
    const { h } = callerScreen(session);
    await h.s.open();
    await session.open();
    h.s.nextButtonPressed();
    await settle(rooms);
    h.s.resetAllData();
    await settle(rooms);
    expect(session.state).toMatchObject({ game: 2, calls: [] });
    // Closing unlinks the screen; the room must stay at game 2 and not move on to a third.
    h.s.close();
    await settle(rooms);
    expect(session.state).toMatchObject({ game: 2, calls: [] });
  });

  it('a player\'s verified win pauses calling and is shown with the name; "Chơi lại" starts the room\'s next game', async () => {
    const rooms = fakeRooms();
    const session = rooms.session();
    const { h, told } = callerScreen(session);
    await h.s.open();
    await session.open();
    h.s.playButtonPressed();
    // 24 seconds of automatic calling give five numbers, the row claimed below. The 20 further
    // seconds after the win would bring more if calling weren't paused.
    for (let k = 0; k < 4 * 6; k++) await vi.advanceTimersByTimeAsync(1000);
    await settle(rooms);
    expect(h.s.historyNumbers).toEqual([1, 2, 3, 4, 5]);
    const a = await player(rooms, session.code!, 'Lan');
    expect(await a.p.claim([1, 2, 3, 4, 5])).toEqual({ verified: true });
    await settle(rooms);
    expect(h.s.isPlaying).toBe(false);
    expect(told.wins).toEqual([{ name: 'Lan', numbers: [1, 2, 3, 4, 5], k: 5 }]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.s.historyNumbers).toHaveLength(5);
    // Restarts the screen, whose new game comes back through the source's newGame and moves the
    // room from game 1 to game 2.
    told.playAgain[0]!();
    await settle(rooms);
    expect(h.s.historyNumbers).toEqual([]);
    expect(a.updates.at(-1)).toMatchObject({ newGame: true, state: { game: 2, calls: [] } });
  });

  it('a second device that moved the room on makes this one stale: told once, and it publishes no more', async () => {
    const rooms = fakeRooms();
    const session = rooms.session();
    const { h, told } = callerScreen(session);
    await h.s.open();
    await session.open();
    h.s.nextButtonPressed();
    await settle(rooms);
    const code = session.code!;
    // The same room continued on another device (another tab with the same saved room).
    const other = await rooms.service.continueRoom(rooms.kept.saved!);
    // The room is now at [1, 60] while this session still counts from [1], so its next number, 2,
    // is refused and the session learns that it is stale.
    await other.caller.call(60);
    h.s.nextButtonPressed();
    await settle(rooms);
    // The link is gone by now, so 3 stays on the screen and no second notice appears.
    h.s.nextButtonPressed();
    await settle(rooms);
    expect(told.stale).toEqual([code]);
    expect(other.caller.state.calls).toEqual([1, 60]);
    expect(session.phase).toBe('none');
    expect(h.s.historyNumbers).toEqual([1, 2, 3]);
  });

  it('"Đóng phòng" tells the players; the screen calls on alone', async () => {
    const rooms = fakeRooms();
    const session = rooms.session();
    const { h } = callerScreen(session);
    await h.s.open();
    await session.open();
    const closed = vi.fn();
    const a = await rooms.service.joinRoom(session.code!, 'Út', { closed });
    await session.close();
    await settle(rooms);
    h.s.nextButtonPressed();
    await settle(rooms);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(a.state).toMatchObject({ open: false, calls: [] });
    expect(rooms.kept.saved).toBeNull();
    expect(h.s.historyNumbers).toEqual([1]);
  });
});

describe("the caller's room across restarts", () => {
  it('a saved room is offered until its token runs out, then forgotten', async () => {
    const rooms = fakeRooms();
    let now = Date.now();
    const first = rooms.session(() => now);
    await first.open();
    await settle(rooms);
    const code = first.code;
    const later = rooms.session(() => now);
    expect(await later.savedRoom()).toMatchObject({ code });
    // Two hours outlast the token. Asking for the saved room then also clears the stored mark, so
    // this read changes storage.
    now += 2 * 3600_000;
    expect(await later.savedRoom()).toBeNull();
    expect(rooms.kept.mark).toBeNull();
  });

  it.each([
    ['continued: its game goes on', false, 'open'],
    ['closed meanwhile: forgotten, and the failure told', true, 'none'],
  ])('a saved room %s', async (_label, closeIt, phase) => {
    const rooms = fakeRooms();
    const first = rooms.session();
    await first.open();
    first.newGame([7]);
    await settle(rooms);
    if (closeIt) {
      const again = await rooms.service.continueRoom(rooms.kept.saved!);
      await again.caller.close();
    }
    const later = rooms.session();
    const outcome = await later.continueSaved().then(
      () => 'ok',
      (error: { kind?: string }) => error.kind,
    );
    expect(later.phase).toBe(phase);
    if (closeIt) {
      expect(outcome).toBe('closed');
      expect(rooms.kept.saved).toBeNull();
    } else expect(later.state?.calls).toEqual([7]);
  });

  it('a saved room that is not wanted is closed for its players and forgotten', async () => {
    const rooms = fakeRooms();
    const first = rooms.session();
    await first.open();
    await settle(rooms);
    const closed = vi.fn();
    await rooms.service.joinRoom(first.code!, 'Út', { closed });
    // Called on a session that never opened the room, so it has to work from the stored data
    // alone.
    await rooms.session().dropSaved();
    await settle(rooms);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(rooms.kept).toEqual({ saved: null, mark: null });
  });
});

/*
 * Runs BoardViewState against a fake room server and a fake audio service. A real caller session
 * makes the calls, and the tests read the board's fields and the recordings played after both
 * sides have settled.
 */
import { describe, expect, it } from 'vitest';
import { playAsset } from '../../helpers/voices';
import { FakeAudioService } from '../../platform/audio/fake';
import { fakeRooms } from '../../services/rooms_fixture';
import { BoardViewState } from './board_view_state';
import { flush, numberPath } from './calling_harness';

/**
 * The room is open and has a game before the board joins. Join failures do not reject open(), so
 * tests with a bad `codeInput` read them from `phase` and `failure`.
 */
async function board(codeInput?: string) {
  const rooms = fakeRooms();
  const { caller } = await rooms.service.openRoom();
  await caller.newGame();
  const audio = new FakeAudioService();
  const s = new BoardViewState(
    {
      watchRoom: (code) => rooms.service.joinRoom(code, 'Bảng số', {}, { watchOnly: true }),
      readVoice: async () => 'ngocmai',
      audioPlayer: audio.createPlayer(),
      numberAudioPath: numberPath,
      playAsset,
      preload: (paths) => audio.preload(paths),
      report: (error) => void rooms.reports.push(error as Error),
    },
    codeInput ?? caller.code.toUpperCase(),
  );
  await s.open();
  // The server delivers first; flush then lets the board's own promises finish.
  const settle = async () => {
    await rooms.server.settle();
    await flush();
  };
  // Takes the number from the end of each path, so one ending in _20.mp3 gives 20.
  const heard = () => audio.played.map((path) => Number(/_(\d+)\.mp3$/.exec(path)?.[1]));
  return { rooms, caller, s, audio, settle, heard };
}

describe('the board of a room', () => {
  it('follows the calls: the last one, the five before it newest first, the count; silent until asked', async () => {
    const { caller, s, settle, heard } = await board();
    for (const n of [1, 2, 3, 4, 5, 6, 7]) await caller.call(n);
    await settle();
    // From calls 1 to 7, slice(-6, -1) takes 2 to 6, which reversed gives 6, 5, 4, 3, 2.
    expect([s.phase, s.lastCall, s.recentCalls, s.calls.length]).toEqual(['live', 7, [6, 5, 4, 3, 2], 7]);
    expect(heard()).toEqual([]);
    expect(caller.playerCount).toBe(0);
  });

  it('with the voice on, says each new call in the stored voice', async () => {
    const { caller, s, settle, heard, audio } = await board();
    await caller.call(10);
    await settle();
    await s.toggleVoice();
    expect(audio.preloads.flat()).toContain(numberPath('ngocmai', 90));
    await caller.call(20);
    await settle();
    // The 10 was called before the voice was on and is not caught up.
    expect(heard()).toEqual([20]);
  });

  it("the room's new game clears the board; its closing is shown", async () => {
    const { caller, s, settle } = await board();
    await caller.call(10);
    await caller.newGame();
    await settle();
    expect(s.calls).toEqual([]);
    await caller.close();
    await settle();
    expect(s.phase).toBe('closed');
  });

  // 'ABC' fails to parse, so no join is tried; 'ZZZ777' parses and is refused by the join.
  it.each([
    ['a link without a room code', 'ABC', 'bad_code'],
    ['a room that does not exist', 'ZZZ777', 'not_found'],
  ])('%s is told as %s', async (_label, code, kind) => {
    const { s } = await board(code);
    expect([s.phase, s.failure]).toEqual(['failed', kind]);
  });
});

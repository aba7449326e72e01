/*
 * Checks RoomsAccess with an injected fetch, clock and preference store: whether the rooms answer,
 * which links it builds and when a saved room is still offered. The access helper hands in a
 * runtime loader that rejects, so what is tested here has to work before the runtime is loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceStoreProvider } from '../helpers/preference_store';
import { FakePreferenceBackend } from '../platform/preferences/fake';
import { fakeApp } from '../testing/fake_app';
import { RoomPreferenceKeys, RoomsAccess } from './rooms_access';

function access(fetch: typeof globalThis.fetch, now = () => Date.now()) {
  const preferences = new PreferenceStoreProvider(new FakePreferenceBackend(), () => {});
  const rooms = new RoomsAccess({
    roomsApi: 'https://quelvo.app/api/',
    appUrl: 'https://quelvo.app/play/?utm=x#top',
    preferences,
    loadRuntime: () => Promise.reject(new Error('not in this test')),
    report: () => {},
    fetch,
    now,
  });
  return { rooms, preferences };
}

describe('whether the rooms are there', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // One row per way a health request can end: good status, bad status, rejected, and pending until
  // its abort signal fires.
  it.each<[string, typeof globalThis.fetch, string]>([
    ['the health check answers 200', async () => new Response('{"ok":true}'), 'available'],
    ['NATS is away (503)', async () => new Response('{"ok":false}', { status: 503 }), 'unavailable'],
    ['no server at all', async () => Promise.reject(new TypeError('fetch failed')), 'unavailable'],
    [
      'no answer in 5 s',
      (_input, init) =>
        new Promise((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
      'unavailable',
    ],
  ])('%s: %s', async (_label, fetch, availability) => {
    const { rooms } = access(fetch);
    // Not awaited yet, so the 'checking' state in between can be seen.
    const checking = rooms.checkAvailability();
    expect(rooms.availability).toBe('checking');
    // The last row settles by abort alone, so the clock has to reach the 5 s limit; the others are
    // done before that.
    await vi.advanceTimersByTimeAsync(5000);
    await checking;
    expect(rooms.availability).toBe(availability);
  });

  it('asks the health endpoint under the API address, at most every 30 s unless forced', async () => {
    let now = 0;
    const fetch = vi.fn(async () => new Response('{"ok":true}'));
    const { rooms } = access(fetch, () => now);
    await rooms.checkAvailability();
    await rooms.checkAvailability();
    now += 29_000;
    await rooms.checkAvailability();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith('https://quelvo.app/api/health', expect.anything());
    await rooms.checkAvailability(true);
    expect(fetch).toHaveBeenCalledTimes(2);
    // At 59,000 ms the first check is 59 s old and the forced one exactly 30 s, so the wait is
    // over whichever it is counted from.
    now += 30_000;
    await rooms.checkAvailability();
    expect(fetch).toHaveBeenCalledTimes(3);
  });
});

describe('the rooms of a build', () => {
  it('join links lead to the app with the code in capitals, the board with view=board', () => {
    const { rooms } = access(async () => new Response());
    // The app address carries its own query and fragment, '?utm=x#top'; both are gone from the
    // links.
    expect([rooms.joinLink('abc234'), rooms.joinLink('abc234', 'board')]).toEqual([
      'https://quelvo.app/play/?room=ABC234',
      'https://quelvo.app/play/?room=ABC234&view=board',
    ]);
  });

  it('a saved room is offered only while its token lasts, read from the mark alone', async () => {
    let now = 1_000_000;
    const { rooms, preferences } = access(
      async () => new Response(),
      () => now,
    );
    expect(await rooms.savedRoomMark()).toBeNull();
    const store = await preferences.getInstance();
    await store.setString(
      RoomPreferenceKeys.callerRoom,
      JSON.stringify({ code: 'abc234', expiresAt: now + 10 }),
    );
    expect(await rooms.savedRoomMark()).toEqual({ code: 'abc234', expiresAt: now + 10 });
    // The clock now equals expiresAt, 1,000,010, and the room is no longer offered: the end itself
    // counts as expired.
    now += 10;
    expect(await rooms.savedRoomMark()).toBeNull();
  });

  it('a build without the rooms addresses has no rooms: every entry to them is hidden', () => {
    expect(fakeApp().services.rooms).toBeNull();
  });
});

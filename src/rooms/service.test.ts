/*
 * Checks, with no network, the token service client and the room service that stands on it. The
 * client gets a stub fetch, and its tests look mainly at the kind of error an answer turns into.
 * The room service gets a fake realtime server and a stub client whose createRoom also puts the
 * room's first state on that server. The stub's joinRoom stores nothing, so a test that is to join
 * successfully opens a room first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeRealtimeServer } from '../platform/realtime/fake';
import { type RoomsApi, RoomsApiError, createRoomsApi } from './api';
import { encodeMessage, firstState } from './messages';
import { RoomError, createRoomService } from './service';
import { callsSubject } from './subjects';

/**
 * A string body goes out as it is, so a case can send HTML under a JSON content type; anything
 * else is stringified.
 */
const reply = (status: number, body: unknown) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  });

describe('the token service client', () => {
  // The two 404 answers share a status, so the client has to read the error in the body to tell
  // not_found from closed; the two 400 answers likewise.
  it.each<[string, () => Promise<Response>, string]>([
    ['404 not found', async () => reply(404, { error: 'not_found' }), 'not_found'],
    ['404 closed', async () => reply(404, { error: 'closed' }), 'closed'],
    ['400 bad name', async () => reply(400, { error: 'bad_name', problem: 'empty' }), 'bad_name'],
    ['400 other', async () => reply(400, { error: 'bad_request' }), 'bad_request'],
    ['429', async () => reply(429, { error: 'rate_limited' }), 'rate_limited'],
    ['503', async () => reply(503, { error: 'unavailable' }), 'unreachable'],
    ['a proxy error page', async () => reply(502, '<html>Bad gateway</html>'), 'unreachable'],
    ['200 without a token', async () => reply(200, { url: 'ws://x' }), 'unreachable'],
    ['no network', async () => Promise.reject(new TypeError('fetch failed')), 'unreachable'],
  ])('%s → %s', async (_label, answer, kind) => {
    const api = createRoomsApi({ baseUrl: 'https://quelvo.app/api/', fetch: answer });
    const error = await api.joinRoom('abc234', 'U', 'Út').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RoomsApiError);
    expect((error as RoomsApiError).kind).toBe(kind);
  });

  it('sends the body as JSON to the endpoint under the base address', async () => {
    const fetch = vi.fn(async () => reply(201, { code: 'abc234', jwt: 'j', url: 'wss://r' }));
    const api = createRoomsApi({ baseUrl: '/api/', fetch });
    expect(await api.createRoom('UKEY')).toEqual({ code: 'abc234', jwt: 'j', url: 'wss://r' });
    expect(fetch).toHaveBeenCalledWith(
      '/api/rooms',
      expect.objectContaining({ method: 'POST', body: '{"userKey":"UKEY"}' }),
    );
  });

  describe('with no answer at all', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());
    it('gives up after its timeout', async () => {
      const hanging = (_input: unknown, init?: RequestInit) =>
        new Promise<Response>((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        );
      const api = createRoomsApi({ baseUrl: '/api', fetch: hanging as typeof fetch, timeoutMs: 3000 });
      // The catch is attached before the clock moves, since a rejection during the advance would
      // otherwise count as unhandled. Under fake timers the 3000 ms pass only by that advance.
      const joining = api.joinRoom('abc234', 'U', 'Út').catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(3000);
      expect(await joining).toMatchObject({ kind: 'unreachable' });
    });
  });
});

describe('the room service', () => {
  const CODE = 'abc234';
  // Members given in `api` replace the stubs because they are spread last. Each call makes its own
  // server, so no room carries over between tests.
  function setUp(api: Partial<RoomsApi> = {}) {
    const server = new FakeRealtimeServer();
    const reports: Error[] = [];
    const service = createRoomService({
      realtime: server.realtime,
      report: (e) => void reports.push(e),
      api: {
        createRoom: async () => {
          // openRoom connects and opens the caller as soon as it has the token, so the first state
          // is stored before the token is returned.
          server.storeRaw(callsSubject(CODE), encodeMessage(firstState()));
          return { code: CODE, jwt: 'caller-jwt', url: 'ws://fake' };
        },
        joinRoom: async () => ({ jwt: 'player-jwt', url: 'ws://fake' }),
        ...api,
      },
    });
    return { server, service, reports };
  }

  it('opens a room, and a player joins it by its code as typed, or by the link', async () => {
    const { service, server } = setUp();
    const { caller, saved } = await service.openRoom();
    expect(saved).toMatchObject({ code: CODE, jwt: 'caller-jwt', url: 'ws://fake' });
    expect(saved.seed).toBeTruthy();
    await caller.newGame();
    await caller.call(8);
    // Both inputs have to come down to abc234: one has capitals, a dash and outer spaces, the
    // other is a link with the code in its query.
    for (const input of [' ABC-234 ', 'https://quelvo.app/?room=ABC234']) {
      const player = await service.joinRoom(input, '  Út ');
      expect([player.code, player.name, player.state?.calls]).toEqual([CODE, 'Út', [8]]);
    }
    // Each device connects with its own token and its own reply prefix.
    const [callerConnection] = server.openConnections;
    expect(callerConnection?.options).toMatchObject({
      jwt: 'caller-jwt',
      inboxPrefix: `_INBOX.${saved.publicKey}`,
    });
  });

  // The first two rows fail before the token service is asked, since joinRoom parses the code and
  // checks the name first. In the last row the stub does grant a token, but no openRoom has stored
  // a state, so not_found comes from joining over the open connection.
  it.each<[string, string, string, Partial<RoomsApi>, string]>([
    ['a code that cannot be one', 'abc0', 'Út', {}, 'bad_code'],
    ['a name with a control character', CODE, 'Ú\u0000t', {}, 'bad_name'],
    [
      'an unknown room',
      CODE,
      'Út',
      { joinRoom: async () => Promise.reject(new RoomsApiError('not_found', 'x')) },
      'not_found',
    ],
    [
      'a closed room',
      CODE,
      'Út',
      { joinRoom: async () => Promise.reject(new RoomsApiError('closed', 'x')) },
      'closed',
    ],
    [
      'too many joins',
      CODE,
      'Út',
      { joinRoom: async () => Promise.reject(new RoomsApiError('rate_limited', 'x')) },
      'rate_limited',
    ],
    [
      'a service that does not answer',
      CODE,
      'Út',
      { joinRoom: async () => Promise.reject(new RoomsApiError('unreachable', 'x')) },
      'unreachable',
    ],
    ['a room with no state on the server', CODE, 'Út', {}, 'not_found'],
  ])('joining with %s fails as %s', async (_label, code, name, api, kind) => {
    const { service } = setUp(api);
    const error = await service.joinRoom(code, name).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RoomError);
    expect((error as RoomError).kind).toBe(kind);
  });

  it('an unreachable rooms server is a RoomError, and no connection stays open', async () => {
    const { service, server } = setUp();
    // The stub still grants a token, so the failure comes from connecting, after the room was
    // created.
    server.refuseConnections = true;
    await expect(service.openRoom()).rejects.toMatchObject({ kind: 'unreachable' });
    expect(server.openConnections).toEqual([]);
  });

  it('continues a room it saved, and refuses to continue a closed one', async () => {
    const { service } = setUp();
    const first = await service.openRoom();
    await first.caller.newGame();
    await first.caller.call(4);
    // Disposing lets go of the caller but leaves the room open, so the saved record can continue
    // it with the call of 4 still there.
    await first.caller.dispose();
    const again = await service.continueRoom(first.saved);
    expect(again.caller.state.calls).toEqual([4]);
    await again.caller.close();
    await again.caller.dispose();
    // Here continueRoom opens the caller, finds `state.open` false, disposes of the caller and
    // throws.
    await expect(service.continueRoom(first.saved)).rejects.toMatchObject({ kind: 'closed' });
  });
});

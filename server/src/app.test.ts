/*
 * Tests the HTTP side of the token service without NATS or a network socket. Each test builds its
 * own app over an in-memory backend and sends requests through inject, then compares the status
 * and body and, for good requests, the claims in the signed token. Tests prepare a case by
 * changing the backend's rooms or flags directly. A fixed clock makes the expiry times exact.
 */
import { decode } from '@nats-io/jwt';
import { createAccount, createUser } from '@nats-io/nkeys';
import { describe, expect, it } from 'vitest';
import { isRoomCode } from '../../src/rooms/code.ts';
import { buildTokenService, type TokenServiceOptions } from './app.ts';
import { generateKeys, publicKey } from './keys.ts';
import type { RoomStatus, RoomsBackend } from './nats_backend.ts';

/**
 * Stands in for NATS. A code that is absent from the map counts as missing, and reserving a code
 * twice gives false the second time. The two flags are independent: connected drives the health
 * answer, while failing makes both room operations throw.
 */
class MemoryBackend implements RoomsBackend {
  readonly rooms = new Map<string, RoomStatus>();
  connected = true;
  failing = false;
  async reserveRoom(code: string) {
    if (this.failing) throw new Error('no NATS');
    if (this.rooms.has(code)) return false;
    this.rooms.set(code, 'open');
    return true;
  }
  async roomStatus(code: string) {
    if (this.failing) throw new Error('no NATS');
    return this.rooms.get(code) ?? 'missing';
  }
  isConnected() {
    return this.connected;
  }
  async whenConnected() {}
  async close() {}
}

const keys = generateKeys();
/**
 * In milliseconds, whereas the exp claim of a token is in seconds; the tests divide by 1000 before
 * comparing.
 */
const NOW = 1_800_000_000_000;
const userKey = () => createUser().getPublicKey();

/**
 * The given options are spread last, so a test can replace any default, and the backend is
 * returned so that the test can set up rooms in it.
 */
async function service(options: Partial<TokenServiceOptions> = {}) {
  const backend = new MemoryBackend();
  const app = await buildTokenService({
    keys,
    backend,
    wsUrl: 'wss://rooms.example/ws',
    now: () => NOW,
    ...options,
  });
  return { app, backend };
}

/** The key with its last character (part of its checksum) changed: never the key itself. */
function withOtherLastCharacter(key: string): string {
  return `${key.slice(0, -1)}${key.endsWith('A') ? 'B' : 'A'}`;
}

describe('POST /api/rooms', () => {
  it("reserves a fresh code and signs a caller token for the device's own key", async () => {
    const { app, backend } = await service();
    const key = userKey();
    const response = await app.inject({ method: 'POST', url: '/api/rooms', payload: { userKey: key } });
    expect(response.statusCode).toBe(201);
    const body = response.json<{ code: string; jwt: string; url: string }>();
    expect(isRoomCode(body.code)).toBe(true);
    expect(body.url).toBe('wss://rooms.example/ws');
    expect(backend.rooms.get(body.code)).toBe('open');
    const claims = decode<{ tags: string[]; issuer_account: string }>(body.jwt);
    // The token is bound to the key the device sent, so the service never needs the device's seed.
    expect(claims.sub).toBe(key);
    expect(claims.iss).toBe(publicKey(keys.callerSigningKey));
    expect(claims.nats.issuer_account).toBe(publicKey(keys.account));
    expect(claims.nats.tags).toEqual([`room:${body.code}`]);
    // 24 hours are 86,400 seconds, so exp is 1,800,086,400.
    expect(claims.exp! - Math.floor(NOW / 1000)).toBe(24 * 60 * 60);
  });

  it('draws again when a code is taken, and gives up after a few', async () => {
    // Filling with 0 gives the code aaaaaa and filling with 1 gives bbbbbb. As aaaaaa is taken,
    // draws one to three fail and the fourth succeeds, so the service has to allow at least four
    // draws.
    let n = 0;
    // Each draw of the code gets the same bytes until the fourth: the first three codes are one.
    const randomBytes = (b: Uint8Array) => b.fill(n++ < 3 ? 0 : 1);
    const { app, backend } = await service({ randomBytes });
    backend.rooms.set('aaaaaa', 'open');
    const response = await app.inject({ method: 'POST', url: '/api/rooms', payload: { userKey: userKey() } });
    expect(response.json()).toMatchObject({ code: 'bbbbbb' });
    // Here the draw never changes, so this request ends only because the number of attempts is
    // bounded.
    const always = await service({ randomBytes: (b) => b.fill(0) });
    always.backend.rooms.set('aaaaaa', 'open');
    const refused = await always.app.inject({
      method: 'POST',
      url: '/api/rooms',
      payload: { userKey: userKey() },
    });
    expect([refused.statusCode, refused.json()]).toEqual([503, { error: 'unavailable' }]);
  });
});

describe('POST /api/rooms/{code}/join', () => {
  it.each(['abc234', 'ABC234', 'AbC234'])(
    'signs a player token for the room, code given as %s',
    async (code) => {
      const { app, backend } = await service();
      // The room is stored in lower case. The upper-case and mixed codes must be converted before
      // the lookup, and the tag in the token must have the lower-case form too.
      backend.rooms.set('abc234', 'open');
      const key = userKey();
      const response = await app.inject({
        method: 'POST',
        url: `/api/rooms/${code}/join`,
        payload: { userKey: key, name: ' Bà Tư ' },
      });
      expect(response.statusCode).toBe(200);
      const { jwt, url } = response.json<{ jwt: string; url: string }>();
      expect(url).toBe('wss://rooms.example/ws');
      const claims = decode<{ tags: string[] }>(jwt);
      expect([claims.sub, claims.iss, claims.nats.tags]).toEqual([
        key,
        publicKey(keys.playerSigningKey),
        ['room:abc234'],
      ]);
      // A player's token lasts half as long as a caller's: 43,200 seconds, so exp is
      // 1,800,043,200.
      expect(claims.exp! - Math.floor(NOW / 1000)).toBe(12 * 60 * 60);
    },
  );

  // A malformed code gets the same answer as an unknown room: abc0de contains a 0, and abc2345 has
  // seven characters. Just a room that did exist is reported as closed.
  it.each<[string, string, RoomStatus | undefined, string]>([
    ['an unknown room', 'zzz234', undefined, 'not_found'],
    ['a closed room', 'abc234', 'closed', 'closed'],
    ['a code with a look-alike', 'abc0de', undefined, 'not_found'],
    ['a code too long', 'abc2345', undefined, 'not_found'],
  ])('404 for %s', async (_label, code, status, error) => {
    const { app, backend } = await service();
    if (status) backend.rooms.set(code, status);
    const response = await app.inject({
      method: 'POST',
      url: `/api/rooms/${code}/join`,
      payload: { userKey: userKey(), name: 'Út' },
    });
    expect([response.statusCode, response.json()]).toEqual([404, { error }]);
  });
});

describe('bad input', () => {
  const good = () => ({ userKey: userKey(), name: 'Út' });
  // A label, the parts of the request that differ from the default, and the exact body expected.
  // The URL defaults to the join route, which is why the rows about keys also carry a good name.
  type Case = [string, { url?: string; payload?: string | object; contentType?: string }, object];
  // A body of the wrong shape gives a plain bad_request. A field that has the right type but an
  // unacceptable value also gets a problem that names the reason.
  it.each<Case>([
    [
      'a body that is not JSON',
      { payload: '{"userKey":', contentType: 'application/json' },
      { error: 'bad_request' },
    ],
    [
      'a text body that is not JSON',
      { payload: 'hello', contentType: 'text/plain' },
      { error: 'bad_request' },
    ],
    ['no body', { payload: '', contentType: 'application/json' }, { error: 'bad_request' }],
    ['a JSON array', { payload: '[]', contentType: 'application/json' }, { error: 'bad_request' }],
    ['no user key', { payload: { name: 'Út' } }, { error: 'bad_request' }],
    ['a user key that is a number', { payload: { userKey: 5, name: 'Út' } }, { error: 'bad_request' }],
    [
      'an account key for a user key',
      { payload: { userKey: createAccount().getPublicKey(), name: 'Út' } },
      { error: 'bad_request', problem: 'user_key' },
    ],
    [
      'a user seed for a user key',
      { payload: { userKey: new TextDecoder().decode(createUser().getSeed()), name: 'Út' } },
      { error: 'bad_request', problem: 'user_key' },
    ],
    [
      'a user key with a bad checksum',
      { payload: { ...good(), userKey: withOtherLastCharacter(userKey()) } },
      { error: 'bad_request', problem: 'user_key' },
    ],
    ['no name', { url: '/api/rooms/abc234/join', payload: { userKey: userKey() } }, { error: 'bad_request' }],
    ['an empty name', { payload: { ...good(), name: '   ' } }, { error: 'bad_name', problem: 'empty' }],
    [
      'a name of 21 characters',
      { payload: { ...good(), name: 'Nguyễn Thị Hồng Nhung' } },
      { error: 'bad_name', problem: 'too_long' },
    ],
    [
      'a name with a control character',
      { payload: { ...good(), name: 'Út\u0007' } },
      { error: 'bad_name', problem: 'control' },
    ],
  ])('400 for %s', async (_label, request, body) => {
    const { app, backend } = await service();
    // The room is open, so a 400 must come from the input and cannot be confused with a 404 for
    // the room.
    backend.rooms.set('abc234', 'open');
    const url = request.url ?? '/api/rooms/abc234/join';
    const payload = request.payload;
    // inject serialises an object payload as JSON and sets the content type itself. String
    // payloads are sent as they are, so those rows name their type.
    const response = await app.inject({
      method: 'POST',
      url,
      payload,
      headers: request.contentType ? { 'content-type': request.contentType } : undefined,
    });
    expect([response.statusCode, response.json()]).toEqual([400, body]);
  });

  it('a body past 4 KB is refused, and the service answers the next request', async () => {
    const { app } = await service();
    // 8000 characters are well past 4096 bytes. The answer is the 400 of other bad input, not 413.
    const big = await app.inject({
      method: 'POST',
      url: '/api/rooms',
      payload: { userKey: 'U'.repeat(8000) },
    });
    expect(big.statusCode).toBe(400);
    const next = await app.inject({ method: 'POST', url: '/api/rooms', payload: { userKey: userKey() } });
    expect(next.statusCode).toBe(201);
  });
});

describe('rate limits', () => {
  // The request is a function so that each call makes a new user key. The limit must therefore
  // count by address and not by key.
  it.each<[string, Partial<TokenServiceOptions>, (code: string) => object]>([
    [
      'rooms',
      { roomsPerMinute: 3 },
      () => ({ method: 'POST', url: '/api/rooms', payload: { userKey: userKey() } }),
    ],
    [
      'joins',
      { joinsPerMinute: 3 },
      (code) => ({
        method: 'POST',
        url: `/api/rooms/${code}/join`,
        payload: { userKey: userKey(), name: 'Út' },
      }),
    ],
  ])('%s: 429 past the limit from one address, others still served', async (_label, limits, request) => {
    const { app, backend } = await service(limits);
    backend.rooms.set('abc234', 'open');
    const from = (remoteAddress: string) => app.inject({ ...(request('abc234') as object), remoteAddress });
    const statuses = [];
    // With a limit of 3, requests one to three succeed and the fourth gets 429. The fifth, sent
    // below, shows that the refusal lasts.
    for (let i = 0; i < 4; i++) statuses.push((await from('10.0.0.1')).statusCode);
    expect(statuses.slice(0, 3).every((s) => s < 300)).toBe(true);
    const limited = await from('10.0.0.1');
    expect([statuses[3], limited.statusCode, limited.json()]).toEqual([429, 429, { error: 'rate_limited' }]);
    expect((await from('10.0.0.2')).statusCode).toBeLessThan(300);
  });

  it('the default limits are 10 rooms and 30 joins a minute', async () => {
    const { app, backend } = await service();
    backend.rooms.set('abc234', 'open');
    // Counts the answers before the first 429, so it ends only if there is a limit. Both counts
    // use one app and one address: 30 joins still pass after the rooms are used up, so the two
    // limits are counted separately.
    const count = async (request: () => object) => {
      let served = 0;
      while ((await app.inject(request())).statusCode !== 429) served++;
      return served;
    };
    expect(await count(() => ({ method: 'POST', url: '/api/rooms', payload: { userKey: userKey() } }))).toBe(
      10,
    );
    expect(
      await count(() => ({
        method: 'POST',
        url: '/api/rooms/abc234/join',
        payload: { userKey: userKey(), name: 'Út' },
      })),
    ).toBe(30);
  });
});

describe('health and failures', () => {
  it('GET /api/health says whether NATS is connected', async () => {
    const { app, backend } = await service();
    expect((await app.inject({ url: '/api/health' })).statusCode).toBe(200);
    // The flag changes while the app is running, so health must ask the backend on each request.
    backend.connected = false;
    const down = await app.inject({ url: '/api/health' });
    expect([down.statusCode, down.json()]).toEqual([503, { ok: false }]);
  });

  it('503 without a trace of the failure when NATS does not answer', async () => {
    const { app, backend } = await service();
    backend.failing = true;
    // Creating a room fails in reserveRoom and joining one in roomStatus, so both paths to the
    // backend are covered.
    for (const request of [
      { method: 'POST' as const, url: '/api/rooms', payload: { userKey: userKey() } },
      { method: 'POST' as const, url: '/api/rooms/abc234/join', payload: { userKey: userKey(), name: 'Út' } },
    ]) {
      const response = await app.inject(request);
      // The raw body is compared, so any added text, such as the backend's own message, would fail
      // the test.
      expect([response.statusCode, response.body]).toEqual([503, '{"error":"unavailable"}']);
    }
  });

  it('answers the allowed origins only', async () => {
    const { app } = await service({ allowedOrigins: ['https://quelvo.app'] });
    const preflight = (origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: '/api/rooms',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
    expect((await preflight('https://quelvo.app')).headers['access-control-allow-origin']).toBe(
      'https://quelvo.app',
    );
    // Without this header a browser does not let a page of that origin go on with the request.
    expect((await preflight('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
  });
});

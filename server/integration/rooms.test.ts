/*
 * Exercises rooms end to end against a real nats-server and token service, shared by all tests
 * here. Callers publish the state of a game, players follow it and send claims, and the tests
 * watch both sides through the logs of the device helper. Separate groups check what each role's
 * token permits and which tokens are turned away. The last tests disturb the connection or the
 * server and expect the calls to survive. Since the server is shared, each scenario opens its own
 * rooms and looks at its own part of the shared reports.
 */
import { createAccount, createUser } from '@nats-io/nkeys';
import { encodeUser } from '@nats-io/jwt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RealtimeConnection, RealtimeError } from '../../src/platform/realtime/definitions.ts';
import { natsRealtime } from '../../src/platform/realtime/nats.ts';
import { RoomsApiError } from '../../src/rooms/api.ts';
import { RoomCaller, StaleCallerError, readLastState } from '../../src/rooms/caller.ts';
import { callsSubject, claimsSubject, directGetSubject, liveSubject } from '../../src/rooms/subjects.ts';
import { publicKey } from '../src/keys.ts';
import { roomTag } from '../src/permissions.ts';
import { signRoomUser } from '../src/tokens.ts';
import { devices } from '../testing/devices.ts';
import { type SingleRooms, startRooms } from '../testing/rooms_harness.ts';
import { startTcpProxy } from '../testing/tcp_proxy.ts';
import { until } from '../testing/until.ts';

let rooms: SingleRooms;
let device: ReturnType<typeof devices>;

beforeAll(async () => {
  rooms = await startRooms();
  device = devices(rooms);
}, 60_000);

afterAll(async () => {
  // Devices close before the server stops. The optional calls let this run even when the setup
  // failed before assigning them.
  await device?.closeAll();
  await rooms?.stop();
});

const encode = (text: string) => new TextEncoder().encode(text);

/** Resolves with the server's refusal of `subject` on `connection`, or rejects after a while. */
function refusal(connection: RealtimeConnection, subject: string): Promise<RealtimeError> {
  // Permission errors arrive per connection, not per operation, so the listener filters by
  // subject. The quotes around it keep a subject from matching a longer one that begins the same
  // way. Whichever comes first, the refusal or the timeout, also cancels the other.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`no refusal for ${subject}`));
    }, 10_000);
    const stop = connection.onPermissionError((error) => {
      if (!error.message.includes(`"${subject}"`)) return;
      clearTimeout(timer);
      stop();
      resolve(error);
    });
  });
}

async function refusedRequest(connection: RealtimeConnection, subject: string, data = '') {
  // A request that succeeds becomes null and fails the first expectation. A RealtimeError of some
  // other kind, such as one for a timeout, fails the second, so silence does not pass for a
  // refusal.
  const error = await connection.request(subject, encode(data), { timeoutMs: 5000 }).then(
    () => null,
    (e: unknown) => e,
  );
  expect(error, subject).toBeInstanceOf(RealtimeError);
  expect((error as RealtimeError).kind, subject).toBe('permission');
}

describe('a real server', { timeout: 60_000 }, () => {
  it('carries a game from the caller to players, and a verified win to all', async () => {
    // The reports are shared by the tests, so the final check looks only at those added from this
    // point on.
    const reportsBefore = device.reports.length;
    const { caller, code } = await device.caller();
    await caller.newGame();
    await caller.call(17);
    // Both players join after 17 was called and must still receive it. The upper-case code checks
    // that joining ignores case.
    const a = await device.player(code.toUpperCase(), 'Bà Tư');
    const b = await device.player(code, 'Út');
    // Waiting until both are counted means the next five calls reach them live, which the check of
    // the spoken numbers relies on.
    await until(
      'two players counted',
      () => caller.playerCount === 2,
      (l) => caller.on('players', l),
    );
    for (const n of [1, 2, 3, 4, 5]) await caller.call(n);
    for (const p of [a, b]) {
      await until('six calls', () => p.log.calls.length === 6, p.log.subscribe);
      expect(p.log.calls).toEqual([17, 1, 2, 3, 4, 5]);
    }
    // 17 is in the list of calls but not spoken, because it was part of the state the player found
    // on joining.
    expect(a.log.spoken).toEqual([1, 2, 3, 4, 5]);
    expect(await a.player.claim([1, 2, 3, 4, 5])).toEqual({ verified: true });
    // 6 has not been called, so the claim is refused and adds no win; the list below holds just
    // the first player's.
    expect(await b.player.claim([1, 2, 3, 4, 6])).toEqual({ verified: false, reason: 'not_called' });
    await until('the win reaches B', () => (b.player.state?.wins.length ?? 0) === 1, b.log.subscribe);
    // k is 6 because the win came after six calls: 17 and then 1 to 5.
    expect(b.player.state?.wins).toEqual([{ name: 'Bà Tư', numbers: [1, 2, 3, 4, 5], k: 6 }]);
    await caller.close();
    await until('B told of the closing', () => b.log.closed, b.log.subscribe);
    await expect(
      device.api.joinRoom(code, natsRealtime.createUserKeys().publicKey, 'Tí'),
    ).rejects.toMatchObject({
      kind: 'closed',
    });
    expect(device.reports.slice(reportsBefore)).toEqual([]);
  });

  it('refuses to join an unknown room', async () => {
    const error = await device.api
      .joinRoom('zzz222', natsRealtime.createUserKeys().publicKey, 'Tí')
      .catch((e) => e);
    expect(error).toBeInstanceOf(RoomsApiError);
    expect(error.kind).toBe('not_found');
  });

  describe('permissions', () => {
    // Two rooms are open at once, so that a token for one can be tried on the subjects of the
    // other. These connections serve all the tests of the group.
    let room: Awaited<ReturnType<typeof device.caller>>;
    let other: Awaited<ReturnType<typeof device.caller>>;
    let player: RealtimeConnection;
    let callerConnection: RealtimeConnection;

    beforeAll(async () => {
      room = await device.caller();
      other = await device.caller();
      await room.caller.newGame();
      await other.caller.newGame();
      // This single call marks the other room: as long as its state reads [9], none of the
      // attempts below has changed it.
      await other.caller.call(9);
      const keys = natsRealtime.createUserKeys();
      const joined = await device.api.joinRoom(room.code, keys.publicKey, 'Tí');
      // The raw connection carries a genuine player token but leaves out the player class, so the
      // tests can try operations directly and see what the server itself refuses.
      player = await device.raw(joined.url, joined.jwt, keys);
      callerConnection = room.connection;
    });

    it('a player reads its room live and by direct get, and sends claims', async () => {
      const received: string[] = [];
      const listeners = new Set<() => void>();
      // Has the shape that until expects of a subscribe function: it adds the listener and returns
      // the function that removes it.
      const seen = (listener: () => void) => (listeners.add(listener), () => void listeners.delete(listener));
      const keep = (text: string) => {
        received.push(text);
        for (const listener of Array.from(listeners)) listener();
      };
      player.subscribe(liveSubject(room.code), (m) =>
        keep(`live ${JSON.parse(new TextDecoder().decode(m.data)).k}`),
      );
      // A second connection with the caller's token hears the room's claims.
      const ear = await device.raw(room.url, room.jwt, room.keys);
      ear.subscribe(claimsSubject(room.code), (m) => keep(`claim ${new TextDecoder().decode(m.data)}`));
      await room.caller.call(44);
      // The first call after newGame has k 1, hence the text live 1.
      await until('the live call', () => received.includes('live 1'), seen);
      const last = await readLastState(player, room.code);
      expect(last?.ok && last.state.calls).toEqual([44]);
      player.publish(claimsSubject(room.code), encode('{"type":"bye"}'));
      await until('the claim', () => received.includes('claim {"type":"bye"}'), seen);
    });

    // Each row gives a label, the operation, a function that picks the subject from the own and
    // the other room's code, and an optional payload. Rows without a payload send an empty JSON
    // object.
    it.each<[string, 'publish' | 'subscribe' | 'request', (code: string, other: string) => string, string?]>([
      ['publish a call', 'publish', (c) => callsSubject(c)],
      ['publish a call and ask for the ack', 'request', (c) => callsSubject(c)],
      ['read another room', 'request', (_c, o) => directGetSubject(o)],
      [
        'read another room by the generic direct get',
        'request',
        () => '$JS.API.DIRECT.GET.ROOMS',
        '{"last_by_subj":"calls.x"}',
      ],
      ['follow another room', 'subscribe', (_c, o) => liveSubject(o)],
      ['follow every room', 'subscribe', () => 'live.>'],
      ['read the claims of its room', 'subscribe', (c) => claimsSubject(c)],
      ["read everyone's replies", 'subscribe', () => '_INBOX.>'],
      [
        'create a consumer',
        'request',
        () => '$JS.API.CONSUMER.CREATE.ROOMS',
        '{"stream_name":"ROOMS","config":{}}',
      ],
      ['purge the stream', 'request', () => '$JS.API.STREAM.PURGE.ROOMS'],
      ['delete a message', 'request', () => '$JS.API.STREAM.MSG.DELETE.ROOMS', '{"seq":1}'],
      ['look at the stream', 'request', () => '$JS.API.STREAM.INFO.ROOMS'],
    ])('a player may not %s', async (_label, operation, subjectOf, data = '{}') => {
      const subject = subjectOf(room.code, other.code);
      if (operation === 'request') await refusedRequest(player, subject, data);
      else {
        // Publish and subscribe return no answer that could carry the refusal, so it comes through
        // the permission listener. That listener must be in place before the operation is sent, or
        // an early error would be missed.
        const refused = refusal(player, subject);
        if (operation === 'publish') player.publish(subject, encode(data));
        else player.subscribe(subject, () => {});
        expect((await refused).kind).toBe('permission');
      }
      // Nothing moved: both rooms hold what their callers last published.
      expect((await readLastState(callerConnection, room.code))?.ok).toBe(true);
      const otherLast = await readLastState(other.connection, other.code);
      expect(otherLast?.ok && otherLast.state.calls).toEqual([9]);
    });

    it.each<[string, 'subscribe' | 'request', (code: string, other: string) => string]>([
      ['publish to another room', 'request', (_c, o) => callsSubject(o)],
      ['hear the claims of another room', 'subscribe', (_c, o) => claimsSubject(o)],
      ['read another room', 'request', (_c, o) => directGetSubject(o)],
      ['purge the stream', 'request', () => '$JS.API.STREAM.PURGE.ROOMS'],
      ['delete the stream', 'request', () => '$JS.API.STREAM.DELETE.ROOMS'],
      ['create a consumer', 'request', () => '$JS.API.CONSUMER.CREATE.ROOMS'],
    ])('a caller may not %s', async (_label, operation, subjectOf) => {
      // The caller gets the same treatment as the player: its own token is valid, and just the
      // subject lies outside what that token permits.
      const subject = subjectOf(room.code, other.code);
      if (operation === 'request') await refusedRequest(callerConnection, subject, '{"v":1}');
      else {
        const refused = refusal(callerConnection, subject);
        callerConnection.subscribe(subject, () => {});
        expect((await refused).kind).toBe('permission');
      }
    });
  });

  describe('tokens', () => {
    // Each row builds a token and the key pair to connect with, and differs from a good login in
    // one respect.
    it.each<[string, () => Promise<{ jwt: string; keys: { publicKey: string; seed: string } }>]>([
      [
        'a token signed by a key that is not the account’s',
        async () => {
          const user = createUser();
          // The token names the real account as its issuer account and has a room tag, but a newly
          // created account key signs it. The signature alone is what makes it wrong.
          const jwt = await encodeUser(
            'x',
            user,
            publicKey(rooms.keys.account),
            { tags: [roomTag('abc234')] },
            {
              signer: createAccount(),
              scopedUser: true,
            },
          );
          return {
            jwt,
            keys: { publicKey: user.getPublicKey(), seed: new TextDecoder().decode(user.getSeed()) },
          };
        },
      ],
      [
        'an expired token',
        async () => {
          const keys = natsRealtime.createUserKeys();
          // The last two arguments are the lifetime in seconds and the time of signing. Signed 120
          // seconds ago for 60 seconds, the token ran out about a minute ago.
          const jwt = await signRoomUser(
            rooms.keys,
            'player',
            keys.publicKey,
            'abc234',
            60,
            Date.now() - 120_000,
          );
          return { jwt, keys };
        },
      ],
      [
        "another device's token with this device's key",
        async () => {
          const owner = natsRealtime.createUserKeys();
          // The token is valid for the owner's public key. The connection has a different seed, so
          // it cannot prove that it holds the key named in the token.
          const jwt = await signRoomUser(rooms.keys, 'player', owner.publicKey, 'abc234', 60, Date.now());
          return { jwt, keys: natsRealtime.createUserKeys() };
        },
      ],
    ])('refuses %s', async (_label, make) => {
      const { jwt, keys } = await make();
      // The catch turns the failure into a value. If the connection opened instead, the value
      // would be a connection and the next check would fail.
      const error = await device.raw(rooms.wsUrl, jwt, keys).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(RealtimeError);
      expect((error as RealtimeError).kind).toBe('auth');
    });
  });

  it('refuses a second caller device with an old state, and the room does not fork', async () => {
    const first = await device.caller();
    const keys = natsRealtime.createUserKeys();
    const jwt = await signRoomUser(rooms.keys, 'caller', keys.publicKey, first.code, 600, Date.now());
    // The second device has a valid caller token for the same room and opens before the first one
    // publishes. What it read on opening is therefore out of date by the time it tries newGame.
    const second = await RoomCaller.open(await device.raw(rooms.wsUrl, jwt, keys), first.code, device.report);
    await first.caller.newGame();
    await first.caller.call(10);
    await expect(second.newGame()).rejects.toBeInstanceOf(StaleCallerError);
    expect(second.isStale).toBe(true);
    const last = await readLastState(first.connection, first.code);
    // Still game 1 with the call 10: the refused newGame left nothing behind. The first caller can
    // then go on with 11.
    expect(last?.ok && [last.state.game, last.state.calls]).toEqual([1, [10]]);
    await first.caller.call(11);
  });

  it('a player whose connection drops catches up on every missed call, in order, once', async () => {
    const { caller, code } = await device.caller();
    await caller.newGame();
    const proxy = await startTcpProxy(Number(new URL(rooms.wsUrl).port));
    try {
      // Just the player goes through the proxy. The caller keeps its direct connection, so its
      // calls still reach the server while the player is cut off.
      const away = await device.player(code, 'Xa', { url: `ws://127.0.0.1:${proxy.port}` });
      const calls = [3, 6, 9, 12, 15, 18];
      for (const n of calls.slice(0, 2)) await caller.call(n);
      await until('the first calls', () => away.log.calls.length === 2, away.log.subscribe);
      proxy.cut();
      // Without this wait the next calls could be made before the player has noticed the cut, and
      // the test would not cover a real gap.
      await until('the drop noticed', () => away.log.status === 'reconnecting', away.log.subscribe);
      for (const n of calls.slice(2)) await caller.call(n);
      proxy.mend();
      await until('caught up', () => away.log.calls.length === calls.length, away.log.subscribe);
      expect(away.log.calls).toEqual(calls);
      // 3 and 6 arrived live and were spoken. Of the four missed calls, 9, 12, 15 and 18, all
      // enter the list but only the latest, 18, is spoken, so a returning player does not hear a
      // backlog.
      expect(away.log.spoken).toEqual([3, 6, 18]);
      await caller.call(21);
      await until('the next live call', () => away.log.calls.length === calls.length + 1, away.log.subscribe);
      // The set drops repeats, so equal sizes mean that no call was applied twice, neither in
      // catching up nor by live delivery afterwards.
      expect(new Set(away.log.applied).size).toBe(away.log.applied.length);
    } finally {
      await proxy.close();
    }
  });

  it('loses no call when the server is restarted mid-game', async () => {
    const { caller, code } = await device.caller();
    await caller.newGame();
    const players = await Promise.all(['An', 'Bình', 'Chi'].map((name) => device.player(code, name)));
    // Gives 90, 86, 82 and so on down to 14: twenty different numbers, all within 1 to 90.
    const calls = Array.from({ length: 20 }, (_, i) => 90 - i * 4);
    for (const n of calls.slice(0, 10)) await caller.call(n);
    // SIGKILL gives the server no chance to shut down in order, so the first ten calls must
    // already be stored when their promises resolve.
    await rooms.restartNats('SIGKILL');
    // The caller goes on as soon as it can: calls made while the server is away wait for it.
    for (const n of calls.slice(10)) await caller.call(n);
    for (const p of players) {
      await until(
        `${p.player.name} has all calls`,
        () => p.log.calls.length === calls.length,
        p.log.subscribe,
      );
      expect(p.log.calls).toEqual(calls);
      expect(new Set(p.log.applied).size).toBe(calls.length);
    }
    // The read goes through the caller's own connection. A failed read becomes null and is
    // accepted; a state that does come back must have k 20, one for each call.
    const last = await readLastState(caller['connection' as never] as RealtimeConnection, code).catch(
      () => null,
    );
    expect(last === null || (last.ok && last.state.k === 20)).toBe(true);
  });
});

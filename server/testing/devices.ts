/*
 * Plays callers and players against a running token service and NATS server, for tests. Each
 * device makes its own key pair, trades the public key for a JWT over HTTP, then opens its own
 * realtime connection with the JWT and the seed. A player's callbacks feed a PlayerLog that tests
 * can read or subscribe to. Connections and reported errors gather in lists shared by the devices
 * of one set, so closeAll can end them together.
 */
import WebSocket from 'ws';
import type { RealtimeConnection } from '../../src/platform/realtime/definitions.ts';
import { natsRealtime } from '../../src/platform/realtime/nats.ts';
import { createRoomsApi } from '../../src/rooms/api.ts';
import { RoomCaller } from '../../src/rooms/caller.ts';
import { parseRoomCode } from '../../src/rooms/code.ts';
import { RoomPlayer, type RoomUpdate } from '../../src/rooms/player.ts';
import { inboxPrefix } from '../../src/rooms/subjects.ts';
import type { RoomsHarness } from './rooms_harness.ts';

// Node 20 has no WebSocket of its own; the NATS client looks for the browser's.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

/** What one player applied, to check order and repeats across a whole test. */
export class PlayerLog {
  /** Every call applied, as game:number, in the order applied. */
  readonly applied: string[] = [];
  readonly spoken: number[] = [];
  /**
   * Numbers of the current game only, unlike applied, which runs on across games.
   */
  calls: number[] = [];
  game = 0;
  closed = false;
  status = 'connected';
  private readonly listeners = new Set<() => void>();

  /**
   * An arrow property, like the other handlers, because it is passed on as a bare function and
   * must keep its this.
   */
  onUpdate = (update: RoomUpdate) => {
    // Emptied before the new numbers go in. Calls 5 and 9 in game 1, then 7 opening game 2, leave
    // calls as 7 alone and applied as 1:5, 1:9, 2:7.
    if (update.newGame) this.calls = [];
    this.game = update.state.game;
    this.calls.push(...update.calls);
    this.applied.push(...update.calls.map((n) => `${update.state.game}:${n}`));
    if (update.spoken !== null) this.spoken.push(update.spoken);
    this.notify();
  };

  onClosed = () => {
    this.closed = true;
    this.notify();
  };

  onStatus = (status: string) => {
    this.status = status;
    this.notify();
  };

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  private notify() {
    // Loops over a copy, since a listener may unsubscribe or add another while it runs, and a Set
    // would also visit entries added during the loop.
    for (const listener of Array.from(this.listeners)) listener();
  }
}

/** Devices talking to real rooms, as the app does: the token service, then NATS over WebSocket. */
export function devices(rooms: Pick<RoomsHarness, 'apiUrl'>) {
  const api = createRoomsApi({ baseUrl: `${rooms.apiUrl}/api` });
  // Errors are collected here instead of thrown, so a test has to look at the list to notice them.
  const reports: Error[] = [];
  const report = (error: Error) => void reports.push(error);
  const opened: { close(): Promise<void> }[] = [];

  // The inbox prefix must come from the same public key the JWT was issued for, because the role
  // templates let a user subscribe only to the inbox under its own key.
  const connect = async (url: string, jwt: string, keys: { publicKey: string; seed: string }) => {
    const connection = await natsRealtime.connect({
      url,
      jwt,
      seed: keys.seed,
      inboxPrefix: inboxPrefix(keys.publicKey),
      timeoutMs: 10_000,
    });
    opened.push(connection);
    return connection;
  };

  return {
    api,
    reports,
    report,
    connect,
    // Passing url connects to another address than the one the service handed out; the token stays
    // the same.
    async caller(options: { url?: string } = {}) {
      const keys = natsRealtime.createUserKeys();
      const created = await api.createRoom(keys.publicKey);
      const connection = await connect(options.url ?? created.url, created.jwt, keys);
      const caller = await RoomCaller.open(connection, created.code, report);
      return { caller, connection, code: created.code, jwt: created.jwt, keys, url: created.url };
    },
    async player(codeInput: string, name: string, options: { url?: string } = {}) {
      const code = parseRoomCode(codeInput)!;
      const keys = natsRealtime.createUserKeys();
      const joined = await api.joinRoom(code, keys.publicKey, name);
      const connection = await connect(options.url ?? joined.url, joined.jwt, keys);
      // Made before joining, so updates that arrive while the join is still under way are recorded
      // too.
      const log = new PlayerLog();
      const player = await RoomPlayer.join(
        connection,
        { code, playerId: keys.publicKey, name, report },
        { update: log.onUpdate, closed: log.onClosed, status: log.onStatus },
      );
      return { player, connection, log, jwt: joined.jwt, keys, url: joined.url };
    },
    /** A bare connection with a user token, for trying what it may do. */
    async raw(
      url: string,
      jwt: string,
      keys: { publicKey: string; seed: string },
    ): Promise<RealtimeConnection> {
      return connect(url, jwt, keys);
    },
    // A failing close is ignored, so one connection that is already broken neither rejects the
    // cleanup nor cuts short the wait for the others.
    async closeAll() {
      await Promise.all(opened.map((c) => c.close().catch(() => {})));
    },
  };
}

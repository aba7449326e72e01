import { jetstreamManager, type StreamConfig } from '@nats-io/jetstream';
import {
  type MsgHdrs,
  type NatsConnection,
  TimeoutError,
  headers,
  jwtAuthenticator,
} from '@nats-io/nats-core';
import { connect } from '@nats-io/transport-node';
import { decodeState, encodeMessage, firstState, stateMessageId } from '../../src/rooms/messages.ts';
import type { RoomsKeys } from './keys.ts';
import { STREAM, callsSubject, directGetSubject } from './permissions.ts';
import { serviceCredentials } from './tokens.ts';

export type RoomStatus = 'open' | 'closed' | 'missing';

/** What the token service needs of NATS. */
export interface RoomsBackend {
  /** Publishes a new room's first state unless the code is taken; false when it is. */
  reserveRoom(code: string): Promise<boolean>;
  roomStatus(code: string): Promise<RoomStatus>;
  isConnected(): boolean;
  /** Resolves once connected (at once when it is); rejects after `timeoutMs`. */
  whenConnected(timeoutMs: number): Promise<void>;
  close(): Promise<void>;
}

const NANOS_PER_MS = 1_000_000;

/** The stream of the rooms; `replicas` is 3 on a cluster. */
export function streamConfig(replicas: number): Partial<StreamConfig> & { name: string } {
  return {
    name: STREAM,
    subjects: ['calls.*'],
    storage: 'file' as StreamConfig['storage'],
    num_replicas: replicas,
    max_msgs_per_subject: 1,
    max_age: 24 * 60 * 60 * 1000 * NANOS_PER_MS,
    max_msg_size: 2048,
    duplicate_window: 2 * 60 * 1000 * NANOS_PER_MS,
    allow_direct: true,
    deny_delete: true,
    deny_purge: true,
    republish: { src: 'calls.>', dest: 'live.>' },
  };
}

/** Wrong `Nats-Expected-Last-Subject-Sequence`: the subject already has a message. */
const WRONG_LAST_SEQUENCE = 10071;
const REQUEST_TIMEOUT_MS = 5000;

export interface NatsBackendOptions {
  servers: string | string[];
  keys: RoomsKeys;
  replicas?: number;
}

/**
 * Connects the token service to NATS and makes sure the stream exists with its settings (created
 * when missing, its settings put back when they differ; both are safe to repeat).
 */
export async function connectNatsBackend(options: NatsBackendOptions): Promise<RoomsBackend> {
  const credentials = await serviceCredentials(options.keys);
  const open = (first: boolean) =>
    connect({
      servers: options.servers,
      authenticator: jwtAuthenticator(credentials.jwt, credentials.seed),
      inboxPrefix: credentials.inboxPrefix,
      name: 'rooms token service',
      maxReconnectAttempts: -1,
      reconnectTimeWait: 500,
      timeout: 2000,
      waitOnFirstConnect: !first,
    });
  const nc = await open(true);
  await ensureStream(nc, options.replicas ?? 1);
  return new NatsBackend(nc, () => open(false));
}

/** A reconnect that has not succeeded in this long is replaced by a fresh connection. */
const RECONNECT_WATCHDOG_MS = 4000;

export async function ensureStream(nc: NatsConnection, replicas: number): Promise<void> {
  const jsm = await jetstreamManager(nc, { timeout: REQUEST_TIMEOUT_MS });
  const config = streamConfig(replicas);
  try {
    await jsm.streams.info(STREAM);
  } catch {
    await jsm.streams.add(config);
    return;
  }
  const { name: _name, storage: _storage, ...changeable } = config;
  await jsm.streams.update(STREAM, changeable);
}

class NatsBackend implements RoomsBackend {
  private connected = true;
  private closing = false;
  private readonly waiting = new Set<() => void>();
  private watchdog: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private nc: NatsConnection,
    private readonly reopen: () => Promise<NatsConnection>,
  ) {
    this.watch(nc);
  }

  private watch(nc: NatsConnection) {
    void (async () => {
      for await (const status of nc.status()) {
        if (nc !== this.nc) return;
        if (status.type === 'disconnect') {
          this.connected = false;
          this.armWatchdog(nc);
        } else if (status.type === 'reconnect') this.setConnected();
      }
    })();
  }

  private setConnected() {
    clearTimeout(this.watchdog);
    this.connected = true;
    for (const resolve of this.waiting) resolve();
    this.waiting.clear();
  }

  /**
   * The client's own reconnect can stall when it dials a server that is just coming back (seen
   * with nats-server restarted under it): past a few seconds, a fresh connection takes over.
   */
  private armWatchdog(stalled: NatsConnection) {
    clearTimeout(this.watchdog);
    this.watchdog = setTimeout(() => {
      if (this.closing || this.connected || stalled !== this.nc) return;
      void stalled.close().catch(() => {});
      void this.reopen().then(
        (fresh) => {
          if (this.closing) return void fresh.close();
          this.nc = fresh;
          this.watch(fresh);
          this.setConnected();
        },
        () => this.armWatchdog(stalled),
      );
    }, RECONNECT_WATCHDOG_MS);
  }

  whenConnected(timeoutMs: number): Promise<void> {
    if (this.connected) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        this.waiting.delete(done);
        reject(new Error('NATS is not connected'));
      }, timeoutMs);
      this.waiting.add(done);
    });
  }

  /**
   * A request made while the connection is down can be lost as it comes back: requests wait
   * for the connection first.
   */
  private async request(subject: string, data: Uint8Array | undefined, options: { headers?: MsgHdrs } = {}) {
    await this.whenConnected(REQUEST_TIMEOUT_MS);
    return this.nc.request(subject, data, { ...options, timeout: REQUEST_TIMEOUT_MS });
  }

  async reserveRoom(code: string): Promise<boolean> {
    const state = firstState();
    const h = headers();
    h.set('Nats-Msg-Id', stateMessageId(code, state));
    h.set('Nats-Expected-Last-Subject-Sequence', '0');
    const reply = await this.request(callsSubject(code), encodeMessage(state), { headers: h });
    const ack = reply.json<{ seq?: number; duplicate?: boolean; error?: { err_code?: number } }>();
    if (ack.error?.err_code === WRONG_LAST_SEQUENCE || ack.duplicate) return false;
    if (ack.error) throw new Error(`reserving a room failed: ${JSON.stringify(ack.error)}`);
    return true;
  }

  async roomStatus(code: string): Promise<RoomStatus> {
    // A replica still catching up with the stream's leader leaves a direct get unanswered; asked
    // once more, the queue group may hand it to another.
    const get = () => this.request(directGetSubject(code), undefined);
    const reply = await get().catch((error: unknown) => {
      if (error instanceof TimeoutError) return get();
      throw error;
    });
    const status = reply.headers?.code ?? 0;
    if (status === 404) return 'missing';
    if (status >= 400)
      throw new Error(`reading room ${code} failed: ${status} ${reply.headers?.description}`);
    const decoded = decodeState(callsSubject(code), reply.data);
    // A state that does not decode cannot be played: the room counts as closed.
    if (!decoded.ok) return 'closed';
    return decoded.value.open ? 'open' : 'closed';
  }

  isConnected(): boolean {
    return this.connected && !this.nc.isClosed();
  }

  async close(): Promise<void> {
    this.closing = true;
    clearTimeout(this.watchdog);
    await this.nc.close();
  }
}

import { jetstreamManager, type StreamConfig } from '@nats-io/jetstream';
import { headers, jwtAuthenticator, type NatsConnection } from '@nats-io/nats-core';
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
  const nc = await connect({
    servers: options.servers,
    authenticator: jwtAuthenticator(credentials.jwt, credentials.seed),
    inboxPrefix: credentials.inboxPrefix,
    name: 'rooms token service',
    maxReconnectAttempts: -1,
    reconnectTimeWait: 500,
  });
  await ensureStream(nc, options.replicas ?? 1);
  return new NatsBackend(nc);
}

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

  constructor(private readonly nc: NatsConnection) {
    void (async () => {
      for await (const status of nc.status()) {
        if (status.type === 'disconnect') this.connected = false;
        else if (status.type === 'reconnect') this.connected = true;
      }
    })();
  }

  async reserveRoom(code: string): Promise<boolean> {
    const state = firstState();
    const h = headers();
    h.set('Nats-Msg-Id', stateMessageId(code, state));
    h.set('Nats-Expected-Last-Subject-Sequence', '0');
    const reply = await this.nc.request(callsSubject(code), encodeMessage(state), {
      headers: h,
      timeout: REQUEST_TIMEOUT_MS,
    });
    const ack = reply.json<{ seq?: number; duplicate?: boolean; error?: { err_code?: number } }>();
    if (ack.error?.err_code === WRONG_LAST_SEQUENCE || ack.duplicate) return false;
    if (ack.error) throw new Error(`reserving a room failed: ${JSON.stringify(ack.error)}`);
    return true;
  }

  async roomStatus(code: string): Promise<RoomStatus> {
    const reply = await this.nc.request(directGetSubject(code), undefined, { timeout: REQUEST_TIMEOUT_MS });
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
    await this.nc.close();
  }
}

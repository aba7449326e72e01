import {
  type Msg,
  type MsgHdrs,
  type NatsConnection,
  headers as natsHeaders,
  jwtAuthenticator,
  nkeys,
  wsconnect,
} from '@nats-io/nats-core';
import {
  type Realtime,
  type RealtimeConnectOptions,
  type RealtimeConnection,
  RealtimeError,
  type RealtimeErrorKind,
  type RealtimeMessage,
  type RealtimeReply,
  type RealtimeStatus,
} from './definitions';

const encoder = new TextEncoder();

function kindOf(error: unknown): RealtimeErrorKind {
  const seen = new Set<unknown>();
  for (let e = error; e instanceof Error && !seen.has(e); e = e.cause) {
    seen.add(e);
    const name = e.name;
    if (name === 'TimeoutError') return 'timeout';
    if (name === 'PermissionViolationError') return 'permission';
    if (name === 'NoRespondersError') return 'no_responders';
    if (name === 'AuthorizationError' || name === 'UserAuthenticationExpiredError') return 'auth';
    if (/authoriz|authentic|expired/i.test(e.message)) return 'auth';
    if (/permission/i.test(e.message)) return 'permission';
  }
  return 'unreachable';
}

function toRealtimeError(error: unknown): RealtimeError {
  return error instanceof RealtimeError
    ? error
    : new RealtimeError(kindOf(error), error instanceof Error ? error.message : String(error));
}

class NatsConnectionAdapter implements RealtimeConnection {
  status: RealtimeStatus = 'connected';
  private readonly statusListeners = new Set<(status: RealtimeStatus) => void>();
  private readonly permissionListeners = new Set<(error: RealtimeError) => void>();

  constructor(private readonly nc: NatsConnection) {
    void (async () => {
      for await (const event of nc.status()) {
        if (event.type === 'disconnect') this.setStatus('reconnecting');
        else if (event.type === 'reconnect') this.setStatus('connected');
        else if (event.type === 'error') {
          const error = toRealtimeError(event.error);
          if (error.kind === 'permission') for (const listener of this.permissionListeners) listener(error);
        }
      }
    })();
    void nc.closed().then(() => this.setStatus('closed'));
  }

  private setStatus(status: RealtimeStatus) {
    if (this.status === status || this.status === 'closed') return;
    this.status = status;
    for (const listener of Array.from(this.statusListeners)) listener(status);
  }

  onStatus(listener: (status: RealtimeStatus) => void) {
    this.statusListeners.add(listener);
    return () => void this.statusListeners.delete(listener);
  }

  onPermissionError(listener: (error: RealtimeError) => void) {
    this.permissionListeners.add(listener);
    return () => void this.permissionListeners.delete(listener);
  }

  subscribe(subject: string, onMessage: (message: RealtimeMessage) => void) {
    const subscription = this.nc.subscribe(subject, {
      callback: (error, msg) => {
        if (!error) onMessage({ subject: msg.subject, data: msg.data, reply: msg.reply || undefined });
      },
    });
    return () => subscription.unsubscribe();
  }

  publish(subject: string, data: Uint8Array) {
    this.nc.publish(subject, data);
  }

  async request(
    subject: string,
    data: Uint8Array,
    options: { timeoutMs: number; headers?: Record<string, string> },
  ): Promise<RealtimeReply> {
    let h: MsgHdrs | undefined;
    if (options.headers) {
      h = natsHeaders();
      for (const [name, value] of Object.entries(options.headers)) h.set(name, value);
    }
    let msg: Msg;
    try {
      msg = await this.nc.request(subject, data, { timeout: options.timeoutMs, headers: h });
    } catch (error) {
      throw toRealtimeError(error);
    }
    return {
      data: msg.data,
      status: msg.headers?.code ?? 0,
      header: (name) => msg.headers?.get(name) || undefined,
    };
  }

  async close() {
    await this.nc.close();
  }
}

export const natsRealtime: Realtime = {
  createUserKeys() {
    const user = nkeys.createUser();
    return { publicKey: user.getPublicKey(), seed: new TextDecoder().decode(user.getSeed()) };
  },

  async connect(options: RealtimeConnectOptions): Promise<RealtimeConnection> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let gaveUp = false;
    const connecting = wsconnect({
      servers: options.url,
      authenticator: jwtAuthenticator(options.jwt, encoder.encode(options.seed)),
      inboxPrefix: options.inboxPrefix,
      timeout: options.timeoutMs,
      maxReconnectAttempts: -1,
      reconnectTimeWait: 1000,
      reconnectJitter: 500,
      pingInterval: 20_000,
      maxPingOut: 2,
    });
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        gaveUp = true;
        reject(new RealtimeError('timeout', `no connection to ${options.url} in ${options.timeoutMs} ms`));
      }, options.timeoutMs);
    });
    try {
      const nc = await Promise.race([connecting, timeout]);
      return new NatsConnectionAdapter(nc);
    } catch (error) {
      // A connection that opens after all is closed again at once.
      if (gaveUp) void connecting.then((nc) => nc.close()).catch(() => {});
      throw toRealtimeError(error);
    } finally {
      clearTimeout(timer);
    }
  },
};

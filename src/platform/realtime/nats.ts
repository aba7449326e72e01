import { ListenerSet } from '../../helpers/listener_set';
import {
  type Msg,
  type MsgHdrs,
  type NatsConnection,
  type Subscription,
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
/** Each dial, reconnects included, is given up after this and the next address is tried. */
const DIAL_TIMEOUT_MS = 3000;
/**
 * The client's own reconnect can stall for good when its first dials meet servers that do not
 * answer yet (a cluster choosing a new leader after a node died): a reconnect that has not
 * succeeded in this long is replaced by a fresh connection.
 */
const RECONNECT_WATCHDOG_MS = 8000;
const REOPEN_PAUSE_MS = 1000;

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

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new RealtimeError('timeout', `${what} took over ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

type Open = () => Promise<NatsConnection>;

/** The page's network events where there is a page (not in Node, where the tests run this too). */
const device = globalThis as {
  addEventListener?(type: 'offline', listener: () => void): void;
  removeEventListener?(type: 'offline', listener: () => void): void;
};

interface Subscribed {
  subject: string;
  onMessage: (message: RealtimeMessage) => void;
  subscription: Subscription;
}

class NatsConnectionAdapter implements RealtimeConnection {
  status: RealtimeStatus = 'connected';
  private readonly statusListeners = new ListenerSet<RealtimeStatus>();
  private readonly permissionListeners = new ListenerSet<RealtimeError>();
  private readonly subscriptions = new Set<Subscribed>();
  private watchdog: ReturnType<typeof setTimeout> | undefined;
  private closing = false;

  constructor(
    private nc: NatsConnection,
    private readonly open: Open,
  ) {
    this.watch(nc);
    device.addEventListener?.('offline', this.wentOffline);
  }

  /**
   * The device says it lost its network (the browser's offline event, also the phones' web
   * views'): a socket that looks open may be dead without knowing it for a minute (until the
   * pings go unanswered), so the client is told to reconnect now; it keeps trying until the
   * network is back, then the rooms read the last state.
   */
  private readonly wentOffline = () => {
    if (this.status !== 'connected' || this.closing) return;
    this.setStatus('reconnecting');
    this.armWatchdog(this.nc);
    this.nc.reconnect().catch(() => {});
  };

  private watch(nc: NatsConnection) {
    void (async () => {
      for await (const event of nc.status()) {
        if (nc !== this.nc) return;
        if (event.type === 'disconnect') {
          this.setStatus('reconnecting');
          this.armWatchdog(nc);
        } else if (event.type === 'reconnect') {
          clearTimeout(this.watchdog);
          this.setStatus('connected');
        } else if (event.type === 'error') {
          const error = toRealtimeError(event.error);
          if (error.kind === 'permission') this.permissionListeners.emit(error);
        }
      }
    })();
    // Closed by the client itself (given up, or refused: an expired token) and not replaced.
    void nc.closed().then(() => {
      if (nc === this.nc) this.setStatus('closed');
    });
  }

  private armWatchdog(stalled: NatsConnection) {
    clearTimeout(this.watchdog);
    this.watchdog = setTimeout(() => void this.replace(stalled), RECONNECT_WATCHDOG_MS);
  }

  private async replace(stalled: NatsConnection) {
    if (this.closing || stalled !== this.nc || this.status !== 'reconnecting') return;
    let fresh: NatsConnection | undefined;
    while (!fresh && !this.closing) {
      fresh = await withTimeout(this.open(), DIAL_TIMEOUT_MS * 3, 'reconnecting').catch(() => undefined);
      if (!fresh) await new Promise((resolve) => setTimeout(resolve, REOPEN_PAUSE_MS));
    }
    if (!fresh) return;
    if (this.closing) return void fresh.close().catch(() => {});
    this.nc = fresh;
    void stalled.close().catch(() => {});
    for (const entry of this.subscriptions) entry.subscription = this.subscribeOn(fresh, entry);
    this.watch(fresh);
    this.setStatus('connected');
  }

  private setStatus(status: RealtimeStatus) {
    if (this.status === status || this.status === 'closed') return;
    this.status = status;
    this.statusListeners.emit(status);
  }

  onStatus(listener: (status: RealtimeStatus) => void) {
    return this.statusListeners.add(listener);
  }

  onPermissionError(listener: (error: RealtimeError) => void) {
    return this.permissionListeners.add(listener);
  }

  private subscribeOn(nc: NatsConnection, entry: Omit<Subscribed, 'subscription'>): Subscription {
    return nc.subscribe(entry.subject, {
      callback: (error, msg) => {
        if (!error) entry.onMessage({ subject: msg.subject, data: msg.data, reply: msg.reply || undefined });
      },
    });
  }

  subscribe(subject: string, onMessage: (message: RealtimeMessage) => void) {
    const entry = { subject, onMessage } as Subscribed;
    entry.subscription = this.subscribeOn(this.nc, entry);
    this.subscriptions.add(entry);
    return () => {
      this.subscriptions.delete(entry);
      entry.subscription.unsubscribe();
    };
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
    this.closing = true;
    device.removeEventListener?.('offline', this.wentOffline);
    clearTimeout(this.watchdog);
    this.setStatus('closed');
    await this.nc.close();
  }
}

export const natsRealtime: Realtime = {
  createUserKeys() {
    const user = nkeys.createUser();
    return { publicKey: user.getPublicKey(), seed: new TextDecoder().decode(user.getSeed()) };
  },

  async connect(options: RealtimeConnectOptions): Promise<RealtimeConnection> {
    const open = (first: boolean) =>
      wsconnect({
        // Several addresses may be given, separated by commas; a cluster tells the rest.
        servers: options.url.split(',').map((url) => url.trim()),
        authenticator: jwtAuthenticator(options.jwt, encoder.encode(options.seed)),
        inboxPrefix: options.inboxPrefix,
        timeout: DIAL_TIMEOUT_MS,
        maxReconnectAttempts: -1,
        // Back within a second of the network: a player who was away catches up at once.
        reconnectTimeWait: 500,
        reconnectJitter: 250,
        pingInterval: 20_000,
        maxPingOut: 2,
        waitOnFirstConnect: !first,
      });
    const connecting = open(true);
    try {
      // From an https page a ws:// connection never settles: the first one has a limit of its own.
      const nc = await withTimeout(connecting, options.timeoutMs, `connecting to ${options.url}`);
      return new NatsConnectionAdapter(nc, () => open(false));
    } catch (error) {
      // A connection that opens after all is closed again at once.
      void connecting.then((nc) => nc.close()).catch(() => {});
      throw toRealtimeError(error);
    }
  },
};

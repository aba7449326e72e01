import { ListenerSet } from '../../helpers/listener_set';
import {
  type Realtime,
  type RealtimeConnectOptions,
  type RealtimeConnection,
  RealtimeError,
  type RealtimeMessage,
  type RealtimeReply,
  type RealtimeStatus,
} from './definitions';

/**
 * An in-memory stand-in for the rooms' NATS server: subjects with subscribers, request and reply,
 * and the stream of the rooms as the room logic relies on it (one message per `calls.<code>`,
 * sequence numbers, `Nats-Msg-Id` duplicates, `Nats-Expected-Last-Subject-Sequence`, republish to
 * `live.<code>` and direct get). Deliveries are asynchronous like the real thing: `await
 * server.settle()` lets them all land. Connections can be dropped and brought back.
 */
export class FakeRealtimeServer {
  private sequence = 0;
  private readonly lastBySubject = new Map<string, { seq: number; data: Uint8Array }>();
  private readonly messageIds = new Map<string, number>();
  private readonly connections = new Set<FakeRealtimeConnection>();
  /** Every message published to the stream, in order. */
  readonly stored: { subject: string; data: Uint8Array }[] = [];
  private keyCount = 0;

  /** The realtime client of a device on this server (a Realtime, its connections fakes). */
  readonly realtime: {
    createUserKeys: Realtime['createUserKeys'];
    connect(options: RealtimeConnectOptions): Promise<FakeRealtimeConnection>;
  } = {
    createUserKeys: () => {
      // Public keys are base32 (A to Z, 2 to 7): the count is written in letters.
      let n = ++this.keyCount;
      let letters = '';
      for (let i = 0; i < 4; i++, n = Math.floor(n / 26))
        letters = String.fromCharCode(65 + (n % 26)) + letters;
      return { publicKey: `U${'A'.repeat(51)}${letters}`, seed: `SU-fake-seed-${letters}` };
    },
    connect: async (options) => {
      if (this.refuseConnections) throw new RealtimeError('unreachable', 'fake server down');
      const connection = new FakeRealtimeConnection(this, options);
      this.connections.add(connection);
      return connection;
    },
  };

  refuseConnections = false;
  /**
   * How many of the next direct gets go unanswered, as they do when the queue group hands them to
   * a replica still catching up with its stream's leader.
   */
  unansweredDirectGets = 0;

  /** @internal */
  dropsDirectGet(subject: string): boolean {
    if (this.unansweredDirectGets <= 0 || !subject.startsWith('$JS.API.DIRECT.GET.')) return false;
    this.unansweredDirectGets--;
    return true;
  }

  get openConnections(): FakeRealtimeConnection[] {
    return [...this.connections].filter((c) => c.status !== 'closed');
  }

  /** Lets every delivery and answer in flight land. */
  async settle(): Promise<void> {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  }

  /** The stream's last message of `subject` (e.g. calls.<code>) as text. */
  lastText(subject: string): string | undefined {
    const last = this.lastBySubject.get(subject);
    return last && new TextDecoder().decode(last.data);
  }

  /** Writes a message straight into the stream (and live subject), e.g. a malformed one. */
  storeRaw(subject: string, data: Uint8Array): number {
    const seq = ++this.sequence;
    this.lastBySubject.set(subject, { seq, data });
    this.stored.push({ subject, data });
    this.route(subject.replace(/^calls\./, 'live.'), data);
    return seq;
  }

  /** Delivers a message to the subscribers of `subject` as if someone had published it. */
  inject(subject: string, data: Uint8Array, reply?: string): void {
    this.route(subject, data, reply);
  }

  /** @internal */
  route(subject: string, data: Uint8Array, reply?: string): number {
    let delivered = 0;
    for (const connection of this.connections) delivered += connection.deliver(subject, data, reply);
    return delivered;
  }

  /** @internal Answers what the real server answers itself; null for an ordinary subject. */
  serverAnswer(subject: string, data: Uint8Array, headers: Record<string, string>): RealtimeReply | null {
    const directGet = /^\$JS\.API\.DIRECT\.GET\.ROOMS\.(calls\.[^.]+)$/.exec(subject);
    if (directGet) {
      const last = this.lastBySubject.get(directGet[1]!);
      if (!last) return reply(new Uint8Array(), 404);
      return reply(last.data, 0, { 'Nats-Sequence': String(last.seq), 'Nats-Subject': directGet[1]! });
    }
    if (!/^calls\.[^.]+$/.test(subject)) return null;
    const json = (value: unknown) => reply(new TextEncoder().encode(JSON.stringify(value)));
    const id = headers['Nats-Msg-Id'];
    const seen = id === undefined ? undefined : this.messageIds.get(id);
    if (seen !== undefined) return json({ stream: 'ROOMS', seq: seen, duplicate: true });
    const expected = headers['Nats-Expected-Last-Subject-Sequence'];
    const last = this.lastBySubject.get(subject)?.seq ?? 0;
    if (expected !== undefined && Number(expected) !== last) {
      return json({
        error: { code: 400, err_code: 10071, description: `wrong last sequence: ${last}` },
        stream: 'ROOMS',
        seq: 0,
      });
    }
    const seq = this.storeRaw(subject, data);
    if (id !== undefined) this.messageIds.set(id, seq);
    return json({ stream: 'ROOMS', seq });
  }
}

function reply(data: Uint8Array, status = 0, headers: Record<string, string> = {}): RealtimeReply {
  return { data, status, header: (name) => headers[name] };
}

let inboxCount = 0;

export class FakeRealtimeConnection implements RealtimeConnection {
  status: RealtimeStatus = 'connected';
  private readonly subscriptions = new Map<
    number,
    { subject: string; onMessage: (m: RealtimeMessage) => void }
  >();
  private nextSubscription = 0;
  private readonly statusListeners = new ListenerSet<RealtimeStatus>();
  private readonly permissionListeners = new ListenerSet<RealtimeError>();
  /** Everything this connection published or requested, in order. */
  readonly sent: { subject: string; data: Uint8Array; headers?: Record<string, string> }[] = [];
  /** Publishes made while the connection was down, sent when it is back (as the client buffers). */
  private pending: (() => void)[] = [];

  constructor(
    private readonly server: FakeRealtimeServer,
    readonly options: RealtimeConnectOptions,
  ) {}

  /** The connection drops: nothing arrives, requests fail, until `restore()`. */
  drop(): void {
    this.setStatus('reconnecting');
  }

  restore(): void {
    this.setStatus('connected');
    const pending = this.pending;
    this.pending = [];
    for (const send of pending) send();
  }

  private setStatus(status: RealtimeStatus) {
    if (this.status === status || this.status === 'closed') return;
    this.status = status;
    this.statusListeners.emit(status);
  }

  /** @internal */
  deliver(subject: string, data: Uint8Array, reply?: string): number {
    if (this.status !== 'connected') return 0;
    let delivered = 0;
    for (const subscription of this.subscriptions.values()) {
      if (!matches(subscription.subject, subject)) continue;
      delivered++;
      queueMicrotask(() => {
        if (this.status === 'connected') subscription.onMessage({ subject, data, reply });
      });
    }
    return delivered;
  }

  onStatus(listener: (status: RealtimeStatus) => void) {
    return this.statusListeners.add(listener);
  }

  onPermissionError(listener: (error: RealtimeError) => void) {
    return this.permissionListeners.add(listener);
  }

  subscribe(subject: string, onMessage: (message: RealtimeMessage) => void) {
    const id = this.nextSubscription++;
    this.subscriptions.set(id, { subject, onMessage });
    return () => void this.subscriptions.delete(id);
  }

  publish(subject: string, data: Uint8Array) {
    this.sent.push({ subject, data });
    const send = () => {
      if (this.server.serverAnswer(subject, data, {}) === null) this.server.route(subject, data);
    };
    if (this.status === 'connected') send();
    else if (this.status === 'reconnecting') this.pending.push(send);
  }

  request(
    subject: string,
    data: Uint8Array,
    options: { timeoutMs: number; headers?: Record<string, string> },
  ): Promise<RealtimeReply> {
    this.sent.push({ subject, data, headers: options.headers });
    if (this.status !== 'connected' || this.server.dropsDirectGet(subject)) {
      return new Promise((_, reject) =>
        setTimeout(() => reject(new RealtimeError('timeout', 'no answer')), options.timeoutMs),
      );
    }
    const answer = this.server.serverAnswer(subject, data, options.headers ?? {});
    if (answer) return Promise.resolve().then(() => answer);
    return new Promise((resolve, reject) => {
      const inbox = `${this.options.inboxPrefix}.${++inboxCount}`;
      const timer = setTimeout(() => {
        unsubscribe();
        reject(new RealtimeError('timeout', 'no answer'));
      }, options.timeoutMs);
      const unsubscribe = this.subscribe(inbox, (message) => {
        clearTimeout(timer);
        unsubscribe();
        resolve(reply(message.data));
      });
      if (this.server.route(subject, data, inbox) === 0) {
        clearTimeout(timer);
        unsubscribe();
        queueMicrotask(() => reject(new RealtimeError('no_responders', `no responders on ${subject}`)));
      }
    });
  }

  async close() {
    this.setStatus('closed');
    this.subscriptions.clear();
  }
}

function matches(pattern: string, subject: string): boolean {
  const p = pattern.split('.');
  const s = subject.split('.');
  for (let i = 0; i < p.length; i++) {
    if (p[i] === '>') return s.length > i;
    if (i >= s.length || (p[i] !== '*' && p[i] !== s[i])) return false;
  }
  return p.length === s.length;
}

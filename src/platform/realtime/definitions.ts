/**
 * A realtime connection to the rooms' server (NATS over WebSocket), as small as the rooms need it.
 * The implementation (nats.ts) is loaded on demand only, when a room is opened or joined.
 */

/** `reconnecting` after the connection dropped, until it is back (`connected`) or given up (`closed`). */
export type RealtimeStatus = 'connected' | 'reconnecting' | 'closed';

export interface RealtimeMessage {
  subject: string;
  data: Uint8Array;
  /** Where an answer goes, when the sender asked for one. */
  reply?: string;
}

export interface RealtimeReply {
  data: Uint8Array;
  /** Status code of a server-made answer without a payload (404 for "no message"); 0 otherwise. */
  status: number;
  /** Header values by name (e.g. Nats-Sequence on a direct get). */
  header(name: string): string | undefined;
}

export type RealtimeErrorKind =
  /** No answer in time, or the connection did not open in time. */
  | 'timeout'
  /** The server refused the user: a bad, expired or forged token. */
  | 'auth'
  /** The user may not publish or subscribe there. */
  | 'permission'
  /** Nobody listens on the subject. */
  | 'no_responders'
  /** The server could not be reached, or the connection is closed. */
  | 'unreachable';

export class RealtimeError extends Error {
  constructor(
    readonly kind: RealtimeErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'RealtimeError';
  }
}

export interface RealtimeConnection {
  readonly status: RealtimeStatus;
  /** Tells every change of status; the result ends the subscription. */
  onStatus(listener: (status: RealtimeStatus) => void): () => void;
  /** The server refused a subscription or a publish of this connection (not fatal). */
  onPermissionError(listener: (error: RealtimeError) => void): () => void;
  subscribe(subject: string, onMessage: (message: RealtimeMessage) => void): () => void;
  publish(subject: string, data: Uint8Array): void;
  request(
    subject: string,
    data: Uint8Array,
    options: { timeoutMs: number; headers?: Record<string, string> },
  ): Promise<RealtimeReply>;
  close(): Promise<void>;
}

export interface RealtimeConnectOptions {
  /** ws:// or wss:// address of the server (or several, separated by commas). */
  url: string;
  jwt: string;
  /** The device's own user seed; it signs the server's challenge and never leaves the device. */
  seed: string;
  /** Replies to this user arrive under this prefix. */
  inboxPrefix: string;
  /** The first connection is given up after this long (from an https page a ws:// one never settles). */
  timeoutMs: number;
}

export interface UserKeys {
  /** The user public key ("U…"), sent to the token service. */
  publicKey: string;
  /** The seed ("SU…"), kept on the device. */
  seed: string;
}

export interface Realtime {
  createUserKeys(): UserKeys;
  connect(options: RealtimeConnectOptions): Promise<RealtimeConnection>;
}

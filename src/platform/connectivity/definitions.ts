export type ConnectivityKind = 'wifi' | 'cellular' | 'ethernet' | 'unknown' | 'none';

export interface Connectivity {
  /** Calls the listener with the new kind on every change; the result cancels the subscription. */
  onChange(listener: (kind: ConnectivityKind) => void): () => void;
}

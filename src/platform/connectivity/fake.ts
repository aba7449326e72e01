/*
 * Keeps the subscribed listeners in a set and calls them synchronously with whatever kind a test
 * emits; a function added twice is still called once.
 */
import type { Connectivity, ConnectivityKind } from './definitions';

export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<(kind: ConnectivityKind) => void>();

  onChange(listener: (kind: ConnectivityKind) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(kind: ConnectivityKind): void {
    for (const listener of this.listeners) listener(kind);
  }
}

/*
 * Lets a test drive lifecycle changes by hand: `emit` calls the current listeners synchronously,
 * and exits are only counted.
 */
import type { AppLifecycle, AppLifecycleState } from './definitions';

export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  exits = 0;

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Shows whether unsubscribing really removed a listener.
   */
  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(state: AppLifecycleState): void {
    for (const listener of this.listeners) listener(state);
  }

  exitApp(): void {
    this.exits++;
  }
}

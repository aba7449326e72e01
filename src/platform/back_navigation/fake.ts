/*
 * Stands in for the browser's history in memory: it keeps the last depth synced and runs the
 * subscribed handlers when `back` is called.
 */
import type { BackNavigation } from './definitions';

export class FakeBackNavigation implements BackNavigation {
  depth = 0;
  private readonly handlers = new Set<() => void>();

  sync(depth: number): void {
    this.depth = depth;
  }

  onBack(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /** The user pressed the browser's back. */
  back(): void {
    for (const handler of this.handlers) handler();
  }
}

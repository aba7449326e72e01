/**
 * Base of every view model: owns a screen family's state and tells its listeners after each
 * change. `version` moves on every notification, so a screen can listen through
 * `useSyncExternalStore`.
 */
export class ViewModel {
  private listeners = new Set<() => void>();
  private changes = 0;
  private disposed = false;

  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.changes;

  notifyListeners(): void {
    if (this.disposed) return;
    this.changes++;
    for (const listener of this.listeners) listener();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

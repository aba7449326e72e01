/** Listeners of one kind of event; `add` returns the call that removes the listener. */
export class ListenerSet<T = void> {
  private readonly listeners = new Set<(value: T) => void>();

  add(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Tells every listener, including one removed by an earlier listener during this call. */
  emit(value: T): void {
    for (const listener of Array.from(this.listeners)) listener(value);
  }
}

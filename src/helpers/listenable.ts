/**
 * State that screens redraw from: listeners are told after each change, and `version` moves with
 * every notification so that React can read it through `useSyncExternalStore`. `subscribe` and
 * `getVersion` are bound once, so a hook can pass them straight on without a new function per render.
 */
export class Listenable {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    if (!this.acceptsListeners()) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this.version;

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  protected notify(): void {
    this.version++;
    // A snapshot: a listener may subscribe or unsubscribe others while being told.
    for (const listener of Array.from(this.listeners)) listener();
  }

  protected dropListeners(): void {
    this.listeners.clear();
  }

  /** A subclass that has ended (a disposed view model) takes no new listeners. */
  protected acceptsListeners(): boolean {
    return true;
  }
}

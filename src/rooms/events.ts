/** A small typed event emitter: `on` returns the function that ends the subscription. */
export class Emitter<Events extends { [name: string]: (...args: never[]) => void }> {
  private readonly listeners = new Map<keyof Events, Set<Events[keyof Events]>>();

  on<Name extends keyof Events>(name: Name, listener: Events[Name]): () => void {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    // A Set holds a function once: added twice under one name, it runs once per emit, and either
    // returned function ends it.
    set.add(listener);
    return () => void set.delete(listener);
  }

  protected emit<Name extends keyof Events>(name: Name, ...args: Parameters<Events[Name]>): void {
    // Loops over a copy, so a listener added or removed during the round does not change who is
    // called in it.
    for (const listener of Array.from(this.listeners.get(name) ?? [])) {
      (listener as (...a: Parameters<Events[Name]>) => void)(...args);
    }
  }

  protected removeAllListeners(): void {
    this.listeners.clear();
  }
}

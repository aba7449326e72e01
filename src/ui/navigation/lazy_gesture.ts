/** What the page stack asks of its swipe-back gesture. */
export interface SwitchableGesture {
  enable(enable?: boolean): void;
  destroy(): void;
}

/**
 * A gesture whose script is fetched the first time it is turned on: the first screen, whose stack
 * cannot go back, does without it. Turned off or destroyed while on its way, it stays so.
 */
export function lazyGesture<M>(
  load: () => Promise<M>,
  create: (module: M) => SwitchableGesture,
): SwitchableGesture {
  let gesture: SwitchableGesture | undefined;
  let loading: Promise<void> | undefined;
  let wanted = false;
  let destroyed = false;
  return {
    enable(enable = true) {
      wanted = enable;
      if (gesture) return gesture.enable(enable);
      if (!enable || loading || destroyed) return;
      loading = load().then(
        (module) => {
          if (destroyed) return;
          gesture = create(module);
          gesture.enable(wanted);
        },
        // Not fetched (offline on an old version): no swipe, and the next turn-on tries again.
        () => (loading = undefined),
      );
    },
    destroy() {
      destroyed = true;
      gesture?.destroy();
    },
  };
}

import type { BackNavigation } from './definitions';

interface EntryState {
  quelvo: string;
  depth: number;
}

function isOurs(state: unknown, session: string): state is EntryState {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Partial<EntryState>).quelvo === session &&
    typeof (state as Partial<EntryState>).depth === 'number'
  );
}

/**
 * One history entry per open page above the first, marked with this run's session, so that the
 * browser's back lands on an entry of the app and the app decides what it does: close the top page,
 * or refuse (then the entry is put back, and the next back asks again). Entries the app removes
 * itself (a page closed by its own button) are stepped back over without running the back rule.
 */
export class WebBackNavigation implements BackNavigation {
  private readonly session = Math.random().toString(36).slice(2);
  /** Entries of ours above the first: where the history stands, as far as the app knows. */
  private historyDepth = 0;
  /** Steps back the app made itself, whose popstate must not count as the user's back. */
  private ownSteps = 0;
  private readonly handlers = new Set<() => void>();
  private wanted = 0;

  constructor(private readonly history: History = window.history) {
    window.addEventListener('popstate', (event) => this.popped(event.state));
  }

  sync(depth: number): void {
    this.wanted = depth;
    while (this.historyDepth < depth) {
      this.historyDepth++;
      this.history.pushState({ quelvo: this.session, depth: this.historyDepth } satisfies EntryState, '');
    }
    if (this.historyDepth > depth) {
      const steps = this.historyDepth - depth;
      this.ownSteps += steps;
      this.historyDepth = depth;
      this.history.go(-steps);
    }
  }

  onBack(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  private popped(state: unknown): void {
    const depth = isOurs(state, this.session) ? state.depth : 0;
    if (this.ownSteps > 0) {
      this.ownSteps--;
      this.historyDepth = depth;
      return;
    }
    if (depth >= this.historyDepth) {
      // Forward, or an entry of an earlier run: nothing of ours was left.
      this.historyDepth = depth;
      return;
    }
    this.historyDepth = depth;
    for (const handler of this.handlers) handler();
    // The back rule may have refused (a warning, a dialog): put the entry back then. A page that did
    // close has already lowered the depth the app wants.
    setTimeout(() => this.sync(this.wanted), 0);
  }
}

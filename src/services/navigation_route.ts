import type { ReactElement } from 'react';

/**
 * standard: the platform's page transition; fade: 300 ms opacity; dialog: an iOS-style full-screen
 * dialog sliding up from the bottom; overlay: a see-through page over the screens below, without
 * animation.
 */
export type TransitionKind = 'standard' | 'fade' | 'dialog' | 'overlay';

export interface AppRoute {
  /** Only the splash route carries its name in its settings; every other route has none. */
  readonly name: string | null;
  readonly transition: TransitionKind;
  /** Whether the edge-swipe back gesture may close the page (iOS). */
  readonly swipeBack: boolean;
  /** Builds the page; may throw when the route's argument is wrong. */
  build(): ReactElement;
  /** Fetches what `build` needs (a screen kept out of the first script) before the page is shown. */
  prepare?(): Promise<void>;
}

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** The page's own rule for the system back action: answer false to refuse. */
export type SystemBackHandler = () => boolean;

class Deferred<T> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  constructor() {
    this.promise = new Promise<T>((resolve) => (this.resolve = resolve));
  }
}

let nextEntryId = 0;

/** One page on the root navigation stack, and the value it hands back when it closes. */
export class RouteEntry {
  readonly id = ++nextEntryId;
  private readonly result = new Deferred<unknown>();
  private finished = false;
  backHandler: SystemBackHandler | undefined;

  /** `isRoot`: the page replaced the whole stack (it has nothing below to go back to). */
  constructor(
    readonly route: AppRoute,
    readonly isRoot = false,
  ) {}

  get promise(): Promise<unknown> {
    return this.result.promise;
  }

  get isFinished(): boolean {
    return this.finished;
  }

  finish(value: unknown): void {
    if (this.finished) return;
    this.finished = true;
    this.result.resolve(value);
  }
}

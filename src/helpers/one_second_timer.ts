const PERIOD_MS = 1000;

/** Where the timer takes the time and its timeouts from (a test passes a late-running one). */
export interface TimerClock {
  /** Milliseconds on a clock that only moves forward, whatever is done to the device's date and time. */
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemClock: TimerClock = {
  // The wall clock jumps when the user or the network sets the date; the page's own clock does not.
  now: () => performance.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The scheduled moment of the tick being delivered, while its listener runs. */
let deliveringTickAt: number | null = null;

/**
 * The calling screens' one-second timer. Browsers run timers a little late (Chromium's one-second
 * ticks come about 0.2 ms long), and a timer restarted after every call would add that up over a
 * game. So every tick is set against a fixed schedule: the timer's start plus whole seconds, each
 * timeout shortened by how late the previous one came. A timer started while a tick is being
 * delivered (the call that restarts the count) counts from that tick's scheduled moment.
 * Ticks are measured on a monotonic clock, never on the date: setting the device's clock back or
 * forward neither holds the next tick back nor brings it early, and no wait is ever longer than
 * one period.
 */
export class OneSecondTimer {
  /** How many of these timers run now, over the whole app (the soak test checks none is left). */
  static running = 0;
  private handle: unknown = null;
  private next = 0;

  constructor(
    private readonly onTick: () => void,
    private readonly clock: TimerClock = systemClock,
  ) {}

  get isRunning(): boolean {
    return this.handle !== null;
  }

  start(): void {
    this.stop();
    this.next = (deliveringTickAt ?? this.clock.now()) + PERIOD_MS;
    OneSecondTimer.running++;
    this.arm();
  }

  stop(): void {
    if (this.handle === null) return;
    this.clock.clearTimeout(this.handle);
    this.handle = null;
    OneSecondTimer.running--;
  }

  private arm(): void {
    const wait = Math.min(PERIOD_MS, Math.max(0, this.next - this.clock.now()));
    this.handle = this.clock.setTimeout(() => this.fire(), wait);
  }

  private fire(): void {
    let scheduled = this.next;
    // Far behind (a suspended page): start the schedule again rather than firing a burst of ticks.
    const now = this.clock.now();
    if (now - scheduled >= PERIOD_MS) scheduled = now;
    this.next = scheduled + PERIOD_MS;
    // Armed before the listener runs, so that a stop inside it cancels the next tick.
    this.arm();
    const outer = deliveringTickAt;
    deliveringTickAt = scheduled;
    try {
      this.onTick();
    } finally {
      deliveringTickAt = outer;
    }
  }
}

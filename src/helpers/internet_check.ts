import type { Reachability } from '../platform/reachability/definitions';

/** How long the check sent as the page starts is taken instead of a new one. */
const STARTED_CHECK_FRESH_MS = 5000;

/**
 * Whether the internet is reachable. The check sent as the page starts (`start`), while the launch
 * pictures already show and the screens' scripts still load, answers the splash screen's first
 * question instead of a new check, if it is asked within five seconds of sending it.
 */
export class InternetCheck {
  private startedCheck: { answer: Promise<boolean>; sentAt: number } | undefined;
  /** When the last check handed out by `isConnectingInternet` answered (`performance.now()`). */
  private lastAnswerAt: number | undefined;

  constructor(private readonly reachability: Reachability) {}

  /** Sends the first internet check ahead of the splash screen, which takes its answer. */
  start(): void {
    const answer = this.timedCheck();
    // Whoever takes the answer sees a failure; until then it is no unhandled rejection.
    answer.catch(() => undefined);
    this.startedCheck = { answer, sentAt: performance.now() };
  }

  /** True when the internet is reachable: the check started at start-up once, else a new one. */
  isConnectingInternet(): Promise<boolean> {
    const started = this.startedCheck;
    this.startedCheck = undefined;
    if (started && performance.now() - started.sentAt <= STARTED_CHECK_FRESH_MS) return started.answer;
    this.lastAnswerAt = undefined;
    return this.timedCheck();
  }

  /**
   * How long ago the answer of the last `isConnectingInternet` came: about 0 for a check asked
   * then, more for the one sent as the page started.
   */
  internetAnswerAgeMs(): number {
    return this.lastAnswerAt === undefined ? 0 : Math.max(0, performance.now() - this.lastAnswerAt);
  }

  private timedCheck(): Promise<boolean> {
    return this.reachability.isConnectingInternet().then((connected) => {
      // The page's own check may have answered before the app asked.
      this.lastAnswerAt = this.reachability.answeredAt?.() ?? performance.now();
      return connected;
    });
  }
}

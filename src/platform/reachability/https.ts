import type { Reachability } from './definitions';
import { takeEarlyCheck, type EarlyCheck } from './early';

/**
 * A web view cannot open a TCP socket, so instead of port 53 of the public name servers the check
 * asks their HTTPS endpoints, all at once. An opaque (no-cors) answer is enough: it proves that the
 * address was reached. Each request is given up after `timeoutMs`.
 */
export class HttpsReachability implements Reachability {
  constructor(
    private readonly urls: readonly string[],
    private readonly timeoutMs: number,
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
    /** The check the page sent by itself, if any (see ./early.ts): the first question takes it. */
    private takeEarly: () => EarlyCheck | undefined = takeEarlyCheck,
  ) {}

  private earlyAnswerAt: number | undefined;

  answeredAt(): number | undefined {
    return this.earlyAnswerAt;
  }

  isConnectingInternet(): Promise<boolean> {
    const early = this.takeEarly();
    this.takeEarly = () => undefined;
    this.earlyAnswerAt = undefined;
    if (early && early.replies.length > 0) {
      // Given up `timeoutMs` after the page sent it, as its own requests would be.
      const left = Math.max(0, early.sentAt + this.timeoutMs - performance.now());
      const replies = early.replies.map((reply) =>
        withTimeout(reply, left).then((at) => {
          if (at === null) return false;
          this.earlyAnswerAt ??= at;
          return true;
        }),
      );
      return firstTrue(replies);
    }
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return Promise.resolve(false);
    if (this.urls.length === 0) return Promise.resolve(false);
    const controllers: AbortController[] = [];
    const replies = this.urls.map((url) => {
      const controller = new AbortController();
      controllers.push(controller);
      const timer = setTimeout(() => controller.abort(), this.timeoutMs);
      return this.fetchImpl(url, {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        signal: controller.signal,
      })
        .then(
          () => true,
          () => false,
        )
        .finally(() => clearTimeout(timer));
    });
    const answer = firstTrue(replies);
    // The first answer is enough: the other requests are given up.
    void answer.then(() => {
      for (const controller of controllers) controller.abort();
    });
    return answer;
  }
}

/** True as soon as one reply is true; false once all are false. */
function firstTrue(replies: ReadonlyArray<Promise<boolean>>): Promise<boolean> {
  return new Promise((resolve) => {
    let pending = replies.length;
    for (const reply of replies) {
      void reply.then((reached) => {
        if (reached) resolve(true);
        else if (--pending === 0) resolve(false);
      });
    }
  });
}

function withTimeout(reply: Promise<number | null>, ms: number): Promise<number | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    void reply.then((reached) => {
      clearTimeout(timer);
      resolve(reached);
    });
  });
}

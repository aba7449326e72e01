import { platform } from '../platform/services';

/**
 * The internet check sent as the page starts, while the launch pictures already show and the
 * screens' scripts still load. The splash screen's first check takes its answer instead of asking
 * again, if it asks within `STARTED_CHECK_FRESH_MS` of sending it.
 */
let startedCheck: { answer: Promise<boolean>; sentAt: number } | undefined;
const STARTED_CHECK_FRESH_MS = 5000;
/** When the last check handed out by `isConnectingInternet` answered (`performance.now()`). */
let lastAnswerAt: number | undefined;

function timedCheck(): Promise<boolean> {
  return platform()
    .reachability.isConnectingInternet()
    .then((connected) => {
      lastAnswerAt = performance.now();
      return connected;
    });
}

/** True when the internet is reachable: the check started at start-up once, else a new one. */
export function isConnectingInternet(): Promise<boolean> {
  const started = startedCheck;
  startedCheck = undefined;
  if (started && performance.now() - started.sentAt <= STARTED_CHECK_FRESH_MS) return started.answer;
  lastAnswerAt = undefined;
  return timedCheck();
}

/** Sends the first internet check ahead of the splash screen, which takes its answer. */
export function startInternetCheck(): void {
  const answer = timedCheck();
  // Whoever takes the answer sees a failure; until then it is no unhandled rejection.
  answer.catch(() => undefined);
  startedCheck = { answer, sentAt: performance.now() };
}

/**
 * How long ago the answer of the last `isConnectingInternet` came: about 0 for a check asked
 * then, more for the one sent as the page started.
 */
export function internetAnswerAgeMs(): number {
  return lastAnswerAt === undefined ? 0 : Math.max(0, performance.now() - lastAnswerAt);
}

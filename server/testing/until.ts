/**
 * Resolves once `check()` holds, looking again each time `subscribe`'s listener is called (an
 * event, never a clock); rejects after `timeoutMs` with `what` in the message.
 */
export function until(
  what: string,
  check: () => boolean,
  subscribe: (listener: () => void) => () => void,
  timeoutMs = 20_000,
): Promise<void> {
  if (check()) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`timed out waiting for ${what}`));
    }, timeoutMs);
    const stop = subscribe(() => {
      if (!check()) return;
      clearTimeout(timer);
      stop();
      resolve();
    });
  });
}

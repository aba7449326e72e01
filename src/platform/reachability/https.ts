import type { Reachability } from './definitions';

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
  ) {}

  isConnectingInternet(): Promise<boolean> {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return Promise.resolve(false);
    if (this.urls.length === 0) return Promise.resolve(false);
    return new Promise((resolve) => {
      let pending = this.urls.length;
      let answered = false;
      const controllers: AbortController[] = [];
      const failed = () => {
        pending--;
        if (pending === 0 && !answered) {
          answered = true;
          resolve(false);
        }
      };
      for (const url of this.urls) {
        const controller = new AbortController();
        controllers.push(controller);
        const timer = setTimeout(() => controller.abort(), this.timeoutMs);
        this.fetchImpl(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal: controller.signal })
          .then(() => {
            clearTimeout(timer);
            if (answered) return;
            answered = true;
            resolve(true);
            for (const other of controllers) if (other !== controller) other.abort();
          })
          .catch(() => {
            clearTimeout(timer);
            failed();
          });
      }
    });
  }
}

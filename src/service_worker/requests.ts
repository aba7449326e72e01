/**
 * Which requests the service worker answers, kept free of any worker API so that it can be tested
 * on its own.
 */

export interface RequestFacts {
  method: string;
  url: string;
}

/**
 * The internet check must see the real network every time: a stored answer would let the app
 * past its splash screen without a connection. It is matched by origin and path prefix.
 */
export function isReachabilityCheck(url: URL, reachabilityUrls: readonly string[]): boolean {
  return reachabilityUrls.some((address) => {
    let check: URL;
    try {
      check = new URL(address);
    } catch {
      return false;
    }
    return url.origin === check.origin && url.pathname.startsWith(check.pathname);
  });
}

/**
 * True for requests the worker leaves to the browser untouched: anything but a GET, the internet
 * check, and every address outside the app.
 */
export function passesThrough(
  request: RequestFacts,
  appOrigin: string,
  reachabilityUrls: readonly string[],
): boolean {
  if (request.method !== 'GET') return true;
  const url = new URL(request.url);
  if (isReachabilityCheck(url, reachabilityUrls)) return true;
  return url.origin !== appOrigin;
}

/** A voice's recording or the win sound: kept once heard (they are not part of the first download). */
export function isRecording(url: URL): boolean {
  return /^\/assets\/audios\/(?:[a-z]+\/[a-z]+_(?:\d+|sample)\.mp3|win\.wav)$/.test(url.pathname);
}

/** A page address of the app (no file name), answered with the app's page when offline. */
export function isAppPage(url: URL): boolean {
  const last = url.pathname.split('/').pop() ?? '';
  return !last.includes('.');
}

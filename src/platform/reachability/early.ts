/**
 * The internet check, sent by the page itself as its first lines run (an inline script of
 * index.html, see tools/build/early_internet_check.ts), before any of the app's scripts has come:
 * the splash screen's pause starts from its answer. The app's reachability service takes its
 * replies (once) instead of asking again.
 */

/** Where the inline script leaves its requests. */
export const EARLY_CHECK_GLOBAL = '__quelvoInternetCheck';

export interface EarlyCheck {
  /** When the requests went out (`performance.now()`). */
  sentAt: number;
  /** One per address: when it answered (`performance.now()`), or null when it failed. */
  replies: Array<Promise<number | null>>;
}

/** The inline script's text for these addresses: the same requests as HttpsReachability's. */
export function earlyCheckScript(urls: readonly string[]): string {
  return (
    `(function(){if(navigator.onLine===false||typeof fetch!=="function")return;` +
    `window.${EARLY_CHECK_GLOBAL}={sentAt:performance.now(),replies:${JSON.stringify(urls)}.map(function(u){` +
    `return fetch(u,{method:"HEAD",mode:"no-cors",cache:"no-store"}).then(function(){return performance.now()},function(){return null})})}})();`
  );
}

/** The replies of the page's own check, taken once; none when the page sent none. */
export function takeEarlyCheck(scope: object = globalThis): EarlyCheck | undefined {
  const holder = scope as Record<string, unknown>;
  const early = holder[EARLY_CHECK_GLOBAL] as EarlyCheck | undefined;
  if (early === undefined) return undefined;
  delete holder[EARLY_CHECK_GLOBAL];
  return early;
}

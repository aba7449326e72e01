/**
 * The addresses of the internet check, shared by the app, its build (the content security policy
 * must let the check reach them) and the service worker (which must never answer them itself).
 * Free of `import.meta.env` so that Node build code can read it too.
 */
export const DEFAULT_REACHABILITY_URLS: readonly string[] = [
  'https://1.1.1.1/',
  'https://8.8.8.8/',
  'https://9.9.9.9/',
  'https://dns.google/',
];

/** A comma-separated list (VITE_REACHABILITY_URLS); empty or unset gives the defaults. */
export function parseUrlList(value: string | undefined, fallback: readonly string[]): string[] {
  if (!value) return [...fallback];
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item.length > 0);
}

export function reachabilityUrlsFrom(value: string | undefined): string[] {
  return parseUrlList(value, DEFAULT_REACHABILITY_URLS);
}

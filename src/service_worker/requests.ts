/**
 * Which requests the service worker answers, kept free of any worker API so that it can be tested
 * on its own.
 */

export interface RequestFacts {
  method: string;
  url: string;
  /** The request's cache mode: "no-store" asks for the server's own answer. */
  cache?: string;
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
 * check, a request that wants no stored answer (the page asking which version the server holds),
 * and every address outside the app.
 */
export function passesThrough(
  request: RequestFacts,
  appOrigin: string,
  reachabilityUrls: readonly string[],
): boolean {
  if (request.method !== 'GET' || request.cache === 'no-store') return true;
  const url = new URL(request.url);
  if (isReachabilityCheck(url, reachabilityUrls)) return true;
  return url.origin !== appOrigin;
}

/** A page address of the app (no file name), answered with the app's page when offline. */
export function isAppPage(url: URL): boolean {
  const last = url.pathname.split('/').pop() ?? '';
  return !last.includes('.');
}

/** One file of a build, as the build lists it: its path from the app's base, and its revision
 * (none for a file whose name carries its content's hash). */
export interface BuildFile {
  url: string;
  revision: string | null;
}

/** A short name for a build: the same files at the same revisions give the same name. */
export function buildIdOf(files: readonly BuildFile[]): string {
  const text = files
    .map((file) => `${file.url} ${file.revision ?? ''}`)
    .sort()
    .join('\n');
  // FNV-1a, 32 bits.
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(36);
}

/**
 * The first download, which every start needs: the page, its scripts, styles and fonts, the
 * catalogue and the local pages, the screens' small icons and the icon of the page. Pictures are
 * kept at the widths this device draws, recordings by voice, SQLite's WebAssembly at its first use.
 */
export function isFirstDownload(path: string): boolean {
  if (/\.(?:html|js|css|woff2|webmanifest|json)$/.test(path)) return true;
  if (path === 'icons/icon-192.png') return true;
  return /^assets\/icons\/[^/]+\.png$/.test(path) && path !== 'assets/icons/app_icon.png';
}

/**
 * The copies of the pictures of `path`'s folder at the width of `path` ("assets/files/card_3-563.webp"
 * gives every card at 563 pixels): a device that draws one picture of a kind at a width draws the
 * others of that kind at the same width.
 */
export function picturesLike(path: string, files: readonly string[]): string[] {
  const match = /^(assets\/[^/]+\/)[^/]+-(\d+)\.webp$/.exec(path);
  if (!match) return [];
  const [, folder, width] = match;
  const suffix = `-${width}.webp`;
  return files.filter(
    (file) => file.startsWith(folder!) && !file.slice(folder!.length).includes('/') && file.endsWith(suffix),
  );
}

/** The voice of a number recording or of a sample ("assets/audios/myan/myan_7.mp3" is "myan"). */
export function voiceOf(path: string): string | null {
  return /^assets\/audios\/([a-z]+)\/\1_(?:\d+|sample)\.mp3$/.exec(path)?.[1] ?? null;
}

/** Whether `path` is the recording of a number: a voice heard in a game is kept whole. */
export function isNumberRecording(path: string): boolean {
  return /^assets\/audios\/([a-z]+)\/\1_\d+\.mp3$/.test(path);
}

/** Every file of `voice`: its numbers and its sample. */
export function voiceFiles(voice: string, files: readonly string[]): string[] {
  const folder = `assets/audios/${voice}/`;
  return files.filter((file) => file.startsWith(folder) && voiceOf(file) === voice);
}

/**
 * The builds whose files go when `current` takes charge: all but the newest `keep` (the current one
 * and the one before, whose pages may still be open in other tabs).
 */
export function buildsToDrop(
  builds: ReadonlyArray<{ build: string; installedAt: number }>,
  current: string,
  keep = 2,
): string[] {
  const others = builds.filter((b) => b.build !== current).sort((a, b) => b.installedAt - a.installedAt);
  return others.slice(Math.max(0, keep - 1)).map((b) => b.build);
}

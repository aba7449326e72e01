/// <reference lib="webworker" />
/**
 * The installed web app's service worker. Each build keeps its files in a store of its own
 * ("quelvo-build-<build>"): the first download when the worker installs (the page, its scripts,
 * styles, fonts, catalogue, local pages and small icons), then the pictures at the widths this
 * device draws, the recordings of the voices it uses and SQLite's WebAssembly, each at its first
 * use. A file a build shares with the one before (same path, same revision) is copied over, not
 * downloaded again. A page is only ever given its own build's files, including after a newer
 * version took charge (the build before stays until the next one replaces it). The internet check
 * and every outside address always go to the network.
 *
 * A new version waits until the app takes it ("take-over", see src/platform/offline/web.ts).
 * Registered only in web builds (never inside the phone apps, whose files are local anyway).
 */
import { reachabilityUrlsFrom } from '../config/reachability';
import type { WorkerMessage } from './messages';
import {
  buildIdOf,
  buildsToDrop,
  isAppPage,
  isFirstDownload,
  isNumberRecording,
  passesThrough,
  picturesLike,
  voiceFiles,
  voiceOf,
  type BuildFile,
} from './requests';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: BuildFile[] };

interface BuildRecord {
  build: string;
  installedAt: number;
  /** Path from the base → revision. */
  files: Record<string, string | null>;
}

const FILES: readonly BuildFile[] = self.__WB_MANIFEST;
const BUILD = buildIdOf(FILES);
const PREFIX = 'quelvo-build-';
const STORE = PREFIX + BUILD;
const BASE = self.registration.scope;
/** Where each build's store keeps its list of files; the pages the worker is told about, by client. */
const RECORD_KEY = `${BASE}__quelvo/build.json`;
const CLIENT_KEY = `${BASE}__quelvo/client/`;
const PATHS = FILES.map((file) => file.url);
const REVISIONS = new Map(FILES.map((file) => [file.url, file.revision]));
const reachabilityUrls = reachabilityUrlsFrom(import.meta.env.VITE_REACHABILITY_URLS);
/** Downloads at once while keeping a voice or a kind of picture. */
const CONCURRENT = 6;

const pathOf = (href: string): string | null => (href.startsWith(BASE) ? href.slice(BASE.length) : null);
const hrefOf = (path: string): string => BASE + path;

async function recordOf(cache: Cache): Promise<BuildRecord | undefined> {
  const response = await cache.match(RECORD_KEY);
  return response ? ((await response.json()) as BuildRecord) : undefined;
}

/** The stores of the other builds on the device, newest first. */
async function otherBuilds(): Promise<Array<{ cache: Cache; record: BuildRecord }>> {
  const found: Array<{ cache: Cache; record: BuildRecord }> = [];
  for (const name of await caches.keys()) {
    if (!name.startsWith(PREFIX) || name === STORE) continue;
    const cache = await caches.open(name);
    const record = await recordOf(cache);
    if (record) found.push({ cache, record });
  }
  return found.sort((a, b) => b.record.installedAt - a.record.installedAt);
}

async function download(cache: Cache, path: string): Promise<void> {
  const revision = REVISIONS.get(path);
  // A file without a hash in its name is asked for afresh; one with a hash may come from any cache.
  const response = await fetch(hrefOf(path), { cache: revision ? 'no-cache' : 'default' });
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  await cache.put(hrefOf(path), response);
}

/** Runs `work` over `items`, a few at a time. */
async function eachFew<T>(items: readonly T[], work: (item: T) => Promise<void>): Promise<void> {
  const queue = [...items];
  const worker = async () => {
    for (let item = queue.shift(); item !== undefined; item = queue.shift()) await work(item);
  };
  await Promise.all(Array.from({ length: Math.min(CONCURRENT, queue.length) }, worker));
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(STORE);
      const earlier = await otherBuilds();
      const missing: string[] = [];
      for (const path of PATHS) {
        if (await cache.match(hrefOf(path))) continue;
        const revision = REVISIONS.get(path) ?? null;
        const same = earlier.find(
          ({ record }) => path in record.files && (record.files[path] ?? null) === revision,
        );
        const copy = same ? await same.cache.match(hrefOf(path)) : undefined;
        if (copy) await cache.put(hrefOf(path), copy);
        else if (isFirstDownload(path)) missing.push(path);
      }
      // A file that cannot be downloaded fails the installation: a broken version never takes charge.
      await eachFew(missing, (path) => download(cache, path));
      const record: BuildRecord = {
        build: BUILD,
        installedAt: Date.now(),
        files: Object.fromEntries(REVISIONS),
      };
      await cache.put(RECORD_KEY, new Response(JSON.stringify(record)));
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const builds = (await otherBuilds()).map(({ record }) => record);
      const dropped = new Set(buildsToDrop([...builds, { build: BUILD, installedAt: Date.now() }], BUILD));
      for (const name of await caches.keys()) {
        // The stores of earlier workers of the app (before each build had its own) go too.
        const old = name.startsWith('workbox-precache') || name.startsWith('quelvo-recordings-');
        if (old || (name.startsWith(PREFIX) && dropped.has(name.slice(PREFIX.length))))
          await caches.delete(name);
      }
      // The first installation takes charge of the page that installed it, so that what it fetches
      // from then on is kept too.
      await self.clients.claim();
    })(),
  );
});

// Which build each page is of. Kept in the store as well, since the worker may be stopped and
// started again between two requests of a page.
const clientBuilds = new Map<string, string>();

async function setClientBuild(clientId: string, build: string): Promise<void> {
  clientBuilds.set(clientId, build);
  const cache = await caches.open(STORE);
  await cache.put(CLIENT_KEY + clientId, new Response(build));
}

/** The build of the store that lists `path`, newest first; this build's when it lists it. */
async function buildListing(path: string): Promise<string | undefined> {
  if (REVISIONS.has(path)) return BUILD;
  return (await otherBuilds()).find(({ record }) => path in record.files)?.record.build;
}

async function clientBuild(clientId: string): Promise<string | undefined> {
  if (!clientId) return undefined;
  const known = clientBuilds.get(clientId);
  if (known) return known;
  for (const name of await caches.keys()) {
    if (!name.startsWith(PREFIX)) continue;
    const stored = await (await caches.open(name)).match(CLIENT_KEY + clientId);
    if (stored) {
      const build = await stored.text();
      clientBuilds.set(clientId, build);
      return build;
    }
  }
  // A worker (the win store's) is of the build whose files name its script.
  const client = await self.clients.get(clientId);
  const path = client && client.type === 'worker' ? pathOf(client.url) : null;
  const build = path === null ? undefined : await buildListing(path);
  if (build) clientBuilds.set(clientId, build);
  return build;
}

async function fromStore(build: string, href: string): Promise<Response | undefined> {
  const name = PREFIX + build;
  if (!(await caches.has(name))) return undefined;
  return (await caches.open(name)).match(href);
}

/** Any build's copy of `href`: a file whose name carries its hash is the same in every build. */
async function fromAnyStore(href: string): Promise<Response | undefined> {
  for (const name of await caches.keys()) {
    if (!name.startsWith(PREFIX)) continue;
    const found = await (await caches.open(name)).match(href);
    if (found) return found;
  }
  return undefined;
}

/** Keeps the files of this build at `paths` that are not kept yet. */
async function keepAll(paths: readonly string[]): Promise<void> {
  const cache = await caches.open(STORE);
  const wanted: string[] = [];
  for (const path of paths) if (REVISIONS.has(path) && !(await cache.match(hrefOf(path)))) wanted.push(path);
  await eachFew(wanted, (path) => download(cache, path).catch(() => undefined));
}

/** What keeping `path` brings with it: the other pictures of its kind at its width, a voice's files. */
function companions(path: string): string[] {
  if (isNumberRecording(path)) return voiceFiles(voiceOf(path)!, PATHS);
  return picturesLike(path, PATHS);
}

async function keptAtFirstUse(event: FetchEvent, path: string): Promise<Response> {
  const response = await fetch(event.request);
  if (response.status === 200) {
    const copy = response.clone();
    event.waitUntil(
      (async () => {
        await (await caches.open(STORE)).put(hrefOf(path), copy);
        await keepAll(companions(path));
      })(),
    );
  }
  return response;
}

async function answer(event: FetchEvent, href: string): Promise<Response> {
  const path = pathOf(href);
  const build = (await clientBuild(event.clientId)) ?? BUILD;
  const own = await fromStore(build, href);
  if (own) return own;
  if (path !== null && build === BUILD && REVISIONS.has(path)) return keptAtFirstUse(event, path);
  // A page whose build is not known, asking for a file of an earlier build.
  return (await fromAnyStore(href)) ?? fetch(event.request);
}

async function appPage(event: FetchEvent): Promise<Response> {
  if (event.resultingClientId) event.waitUntil(setClientBuild(event.resultingClientId, BUILD));
  return (await fromStore(BUILD, hrefOf('index.html'))) ?? fetch(event.request);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (passesThrough(request, self.location.origin, reachabilityUrls)) return;
  const url = new URL(request.url);
  // Any page address of the app opens this build's page, as the web host would.
  if (request.mode === 'navigate' && isAppPage(url)) {
    event.respondWith(appPage(event));
    return;
  }
  event.respondWith(answer(event, url.origin + url.pathname));
});

self.addEventListener('message', (event) => {
  const message = event.data as WorkerMessage | undefined;
  const client = event.source instanceof Client ? event.source : null;
  switch (message?.type) {
    case 'take-over':
      void self.skipWaiting();
      break;
    case 'page-version': {
      const path = pathOf(message.entry);
      if (!client || path === null) break;
      event.waitUntil(
        buildListing(path).then((build) => (build ? setClientBuild(client.id, build) : undefined)),
      );
      break;
    }
    case 'keep-pictures': {
      const paths = message.urls.map(pathOf).filter((path): path is string => path !== null);
      event.waitUntil(keepAll([...paths, ...paths.flatMap((path) => picturesLike(path, PATHS))]));
      break;
    }
    case 'keep-voice':
      event.waitUntil(keepAll(voiceFiles(message.voice, PATHS)));
      break;
  }
});

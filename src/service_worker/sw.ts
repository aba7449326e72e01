/// <reference lib="webworker" />
/**
 * The installed web app's service worker: the app's own files (shell, fonts, pictures, ticket
 * pictures, local pages) are downloaded once when it installs, so the app starts from them with
 * or without network; each voice's recordings are kept the first time they are heard. The
 * internet check and every outside address always go to the network.
 *
 * Registered only in web builds (never inside the phone apps, whose files are local anyway).
 */
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { clientsClaim } from 'workbox-core';
import { Route, Router } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import { reachabilityUrlsFrom } from '../config/reachability';
import { isAppPage, isRecording, passesThrough } from './requests';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};
declare const __APP_VERSION__: string;

const RECORDINGS_PREFIX = 'quelvo-recordings-';
// A new version of the app may ship new recordings under the same names: it starts a fresh cache.
const RECORDINGS_CACHE = RECORDINGS_PREFIX + __APP_VERSION__;
const reachabilityUrls = reachabilityUrlsFrom(import.meta.env.VITE_REACHABILITY_URLS);

const precache = new PrecacheController();
precache.precache(self.__WB_MANIFEST);
cleanupOutdatedCaches();

const router = new Router();
router.registerRoute(new PrecacheRoute(precache, { directoryIndex: 'index.html', cleanURLs: false }));
// Any other page address of the app opens the app's page, as the web host would.
router.registerRoute(
  new Route(
    ({ request, url }) => request.mode === 'navigate' && isAppPage(url),
    precache.createHandlerBoundToURL('index.html'),
  ),
);
router.registerRoute(
  new Route(
    ({ url }) => isRecording(url),
    new CacheFirst({
      cacheName: RECORDINGS_CACHE,
      plugins: [
        new CacheableResponsePlugin({ statuses: [200] }),
        // Six voices of 91 files and the win sound, with room to spare.
        new ExpirationPlugin({ maxEntries: 600 }),
      ],
    }),
  ),
);

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (passesThrough(request, self.location.origin, reachabilityUrls)) return;
  const response = router.handleRequest({ event, request });
  if (response) event.respondWith(response);
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(RECORDINGS_PREFIX) && name !== RECORDINGS_CACHE)
            .map((name) => caches.delete(name)),
        ),
      ),
  );
});

// The first installation takes charge of the page that installed it, so that the recordings it
// plays from then on are kept too. A later version waits until the app has been closed, so that a
// running app never mixes the files of two versions.
clientsClaim();

/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

/**
 * Merges with Vite's own interface only while the file has no top-level import or export. Any key
 * may be undefined, so readers must handle absence.
 */
interface ImportMetaEnv {
  readonly VITE_PUBLISHER_NAME?: string;
  readonly VITE_APP_STORE_LINK?: string;
  readonly VITE_PLAY_STORE_LINK?: string;
  readonly VITE_BLOCKED_URL_PREFIX?: string;
  readonly VITE_REACHABILITY_URLS?: string;
  readonly VITE_FIREBASE_OPTIONS?: string;
  readonly VITE_FIREBASE_VAPID_KEY?: string;
  readonly VITE_ROOMS_URL?: string;
  readonly VITE_ROOMS_API?: string;
  readonly VITE_APP_URL?: string;
}

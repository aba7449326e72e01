import { reachabilityUrlsFrom } from './reachability';

/**
 * Values that differ between builds. Each may be set through a Vite environment variable
 * (VITE_…, e.g. in `.env.local`); the defaults below are used otherwise. No secret lives here.
 */
const env = import.meta.env;

export const config = {
  /** Publisher named in the copyright line of the splash and settings footers. */
  publisherName: env.VITE_PUBLISHER_NAME ?? 'Quelvo Studio',
  /** The app's page in Apple's App Store (rating prompt on iOS). */
  appStoreLink: env.VITE_APP_STORE_LINK ?? 'https://apps.apple.com/app/id6450000000',
  /** The app's details page in Google Play (rating prompt elsewhere). */
  playStoreLink: env.VITE_PLAY_STORE_LINK ?? 'https://play.google.com/store/apps/details?id=vn.quelvo.app',
  /** Addresses starting with this prefix are refused by the embedded web view. */
  blockedUrlPrefix: env.VITE_BLOCKED_URL_PREFIX ?? 'https://www.youtube.com/',
  /**
   * HTTPS endpoints of well-known public DNS resolvers, all asked at once by the internet check;
   * the first answer wins. Give a local address here to try the app without internet.
   */
  reachabilityUrls: reachabilityUrlsFrom(env.VITE_REACHABILITY_URLS),
  /** Each reachability request is given up after this many milliseconds. */
  reachabilityTimeoutMs: 10_000,
  /** Firebase web options as JSON; without them push messages on the web answer "not authorized". */
  firebaseWebOptions: env.VITE_FIREBASE_OPTIONS
    ? (JSON.parse(env.VITE_FIREBASE_OPTIONS) as Record<string, string>)
    : null,
  firebaseVapidKey: env.VITE_FIREBASE_VAPID_KEY ?? null,
  /**
   * The rooms' NATS WebSocket address (wss:// in production) and the token service's address up
   * to /api. Without both, the app has no rooms and hides their entries.
   */
  roomsUrl: env.VITE_ROOMS_URL || null,
  roomsApi: env.VITE_ROOMS_API || null,
  /**
   * The app's public address, where the rooms' join links lead (`?room=CODE`). The web app's own
   * page when not set; the phone apps need it (their pages live on a local address).
   */
  appUrl: env.VITE_APP_URL || null,
} as const;

import type { OfflineFiles } from './definitions';

export interface WebOfflineOptions {
  /** Only builds ship the service worker; the development server has none. */
  enabled?: boolean;
  /** The app's base address: the worker's address and scope. */
  baseUrl?: string;
  container?: ServiceWorkerContainer;
  /** The page's own load: the worker's first download waits for it. */
  loaded?: () => Promise<void>;
}

function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/** The installed web app: a service worker keeps the app's files (see src/service_worker/sw.ts). */
export class WebOfflineFiles implements OfflineFiles {
  private readonly enabled: boolean;
  private readonly baseUrl: string;
  private readonly container: ServiceWorkerContainer | undefined;
  private readonly loaded: () => Promise<void>;

  constructor(options: WebOfflineOptions = {}) {
    this.enabled = options.enabled ?? import.meta.env.PROD;
    this.baseUrl = options.baseUrl ?? import.meta.env.BASE_URL;
    this.container =
      options.container ?? (typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined);
    this.loaded = options.loaded ?? pageLoaded;
  }

  async keep(): Promise<void> {
    // Browsers without service workers (or outside a secure context) simply run online.
    if (!this.enabled || !this.container) return;
    await this.loaded();
    await this.container.register(`${this.baseUrl}sw.js`, { scope: this.baseUrl });
  }
}

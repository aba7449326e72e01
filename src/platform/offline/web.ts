import { ListenerSet } from '../../helpers/listener_set';
import type { OfflineFiles } from './definitions';
import type { WorkerMessage } from '../../service_worker/messages';

export interface WebOfflineOptions {
  /** Only builds ship the service worker; the development server has none. */
  enabled?: boolean;
  /** The app's base address: the worker's address and scope. */
  baseUrl?: string;
  container?: ServiceWorkerContainer;
  /** The page's own load: the worker's first download waits for it. */
  loaded?: () => Promise<void>;
  /** Where the page's lazy scripts report a failed load (Vite's `vite:preloadError`). */
  events?: EventTarget;
  /** The page's address now, and its reload. */
  location?: Pick<Location, 'reload'>;
  session?: Pick<Storage, 'getItem' | 'setItem'>;
  /** Asks the server for the app's page, past any cache, to see which version it holds. */
  fetchPage?: (url: string) => Promise<string>;
  /** The entry script of this page, as the page names it; null outside a build. */
  ownEntry?: () => string | null;
  /** How often a running app asks whether a new version was deployed. */
  updateCheckMs?: number;
}

/** A running app looks for a new version this often, and whenever it is shown again. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/** The address of the entry script a page of the app loads (`<script type="module" src>`). */
export function entryScriptOf(html: string): string | null {
  const tag = /<script\b[^>]*\btype="module"[^>]*>/i.exec(html)?.[0];
  return tag ? (/\bsrc="([^"]+)"/.exec(tag)?.[1] ?? null) : null;
}

function pageEntry(): string | null {
  return document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? null;
}

async function fetchPageText(url: string): Promise<string> {
  // "no-store" passes the service worker and every cache: the server's own answer.
  const response = await fetch(url, { cache: 'no-store' });
  if (!response.ok) throw new Error(`The app's page answered ${response.status}`);
  return response.text();
}

/** Pictures of the app the page has fetched so far, by address. */
function picturesFetched(origin: string): string[] {
  if (typeof performance === 'undefined') return [];
  return picturesAmong(performance.getEntriesByType('resource'), origin);
}

function picturesAmong(entries: readonly PerformanceEntry[], origin: string): string[] {
  return entries
    .map((entry) => new URL(entry.name))
    .filter((url) => url.origin === origin && /^\/assets\/.+\.(?:webp|png)$/.test(url.pathname))
    .map((url) => url.origin + url.pathname);
}

/**
 * The installed web app: a service worker keeps the app's files (see src/service_worker/sw.ts),
 * finds new versions and hands them over whole when the app takes them.
 */
export class WebOfflineFiles implements OfflineFiles {
  private readonly enabled: boolean;
  private readonly baseUrl: string;
  private readonly container: ServiceWorkerContainer | undefined;
  private readonly loaded: () => Promise<void>;
  private readonly location: Pick<Location, 'reload'> | undefined;
  private readonly session: Pick<Storage, 'getItem' | 'setItem'> | undefined;
  private readonly fetchPage: (url: string) => Promise<string>;
  private readonly ownEntry: () => string | null;
  private readonly updateCheckMs: number;
  private readonly updateListeners = new ListenerSet();
  private readonly mismatchListeners = new ListenerSet();
  private registration: ServiceWorkerRegistration | undefined;
  /** Messages for the worker that waited for it to take charge of the page. */
  private readonly outbox: WorkerMessage[] = [];
  /** This page asked the waiting version to take over: its arrival reloads the page. */
  private taking = false;
  private probing: Promise<void> | undefined;

  constructor(options: WebOfflineOptions = {}) {
    this.enabled = options.enabled ?? import.meta.env.PROD;
    this.baseUrl = options.baseUrl ?? import.meta.env.BASE_URL;
    this.container =
      options.container ?? (typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined);
    this.loaded = options.loaded ?? pageLoaded;
    this.location = options.location ?? (typeof window !== 'undefined' ? window.location : undefined);
    this.session = options.session ?? (typeof sessionStorage !== 'undefined' ? sessionStorage : undefined);
    this.fetchPage = options.fetchPage ?? fetchPageText;
    this.ownEntry = options.ownEntry ?? (typeof document !== 'undefined' ? pageEntry : () => null);
    this.updateCheckMs = options.updateCheckMs ?? UPDATE_CHECK_MS;
    const events = options.events ?? (typeof window !== 'undefined' ? window : undefined);
    // A script loaded on demand (a screen, the dialogs) that cannot come.
    events?.addEventListener('vite:preloadError', (event) =>
      this.reportLoadFailure((event as Event & { payload?: unknown }).payload),
    );
  }

  async keep(): Promise<void> {
    // Browsers without service workers (or outside a secure context) simply run online.
    const container = this.container;
    if (!this.enabled || !container) return;
    await this.loaded();
    let controlled = container.controller !== null;
    container.addEventListener('controllerchange', () => {
      if (this.taking) {
        this.location?.reload();
        return;
      }
      // The first worker takes charge of the page that installed it; a later one came from a
      // new version that another tab took.
      if (controlled) this.tellUpdateReady();
      controlled = true;
      this.greetWorker();
    });
    const registration = (await container.register(`${this.baseUrl}sw.js`, { scope: this.baseUrl })) as
      ServiceWorkerRegistration | undefined;
    // Service workers turned off (a browser setting, or a test harness) register nothing.
    if (!registration) return;
    this.registration = registration;
    // Found and downloaded while the app ran before: this start takes it, or tells of it.
    if (registration.waiting && container.controller) this.tellUpdateReady();
    registration.addEventListener('updatefound', () => {
      const worker = registration.installing;
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed' && container.controller) this.tellUpdateReady();
      });
    });
    if (container.controller) this.greetWorker();
    const check = () => void registration.update().catch(() => undefined);
    setInterval(check, this.updateCheckMs);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') check();
    });
  }

  onUpdateReady(listener: () => void): () => void {
    return this.updateListeners.add(listener);
  }

  onBuildMismatch(listener: () => void): () => void {
    return this.mismatchListeners.add(listener);
  }

  reportLoadFailure(_error: unknown): void {
    // Several scripts failing together ask the server once.
    this.probing ??= this.newVersionServed()
      .then((served) => {
        if (served) this.mismatchListeners.emit();
      })
      .finally(() => (this.probing = undefined));
  }

  async takeUpdate(): Promise<void> {
    const waiting = this.registration?.waiting;
    if (!waiting) {
      this.reload();
      return;
    }
    // The page reloads when the new version has taken charge (see `keep`).
    this.taking = true;
    this.send(waiting, { type: 'take-over' });
  }

  reloadOnce(reason: string): boolean {
    const key = `quelvo-reloaded-${reason}`;
    if (this.session?.getItem(key) != null) return false;
    this.session?.setItem(key, String(Date.now()));
    this.reload();
    return true;
  }

  reload(): void {
    this.location?.reload();
  }

  keepVoice(voice: string): void {
    this.tellWorker({ type: 'keep-voice', voice });
  }

  /** Whether the server's page now loads another entry script than this page did. */
  private async newVersionServed(): Promise<boolean> {
    const own = this.ownEntry();
    if (own === null) return false;
    let served: string | null;
    try {
      served = entryScriptOf(await this.fetchPage(this.baseUrl));
    } catch {
      // No answer: the network is down, which is no new version.
      return false;
    }
    return served !== null && served !== own;
  }

  private tellUpdateReady(): void {
    this.updateListeners.emit();
  }

  /**
   * The worker in charge learns which version this page is (so that it is only ever given that
   * version's files) and keeps the pictures it drew before the worker was there.
   */
  private greetWorker(): void {
    const entry = this.ownEntry();
    const origin = typeof location !== 'undefined' ? location.origin : '';
    if (entry !== null) this.tellWorker({ type: 'page-version', entry: new URL(entry, origin).href });
    this.tellWorker({ type: 'keep-pictures', urls: picturesFetched(origin) });
    this.keepPicturesOnTheirWay(origin);
    const controller = this.container?.controller;
    if (controller) for (const message of this.outbox.splice(0)) this.send(controller, message);
  }

  /**
   * Pictures asked for before the worker took charge went past it, and those still on their way
   * then are not in the list above: they are kept once they have come.
   */
  private keepPicturesOnTheirWay(origin: string): void {
    if (typeof PerformanceObserver === 'undefined' || typeof performance === 'undefined') return;
    const takenOver = performance.now();
    const observer = new PerformanceObserver((list) => {
      const before = list.getEntries().filter((entry) => entry.startTime < takenOver);
      const urls = picturesAmong(before, origin);
      if (urls.length > 0) this.tellWorker({ type: 'keep-pictures', urls });
    });
    observer.observe({ type: 'resource' });
  }

  private tellWorker(message: WorkerMessage): void {
    const controller = this.container?.controller;
    if (controller) this.send(controller, message);
    else if (this.enabled && this.container) this.outbox.push(message);
  }

  private send(worker: ServiceWorker, message: WorkerMessage): void {
    worker.postMessage(message);
  }
}

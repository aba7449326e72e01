import { useEffect, useRef, useSyncExternalStore, type ReactElement } from 'react';
import { Listenable } from '../helpers/listenable';
import { runUnawaited } from '../helpers/unawaited';
import type { UrlOpener } from '../platform/url_opener/definitions';
import { followAction, keyMessage, newPageKey, readBridgeRequest, withBridge } from './web_view_bridge';

export type NavigationDecision = 'navigate' | 'prevent';

export interface NavigationDelegate {
  /** Asked about every navigation the page requests. */
  onNavigationRequest(url: string): NavigationDecision;
}

export interface WebViewDependencies {
  urlOpener: UrlOpener;
  /** Whether the user has just touched the page (only a tap on a link leaves the app). */
  hasUserActivation: () => boolean;
  /** Reads one of the app's local pages, by its asset path. */
  readPage: (path: string) => Promise<string>;
  /** The app's own address, under which its local pages are found. */
  appBase: () => string;
}

/** The page shown: `page` counts the pages shown, each in a frame of its own. */
type Content = { html: string; page: number } | null;

function browserUserActivation(): boolean {
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  // Without the API the bridge still only asks from its own event handlers.
  return activation?.isActive ?? true;
}

/** ARGB as a CSS colour. */
function cssColor(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

/**
 * The embedded web view's controller: what the frame shows, its background and its navigation
 * filter. JavaScript always runs in the page, since the filter depends on the page's bridge.
 */
export class WebViewController extends Listenable {
  private shown: Content = null;
  private background = 'transparent';
  private delegate: NavigationDelegate = { onNavigationRequest: () => 'navigate' };
  private readonly dependencies: WebViewDependencies;

  /** The link opener and the page reader come from the screen; the browser's own checks by default. */
  constructor(
    dependencies: Pick<WebViewDependencies, 'urlOpener' | 'readPage'> &
      Partial<Pick<WebViewDependencies, 'hasUserActivation' | 'appBase'>>,
  ) {
    super();
    this.dependencies = {
      hasUserActivation: browserUserActivation,
      appBase: () => document.baseURI,
      ...dependencies,
    };
  }

  get content(): Content {
    return this.shown;
  }

  get backgroundColor(): string {
    return this.background;
  }

  setBackgroundColor(argb: number): void {
    this.background = cssColor(argb);
    this.notify();
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  /** Shows `html` without a base address. */
  loadHtmlString(html: string): void {
    this.shown = { html, page: (this.shown?.page ?? 0) + 1 };
    this.notify();
  }

  /**
   * The page asks to go to `url`, `tap` telling whether a person activated that very link: the
   * filter decides; a refusal leaves the page as it is. The app's own pages open in the web view;
   * everything else leaves the app, and only on a tap.
   */
  requestNavigation(url: string, tap = false): void {
    if (this.delegate.onNavigationRequest(url) === 'prevent') return;
    const action = followAction(url, this.dependencies.appBase());
    const tapped = tap && this.dependencies.hasUserActivation();
    const { urlOpener } = this.dependencies;
    switch (action.kind) {
      case 'local':
        runUnawaited(async () => this.loadHtmlString(await this.dependencies.readPage(action.path)));
        return;
      case 'outside':
        if (tapped) runUnawaited(() => urlOpener.openInBrowser(url));
        return;
      case 'external':
        if (tapped) runUnawaited(() => urlOpener.openUrl(url));
        return;
      case 'ignore':
        return;
    }
  }
}

/**
 * The controller's page in a sandboxed frame: its scripts run in an origin of their own, with no
 * access to the app's storage or code, and it can neither open windows nor navigate the app. Each
 * page gets a key once it has loaded; only requests that carry it are the bridge's.
 */
export function WebViewWidget({
  controller,
  title,
  className,
}: {
  controller: WebViewController;
  /** The frame's accessible name. */
  title: string;
  className?: string;
}): ReactElement {
  const frame = useRef<HTMLIFrameElement>(null);
  const pageKey = useRef<string | null>(null);
  const loadedOnce = useRef(new WeakSet<HTMLIFrameElement>());
  useSyncExternalStore(controller.subscribe, controller.getVersion);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (event.source === null || event.source !== frame.current?.contentWindow) return;
      const request = readBridgeRequest(event.data, pageKey.current);
      if (request !== null) controller.requestNavigation(request.url, request.tap);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [controller]);

  const content = controller.content;
  return (
    <iframe
      // Each page gets a frame of its own: the page shown so far, bridge and all, is gone, and the
      // frame adds nothing to the browser's history.
      key={content?.page ?? 0}
      ref={frame}
      className={className}
      title={title}
      sandbox="allow-scripts"
      referrerPolicy="no-referrer"
      srcDoc={content ? withBridge(content.html) : undefined}
      onLoad={(event) => {
        const element = event.currentTarget;
        // A second load in the same frame is the page going elsewhere by itself: nothing it asks is ours.
        if (loadedOnce.current.has(element)) {
          pageKey.current = null;
          return;
        }
        loadedOnce.current.add(element);
        const key = newPageKey();
        pageKey.current = key;
        element.contentWindow?.postMessage(keyMessage(key), '*');
      }}
      style={{ backgroundColor: controller.backgroundColor }}
    />
  );
}

import { useEffect, useRef, useSyncExternalStore, type ReactElement } from 'react';
import { Listenable } from '../helpers/listenable';
import { runUnawaited } from '../helpers/unawaited';
import type { UrlOpener } from '../platform/url_opener/definitions';
import { platform } from '../platform/services';
import { followAction, readBridgeRequest, withBridge } from './web_view_bridge';

export type NavigationDecision = 'navigate' | 'prevent';

export interface NavigationDelegate {
  /** Asked about every navigation the page requests. */
  onNavigationRequest(url: string): NavigationDecision;
}

export interface WebViewDependencies {
  urlOpener: UrlOpener;
  /** Whether the user has just touched the page (a mail or phone link then leaves the app). */
  hasUserActivation: () => boolean;
}

type Content = { kind: 'html'; html: string } | { kind: 'url'; url: string } | null;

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

  constructor(dependencies: Partial<WebViewDependencies> = {}) {
    super();
    this.dependencies = {
      urlOpener: dependencies.urlOpener ?? platform().urlOpener,
      hasUserActivation: dependencies.hasUserActivation ?? browserUserActivation,
    };
  }

  get content(): Content {
    return this.shown;
  }

  get backgroundColor(): string {
    return this.background;
  }

  /** Whether the frame shows the page given to `loadHtmlString`, whose bridge the app listens to. */
  get showsLocalPage(): boolean {
    return this.shown?.kind === 'html';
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
    this.shown = { kind: 'html', html };
    this.notify();
  }

  /** The page asks to go to `url`: the filter decides; a refusal leaves the page as it is. */
  requestNavigation(url: string): void {
    if (this.delegate.onNavigationRequest(url) === 'prevent') return;
    switch (followAction(url)) {
      case 'frame':
        this.shown = { kind: 'url', url };
        this.notify();
        return;
      case 'external':
        if (this.dependencies.hasUserActivation()) {
          runUnawaited(() => this.dependencies.urlOpener.openUrl(url));
        }
        return;
      case 'ignore':
        return;
    }
  }
}

/**
 * The controller's page in a sandboxed frame: its scripts run in an origin of their own, with no
 * access to the app's storage or code, and it can neither open windows nor navigate the app.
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
  useSyncExternalStore(controller.subscribe, controller.getVersion);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      // Once the frame has followed a link to another site, that site's messages are not ours.
      if (event.source === null || event.source !== frame.current?.contentWindow) return;
      if (!controller.showsLocalPage) return;
      const url = readBridgeRequest(event.data);
      if (url !== null) controller.requestNavigation(url);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [controller]);

  const content = controller.content;
  return (
    <iframe
      // A followed address gets a new frame: the page shown so far, bridge and all, is gone.
      key={content?.kind === 'url' ? content.url : 'local'}
      ref={frame}
      className={className}
      title={title}
      sandbox="allow-scripts"
      referrerPolicy="no-referrer"
      srcDoc={content?.kind === 'html' ? withBridge(content.html) : undefined}
      src={content?.kind === 'url' ? content.url : undefined}
      style={{ backgroundColor: controller.backgroundColor }}
    />
  );
}

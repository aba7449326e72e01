import { createContext, useContext, useEffect, type ReactElement } from 'react';
import { dismissAllDialogs } from '../helpers/dialogs';
import { platform } from '../platform/services';
import { ErrorBoundary } from '../ui/error_boundary';
import { generateRoute } from '../ui/router';
import { RouteEntry, type AppRoute, type SystemBackHandler } from '../ui/navigation/route';
import { navOptions } from '../ui/navigation/transitions';

export interface NavigatorKey {
  current: HTMLIonNavElement | null;
}

const RouteContext = createContext<{ entry: RouteEntry; service: NavigationService } | null>(null);

/**
 * Owns the handle to the root navigation stack and opens screens without a screen context. Pages
 * close themselves through `useRouteHandle().close(result)`, which hands `result` to whoever awaits
 * the `navigateTo` that opened them.
 */
export class NavigationService {
  readonly navigatorKey: NavigatorKey = { current: null };
  /** Closes the dialogs above the pages (replaced in tests, which have no dialog layer). */
  dismissDialogs: () => Promise<void> = dismissAllDialogs;
  /** Pages of the root stack, bottom first. */
  private readonly entries: RouteEntry[] = [];
  /** See-through pages shown above the stack. */
  private overlays: RouteEntry[] = [];
  private readonly overlayListeners = new Set<() => void>();
  private readonly openedOnce = new Set<string>();

  /** Pushes the named route (`generateRoute`) and resolves with the value the page hands back. */
  navigateTo(routeName: string, args?: unknown): Promise<unknown> {
    return this.push(generateRoute({ name: routeName, arguments: args }));
  }

  /**
   * `navigateTo` for buttons that a quick second tap could press again before the new page covers
   * them: while the page opened this way is still open, another request for that name does nothing.
   */
  navigateToOnce(routeName: string, args?: unknown): Promise<unknown> {
    if (this.openedOnce.has(routeName)) return Promise.resolve(undefined);
    this.openedOnce.add(routeName);
    return this.navigateTo(routeName, args).finally(() => this.openedOnce.delete(routeName));
  }

  /** Pushes `route` and removes every route below it, closing any dialog above. */
  async navigatePushAndRemoveUntil(route: AppRoute): Promise<unknown> {
    const nav = this.requireNav();
    const entry = new RouteEntry(route);
    await this.dismissDialogs();
    for (const overlay of this.overlays) overlay.finish(undefined);
    this.overlays = [];
    this.emitOverlays();
    await nav.setRoot(() => this.host(entry), undefined, navOptions(route.transition));
    return entry.promise;
  }

  push(route: AppRoute): Promise<unknown> {
    const nav = this.requireNav();
    const entry = new RouteEntry(route);
    if (route.transition === 'overlay') {
      this.overlays = [...this.overlays, entry];
      this.emitOverlays();
      return entry.promise;
    }
    void nav.push(() => this.host(entry), undefined, navOptions(route.transition));
    return entry.promise;
  }

  /** Closes the page of `entry`, handing `result` back to its opener. */
  async close(entry: RouteEntry, result?: unknown): Promise<void> {
    if (entry.isFinished) return;
    entry.finish(result);
    if (this.overlays.includes(entry)) {
      this.overlays = this.overlays.filter((overlay) => overlay !== entry);
      this.emitOverlays();
      return;
    }
    const nav = this.requireNav();
    const index = this.entries.indexOf(entry);
    if (index < 0) return;
    const options = { ...navOptions(entry.route.transition), direction: 'back' as const };
    if (index === this.entries.length - 1) await nav.pop(options);
    else await nav.removeIndex(index, 1, { animated: false });
  }

  /**
   * The system back action (Android back key): the top page's own rule first, then a pop; on the
   * first page, leave the app. Dialogs above the pages handle it before this runs.
   */
  handleSystemBack(): void {
    const overlay = this.overlays.at(-1);
    if (overlay) {
      overlay.backHandler?.();
      return;
    }
    const top = this.entries.at(-1);
    if (!top) return;
    if (top.backHandler && !top.backHandler()) return;
    if (this.entries.length > 1) void this.close(top);
    else platform().appLifecycle.exitApp();
  }

  get stackDepth(): number {
    return this.entries.length;
  }

  get topRoute(): AppRoute | undefined {
    return this.entries.at(-1)?.route;
  }

  get overlayEntries(): readonly RouteEntry[] {
    return this.overlays;
  }

  onOverlaysChange(listener: () => void): () => void {
    this.overlayListeners.add(listener);
    return () => this.overlayListeners.delete(listener);
  }

  attach(entry: RouteEntry): void {
    if (!this.entries.includes(entry)) this.entries.push(entry);
    this.updateSwipeGesture();
  }

  detach(entry: RouteEntry): void {
    const index = this.entries.indexOf(entry);
    if (index >= 0) this.entries.splice(index, 1);
    entry.finish(undefined);
    this.updateSwipeGesture();
  }

  private host(entry: RouteEntry): ReactElement {
    return <RouteHost entry={entry} service={this} />;
  }

  private updateSwipeGesture(): void {
    const nav = this.navigatorKey.current;
    const top = this.entries.at(-1);
    if (nav) nav.swipeGesture = this.entries.length > 1 && (top?.route.swipeBack ?? false);
  }

  private emitOverlays(): void {
    for (const listener of this.overlayListeners) listener();
  }

  private requireNav(): HTMLIonNavElement {
    const nav = this.navigatorKey.current;
    if (!nav) throw new Error('Bad state: the root navigation stack does not exist yet');
    return nav;
  }
}

function RouteHost({ entry, service }: { entry: RouteEntry; service: NavigationService }): ReactElement {
  useEffect(() => {
    service.attach(entry);
    return () => service.detach(entry);
  }, [entry, service]);
  return (
    <RouteContext.Provider value={{ entry, service }}>
      <ErrorBoundary fallback={<div className="ion-page" />}>
        <RouteBody route={entry.route} />
      </ErrorBoundary>
    </RouteContext.Provider>
  );
}

/** Builds the page inside the boundary, so that a wrong route argument stays a reported error. */
function RouteBody({ route }: { route: AppRoute }): ReactElement {
  return route.build();
}

/** Hosts an overlay page (rendered by the app's overlay layer). */
export function OverlayRouteHost({
  entry,
  service,
}: {
  entry: RouteEntry;
  service: NavigationService;
}): ReactElement {
  return (
    <RouteContext.Provider value={{ entry, service }}>
      <ErrorBoundary>
        <RouteBody route={entry.route} />
      </ErrorBoundary>
    </RouteContext.Provider>
  );
}

export interface RouteHandle {
  /** Closes this page; `result` goes to the awaiting opener. */
  close(result?: unknown): void;
  /** Whether this page is on top of the root stack. */
  isTop(): boolean;
}

export function useRouteHandle(): RouteHandle {
  const context = useContext(RouteContext);
  if (!context) throw new Error('useRouteHandle outside a route');
  const { entry, service } = context;
  return {
    close: (result?: unknown) => void service.close(entry, result),
    isTop: () => service.topRoute === entry.route && !entry.isFinished,
  };
}

/** Registers the page's rule for the system back action while it is mounted. */
export function useSystemBack(handler: SystemBackHandler | undefined): void {
  const context = useContext(RouteContext);
  useEffect(() => {
    if (!context || !handler) return;
    context.entry.backHandler = handler;
    return () => {
      if (context.entry.backHandler === handler) context.entry.backHandler = undefined;
    };
  }, [context, handler]);
}

import type { ReactElement } from 'react';
import { dismissAllDialogs, isDialogOpen, openDialogs } from '../helpers/dialogs';
import { Listenable } from '../helpers/listenable';
import { reportUnawaited } from '../helpers/unawaited';
import type { PlatformServices } from '../platform/services';
import { RouteEntry, type AppRoute, type RouteSettings, type TransitionKind } from './navigation_route';

export interface NavigatorKey {
  current: HTMLIonNavElement | null;
}

export interface NavTransitionOptions {
  animationBuilder?: NonNullable<Parameters<HTMLIonNavElement['push']>[2]>['animationBuilder'];
  animated?: boolean;
}

/**
 * What the UI hands the service when it binds the root stack: the route generator, how a page of
 * the stack is rendered, and the push/pop options of each transition. The service itself knows no
 * screen, so nothing under `services/` imports the UI.
 */
export interface RootStackBinding {
  generateRoute(settings: RouteSettings): AppRoute;
  renderPage(entry: RouteEntry): ReactElement;
  transitionOptions(kind: TransitionKind): NavTransitionOptions;
}

/** See-through pages shown above the root stack, newest last. */
export class OverlayStack extends Listenable {
  get length(): number {
    return this.list.length;
  }

  private list: RouteEntry[] = [];

  get entries(): readonly RouteEntry[] {
    return this.list;
  }

  get top(): RouteEntry | undefined {
    return this.list.at(-1);
  }

  includes(entry: RouteEntry): boolean {
    return this.list.includes(entry);
  }

  add(entry: RouteEntry): void {
    this.list = [...this.list, entry];
    this.notify();
  }

  remove(entry: RouteEntry): void {
    this.list = this.list.filter((overlay) => overlay !== entry);
    this.notify();
  }

  /** Closes every overlay without a value. */
  clear(): void {
    for (const overlay of this.list) overlay.finish(undefined);
    this.list = [];
    this.notify();
  }
}

/**
 * Owns the handle to the root navigation stack and opens screens without a screen context. Pages
 * close themselves through their route handle, which hands the result to whoever awaits the
 * `navigateTo` that opened them.
 */
export class NavigationService {
  readonly navigatorKey: NavigatorKey = { current: null };
  readonly overlays = new OverlayStack();
  /** Closes the dialogs above the pages (replaced in tests, which have no dialog layer). */
  dismissDialogs: () => Promise<void> = dismissAllDialogs;
  private binding: RootStackBinding | null = null;
  /** Pages of the root stack, bottom first. */
  private readonly entries: RouteEntry[] = [];
  private readonly openedOnce = new Set<string>();

  constructor(private readonly platform: Pick<PlatformServices, 'appLifecycle' | 'backNavigation'>) {
    this.overlays.subscribe(() => this.syncHistory());
    openDialogs.subscribe(() => this.syncHistory());
  }

  /** Called by the app root with the route generator and the page host. */
  bind(binding: RootStackBinding): void {
    this.binding = binding;
  }

  /** Pushes the named route and resolves with the value the page hands back (none without one). */
  navigateTo(routeName: string, args?: unknown): Promise<unknown> {
    return this.push(this.requireBinding().generateRoute({ name: routeName, arguments: args }));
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

  /** Pushes `route` and removes every route below it, closing any dialog and overlay above. */
  async navigatePushAndRemoveUntil(route: AppRoute): Promise<unknown> {
    const nav = this.requireNav();
    const binding = this.requireBinding();
    const entry = new RouteEntry(route, true);
    await this.dismissDialogs();
    this.overlays.clear();
    await nav.setRoot(
      () => binding.renderPage(entry),
      undefined,
      binding.transitionOptions(route.transition),
    );
    return entry.promise;
  }

  push(route: AppRoute): Promise<unknown> {
    const nav = this.requireNav();
    const binding = this.requireBinding();
    const entry = new RouteEntry(route);
    const show = () => {
      if (route.transition === 'overlay') this.overlays.add(entry);
      else
        void nav.push(
          () => binding.renderPage(entry),
          undefined,
          binding.transitionOptions(route.transition),
        );
    };
    if (!route.prepare) show();
    else {
      route.prepare().then(show, (error: unknown) => {
        // The screen's script could not be fetched: the opener gets nothing back, as from a page closed at once.
        reportUnawaited(error);
        entry.finish(undefined);
      });
    }
    return entry.promise;
  }

  /** Closes the page of `entry`, handing `result` back to its opener. */
  async close(entry: RouteEntry, result?: unknown): Promise<void> {
    if (entry.isFinished) return;
    entry.finish(result);
    if (this.overlays.includes(entry)) {
      this.overlays.remove(entry);
      return;
    }
    const index = this.entries.indexOf(entry);
    if (index < 0) return;
    const wasTop = index === this.entries.length - 1;
    this.entries.splice(index, 1);
    this.updateSwipeGesture();
    const nav = this.requireNav();
    const options = {
      ...this.requireBinding().transitionOptions(entry.route.transition),
      direction: 'back' as const,
    };
    if (wasTop) await nav.pop(options);
    else await nav.removeIndex(index, 1, { animated: false });
  }

  /**
   * The system back action (Android back key): the top page's own rule first, then a pop; on the
   * first page, leave the app. Dialogs above the pages handle it before this runs.
   */
  handleSystemBack(): void {
    // An iOS-style dialog is closed only by its buttons; a Material one has been closed already.
    if (isDialogOpen()) return;
    const overlay = this.overlays.top;
    if (overlay) {
      overlay.backHandler?.();
      return;
    }
    const top = this.entries.at(-1);
    if (!top) return;
    if (top.backHandler && !top.backHandler()) return;
    if (this.entries.length > 1) void this.close(top);
    else this.platform.appLifecycle.exitApp();
  }

  get stackDepth(): number {
    return this.entries.length;
  }

  get topRoute(): AppRoute | undefined {
    return this.entries.at(-1)?.route;
  }

  /** Whether `entry` is the page on top of the root stack and still open. */
  isTop(entry: RouteEntry): boolean {
    return this.entries.at(-1) === entry && !entry.isFinished;
  }

  /** A page of the stack was mounted. */
  attach(entry: RouteEntry): void {
    if (!entry.isFinished && !this.entries.includes(entry)) this.entries.push(entry);
    this.updateSwipeGesture();
  }

  /** A page of the stack was removed, by its own close or by the stack. */
  detach(entry: RouteEntry): void {
    const index = this.entries.indexOf(entry);
    if (index >= 0) this.entries.splice(index, 1);
    entry.finish(undefined);
    this.updateSwipeGesture();
  }

  /** Pages opened above the first one and open dialogs (each gets a browser history entry on the web). */
  private syncHistory(): void {
    const pushed = this.entries.filter((entry) => !entry.isRoot).length;
    this.platform.backNavigation.sync(pushed + this.overlays.length + openDialogs.count);
  }

  private updateSwipeGesture(): void {
    this.syncHistory();
    const nav = this.navigatorKey.current;
    const top = this.entries.at(-1);
    if (nav) nav.swipeGesture = this.entries.length > 1 && (top?.route.swipeBack ?? false);
  }

  private requireNav(): HTMLIonNavElement {
    const nav = this.navigatorKey.current;
    if (!nav) throw new Error('Bad state: the root navigation stack does not exist yet');
    return nav;
  }

  private requireBinding(): RootStackBinding {
    if (!this.binding) throw new Error('Bad state: the root navigation stack is not bound yet');
    return this.binding;
  }
}

import { StrictMode, useEffect, useState, type ReactElement } from 'react';
import type { ScreenGraph } from './composition';
import { runUnawaited } from './helpers/unawaited';
import { AppServicesContext } from './ui/app_services_context';
import { useUnmount } from './ui/hooks/use_unmount';
import { IonicApp, PageStack, setupIonic } from './ui/navigation/ionic';
import { OverlayLayer, rootStackBinding } from './ui/navigation/root_stack';
import { firstRoute } from './ui/router';
import { ViewModelContext } from './ui/view_model_context';

export { SCREEN_CLASSES } from './ui/models/view_models';
export { exposeTestHooks } from './test_hooks';
export { prefetchScreens } from './ui/router';

const reducedMotion =
  typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;

setupIonic({
  // Hardware back is decided per screen (see NavigationService.handleSystemBack).
  hardwareBackButton: true,
  swipeBackEnabled: true,
  // Pages and dialogs appear at once for those who asked their device for less motion.
  animated: !reducedMotion,
  // The shims move Ionic's own text inputs clear of the keyboard; the app has none of them.
  inputShims: false,
});

/**
 * After every change of screen the pages underneath (kept alive by the stack) leave the reading and
 * tab order, and the new screen's title takes the focus: screen readers start there.
 */
async function screenChanged(nav: HTMLIonNavElement): Promise<void> {
  const page = (await nav.getActive())?.element;
  for (const child of Array.from(nav.children)) {
    if (!(child instanceof HTMLElement) || !child.classList.contains('ion-page')) continue;
    const covered = child !== page;
    child.inert = covered;
    if (covered) child.setAttribute('aria-hidden', 'true');
    else child.removeAttribute('aria-hidden');
  }
  if (!page || page.contains(document.activeElement)) return;
  const title = Array.from(page.querySelectorAll('h1')).find((heading) => !heading.closest('[inert]'));
  if (!title) return;
  title.tabIndex = -1;
  title.focus({ preventScroll: true });
}

/**
 * The root page of the stack, defined once: an inline root would reset the stack on re-render. The
 * splash screen, or a room's board when the address asks for one.
 */
const firstPage = firstRoute(window.location.search);
const rootPage = (): ReactElement => firstPage.build();

interface BackButtonEvent extends Event {
  detail: { register: (priority: number, handler: () => void) => void };
}

/**
 * The root of the UI: the view-model registry (made from `graph`, disposed with the root) and the
 * services above the one root navigation stack.
 */
export function MyApp({ graph }: { graph: ScreenGraph }): ReactElement {
  const { services } = graph;
  const [registry] = useState(graph.createViewModelRegistry);
  const [bound] = useState(() => {
    const navigationService = services.navigation();
    navigationService.bind(rootStackBinding(navigationService));
    return navigationService;
  });

  useEffect(() => {
    document.title = 'Quelvo';
    const onBack = (event: Event) => {
      (event as BackButtonEvent).detail.register(10, () => bound.handleSystemBack());
    };
    document.addEventListener('ionBackButton', onBack);
    // The browser's back goes the way of the system back: dialogs first, then the top page's rule.
    const stopBrowserBack = services.platform.backNavigation.onBack(() =>
      document.dispatchEvent(new Event('backbutton')),
    );
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      stopBrowserBack();
    };
  }, [bound, services]);

  useUnmount(() => registry.dispose());

  return (
    <AppServicesContext.Provider value={services}>
      <ViewModelContext.Provider value={registry}>
        <IonicApp>
          <PageStack
            root={rootPage}
            swipeGesture={false}
            onDidChange={(nav) => runUnawaited(() => screenChanged(nav))}
            navRef={(element) => {
              bound.navigatorKey.current = element;
            }}
          />
          <OverlayLayer service={bound} />
        </IonicApp>
      </ViewModelContext.Provider>
    </AppServicesContext.Provider>
  );
}

/** The app's root element; StrictMode rehearses every mount in development, so that effects that do not undo themselves show up. */
export function appElement(graph: ScreenGraph): ReactElement {
  const app = <MyApp graph={graph} />;
  return import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app;
}

import { useLayoutEffect, useMemo, type ReactElement } from 'react';
import type { NavigationService, RootStackBinding } from '../../services/navigation_service';
import type { AppRoute } from '../../services/navigation_route';
import { ErrorBoundary } from '../error_boundary';
import { useListenable } from '../hooks/use_listenable';
import { useUnmount } from '../hooks/use_unmount';
import { generateRoute } from '../router';
import { RouteContext, type RouteContextValue } from './route_context';
import { navOptions } from './transitions';

/** How the app root binds the navigation service to the route table and these page hosts. */
export function rootStackBinding(service: NavigationService): RootStackBinding {
  return {
    generateRoute,
    renderPage: (entry) => <RouteHost entry={entry} service={service} />,
    transitionOptions: navOptions,
  };
}

/** A page of the root stack: registered with the service while it is mounted. */
function RouteHost({ entry, service }: RouteContextValue): ReactElement {
  useUnmount(
    () => service.detach(entry),
    () => service.attach(entry),
  );
  const context = useMemo(() => ({ entry, service }), [entry, service]);
  return (
    <RouteContext.Provider value={context}>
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

/** The see-through pages above the root stack (the rating prompt). */
export function OverlayLayer({ service }: { service: NavigationService }): ReactElement {
  const overlays = useListenable(service.overlays).entries;
  const covering = overlays.length > 0;
  // A modal overlay: the pages below can be seen but neither touched nor reached with the keyboard.
  // Lifted before the overlay's own cleanups run, so that it can hand the focus back below.
  useLayoutEffect(() => {
    const nav = service.navigatorKey.current;
    if (!nav || !covering) return;
    nav.inert = true;
    return () => {
      nav.inert = false;
    };
  }, [service, covering]);
  return (
    <>
      {overlays.map((entry) => (
        <div key={entry.id} className="overlay-page">
          <OverlayHost entry={entry} service={service} />
        </div>
      ))}
    </>
  );
}

function OverlayHost({ entry, service }: RouteContextValue): ReactElement {
  const context = useMemo(() => ({ entry, service }), [entry, service]);
  return (
    <RouteContext.Provider value={context}>
      <ErrorBoundary>
        <RouteBody route={entry.route} />
      </ErrorBoundary>
    </RouteContext.Provider>
  );
}

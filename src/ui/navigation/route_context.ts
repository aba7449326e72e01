import { createContext, useContext, useEffect, useMemo } from 'react';
import type { NavigationService } from '../../services/navigation_service';
import type { RouteEntry, SystemBackHandler } from '../../services/navigation_route';

export interface RouteContextValue {
  entry: RouteEntry;
  service: NavigationService;
}

/** The page of the root stack (or overlay) that a component belongs to. */
export const RouteContext = createContext<RouteContextValue | null>(null);

export interface RouteHandle {
  /** Closes this page; `result` goes to the awaiting opener. */
  close(result?: unknown): void;
  /** Whether this page is on top of the root stack. */
  isTop(): boolean;
}

/** The page's own handle on its place in the root stack (stable for the page's life). */
export function useRouteHandle(): RouteHandle {
  const context = useContext(RouteContext);
  if (!context) throw new Error('useRouteHandle outside a route');
  const { entry, service } = context;
  return useMemo(
    () => ({
      close: (result?: unknown) => void service.close(entry, result),
      isTop: () => service.isTop(entry),
    }),
    [entry, service],
  );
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

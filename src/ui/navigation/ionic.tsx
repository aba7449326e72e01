import { initialize, type IonicConfig } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import {
  createElement,
  forwardRef,
  useEffect,
  useMemo,
  useRef,
  useState,
  type HTMLAttributes,
  type ReactElement,
  type ReactNode,
  type ReactPortal,
} from 'react';
import { createPortal } from 'react-dom';

// Ionic's elements as the app uses them, straight from Ionic's core: its React package would bring
// wrappers and a router the app does not use into the first screen's script.

/** Ionic's global settings; its elements are the custom-elements build, drawn without hydration. */
export function setupIonic(config: IonicConfig): void {
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}

/** Ionic's application root. */
export function IonicApp({ children }: { children: ReactNode }): ReactElement {
  defineApp();
  return createElement('ion-app', null, children);
}

/** A page of the stack: Ionic lays out and animates the elements with this class. */
export const Page = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function Page(
  { className, ...props },
  ref,
) {
  return <div {...props} ref={ref} className={className ? `ion-page ${className}` : 'ion-page'} />;
});

interface PageStackProps {
  /** The first page. */
  root: () => ReactElement;
  swipeGesture: boolean;
  onDidChange: (nav: HTMLIonNavElement) => void;
  navRef: (nav: HTMLIonNavElement | null) => void;
}

/**
 * Ionic's page stack (`ion-nav`). The pages it is given are functions making a React element; each
 * is drawn by a portal into the page's own element, as a child of this component, so that it sees
 * the contexts above the stack.
 */
export function PageStack({ root, swipeGesture, onDidChange, navRef }: PageStackProps): ReactElement {
  defineNav();
  const [pages, setPages] = useState<ReactPortal[]>([]);
  const delegate = useMemo(() => pageDelegate(setPages), []);
  const nav = useRef<HTMLIonNavElement | null>(null);
  const changed = useRef(onDidChange);
  changed.current = onDidChange;
  useEffect(() => {
    const element = nav.current;
    if (!element) return;
    const listener = () => changed.current(element);
    element.addEventListener('ionNavDidChange', listener);
    return () => element.removeEventListener('ionNavDidChange', listener);
  }, []);
  // Properties, set when the element is made (before it draws its root page).
  return createElement(
    'ion-nav',
    {
      delegate,
      root,
      swipeGesture,
      ref: (element: HTMLIonNavElement | null) => {
        nav.current = element;
        navRef(element);
      },
    },
    pages,
  );
}

type SetPages = (update: (pages: ReactPortal[]) => ReactPortal[]) => void;

/** How the stack puts a page on screen and takes it off: a portal per page. */
function pageDelegate(setPages: SetPages) {
  const portals = new WeakMap<HTMLElement, ReactPortal>();
  let next = 0;
  return {
    async attachViewToDom(
      container: HTMLElement,
      component: (params?: unknown) => ReactElement,
      params?: unknown,
      cssClasses?: string[],
    ): Promise<HTMLElement> {
      const host = document.createElement('div');
      if (cssClasses) host.classList.add(...cssClasses);
      container.appendChild(host);
      const portal = createPortal(component(params), host, `page-${next++}`);
      portals.set(host, portal);
      setPages((pages) => [...pages, portal]);
      return host;
    },
    async removeViewFromDom(_container: HTMLElement, host: HTMLElement): Promise<void> {
      const portal = portals.get(host);
      if (portal) setPages((pages) => pages.filter((page) => page !== portal));
      host.remove();
    },
  };
}

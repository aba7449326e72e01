import { useSyncExternalStore } from 'react';
import type { ScreenSize } from '../../helpers/Helper';

let cached: ScreenSize | undefined;

/**
 * Reads the window's size. `innerWidth` forces a layout of whatever the page changed since the
 * last one, so it is read when the size can have changed (at the first use, then on resize and
 * rotation), never on each render: reading it in a render, or in React's check after a commit,
 * would lay out a half-built screen a second time.
 */
function refresh(): ScreenSize {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (!cached || cached.width !== width || cached.height !== height) cached = { width, height };
  return cached;
}

function read(): ScreenSize {
  if (cached) return cached;
  // Kept current from the first use on, whether or not a screen listens at the moment; added
  // before any screen's listener, so those find the new size.
  window.addEventListener('resize', refresh);
  window.addEventListener('orientationchange', refresh);
  return refresh();
}

function subscribe(listener: () => void): () => void {
  read();
  window.addEventListener('resize', listener);
  window.addEventListener('orientationchange', listener);
  return () => {
    window.removeEventListener('resize', listener);
    window.removeEventListener('orientationchange', listener);
  };
}

/** The screen's logical size, following rotation and resizing at once. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, read);
}

export function isLandscape(size: ScreenSize): boolean {
  return size.width > size.height;
}

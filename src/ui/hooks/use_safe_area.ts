import { useSyncExternalStore } from 'react';

export interface SafeArea {
  top: number;
  bottom: number;
}

let probe: HTMLDivElement | undefined;
let cached: SafeArea | undefined;

/**
 * Reads the insets from a hidden probe. Reading a computed style brings the page's styles up to
 * date first, so it is done when the insets can have changed (at the first use, then on resize and
 * rotation), never on each render: in a render that follows a tap, it would restyle the page before
 * the tap's own change is drawn.
 */
function refresh(): SafeArea {
  if (typeof document === 'undefined') return (cached ??= { top: 0, bottom: 0 });
  if (!probe) {
    probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
    document.body.append(probe);
  }
  const style = getComputedStyle(probe);
  const top = Number.parseFloat(style.paddingTop) || 0;
  const bottom = Number.parseFloat(style.paddingBottom) || 0;
  if (!cached || top !== cached.top || bottom !== cached.bottom) cached = { top, bottom };
  return cached;
}

function read(): SafeArea {
  if (cached) return cached;
  if (typeof window !== 'undefined') {
    // Kept current from the first use on; added before any screen's listener, so those find the
    // new insets.
    window.addEventListener('resize', refresh);
    window.addEventListener('orientationchange', refresh);
  }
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

/** The device's top and bottom safe-area insets in logical pixels. */
export function useSafeArea(): SafeArea {
  return useSyncExternalStore(subscribe, read);
}

import { useSyncExternalStore } from 'react';

export interface SafeArea {
  top: number;
  bottom: number;
}

let probe: HTMLDivElement | undefined;
let cached: SafeArea = { top: 0, bottom: 0 };

function read(): SafeArea {
  if (typeof document === 'undefined') return cached;
  if (!probe) {
    probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
    document.body.append(probe);
  }
  const style = getComputedStyle(probe);
  const top = Number.parseFloat(style.paddingTop) || 0;
  const bottom = Number.parseFloat(style.paddingBottom) || 0;
  if (top !== cached.top || bottom !== cached.bottom) cached = { top, bottom };
  return cached;
}

function subscribe(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** The device's top and bottom safe-area insets in logical pixels. */
export function useSafeArea(): SafeArea {
  return useSyncExternalStore(subscribe, read);
}

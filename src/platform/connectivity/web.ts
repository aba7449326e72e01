/*
 * Turns the window's online and offline events into a connectivity kind, read from the navigator
 * when the event fires.
 */
import type { Connectivity, ConnectivityKind } from './definitions';

type NetworkInformationLike = { type?: string };

function currentKind(): ConnectivityKind {
  if (!navigator.onLine) return 'none';
  const type = (navigator as Navigator & { connection?: NetworkInformationLike }).connection?.type;
  // A browser that tells no type, or another one such as 'bluetooth', ends in 'unknown'.
  if (type === 'wifi' || type === 'cellular' || type === 'ethernet') return type;
  return 'unknown';
}

export class WebConnectivity implements Connectivity {
  onChange(listener: (kind: ConnectivityKind) => void): () => void {
    // Both events share this one function, because removal needs the same reference.
    const handler = () => listener(currentKind());
    window.addEventListener('online', handler);
    window.addEventListener('offline', handler);
    return () => {
      window.removeEventListener('online', handler);
      window.removeEventListener('offline', handler);
    };
  }
}

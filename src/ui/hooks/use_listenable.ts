import { useSyncExternalStore } from 'react';
import type { Listenable } from '../../helpers/listenable';

/** Redraws the calling component on every notification of `source`, and returns it. */
export function useListenable<T extends Listenable>(source: T): T {
  useSyncExternalStore(source.subscribe, source.getVersion);
  return source;
}

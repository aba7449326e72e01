import { useEffect, useRef } from 'react';

/**
 * Runs `onUnmount` once the component has really gone. StrictMode rehearses an unmount by running
 * the cleanups and then the effects again at once; the callback waits a turn and is dropped when
 * the component came back in the meantime. `onMount` runs on every (re)mount and must be idempotent.
 */
export function useUnmount(onUnmount: () => void, onMount?: () => void): void {
  const mounts = useRef(0);
  const callbacks = useRef({ onUnmount, onMount });
  callbacks.current = { onUnmount, onMount };
  useEffect(() => {
    const counter = mounts;
    const latest = callbacks;
    counter.current++;
    latest.current.onMount?.();
    return () => {
      counter.current--;
      setTimeout(() => {
        if (counter.current === 0) latest.current.onUnmount();
      }, 0);
    };
  }, []);
}

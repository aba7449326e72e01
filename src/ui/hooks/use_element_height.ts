import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/**
 * The height of an element as laid out, following its changes. Until it has been measured (before
 * the first paint), and whenever it is within half a pixel of it, `expected` is answered, so that
 * a screen laid out as expected is not drawn a second time.
 */
export function useElementHeight(ref: RefObject<HTMLElement | null>, expected: number): number {
  const [measured, setMeasured] = useState<number | null>(null);
  const expectedNow = useRef(expected);
  expectedNow.current = expected;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const height = element.getBoundingClientRect().height;
      setMeasured(Math.abs(height - expectedNow.current) < 0.5 ? null : height);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return measured ?? expected;
}

import { useLayoutEffect, useRef, type CSSProperties, type ReactElement, type RefObject } from 'react';

/**
 * One line of text scaled down (never up) so that it fits the width of its box, like a label that
 * is "shrunk to fit".
 */
export function FitText({
  text,
  className,
  style,
  as: Outer = 'span',
}: {
  text: string;
  className?: string;
  style?: CSSProperties;
  /** The outer element: a screen's title is its heading. */
  as?: 'span' | 'h1';
}): ReactElement {
  const box = useRef<HTMLElement>(null);
  const inner = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const outer = box.current;
    const content = inner.current;
    if (!outer || !content) return;
    const fit = () => {
      // Untouched while it has no scale: writing a style before the reads below would make the
      // browser lay out again for each label.
      if (content.style.transform) content.style.transform = '';
      const available = outer.clientWidth;
      const needed = content.scrollWidth;
      if (available > 0 && needed > available) content.style.transform = `scale(${available / needed})`;
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    return () => observer.disconnect();
  }, [text]);

  return (
    <Outer
      ref={box as RefObject<HTMLHeadingElement & HTMLSpanElement>}
      className={'fit-text' + (className ? ' ' + className : '')}
      style={style}
    >
      <span ref={inner} className="fit-text-inner">
        {text}
      </span>
    </Outer>
  );
}

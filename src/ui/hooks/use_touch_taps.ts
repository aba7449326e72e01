import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

/** How far a finger may move and still tap, in CSS pixels. */
const TAP_SLOP = 10;
/** A touch held longer is a long press, left to the browser. */
const TAP_HOLD = 500;
/** How long after a handled tap a click on the same cell is taken as the browser's echo of it. */
const ECHO = 1000;

interface Press {
  cell: HTMLElement;
  id: number;
  x: number;
  y: number;
  at: number;
}

/**
 * Acts on a finger's tap on a `[data-cell]` inside `ref` as the finger lifts, and cancels the
 * mouse events and the click the browser would send after it: a tap then costs one event instead
 * of a dozen (pointer, mouse, focus, click), each of which every listener of the page sees, and the
 * mark is drawn in the next frame even on a slow phone.
 *
 * Only a plain tap is taken: one finger, moved less than `TAP_SLOP`, lifted within `TAP_HOLD` on
 * the cell it went down on, with the browser still letting the touch be cancelled (not scrolling).
 * Anything else is left to the browser, whose click reaches `onClick` as before, as do the clicks
 * of a mouse, a keyboard or a screen reader. A click that still follows a taken tap is dropped.
 */
export function useTouchTaps(ref: RefObject<HTMLElement | null>, onTap: (cell: HTMLElement) => void): void {
  const latest = useRef(onTap);
  useLayoutEffect(() => {
    latest.current = onTap;
  });

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let press: Press | null = null;
    let taken: { cell: HTMLElement; at: number } | null = null;

    const start = (event: TouchEvent) => {
      press = null;
      if (event.touches.length !== 1) return;
      const touch = event.changedTouches[0]!;
      const cell = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-cell]') : null;
      if (!cell || !element.contains(cell) || cell.matches(':disabled')) return;
      press = { cell, id: touch.identifier, x: touch.clientX, y: touch.clientY, at: event.timeStamp };
    };
    const moved = (touch: Touch, from: Press) =>
      Math.abs(touch.clientX - from.x) > TAP_SLOP || Math.abs(touch.clientY - from.y) > TAP_SLOP;
    const move = (event: TouchEvent) => {
      if (!press) return;
      const touch = [...event.changedTouches].find((t) => t.identifier === press!.id);
      if (event.touches.length !== 1 || (touch && moved(touch, press))) press = null;
    };
    const cancel = () => {
      press = null;
    };
    const end = (event: TouchEvent) => {
      const from = press;
      press = null;
      if (!from || event.touches.length > 0 || !event.cancelable) return;
      const touch = [...event.changedTouches].find((t) => t.identifier === from.id);
      if (!touch || moved(touch, from) || event.timeStamp - from.at > TAP_HOLD) return;
      const box = from.cell.getBoundingClientRect();
      const inside =
        touch.clientX >= box.left &&
        touch.clientX <= box.right &&
        touch.clientY >= box.top &&
        touch.clientY <= box.bottom;
      if (!inside) return;
      event.preventDefault();
      taken = { cell: from.cell, at: event.timeStamp };
      latest.current(from.cell);
    };
    const click = (event: MouseEvent) => {
      const echo = taken;
      taken = null;
      if (!echo || event.timeStamp - echo.at > ECHO) return;
      const cell = event.target instanceof Element ? event.target.closest('[data-cell]') : null;
      if (cell !== echo.cell) return;
      event.preventDefault();
      event.stopPropagation();
    };

    element.addEventListener('touchstart', start, { passive: true });
    element.addEventListener('touchmove', move, { passive: true });
    element.addEventListener('touchcancel', cancel, { passive: true });
    element.addEventListener('touchend', end, { passive: false });
    element.addEventListener('click', click, { capture: true });
    return () => {
      element.removeEventListener('touchstart', start);
      element.removeEventListener('touchmove', move);
      element.removeEventListener('touchcancel', cancel);
      element.removeEventListener('touchend', end);
      element.removeEventListener('click', click, { capture: true });
    };
  }, [ref]);
}

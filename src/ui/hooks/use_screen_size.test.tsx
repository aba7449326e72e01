// @vitest-environment jsdom
import { act, StrictMode, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { useScreenSize } from './use_screen_size';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Size(): ReactElement {
  const { width, height } = useScreenSize();
  return <p>{`${width}×${height}`}</p>;
}

function resizeTo(width: number, height: number, event = 'resize'): void {
  // `configurable` lets the next call define the property again; without it a second resize would
  // throw.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  // The hook's store listeners run inside `act`, so the new size is rendered before the caller's
  // next assertion.
  act(() => {
    window.dispatchEvent(new Event(event));
  });
}

const roots: Root[] = [];

function mount(): HTMLElement {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  roots.push(root);
  act(() => root.render(<StrictMode>{<Size />}</StrictMode>));
  return container;
}

describe('screen size', () => {
  afterEach(() => {
    // `splice(0)` empties the list as it hands the roots over, so none is unmounted twice.
    for (const root of roots.splice(0)) act(() => root.unmount());
  });

  it('follows resizing and rotation, also when no screen was listening at the time', () => {
    resizeTo(390, 844);
    const first = mount();
    expect(first.textContent).toBe('390×844');
    resizeTo(844, 390, 'orientationchange');
    expect(first.textContent).toBe('844×390');

    // With no component mounted, the hook's own window listeners, added at its first read, are all
    // that can update the size it keeps at module level. The fresh mount below would otherwise
    // show the stale 844×390.
    act(() => roots.splice(0).forEach((root) => root.unmount()));
    resizeTo(820, 1180);
    expect(mount().textContent).toBe('820×1180');
  });
});

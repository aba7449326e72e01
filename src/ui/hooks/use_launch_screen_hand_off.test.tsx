// @vitest-environment jsdom
import { act, StrictMode, useRef, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes';
import { useLaunchScreenHandOff } from './use_launch_screen_hand_off';

// React looks for this flag before it lets `act` flush renders and effects without a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let fakes: FakePlatform;

/** Renders into a fresh container; `rerender` renders again into the same root. */
function render(element: ReactElement): { rerender: (next: ReactElement) => void } {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  // StrictMode runs effects twice in development, so two hand-offs start; the cleanup cancels the
  // first, and a `hides` count of 1 also shows that it stayed silent.
  act(() => root.render(<StrictMode>{element}</StrictMode>));
  return { rerender: (next) => act(() => root.render(<StrictMode>{next}</StrictMode>)) };
}

/**
 * The class goes on the wrapper, not on the element under `ref`, so the hook must take ancestors
 * into account to see that the page is hidden.
 */
function Screen({ hidden = false }: { hidden?: boolean }): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  useLaunchScreenHandOff(ref, fakes.launchScreen);
  return (
    <div className={hidden ? 'ion-page-invisible' : undefined}>
      <div ref={ref}>
        <img src="picture.png" alt="" />
      </div>
    </div>
  );
}

/** Runs `count` animation frames (and the promise callbacks between them). */
async function frames(count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await act(async () => {
      vi.advanceTimersToNextFrame();
      // Lets the hand-off's chained awaits settle, so it can request its next frame before the
      // loop advances again.
      for (let tick = 0; tick < 5; tick++) await Promise.resolve();
    });
  }
}

describe('launch screen hand-off', () => {
  beforeEach(() => {
    // `performance` is faked along with the timers because the hand-off's deadline is read from
    // `performance.now()`, which must advance with the frames.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout', 'performance'] });
    fakes = createFakePlatform();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('uncovers the page only after the screen has been on screen for a frame, and once', async () => {
    const { rerender } = render(<Screen />);
    // This frame passes before the hand-off has requested one, as its wait for pictures takes
    // promise turns; the next two are those it waits for.
    await frames(1);
    expect(fakes.launchScreen.hides).toBe(0);
    await frames(2);
    expect(fakes.launchScreen.hides).toBe(1);
    rerender(<Screen />);
    await frames(5);
    expect(fakes.launchScreen.hides).toBe(1);
  });

  it('waits while the navigation keeps the page transparent', async () => {
    const { rerender } = render(<Screen hidden />);
    await frames(20);
    expect(fakes.launchScreen.hides).toBe(0);
    rerender(<Screen hidden={false} />);
    await frames(3);
    expect(fakes.launchScreen.hides).toBe(1);
  });

  it('uncovers the page within a second even if it never shows', async () => {
    render(<Screen hidden />);
    // At 16 ms a frame this is 800 ms, short of the 1000 ms limit; the 20 frames below reach 1120
    // ms, enough for the limit and two closing frames.
    await frames(50);
    expect(fakes.launchScreen.hides).toBe(0);
    await frames(20);
    expect(fakes.launchScreen.hides).toBe(1);
  });

  it('uncovers the page when the web view runs no animation frames while covered', async () => {
    vi.stubGlobal('requestAnimationFrame', () => 0);
    try {
      render(<Screen />);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(40);
      });
      expect(fakes.launchScreen.hides).toBe(0);
      // Only the 50 ms fallback timers can end a wait here, and two waits need about 100 ms: 40 ms
      // is too short, 240 ms ample.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(200);
      });
      expect(fakes.launchScreen.hides).toBe(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

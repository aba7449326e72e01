import { useEffect, type RefObject } from 'react';
import { reportUnawaited } from '../../helpers/unawaited';
import type { LaunchScreen } from '../../platform/launch_screen/definitions';

/** Longest wait for the screen to become visible before the launch picture goes anyway. */
const MAX_WAIT_MS = 1000;
/**
 * A frame, or this long if none comes: Android holds the window's drawing while its launch
 * picture is up, and a web view that draws nothing may also run no animation frames.
 */
const FRAME_FALLBACK_MS = 50;

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, FRAME_FALLBACK_MS);
    requestAnimationFrame(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

async function decoded(image: HTMLImageElement): Promise<void> {
  if (typeof image.decode !== 'function') return;
  try {
    await image.decode();
  } catch {
    // A picture that cannot load is not waited for.
  }
}

/** Whether the element is on screen: the navigation keeps a page transparent until it enters. */
function shown(element: HTMLElement): boolean {
  if (!element.isConnected) return false;
  if (typeof element.checkVisibility === 'function') {
    return element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  }
  return element.closest('.ion-page-invisible') === null;
}

async function handOff(
  element: HTMLElement | null,
  launchScreen: LaunchScreen,
  stillWanted: () => boolean,
): Promise<void> {
  if (element) {
    await Promise.all([...element.querySelectorAll('img')].map(decoded));
    const deadline = performance.now() + MAX_WAIT_MS;
    while (!shown(element) && performance.now() < deadline) await nextFrame();
    // A callback of the following frame runs once the visible frame has been put on screen.
    await nextFrame();
    await nextFrame();
  }
  if (stillWanted()) await launchScreen.hide();
}

/**
 * Takes the native launch picture away once the screen under `ref` shows with its pictures drawn,
 * so that the launch picture gives way to the same picture drawn by the page.
 */
export function useLaunchScreenHandOff(ref: RefObject<HTMLElement | null>, launchScreen: LaunchScreen): void {
  useEffect(() => {
    let mounted = true;
    handOff(ref.current, launchScreen, () => mounted).catch(reportUnawaited);
    return () => {
      mounted = false;
    };
  }, [ref, launchScreen]);
}

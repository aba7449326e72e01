import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const HELPER = fileURLToPath(new URL('../../src/ui/navigation/lazy_gesture.ts', import.meta.url));

/**
 * Ionic's page stack (`ion-nav`) fetches its swipe-back gesture and the gesture library (about
 * 3 kB of script) as soon as it is drawn, although the first screen cannot go back. This makes
 * the stack fetch them the first time the swipe is turned on (see lazyGesture). Null when the
 * stack's code is not what it expects: the build then keeps Ionic's own loading.
 */
export function lazySwipeBackCode(code: string): string | null {
  const loading =
    /\(await (import\("[^"]+"\))\)\.createSwipeBackGesture\(([^;{}]*?)\),this\.swipeGestureChanged\(\)/;
  if (!loading.test(code)) return null;
  return (
    `import { lazyGesture as __lazyGesture } from ${JSON.stringify(HELPER)};\n` +
    code.replace(
      loading,
      (_whole, load: string, args: string) =>
        `__lazyGesture(()=>${load},(m)=>m.createSwipeBackGesture(${args})),this.swipeGestureChanged()`,
    )
  );
}

export function lazySwipeBack(): Plugin {
  return {
    name: 'quelvo-lazy-swipe-back',
    apply: 'build',
    transform: {
      filter: { id: /@ionic[\\/]core[\\/]components[\\/]ion-nav\.js$/ },
      handler(code) {
        const changed = lazySwipeBackCode(code);
        if (changed === null) {
          this.warn("ion-nav's swipe-back loading has changed: it is fetched with the stack again");
          return null;
        }
        return { code: changed, map: null };
      },
    },
  };
}

/*
 * Checks both halves of the deferred swipe-back gesture: the rewrite of Ionic's code at build
 * time, and the wrapper that loads the gesture when it is first turned on. The first test reads
 * the installed package, so an Ionic update that changes the loading code fails here. The others
 * drive the wrapper with a fake module whose arrival they control.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { lazyGesture, type SwitchableGesture } from '../../src/ui/navigation/lazy_gesture';
import { lazySwipeBackCode } from './lazy_swipe_back';

describe("the page stack's swipe-back gesture", () => {
  it('is rewritten in the installed Ionic, so that the stack fetches it only when turned on', () => {
    const nav = readFileSync(
      new URL('../../node_modules/@ionic/core/components/ion-nav.js', import.meta.url),
      'utf8',
    );
    const changed = lazySwipeBackCode(nav);
    expect(changed).not.toBeNull();
    expect(changed).not.toMatch(/await import\("[^"]+"\)\)\.createSwipeBackGesture/);
    expect(changed).toMatch(
      /__lazyGesture\(\(\)=>import\("[^"]+"\),\(m\)=>m\.createSwipeBackGesture\(this\.el,/,
    );
  });

  function fixture() {
    const gesture: SwitchableGesture = { enable: vi.fn(), destroy: vi.fn() };
    // Does nothing until load is called, so arrive() is harmless in the row where nothing is ever
    // fetched.
    let arrive: () => void = () => {};
    const load = vi.fn(
      () =>
        new Promise<{ make: () => SwitchableGesture }>(
          (resolve) => (arrive = () => resolve({ make: () => gesture })),
        ),
    );
    return {
      gesture,
      load,
      arrive: async () => {
        arrive();
        // Two turns of the microtask queue let the callbacks waiting on the load run before the
        // test looks at the result.
        await Promise.resolve();
        await Promise.resolve();
      },
    };
  }

  // Columns: the calls to enable, the loads expected, the arguments the real gesture receives, and
  // its destroy calls. On then off before arrival passes on only the last state, [[false]].
  it.each([
    ['turned on', [true], 1, [[true]], 0],
    ['turned on, then off before it came', [true, false], 1, [[false]], 0],
    ['only ever off', [false, false], 0, [], 0],
  ] as const)('%s', async (_name, turns, loads, enabled, destroyed) => {
    const t = fixture();
    const lazy = lazyGesture(t.load, (module) => module.make());
    for (const on of turns) lazy.enable(on);
    await t.arrive();
    expect([
      t.load.mock.calls.length,
      vi.mocked(t.gesture.enable).mock.calls,
      vi.mocked(t.gesture.destroy).mock.calls.length,
    ]).toEqual([loads, enabled, destroyed]);
  });

  it('destroyed while on its way, it is never made', async () => {
    const t = fixture();
    const make = vi.fn((module: { make: () => SwitchableGesture }) => module.make());
    const lazy = lazyGesture(t.load, make);
    lazy.enable(true);
    lazy.destroy();
    await t.arrive();
    // Turning it on after destroy must not start a second load.
    lazy.enable(true);
    expect([make.mock.calls.length, t.load.mock.calls.length]).toEqual([0, 1]);
  });
});

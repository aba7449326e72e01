/*
 * Checks GameActivity against the screen states the calling harness builds, instead of a hand-made
 * game. A state is opened, tracked through followed, then driven by calls, taps or closing, with
 * flush letting pending work finish before the flag is read again.
 */
import { describe, expect, it } from 'vitest';
import {
  callerHarness,
  flush,
  openedPlay,
  playHarness,
  withFakeTimers,
  type CallingDriver,
} from '../ui/views/calling_harness';
import { GameActivity } from './game_activity';

withFakeTimers();

/**
 * The listener is added before track, so the notification track itself sends is counted too.
 */
function followed(state: CallingDriver['s']) {
  const activity = new GameActivity();
  let told = 0;
  activity.subscribe(() => told++);
  const stop = activity.track(state);
  return { activity, stop, told: () => told };
}

describe('a game under way', () => {
  it.each([
    ['the play screen', () => playHarness().driver()],
    ['the caller screen', () => callerHarness().driver()],
  ])(
    'on %s: from its opening until every number is called, and never once it is closed',
    async (_screen, open) => {
      const d = open();
      await d.s.open();
      const { activity, stop, told } = followed(d.s);
      expect(activity.isGameUnderWay).toBe(true);
      // Ninety calls empty the pool, which ends the game without the screen being closed.
      for (let call = 0; call < 90; call++) {
        d.next();
        await flush();
      }
      expect(told()).toBeGreaterThan(0);
      expect(activity.isGameUnderWay).toBe(false);

      const again = open();
      await again.s.open();
      const other = followed(again.s);
      again.next();
      await flush();
      expect(other.activity.isGameUnderWay).toBe(true);
      again.s.close();
      other.stop();
      expect(other.activity.isGameUnderWay).toBe(false);
      stop();
    },
  );

  it('on the play screen ends with a win once it is announced, and begins again with a new game', async () => {
    const h = await openedPlay({ dealer: false });
    const { activity } = followed(h.s);
    // Four taps leave the game going; the fifth brings the win.
    for (const n of [1, 2, 3, 4]) h.tap(n);
    expect(activity.isGameUnderWay).toBe(true);
    h.tap(5);
    await flush();
    expect(h.kinds()).toContain('bingo');
    expect(activity.isGameUnderWay).toBe(false);
    // The same tracked state starts over, so activity follows the new game without a second track.
    h.press();
    await flush();
    expect(activity.isGameUnderWay).toBe(true);
  });
});

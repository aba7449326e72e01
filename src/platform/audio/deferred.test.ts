/*
 * Tests the audio service that loads its real implementation late, with a fake standing in for it.
 * The `deferred` helper controls when the load arrives and whether it fails, and counts the
 * attempts.
 */
import { describe, expect, it } from 'vitest';
import { DeferredAudioService } from './deferred';
import { FakeAudioService } from './fake';
import { isSupersededLoad } from './superseded';

function deferred() {
  const inner = new FakeAudioService();
  let loads = 0;
  let fail = false;
  let arrive: () => void = () => {};
  let arrived = Promise.resolve();
  // Call before the first load: the loader waits on whichever promise is current when it starts.
  const hold = () => (arrived = new Promise((resolve) => (arrive = resolve)));
  const service = new DeferredAudioService(async () => {
    loads++;
    await arrived;
    if (fail) throw new TypeError('Failed to fetch dynamically imported module');
    return inner;
  });
  return {
    service,
    inner,
    loads: () => loads,
    hold,
    arrive: () => arrive(),
    failNext: (value: boolean) => (fail = value),
  };
}

describe('the audio fetched once the first screen is up', () => {
  it('is fetched once, and its players keep the rules of a player', async () => {
    const t = deferred();
    t.hold();
    const player = t.service.createPlayer();
    const overtaken = player.load('a.mp3').catch((error: unknown) => error);
    const newest = player.load('b.mp3');
    t.arrive();
    // The second load moved the generation from 1 to 2, so the first rejects without reaching the
    // inner player.
    expect(isSupersededLoad(await overtaken)).toBe(true);
    await newest;
    player.play();
    expect(t.inner.played).toEqual(['b.mp3']);
    await t.service.prepare();
    await t.service.preload(['c.mp3']);
    expect([t.loads(), t.inner.preloads]).toEqual([1, [['c.mp3']]]);
  });

  it('plays nothing loaded before a stop that came while it was on its way', async () => {
    const t = deferred();
    t.hold();
    const player = t.service.createPlayer();
    const loading = player.load('a.mp3').catch((error: unknown) => error);
    player.stop();
    t.arrive();
    expect(isSupersededLoad(await loading)).toBe(true);
    // The inner player exists by now but was never given a sound, so play does nothing.
    player.play();
    expect(t.inner.played).toEqual([]);
  });

  it('hands on the listeners of an unavailable voice, given before or after it came', async () => {
    const t = deferred();
    const told: string[] = [];
    const stopEarly = t.service.onVoiceUnavailable((voice) => told.push(`early ${voice}`));
    await t.service.prepare();
    t.service.onVoiceUnavailable((voice) => told.push(`late ${voice}`));
    t.inner.voiceUnavailable('myan');
    // This listener was registered before the service came; stopping it must also undo the
    // registration made on arrival.
    stopEarly();
    t.inner.voiceUnavailable('banmai');
    expect(told).toEqual(['early myan', 'late myan', 'late banmai']);
  });

  it('is fetched again after a fetch that failed', async () => {
    const t = deferred();
    t.failNext(true);
    await expect(t.service.createPlayer().load('a.mp3')).rejects.toThrow(TypeError);
    t.failNext(false);
    await t.service.createPlayer().load('a.mp3');
    // The failure clears the remembered fetch, so the second player triggers a new one.
    expect(t.loads()).toBe(2);
  });
});

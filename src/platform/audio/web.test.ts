/*
 * Runs the real `WebAudioService` and its players against fakes for the audio context, the network
 * and the window, all wired up by `setup`. An asset's bytes are just its path, so a decoded buffer
 * carries the name of its asset and `playedAssets` can tell what was started, in order. A test
 * chooses a path's outcome in `answers`, or parks its download through `holding`, before asking
 * for the load, then lets a parked one finish with `release`. Loads overtaken or failing are
 * judged by the identity or class of their error as well as by what was heard.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioLoadSupersededError } from './superseded';
import { AUDIO_EVENT, AudioUnavailableError, WebAudioService, type AudioEventDetail } from './web';

/**
 * Nothing here fires `onended`, so a source stays the player's current one until the player stops
 * it. `started` remains true after a stop, which makes the sources a history of plays.
 */
class FakeSource {
  buffer: { asset: string } | null = null;
  onended: (() => void) | null = null;
  started = false;
  stopped = false;
  connect(): void {}
  disconnect(): void {}
  start(): void {
    this.started = true;
  }
  stop(): void {
    this.stopped = true;
  }
}

class FakeContext {
  /**
   * Suspended at first, as browsers keep a context before a user gesture, so the first play has to
   * resume it.
   */
  state: AudioContextState = 'suspended';
  resumes = 0;
  readonly destination = {};
  readonly sources: FakeSource[] = [];

  async resume(): Promise<void> {
    this.resumes++;
    // Set before `resume` returns, since an async body runs at once up to its first await: a play
    // right after sees a running context and does not resume again.
    this.state = 'running';
  }

  createBufferSource(): FakeSource {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  }

  async decodeAudioData(data: ArrayBuffer): Promise<{ asset: string }> {
    const asset = new TextDecoder().decode(data);
    // The fake's sign of broken data: `setup` sends `garbled.mp3.txt` as the body of an
    // undecodable `garbled.mp3`.
    if (asset.endsWith('.txt')) throw new Error('Unable to decode audio data');
    return { asset };
  }
}

/** Lets every pending promise callback run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

type Answer = 'ok' | 'missing' | 'offline' | 'undecodable';

function setup(options: { preloadConcurrency?: number; createContext?: () => AudioContext } = {}) {
  const context = new FakeContext();
  const reports: Error[] = [];
  const events = new EventTarget();
  const fetched: string[] = [];
  const answers = new Map<string, Answer>();
  const held = new Map<string, () => void>();
  const holding = new Set<string>();
  const heard: AudioEventDetail[] = [];
  const session = { type: 'auto' };
  events.addEventListener(AUDIO_EVENT, (event) =>
    heard.push((event as CustomEvent<AudioEventDetail>).detail),
  );

  const answer = (path: string): Promise<Response> => {
    const kind = answers.get(path) ?? 'ok';
    // A rejection, as `fetch` gives without a network; a missing asset resolves with status 404
    // instead, so the service's own check of `ok` is exercised too.
    if (kind === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
    const body = kind === 'undecodable' ? `${path}.txt` : path;
    return Promise.resolve({
      ok: kind !== 'missing',
      status: kind === 'missing' ? 404 : 200,
      arrayBuffer: async () => new TextEncoder().encode(body).buffer,
    } as Response);
  };
  // The abort signal is ignored, so a parked download stays pending after an abort and the
  // service's own timeout has to end the load.
  const fetch = (url: string) => {
    const path = url.slice('/base/'.length);
    fetched.push(path);
    if (!holding.has(path)) return answer(path);
    // The answer is worked out at release, not at the request.
    return new Promise<Response>((resolve) => held.set(path, () => resolve(answer(path))));
  };
  const service = new WebAudioService({
    createContext: () => context as unknown as AudioContext,
    fetch,
    baseUrl: '/base/',
    events,
    audioSession: session,
    report: (error) => reports.push(error),
    ...options,
  });
  // Does nothing for a path not parked. The wait afterwards lets decoding and the load's own
  // continuation finish before the test looks.
  const release = async (path: string) => {
    held.get(path)?.();
    held.delete(path);
    await settle();
  };
  const playedAssets = () => context.sources.filter((s) => s.started).map((s) => s.buffer?.asset);
  return {
    service,
    context,
    events,
    fetched,
    answers,
    holding,
    release,
    heard,
    session,
    playedAssets,
    reports,
  };
}

afterEach(() => {
  // Fake timers also replace `setImmediate`; left on, `settle` would hang in the tests that
  // follow.
  vi.useRealTimers();
});

describe('WebAudioService player', () => {
  it('plays the loaded asset and tells the window', async () => {
    const t = setup();
    const player = t.service.createPlayer();
    await player.load('a.mp3');
    player.play();
    expect(t.playedAssets()).toEqual(['a.mp3']);
    expect(t.heard).toEqual([{ action: 'play', path: 'a.mp3' }]);
  });

  it('cuts the sound off as soon as a new load is asked for', async () => {
    const t = setup();
    const player = t.service.createPlayer();
    await player.load('a.mp3');
    player.play();
    t.holding.add('b.mp3');

    const loadingB = player.load('b.mp3');
    // Checked while b.mp3 is still parked: `load` stops the old source before its first await.
    expect(t.context.sources[0]?.stopped).toBe(true);
    player.play(); // nothing loaded any more: silence, not a replay of a.mp3
    expect(t.playedAssets()).toEqual(['a.mp3']);

    await t.release('b.mp3');
    await loadingB;
    player.play();
    expect(t.playedAssets()).toEqual(['a.mp3', 'b.mp3']);
  });

  it.each(['before', 'after'] as const)(
    'never plays a load overtaken by a newer one (old load finishing %s the new one)',
    async (order) => {
      const t = setup();
      const player = t.service.createPlayer();
      t.holding.add('old.mp3');
      t.holding.add('new.mp3');
      const loadingOld = player.load('old.mp3');
      const loadingNew = player.load('new.mp3');
      // Caught now, because in the "before" order the old load rejects while the test is still
      // awaiting other things.
      const oldOutcome = loadingOld.catch((error: unknown) => error);

      // The old load holds generation 1 and the new one 2. Whichever finishes first, the old one
      // finds 2 and rejects without touching the loaded asset.
      const finish = order === 'before' ? ['old.mp3', 'new.mp3'] : ['new.mp3', 'old.mp3'];
      for (const path of finish) await t.release(path);
      await loadingNew;
      player.play();

      expect(await oldOutcome).toBeInstanceOf(AudioLoadSupersededError);
      expect(t.playedAssets()).toEqual(['new.mp3']);
    },
  );

  it('drops a load still under way when stopped', async () => {
    const t = setup();
    const player = t.service.createPlayer();
    t.holding.add('a.mp3');
    const outcome = player.load('a.mp3').catch((error: unknown) => error);
    // Raises the generation from 1 to 2, so the download finishing afterwards no longer matches.
    player.stop();
    await t.release('a.mp3');
    expect(await outcome).toBeInstanceOf(AudioLoadSupersededError);
    player.play();
    expect(t.playedAssets()).toEqual([]);
  });

  it('loads an asset heard before from the cache, on any player', async () => {
    const t = setup();
    await t.service.createPlayer().load('a.mp3');
    const other = t.service.createPlayer();
    await other.load('a.mp3');
    other.play();
    expect(t.fetched).toEqual(['a.mp3']);
    expect(t.playedAssets()).toEqual(['a.mp3']);
  });

  it.each(['missing', 'offline', 'undecodable'] as const)(
    'rejects a %s asset, reports it, and fetches it afresh on the next try',
    async (kind) => {
      const t = setup();
      const player = t.service.createPlayer();
      t.answers.set('a.mp3', kind);
      await expect(player.load('a.mp3')).rejects.toThrow();
      expect(t.heard).toEqual([{ action: 'error', path: 'a.mp3' }]);

      // The path answers normally again. The second fetch proves that the failed promise had left
      // the cache by the time the first load rejected.
      t.answers.delete('a.mp3');
      await player.load('a.mp3');
      player.play();
      expect(t.fetched).toEqual(['a.mp3', 'a.mp3']);
      expect(t.playedAssets()).toEqual(['a.mp3']);
    },
  );

  it('gives up on a download that never answers', async () => {
    vi.useFakeTimers();
    const t = setup();
    t.holding.add('a.mp3');
    const loading = t.service.createPlayer().load('a.mp3');
    const outcome = loading.catch((error: unknown) => error);
    // Runs the service's download timeout without the real wait; a.mp3 is never released.
    await vi.runAllTimersAsync();
    expect(await outcome).toBeInstanceOf(Error);
  });
});

describe('WebAudioService with a voice it cannot fetch', () => {
  const myan = (n: number | 'sample') => `assets/audios/myan/myan_${n}.mp3`;

  it.each(['offline', 'missing'] as const)(
    'when %s: every load of the voice fails with one error, told once, until one loads again',
    async (kind) => {
      const t = setup();
      const told: string[] = [];
      t.service.onVoiceUnavailable((voice) => told.push(voice));
      for (const n of [1, 2, 3, 'sample'] as const) t.answers.set(myan(n), kind);
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // These failures already create the voice's shared error, which the players' loads below
      // then receive.
      await t.service.preload([myan(1), myan(2)]);
      // A preload is heard by nobody: nothing is said yet.
      expect(told).toEqual([]);
      // Each on a player of its own, as the calling screens and the voice picker have.
      const failures = await Promise.all(
        [myan(3), myan(1), myan('sample')].map((path) =>
          t.service
            .createPlayer()
            .load(path)
            .catch((error: unknown) => error),
        ),
      );
      const player = t.service.createPlayer();
      expect(told).toEqual(['myan']);
      // A set compares objects by identity, so one entry means the very same error, not equal
      // messages.
      expect(new Set(failures).size).toBe(1);
      expect((failures[0] as Error).name).toBe('VoiceUnavailableError');

      // Another voice and the win sound fail on their own.
      t.answers.set('assets/audios/win.wav', kind);
      const win = await player.load('assets/audios/win.wav').catch((error: unknown) => error);
      expect(win).not.toBe(failures[0]);

      // Back online: the voice plays, and a later failure is a new one, told again.
      t.answers.delete(myan(1));
      await player.load(myan(1));
      // The successful fetch above cleared the voice's stored error, so this recording, still
      // failing, gets a new one and the listener is told a second time.
      const again = await player.load(myan(2)).catch((error: unknown) => error);
      expect(again).not.toBe(failures[0]);
      expect(told).toEqual(['myan', 'myan']);
    },
  );
});

describe('WebAudioService preload', () => {
  it('never rejects, and fills the cache with what it could load', async () => {
    const t = setup();
    t.answers.set('bad.mp3', 'missing');
    t.answers.set('garbled.mp3', 'undecodable');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    await expect(t.service.preload(['a.mp3', 'bad.mp3', 'garbled.mp3', 'b.mp3'])).resolves.toBeUndefined();
    const player = t.service.createPlayer();
    await player.load('b.mp3');
    // The single fetch is the preload's; the player's load was served from the cache.
    expect(t.fetched.filter((path) => path === 'b.mp3')).toEqual(['b.mp3']);
  });

  it('keeps a limited number of downloads running at once', async () => {
    const t = setup({ preloadConcurrency: 3 });
    const paths = ['1.mp3', '2.mp3', '3.mp3', '4.mp3', '5.mp3'];
    for (const path of paths) t.holding.add(path);
    const preloading = t.service.preload(paths);
    await settle();
    expect(t.fetched).toEqual(['1.mp3', '2.mp3', '3.mp3']);

    // Frees one of the three workers, which takes 4.mp3 and leaves 5.mp3 queued.
    await t.release('2.mp3');
    expect(t.fetched).toEqual(['1.mp3', '2.mp3', '3.mp3', '4.mp3']);
    // Releasing 1.mp3 gets 5.mp3 requested and parked before its own turn; the second release of
    // 2.mp3 does nothing.
    for (const path of paths) await t.release(path);
    await preloading;
    expect(t.fetched).toEqual(paths);
  });
});

describe('WebAudioService context', () => {
  it('resumes the audio context on the first user gesture only', () => {
    const t = setup();
    t.events.dispatchEvent(new Event('pointerdown'));
    // Suspended again by hand: a running context would keep the count at 1 even if the listeners
    // were still attached.
    t.context.state = 'suspended';
    t.events.dispatchEvent(new Event('keydown'));
    expect(t.context.resumes).toBe(1);
  });

  it('resumes a suspended context before playing', async () => {
    const t = setup();
    const player = t.service.createPlayer();
    await player.load('a.mp3');
    player.play();
    expect(t.context.resumes).toBe(1);
    player.play();
    expect(t.context.resumes).toBe(1);
  });

  it('asks the iOS audio session for playback', () => {
    expect(setup().session.type).toBe('playback');
  });
});

describe('WebAudioService without an audio context', () => {
  it.each([
    [
      'its constructor throws',
      () => {
        throw new DOMException('The number of hardware contexts was exceeded.', 'NotSupportedError');
      },
      'NotSupportedError',
    ],
    ['the browser has none', () => new (undefined as unknown as typeof AudioContext)(), 'TypeError'],
  ])('when %s, says so once and fails every load with that error', async (_case, createContext, cause) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const t = setup({ createContext });
    // The first gesture finds no context to resume, and must not throw out of the listener.
    expect(() => t.events.dispatchEvent(new Event('pointerdown'))).not.toThrow();
    const player = t.service.createPlayer();
    const failures: unknown[] = [];
    // a.mp3 comes twice to show that a repeated load gives the same error object too.
    for (const path of ['a.mp3', 'b.mp3', 'a.mp3'])
      failures.push(await player.load(path).catch((e: unknown) => e));
    await expect(t.service.preload(['c.mp3'])).resolves.toBeUndefined();
    await expect(t.service.createPlayer().load('d.mp3')).rejects.toBe(failures[0]);

    expect(failures[0]).toBeInstanceOf(AudioUnavailableError);
    expect(failures.every((failure) => failure === failures[0])).toBe(true);
    expect((failures[0] as Error).message).toMatch(/AudioContext could not be created/);
    expect((failures[0] as Error).message).toContain(cause);
    // The context is asked for before the download, so its error is not wrapped as a decoding
    // failure.
    expect((failures[0] as Error).message).not.toContain('decoded');
    expect(t.reports).toEqual([failures[0]]);
    expect(t.fetched).toEqual([]);
    // With nothing loaded, `play` returns before it needs a context, so it does not throw.
    player.play();
    expect(t.heard.filter((event) => event.action === 'play')).toEqual([]);
    vi.restoreAllMocks();
  });
});

import { VoiceUnavailableError, voiceOfRecording, type AudioPlayer, type AudioService } from './definitions';
import { AudioLoadSupersededError } from './superseded';

/** Sent on the event target (the window) for each sound started and each asset that failed to load. */
export const AUDIO_EVENT = 'quelvo:audio';

export interface AudioEventDetail {
  action: 'play' | 'error';
  path: string;
}

type Fetch = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

/**
 * The browser gives the app no sound at all: its AudioContext is missing or refused to start.
 * Every load fails with this one error from then on; no download is tried.
 */
export class AudioUnavailableError extends Error {
  constructor(cause: unknown) {
    const reason =
      cause instanceof Error ? `${cause.name}: ${cause.message}` : String(cause ?? 'unknown reason');
    super(`Audio is unavailable: the AudioContext could not be created (${reason})`, { cause });
    this.name = 'AudioUnavailableError';
  }
}

function browserAudioContext(): AudioContext {
  const scope = globalThis as typeof globalThis & { webkitAudioContext?: typeof AudioContext };
  const Context = scope.AudioContext ?? scope.webkitAudioContext;
  if (typeof Context !== 'function') throw new TypeError('this browser has no AudioContext');
  return new Context();
}

export interface WebAudioOptions {
  createContext?: () => AudioContext;
  fetch?: Fetch;
  /** Prefix of asset paths: the app's base address. */
  baseUrl?: string;
  /** Where user gestures are heard and audio events are sent; the window by default. */
  events?: EventTarget;
  /** The iOS audio session, where the browser has one. */
  audioSession?: { type: string };
  /** A download that takes longer fails. */
  fetchTimeoutMs?: number;
  /** Downloads running at once while preloading. */
  preloadConcurrency?: number;
  /** Decoded assets kept; the least recently used ones are dropped beyond it. */
  cacheLimit?: number;
  /** Told once when the browser's audio cannot be started at all. */
  report?: (error: AudioUnavailableError) => void;
  /**
   * Runs work when the page is idle (the browser's idle callback, where there is one): the audio
   * context is made then, ahead of the first sound and of the first touch, whose handler only has
   * to resume it.
   */
  whenIdle?: (work: () => void) => void;
}

const GESTURES = ['pointerdown', 'keydown', 'touchend'] as const;

function defaultAudioSession(): { type: string } | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { audioSession?: { type: string } }).audioSession;
}

class WebAudioPlayer implements AudioPlayer {
  /** Bumped by every load and stop: a load that finds it changed was overtaken. */
  private generation = 0;
  private loaded: { path: string; buffer: AudioBuffer } | undefined;
  private source: AudioBufferSourceNode | undefined;

  constructor(private readonly service: WebAudioService) {}

  async load(path: string): Promise<void> {
    const generation = ++this.generation;
    // The sound still playing stops now, not when the new one is ready.
    this.stopSource();
    this.loaded = undefined;
    let buffer: AudioBuffer;
    try {
      buffer = await this.service.buffer(path);
    } catch (error) {
      this.service.emit('error', path);
      this.service.playerLoadFailed(error);
      if (generation !== this.generation) throw new AudioLoadSupersededError(path);
      throw error;
    }
    if (generation !== this.generation) throw new AudioLoadSupersededError(path);
    this.loaded = { path, buffer };
  }

  play(): void {
    const loaded = this.loaded;
    if (!loaded) return;
    this.stopSource();
    const context = this.service.context();
    this.service.resumeIfSuspended();
    const source = context.createBufferSource();
    source.buffer = loaded.buffer;
    source.connect(context.destination);
    source.onended = () => {
      source.disconnect();
      if (this.source === source) this.source = undefined;
    };
    source.start();
    this.source = source;
    this.service.emit('play', loaded.path);
  }

  stop(): void {
    // A load still under way is overtaken too: nothing starts after a stop.
    this.generation++;
    this.stopSource();
  }

  private stopSource(): void {
    const source = this.source;
    if (!source) return;
    this.source = undefined;
    source.onended = null;
    try {
      source.stop();
    } catch {
      // Already ended.
    }
    source.disconnect();
  }
}

/**
 * Sounds through the Web Audio API: one context for the app, and a cache of decoded assets shared
 * by all players, so that an asset heard or preloaded before loads at once.
 */
export class WebAudioService implements AudioService {
  private audioContext: AudioContext | undefined;
  private unavailable: AudioUnavailableError | undefined;
  private readonly report: (error: AudioUnavailableError) => void;
  private readonly cache = new Map<string, Promise<AudioBuffer>>();
  private readonly createContext: () => AudioContext;
  private readonly fetch: Fetch;
  private readonly baseUrl: string;
  private readonly events: EventTarget | undefined;
  private readonly fetchTimeoutMs: number;
  private readonly preloadConcurrency: number;
  private readonly cacheLimit: number;
  /** Voices whose recordings could not be fetched, each with the one error their loads fail with. */
  private readonly unavailableVoices = new Map<string, VoiceUnavailableError>();
  private readonly unavailableListeners = new Set<(voice: string) => void>();
  private readonly told = new WeakSet<VoiceUnavailableError>();

  constructor(options: WebAudioOptions = {}) {
    this.createContext = options.createContext ?? browserAudioContext;
    this.report = options.report ?? (() => {});
    this.fetch = options.fetch ?? ((url, init) => fetch(url, init));
    this.baseUrl = options.baseUrl ?? import.meta.env.BASE_URL;
    this.events = options.events ?? (typeof window === 'undefined' ? undefined : window);
    this.fetchTimeoutMs = options.fetchTimeoutMs ?? 15_000;
    this.preloadConcurrency = options.preloadConcurrency ?? 6;
    this.cacheLimit = options.cacheLimit ?? 200;

    // iOS: "playback" keeps the caller audible with the ringer switched to silent.
    const session = options.audioSession ?? defaultAudioSession();
    if (session) session.type = 'playback';
    this.resumeOnFirstGesture();
    const whenIdle =
      options.whenIdle ??
      (typeof requestIdleCallback === 'function'
        ? (work: () => void) => void requestIdleCallback(work, { timeout: 2000 })
        : () => {});
    whenIdle(() => {
      try {
        this.context();
      } catch {
        // No audio at all: `context()` has reported why, and every load fails saying so.
      }
    });
  }

  createPlayer(): AudioPlayer {
    return new WebAudioPlayer(this);
  }

  async preload(paths: readonly string[]): Promise<void> {
    if (this.unavailable) return;
    const queue = [...new Set(paths)];
    let failures = 0;
    const worker = async (): Promise<void> => {
      for (let path = queue.shift(); path !== undefined; path = queue.shift()) {
        try {
          await this.buffer(path);
        } catch {
          failures++;
        }
      }
    };
    const workers = Array.from({ length: Math.min(this.preloadConcurrency, queue.length) }, worker);
    await Promise.all(workers);
    if (failures > 0) console.warn(`Audio preload: ${failures} of ${paths.length} assets failed`);
  }

  onVoiceUnavailable(listener: (voice: string) => void): () => void {
    this.unavailableListeners.add(listener);
    return () => this.unavailableListeners.delete(listener);
  }

  /** The decoded asset, from the cache or fetched now; a failure is not kept, so a later try refetches. */
  buffer(path: string): Promise<AudioBuffer> {
    const cached = this.cache.get(path);
    if (cached) {
      this.cache.delete(path);
      this.cache.set(path, cached);
      return cached;
    }
    const loading = this.download(path);
    this.cache.set(path, loading);
    loading.catch(() => {
      if (this.cache.get(path) === loading) this.cache.delete(path);
    });
    this.trimCache();
    return loading;
  }

  /** The app's one audio context, made on first need; throws `AudioUnavailableError` for good if it cannot be. */
  context(): AudioContext {
    if (this.audioContext) return this.audioContext;
    if (this.unavailable) throw this.unavailable;
    try {
      this.audioContext = this.createContext();
    } catch (cause) {
      this.unavailable = new AudioUnavailableError(cause);
      console.warn(this.unavailable.message);
      this.report(this.unavailable);
      throw this.unavailable;
    }
    return this.audioContext;
  }

  resumeIfSuspended(): void {
    const context = this.context();
    if (context.state !== 'running') {
      context.resume().catch((error: unknown) => console.warn('Audio context did not resume', error));
    }
  }

  emit(action: AudioEventDetail['action'], path: string): void {
    const detail: AudioEventDetail = { action, path };
    this.events?.dispatchEvent(new CustomEvent(AUDIO_EVENT, { detail }));
  }

  private async download(path: string): Promise<AudioBuffer> {
    // Without sound there is nothing to decode into: fail at once, before any download.
    const context = this.context();
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new Error(`Audio asset ${path} did not load in time`));
      }, this.fetchTimeoutMs);
    });
    const work = (async () => {
      let data: ArrayBuffer;
      try {
        const response = await this.fetch(this.baseUrl + path, { signal: controller.signal });
        if (!response.ok) throw new Error(`Audio asset ${path}: HTTP ${response.status}`);
        data = await response.arrayBuffer();
      } catch (error) {
        throw this.fetchFailed(path, error);
      }
      this.fetched(path);
      try {
        return await context.decodeAudioData(data);
      } catch (error) {
        throw new Error(`Audio asset ${path} could not be decoded`, { cause: error });
      }
    })();
    try {
      return await Promise.race([
        work,
        timeout.catch((error: unknown) => Promise.reject(this.fetchFailed(path, error))),
      ]);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * A recording of a voice that could not be fetched makes the whole voice unavailable until one
   * of its recordings loads again: every load of it fails with the same error, told once.
   */
  private fetchFailed(path: string, error: unknown): unknown {
    const voice = voiceOfRecording(path);
    if (voice === null) return error;
    let failure = this.unavailableVoices.get(voice);
    if (!failure) {
      failure = new VoiceUnavailableError(voice, error);
      this.unavailableVoices.set(voice, failure);
    }
    return failure;
  }

  /**
   * A screen's sound could not be loaded: the first time for a voice that cannot be fetched, the
   * listeners are told (not for a preload, which nobody hears yet).
   */
  playerLoadFailed(error: unknown): void {
    if (!(error instanceof VoiceUnavailableError) || this.told.has(error)) return;
    this.told.add(error);
    for (const listener of Array.from(this.unavailableListeners)) listener(error.voice);
  }

  private fetched(path: string): void {
    const voice = voiceOfRecording(path);
    if (voice !== null) this.unavailableVoices.delete(voice);
  }

  private trimCache(): void {
    for (const path of this.cache.keys()) {
      if (this.cache.size <= this.cacheLimit) return;
      this.cache.delete(path);
    }
  }

  private resumeOnFirstGesture(): void {
    const events = this.events;
    if (!events) return;
    const onGesture = () => {
      for (const type of GESTURES) events.removeEventListener(type, onGesture, { capture: true });
      try {
        this.resumeIfSuspended();
      } catch {
        // No audio context to resume: `context()` has reported why, and loads fail saying so.
      }
    };
    for (const type of GESTURES) events.addEventListener(type, onGesture, { capture: true });
  }
}

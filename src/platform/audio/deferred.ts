import type { AudioPlayer, AudioService } from './definitions';
import { AudioLoadSupersededError } from './superseded';

/**
 * The browser's audio in a script of its own (./web.ts), fetched once the first screen is up
 * (`prepare`) or when a sound is first asked for, whichever comes first: the first screen runs
 * without it. Every call goes to that service once it is there; it resumes the audio context at
 * the first touch after it came (and before each sound).
 */
export class DeferredAudioService implements AudioService {
  private service: AudioService | undefined;
  private loading: Promise<AudioService> | undefined;
  private readonly unavailableListeners = new Map<(voice: string) => void, (() => void) | undefined>();

  constructor(private readonly load: () => Promise<AudioService>) {}

  /** The service itself, fetched on the first call; a failed fetch is tried again on the next. */
  ready(): Promise<AudioService> {
    this.loading ??= this.load().then(
      (service) => {
        this.service = service;
        for (const listener of this.unavailableListeners.keys())
          this.unavailableListeners.set(listener, service.onVoiceUnavailable(listener));
        return service;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  async prepare(): Promise<void> {
    await this.ready();
  }

  createPlayer(): AudioPlayer {
    return new DeferredPlayer(this);
  }

  async preload(paths: readonly string[]): Promise<void> {
    await (await this.ready()).preload(paths);
  }

  onVoiceUnavailable(listener: (voice: string) => void): () => void {
    this.unavailableListeners.set(listener, this.service?.onVoiceUnavailable(listener));
    return () => {
      this.unavailableListeners.get(listener)?.();
      this.unavailableListeners.delete(listener);
    };
  }
}

/** A screen's player, made on the service once it is there; the rules of the player are its. */
class DeferredPlayer implements AudioPlayer {
  private player: AudioPlayer | undefined;
  /** Moves with every load and stop, while the service is still on its way. */
  private generation = 0;

  constructor(private readonly owner: DeferredAudioService) {}

  async load(path: string): Promise<void> {
    const generation = ++this.generation;
    if (!this.player) {
      const service = await this.owner.ready();
      this.player ??= service.createPlayer();
      // A newer load or a stop came while the service was on its way.
      if (generation !== this.generation) throw new AudioLoadSupersededError(path);
    }
    return this.player.load(path);
  }

  play(): void {
    this.player?.play();
  }

  stop(): void {
    this.generation++;
    this.player?.stop();
  }
}

import type { AudioPlayer, AudioService } from './definitions';
import { AudioLoadSupersededError } from './superseded';

export interface FakeAudioCall {
  /** Index of the player in `FakeAudioService.players`. */
  player: number;
  action: 'load' | 'play' | 'stop';
  /** The asset loaded, or played; none for a stop. */
  path?: string;
}

/**
 * The one audio fake of the unit tests.
 *
 * In-memory player with the rules of the real one: a load cuts off the sound playing, a load
 * overtaken by a newer load or a stop rejects with `AudioLoadSupersededError`, and play starts
 * the asset last loaded. Loads complete on their own (a microtask later) unless `deferLoads` is
 * set, in which case they wait for `settleLoads()`.
 */
export class FakeAudioPlayer implements AudioPlayer {
  /** The asset ready to play. */
  loaded: string | undefined;
  /** The sound heard now (until the next load or stop). */
  playing: string | undefined;
  private generation = 0;

  constructor(
    private readonly service: FakeAudioService,
    private readonly index: number,
  ) {}

  load(path: string): Promise<void> {
    const generation = ++this.generation;
    this.playing = undefined;
    this.loaded = undefined;
    this.service.record({ player: this.index, action: 'load', path });
    return new Promise<void>((resolve, reject) => {
      this.service.waitOrRun(() => {
        if (generation !== this.generation) reject(new AudioLoadSupersededError(path));
        else if (this.service.failing.has(path)) reject(new Error(`Audio asset ${path} cannot be loaded`));
        else {
          this.loaded = path;
          resolve();
        }
      });
    });
  }

  play(): void {
    if (this.loaded === undefined) return;
    this.playing = this.loaded;
    this.service.record({ player: this.index, action: 'play', path: this.loaded });
  }

  stop(): void {
    this.generation++;
    this.playing = undefined;
    this.service.record({ player: this.index, action: 'stop' });
  }
}

export class FakeAudioService implements AudioService {
  readonly players: FakeAudioPlayer[] = [];
  /** Every load, play and stop of every player, in order. */
  readonly calls: FakeAudioCall[] = [];
  /** Each preload call's paths. */
  readonly preloads: string[][] = [];
  /** Assets whose load fails. */
  readonly failing = new Set<string>();
  /** When set, loads wait for `settleLoads()` instead of completing by themselves. */
  deferLoads = false;
  private readonly waiting: Array<() => void> = [];
  private readonly unavailableListeners = new Set<(voice: string) => void>();

  createPlayer(): FakeAudioPlayer {
    const player = new FakeAudioPlayer(this, this.players.length);
    this.players.push(player);
    return player;
  }

  async preload(paths: readonly string[]): Promise<void> {
    this.preloads.push([...paths]);
  }

  onVoiceUnavailable(listener: (voice: string) => void): () => void {
    this.unavailableListeners.add(listener);
    return () => this.unavailableListeners.delete(listener);
  }

  /** Tells the listeners that `voice` cannot be fetched. */
  voiceUnavailable(voice: string): void {
    for (const listener of Array.from(this.unavailableListeners)) listener(voice);
  }

  /** Assets asked for, over all players, in order (whether or not the load completed). */
  get loads(): string[] {
    return this.calls.filter((call) => call.action === 'load').map((call) => call.path as string);
  }

  /** Assets started, over all players, in order. */
  get played(): string[] {
    return this.calls.filter((call) => call.action === 'play').map((call) => call.path as string);
  }

  /** How many times any player was stopped. */
  get stops(): number {
    return this.calls.filter((call) => call.action === 'stop').length;
  }

  /** Completes (or fails, for `failing` assets) every load still waiting, oldest first. */
  settleLoads(): void {
    for (const settle of this.waiting.splice(0)) settle();
  }

  /** Loads still waiting for `settleLoads()`. */
  get waitingLoads(): number {
    return this.waiting.length;
  }

  record(call: FakeAudioCall): void {
    this.calls.push(call);
  }

  waitOrRun(settle: () => void): void {
    if (this.deferLoads) this.waiting.push(settle);
    else void Promise.resolve().then(settle);
  }
}

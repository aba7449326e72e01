/** One screen's player: a new load replaces whatever it held, including a sound still playing. */
export interface AudioPlayer {
  /**
   * Resolves when the asset is ready to play; rejects when it cannot be loaded or decoded, and with
   * `AudioLoadSupersededError` (./superseded) when a newer load or a stop came before it finished.
   */
  load(path: string): Promise<void>;
  /** Starts the loaded asset from its beginning; never waits for it to end. */
  play(): void;
  stop(): void;
}

export interface AudioService {
  createPlayer(): AudioPlayer;
  /** Fetches and decodes the assets in the background so that later loads of them complete at once. */
  preload(paths: readonly string[]): Promise<void>;
  /**
   * Told once when a screen's sound cannot be loaded because its voice's recordings cannot be
   * fetched (offline with a voice never kept on the device, or the server refusing them); again
   * only after one of them has loaded since. Every load of that voice fails meanwhile with one and
   * the same `VoiceUnavailableError`, so that the failure is reported once, not once per number.
   */
  onVoiceUnavailable(listener: (voice: string) => void): () => void;
  /** Gets ready ahead of the first sound (fetches the audio's own script, on the web). */
  prepare?(): Promise<void>;
}

/** The recordings of `voice` cannot be fetched; `cause` is the first failed download. */
export class VoiceUnavailableError extends Error {
  constructor(
    readonly voice: string,
    cause: unknown,
  ) {
    const reason = cause instanceof Error ? cause.message : String(cause);
    super(`The recordings of the voice ${voice} cannot be fetched (${reason})`, { cause });
    this.name = 'VoiceUnavailableError';
  }
}

/** The voice of a recording's path ("assets/audios/myan/myan_7.mp3" is "myan"); null for others. */
export function voiceOfRecording(path: string): string | null {
  return /^assets\/audios\/([a-z]+)\/\1_(?:\d+|sample)\.mp3$/.exec(path)?.[1] ?? null;
}

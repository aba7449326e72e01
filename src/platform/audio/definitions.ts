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
}

/**
 * The answer of a load that a newer load (or a stop) on the same player overtook before it
 * completed: the asset is not the player's any more and will not be played. Not a failure of the
 * asset; `playAsset` ignores it.
 */
export class AudioLoadSupersededError extends Error {
  constructor(readonly path: string) {
    super(`Loading ${path} was superseded by a newer request`);
    this.name = 'AudioLoadSupersededError';
  }
}

export function isSupersededLoad(error: unknown): error is AudioLoadSupersededError {
  return error instanceof AudioLoadSupersededError;
}

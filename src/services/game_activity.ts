import { Listenable } from '../helpers/listenable';

/** A calling screen's game, as the rest of the app sees it. */
export interface TrackedGame {
  /** The screen is open and its game has not come to its end. */
  readonly isGameUnderWay: boolean;
  subscribe(listener: () => void): () => void;
}

/**
 * Whether a game is under way on the play or the caller screen: what must not be interrupted (a
 * new version of the app waits for its end, or for the screen to be left). Told whenever one of
 * the games changes.
 */
export class GameActivity extends Listenable {
  private readonly games = new Set<TrackedGame>();

  /** Follows `game` until the returned function is called, as its screen closes. */
  track(game: TrackedGame): () => void {
    this.games.add(game);
    const stopListening = game.subscribe(() => this.notify());
    this.notify();
    return () => {
      stopListening();
      if (this.games.delete(game)) this.notify();
    };
  }

  get isGameUnderWay(): boolean {
    for (const game of this.games) if (game.isGameUnderWay) return true;
    return false;
  }
}

import type { CallControls } from '../../game/call_source';
import { isFound, quickCheck } from '../../helpers/quick_check';
import { CallingState, type CallingEnvironment } from './calling_state';

/** Everything the caller screen reaches outside itself; the screen component wires the real services. */
export interface RandomNumberViewEnvironment extends CallingEnvironment {
  /** Pops the caller screen. */
  closeScreen(): void;
  /** Each settles when its dialog has closed, however it was closed. */
  dialogs: {
    /** All numbers called: "Có" runs onYes, "Không" only closes. */
    showPlayAgainAlert(onYes: () => void): Promise<void>;
    /** Leaving a game under way: "Có" runs onYes, "Đóng" only closes. */
    showWarningGoBackAlert(onYes: () => void): Promise<void>;
  };
}

/** The quick-check boxes, left to right. */
export const SEARCH_BOX_COUNT = 5;

/**
 * State and rules of the caller screen, which calls a game without tickets; free of React and the
 * DOM. The component creates one per opening, calls `open()`, listens through `subscribe`, and calls
 * `close()` when it goes away; `open()` after `close()` starts the screen afresh.
 */
export class RandomNumberViewState extends CallingState<RandomNumberViewEnvironment> {
  /** The last quick check's typed numbers that had been called, in box order. */
  foundNumberList: number[] = [];
  /** The quick-check boxes' texts, left to right. */
  searchTexts: string[] = Array<string>(SEARCH_BOX_COUNT).fill('');

  /** One of this screen's dialogs is up: a second request (a quick second tap) shows nothing. */
  private dialogShown = false;

  /** The calling buttons; null when the calls are made elsewhere. */
  get controls(): CallControls | null {
    return this.source.controls;
  }

  // Opening and settings

  /**
   * Starts the screen with a new game; the promise settles once the settings have been read (nobody
   * needs to wait).
   */
  open(): Promise<void> {
    this.beginOpening();
    this.source.newGame();
    this.game.newGame();
    this.foundNumberList = [];
    this.searchTexts = Array<string>(SEARCH_BOX_COUNT).fill('');
    return this.initDefaultData().catch((error: unknown) => this.env.reportError(error));
  }

  async initDefaultData(): Promise<void> {
    const opening = this.opening;
    if (!(await this.readCallingSettings(opening))) return;
    this.preloadRecordings([]);
    this.redraw();
    this.sourceReady(opening);
  }

  // Calling

  /** Says the newest call; the grid shows them all. */
  protected numbersCalled(numbers: readonly number[], say: boolean): void {
    if (say) this.playAudio(this.voice, numbers[numbers.length - 1]!);
    this.redraw();
  }

  playButtonPressed(): void {
    if (this.closed) return;
    this.controls?.play();
  }

  nextButtonPressed(): void {
    if (this.closed) return;
    this.controls?.next();
  }

  /** A tap into a search box. */
  pause(): void {
    this.appInActive();
  }

  showPlayAgainAlert(): void {
    this.showDialog(() =>
      this.env.dialogs.showPlayAgainAlert(() => {
        if (!this.closed) this.resetAllData();
      }),
    );
  }

  /**
   * A new game. The last quick check's result goes with the old game, so that none of its numbers
   * shows as found when called again; the boxes keep their texts for the next check.
   */
  resetAllData(): void {
    if (this.closed) return;
    this.source.newGame();
    this.game.newGame();
    this.foundNumberList = [];
    this.redraw();
  }

  private showDialog(show: () => Promise<void>): void {
    if (this.dialogShown) return;
    this.dialogShown = true;
    const shown = () => {
      this.dialogShown = false;
    };
    this.detach(() =>
      show().then(shown, (error: unknown) => {
        shown();
        throw error;
      }),
    );
  }

  // Quick check

  setSearchText(box: number, text: string): void {
    if (this.closed || box < 0 || box >= SEARCH_BOX_COUNT) return;
    this.searchTexts = this.searchTexts.map((old, k) => (k === box ? text : old));
    this.redraw();
  }

  /** The quick check, run when editing ends in a box and on a tap outside the controls. */
  hideKeyBoard(): void {
    if (this.closed) return;
    const boxes = this.searchTexts.map((text) => ({ text }));
    this.foundNumberList = quickCheck(boxes, this.historyNumbers);
    this.searchTexts = boxes.map((box) => box.text);
    this.redraw();
  }

  /** Whether box `box`'s number was found by the last check. */
  isFound(box: number): boolean {
    return isFound(this.searchTexts[box] ?? '', this.foundNumberList);
  }

  // Leaving

  /** The header's back arrow. */
  checkBack(): void {
    if (this.closed) return;
    if (this.historyNumbers.length === 0) {
      this.leave();
      return;
    }
    if (this.isPlaying) {
      // With the pool empty the play button would only bring the play-again dialog and leave the
      // last countdown running under the question, so calling is stopped directly then.
      if (this.game.isExhausted) this.appInActive();
      else this.playButtonPressed();
    }
    this.showDialog(() =>
      this.env.dialogs.showWarningGoBackAlert(() => {
        if (!this.closed) this.leave();
      }),
    );
  }

  /**
   * A system back request (hardware button): accepted at once, without a question. Refused while
   * the user's edge-swipe back gesture is still in progress.
   */
  systemBackRequested(gestureInProgress = false): boolean {
    if (this.closed || gestureInProgress) return false;
    this.stopEverything();
    return true;
  }

  /** The user leaves: nothing more sounds or ticks, though the page is still sliding away. */
  private leave(): void {
    this.stopEverything();
    this.env.closeScreen();
  }

  /** The page is gone. */
  close(): void {
    this.stopEverything();
  }

  private stopEverything(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopObserving();
    this.source.close();
    this.audioPlayer.stop();
  }
}

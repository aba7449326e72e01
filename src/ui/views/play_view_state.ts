import { Helper } from '../../helpers/Helper';
import type { CardModel } from '../../models/card_model';
import { CallingState, type CallingEnvironment } from './calling_state';

/** Everything the play screen reaches outside itself; the screen component wires the real services. */
export interface PlayViewEnvironment extends CallingEnvironment {
  /** Helper.getVibration */
  getVibration(): Promise<boolean>;
  /** Helper.getIsAutoSelectNumber */
  getIsAutoSelectNumber(): Promise<boolean>;
  /** PlayViewModel.isDealer */
  isDealer(): boolean;
  winAudioPath: string;
  lightImpact(): void;
  /** DBProvider.db.addNewVictoryHistory, never awaited. */
  addNewVictoryHistory(numbers: string): Promise<number>;
  /** Hands the list itself to HistoryViewModel.historyNumbers and navigates to "HistoryView". */
  openHistory(historyNumbers: number[]): void;
  /** Pops the play screen. */
  closeScreen(): void;
  dialogs: {
    /** "Hết số": "Có" runs onYes, "Không" only closes. */
    showPlayAgainAlert(onYes: () => void): void;
    /** "Có" runs onYes (leave), "Đóng" only closes. */
    showWarningGoBackAlert(onYes: () => void): void;
    thereIsNoChoice(): void;
    thereIsNoHistory(): void;
    /** The win dialog: "Chơi lại" runs onPlayAgain, the other button only closes. */
    bingoAlert(rows: string[], isDealer: boolean, onPlayAgain: () => void): void;
    /** Closes whatever dialog is still open, running no action (the screen is being left). */
    dismissAll(): void;
  };
}

const ROW_LENGTH = 9;
const CELLS_TO_WIN = 5;
const BINGO_ALERT_DELAY_MS = 2500;

/**
 * Game state and rules of the play screen, free of React and the DOM. The component creates one
 * per opening, calls `open()`, listens through `subscribe`, and calls `close()` when it goes away;
 * `open()` after `close()` starts the screen afresh on the same tickets.
 */
export class PlayViewState extends CallingState<PlayViewEnvironment> {
  cards: CardModel[] = [];
  isDealer = false;
  isAutoSelectNumber = false;
  isVibrated = false;
  bingoRows: string[] = [];
  bingoNumbers: number[] = [];
  isBingoAlertPending = false;
  currentPage = 0;

  private readonly routeCards: readonly CardModel[];
  private bingoAlertTimeout: ReturnType<typeof setTimeout> | null = null;
  private upcoming: number | null = null;

  constructor(routeCards: readonly CardModel[], env: PlayViewEnvironment) {
    super(env);
    this.routeCards = routeCards;
  }

  // Opening and settings

  /** Starts the screen; the promise settles once the three loads have finished (nobody needs to wait). */
  open(): Promise<void> {
    this.beginOpening();
    this.cards = [];
    const loads = [this.initDefaultData(), this.getVibration(), this.getAutoSelectNumber()].map((load) =>
      load.catch((error: unknown) => this.env.reportError(error)),
    );
    return Promise.all(loads).then(() => undefined);
  }

  async initDefaultData(): Promise<void> {
    const opening = this.opening;
    this.numbers = Helper.getDefaultNumberList();
    if (!(await this.readCallingSettings(opening))) return;
    this.isDealer = this.env.isDealer();
    this.cards.push(...this.routeCards);
    this.redraw();
  }

  async getVibration(): Promise<void> {
    const opening = this.opening;
    const value = await this.env.getVibration();
    if (this.isStale(opening)) return;
    this.isVibrated = value;
    this.redraw();
  }

  async getAutoSelectNumber(): Promise<void> {
    const opening = this.opening;
    const value = await this.env.getIsAutoSelectNumber();
    if (this.isStale(opening)) return;
    this.isAutoSelectNumber = value;
    this.redraw();
  }

  // Calling

  playButtonPressed(): void {
    if (this.closed || !this.isDealer) return;
    if (this.bingoRows.length > 0) {
      this.showWinAgain();
      return;
    }
    this.togglePlaying();
  }

  /**
   * A win is waiting to be dealt with: its dialog again, and calling stays stopped. A press that
   * comes while the win's own announcement is still waiting announces it now: the waiting one
   * would only open the dialog a second time, over whatever the player does next.
   */
  private showWinAgain(): void {
    if (this.cancelPendingAnnouncement()) this.playWinAudio();
    this.bingoAlert(this.bingoRows);
    this.isPlaying = false;
    this.stopTimer();
    this.redraw();
  }

  nextButtonPressed(): void {
    if (this.closed || !this.isDealer) return;
    if (this.numbers.length === 0) {
      this.showPlayAgainAlert();
      return;
    }
    this.countDown = 0;
    this.redraw();
    this.stopTimer();
    this.takeARandomNumber();
  }

  takeARandomNumber(): void {
    if (this.closed) return;
    if (this.bingoRows.length > 0) {
      this.showWinAgain();
      return;
    }
    if (this.numbers.length === 0) {
      this.isPlaying = false;
      this.stopTimer();
      this.redraw();
      this.showPlayAgainAlert();
      return;
    }
    const n = this.peekNextNumber();
    const index = n === null ? -1 : this.numbers.indexOf(n);
    if (n === null || index < 0) return;
    this.upcoming = null;
    this.currentNumber = n;
    this.historyNumbers.push(n);
    this.numbers.splice(index, 1);
    this.redraw();
    this.playAudio(this.voice, n);
    if (this.isAutoSelectNumber) {
      this.selectTheNumber(n);
    } else {
      this.countDown = 0;
      if (this.isPlaying) this.startTimer();
    }
  }

  /**
   * The number the next call will take: drawn ahead, uniformly over the numbers left, so that its
   * recording can be fetched before the others and the first call sounds at once.
   */
  peekNextNumber(): number | null {
    if (this.upcoming === null || !this.numbers.includes(this.upcoming)) {
      this.upcoming =
        this.numbers.length > 0 ? (this.numbers[this.env.randomInt(this.numbers.length)] ?? null) : null;
    }
    return this.upcoming;
  }

  protected tick(): void {
    if (this.closed) return;
    this.countDown++;
    this.redraw();
    if (this.countDown > this.maximumCountDown) {
      this.stopTimer();
      this.takeARandomNumber();
    }
  }

  // Marking

  cellTapped(i: number, j: number): void {
    if (this.closed) return;
    const cell = this.cards[i]?.numberList[j];
    if (cell === undefined || cell.number === 0) return;
    if (this.isDealer && this.isAutoSelectNumber) return;
    this.runHaptic();
    this.updateCard(i, j);
  }

  updateCard(i: number, j: number): void {
    const cell = this.cards[i]?.numberList[j];
    if (cell === undefined) return;
    if (cell.isSelected) {
      this.deselectTheNumber(cell.number);
      return;
    }
    if (this.isDealer && !this.historyNumbers.includes(cell.number)) {
      if (this.isPlaying) {
        this.isPlaying = false;
        this.stopTimer();
        this.redraw();
      }
      this.env.dialogs.thereIsNoChoice();
      return;
    }
    this.selectTheNumber(cell.number);
  }

  selectTheNumber(n: number): void {
    this.bingoRows = [];
    let marked = false;
    this.cards.forEach((card, i) => {
      const j = card.numberList.findIndex((cell) => cell.number === n);
      const cell = card.numberList[j];
      if (cell === undefined) return;
      cell.isSelected = true;
      marked = true;
      this.checkWin(i, j);
    });
    this.redraw();
    if (marked && this.isDealer && this.isVibrated) this.runHaptic();
    const autoMarking = this.isDealer && this.isAutoSelectNumber;
    if (this.bingoRows.length > 0) {
      if (!autoMarking) {
        this.playWinAudio();
        this.bingoAlert(this.bingoRows);
      } else if (!this.isBingoAlertPending) {
        this.isBingoAlertPending = true;
        this.bingoAlertTimeout = setTimeout(() => this.announcePendingWin(), BINGO_ALERT_DELAY_MS);
      }
    } else if (autoMarking && this.isPlaying) {
      this.countDown = 0;
      this.redraw();
      this.startTimer();
    }
  }

  private announcePendingWin(): void {
    this.bingoAlertTimeout = null;
    if (this.closed) return;
    // A new game started meanwhile from an earlier showing of the dialog leaves nothing to announce.
    if (this.bingoRows.length > 0) {
      this.playWinAudio();
      this.bingoAlert(this.bingoRows);
    }
    this.isBingoAlertPending = false;
  }

  /** Drops a delayed win announcement; true when one was waiting. */
  private cancelPendingAnnouncement(): boolean {
    if (this.bingoAlertTimeout === null) return false;
    clearTimeout(this.bingoAlertTimeout);
    this.bingoAlertTimeout = null;
    this.isBingoAlertPending = false;
    return true;
  }

  deselectTheNumber(n: number): void {
    this.bingoRows = [];
    this.bingoNumbers = [];
    for (const card of this.cards) {
      const cell = card.numberList.find((c) => c.number === n);
      if (cell !== undefined) cell.isSelected = false;
    }
    this.redraw();
  }

  checkWin(i: number, j: number): void {
    const start = Math.floor(j / ROW_LENGTH) * ROW_LENGTH;
    const row = (this.cards[i]?.numberList ?? []).slice(start, start + ROW_LENGTH);
    const markedNumbers = row.filter((cell) => cell.isSelected).map((cell) => cell.number);
    if (markedNumbers.length < CELLS_TO_WIN) return;
    this.bingoRows.push(markedNumbers.join(' ; '));
    this.bingoNumbers.push(...markedNumbers);
    if (this.isPlaying) this.stopTimer();
    this.isPlaying = false;
    this.redraw();
  }

  // Announcing a win

  bingoAlert(rows: string[]): void {
    this.saveBingoNumbersIntoDatabase();
    this.env.dialogs.bingoAlert(rows, this.isDealer, () => {
      if (!this.closed) this.resetAllData();
    });
  }

  saveBingoNumbersIntoDatabase(): void {
    if (this.bingoNumbers.length === 0) return;
    const text = this.bingoNumbers.join(',');
    this.detach(() => this.env.addNewVictoryHistory(text));
    this.bingoNumbers = [];
  }

  playWinAudio(): void {
    this.detach(() => this.env.playAsset(this.audioPlayer, this.env.winAudioPath));
  }

  runHaptic(): void {
    if (this.isVibrated) this.env.lightImpact();
  }

  // History, pausing, leaving

  historyButtonPressed(): void {
    if (this.closed) return;
    if (this.historyNumbers.length === 0) {
      this.env.dialogs.thereIsNoHistory();
      return;
    }
    this.goToHistoryView();
  }

  goToHistoryView(): void {
    this.appInActive();
    this.env.openHistory(this.historyNumbers);
  }

  canGoBack(): boolean {
    return (
      this.historyNumbers.length === 0 &&
      this.cards.every((card) => card.numberList.every((cell) => !cell.isSelected))
    );
  }

  /** The header's back arrow. */
  backButtonPressed(): void {
    if (this.closed) return;
    if (this.canGoBack()) this.leave();
    else this.showWarningGoBackAlert();
  }

  /**
   * A system back request (hardware button, back gesture): true when the screen may be left.
   * Refused quietly while the user's back gesture is still in progress.
   */
  systemBackRequested(gestureInProgress = false): boolean {
    if (this.closed || gestureInProgress) return false;
    if (this.canGoBack()) {
      this.stopEverything();
      return true;
    }
    this.showWarningGoBackAlert();
    return false;
  }

  showWarningGoBackAlert(): void {
    // With the pool empty the play button would only show the play-again dialog and leave the
    // timer running under the warning, so the game is paused directly then.
    if (this.isPlaying) {
      if (this.numbers.length === 0) this.appInActive();
      else this.playButtonPressed();
    }
    this.env.dialogs.showWarningGoBackAlert(() => {
      if (!this.closed) this.leave();
    });
  }

  showPlayAgainAlert(): void {
    this.env.dialogs.showPlayAgainAlert(() => {
      if (!this.closed) this.resetAllData();
    });
  }

  resetAllData(): void {
    if (this.closed) return;
    this.stopTimer();
    this.clearGame();
    this.numbers = Helper.getDefaultNumberList();
    this.redraw();
  }

  /** The reset done on closing: the pool is not refilled and nothing is redrawn. */
  resetAllDataWithoutSettingState(): void {
    this.clearGame();
  }

  private clearGame(): void {
    this.bingoRows = [];
    this.bingoNumbers = [];
    this.isPlaying = false;
    this.historyNumbers = [];
    this.currentNumber = 0;
    for (const card of this.cards) {
      for (const cell of card.numberList) cell.isSelected = false;
    }
    this.countDown = 0;
  }

  /**
   * The user leaves: nothing more happens here, though the page is still sliding away, and no dialog
   * of this game stays over the screen below (a win announced just as "Có" was pressed).
   */
  private leave(): void {
    this.stopEverything();
    this.env.dialogs.dismissAll();
    this.env.closeScreen();
  }

  /** The page is gone: everything stops and the tickets go back to the home screen unmarked. */
  close(): void {
    this.stopEverything();
    this.resetAllDataWithoutSettingState();
  }

  /**
   * A win whose announcement is still waiting is stored now; its sound and dialog are dropped with
   * the screen.
   */
  private stopEverything(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopObserving();
    this.stopTimer();
    if (this.cancelPendingAnnouncement()) this.saveBingoNumbersIntoDatabase();
    this.audioPlayer.stop();
  }

  /** Portrait swipe to ticket i. */
  setCurrentPage(i: number): void {
    if (this.closed || i === this.currentPage) return;
    this.currentPage = i;
    this.redraw();
  }
}

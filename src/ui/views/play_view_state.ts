import type { CallControls } from '../../game/call_source';
import { rowText, TicketMarks, type RowWin } from '../../game/tickets';
import type { CardModel } from '../../models/card_model';
import { CallingState, type CallingEnvironment } from './calling_state';

/** Everything the play screen reaches outside itself; the screen component wires the real services. */
export interface PlayViewEnvironment extends CallingEnvironment {
  /** The vibration setting ("IsVibrated"). */
  getVibration(): Promise<boolean>;
  /** The automatic marking setting ("isAutoSelectNumber"). */
  getIsAutoSelectNumber(): Promise<boolean>;
  /** PlayViewModel.isDealer */
  isDealer(): boolean;
  winAudioPath: string;
  lightImpact(): void;
  /** Stores a win in the victory history (kept until it is stored), never awaited. */
  addNewVictoryHistory(numbers: string): Promise<unknown>;
  /** Hands the list itself to HistoryViewModel.historyNumbers and navigates to "HistoryView". */
  openHistory(historyNumbers: readonly number[]): void;
  /** Pops the play screen. */
  closeScreen(): void;
  /** The online room this game follows (a player's), when it follows one. */
  room?: PlayRoom | null;
  dialogs: {
    /** "Hết số": "Có" runs onYes, "Không" only closes. */
    showPlayAgainAlert(onYes: () => void): void;
    /** "Có" runs onYes (leave), "Đóng" only closes. */
    showWarningGoBackAlert(onYes: () => void): void;
    thereIsNoChoice(): void;
    thereIsNoHistory(): void;
    /**
     * The win dialog: "Chơi lại" runs onPlayAgain, the other button only closes; without
     * onPlayAgain (in a room) only "OK".
     */
    bingoAlert(rows: string[], isDealer: boolean, onPlayAgain: (() => void) | null): void;
    /** Closes whatever dialog is still open, running no action (the screen is being left). */
    dismissAll(): void;
  };
}

/** What the play screen asks of the online room it follows. */
export interface PlayRoom {
  /** Claims the win on each completed row (five numbers each) with the room's caller. */
  claim(rows: readonly (readonly number[])[]): void;
}

const BINGO_ALERT_DELAY_MS = 2500;

/**
 * Game state and rules of the play screen, free of React and the DOM. The component creates one
 * per opening, calls `open()`, listens through `subscribe`, and calls `close()` when it goes away;
 * `open()` after `close()` starts the screen afresh on the same tickets. The tickets are the home
 * screen's own objects and are only read: the marks are a value of the screen's own.
 */
export class PlayViewState extends CallingState<PlayViewEnvironment> {
  cards: CardModel[] = [];
  /** The marks of this game on `cards`. */
  marks = TicketMarks.none([]);
  isDealer = false;
  isAutoSelectNumber = false;
  isVibrated = false;
  bingoRows: string[] = [];
  bingoNumbers: number[] = [];
  isBingoAlertPending = false;
  currentPage = 0;

  private readonly routeCards: readonly CardModel[];
  private bingoAlertTimeout: ReturnType<typeof setTimeout> | null = null;

  constructor(routeCards: readonly CardModel[], env: PlayViewEnvironment) {
    super(env);
    this.routeCards = routeCards;
  }

  /** Every number called, or a win announced and standing. */
  protected override get hasEnded(): boolean {
    return super.hasEnded || (this.bingoRows.length > 0 && !this.isBingoAlertPending);
  }

  /** The game follows an online room: its calls come from the room's caller. */
  get inRoom(): boolean {
    return this.env.room != null;
  }

  /** The calls mark themselves (the app calls, or a room does, with automatic marking on): taps are ignored. */
  private get marksByItself(): boolean {
    return (this.isDealer || this.inRoom) && this.isAutoSelectNumber;
  }

  /** The calling buttons: dealer mode with a source whose calls are made on this device. */
  get controls(): CallControls | null {
    return this.isDealer ? this.source.controls : null;
  }

  /** Whether the header shows the calling buttons (read before the settings have loaded too). */
  get showsCallingControls(): boolean {
    return this.env.isDealer() && this.source.controls !== null;
  }

  // Opening and settings

  /** Starts the screen; the promise settles once the three loads have finished (nobody needs to wait). */
  open(): Promise<void> {
    this.beginOpening();
    this.cards = [];
    this.marks = TicketMarks.none([]);
    const opening = this.opening;
    const loads = [this.initDefaultData(), this.getVibration(), this.getAutoSelectNumber()].map((load) =>
      load.catch((error: unknown) => this.env.reportError(error)),
    );
    return Promise.all(loads).then(() => this.sourceReady(opening));
  }

  async initDefaultData(): Promise<void> {
    const opening = this.opening;
    this.game.newGame();
    if (!(await this.readCallingSettings(opening))) return;
    this.isDealer = this.env.isDealer();
    this.cards.push(...this.routeCards);
    this.marks = TicketMarks.none(this.cards.map((card) => card.numberList.map((cell) => cell.number)));
    this.redraw();
    // Calls must sound at once: the recordings of the calls to come are fetched ahead of the rest.
    if (this.isDealer || this.inRoom) this.preloadRecordings([this.env.winAudioPath]);
    else this.detach(() => this.env.preload([this.env.winAudioPath]));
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
    const controls = this.controls;
    if (this.closed || controls === null) return;
    if (this.bingoRows.length > 0) {
      this.showWinAgain();
      return;
    }
    controls.play();
  }

  /**
   * A win is waiting to be dealt with: its dialog again, and calling stays stopped. A press that
   * comes while the win's own announcement is still waiting announces it now: the waiting one
   * would only open the dialog a second time, over whatever the player does next.
   */
  private showWinAgain(): void {
    if (this.cancelPendingAnnouncement()) this.playWinAudio();
    this.bingoAlert(this.bingoRows);
    this.source.pause();
    this.redraw();
  }

  /** With the pool empty, only the play-again question (calling is left as it was). */
  nextButtonPressed(): void {
    const controls = this.controls;
    if (this.closed || controls === null) return;
    if (this.game.isExhausted) {
      this.showPlayAgainAlert();
      return;
    }
    controls.next();
  }

  /** A call is held back while a win waits to be dealt with: its dialog shows again instead. */
  override mayCall(): boolean {
    if (this.closed) return false;
    if (this.bingoRows.length === 0) return true;
    this.showWinAgain();
    return false;
  }

  /** Shows and says the newest call; with automatic marking, marks the calls on the tickets. */
  protected numbersCalled(numbers: readonly number[], say: boolean): void {
    this.redraw();
    if (say) this.playAudio(this.voice, numbers[numbers.length - 1]!);
    if (this.isAutoSelectNumber) this.markNumbers(numbers);
  }

  // Marking

  cellTapped(i: number, j: number): void {
    if (this.closed) return;
    const cell = this.cards[i]?.numberList[j];
    if (cell === undefined || cell.number === 0) return;
    if (this.marksByItself) return;
    this.runHaptic();
    this.updateCard(i, j);
  }

  updateCard(i: number, j: number): void {
    const cell = this.cards[i]?.numberList[j];
    if (cell === undefined) return;
    if (this.marks.isMarked(i, j)) {
      this.deselectTheNumber(cell.number);
      return;
    }
    if (this.isDealer && !this.historyNumbers.includes(cell.number)) {
      if (this.isPlaying) {
        this.source.pause();
        this.redraw();
      }
      this.env.dialogs.thereIsNoChoice();
      return;
    }
    this.selectTheNumber(cell.number);
  }

  selectTheNumber(n: number): void {
    this.markNumbers([n]);
  }

  /**
   * Marks each number on every ticket and looks for completed rows; a win stops calling and is
   * announced, at once or (with automatic marking) once the winning number has been said.
   */
  private markNumbers(numbers: readonly number[]): void {
    this.bingoRows = [];
    let marked = false;
    for (const n of numbers) {
      const marking = this.marks.mark(n);
      this.marks = marking.marks;
      marked ||= marking.marked;
      for (const win of marking.wins) this.checkWin(win);
    }
    this.redraw();
    if (marked && this.isDealer && this.isVibrated) this.runHaptic();
    if (this.bingoRows.length === 0) return;
    if (!this.marksByItself) {
      this.playWinAudio();
      this.bingoAlert(this.bingoRows);
    } else if (!this.isBingoAlertPending) {
      this.isBingoAlertPending = true;
      this.bingoAlertTimeout = setTimeout(() => this.announcePendingWin(), BINGO_ALERT_DELAY_MS);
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
    this.marks = this.marks.unmark(n);
    this.redraw();
  }

  /** A row the marking completed: its text and numbers wait for the announcement; calling stops. */
  checkWin(win: RowWin): void {
    this.bingoRows.push(rowText(win));
    this.bingoNumbers.push(...win.numbers);
    this.source.pause();
    this.redraw();
  }

  // Announcing a win

  /** In a room the room starts the next game: its win dialog has no "Chơi lại". */
  bingoAlert(rows: string[]): void {
    this.saveBingoNumbersIntoDatabase();
    const playAgain = () => {
      if (!this.closed) this.resetAllData();
    };
    this.env.dialogs.bingoAlert(rows, this.isDealer, this.inRoom ? null : playAgain);
  }

  /** Stores the win; in a room, each completed row (five numbers) is also claimed with the caller. */
  saveBingoNumbersIntoDatabase(): void {
    if (this.bingoNumbers.length === 0) return;
    const text = this.bingoNumbers.join(',');
    this.detach(() => this.env.addNewVictoryHistory(text));
    const rows = Array.from({ length: this.bingoNumbers.length / 5 }, (_, r) =>
      this.bingoNumbers.slice(5 * r, 5 * r + 5),
    );
    this.env.room?.claim(rows);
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
    return this.historyNumbers.length === 0 && this.marks.isEmpty;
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
      if (this.game.isExhausted) this.appInActive();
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
    this.clearGame();
    this.redraw();
  }

  /** The reset done on closing: nothing is redrawn. */
  resetAllDataWithoutSettingState(): void {
    this.clearGame();
  }

  /** A new game: calling stopped, no call, no mark, no win waiting. */
  private clearGame(): void {
    this.source.newGame();
    this.bingoRows = [];
    this.bingoNumbers = [];
    this.game.newGame();
    this.marks = this.marks.cleared();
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

  /** The page is gone: everything stops and the game ends with no mark left. */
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
    this.source.close();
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

import { quickCheck } from '../../helpers/quick_check';
import { ViewModel } from './view_model';

export class HistoryViewModel extends ViewModel {
  /** The called numbers of the game in progress: the play screen's own list. */
  historyNumbers: readonly number[] = [];
  foundNumberList: number[] = [];

  initialise(): void {}

  /** The quick check over the five boxes (left to right); boxes that are not numbers are emptied. */
  search(boxes: Array<{ text: string }>): void {
    this.foundNumberList = quickCheck(boxes, this.historyNumbers);
    this.notifyListeners();
  }

  /** Forgets both lists without notifying; the play screen's own list is untouched. */
  resetAllData(): void {
    this.foundNumberList = [];
    this.historyNumbers = [];
  }
}

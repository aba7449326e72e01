/*
 * Puts the play screen's questions and notices on show through Helper's alert dialogs. Labels and
 * actions go in as two lists paired by position, with null for a button that has no action.
 * Nothing about the game is kept here: the caller passes in the callbacks, and the win dialog's
 * body is built anew for each win shown.
 */
import { dismissAllDialogs } from '../../helpers/dialogs';
import { Helper } from '../../helpers/Helper';
import { runUnawaited } from '../../helpers/unawaited';
import type { PlayViewEnvironment } from './play_view_state';

/** Builds the win dialog's body: the message, then one blue bold line per completed row. */
export function bingoContent(rows: readonly string[], isDealer: boolean, tablet: boolean): HTMLElement {
  // Three rows off a tablet need at least 65 + 30 * 2 = 125px; an empty list still gets the base
  // height, because the count of further rows is held at zero or more.
  const content = document.createElement('div');
  content.className = 'bingo-content' + (isDealer ? ' bingo-content-dealer' : '');
  // The set height is a minimum: a message that wraps to more lines than planned must not hide the rows.
  content.style.minHeight = `${(tablet ? 50 : 65) + 30 * Math.max(0, rows.length - 1)}px`;
  const message = document.createElement('div');
  message.className = 'bingo-message';
  message.textContent = isDealer
    ? 'Thật tuyệt vời, bạn đã kinh rồi. Bạn có muốn dò lại số không?'
    : 'Thật tuyệt vời, bạn đã kinh rồi. Hãy dò lại số thật kỹ đi nào!';
  content.append(message);
  for (const row of rows) {
    const line = document.createElement('div');
    line.className = 'bingo-row';
    line.textContent = row;
    content.append(line);
  }
  return content;
}

/** The play screen's dialogs, with their texts and buttons. */
export const playViewDialogs: PlayViewEnvironment['dialogs'] = {
  dismissAll() {
    // The caller gets no promise back, so it cannot count on the dialogs being gone when this
    // returns.
    runUnawaited(dismissAllDialogs);
  },
  showWarningGoBackAlert(onYes) {
    Helper.showAlertDialog(null, 'Bạn có chắc là muốn thoát ván này không?', ['Có', 'Đóng'], [onYes, null]);
  },
  showPlayAgainAlert(onYes) {
    Helper.showAlertDialog(
      'Hết số',
      'Đã hết số rồi, bạn có muốn kêu lại không?',
      ['Có', 'Không'],
      [onYes, null],
    );
  },
  thereIsNoChoice() {
    Helper.showAlertDialog(
      'Chưa kêu số này!',
      'Số này chưa kêu bạn ơi, vui lòng dò lại nhé!',
      ['OK'],
      [null],
    );
  },
  thereIsNoHistory() {
    Helper.showAlertDialog(
      'Chưa có kêu số bạn ơi!',
      'Bạn vẫn chưa kêu số mà, thì làm sao mà dò số đây!',
      ['OK'],
      [null],
    );
  },
  bingoAlert(rows, isDealer, onPlayAgain) {
    const content = bingoContent(rows, isDealer, Helper.isTablet());
    // Without a callback there is no "Chơi lại" button at all. With one, that button comes first,
    // and the dealer's second button is "Có" because the dealer's message ends in a question.
    if (onPlayAgain === null) Helper.showAlertDialogWithCustomContent(content, ['OK'], [null]);
    else
      Helper.showAlertDialogWithCustomContent(
        content,
        ['Chơi lại', isDealer ? 'Có' : 'OK'],
        [onPlayAgain, null],
      );
  },
};

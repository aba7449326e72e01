/*
 * Turns room events into dialogs: it picks a title and message, or builds DOM content for wins,
 * and passes them to `Helper` with button labels and actions. Labels and actions are parallel
 * arrays: an action belongs to the label at the same position, and null means the button just
 * closes. Error and refusal texts sit in tables keyed by kind, while the caller and the players
 * each have their own set of dialog functions. Nothing is remembered between calls.
 */
import { displayRoomCode } from '../../rooms/code';
import { Helper } from '../../helpers/Helper';
import type { RoomErrorKind, Win } from '../../rooms/service';
import type { ClaimRefusal, PlayerRoomDialogs } from '../../services/player_room';
import type { CallerRoomDialogs } from '../../services/room_linked_call_source';

/** The numbers of a row as the win dialog shows them: 4 ; 23 ; 45 ; 61 ; 87. */
export function rowText(numbers: readonly number[]): string {
  // [4, 23] becomes "4 ; 23"; an empty row gives an empty string.
  return numbers.join(' ; ');
}

/** "Kinh!" for wins of the room: each winner's name, then the row in the win dialog's blue. */
export function roomWinsContent(wins: readonly Win[]): HTMLElement {
  const content = document.createElement('div');
  content.className = 'bingo-content room-wins';
  for (const win of wins) {
    const who = document.createElement('div');
    who.className = 'bingo-message';
    // `textContent` shows the name as plain text, so markup characters in it appear as typed.
    who.textContent = `${win.name} đã kinh!`;
    const row = document.createElement('div');
    row.className = 'bingo-row';
    row.textContent = rowText(win.numbers);
    // Name and row are siblings in the container, pair after pair in the order of `wins`; an empty
    // list leaves the container empty.
    content.append(who, row);
  }
  return content;
}

/** Why a room could not be opened, joined or continued, as the user is told it. */
export const ROOM_ERRORS: Record<RoomErrorKind, { title: string; message: string }> = {
  not_found: {
    title: 'Không tìm thấy phòng',
    message: 'Không có phòng nào mang mã này. Bạn xem lại mã phòng nhé!',
  },
  closed: {
    title: 'Phòng đã đóng',
    message: 'Chủ phòng đã đóng phòng này rồi. Bạn hỏi lại mã phòng mới nhé!',
  },
  bad_code: {
    title: 'Mã phòng chưa đúng',
    message: 'Mã phòng gồm 6 chữ và số. Bạn xem lại nhé!',
  },
  bad_name: {
    title: 'Tên chưa hợp lệ',
    message: 'Tên dài từ 1 đến 20 ký tự, không có ký tự đặc biệt. Bạn sửa lại nhé!',
  },
  rate_limited: {
    title: 'Thử lại sau nhé',
    message: 'Bạn thử nhiều lần quá. Đợi một phút rồi thử lại nhé!',
  },
  unreachable: {
    title: 'Phòng chơi chưa sẵn sàng',
    message: 'Máy chủ phòng chơi đang bận hoặc không liên lạc được. Bạn kiểm tra mạng rồi thử lại sau nhé!',
  },
  refused: {
    title: 'Phòng đã hết hạn',
    message: 'Phòng này đã hết thời gian mở. Bạn mở một phòng mới nhé!',
  },
};

/** Tells why a room could not be reached; "OK" closes and runs `onOk`. */
export function showRoomError(kind: RoomErrorKind, onOk: (() => void) | null = null): Promise<void> {
  // The table is a `Record` over `RoomErrorKind`, so a new kind without texts fails to compile
  // instead of leaving this lookup undefined.
  const { title, message } = ROOM_ERRORS[kind];
  return Helper.showAlertDialog(title, message, ['OK'], [onOk]);
}

/** What the caller's calling screens show of their room. */
export const callerRoomDialogs: CallerRoomDialogs = {
  roomWin(win, onPlayAgain) {
    // The single win is wrapped in a list to share the layout of the players' dialog. 'Chơi lại'
    // stands first, so it is the button that runs `onPlayAgain`.
    Helper.showAlertDialogWithCustomContent(roomWinsContent([win]), ['Chơi lại', 'OK'], [onPlayAgain, null]);
  },
  stale(code) {
    Helper.showAlertDialog(
      'Máy khác đang kêu số',
      `Phòng ${displayRoomCode(code)} đang được kêu số trên một máy khác, nên máy này thôi gửi số cho phòng.`,
      ['OK'],
      [null],
    );
  },
};

/**
 * `retry` decides the buttons in `claimRefused`. It is true for `no_answer` alone, the case in
 * which the caller could not be told of the claim.
 */
const CLAIM_REFUSALS: Record<ClaimRefusal, { title: string; message: string; retry: boolean }> = {
  not_called: {
    title: 'Chưa kinh đâu bạn ơi!',
    message: 'Chủ phòng dò lại thấy hàng này có số chưa kêu. Bạn dò lại số thật kỹ nhé!',
    retry: false,
  },
  other_game: {
    title: 'Ván đã qua',
    message: 'Chủ phòng đã sang ván mới trước khi nhận được lượt kinh của bạn.',
    retry: false,
  },
  closed: {
    title: 'Phòng đã đóng',
    message: 'Chủ phòng đã đóng phòng này rồi.',
    retry: false,
  },
  no_answer: {
    title: 'Chưa báo được chủ phòng',
    message: 'Chưa báo được lượt kinh của bạn cho chủ phòng. Bạn kiểm tra mạng rồi thử lại nhé!',
    retry: true,
  },
};

/** What a player is told about its room. */
export function playerRoomDialogs(): PlayerRoomDialogs {
  return {
    winsOfOthers(wins) {
      // The wins passed in share one dialog instead of opening one each.
      Helper.showAlertDialogWithCustomContent(roomWinsContent(wins), ['OK'], [null]);
    },
    roomClosed(onOk) {
      Helper.showAlertDialog(
        'Phòng đã đóng',
        'Chủ phòng đã đóng phòng. Cảm ơn bạn đã chơi cùng!',
        ['OK'],
        [onOk],
      );
    },
    claimRefused(reason, onRetry) {
      const { title, message, retry } = CLAIM_REFUSALS[reason];
      // `onRetry` is bound to 'Thử lại' here; for a refusal without `retry` it is dropped and does
      // not run.
      if (retry) Helper.showAlertDialog(title, message, ['Thử lại', 'Đóng'], [onRetry, null]);
      else Helper.showAlertDialog(title, message, ['OK'], [null]);
    },
  };
}

import { Helper } from './Helper';

/** Shown by the splash and home screens when the internet cannot be reached. */
export function noInternetAlert(): void {
  Helper.showAlertDialog(
    'Không có internet',
    'Bạn ơi, vui lòng bật internet để tiếp tục chơi nhé!',
    ['OK'],
    [null],
  );
}

const UNSAVED_NOTICES = {
  notSavedYet: {
    title: 'Chưa lưu được ván thắng',
    message:
      'Máy chưa cho lưu lúc này. Ván thắng vẫn được giữ lại và sẽ tự lưu vào lịch sử kinh khi lưu được.',
  },
  unavailable: {
    title: 'Không lưu được lịch sử kinh',
    message: 'Trình duyệt không cho trang này lưu lịch sử kinh. Các ván thắng chỉ được giữ tạm trên máy này.',
  },
} as const;

/**
 * Says that a win could not be stored: once no other dialog is on screen or on its way (a dialog is
 * in the page from the moment it is asked for), so that it follows the win dialog instead of
 * covering it.
 */
export function unsavedVictoryNotice(reason: keyof typeof UNSAVED_NOTICES): void {
  const { title, message } = UNSAVED_NOTICES[reason];
  const show = () => void Helper.showAlertDialog(title, message, ['OK'], [null]);
  const dialogPending = () => document.querySelector('ion-alert') !== null;
  if (!dialogPending()) {
    show();
    return;
  }
  const observer = new MutationObserver(() => {
    if (dialogPending()) return;
    observer.disconnect();
    show();
  });
  observer.observe(document.body, { childList: true, subtree: true });
}

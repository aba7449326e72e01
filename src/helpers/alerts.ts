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

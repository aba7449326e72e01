// Vietnamese number words as a caller reads them out, for the numbers of the game (1 to 90).

/** Digit words 0..9 as spoken on their own; index 0 is never spoken. */
const DIGITS = ['không', 'một', 'hai', 'ba', 'bốn', 'năm', 'sáu', 'bảy', 'tám', 'chín'];

/**
 * The unit word after "mười" (10–19): 5 becomes "lăm"; 1 and 4 keep their own names.
 * @param {number} unit 1..9
 * @returns {string}
 */
function unitAfterMuoi(unit) {
  return unit === 5 ? 'lăm' : DIGITS[unit];
}

/**
 * The unit word after "mươi" (21–99): 1 becomes "mốt", 4 becomes "tư", 5 becomes "lăm".
 * @param {number} unit 1..9
 * @returns {string}
 */
function unitAfterMuoiTens(unit) {
  if (unit === 1) return 'mốt';
  if (unit === 4) return 'tư';
  if (unit === 5) return 'lăm';
  return DIGITS[unit];
}

/**
 * Spoken Vietnamese words for a whole number from 1 to 90, lower case, words separated by one space.
 * @param {number} n an integer in 1..90
 * @returns {string}
 * @throws {RangeError} when n is not an integer in 1..90
 */
export function numberToVietnamese(n) {
  if (!Number.isInteger(n) || n < 1 || n > 90) {
    throw new RangeError(`numberToVietnamese: ${n} is not a whole number from 1 to 90`);
  }
  const tens = Math.floor(n / 10);
  const unit = n % 10;
  if (tens === 0) return DIGITS[unit];
  if (tens === 1) return unit === 0 ? 'mười' : `mười ${unitAfterMuoi(unit)}`;
  const head = `${DIGITS[tens]} mươi`;
  return unit === 0 ? head : `${head} ${unitAfterMuoiTens(unit)}`;
}

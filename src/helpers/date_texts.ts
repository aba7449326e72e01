// Display texts of a stored timestamp (whole seconds since the Unix epoch), in the device's
// current time zone at the moment of the call.

function localDate(seconds: number): Date {
  return new Date(seconds * 1000);
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "yyyy/M/d": 7 March 2024 gives "2024/3/7". */
export function convertTimestampToYMD(seconds: number): string {
  const date = localDate(seconds);
  return `${String(date.getFullYear()).padStart(4, '0')}/${date.getMonth() + 1}/${date.getDate()}`;
}

/** "HH:mm:ss": 8 h 5 min 9 s gives "08:05:09". */
export function convertTimestampToBeautyDateTime(seconds: number): string {
  const date = localDate(seconds);
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
}

/**
 * The local calendar day of a timestamp as a number that sorts by date: 7 March 2024 gives
 * 20240307. Wins are grouped and ordered by it.
 */
export function localDayNumber(seconds: number): number {
  const date = localDate(seconds);
  return date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/**
 * The local calendar day of a timestamp as the seconds it spans: from its first second (local
 * midnight, or the first time the day has where a clock change skips midnight) to the next day's.
 * A timestamp t belongs to the day exactly when start ≤ t < end.
 */
export function localDayBounds(seconds: number): { start: number; end: number } {
  const start = localDate(seconds);
  start.setHours(0, 0, 0, 0);
  const end = new Date(start);
  end.setDate(end.getDate() + 1);
  end.setHours(0, 0, 0, 0);
  return { start: Math.ceil(start.getTime() / 1000), end: Math.ceil(end.getTime() / 1000) };
}

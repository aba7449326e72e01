/** A box's text read as a decimal integer (an optional leading sign is accepted), or null. */
export function readBoxNumber(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

/**
 * The quick check: each box is read as a number, a box that does not read as one is emptied, and
 * every typed number that was called is found, in box order (twice if typed twice).
 */
export function quickCheck(boxes: Array<{ text: string }>, historyNumbers: readonly number[]): number[] {
  const typed: number[] = [];
  for (const box of boxes) {
    const value = readBoxNumber(box.text);
    if (value === null) box.text = '';
    else typed.push(value);
  }
  return typed.filter((value) => historyNumbers.includes(value));
}

/** Whether the box's number was found by the last check. */
export function isFound(text: string, foundNumberList: readonly number[]): boolean {
  const value = readBoxNumber(text);
  return value !== null && foundNumberList.includes(value);
}

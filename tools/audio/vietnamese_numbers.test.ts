/*
 * Checks the spelling of whole numbers from 1 to 90 in Vietnamese words, and that anything else is
 * refused. The table picks numbers whose last digit changes its word after a ten: 1 is "một" but
 * 21 ends in "mốt", 14 ends in "bốn" but 24 in "tư".
 */
import { describe, expect, it } from 'vitest';
import { numberToVietnamese } from './vietnamese_numbers.mjs';

describe('numberToVietnamese', () => {
  it.each([
    [1, 'một'],
    [4, 'bốn'],
    [5, 'năm'],
    [7, 'bảy'],
    [9, 'chín'],
    [10, 'mười'],
    [11, 'mười một'],
    [14, 'mười bốn'],
    [15, 'mười lăm'],
    [19, 'mười chín'],
    [20, 'hai mươi'],
    [21, 'hai mươi mốt'],
    [24, 'hai mươi tư'],
    [25, 'hai mươi lăm'],
    [30, 'ba mươi'],
    [31, 'ba mươi mốt'],
    [44, 'bốn mươi tư'],
    [55, 'năm mươi lăm'],
    [67, 'sáu mươi bảy'],
    [78, 'bảy mươi tám'],
    [89, 'tám mươi chín'],
    [90, 'chín mươi'],
  ])('%i is "%s"', (n, words) => {
    expect(numberToVietnamese(n)).toBe(words);
  });

  it('gives 90 different texts for 1..90, none saying "không"', () => {
    const texts = Array.from({ length: 90 }, (_, i) => numberToVietnamese(i + 1));
    // A set drops duplicates, so size 90 means no two numbers share a text.
    expect(new Set(texts).size).toBe(90);
    expect(texts.some((t) => t.includes('không'))).toBe(false);
  });

  it.each([0, 91, -1, 2.5, Number.NaN])('rejects %s', (n) => {
    expect(() => numberToVietnamese(n)).toThrow(RangeError);
  });
});

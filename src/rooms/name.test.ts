/*
 * Runs typed names through the check and compares the whole result, either the cleaned name or the
 * one problem reported.
 */
import { describe, expect, it } from 'vitest';
import { checkPlayerName } from './name';

describe('player names', () => {
  // Trimming comes first, so a line break at the ends vanishes while one inside the name is a
  // control character. Zero-width space and U+0085 are not trimmed, so they are refused even at
  // the end.
  it.each([
    ['Bà Tư', { ok: true, name: 'Bà Tư' }],
    ['  Út  ', { ok: true, name: 'Út' }],
    ['Nguyễn Thị Hồng Nhung', { ok: false, problem: 'too_long' }], // 21 characters
    ['Nguyễn Thị Hồng Nhun', { ok: true, name: 'Nguyễn Thị Hồng Nhun' }], // 20
    // 20 characters typed with combining marks count as 20 once composed
    ['Nguye\u0302\u0303n Thi\u0323 Ho\u0302\u0300ng Nhun', { ok: true, name: 'Nguyễn Thị Hồng Nhun' }],
    ['', { ok: false, problem: 'empty' }],
    [' \t\n ', { ok: false, problem: 'empty' }],
    ['Ba\u0000', { ok: false, problem: 'control' }],
    ['Ba\nTư', { ok: false, problem: 'control' }],
    ['\u202eTư', { ok: false, problem: 'control' }],
    ['Tư\u200b', { ok: false, problem: 'control' }],
    ['Tư\u0085', { ok: false, problem: 'control' }],
    ['👵🏻 Bà', { ok: true, name: '👵🏻 Bà' }],
  ])('%j', (input, expected) => {
    expect(checkPlayerName(input)).toEqual(expected);
  });
});

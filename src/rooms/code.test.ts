/*
 * Checks that typed codes and whole links come down to one lower-case form or to null, and that
 * random codes are drawn from bytes without bias. The byte source is a fixed list, so the expected
 * code can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { ROOM_CODE_ALPHABET, displayRoomCode, isRoomCode, parseRoomCode, randomRoomCode } from './code';

describe('room codes', () => {
  it.each([
    ['abc234', 'abc234'],
    ['ABC234', 'abc234'],
    ['  aBc 234 ', 'abc234'],
    ['abc-234', 'abc234'],
    ['https://quelvo.app/?room=XYZ789', 'xyz789'],
    ['https://quelvo.app/?view=board&room=xyz789#top', 'xyz789'],
    ['abc23', null],
    ['abc2345', null],
    ['abc0de', null], // 0, O, 1, I and L are not in the alphabet
    ['abcode', null],
    ['abc1de', null],
    ['abcide', null],
    ['abclde', null],
    ['abç234', null],
    ['', null],
    ['https://quelvo.app/?room=%E0', null],
  ])('parses %j as %j', (input, expected) => {
    expect(parseRoomCode(input)).toBe(expected);
  });

  it('shows codes in capitals', () => {
    expect(displayRoomCode('abc234')).toBe('ABC234');
  });

  it('maps bytes onto the alphabet and draws again past its last whole multiple (no bias)', () => {
    // 31 characters: bytes 248 to 255 would favour the first eight, so they are skipped.
    const source = [255, 248, 0, 31, 30, 247, 249, 61, 100, 7, 8, 9];
    // The generator asks for 12 bytes at once, so its first call empties the list.
    const bytes = (buffer: Uint8Array) => {
      buffer.set(
        source.splice(0, buffer.length).concat(Array(buffer.length).fill(0)).slice(0, buffer.length),
      );
      return buffer;
    };
    // 255, 248 and 249 are skipped; the six bytes kept give indexes 0, 0, 30, 30, 30 and 7.
    const expected = [0, 0, 30, 247 % 31, 61 % 31, 100 % 31].map((i) => ROOM_CODE_ALPHABET[i]).join('');
    expect(randomRoomCode(bytes)).toBe(expected);
    expect(isRoomCode(expected)).toBe(true);
  });
});

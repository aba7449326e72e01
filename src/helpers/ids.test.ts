/*
 * Runs `newId` on two crypto sources, one with `randomUUID` and one with random bytes alone, and
 * expects well-formed, distinct ids from both.
 */
import { webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { newId } from './ids';

/**
 * The fixed 4 is the version digit; 8, 9, a or b opens the next group, as the variant bits
 * require.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('newId', () => {
  it.each([
    [
      'a secure page',
      {
        getRandomValues: webcrypto.getRandomValues.bind(webcrypto),
        randomUUID: () => webcrypto.randomUUID(),
      },
    ],
    // Plain http on a host other than localhost: no randomUUID.
    ['a page that is not secure', { getRandomValues: webcrypto.getRandomValues.bind(webcrypto) }],
  ])('on %s gives version 4 UUIDs, each new', (_page, source) => {
    const ids = Array.from({ length: 200 }, () => newId(source as unknown as Crypto));
    expect(ids.every((id) => UUID_V4.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

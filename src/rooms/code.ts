/**
 * Room codes: six characters from an alphabet without look-alikes (no 0/O, 1/I/L). Shown in
 * capitals, sent and stored in lower case.
 */
export const ROOM_CODE_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';
export const ROOM_CODE_LENGTH = 6;

const CODE_PATTERN = new RegExp(`^[${ROOM_CODE_ALPHABET}]{${ROOM_CODE_LENGTH}}$`);

/** True for a code in its sent form (lower case, exactly six characters of the alphabet). */
export function isRoomCode(value: string): boolean {
  return CODE_PATTERN.test(value);
}

/**
 * The code a user typed or pasted, in its sent form, or null when it cannot be one. Accepts
 * either case, spaces and dashes between the characters, and a whole join link (`?room=CODE`).
 */
export function parseRoomCode(input: string): string | null {
  let text = input.trim();
  const fromLink = /[?&]room=([^&#\s]*)/i.exec(text);
  if (fromLink?.[1] !== undefined) {
    try {
      text = decodeURIComponent(fromLink[1]);
    } catch {
      return null;
    }
  }
  const code = text.replace(/[\s-]/g, '').toLowerCase();
  return isRoomCode(code) ? code : null;
}

/** The code as shown to people. */
export function displayRoomCode(code: string): string {
  return code.toUpperCase();
}

/** A fresh random code; `randomBytes` fills its argument with random bytes (crypto.getRandomValues). */
export function randomRoomCode(randomBytes: (bytes: Uint8Array) => Uint8Array): string {
  const size = ROOM_CODE_ALPHABET.length;
  // Bytes at or above the largest multiple of the alphabet's size are drawn again: no bias.
  const limit = 256 - (256 % size);
  let code = '';
  while (code.length < ROOM_CODE_LENGTH) {
    for (const byte of randomBytes(new Uint8Array(ROOM_CODE_LENGTH * 2))) {
      if (byte < limit && code.length < ROOM_CODE_LENGTH) code += ROOM_CODE_ALPHABET[byte % size];
    }
  }
  return code;
}

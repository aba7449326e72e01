/** A player's name: 1 to 20 characters once trimmed, no control characters. */
export const PLAYER_NAME_MAX = 20;

export type PlayerNameProblem = 'empty' | 'too_long' | 'control';
export type PlayerNameCheck = { ok: true; name: string } | { ok: false; problem: PlayerNameProblem };

/** C0 and C1 controls, and the format characters that reorder or hide text (bidi marks, zero-width). */
function isControl(code: number): boolean {
  return (
    code <= 0x1f ||
    (code >= 0x7f && code <= 0x9f) ||
    (code >= 0x200b && code <= 0x200f) ||
    (code >= 0x202a && code <= 0x202e) ||
    (code >= 0x2060 && code <= 0x206f) ||
    code === 0xfeff
  );
}

/**
 * Checks a name as typed. Length counts characters as people see them: the name is first composed
 * (NFC), so "ệ" typed as e + two combining marks counts once.
 */
export function checkPlayerName(input: string): PlayerNameCheck {
  const name = input.normalize('NFC').trim();
  if (name.length === 0) return { ok: false, problem: 'empty' };
  const characters = [...name];
  if (characters.some((c) => isControl(c.codePointAt(0)!))) return { ok: false, problem: 'control' };
  if (characters.length > PLAYER_NAME_MAX) return { ok: false, problem: 'too_long' };
  return { ok: true, name };
}

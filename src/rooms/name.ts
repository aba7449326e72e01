/** A player's name: 1 to 20 characters once trimmed, no control characters. */
export const PLAYER_NAME_MAX = 20;

export type PlayerNameProblem = 'empty' | 'too_long' | 'control';
export type PlayerNameCheck = { ok: true; name: string } | { ok: false; problem: PlayerNameProblem };

// C0 and C1 controls, and the format characters that reorder or hide text (bidi marks, zero-width).
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u206f\ufeff]/u;

/**
 * Checks a name as typed. Length counts characters as people see them: the name is first composed
 * (NFC), so "ệ" typed as e + two combining marks counts once.
 */
export function checkPlayerName(input: string): PlayerNameCheck {
  const name = input.normalize('NFC').trim();
  if (name.length === 0) return { ok: false, problem: 'empty' };
  if (CONTROL.test(name)) return { ok: false, problem: 'control' };
  if ([...name].length > PLAYER_NAME_MAX) return { ok: false, problem: 'too_long' };
  return { ok: true, name };
}

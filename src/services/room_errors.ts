import type { RoomErrorKind } from '../rooms/service';

const KINDS: readonly RoomErrorKind[] = [
  'not_found',
  'closed',
  'bad_code',
  'bad_name',
  'rate_limited',
  'unreachable',
  'refused',
];

/** The kind of a failure to open, join, continue or close a room, for its message on screen. */
export function roomErrorKind(error: unknown): RoomErrorKind {
  const kind = (error as { kind?: unknown } | null)?.kind;
  return KINDS.includes(kind as RoomErrorKind) ? (kind as RoomErrorKind) : 'unreachable';
}

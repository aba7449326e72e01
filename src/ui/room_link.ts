/** A room named by the page's address: `?room=CODE` joins it, `?room=CODE&view=board` shows its board. */
export interface RoomLink {
  code: string;
  view: 'join' | 'board';
}

export function roomLinkIn(search: string): RoomLink | null {
  const params = new URLSearchParams(search);
  const code = params.get('room')?.trim();
  if (!code) return null;
  return { code, view: params.get('view') === 'board' ? 'board' : 'join' };
}

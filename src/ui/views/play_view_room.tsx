import { useEffect, useState, type ReactElement } from 'react';
import { connectionText, RoomPlayHeader } from '../../components/room_play_header';
import { displayRoomCode } from '../../rooms/code';
import type { PlayerRoom } from '../../services/player_room';
import { useListenable } from '../hooks/use_listenable';
import { PlayViewModel } from '../models/play_view_model';
import type { RouteHandle } from '../navigation/route_context';
import { useViewModelRegistry } from '../view_model_context';
import { CallerRoomEntry as Entry } from './caller_room_entry';
import type { PlayViewState } from './play_view_state';

/**
 * The room a player's game follows, read once as the screen opens; while the screen is open the
 * room shows its news on it, and takes the screen away when it closes.
 */
export function usePlayerRoom(state: PlayViewState, route: RouteHandle): PlayerRoom | null {
  const registry = useViewModelRegistry();
  const [room] = useState(() => (state.inRoom ? registry.get(PlayViewModel).room : null));
  useEffect(() => room?.show(() => route.close()), [room, route]);
  return room;
}

/** The play screen's header in a room: its code and connection, the ring, mute and history. */
export function PlayerRoomHeader({ room, state }: { room: PlayerRoom; state: PlayViewState }): ReactElement {
  useListenable(room);
  return (
    <RoomPlayHeader
      code={displayRoomCode(room.code)}
      statusText={connectionText(room.status)}
      number={state.currentNumber}
      muted={room.muted}
      onBack={() => state.backButtonPressed()}
      onMute={() => room.toggleMute()}
      onHistory={() => state.historyButtonPressed()}
    />
  );
}

/** The dealer's "Mở phòng" in the play screen's header. */
export function CallerRoomEntry({ state }: { state: PlayViewState }): ReactElement | null {
  return <Entry look="header" newGame={() => state.resetAllData()} />;
}

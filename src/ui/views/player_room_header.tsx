/*
 * Joins two sources in one header: code, connection text and mute come from the room, while the
 * number, back and history go through the play state, so leaving mid-game still asks first.
 */
import type { ReactElement } from 'react';
import { connectionText, RoomPlayHeader } from '../../components/room_play_header';
import { displayRoomCode } from '../../rooms/code';
import type { PlayerRoom } from '../../services/player_room';
import { useListenable } from '../hooks/use_listenable';
import type { PlayViewState } from './play_view_state';

/** The play screen's header in a room: its code and connection, the ring, mute and history. */
export function PlayerRoomHeader({ room, state }: { room: PlayerRoom; state: PlayViewState }): ReactElement {
  // Subscribes to the room only; a change in `state`, such as a new `currentNumber`, shows here
  // when the parent renders again.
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

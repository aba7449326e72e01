import { lazy, Suspense, useEffect, useState, type ReactElement } from 'react';
import { PlayHeader } from '../../components/play_header';
import type { PlayerRoom } from '../../services/player_room';
import { PlayViewModel } from '../models/play_view_model';
import type { RouteHandle } from '../navigation/route_context';
import { useViewModelRegistry } from '../view_model_context';
import type { PlayViewState } from './play_view_state';

// The rooms' parts of the play screen come with a room only, not with the screen.
const RoomHeader = lazy(() =>
  import('./player_room_header').then((module) => ({ default: module.PlayerRoomHeader })),
);
const RoomEntry = lazy(() =>
  import('./caller_room_entry').then((module) => ({ default: module.CallerRoomEntry })),
);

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

/** The play screen's header in a room (the plain header with its title while it loads). */
export function PlayerRoomHeader({ room, state }: { room: PlayerRoom; state: PlayViewState }): ReactElement {
  const loading = (
    <PlayHeader
      title="Dò Số"
      number={state.currentNumber}
      progress={0}
      isPlaying={false}
      onBack={() => state.backButtonPressed()}
      onPlay={() => {}}
      onNext={() => {}}
      onHistory={() => state.historyButtonPressed()}
      isDealer={false}
    />
  );
  return (
    <Suspense fallback={loading}>
      <RoomHeader room={room} state={state} />
    </Suspense>
  );
}

/** The dealer's "Mở phòng" in the play screen's header. */
export function CallerRoomEntry({ state }: { state: PlayViewState }): ReactElement {
  return (
    <Suspense fallback={null}>
      <RoomEntry look="header" newGame={() => state.resetAllData()} />
    </Suspense>
  );
}

/*
 * Takes a player from the join form to the ticket choice within one route. JoinRoom keeps one
 * JoinRoomViewState, redraws when it notifies and picks the form or the tickets by its phase. The
 * form passes typing and submits to that state, which checks them and joins; the play button then
 * hands the joined room to PlayViewModel and opens the play view. Unmounting closes the state and
 * disposes its room, so this screen has to stay mounted beneath the play view for the game to keep
 * its room.
 */
import { useEffect, useId, useState, type FormEvent, type ReactElement } from 'react';
import { BackButton, HeaderBar } from '../../components/header_bar';
import { Icon } from '../../components/icon';
import { SimpleHeader } from '../../components/simple_header';
import { reportUnawaited } from '../../helpers/unawaited';
import { displayRoomCode } from '../../rooms/code';
import { PLAYER_NAME_MAX } from '../../rooms/name';
import type { RoomsAccess } from '../../services/rooms_access';
import { useAppServices } from '../app_services_context';
import { useListenable } from '../hooks/use_listenable';
import { HomeViewModel } from '../models/home_view_model';
import { PlayViewModel } from '../models/play_view_model';
import { useRouteHandle } from '../navigation/route_context';
import { useViewModel, useViewModelRegistry } from '../view_model_context';
import { TicketChoiceGrid } from './home_view';
import { JoinRoomViewState } from './join_room_view_state';
import { playerRoomDialogs, showRoomError } from './room_dialogs';
import '../../theme/rooms.css';
import { Page } from '../navigation/ionic';

/** "Vào phòng": the room's code and the player's name, then the tickets, then the game. */
export function JoinRoomView({ code }: { code?: string }): ReactElement {
  const services = useAppServices();
  const rooms = services.rooms;
  // Checked out here so that JoinRoom receives a rooms object that is never null and can call its
  // hooks unconditionally.
  if (!rooms) throw new Error('This build has no rooms');
  return <JoinRoom rooms={rooms} code={code} />;
}

function JoinRoom({ rooms, code }: { rooms: RoomsAccess; code?: string }): ReactElement {
  const route = useRouteHandle();
  // The initialiser runs once per mount, so typed text and the joined room survive redraws. The
  // state keeps the rooms, route and code of the first render; a code prop that changes later is
  // not taken up.
  const [state] = useState(
    () =>
      new JoinRoomViewState(
        {
          // The runtime is awaited only when a join is sent, so the form can be shown and filled
          // in before it has loaded.
          joinRoom: async (roomCode, name) => (await rooms.runtime()).service.joinRoom(roomCode, name),
          readName: () => rooms.playerName(),
          saveName: (name) => rooms.setPlayerName(name),
          readMuted: () => rooms.isMuted(),
          saveMuted: (muted) => rooms.setMuted(muted),
          // Not awaited: the state goes back to the form and notifies while the dialog may still
          // be open.
          showError: (kind) => void showRoomError(kind),
          playerDialogs: playerRoomDialogs(),
          leave: () => route.close(),
          report: reportUnawaited,
        },
        code,
      ),
  );
  useListenable(state);
  // open reads the saved name after the first render. The cleanup also covers a join still under
  // way: the state then disposes the player as soon as it arrives instead of showing tickets.
  useEffect(() => {
    state.open().catch(reportUnawaited);
    return () => state.close();
  }, [state]);

  // Both are tested because close() sets room to null but leaves the phase at 'tickets'.
  // RoomTickets relies on this for its non-null assertion.
  if (state.phase === 'tickets' && state.room) return <RoomTickets state={state} />;
  return <JoinForm state={state} onBack={() => route.close()} />;
}

function JoinForm({ state, onBack }: { state: JoinRoomViewState; onBack: () => void }): ReactElement {
  // Generated ids tie each label and each problem text to its own input, even if two forms were in
  // the document.
  const codeId = useId();
  const nameId = useId();
  // Only changes the button's label and aria-disabled. The button can still submit, and a second
  // submit is dropped by join(), which returns unless the phase is 'form'.
  const joining = state.phase === 'joining';
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    event.preventDefault();
    state.join().catch(reportUnawaited);
  };
  return (
    <Page className="join-room-view">
      <SimpleHeader title="Vào phòng" onBack={onBack} />
      <main className="join-room-body">
        <form className="join-room-form" onSubmit={submit} noValidate>
          <p className="join-room-lead">Nhập mã phòng chủ phòng gửi cho bạn và tên của bạn.</p>
          <label htmlFor={codeId}>Mã phòng</label>
          <input
            id={codeId}
            className="join-room-code"
            value={state.code}
            onChange={(event) => state.setCode(event.target.value)}
            autoCapitalize="characters"
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            inputMode="text"
            maxLength={64}
            placeholder="ABC234"
            aria-invalid={state.problems.code ? true : undefined}
            aria-describedby={state.problems.code ? `${codeId}-problem` : undefined}
          />
          {state.problems.code && (
            <p id={`${codeId}-problem`} className="join-room-problem" role="alert">
              {state.problems.code}
            </p>
          )}
          <label htmlFor={nameId}>Tên của bạn</label>
          <input
            id={nameId}
            value={state.name}
            onChange={(event) => state.setName(event.target.value)}
            autoComplete="nickname"
            maxLength={PLAYER_NAME_MAX * 3}
            placeholder="Ví dụ: Bà Tư"
            aria-invalid={state.problems.name ? true : undefined}
            aria-describedby={`${nameId}-hint`}
          />
          {state.problems.name ? (
            <p id={`${nameId}-hint`} className="join-room-problem" role="alert">
              {state.problems.name}
            </p>
          ) : (
            <p id={`${nameId}-hint`} className="join-room-hint">
              Từ 1 đến {PLAYER_NAME_MAX} ký tự. Mọi người trong phòng sẽ thấy tên này khi bạn kinh.
            </p>
          )}
          <button type="submit" className="room-primary" aria-disabled={joining}>
            {joining ? 'Đang kết nối…' : 'Vào phòng'}
          </button>
        </form>
      </main>
    </Page>
  );
}

/** The usual ticket choice (the home screen's catalogue, at most two), for the room's game. */
function RoomTickets({ state }: { state: JoinRoomViewState }): ReactElement {
  // Listening to the room as well as to the state redraws this part when the room itself notifies.
  const room = useListenable(state.room!);
  const viewModel = useViewModel(HomeViewModel);
  const registry = useViewModelRegistry();
  const services = useAppServices();
  const route = useRouteHandle();
  useEffect(() => {
    // Straight from a join link the catalogue may not have been read yet.
    if (viewModel.cardList.length === 0) viewModel.getCards().catch(reportUnawaited);
  }, [viewModel]);

  const cards = viewModel.cardList;
  const playable = cards.some((card) => card.isSelected);
  const play = () => {
    const selected = viewModel.getSelectedCard();
    // Tested again at the moment of the press, since the room can close while tickets are being
    // chosen.
    if (selected.length === 0 || room.isClosed) return;
    // Set before navigating, because only the tickets travel as the route's argument. The home
    // screen's start writes the same two fields, with room as null, so each way into a game
    // overwrites what the other left.
    const playView = registry.get(PlayViewModel);
    playView.isDealer = false;
    playView.room = room;
    void services.navigation().navigateToOnce('PlayView', selected);
  };

  return (
    <Page className="join-room-view">
      <HeaderBar className="home-header">
        <BackButton onBack={() => route.close()} label="Rời phòng" />
        <h1 className="header-title header-title-ellipsis room-tickets-title">Chọn vé</h1>
        <button
          type="button"
          className="home-play-button"
          aria-label="Chơi"
          aria-disabled={!playable}
          onClick={() => {
            // aria-disabled does not stop clicks, so the handler has to make the check itself.
            if (playable) play();
          }}
        >
          <Icon name="playCircle" size={30} />
        </button>
      </HeaderBar>
      <p className="room-tickets-note" role="status">
        <strong>Phòng {displayRoomCode(room.code)}</strong> · {room.name} · Chọn 1 hoặc 2 vé rồi bấm chơi
      </p>
      <TicketChoiceGrid viewModel={viewModel} />
    </Page>
  );
}

/*
 * Draws the caller's open room as a modal sheet from which it can be shared, given a new game or
 * closed. The sheet listens to the session in the request and takes code, phase, connection and
 * player count from it; the one piece of state it holds itself is the note left by sharing.
 * Dismissing the sheet closes the route and leaves the room alone. Closing the room goes through
 * the session instead, and the sheet follows once the phase is no longer 'open'.
 */
import { useEffect, useId, useRef, useState, type ReactElement } from 'react';
import { RoomIcon } from '../../components/room_icons';
import { RoomQr } from '../../components/room_qr';
import { Helper } from '../../helpers/Helper';
import { reportUnawaited } from '../../helpers/unawaited';
import { displayRoomCode } from '../../rooms/code';
import { useListenable } from '../hooks/use_listenable';
import { useRouteHandle, useSystemBack } from '../navigation/route_context';
import type { RoomSheetRequest } from './room_sheet_request';
import '../../theme/rooms.css';

/** The players in the room and its connection, in a few words. */
function roomLine(players: number, status: 'connected' | 'reconnecting' | 'closed'): string {
  // The lost connection is tested first, so no player count is shown while reconnecting. 'closed'
  // has no text of its own and falls through to the count.
  if (status === 'reconnecting') return 'Mất kết nối, đang nối lại…';
  return players === 0 ? 'Chưa có ai vào phòng' : `${players} người chơi trong phòng`;
}

/**
 * The caller's room, over the calling screen: its code in large type, the QR codes of the join
 * link and of the board, sharing, the players, a new game and "Đóng phòng". The calls go on
 * underneath while it is shown.
 */
export function RoomSheetView({ request }: { request: RoomSheetRequest }): ReactElement | null {
  const route = useRouteHandle();
  const { rooms } = request;
  const session = useListenable(request.session);
  const titleId = useId();
  const [note, setNote] = useState('');
  const closeButton = useRef<HTMLButtonElement>(null);
  const code = session.code;

  // `useRef(...).current` hands over the same function on every render. It is the one made in the
  // first render, so it must not read state that changes later.
  useSystemBack(
    useRef(() => {
      route.close();
      // The handler has closed the route itself, so it returns false; the voice picker's handler,
      // which leaves the closing to the back action, returns true.
      return false;
    }).current,
  );
  // Runs once, after the first drawing, to bring keyboard focus into the dialog. The `?.` covers a
  // first render without a code, where no button exists.
  useEffect(() => closeButton.current?.focus(), []);
  // The room ended (closed here, or taken over by another device): nothing left to show.
  useEffect(() => {
    // Also runs on mount, so a sheet opened on a session that is not open closes at once.
    if (session.phase !== 'open') route.close();
  }, [session.phase, route]);
  // Must stay below the hooks: React needs the same hooks in the same order on every render,
  // including those without a code.
  if (!code) return null;

  const shown = displayRoomCode(code);
  // Links are built from the raw code; the display form is for texts and labels.
  const joinLink = rooms.joinLink(code);
  const boardLink = rooms.joinLink(code, 'board');

  const share = async () => {
    const { device } = await rooms.runtime();
    const outcome = await device.share.share({
      title: `Quelvo – Phòng ${shown}`,
      text: `Vào phòng ${shown} để chơi lô tô cùng mình nhé!`,
      url: joinLink,
    });
    // Any other outcome clears the note, so "Đã chép đường dẫn vào phòng" from an earlier attempt
    // does not linger after a later one.
    if (outcome === 'copied') setNote('Đã chép đường dẫn vào phòng');
    else if (outcome === 'unavailable') setNote(`Máy này chưa chia sẻ được. Mã phòng: ${shown}`);
    else setNote('');
  };

  // Labels and callbacks are matched by position: 'Có' runs `request.newGame`, and the null beside
  // 'Không' means nothing more happens.
  const newGame = () =>
    Helper.showAlertDialog(
      'Bắt đầu ván mới?',
      'Các số đã kêu của ván này sẽ được xoá, người chơi sẽ dò ván mới.',
      ['Có', 'Không'],
      [request.newGame, null],
    );

  const closeRoom = () =>
    Helper.showAlertDialog(
      'Đóng phòng?',
      `Người chơi trong phòng ${shown} sẽ không nhận được số nữa.`,
      ['Có', 'Không'],
      [() => void session.close().catch(reportUnawaited), null],
    );

  // The backdrop is a sibling of the section, not its parent, so clicks inside the sheet do not
  // bubble to it and dismiss it.
  return (
    <div className="room-sheet-layer">
      <div className="room-sheet-backdrop" onClick={() => route.close()} />
      <section className="room-sheet" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <header className="room-sheet-header">
          <h2 id={titleId}>Phòng chơi</h2>
          <button
            type="button"
            ref={closeButton}
            className="room-sheet-close"
            aria-label="Đóng"
            onClick={() => route.close()}
          >
            <RoomIcon name="close" size={28} />
          </button>
        </header>
        <div className="room-sheet-body">
          <p className="room-sheet-caption">Mã phòng</p>
          <p className="room-sheet-code" aria-label={`Mã phòng ${shown.split('').join(' ')}`}>
            {shown}
          </p>
          <p className="room-sheet-players" role="status">
            {roomLine(session.playerCount, session.status)}
          </p>
          <div className="room-sheet-qrs">
            <figure>
              <RoomQr text={joinLink} label={`Mã QR để vào phòng ${shown}`} />
              <figcaption>Quét để vào phòng</figcaption>
            </figure>
            <figure>
              <RoomQr text={boardLink} label={`Mã QR của bảng số phòng ${shown}`} />
              <figcaption>
                <RoomIcon name="tv" size={18} /> Bảng số cho TV
              </figcaption>
            </figure>
          </div>
          <p className="room-sheet-link">{joinLink}</p>
          {note && (
            <p className="room-sheet-note" role="status">
              {note}
            </p>
          )}
        </div>
        <div className="room-sheet-actions">
          <button type="button" className="room-action" onClick={() => void share().catch(reportUnawaited)}>
            <RoomIcon name="share" size={22} /> Chia sẻ
          </button>
          <button type="button" className="room-action" onClick={() => void newGame()}>
            Ván mới
          </button>
          <button type="button" className="room-action room-action-danger" onClick={() => void closeRoom()}>
            Đóng phòng
          </button>
        </div>
      </section>
    </div>
  );
}

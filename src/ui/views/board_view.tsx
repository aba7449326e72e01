/*
 * Draws a room's called numbers on a large screen and leaves the room logic to a BoardViewState.
 * The component builds that state once from the app services, listens to it, and opens it in an
 * effect whose cleanup closes it. Calls then arrive through the state's notifications, and each
 * one re-renders the board from its current fields. The user can only switch the voice or retry
 * after a failure; nothing here sends a call to the room.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { RoomIcon } from '../../components/room_icons';
import { connectionText } from '../../components/room_play_header';
import { POOL_SIZE } from '../../game/game';
import { reportUnawaited, runUnawaited } from '../../helpers/unawaited';
import { numberAudioPath, playAsset } from '../../helpers/voices';
import { useAppServices } from '../app_services_context';
import { useLaunchScreenHandOff } from '../hooks/use_launch_screen_hand_off';
import { useListenable } from '../hooks/use_listenable';
import { BoardViewState } from './board_view_state';
import { ROOM_ERRORS } from './room_dialogs';
import '../../theme/rooms.css';
import { Page } from '../navigation/ionic';

/** The name a board joins a room with; it is never shown to the room (a board says no hello). */
const BOARD_NAME = 'Bảng số';

/**
 * Built once at module level because the cells do not change between renders; k starts at 0, so
 * the list runs from 1 to POOL_SIZE.
 */
const NUMBERS = Array.from({ length: POOL_SIZE }, (_, k) => k + 1);

/**
 * A room's board for a TV or a laptop (`?room=CODE&view=board`): read-only and full screen, the
 * called numbers lit on the 1–90 board, the last call very large, the last five and the count.
 */
export function BoardView({ code }: { code: string }): ReactElement {
  const services = useAppServices();
  const { platform, settings, rooms } = services;
  // The initializer form keeps later renders from building another state and another audio player.
  // It also means that `code` and the services are read at the first render only: a different
  // `code` needs a fresh mount to take effect.
  const [state] = useState(
    () =>
      new BoardViewState(
        {
          watchRoom: async (roomCode) => {
            // Thrown inside the async function, so it reaches open() as a rejected join like any
            // other. The `kind` is what the failure is classified by, which lets a build without
            // rooms end in the failed phase instead of crashing the render.
            if (!rooms) throw Object.assign(new Error('no rooms in this build'), { kind: 'unreachable' });
            const { service } = await rooms.runtime();
            return service.joinRoom(roomCode, BOARD_NAME, {}, { watchOnly: true });
          },
          readVoice: () => settings.getDefaultVoice(),
          audioPlayer: platform.audio.createPlayer(),
          numberAudioPath,
          playAsset,
          preload: (paths) => platform.audio.preload(paths),
          report: reportUnawaited,
        },
        code,
      ),
  );
  useListenable(state);
  const page = useRef<HTMLDivElement>(null);
  // The board starts without the splash screen: it takes the launch picture away itself.
  useLaunchScreenHandOff(page, platform.launchScreen);
  // Unmounting runs close(), which drops the room subscriptions, stops the player and disposes of
  // the room. A join still in progress at that moment is disposed of by open() when it arrives.
  useEffect(() => {
    document.title = state.shownCode ? `Bảng số · Phòng ${state.shownCode}` : 'Bảng số';
    runUnawaited(() => platform.orientation.allow('all'));
    state.open().catch(reportUnawaited);
    return () => state.close();
  }, [state, platform]);

  // A set makes the two lookups for each cell cheap, and it is rebuilt on each render so that a
  // new game's empty list unlights the board.
  const called = new Set(state.calls);
  // `state.status` starts as 'connected' before any room has been joined, so the connecting phase
  // passes its own arguments instead of showing that value.
  const status =
    state.phase === 'connecting' ? connectionText('connected', true) : connectionText(state.status);

  // A failure replaces the board with its message, while a closed room keeps the numbers and adds
  // a notice below them. The large number is keyed by the last call, so each new call mounts a
  // fresh element and not just new text. Before the first call lastCall is 0, which is shown as a
  // dash.
  return (
    <Page className="board-view">
      <div className="board" ref={page}>
        <header className="board-top">
          <h1 className="board-title">
            Bảng số{state.shownCode && <span className="board-code"> · Phòng {state.shownCode}</span>}
          </h1>
          <p className="board-status" role="status">
            {state.phase === 'closed' ? 'Phòng đã đóng' : status}
          </p>
          <button
            type="button"
            className={'board-voice' + (state.voiceOn ? ' board-voice-on' : '')}
            aria-pressed={state.voiceOn}
            onClick={() => state.toggleVoice().catch(reportUnawaited)}
          >
            <RoomIcon name={state.voiceOn ? 'volumeUp' : 'volumeOff'} size={28} />
            {state.voiceOn ? 'Tắt tiếng' : 'Bật tiếng'}
          </button>
        </header>
        {state.phase === 'failed' && state.failure ? (
          <div className="board-message" role="alert">
            <h2>{ROOM_ERRORS[state.failure].title}</h2>
            <p>{ROOM_ERRORS[state.failure].message}</p>
            <button type="button" className="room-primary" onClick={() => state.retry()}>
              Thử lại
            </button>
          </div>
        ) : (
          <main className="board-main">
            <section className="board-current" aria-label="Số vừa kêu">
              <span className="board-current-caption">Số vừa kêu</span>
              <span
                key={state.lastCall}
                className={'board-current-value' + (state.lastCall ? '' : ' board-current-none')}
              >
                {state.lastCall || '–'}
              </span>
              <span className="board-count">
                Đã kêu {state.calls.length}/{POOL_SIZE}
              </span>
              <div className="board-recent">
                <span className="board-recent-caption">Các số trước</span>
                <ol className="board-recent-list" aria-label="Các số kêu trước">
                  {state.recentCalls.map((n) => (
                    <li key={n}>{n}</li>
                  ))}
                </ol>
              </div>
            </section>
            <ol className="board-grid" aria-label="Bảng số từ 1 đến 90">
              {NUMBERS.map((n) => (
                <li
                  key={n}
                  className={'board-cell' + (called.has(n) ? ' board-cell-called' : '')}
                  aria-label={called.has(n) ? `${n}, đã kêu` : String(n)}
                >
                  {n}
                </li>
              ))}
            </ol>
            {state.phase === 'closed' && (
              <p className="board-closed" role="alert">
                Chủ phòng đã đóng phòng. Cảm ơn mọi người đã chơi cùng!
              </p>
            )}
          </main>
        )}
      </div>
    </Page>
  );
}

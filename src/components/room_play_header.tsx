import type { ReactElement } from 'react';
import '../theme/rooms.css';
import { BackButton, HeaderBar, HeaderIconButton } from './header_bar';
import { ProgressRing } from './progress_ring';
import { RoomHeaderButton } from './room_icons';

export interface RoomPlayHeaderProps {
  /** The room's code as shown ("ABC234"). */
  code: string;
  /** The connection's state in words; empty while connected. */
  statusText: string;
  number: number;
  muted: boolean;
  onBack: () => void;
  onMute: () => void;
  onHistory: () => void;
}

/**
 * The play screen's header in a room: no calling buttons (the room's caller calls), the room's
 * code and connection state under the title, the number called last, the mute and the history.
 */
export function RoomPlayHeader(props: RoomPlayHeaderProps): ReactElement {
  return (
    <HeaderBar className="play-header room-play-header">
      <BackButton onBack={props.onBack} />
      <div className="room-title">
        <h1 className="room-title-main">Dò Số</h1>
        <p className="room-title-status" role="status">
          <span className="room-title-code">Phòng {props.code}</span>
          {props.statusText && <span className="room-title-state">{props.statusText}</span>}
        </p>
      </div>
      <div className="header-controls">
        <ProgressRing progress={props.number > 0 ? 1 : 0} number={props.number} />
        <RoomHeaderButton
          label={props.muted ? 'Bật tiếng' : 'Tắt tiếng'}
          icon={props.muted ? 'volumeOff' : 'volumeUp'}
          onClick={props.onMute}
        />
        <HeaderIconButton label="Các số đã kêu" icon="history" onClick={props.onHistory} />
      </div>
    </HeaderBar>
  );
}

/** The words for a room connection's state, for the header and the board. */
export function connectionText(status: 'connected' | 'reconnecting' | 'closed', connecting = false): string {
  if (connecting) return 'Đang kết nối…';
  if (status === 'reconnecting') return 'Mất kết nối, đang nối lại…';
  if (status === 'closed') return 'Phòng đã đóng';
  return '';
}

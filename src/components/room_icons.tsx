import type { ReactElement } from 'react';
import close from '@material-symbols/svg-400/rounded/close-fill.svg?raw';
import groups from '@material-symbols/svg-400/rounded/groups-fill.svg?raw';
import share from '@material-symbols/svg-400/rounded/share-fill.svg?raw';
import tv from '@material-symbols/svg-400/rounded/tv-fill.svg?raw';
import volumeOff from '@material-symbols/svg-400/rounded/volume_off-fill.svg?raw';
import volumeUp from '@material-symbols/svg-400/rounded/volume_up-fill.svg?raw';

/** The rooms' symbols, apart from the app's own set so that they load with the room screens only. */
export const RoomIcons = { close, groups, share, tv, volumeOff, volumeUp } as const;

export type RoomIconName = keyof typeof RoomIcons;

export function RoomIcon({ name, size }: { name: RoomIconName; size: number }): ReactElement {
  return (
    <span
      className="icon"
      style={{ width: size, height: size }}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: RoomIcons[name] }}
    />
  );
}

/** A white symbol button of a header bar, for the rooms' symbols (see HeaderIconButton). */
export function RoomHeaderButton({
  label,
  icon,
  onClick,
  badge,
}: {
  label: string;
  icon: RoomIconName;
  onClick: () => void;
  /** A small count over the symbol (the players in the room). */
  badge?: number;
}): ReactElement {
  return (
    <button
      type="button"
      className="header-icon-button room-header-button"
      aria-label={label}
      style={{ width: 35, height: 35 }}
      onClick={onClick}
    >
      <RoomIcon name={icon} size={35} />
      {badge !== undefined && (
        <span className="room-badge" aria-hidden="true">
          {badge}
        </span>
      )}
    </button>
  );
}

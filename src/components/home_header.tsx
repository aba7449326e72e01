/*
 * Lays out a fixed title, an optional slot and a play button inside the shared header bar.
 */
import type { ReactElement, ReactNode } from 'react';
import { HeaderBar } from './header_bar';
import { Icon } from './icon';

export function HomeHeader({
  onPlay,
  isPlayEnabled,
  extra,
}: {
  onPlay: () => void;
  isPlayEnabled: boolean;
  /** Before the play button (the way into a room). */
  extra?: ReactNode;
}): ReactElement {
  return (
    <HeaderBar className="home-header">
      <h1 className="header-title header-title-ellipsis">Phiếu dò</h1>
      {extra}
      <button
        type="button"
        className="home-play-button"
        aria-label="Chơi"
        aria-disabled={!isPlayEnabled}
        onClick={() => {
          // `aria-disabled` only announces the state and the click still arrives, so this test is
          // what keeps `onPlay` from running.
          if (isPlayEnabled) onPlay();
        }}
      >
        <Icon name="playCircle" size={30} />
      </button>
    </HeaderBar>
  );
}

import type { ReactElement } from 'react';
import { HeaderBar } from './header_bar';
import { Icon } from './icon';

export function HomeHeader({
  onPlay,
  isPlayEnabled,
}: {
  onPlay: () => void;
  isPlayEnabled: boolean;
}): ReactElement {
  return (
    <HeaderBar className="home-header">
      <h1 className="header-title header-title-ellipsis">Phiếu dò</h1>
      <button
        type="button"
        className="home-play-button"
        aria-label="Chơi"
        aria-disabled={!isPlayEnabled}
        onClick={() => {
          if (isPlayEnabled) onPlay();
        }}
      >
        <Icon name="playCircle" size={30} />
      </button>
    </HeaderBar>
  );
}

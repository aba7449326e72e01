import type { ReactElement } from 'react';
import { FitText } from './fit_text';
import { BackButton, HeaderBar } from './header_bar';
import { Icon } from './icon';
import { ProgressRing } from './progress_ring';

export interface PlayHeaderProps {
  title: string;
  number: number;
  progress: number;
  isPlaying: boolean;
  onBack: () => void;
  onPlay: () => void;
  onNext: () => void;
  onHistory: () => void;
  isDealer: boolean;
}

export function PlayHeader(props: PlayHeaderProps): ReactElement {
  return (
    <HeaderBar className="play-header">
      <BackButton onBack={props.onBack} />
      <FitText as="h1" text={props.title} className="header-title play-header-title" />
      {props.isDealer && (
        <div className="header-controls">
          <ProgressRing progress={props.progress} number={props.number} />
          <HeaderIconButton
            label={props.isPlaying ? 'Tạm dừng' : 'Kêu số'}
            icon={props.isPlaying ? 'pause' : 'playArrow'}
            onClick={props.onPlay}
          />
          <HeaderIconButton label="Số tiếp theo" icon="skipNext" onClick={props.onNext} />
          <HeaderIconButton label="Các số đã kêu" icon="history" onClick={props.onHistory} />
        </div>
      )}
    </HeaderBar>
  );
}

export function HeaderIconButton({
  label,
  icon,
  onClick,
}: {
  label: string;
  icon: 'pause' | 'playArrow' | 'skipNext' | 'history';
  onClick: () => void;
}): ReactElement {
  return (
    <button type="button" className="header-icon-button" aria-label={label} onClick={onClick}>
      <Icon name={icon} size={35} />
    </button>
  );
}

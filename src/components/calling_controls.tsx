import type { ReactElement, ReactNode } from 'react';
import { HeaderIconButton } from './header_bar';
import { ProgressRing } from './progress_ring';

export interface CallingControlsProps {
  number: number;
  /** Fraction of the interval elapsed, 0 to 1. */
  progress: number;
  isPlaying: boolean;
  onPlay: () => void;
  onNext: () => void;
  /** Further buttons after the next button. */
  children?: ReactNode;
}

/** The calling screens' header controls: the ring with the number called last, play/pause, next. */
export function CallingControls({
  number,
  progress,
  isPlaying,
  onPlay,
  onNext,
  children,
}: CallingControlsProps): ReactElement {
  return (
    <div className="header-controls">
      <ProgressRing progress={progress} number={number} />
      <HeaderIconButton
        label={isPlaying ? 'Tạm dừng' : 'Kêu số'}
        icon={isPlaying ? 'pause' : 'playArrow'}
        onClick={onPlay}
      />
      <HeaderIconButton label="Số tiếp theo" icon="skipNext" onClick={onNext} />
      {children}
    </div>
  );
}

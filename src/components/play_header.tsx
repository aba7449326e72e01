import { memo, type ReactElement, type ReactNode } from 'react';
import { CallingControls } from './calling_controls';
import { FitText } from './fit_text';
import { BackButton, HeaderBar, HeaderIconButton } from './header_bar';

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
  /** Further controls after the history button (the caller's room). */
  extra?: ReactNode;
}

/** Drawn again only when its own props change: a mark on a ticket leaves it as it is. */
export const PlayHeader = memo(function PlayHeader(props: PlayHeaderProps): ReactElement {
  return (
    <HeaderBar className="play-header">
      <BackButton onBack={props.onBack} />
      <FitText as="h1" text={props.title} className="header-title play-header-title" />
      {props.isDealer && (
        <CallingControls
          number={props.number}
          progress={props.progress}
          isPlaying={props.isPlaying}
          onPlay={props.onPlay}
          onNext={props.onNext}
        >
          <HeaderIconButton label="Các số đã kêu" icon="history" onClick={props.onHistory} />
          {props.extra}
        </CallingControls>
      )}
    </HeaderBar>
  );
});

import type { ReactElement } from 'react';
import { CallingControls, type CallingControlsProps } from './calling_controls';
import { BackButton, HeaderBar } from './header_bar';

/** The caller screen's header: back, the title "Kêu số", the ring, play/pause and next. */
export function RandomNumberHeader({
  onBack,
  ...controls
}: Omit<CallingControlsProps, 'children'> & { onBack: () => void }): ReactElement {
  return (
    <HeaderBar className="random-number-header">
      <BackButton onBack={onBack} />
      <h1 className="header-title header-title-ellipsis random-number-header-title">Kêu số</h1>
      <CallingControls {...controls} />
    </HeaderBar>
  );
}

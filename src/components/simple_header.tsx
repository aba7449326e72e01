import type { ReactElement } from 'react';
import { BackButton, HeaderBar } from './header_bar';

/** Header bar with a back button and a one-line title cut with an ellipsis. */
export function SimpleHeader({ title, onBack }: { title: string; onBack: () => void }): ReactElement {
  return (
    <HeaderBar className="simple-header">
      <BackButton onBack={onBack} />
      <h1 className="header-title header-title-ellipsis">{title}</h1>
    </HeaderBar>
  );
}

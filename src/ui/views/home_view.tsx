import type { ReactElement } from 'react';
import { HeaderBar } from '../../components/header_bar';

/** The first tab. */
export function HomeView(): ReactElement {
  return (
    <div className="screen home-view">
      <HeaderBar>
        <h1 className="header-title">Phiếu dò</h1>
      </HeaderBar>
    </div>
  );
}

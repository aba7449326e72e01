import type { ReactElement } from 'react';
import { HeaderBar } from '../../components/header_bar';

/** The second tab. */
export function SettingView(): ReactElement {
  return (
    <div className="screen setting-view">
      <HeaderBar>
        <h1 className="header-title header-title-ellipsis setting-title">Cài đặt</h1>
      </HeaderBar>
    </div>
  );
}

import type { ReactElement } from 'react';
import { BackButton, HeaderBar, HeaderIconButton } from './header_bar';

/** The win history's header: back, the title, and the delete button, dimmed and inert while empty. */
export function VictoryHistoryHeader({
  title,
  onBack,
  onDelete,
  canDelete,
}: {
  title: string;
  onBack: () => void;
  onDelete: () => void;
  canDelete: boolean;
}): ReactElement {
  return (
    <HeaderBar className="victory-history-header">
      <BackButton onBack={onBack} />
      <h1 className="header-title header-title-ellipsis victory-history-title">{title}</h1>
      <HeaderIconButton
        className="victory-history-delete"
        label="Xóa toàn bộ"
        icon="delete"
        size={30}
        disabled={!canDelete}
        onClick={onDelete}
      />
    </HeaderBar>
  );
}

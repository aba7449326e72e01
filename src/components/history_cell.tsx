import { memo, type ReactElement } from 'react';
import { Icon } from './icon';

/**
 * One called number, in a round badge; a number found by the quick check is drawn in the highlight
 * colour with a tick on its ring (not by colour alone).
 */
export const HistoryCell = memo(function HistoryCell({
  number,
  isHighlighted,
}: {
  number: number;
  isHighlighted: boolean;
}): ReactElement {
  return (
    <div className={'history-cell' + (isHighlighted ? ' history-cell-highlighted' : '')} role="listitem">
      {number}
      {isHighlighted ? <Icon name="check" size={18} className="found-mark" /> : null}
    </div>
  );
});

import { memo, type ReactElement } from 'react';

/** One called number, in a round badge; found numbers are drawn in the highlight colour. */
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
    </div>
  );
});

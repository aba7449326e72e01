import { memo, type ReactElement } from 'react';

/** A numbered ticket cell: white with a black number, or black with a white number once marked. */
export const NumberCell = memo(function NumberCell({
  number,
  isSelected,
  onTap,
  cellIndex,
  tabIndex,
}: {
  number: string;
  isSelected: boolean;
  onTap: () => void;
  /** Place in the ticket, row by row (for walking the ticket with the arrow keys). */
  cellIndex?: number;
  /** 0 for the one cell of its ticket that Tab reaches, -1 for the others. */
  tabIndex?: number;
}): ReactElement {
  return (
    <button
      type="button"
      className={'number-cell' + (isSelected ? ' number-cell-selected' : '')}
      aria-pressed={isSelected}
      data-cell={cellIndex}
      tabIndex={tabIndex}
      onClick={onTap}
    >
      <span className="number-cell-text">{number}</span>
    </button>
  );
});

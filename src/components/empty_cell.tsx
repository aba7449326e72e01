import { memo, type ReactElement } from 'react';

/** A blank ticket cell in the ticket's own colour; it does not react to touch. */
export const EmptyCell = memo(function EmptyCell({ color }: { color: string }): ReactElement {
  return <div className="empty-cell" style={{ backgroundColor: color }} aria-hidden="true" />;
});

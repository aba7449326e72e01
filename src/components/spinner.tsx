import type { ReactElement } from 'react';

/** A turning arc for a wait of unknown length (the Material circular indicator), named `label`. */
export function Spinner({ label }: { label: string }): ReactElement {
  return (
    <svg className="spinner" viewBox="24 24 48 48" role="progressbar" aria-label={label}>
      <circle cx="48" cy="48" r="20" />
    </svg>
  );
}

import type { ReactElement } from 'react';

/** One quick-check box: up to two digits on a numeric keyboard, highlighted when its number was found. */
export function SearchHistoryCell({
  onSearch,
  onTap,
  isHighlighted,
  text,
  onChange,
  label,
}: {
  onSearch: () => void;
  onTap?: () => void;
  isHighlighted: boolean;
  /** The box's text, owned by the screen. */
  text: string;
  onChange: (text: string) => void;
  label: string;
}): ReactElement {
  return (
    <div className={'search-history-cell' + (isHighlighted ? ' search-history-cell-highlighted' : '')}>
      <input
        type="text"
        inputMode="numeric"
        enterKeyHint="done"
        autoComplete="off"
        maxLength={2}
        placeholder="-"
        aria-label={label}
        value={text}
        onChange={(event) => onChange(event.target.value)}
        onPointerDown={onTap}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            onSearch();
          }
        }}
      />
    </div>
  );
}

import { useId, type ReactElement } from 'react';
import { Icon } from './icon';

/**
 * One quick-check box: up to two digits on a numeric keyboard. A box whose number was found is
 * drawn in the highlight colours with a tick on its ring, so that it does not rest on colour alone,
 * and tells assistive technology whether its number has been called.
 */
export function SearchHistoryCell({
  onSearch,
  onTap,
  isHighlighted,
  text,
  onChange,
  label,
  description,
}: {
  onSearch: () => void;
  onTap?: () => void;
  isHighlighted: boolean;
  /** The box's text, owned by the screen. */
  text: string;
  onChange: (text: string) => void;
  label: string;
  /** Read after the box's name and number ("đã kêu", "chưa kêu"); none for an empty box. */
  description?: string;
}): ReactElement {
  const descriptionId = useId();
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
        aria-describedby={description ? descriptionId : undefined}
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
      {isHighlighted ? <Icon name="check" size={18} className="found-mark" /> : null}
      {description ? (
        <span id={descriptionId} hidden>
          {description}
        </span>
      ) : null}
    </div>
  );
}

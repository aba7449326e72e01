import type { ReactElement } from 'react';
import type { DurationSelectorModel } from '../models/duration_selector_model';
import { Icon } from './icon';

/** One interval choice: the whole card is the button; the tick shows the stored choice. */
export function DurationSelectorCell({
  model,
  onSelect,
}: {
  model: DurationSelectorModel;
  onSelect: () => void;
}): ReactElement {
  return (
    <button
      type="button"
      className="selector-cell selector-cell-button"
      aria-current={model.isSelected ? 'true' : undefined}
      onClick={onSelect}
    >
      <span className="selector-cell-title">{model.duration + ' giây'}</span>
      {model.isSelected ? <Icon name="check" size={24} className="selector-cell-tick" /> : null}
    </button>
  );
}

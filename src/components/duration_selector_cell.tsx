import type { ReactElement } from 'react';
import type { DurationSelectorModel } from '../models/duration_selector_model';
import { Icon } from './icon';

/**
 * One interval choice: the whole card is the button; the tick shows the stored choice, which
 * assistive technology hears as the checked one of the group.
 */
export function DurationSelectorCell({
  model,
  onSelect,
  tabIndex,
}: {
  model: DurationSelectorModel;
  onSelect: () => void;
  tabIndex?: number;
}): ReactElement {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={model.isSelected}
      tabIndex={tabIndex}
      className="selector-cell selector-cell-button"
      onClick={onSelect}
    >
      <span className="selector-cell-title">{model.duration + ' giây'}</span>
      {model.isSelected ? <Icon name="check" size={24} className="selector-cell-tick" /> : null}
    </button>
  );
}

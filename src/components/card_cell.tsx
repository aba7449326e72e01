import type { ReactElement } from 'react';
import { assetUrl } from '../helpers/assets';
import { argbToCss, cardColor, type CardModel } from '../models/card_model';
import { FitText } from './fit_text';

export function cardLabel(model: CardModel, position: number): string {
  return (model.isNew ? 'Mẫu mới (' : 'Mẫu truyền thống (') + position + ')';
}

/** One ticket of the catalogue: its colour, its picture, its position label and, when chosen, a tick. */
export function CardCell({
  onPressed,
  model,
  position,
  isSelected,
}: {
  onPressed: () => void;
  model: CardModel;
  position: number;
  /** Passed separately so that a change of choice redraws the cell. */
  isSelected: boolean;
}): ReactElement {
  const label = cardLabel(model, position);
  return (
    <button
      type="button"
      className="card-cell"
      style={{ backgroundColor: argbToCss(cardColor(model)) }}
      aria-label={label}
      aria-pressed={isSelected}
      onClick={onPressed}
    >
      <img
        className="card-cell-picture"
        src={assetUrl('assets/files/' + model.card)}
        alt=""
        draggable={false}
      />
      <span className="card-cell-label">
        <FitText text={label} />
      </span>
      {isSelected && (
        <img className="card-cell-tick" src={assetUrl('assets/icons/tick.png')} alt="" draggable={false} />
      )}
    </button>
  );
}

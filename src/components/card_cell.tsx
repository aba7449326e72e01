import { useEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { TABLET_SHORTEST_SIDE } from '../constants/constants';
import { assetUrl, PICTURE_WIDTHS, pictureSrcSet } from '../helpers/assets';
import { argbToCss, cardColor, type CardModel } from '../models/card_model';
import { FitText } from './fit_text';

/** The cells the first screen shows on every device fetch their pictures at once. */
const EAGER_CELLS = 4;

/**
 * How far below the visible part of the grid a cell starts fetching its picture, as a share of the
 * grid's height: a little ahead of a scroll, without fetching the whole catalogue at start.
 */
const PRELOAD_MARGIN = '0px 0px 25% 0px';

/** The drawn width of a cell: the grid's columns (4 on a tablet in landscape, 2 otherwise) less its gaps of 5. */
const CELL_SIZES =
  `(orientation: landscape) and (min-height: ${TABLET_SHORTEST_SIDE}px) calc((100vw - 25px) / 4), ` +
  'calc((100vw - 15px) / 2)';

/** Size of the ticket pictures (1125 × 1803 at 3× the 375 × 601 cell). */
const PICTURE = { width: 375, height: 601 };

export function cardLabel(model: CardModel, position: number): string {
  return (model.isNew ? 'Mẫu mới (' : 'Mẫu truyền thống (') + position + ')';
}

/** One ticket of the catalogue: its colour, its picture, its position label and, when chosen, a tick. */
export function CardCell({
  onPressed,
  model,
  position,
  isSelected,
  eager = position <= EAGER_CELLS,
}: {
  onPressed: () => void;
  model: CardModel;
  position: number;
  /** Passed separately so that a change of choice redraws the cell. */
  isSelected: boolean;
  /** Fetch the picture at once rather than when the cell scrolls near (the first cells by default). */
  eager?: boolean;
}): ReactElement {
  const label = cardLabel(model, position);
  const cell = useRef<HTMLButtonElement>(null);
  const near = useNearView(cell, eager);
  const picture = 'assets/files/' + model.card;
  return (
    <button
      ref={cell}
      type="button"
      className="card-cell"
      style={{ backgroundColor: argbToCss(cardColor(model)) }}
      aria-label={label}
      aria-pressed={isSelected}
      onClick={onPressed}
    >
      {near && (
        <img
          className="card-cell-picture"
          src={assetUrl(picture)}
          srcSet={pictureSrcSet(picture, PICTURE_WIDTHS.card)}
          sizes={CELL_SIZES}
          width={PICTURE.width}
          height={PICTURE.height}
          loading={eager ? 'eager' : 'lazy'}
          decoding="async"
          alt=""
          draggable={false}
        />
      )}
      <span className="card-cell-label">
        <FitText text={label} />
      </span>
      {isSelected && (
        <img className="card-cell-tick" src={assetUrl('assets/icons/tick.png')} alt="" draggable={false} />
      )}
    </button>
  );
}

/**
 * Whether the element has come near the visible part of its scrolling ancestor (true from the start
 * when `immediately`). A browser's own lazy loading looks much further ahead, a few screens, which
 * would fetch nearly every picture of the catalogue at start.
 */
function useNearView(element: RefObject<HTMLElement | null>, immediately: boolean): boolean {
  const [near, setNear] = useState(() => immediately || typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const target = element.current;
    if (near || !target) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          observer.disconnect();
          setNear(true);
        }
      },
      { root: scrollingAncestor(target), rootMargin: PRELOAD_MARGIN },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [element, near]);
  return near;
}

/** The nearest ancestor that scrolls its content vertically; null for the page itself. */
function scrollingAncestor(element: HTMLElement): HTMLElement | null {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const overflow = getComputedStyle(parent).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return parent;
  }
  return null;
}

import { memo, type CSSProperties, type ReactElement, type Ref } from 'react';
import { useScreenSize } from '../ui/hooks/use_screen_size';
import { isFound, readBoxNumber } from '../helpers/quick_check';
import { SearchHistoryCell } from './search_history_cell';

export const BOX_COUNT = 5;

/** Closes the on-screen keyboard. */
export function closeKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Whether a tap landed on a control rather than on the screen itself (where it runs the check). */
export function isControl(event: { target: EventTarget | null }): boolean {
  return event.target instanceof Element && event.target.closest('button, input, a') !== null;
}

/**
 * "Dò số nhanh": the heading and the five boxes, in one centred row. Redrawn only when its own
 * props change (the texts, the last check's result, the handlers), not with each call.
 */
export const QuickCheck = memo(function QuickCheck({
  texts,
  foundNumberList,
  onChange,
  onSearch,
  onTap,
}: {
  texts: readonly string[];
  foundNumberList: readonly number[];
  onChange: (index: number, text: string) => void;
  onSearch: () => void;
  onTap?: () => void;
}): ReactElement {
  return (
    <section className="quick-check" aria-label="Dò số nhanh">
      <h2 className="quick-check-title">Dò số nhanh</h2>
      <div className="quick-check-boxes">
        {texts.map((text, index) => {
          const found = isFound(text, foundNumberList);
          return (
            <SearchHistoryCell
              key={index}
              label={`Ô dò số ${index + 1}`}
              text={text}
              isHighlighted={found}
              description={readBoxNumber(text) === null ? undefined : found ? 'đã kêu' : 'chưa kêu'}
              onChange={(value) => onChange(index, value)}
              onSearch={onSearch}
              onTap={onTap}
            />
          );
        })}
      </div>
    </section>
  );
});

/** Columns of the called numbers: 6 on a phone, 10 on a tablet, as many as fit below 300 px. */
function calledColumns(width: number, tablet: boolean): number {
  if (width < 300) return Math.max(1, Math.floor((width - 20 + 10) / (44 + 10)));
  return tablet ? 10 : 6;
}

/**
 * The called numbers in calling order: 6 columns on a phone, 10 on a tablet. Each row is a box of
 * its own, so that a new call lays out and paints its own row, not every number called before.
 */
export function CalledNumbersGrid({
  numbers,
  foundNumberList,
  tablet,
  children,
  ref,
  onScroll,
}: {
  numbers: readonly number[];
  foundNumberList: readonly number[];
  tablet: boolean;
  children: (number: number, highlighted: boolean, index: number) => ReactElement;
  /** The scrolling element. */
  ref?: Ref<HTMLDivElement>;
  onScroll?: () => void;
}): ReactElement {
  const columns = calledColumns(useScreenSize().width, tablet);
  const rows: ReactElement[] = [];
  for (let start = 0; start < numbers.length; start += columns) {
    const cells: ReactElement[] = [];
    for (let index = start; index < Math.min(start + columns, numbers.length); index++) {
      const number = numbers[index]!;
      cells.push(children(number, foundNumberList.includes(number), index));
    }
    rows.push(
      <div key={start} className="called-numbers-row">
        {cells}
      </div>,
    );
  }
  return (
    <div
      ref={ref}
      onScroll={onScroll}
      className={'called-numbers' + (tablet ? ' called-numbers-tablet' : '')}
      style={{ '--called-columns': columns } as CSSProperties}
      role="list"
      aria-label="Các số đã kêu"
    >
      {rows}
    </div>
  );
}

import { memo, type CSSProperties, type ReactElement, type Ref } from 'react';
import { useScreenSize } from '../ui/hooks/use_screen_size';
import { isFound, readBoxNumber } from '../helpers/quick_check';
import { HistoryCell } from './history_cell';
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

/** Whether two short lists hold the same items in the same order. */
function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, k) => item === b[k]);
}

/**
 * One row of called numbers, drawn again only when its own numbers or their found state change: a
 * new call redraws the row it lands in, not every row before it.
 */
const CalledNumbersRow = memo(
  function CalledNumbersRow({
    numbers,
    found,
    first,
  }: {
    numbers: readonly number[];
    found: readonly boolean[];
    /** The place of the row's first number in calling order. */
    first: number;
  }): ReactElement {
    return (
      <div className="called-numbers-row">
        {numbers.map((number, k) => (
          <HistoryCell key={first + k} number={number} isHighlighted={found[k] ?? false} />
        ))}
      </div>
    );
  },
  (before, after) =>
    before.first === after.first &&
    sameItems(before.numbers, after.numbers) &&
    sameItems(before.found, after.found),
);

/**
 * The called numbers in calling order: 6 columns on a phone, 10 on a tablet. Each row is a box of
 * its own, so that a new call lays out and paints its own row, not every number called before.
 */
export function CalledNumbersGrid({
  numbers,
  foundNumberList,
  tablet,
  ref,
  onScroll,
}: {
  numbers: readonly number[];
  foundNumberList: readonly number[];
  tablet: boolean;
  /** The scrolling element. */
  ref?: Ref<HTMLDivElement>;
  onScroll?: () => void;
}): ReactElement {
  const columns = calledColumns(useScreenSize().width, tablet);
  const rows: ReactElement[] = [];
  for (let start = 0; start < numbers.length; start += columns) {
    const row = numbers.slice(start, start + columns);
    rows.push(
      <CalledNumbersRow
        key={start}
        first={start}
        numbers={row}
        found={row.map((number) => foundNumberList.includes(number))}
      />,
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

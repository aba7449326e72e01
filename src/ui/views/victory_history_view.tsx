import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, type ReactElement } from 'react';
import { HistoryCell } from '../../components/history_cell';
import { VictoryHistoryHeader } from '../../components/victory_history_header';
import { Helper } from '../../helpers/Helper';
import { runUnawaited } from '../../helpers/unawaited';
import { useRouteHandle } from '../navigation/route_context';
import { useScreenSize } from '../hooks/use_screen_size';
import {
  VictoryHistoryViewModel,
  type ReadFailure,
  type VictoryEntry,
  type VictoryRow,
} from '../models/victory_history_view_model';
import { useViewModel } from '../view_model_context';
import '../../theme/victory_history_view.css';
import { Page } from '../navigation/ionic';

const DAY_HEADER_HEIGHT = 40;
const CARD_CHROME = 68;
const NUMBER_ROW_HEIGHT = 60;
const NUMBERS_PER_ROW = 5;
/** Narrowest circle that holds a two-digit number, and the gap between circles where five do not fit. */
const NARROW_CELL = 44;
const NARROW_GAP = 10;

/**
 * Five numbers to a row, 300 wide; on a screen too narrow for five circles of 44 (text zoomed to
 * 200 %), as many as fit.
 */
function numbersPerRow(screenWidth: number): number {
  const inner = screenWidth - 40;
  if (inner >= NUMBERS_PER_ROW * NARROW_CELL + (NUMBERS_PER_ROW - 1) * 15) return NUMBERS_PER_ROW;
  return Math.max(1, Math.floor((inner + NARROW_GAP) / (NARROW_CELL + NARROW_GAP)));
}

/** A day header, or a card with its margin below: fixed by the style sheet, so known before drawing. */
function rowHeight(row: VictoryRow, perRow: number): number {
  if (row.kind === 'day') return DAY_HEADER_HEIGHT;
  return CARD_CHROME + NUMBER_ROW_HEIGHT * Math.ceil(row.entry.history.numbers.length / perRow);
}

/** Rows left below the drawn ones when the next page is asked for: a few screens of cards. */
const READ_AHEAD_ROWS = 30;

const FAILURE_TEXTS: Record<ReadFailure, string> = {
  failed: 'Không đọc được lịch sử kinh',
  unavailable: 'Trang này không lưu được lịch sử kinh',
};

/** Every stored win, by day, newest first; the whole history can be deleted. */
export function VictoryHistoryView(): ReactElement {
  const viewModel = useViewModel(VictoryHistoryViewModel);
  const route = useRouteHandle();
  const dialogShown = useRef(false);

  useEffect(() => {
    runUnawaited(() => viewModel.initialise());
  }, [viewModel]);

  const deleteAllHistory = () => {
    if (dialogShown.current) return;
    dialogShown.current = true;
    void Helper.showAlertDialog(
      'Xóa toàn bộ',
      'Bạn có chắc là muốn xóa toàn bộ lịch sử kinh không!',
      ['Có', 'Không'],
      [() => viewModel.deleteAllHistory(), null],
    ).then(() => {
      dialogShown.current = false;
    });
  };

  const rows = viewModel.rows;
  const loadMore = useCallback(() => runUnawaited(() => viewModel.loadMore()), [viewModel]);
  return (
    <Page className="victory-history-view">
      <VictoryHistoryHeader
        title="Lịch sử kinh"
        onBack={() => route.close()}
        onDelete={deleteAllHistory}
        canDelete={viewModel.canDelete}
      />
      <main className="victory-history-body">
        {rows.length > 0 ? (
          <VictoryList
            rows={rows}
            version={viewModel.getVersion()}
            hasMore={viewModel.hasMore}
            loadMore={loadMore}
          />
        ) : viewModel.showsLoading ? (
          <div className="victory-history-loading" role="progressbar" aria-label="Đang tải lịch sử kinh">
            <span className="victory-history-spinner" aria-hidden="true" />
            <span>Đang tải…</span>
          </div>
        ) : viewModel.isLoaded ? (
          <p className="victory-history-empty">
            {viewModel.readFailure ? FAILURE_TEXTS[viewModel.readFailure] : 'Chưa có dữ liệu'}
          </p>
        ) : (
          <div className="victory-history-waiting" />
        )}
      </main>
    </Page>
  );
}

/**
 * The list scrolls as a whole; only the rows in and near the view are drawn, however long it is.
 * The list grows at its end as it is read on: the next page is asked for while a few screens of
 * cards are still below the view.
 */
function VictoryList({
  rows,
  version,
  hasMore,
  loadMore,
}: {
  rows: readonly VictoryRow[];
  /** Moves whenever `rows` (a list that grows in place) has grown. */
  version: number;
  hasMore: boolean;
  loadMore: () => void;
}): ReactElement {
  const scroller = useRef<HTMLDivElement>(null);
  const size = useScreenSize();
  const perRow = numbersPerRow(size.width);
  const getItemKey = useCallback(
    (index: number) => {
      const row = rows[index]!;
      return row.kind === 'day' ? `day ${row.ymd}` : `win ${row.entry.history.id}`;
    },
    // The rows grow in place: `version` tells when.
    // oxlint-disable-next-line react-hooks/exhaustive-deps
    [rows, version],
  );
  // The app is not built with the React Compiler, and nothing memoised receives the virtualiser.
  // oxlint-disable-next-line react/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => rowHeight(rows[index]!, perRow),
    getItemKey,
    overscan: 6,
    // Rows are drawn in the first frame, before the list has been measured.
    initialRect: { width: size.width, height: size.height },
  });

  // The cards change height with the numbers a row holds (a resize across the narrow width).
  const laidOutFor = useRef(perRow);
  useLayoutEffect(() => {
    if (laidOutFor.current === perRow) return;
    laidOutFor.current = perRow;
    virtualizer.measure();
  }, [virtualizer, perRow]);

  const items = virtualizer.getVirtualItems();
  const lastDrawn = items.length > 0 ? items[items.length - 1]!.index : -1;
  useEffect(() => {
    if (hasMore && lastDrawn >= rows.length - READ_AHEAD_ROWS) loadMore();
  }, [hasMore, lastDrawn, rows.length, version, loadMore]);

  return (
    <div ref={scroller} className="victory-list" tabIndex={0} aria-label="Các lần kinh">
      <div className="victory-list-content" style={{ height: virtualizer.getTotalSize() }}>
        {items.map((item) => {
          const row = rows[item.index]!;
          return (
            <div
              key={item.key}
              className="victory-row"
              style={{ transform: `translateY(${item.start}px)`, height: item.size }}
            >
              {row.kind === 'day' ? (
                <h2 className="victory-day">{row.ymd}</h2>
              ) : (
                <VictoryCard entry={row.entry} perRow={perRow} />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

const VictoryCard = memo(function VictoryCard({
  entry,
  perRow,
}: {
  entry: VictoryEntry;
  perRow: number;
}): ReactElement {
  const { history, position } = entry;
  const numberRows = Math.ceil(history.numbers.length / perRow);
  const narrow = perRow !== NUMBERS_PER_ROW;
  return (
    <article className="victory-card" aria-label={`Kinh ${position}, ${history.ymd} ${history.datetime}`}>
      <div className="victory-card-top">
        <span className="victory-card-position">{position}</span>
        <span className="victory-card-time">{history.datetime}</span>
      </div>
      <div
        className="victory-card-numbers"
        role="list"
        aria-label="Các số kinh"
        style={{
          height: NUMBER_ROW_HEIGHT * numberRows,
          ...(narrow && { gridTemplateColumns: `repeat(${perRow}, minmax(0, 1fr))`, gap: NARROW_GAP }),
        }}
      >
        {history.numbers.map((number, index) => (
          <HistoryCell key={index} number={number} isHighlighted={false} />
        ))}
      </div>
    </article>
  );
});

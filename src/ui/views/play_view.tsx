import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type FocusEvent,
  type KeyboardEvent,
  type ReactElement,
} from 'react';
import { EmptyCell } from '../../components/empty_cell';
import { warmUpWinStore } from '../../database/database_provider';
import { NumberCell } from '../../components/number_cell';
import { PlayHeader } from '../../components/play_header';
import { Helper } from '../../helpers/Helper';
import { reportUnawaited } from '../../helpers/unawaited';
import { argbToCss, cardColor, type CardModel } from '../../models/card_model';
import type { NumberModel } from '../../models/number_model';
import { useRouteHandle, useSystemBack } from '../navigation/route_context';
import { useListenable } from '../hooks/use_listenable';
import { useElementHeight } from '../hooks/use_element_height';
import { useTouchTaps } from '../hooks/use_touch_taps';
import { useSafeArea } from '../hooks/use_safe_area';
import { isLandscape, useScreenSize } from '../hooks/use_screen_size';
import { useAppServices } from '../app_services_context';
import { useViewModelRegistry } from '../view_model_context';
import { createPlayViewEnvironment } from './play_view_environment';
import { CallerRoomEntry, PlayerRoomHeader, usePlayerRoom } from './play_view_room';
import { PlayViewState } from './play_view_state';
import { Page } from '../navigation/ionic';

const HEADER = 50;

const rowsByTicket = new WeakMap<readonly NumberModel[], NumberModel[][]>();

/** A ticket's nine rows of nine cells, cut once per list of numbers. */
function rowsOf(card: CardModel): NumberModel[][] {
  let rows = rowsByTicket.get(card.numberList);
  if (!rows) {
    rows = Array.from({ length: 9 }, (_, r) => card.numberList.slice(r * 9, r * 9 + 9));
    rowsByTicket.set(card.numberList, rows);
  }
  return rows;
}

/** The first numbered cell of a ticket, row by row: where Tab enters the ticket first. */
function firstNumberedCell(card: CardModel): number {
  return Math.max(
    0,
    card.numberList.findIndex((cell) => cell.number !== 0),
  );
}

/** Each ticket grid's cell that Tab reaches, once focus has moved inside it. */
const tabStops = new WeakMap<Element, HTMLElement>();

/**
 * Each ticket is one stop of the Tab key: its first number at first, then the cell last focused in
 * it; the arrow keys walk the rest. Kept on the elements themselves, so that a tap (which focuses
 * the cell it lands on) draws nothing more than its mark, and moved from the one stop remembered,
 * without looking through the ticket.
 */
function keepTabStop(event: FocusEvent<HTMLDivElement>): void {
  const cell = (event.target as HTMLElement).closest<HTMLElement>('[data-cell]');
  if (!cell || cell.tabIndex === 0) return;
  const grid = event.currentTarget;
  const stop = tabStops.get(grid) ?? grid.querySelector<HTMLElement>('[data-cell][tabindex="0"]');
  if (stop) stop.tabIndex = -1;
  cell.tabIndex = 0;
  tabStops.set(grid, cell);
}

/**
 * The arrow keys walk a ticket's numbered cells, skipping its blanks: left/right along the row,
 * up/down the column; Home and End go to the row's first and last number.
 */
function moveFocusByArrow(event: KeyboardEvent<HTMLDivElement>): void {
  const steps: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -9, ArrowDown: 9 };
  const from = (event.target as HTMLElement).closest<HTMLElement>('[data-cell]');
  if (!from) return;
  const cells = new Map<number, HTMLElement>();
  for (const cell of event.currentTarget.querySelectorAll<HTMLElement>('[data-cell]')) {
    cells.set(Number(cell.dataset.cell), cell);
  }
  const start = Number(from.dataset.cell);
  const rowStart = start - (start % 9);
  const sameRow = (index: number) => index >= rowStart && index < rowStart + 9;
  const moveTo = (target: HTMLElement | undefined) => {
    if (!target) return false;
    event.preventDefault();
    target.focus();
    return true;
  };
  if (event.key === 'Home' || event.key === 'End') {
    const forward = event.key === 'Home';
    for (let k = 0; k < 9; k++) if (moveTo(cells.get(rowStart + (forward ? k : 8 - k)))) return;
    return;
  }
  const step = steps[event.key];
  if (step === undefined) return;
  for (let index = start + step; index >= 0 && index < 81; index += step) {
    if (Math.abs(step) === 1 && !sameRow(index)) break;
    if (moveTo(cells.get(index))) return;
  }
}

/** One game on the chosen tickets: calling (dealer mode), marking and the win. */
export function PlayView({ cards }: { cards: CardModel[] }): ReactElement {
  const services = useAppServices();
  const registry = useViewModelRegistry();
  const route = useRouteHandle();
  const [state] = useState(
    () => new PlayViewState(cards, createPlayViewEnvironment({ services, registry, route })),
  );
  useListenable(state);
  // While its game is under way, nothing interrupts it (a new version of the app waits).
  useEffect(() => services.games.track(state), [services, state]);
  const room = usePlayerRoom(state, route);

  useEffect(() => {
    warmUpWinStore(services.db);
    state.open().catch(reportUnawaited);
    return () => state.close();
  }, [services, state]);

  useSystemBack(useMemo(() => () => state.systemBackRequested(), [state]));

  const size = useScreenSize();
  const insets = useSafeArea();
  const landscape = isLandscape(size);
  const tablet = Helper.isTablet(size);
  // H − top − 50 − bottom while the header is one line of 50; where its controls need a second
  // line (large text), what is left under it.
  const area = useRef<HTMLElement>(null);
  const areaHeight = useElementHeight(area, size.height - insets.top - HEADER - insets.bottom);

  const taps = useMemo(
    () => cards.map((card, i) => card.numberList.map((_, j) => () => state.cellTapped(i, j))),
    [cards, state],
  );
  const colors = useMemo(() => cards.map((card) => argbToCss(cardColor(card))), [cards]);
  const firstCells = useMemo(() => cards.map(firstNumberedCell), [cards]);
  const header = useMemo(
    () => ({
      back: () => state.backButtonPressed(),
      play: () => state.playButtonPressed(),
      next: () => state.nextButtonPressed(),
      history: () => state.historyButtonPressed(),
    }),
    [state],
  );

  // Each ticket is drawn again only when its own marks change: a call, a step of the countdown or
  // a mark on the other ticket leaves it as it is.
  const ticket = (card: CardModel, i: number, cellHeight: number) => (
    <TicketGrid
      card={card}
      index={i}
      marks={state.marks.ticketMarks(i)}
      taps={taps[i]!}
      color={colors[i]!}
      firstCell={firstCells[i]!}
      cellHeight={cellHeight}
    />
  );

  return (
    <Page className="play-view">
      {room ? (
        <PlayerRoomHeader room={room} state={state} />
      ) : (
        <PlayHeader
          title="Dò Số"
          number={state.currentNumber}
          progress={state.countDownProgress}
          isPlaying={state.isPlaying}
          onBack={header.back}
          onPlay={header.play}
          onNext={header.next}
          onHistory={header.history}
          isDealer={state.showsCallingControls}
          extra={state.showsCallingControls && services.rooms && <CallerRoomEntry state={state} />}
        />
      )}
      <main className="ticket-area" ref={area}>
        {landscape ? (
          <LandscapeLayout cards={state.cards} width={size.width} areaHeight={areaHeight} ticket={ticket} />
        ) : (
          <PortraitLayout
            state={state}
            width={size.width}
            areaHeight={areaHeight}
            tablet={tablet}
            ticket={ticket}
          />
        )}
      </main>
      <div className="bottom-inset-strip" />
      {(state.isDealer || state.inRoom) && (
        <div className="visually-hidden" aria-live="polite">
          {state.currentNumber > 0 ? `Số ${state.currentNumber}` : ''}
        </div>
      )}
    </Page>
  );
}

/**
 * One ticket's cells. A grid to assistive technology, so that a screen reader passes the arrow keys
 * on to it: rows "Hàng 1" to "Hàng 9" of nine cells each, a blank cell empty, a number a toggle
 * button.
 */
const TicketGrid = memo(function TicketGrid({
  card,
  index,
  marks,
  taps,
  color,
  firstCell,
  cellHeight,
}: {
  card: CardModel;
  index: number;
  /** This ticket's marks, cell by cell. */
  marks: readonly boolean[];
  taps: ReadonlyArray<() => void>;
  color: string;
  firstCell: number;
  cellHeight: number;
}): ReactElement {
  const grid = useRef<HTMLDivElement>(null);
  useTouchTaps(grid, (cell) => taps[Number(cell.dataset.cell)]?.());
  return (
    <div
      ref={grid}
      className="ticket-grid"
      role="grid"
      aria-label={`Các số của vé ${index + 1}`}
      style={{ gridAutoRows: `${cellHeight}px` }}
      onKeyDown={moveFocusByArrow}
      onFocus={keepTabStop}
    >
      {rowsOf(card).map((row, r) => (
        <TicketRow
          key={r}
          row={r}
          cells={row}
          marks={marks}
          taps={taps}
          color={color}
          firstCell={firstCell}
        />
      ))}
    </div>
  );
});

interface TicketRowProps {
  row: number;
  cells: readonly NumberModel[];
  /** The ticket's marks, cell by cell. */
  marks: readonly boolean[];
  taps: ReadonlyArray<() => void>;
  color: string;
  firstCell: number;
}

/** Drawn again only when a mark of its own row changes, not with a mark elsewhere on its ticket. */
function sameRow(before: TicketRowProps, after: TicketRowProps): boolean {
  if (
    before.row !== after.row ||
    before.cells !== after.cells ||
    before.taps !== after.taps ||
    before.color !== after.color ||
    before.firstCell !== after.firstCell
  )
    return false;
  if (before.marks === after.marks) return true;
  const start = after.row * 9;
  for (let j = start; j < start + 9; j++) if (before.marks[j] !== after.marks[j]) return false;
  return true;
}

/** One row of a ticket: "Hàng 1" to "Hàng 9". */
const TicketRow = memo(function TicketRow({
  row,
  cells,
  marks,
  taps,
  color,
  firstCell,
}: TicketRowProps): ReactElement {
  return (
    <div className="ticket-row" role="row" aria-label={`Hàng ${row + 1}`}>
      {cells.map((cell, k) => {
        const j = row * 9 + k;
        return (
          <div key={j} className="ticket-cell" role="gridcell">
            {cell.number === 0 ? (
              <EmptyCell color={color} />
            ) : (
              <NumberCell
                number={String(cell.number)}
                isSelected={marks[j] ?? false}
                onTap={taps[j]!}
                cellIndex={j}
                tabIndex={firstCell === j ? 0 : -1}
              />
            )}
          </div>
        );
      })}
    </div>
  );
}, sameRow);

interface LayoutProps {
  width: number;
  /** Height of the ticket area: H − top − 50 − bottom under a header of one line. */
  areaHeight: number;
  ticket: (card: CardModel, index: number, cellHeight: number) => ReactElement;
}

/** One page per ticket, swiped horizontally, with the page dots for two tickets. */
function PortraitLayout({
  state,
  tablet,
  width,
  areaHeight,
  ticket,
}: LayoutProps & {
  state: PlayViewState;
  tablet: boolean;
}): ReactElement {
  const pager = useRef<HTMLDivElement>(null);
  const count = state.cards.length;
  const dotsRoom = count === 2 ? (tablet ? 30 : 15) : 0;
  // Cell shape (W / 9) / ((H − top − bottom − r − 50) / 9), in a grid 10 narrower than the screen.
  const aspect = width / 9 / ((areaHeight - dotsRoom) / 9);
  const cellHeight = (width - 10) / 9 / aspect;

  // Pages built anew (after a turn from landscape) open on the ticket the dots point at.
  useLayoutEffect(() => {
    const element = pager.current;
    if (element) element.scrollLeft = state.currentPage * element.clientWidth;
  }, [state]);

  useEffect(() => {
    const element = pager.current;
    if (!element) return;
    let settle: ReturnType<typeof setTimeout> | undefined;
    const update = () => {
      const page = Math.round(element.scrollLeft / Math.max(1, element.clientWidth));
      state.setCurrentPage(Math.max(0, Math.min(count - 1, page)));
    };
    const onScroll = () => {
      clearTimeout(settle);
      settle = setTimeout(update, 120);
    };
    element.addEventListener('scrollend', update);
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      clearTimeout(settle);
      element.removeEventListener('scrollend', update);
      element.removeEventListener('scroll', onScroll);
    };
  }, [state, count]);

  return (
    <>
      <div className="ticket-pager" ref={pager}>
        {state.cards.map((card, i) => (
          <section key={i} className="ticket-page" aria-label={`Vé ${i + 1}`}>
            {ticket(card, i, cellHeight)}
          </section>
        ))}
      </div>
      {count === 2 && (
        <div className={'page-dots' + (tablet ? ' page-dots-tablet' : '')} aria-hidden="true">
          {state.cards.map((_, i) => (
            <span key={i} className={'page-dot' + (i === state.currentPage ? ' page-dot-current' : '')} />
          ))}
        </div>
      )}
    </>
  );
}

/** The tickets side by side, each filling the height under the header. */
function LandscapeLayout({
  cards,
  width,
  areaHeight,
  ticket,
}: LayoutProps & { cards: CardModel[] }): ReactElement {
  const tileWidth = (width - 15) / 2;
  // H − top − 50 − bottom − 10
  const tileHeight = areaHeight - 10;
  return (
    <div className="ticket-tiles" style={{ gridTemplateColumns: `${tileWidth}px ${tileWidth}px` }}>
      {cards.map((card, i) => (
        <section key={i} className="ticket-tile" aria-label={`Vé ${i + 1}`} style={{ height: tileHeight }}>
          {ticket(card, i, tileHeight / 9)}
        </section>
      ))}
    </div>
  );
}

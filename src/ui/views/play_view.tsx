import {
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
import { useSafeArea } from '../hooks/use_safe_area';
import { isLandscape, useScreenSize } from '../hooks/use_screen_size';
import { useAppServices } from '../app_services_context';
import { useViewModelRegistry } from '../view_model_context';
import { createPlayViewEnvironment } from './play_view_environment';
import { CallerRoomEntry, PlayerRoomHeader, usePlayerRoom } from './play_view_room';
import { PlayViewState } from './play_view_state';
import { Page } from '../navigation/ionic';

const HEADER = 50;

function rowsOf(card: CardModel): NumberModel[][] {
  return Array.from({ length: 9 }, (_, r) => card.numberList.slice(r * 9, r * 9 + 9));
}

/** The first numbered cell of a ticket, row by row: where Tab enters the ticket first. */
function firstNumberedCell(card: CardModel): number {
  return Math.max(
    0,
    card.numberList.findIndex((cell) => cell.number !== 0),
  );
}

/**
 * Each ticket is one stop of the Tab key: its first number at first, then the cell last focused in
 * it; the arrow keys walk the rest. Kept on the elements themselves, so that a tap (which focuses
 * the cell it lands on) draws nothing more than its mark.
 */
function keepTabStop(event: FocusEvent<HTMLDivElement>): void {
  const cell = (event.target as HTMLElement).closest<HTMLElement>('[data-cell]');
  if (!cell || cell.tabIndex === 0) return;
  for (const stop of event.currentTarget.querySelectorAll<HTMLElement>('[data-cell][tabindex="0"]')) {
    stop.tabIndex = -1;
  }
  cell.tabIndex = 0;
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

  // A grid to assistive technology, so that a screen reader passes the arrow keys on to it: rows
  // "Hàng 1" to "Hàng 9" of nine cells each, a blank cell empty, a number a toggle button.
  const ticket = (card: CardModel, i: number, cellHeight: number) => (
    <div
      className="ticket-grid"
      role="grid"
      aria-label={`Các số của vé ${i + 1}`}
      style={{ gridAutoRows: `${cellHeight}px` }}
      onKeyDown={moveFocusByArrow}
      onFocus={keepTabStop}
    >
      {rowsOf(card).map((row, r) => (
        <div key={r} className="ticket-row" role="row" aria-label={`Hàng ${r + 1}`}>
          {row.map((cell, k) => {
            const j = r * 9 + k;
            return (
              <div key={j} className="ticket-cell" role="gridcell">
                {cell.number === 0 ? (
                  <EmptyCell color={colors[i]!} />
                ) : (
                  <NumberCell
                    number={String(cell.number)}
                    isSelected={state.marks.isMarked(i, j)}
                    onTap={taps[i]![j]!}
                    cellIndex={j}
                    tabIndex={firstCells[i] === j ? 0 : -1}
                  />
                )}
              </div>
            );
          })}
        </div>
      ))}
    </div>
  );

  return (
    <Page className="play-view">
      {room ? (
        <PlayerRoomHeader room={room} state={state} />
      ) : (
        <PlayHeader
          title="Dò Số"
          number={state.currentNumber}
          progress={state.maximumCountDown > 0 ? state.countDown / state.maximumCountDown : 0}
          isPlaying={state.isPlaying}
          onBack={() => state.backButtonPressed()}
          onPlay={() => state.playButtonPressed()}
          onNext={() => state.nextButtonPressed()}
          onHistory={() => state.historyButtonPressed()}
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

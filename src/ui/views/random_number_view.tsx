import {
  lazy,
  memo,
  Suspense,
  useEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent,
  type ReactElement,
  type RefObject,
} from 'react';
import { CalledNumbersGrid, closeKeyboard, isControl, QuickCheck } from '../../components/quick_check';
import { RandomNumberHeader } from '../../components/random_number_header';
import { Helper } from '../../helpers/Helper';
import { useRouteHandle, useSystemBack } from '../navigation/route_context';
import { useAppServices } from '../app_services_context';
import { useListenable } from '../hooks/use_listenable';
import { useScreenSize } from '../hooks/use_screen_size';
import { createRandomNumberViewEnvironment } from './random_number_view_environment';
import { POOL_SIZE } from '../../game/game';
import { RandomNumberViewState } from './random_number_view_state';

import '../../theme/random_number_view.css';
import { Page } from '../navigation/ionic';

// The caller's room control comes only in a build with rooms, when the screen opens.
const CallerRoomEntry = lazy(() =>
  import('./caller_room_entry').then((module) => ({ default: module.CallerRoomEntry })),
);

/** Calls a game without tickets: the numbers drawn one by one, announced, and the quick check. */
export function RandomNumberView(): ReactElement {
  const services = useAppServices();
  const route = useRouteHandle();
  const [state] = useState(
    () => new RandomNumberViewState(createRandomNumberViewEnvironment({ services, route })),
  );
  useListenable(state);
  // While its game is under way, nothing interrupts it (a new version of the app waits).
  useEffect(() => services.games.track(state), [services, state]);

  useEffect(() => {
    void state.open();
    return () => state.close();
  }, [state]);

  useSystemBack(useMemo(() => () => state.systemBackRequested(), [state]));

  const tablet = Helper.isTablet(useScreenSize());
  const count = state.historyNumbers.length;
  const grid = useNewestInView(count);

  // One set of handlers for the screen's life, so that a call or a step of the countdown redraws
  // only the parts it changes: the header, the number called last and the grid's newest cell.
  const actions = useMemo(() => {
    const hideKeyBoard = () => {
      closeKeyboard();
      state.hideKeyBoard();
    };
    return {
      hideKeyBoard,
      onPointerDown: (event: PointerEvent<HTMLElement>) => {
        if (!isControl(event)) hideKeyBoard();
      },
      back: () => state.checkBack(),
      play: () => state.playButtonPressed(),
      next: () => state.nextButtonPressed(),
      setSearchText: (box: number, text: string) => state.setSearchText(box, text),
      pause: () => state.pause(),
      newGame: () => state.resetAllData(),
    };
  }, [state]);

  return (
    <Page className="random-number-view" onPointerDown={actions.onPointerDown}>
      <RandomNumberHeader
        number={state.currentNumber}
        progress={state.countDownProgress}
        isPlaying={state.isPlaying}
        onBack={actions.back}
        onPlay={actions.play}
        onNext={actions.next}
      />
      <main className="random-number-body">
        <CurrentNumber number={state.currentNumber} called={count} tablet={tablet} />
        {services.rooms && (
          <Suspense fallback={null}>
            <CallerRoomEntry look="pill" newGame={actions.newGame} />
          </Suspense>
        )}
        <QuickCheck
          texts={state.searchTexts}
          foundNumberList={state.foundNumberList}
          onChange={actions.setSearchText}
          onSearch={actions.hideKeyBoard}
          onTap={actions.pause}
        />
        <CalledNumbers
          ref={grid}
          numbers={state.historyNumbers}
          count={count}
          foundNumberList={state.foundNumberList}
          tablet={tablet}
        />
      </main>
      <p className="visually-hidden" role="status" aria-live="polite">
        {state.currentNumber > 0 ? `Số ${state.currentNumber}` : ''}
      </p>
    </Page>
  );
}

/** The number called last, large enough to be read from across the table. */
const CurrentNumber = memo(function CurrentNumber({
  number,
  called,
  tablet,
}: {
  number: number;
  called: number;
  tablet: boolean;
}): ReactElement {
  return (
    <div className={'current-number' + (tablet ? ' current-number-tablet' : '')}>
      <span className="current-number-caption">Số vừa kêu</span>
      <span
        className={'current-number-value' + (number > 0 ? '' : ' current-number-none')}
        aria-hidden={number === 0}
      >
        {number > 0 ? number : '–'}
      </span>
      <span className="current-number-count">
        Đã kêu {called}/{POOL_SIZE}
      </span>
    </div>
  );
});

/**
 * The called numbers. The game's list of calls is one list that grows, so `count` tells a new call
 * apart; the cells drawn before keep their elements.
 */
const CalledNumbers = memo(function CalledNumbers({
  numbers,
  foundNumberList,
  tablet,
  ref,
}: {
  numbers: readonly number[];
  count: number;
  foundNumberList: readonly number[];
  tablet: boolean;
  ref: RefObject<HTMLDivElement | null>;
}): ReactElement {
  return <CalledNumbersGrid ref={ref} numbers={numbers} foundNumberList={foundNumberList} tablet={tablet} />;
});

/**
 * Keeps the newest call in view while the grid is scrolled to its end; a user who scrolled back to
 * look at earlier numbers is left where they are. Where the grid stood is read when a call comes,
 * against its height before that call, so that no handler runs on each step of a scroll; and it is
 * read once the frame showing the call is drawn, when the layout is up to date, so that asking does
 * not lay the page out a second time.
 */
function useNewestInView(count: number): RefObject<HTMLDivElement | null> {
  const ref = useRef<HTMLDivElement>(null);
  /** The grid's scroll height after the call before, once it scrolls at all. */
  const heightBefore = useRef(0);
  useEffect(() => {
    // Only a call that starts a row makes the grid taller; any other leaves its height and where it
    // is scrolled as they were.
    const columns = Number(ref.current?.style.getPropertyValue('--called-columns')) || 1;
    if (count > 0 && (count - 1) % columns !== 0) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        const grid = ref.current;
        if (!grid) return;
        const before = heightBefore.current;
        const height = grid.scrollHeight;
        heightBefore.current = height;
        if (count === 0 || height === before) return;
        const end = height - grid.clientHeight;
        const atEnd = grid.scrollTop + grid.clientHeight >= before - 80;
        // A call that fills a row already in view scrolls nothing: asking anyway would still have
        // the browser look again at what lies under the finger.
        if (!atEnd || end <= 0 || grid.scrollTop >= end - 1) return;
        const reduced = window.matchMedia('(prefers-reduced-motion: reduce)').matches;
        grid.scrollTo({ top: end, behavior: reduced ? 'auto' : 'smooth' });
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [count]);
  return ref;
}

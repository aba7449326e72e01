import {
  lazy,
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type RefObject,
} from 'react';
import { HistoryCell } from '../../components/history_cell';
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
  const grid = useNewestInView(state.historyNumbers.length);

  const hideKeyBoard = () => {
    closeKeyboard();
    state.hideKeyBoard();
  };

  return (
    <Page
      className="random-number-view"
      onPointerDown={(event) => {
        if (!isControl(event)) hideKeyBoard();
      }}
    >
      <RandomNumberHeader
        number={state.currentNumber}
        progress={state.maximumCountDown > 0 ? state.countDown / state.maximumCountDown : 0}
        isPlaying={state.isPlaying}
        onBack={() => state.checkBack()}
        onPlay={() => state.playButtonPressed()}
        onNext={() => state.nextButtonPressed()}
      />
      <main className="random-number-body">
        <CurrentNumber number={state.currentNumber} called={state.historyNumbers.length} tablet={tablet} />
        {services.rooms && (
          <Suspense fallback={null}>
            <CallerRoomEntry look="pill" newGame={() => state.resetAllData()} />
          </Suspense>
        )}
        <QuickCheck
          texts={state.searchTexts}
          foundNumberList={state.foundNumberList}
          onChange={(box, text) => state.setSearchText(box, text)}
          onSearch={hideKeyBoard}
          onTap={() => state.pause()}
        />
        <CalledNumbersGrid
          ref={grid.ref}
          onScroll={grid.onScroll}
          numbers={state.historyNumbers}
          foundNumberList={state.foundNumberList}
          tablet={tablet}
        >
          {(number, highlighted, index) => (
            <HistoryCell key={index} number={number} isHighlighted={highlighted} />
          )}
        </CalledNumbersGrid>
        <p className="visually-hidden" role="status" aria-live="polite">
          {state.currentNumber > 0 ? `Số ${state.currentNumber}` : ''}
        </p>
      </main>
    </Page>
  );
}

/** The number called last, large enough to be read from across the table. */
function CurrentNumber({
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
      {/* A new element for each number, so that it pops in each time. */}
      <span
        key={number}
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
}

/**
 * Keeps the newest call in view while the grid is scrolled to its end; a user who scrolled back to
 * look at earlier numbers is left where they are.
 */
function useNewestInView(count: number): {
  ref: RefObject<HTMLDivElement | null>;
  onScroll: () => void;
} {
  const ref = useRef<HTMLDivElement>(null);
  const atEnd = useRef(true);
  const onScroll = useMemo(
    () => () => {
      const grid = ref.current;
      if (grid) atEnd.current = grid.scrollTop + grid.clientHeight >= grid.scrollHeight - 80;
    },
    [],
  );
  useLayoutEffect(() => {
    const grid = ref.current;
    if (!grid || count === 0) {
      atEnd.current = true;
      return;
    }
    if (!atEnd.current || grid.scrollHeight <= grid.clientHeight) return;
    const reduced = window.matchMedia('(prefers-reduced-motion: reduce)').matches;
    grid.scrollTo({ top: grid.scrollHeight, behavior: reduced ? 'auto' : 'smooth' });
  }, [count]);
  return { ref, onScroll };
}

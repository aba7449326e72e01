import { useEffect, useState, type ReactElement } from 'react';
import { config } from '../config/config';
import { reportUnawaited } from '../helpers/unawaited';
import { roomLinkIn } from './room_link';
import type { AppRoute, RouteSettings, TransitionKind } from '../services/navigation_route';
import { SelectorType, WebType } from '../constants/constants';
import { defineToggle } from '../components/custom_switcher';
import { loadAlertElement } from '../helpers/dialogs';
import { CardModel } from '../models/card_model';
import { ErrorRouteView } from './views/error_route_view';
import { RoomSheetRequest } from './views/room_sheet_request';
import { HomeView } from './views/home_view';
import { MainTabBarView } from './views/main_tab_bar_view';
import { SettingView } from './views/setting_view';
import { SplashView } from './views/splash_view';
import { Page } from './navigation/ionic';

function route(
  transition: TransitionKind,
  build: () => ReactElement,
  swipeBack = transition === 'standard',
  prepare?: () => Promise<void>,
): AppRoute {
  return { name: null, transition, swipeBack, build, prepare };
}

/**
 * A screen kept out of the first script: its module is fetched when the screen is first opened (or
 * earlier, by `prefetchScreens`), and the page is built once it is there.
 */
function lazyScreen<M>(load: () => Promise<M>): { ready: () => Promise<void>; get: () => M } {
  let module: M | undefined;
  let loading: Promise<void> | undefined;
  return {
    ready: () =>
      (loading ??= load().then(
        (loaded) => {
          module = loaded;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      )),
    get: () => {
      if (module === undefined)
        throw new Error('Bad state: the screen was built before its script was fetched');
      return module;
    },
  };
}

const playScreen = lazyScreen(() => import('./views/play_view'));
const historyScreen = lazyScreen(() => import('./views/history_view'));
const voiceSelectorScreen = lazyScreen(() => import('./views/voice_selector_view'));
const durationSelectorScreen = lazyScreen(() => import('./views/duration_selector_view'));
const webScreen = lazyScreen(() => import('./views/simple_web_view'));
const ratingScreen = lazyScreen(() => import('./views/rating_view'));
const victoryHistoryScreen = lazyScreen(() => import('./views/victory_history_view'));
const randomNumberScreen = lazyScreen(() => import('./views/random_number_view'));
// The rooms' screens come only when a room is opened or joined (not prefetched: they bring the
// rooms' code with them).
const joinRoomScreen = lazyScreen(() => import('./views/join_room_view'));
const roomSheetScreen = lazyScreen(() => import('./views/room_sheet_view'));
const boardScreen = lazyScreen(() => import('./views/board_view'));

const lazyScreens = [
  playScreen,
  historyScreen,
  voiceSelectorScreen,
  durationSelectorScreen,
  webScreen,
  ratingScreen,
];

/**
 * Fetches every screen kept out of the first script, and the scripts of the dialogs and of the
 * settings' switches, so that each opens at once (and offline).
 */
export function prefetchScreens(): Promise<void> {
  return Promise.all([
    ...lazyScreens.map((screen) => screen.ready()),
    loadAlertElement(),
    defineToggle(),
  ]).then(() => undefined);
}

/** The splash route, the only one that carries its name in its settings. */
function getPageRoute(name: string): AppRoute {
  return { name, transition: 'standard', swipeBack: false, build: () => <SplashView /> };
}

type RouteBuilder = (args: unknown) => AppRoute;

/** A board started from its link: the page is drawn once the board's script has come. */
function LinkedBoard({ code }: { code: string }): ReactElement {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    boardScreen.ready().then(() => setReady(true), reportUnawaited);
  }, []);
  if (!ready) return <Page />;
  const { BoardView } = boardScreen.get();
  return <BoardView code={code} />;
}

/**
 * The first page of the run: the splash screen, or a room's board when the address asks for one
 * (`?room=CODE&view=board`). A board needs the room, not the splash screen's internet check: it
 * starts at once and says so itself when the room cannot be reached.
 */
export function firstRoute(search: string): AppRoute {
  const link = config.roomsUrl && config.roomsApi ? roomLinkIn(search) : null;
  if (link?.view !== 'board') return getPageRoute('SplashView');
  return {
    name: 'BoardView',
    transition: 'standard',
    swipeBack: false,
    build: () => <LinkedBoard code={link.code} />,
  };
}

/** Route names in the order they are compared; the first equal name wins. */
const table: ReadonlyArray<readonly [string, RouteBuilder]> = [
  ['SplashView', () => getPageRoute('SplashView')],
  ['MainTabBarView', () => route('fade', () => <MainTabBarView />)],
  [
    'HomeView',
    () =>
      route('dialog', () => (
        <Page>
          <HomeView />
        </Page>
      )),
  ],
  [
    'PlayView',
    (args) =>
      route(
        'standard',
        () => {
          const cards = checkedArgument(args, isCardList, 'a list of CardModel');
          const { PlayView } = playScreen.get();
          return <PlayView cards={cards} />;
        },
        false,
        playScreen.ready,
      ),
  ],
  [
    'HistoryView',
    () =>
      route(
        'standard',
        () => {
          const { HistoryView } = historyScreen.get();
          return <HistoryView />;
        },
        true,
        historyScreen.ready,
      ),
  ],
  [
    'SettingView',
    () =>
      route('standard', () => (
        <Page>
          <SettingView />
        </Page>
      )),
  ],
  [
    'SelectorView',
    (args) =>
      route(
        'standard',
        () => {
          checkedArgument(args, isSelectorType, 'a SelectorType');
          const { VoiceSelectorView } = voiceSelectorScreen.get();
          return <VoiceSelectorView />;
        },
        true,
        voiceSelectorScreen.ready,
      ),
  ],
  [
    'DurationSelectorView',
    () =>
      route(
        'standard',
        () => {
          const { DurationSelectorView } = durationSelectorScreen.get();
          return <DurationSelectorView />;
        },
        true,
        durationSelectorScreen.ready,
      ),
  ],
  [
    'SimpleWebView',
    (args) =>
      route(
        'standard',
        () => {
          const webType = checkedArgument(args, isWebType, 'a WebType');
          const { SimpleWebView } = webScreen.get();
          return <SimpleWebView webType={webType} />;
        },
        true,
        webScreen.ready,
      ),
  ],
  [
    'VictoryHistoryView',
    () =>
      route(
        'standard',
        () => {
          const { VictoryHistoryView } = victoryHistoryScreen.get();
          return <VictoryHistoryView />;
        },
        true,
        victoryHistoryScreen.ready,
      ),
  ],
  [
    'RandomNumberView',
    () =>
      route(
        'standard',
        () => {
          const { RandomNumberView } = randomNumberScreen.get();
          return <RandomNumberView />;
        },
        false,
        randomNumberScreen.ready,
      ),
  ],
  [
    'RatingView',
    () =>
      route(
        'overlay',
        () => {
          const { RatingView } = ratingScreen.get();
          return <RatingView />;
        },
        false,
        ratingScreen.ready,
      ),
  ],
  [
    'JoinRoomView',
    (args) =>
      route(
        'standard',
        () => {
          const code = args === undefined ? undefined : checkedArgument(args, isText, 'a room code');
          const { JoinRoomView } = joinRoomScreen.get();
          return <JoinRoomView code={code} />;
        },
        true,
        joinRoomScreen.ready,
      ),
  ],
  [
    'RoomSheetView',
    (args) =>
      route(
        'overlay',
        () => {
          const request = checkedArgument(args, isRoomSheetRequest, 'a RoomSheetRequest');
          const { RoomSheetView } = roomSheetScreen.get();
          return <RoomSheetView request={request} />;
        },
        false,
        roomSheetScreen.ready,
      ),
  ],
  [
    'BoardView',
    (args) =>
      route(
        'standard',
        () => {
          const code = checkedArgument(args, isText, 'a room code');
          const { BoardView } = boardScreen.get();
          return <BoardView code={code} />;
        },
        false,
        boardScreen.ready,
      ),
  ],
];

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isRoomSheetRequest(value: unknown): value is RoomSheetRequest {
  return value instanceof RoomSheetRequest;
}

export function isCardList(value: unknown): value is CardModel[] {
  return Array.isArray(value) && value.length > 0 && value.every((item) => item instanceof CardModel);
}

export function isSelectorType(value: unknown): value is SelectorType {
  return Object.values<unknown>(SelectorType).includes(value);
}

export function isWebType(value: unknown): value is WebType {
  return Object.values<unknown>(WebType).includes(value);
}

/** Maps a route name and its argument to the page to build and its transition. */
export function generateRoute(settings: RouteSettings): AppRoute {
  for (const [name, builder] of table) {
    if (name === settings.name) return builder(settings.arguments);
  }
  return route('standard', () => <ErrorRouteView name={settings.name} />);
}

/** Throws while the page is built, as a wrongly typed argument is a programming error. */
export function checkedArgument<T>(
  value: unknown,
  check: (value: unknown) => value is T,
  expected: string,
): T {
  if (!check(value))
    throw new TypeError(`Expected ${expected} as the route argument, got ${describe(value)}`);
  return value;
}

function describe(value: unknown): string {
  if (value === undefined) return 'none';
  if (value === null) return 'null';
  if (Array.isArray(value)) return `a list of ${value.length}`;
  return typeof value === 'object'
    ? (value.constructor?.name ?? 'an object')
    : `${typeof value} ${String(value)}`;
}

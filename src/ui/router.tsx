import type { ReactElement } from 'react';
import type { AppRoute, RouteSettings, TransitionKind } from '../services/navigation_route';
import { IonPage } from '@ionic/react';
import { SelectorType, WebType } from '../constants/constants';
import { CardModel } from '../models/card_model';
import { DurationSelectorView } from './views/duration_selector_view';
import { ErrorRouteView } from './views/error_route_view';
import { HistoryView } from './views/history_view';
import { HomeView } from './views/home_view';
import { PlayView } from './views/play_view';
import { RandomNumberView } from './views/random_number_view';
import { MainTabBarView } from './views/main_tab_bar_view';
import { RatingView } from './views/rating_view';
import { SettingView } from './views/setting_view';
import { SimpleWebView } from './views/simple_web_view';
import { SplashView } from './views/splash_view';
import { VictoryHistoryView } from './views/victory_history_view';
import { VoiceSelectorView } from './views/voice_selector_view';

function route(
  transition: TransitionKind,
  build: () => ReactElement,
  swipeBack = transition === 'standard',
): AppRoute {
  return { name: null, transition, swipeBack, build };
}

/** The splash route, the only one that carries its name in its settings. */
function getPageRoute(name: string): AppRoute {
  return { name, transition: 'standard', swipeBack: false, build: () => <SplashView /> };
}

type RouteBuilder = (args: unknown) => AppRoute;

/** Route names in the order they are compared; the first equal name wins. */
const table: ReadonlyArray<readonly [string, RouteBuilder]> = [
  ['SplashView', () => getPageRoute('SplashView')],
  ['MainTabBarView', () => route('fade', () => <MainTabBarView />)],
  [
    'HomeView',
    () =>
      route('dialog', () => (
        <IonPage>
          <HomeView />
        </IonPage>
      )),
  ],
  [
    'PlayView',
    (args) =>
      route(
        'standard',
        () => <PlayView cards={checkedArgument(args, isCardList, 'a list of CardModel')} />,
        false,
      ),
  ],
  ['HistoryView', () => route('standard', () => <HistoryView />)],
  [
    'SettingView',
    () =>
      route('standard', () => (
        <IonPage>
          <SettingView />
        </IonPage>
      )),
  ],
  [
    'SelectorView',
    (args) =>
      route('standard', () => {
        checkedArgument(args, isSelectorType, 'a SelectorType');
        return <VoiceSelectorView />;
      }),
  ],
  ['DurationSelectorView', () => route('standard', () => <DurationSelectorView />)],
  [
    'SimpleWebView',
    (args) =>
      route('standard', () => <SimpleWebView webType={checkedArgument(args, isWebType, 'a WebType')} />),
  ],
  ['VictoryHistoryView', () => route('standard', () => <VictoryHistoryView />)],
  ['RandomNumberView', () => route('standard', () => <RandomNumberView />, false)],
  ['RatingView', () => route('overlay', () => <RatingView />, false)],
];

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

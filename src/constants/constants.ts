/** The app's colours, as 32-bit ARGB values. */
export const DefaultColors = {
  OrangeColor1: 0xffc3772d,
  OrangeColor2: 0xffd1962d,
} as const;

/** CSS forms of the same colours, for style sheets and inline styles. */
export const CssColors = {
  OrangeColor1: '#C3772D',
  OrangeColor2: '#D1962D',
  Grey: '#9E9E9E',
  Background: '#F5F5F5',
} as const;

export enum SelectorType {
  voice = 'voice',
}

export enum WebType {
  guide = 'guide',
  about = 'about',
}

/** A tablet has a shorter screen side of at least this many logical pixels. */
export const TABLET_SHORTEST_SIDE = 550;

export const DEFAULT_VOICE_ID = 'linhsan';
export const DEFAULT_MAXIMUM_COUNT_DOWN = 5;
/** Three days: the rating prompt's waiting period. */
export const RATING_WAIT_SECONDS = 259200;

/*
 * Draws symbols as inline SVG: each `?raw` import gives a file's markup as a string, the table
 * files it under a short name, and the component puts the string found by that name into a span.
 */
import type { ReactElement } from 'react';
import arrowForwardIos from '@material-symbols/svg-400/rounded/arrow_forward_ios-fill.svg?raw';
import check from '@material-symbols/svg-400/rounded/check-fill.svg?raw';
import deleteIcon from '@material-symbols/svg-400/rounded/delete-fill.svg?raw';
import history from '@material-symbols/svg-400/rounded/history-fill.svg?raw';
import libraryBooks from '@material-symbols/svg-400/rounded/library_books-fill.svg?raw';
import pause from '@material-symbols/svg-400/rounded/pause-fill.svg?raw';
import playArrow from '@material-symbols/svg-400/rounded/play_arrow-fill.svg?raw';
import playCircle from '@material-symbols/svg-400/rounded/play_circle-fill.svg?raw';
import recordVoiceOver from '@material-symbols/svg-400/rounded/record_voice_over-fill.svg?raw';
import settings from '@material-symbols/svg-400/rounded/settings-fill.svg?raw';
import skipNext from '@material-symbols/svg-400/rounded/skip_next-fill.svg?raw';
import star from '@material-symbols/svg-400/rounded/star-fill.svg?raw';
import starOutline from '@material-symbols/svg-400/rounded/star.svg?raw';
import volumeUp from '@material-symbols/svg-400/rounded/volume_up-fill.svg?raw';

/** Material Symbols (rounded) used by the app, drawn in the current text colour. */
export const Icons = {
  arrowForwardIos,
  check,
  delete: deleteIcon,
  history,
  libraryBooks,
  pause,
  playArrow,
  playCircle,
  recordVoiceOver,
  settings,
  skipNext,
  star,
  starOutline,
  volumeUp,
} as const;

/**
 * Taken from the table's keys, so a new entry there is accepted as a name at once and a misspelt
 * one fails type checking.
 */
export type IconName = keyof typeof Icons;

export function Icon({
  name,
  size,
  className,
}: {
  name: IconName;
  /**
   * Width and height alike; React adds `px` to a bare number, so 24 gives a box of 24 × 24 px.
   */
  size: number;
  className?: string;
}): ReactElement {
  // The markup goes in unescaped, so the table must hold bundled strings only, not user text. The
  // span is hidden from assistive technology: a control showing just an icon needs its own label.
  return (
    <span
      className={'icon' + (className ? ' ' + className : '')}
      style={{ width: size, height: size }}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: Icons[name] }}
    />
  );
}

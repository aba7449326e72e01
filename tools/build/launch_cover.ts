import type { Plugin } from 'vite';
import pictureWidths from '../../src/constants/picture_widths.json' with { type: 'json' };
import {
  SPLASH_DECORATION,
  SPLASH_DECORATION_MARGIN as MARGIN,
  SPLASH_DECORATION_MAX as MAX,
  SPLASH_ICON,
  SPLASH_ICON_SIZE as ICON,
} from '../../src/constants/splash_pictures.ts';
import { LAUNCH_COVER_ID } from '../../src/platform/launch_screen/cover.ts';

function srcSet(base: string, path: string, widths: readonly number[]): string {
  return widths.map((width) => `${base}${path.replace(/\.png$/, '')}-${width}.webp ${width}w`).join(', ');
}

/**
 * The splash screen's pictures drawn by index.html itself, in the same places as the splash
 * screen draws them: the page shows them from its first paint, while the scripts still load,
 * the way a phone shows its launch picture. The cover lies under the app (the app's first screen
 * covers it) and goes once the splash screen is on screen. Decorative only: the splash screen
 * itself is what assistive technology reads.
 */
export function launchCover(): Plugin {
  let base = '/';
  const decorationWidth = `min(calc(100vw - ${MARGIN}px), calc(100vh - ${MARGIN}px), ${MAX}px)`;
  // `sizes` as media conditions: the narrower side decides, and from MAX + MARGIN on it is MAX.
  const decorationSizes = [
    `(orientation: portrait) and (max-width: ${MAX + MARGIN - 1}px) calc(100vw - ${MARGIN}px)`,
    `(orientation: landscape) and (max-height: ${MAX + MARGIN - 1}px) calc(100vh - ${MARGIN}px)`,
    `${MAX}px`,
  ].join(', ');
  const style = [
    `#${LAUNCH_COVER_ID}{position:fixed;inset:0;z-index:0;overflow:hidden;background:#fff;pointer-events:none}`,
    `#${LAUNCH_COVER_ID} img{position:absolute}`,
    `#${LAUNCH_COVER_ID} .launch-decoration{top:0;left:0;width:${decorationWidth};height:auto}`,
    `#${LAUNCH_COVER_ID} .launch-icon{top:50%;left:50%;width:${ICON}px;height:${ICON}px;transform:translate(-50%,-50%)}`,
  ].join('');
  return {
    name: 'quelvo-launch-cover',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml(html) {
      const picture = (className: string, path: string, widths: readonly number[], sizes: string) =>
        `<img class="${className}" src="${base}${path}" srcset="${srcSet(base, path, widths)}" ` +
        `sizes="${sizes}" alt="" fetchpriority="high">`;
      const cover =
        `<div id="${LAUNCH_COVER_ID}" aria-hidden="true">` +
        picture('launch-decoration', SPLASH_DECORATION, pictureWidths.splash, decorationSizes) +
        picture('launch-icon', SPLASH_ICON, pictureWidths.appIcon, `${ICON}px`) +
        '</div>';
      return {
        html: html.replace('<div id="root">', `${cover}\n    <div id="root">`),
        tags: [{ tag: 'style', children: style, injectTo: 'head' }],
      };
    },
  };
}

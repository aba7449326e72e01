// Renders the SVG sources of this folder to the app's pictures and app icons.
// Run: node tools/icons/render.mjs
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderSvg, writeOpaquePng, writePng, writeText } from './png.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const out = (...parts) => join(root, ...parts);
const source = (name) => readFileSync(join(here, name), 'utf8');

// Pictures shown inside the app: source, output and width in pixels (3× the
// size they are shown at).
const PICTURES = [
  ['arrow-left.svg', 'public/assets/icons/arrow-left.png', 75],
  ['tick.svg', 'public/assets/icons/tick.png', 240],
  ['wall-clock.svg', 'public/assets/icons/wall-clock.png', 120],
  ['sound-wave.svg', 'public/assets/icons/sound-wave.png', 120],
  ['history-book.svg', 'public/assets/icons/history-book.png', 120],
  ['vibration.svg', 'public/assets/icons/vibration.png', 120],
  ['search.svg', 'public/assets/icons/search.png', 120],
  ['info.svg', 'public/assets/icons/info.png', 120],
  ['app_icon.svg', 'public/assets/icons/app_icon.png', 450],
  ['yellow-apricot.svg', 'public/assets/images/yellow-apricot.png', 1500],
];

for (const [name, path, width] of PICTURES) {
  writePng(out(path), renderSvg(source(name), width));
}

// The app icon comes in shapes for each platform. app_icon.svg draws a rounded
// tile (<rect id="tile">) under the artwork (<g id="art">); shapes that the
// platform masks get a square tile and the artwork scaled into their safe zone.
const appIcon = source('app_icon.svg');
const SIDE = 450;

/** The app icon with a square tile (for platforms that cut their own shape), the artwork scaled. */
function fullBleed(artScale = 1) {
  return variant({ tileRadius: 0, artScale });
}

/** Only the artwork on a transparent ground, scaled (the Android adaptive foreground). */
function artOnly(artScale) {
  return variant({ tileRadius: 0, artScale, tile: false });
}

/** The app icon cut to a circle (the round Android launcher icon). */
function round() {
  return variant({ tileRadius: SIDE / 2, artScale: 0.95 });
}

function variant({ tileRadius, artScale, tile = true }) {
  const offset = (SIDE * (1 - artScale)) / 2;
  let svg = appIcon.replace(/(<rect id="tile"[^>]*?) rx="[^"]*"/, `$1 rx="${tileRadius}"`);
  if (!tile) svg = svg.replace(/<rect id="tile"[^>]*\/>/, '');
  return svg.replace(
    '<g id="art">',
    `<g id="art" transform="translate(${offset} ${offset}) scale(${artScale})">`,
  );
}

for (const [path, width, svg] of [
  ['public/icons/icon-180.png', 180, fullBleed(0.9)],
  ['public/icons/icon-192.png', 192, appIcon],
  ['public/icons/icon-512.png', 512, appIcon],
  ['public/icons/icon-maskable-512.png', 512, fullBleed(0.78)],
]) {
  writePng(out(path), renderSvg(svg, width));
}

writeText(
  out('public/manifest.webmanifest'),
  JSON.stringify(
    {
      name: 'Quelvo',
      short_name: 'Quelvo',
      lang: 'vi',
      start_url: '/',
      display: 'standalone',
      orientation: 'any',
      theme_color: '#D1962D',
      background_color: '#ffffff',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    null,
    2,
  ) + '\n',
);

// Android launcher icons, at the sizes of each density. The adaptive icon is the
// artwork over a plain background colour; its safe zone is a circle of 33 of
// 108 units, hence the smaller artwork.
const ANDROID_RES = 'android/app/src/main/res';
const DENSITIES = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
for (const [density, size] of Object.entries(DENSITIES)) {
  const folder = `${ANDROID_RES}/mipmap-${density}`;
  writePng(out(folder, 'ic_launcher.png'), renderSvg(appIcon, size));
  writePng(out(folder, 'ic_launcher_round.png'), renderSvg(round(), size));
  writePng(out(folder, 'ic_launcher_foreground.png'), renderSvg(artOnly(0.63), (size * 108) / 48));
}
writeText(
  out(ANDROID_RES, 'values/ic_launcher_background.xml'),
  '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">#CA872D</color>\n</resources>\n',
);

// iOS wants one opaque 1024 × 1024 picture and cuts the corners itself.
writeOpaquePng(
  out('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'),
  renderSvg(fullBleed(0.9), 1024),
);

console.log('rendered the pictures and app icons');

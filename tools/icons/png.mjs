// Renders SVG text to PNG with resvg, using only the fonts named here so that the
// output does not depend on the fonts of the machine, and writes it compactly.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const FONT_DIR = '/usr/share/fonts';

/** Font families available to the SVG sources, and their files. */
export const FONT_FILES = [
  `${FONT_DIR}/truetype/liberation/LiberationSans-Bold.ttf`,
  `${FONT_DIR}/truetype/dejavu/DejaVuSans-Bold.ttf`,
  `${FONT_DIR}/truetype/dejavu/DejaVuSerif-Bold.ttf`,
  `${FONT_DIR}/opentype/urw-base35/P052-Bold.otf`,
];

/**
 * PNG bytes of `svg` rendered `width` pixels wide (height from the SVG's proportions). Without
 * one of the fonts resvg would quietly draw the text in another, so a missing file stops the run.
 * @param {string} svg
 * @param {number} width
 * @returns {Buffer}
 */
export function renderSvg(svg, width) {
  const missing = FONT_FILES.filter((path) => !existsSync(path));
  if (missing.length > 0) {
    throw new Error(
      `fonts missing: ${missing.join(', ')} (Debian packages fonts-dejavu-core, fonts-liberation, fonts-urw-base35)`,
    );
  }
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: 'DejaVu Sans' },
    shapeRendering: 2,
    textRendering: 1,
  });
  return resvg.render().asPng();
}

/**
 * Writes PNG bytes to `path`, recompressed at the highest level. With `palette`,
 * the picture is reduced to at most 256 colours first (for opaque pictures of a
 * few flat colours, where that loses nothing visible).
 * @param {string} path
 * @param {Uint8Array} png
 * @param {{ palette?: boolean }} [options]
 */
export function writePng(path, png, { palette = false } = {}) {
  mkdirSync(dirname(path), { recursive: true });
  const args = [
    'png:-',
    '-strip',
    '-define',
    'png:compression-level=9',
    '-define',
    'png:exclude-chunks=date,time',
  ];
  if (palette) args.push('-dither', 'None', '-colors', '256', `PNG8:${path}`);
  else args.push(`PNG32:${path}`);
  execFileSync('convert', args, { input: png });
}

/**
 * Same as writePng, for an icon that must have no alpha channel (iOS app icons).
 * @param {string} path
 * @param {Uint8Array} png
 */
export function writeOpaquePng(path, png) {
  mkdirSync(dirname(path), { recursive: true });
  execFileSync(
    'convert',
    [
      'png:-',
      '-strip',
      '-background',
      'white',
      '-alpha',
      'remove',
      '-alpha',
      'off',
      '-define',
      'png:compression-level=9',
      '-define',
      'png:exclude-chunks=date,time',
      `PNG24:${path}`,
    ],
    { input: png },
  );
}

/**
 * Writes a text file, creating its folder.
 * @param {string} path
 * @param {string} text
 */
export function writeText(path, text) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}

/**
 * Width and height of a PNG file, read from its header.
 * @param {Buffer} bytes
 * @returns {{ width: number, height: number } | undefined}
 */
export function pngSize(bytes) {
  const signature = '89504e470d0a1a0a';
  if (bytes.length < 24 || bytes.subarray(0, 8).toString('hex') !== signature) return undefined;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

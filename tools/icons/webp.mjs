// Compressed WebP copies of the rendered pictures, at the widths the screens draw them, so that a
// browser fetches no more pixels than it shows. sharp bundles its own libvips and libwebp, so the
// same version writes the same bytes on every machine.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import sharp from 'sharp';

/**
 * @typedef {object} WebpOptions
 * @property {boolean} [palette] reduce to at most 256 colours and store losslessly: for flat
 *   pictures, whose few colours a palette keeps exactly and lossy coding would smear at the edges
 * @property {number} [quality] quality of lossy coding (0..100), for pictures with gradients
 */

/** Lossy quality that keeps the numbers and thin lines of the pictures sharp. */
export const DEFAULT_QUALITY = 75;

/**
 * WebP bytes of the PNG `png`.
 * @param {Uint8Array} png
 * @param {WebpOptions} [options]
 * @returns {Promise<Buffer>}
 */
export async function encodeWebp(png, { palette = false, quality = DEFAULT_QUALITY } = {}) {
  if (palette) {
    const reduced = await sharp(png).png({ palette: true, colours: 256, dither: 0 }).toBuffer();
    return sharp(reduced).webp({ lossless: true, effort: 6 }).toBuffer();
  }
  return sharp(png).webp({ quality, effort: 6, smartSubsample: true }).toBuffer();
}

/**
 * Writes the WebP form of `png` to `path`, creating its folder.
 * @param {string} path
 * @param {Uint8Array} png
 * @param {WebpOptions} [options]
 */
export async function writeWebp(path, png, options) {
  const bytes = await encodeWebp(png, options);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

/**
 * `name.png` → `name-<width>.webp`: the file of the picture drawn `width` pixels wide. The app
 * builds its `srcset` with the same rule (src/helpers/assets.ts).
 * @param {string} path
 * @param {number} width
 */
export function variantPath(path, width) {
  return path.replace(/\.png$/, '') + `-${width}.webp`;
}

/**
 * Height of a picture scaled to `width`, as resvg rounds it.
 * @param {{ width: number, height: number }} size the picture's own size
 * @param {number} width
 */
export function scaledHeight(size, width) {
  return Math.round((size.height * width) / size.width);
}

/**
 * Width and height of a WebP file, read from its header (simple lossy, lossless or extended).
 * @param {Uint8Array} bytes
 * @returns {{ width: number, height: number } | undefined}
 */
export function webpSize(bytes) {
  /** @type {(from: number, to: number) => string} */
  const text = (from, to) => String.fromCharCode(...bytes.subarray(from, to));
  if (bytes.length < 30 || text(0, 4) !== 'RIFF' || text(8, 12) !== 'WEBP') return undefined;
  /** @type {(i: number) => number} */
  const at = (i) => bytes[i] ?? 0;
  switch (text(12, 16)) {
    case 'VP8 ':
      return { width: (at(26) | (at(27) << 8)) & 0x3fff, height: (at(28) | (at(29) << 8)) & 0x3fff };
    case 'VP8L': {
      const bits = at(21) | (at(22) << 8) | (at(23) << 16) | (at(24) << 24);
      return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
    }
    case 'VP8X':
      return {
        width: (at(24) | (at(25) << 8) | (at(26) << 16)) + 1,
        height: (at(27) | (at(28) << 8) | (at(29) << 16)) + 1,
      };
    default:
      return undefined;
  }
}

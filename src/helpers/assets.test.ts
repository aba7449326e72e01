/*
 * Holds the picture files on disk to the helpers that name them. Each path is built from the
 * bundled width list by the same function the app uses, and the size in the copy's own header is
 * compared with one scaled from the PNG original. The srcset text is checked apart, without
 * reading files.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { webpSize } from '../../tools/icons/webp.mjs';
import { PICTURE_WIDTHS, pictureSrcSet, pictureVariantPath } from './assets';

const publicDir = fileURLToPath(new URL('../../public/', import.meta.url));

describe('WebP copies of the splash pictures', () => {
  it.each([
    ['assets/images/yellow-apricot.png', PICTURE_WIDTHS.splash],
    ['assets/icons/app_icon.png', PICTURE_WIDTHS.appIcon],
  ])('%s has one at every width the splash screen asks for, in its proportions', (picture, widths) => {
    const png = readFileSync(publicDir + picture);
    // A PNG keeps its width and height big-endian at bytes 16 and 20, inside its first chunk.
    const size = { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
    for (const width of widths) {
      const variant = pictureVariantPath(picture, width);
      expect(existsSync(publicDir + variant), variant).toBe(true);
      expect(webpSize(readFileSync(publicDir + variant)), variant).toEqual({
        width,
        height: Math.round((size.height * width) / size.width),
      });
    }
  });
});

describe('pictureSrcSet', () => {
  it('names each copy beside the picture with its width', () => {
    expect(pictureSrcSet('assets/files/card_12.png', [188, 375])).toBe(
      '/assets/files/card_12-188.webp 188w, /assets/files/card_12-375.webp 375w',
    );
  });
});

// The web manifest as the browser's install dialog reads it: every picture it names is there, at
// the size it states, and the screenshots stay small.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pngSize } from '../icons/png.mjs';

const PUBLIC = join(import.meta.dirname, '../../public');

interface Picture {
  src: string;
  sizes: string;
  type: string;
  form_factor?: string;
}

/**
 * Read while the file loads, because `it.each` below needs its rows before any test runs; a
 * missing or malformed manifest therefore fails the whole file. The cast checks nothing at run
 * time.
 */
const manifest = JSON.parse(readFileSync(join(PUBLIC, 'manifest.webmanifest'), 'utf8')) as {
  id: string;
  start_url: string;
  description: string;
  icons: Picture[];
  screenshots: Picture[];
};

describe('web manifest', () => {
  it('names the app by a stable id and describes it in Vietnamese', () => {
    expect(manifest.id).toBe('/');
    expect(manifest.start_url).toBe('/');
    expect(manifest.description).toMatch(/lô tô/i);
  });

  it.each([...manifest.icons, ...manifest.screenshots].map((picture) => [picture.src, picture] as const))(
    '%s exists at the size it states',
    (_src, picture) => {
      // `join` keeps a `src` with a leading slash under `PUBLIC`. `sizes` must be one exact pair
      // such as `820x1180`; a list of sizes or `any` would fail.
      const size = pngSize(readFileSync(join(PUBLIC, picture.src))) as { width: number; height: number };
      expect(picture.type).toBe('image/png');
      expect(`${size.width}x${size.height}`).toBe(picture.sizes);
    },
  );

  it('has a phone and a wide screenshot, each under 150 KB', () => {
    expect(manifest.screenshots.map((shot) => shot.form_factor)).toEqual(
      expect.arrayContaining(['narrow', 'wide']),
    );
    // The viewport of `phone-home.png` in capture.mjs, at scale factor 1; change both together.
    expect(manifest.screenshots.some((shot) => shot.sizes === '390x844')).toBe(true);
    for (const shot of manifest.screenshots) {
      // The limit is 153,600 bytes, and a file of exactly that size fails.
      expect(statSync(join(PUBLIC, shot.src)).size).toBeLessThan(150 * 1024);
    }
  });
});

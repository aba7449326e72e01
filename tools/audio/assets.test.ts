// Validates the committed recordings against what the app and the players rely on.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { gaplessTrim } from './check.mjs';
import { OUTPUT_DIR, VOICES } from './generate.mjs';

/** First MP3 frame header of a file: MPEG version, layer, sample rate and channel mode. */
function frameHeader(bytes: Uint8Array) {
  // The zero defaults make an empty or truncated file fail the sync check instead of throwing.
  const [b0 = 0, b1 = 0, b2 = 0, b3 = 0] = bytes;
  // Version bits 3 mean MPEG-1 and 2 mean MPEG-2. For bytes f3 90, the version is 2 and the rate
  // index 0, giving 22050; a version outside the table leaves the rate undefined, which fails the
  // comparison.
  const versionBits = (b1 >> 3) & 0b11;
  const rates: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000] };
  return {
    sync: b0 === 0xff && (b1 & 0xe0) === 0xe0,
    layer3: ((b1 >> 1) & 0b11) === 0b01,
    rate: rates[versionBits]?.[(b2 >> 2) & 0b11],
    mono: b3 >> 6 === 0b11,
  };
}

describe.each(VOICES.map((v) => v.id))('voice folder %s', (id) => {
  const folder = join(OUTPUT_DIR, id);
  // Sorted as strings, like the expected list, so `_10` comes before `_2` on both sides and the
  // order readdir returns doesn't matter.
  const names = readdirSync(folder).sort();

  it('holds exactly the 90 numbers and the sample, within 1 MiB', () => {
    const expected = ['sample', ...Array.from({ length: 90 }, (_, i) => String(i + 1))]
      .map((n) => `${id}_${n}.mp3`)
      .sort();
    expect(names).toEqual(expected);
    const bytes = names.reduce((sum, name) => sum + statSync(join(folder, name)).size, 0);
    expect(bytes).toBeLessThanOrEqual(1024 * 1024);
  });

  it('has only bare 22.05 kHz mono MP3s with a gapless LAME tag and no ID3 tag', () => {
    for (const name of names) {
      const bytes = new Uint8Array(readFileSync(join(folder, name)));
      // An ID3v1 tag fills the last 128 bytes and starts with "TAG". An ID3v2 header would sit at
      // the front and fail the sync check instead.
      const tail = String.fromCharCode(...bytes.subarray(bytes.length - 128, bytes.length - 125));
      // The name is part of the compared object so that a failing diff shows which recording
      // broke.
      expect({
        name,
        ...frameHeader(bytes),
        id3v1: tail === 'TAG',
        gapless: gaplessTrim(bytes) !== null,
      }).toEqual({ name, sync: true, layer3: true, rate: 22050, mono: true, id3v1: false, gapless: true });
    }
  });
});

describe('win.wav', () => {
  const bytes = readFileSync(join(OUTPUT_DIR, 'win.wav'));

  it('is small 16-bit mono 22.05 kHz PCM', () => {
    expect(bytes.toString('latin1', 0, 4) + bytes.toString('latin1', 8, 12)).toBe('RIFFWAVE');
    // These fixed offsets hold only while the fmt chunk directly follows the 12-byte RIFF header.
    expect(bytes.readUInt16LE(20)).toBe(1);
    expect(bytes.readUInt16LE(22)).toBe(1);
    expect(bytes.readUInt32LE(24)).toBe(22050);
    expect(bytes.readUInt16LE(34)).toBe(16);
    expect(bytes.length).toBeLessThan(100 * 1024);
  });

  it('is normalised without clipping', () => {
    // Searched for because other chunks may come before the samples; the 8 skips the chunk's id
    // and size.
    const dataAt = bytes.indexOf('data', 12, 'latin1') + 8;
    // Slicing copies the samples to offset 0. A view into the Buffer's own memory could start at
    // an odd offset, which Int16Array rejects.
    const samples = new Int16Array(
      bytes.buffer.slice(bytes.byteOffset + dataAt, bytes.byteOffset + bytes.length),
    );
    const peak = samples.reduce((max, s) => Math.max(max, Math.abs(s)), 0);
    expect(peak).toBeGreaterThan(0.8 * 32768);
    // A sample at either rail fails: 32767 directly, and -32768 because its absolute value is
    // 32768.
    expect(peak).toBeLessThan(32767);
  });
});

describe('gaplessTrim', () => {
  /** A minimal MPEG-2 layer III mono first frame carrying an Info/LAME tag. */
  function infoFrame(delay: number, padding: number, marker = 'Info'): Uint8Array {
    const bytes = new Uint8Array(200);
    bytes.set([0xff, 0xf3, 0x90, 0xc4]);
    bytes.set(
      [...marker].map((c) => c.charCodeAt(0)),
      13,
    );
    bytes.set(
      [...'LAME3.100'].map((c) => c.charCodeAt(0)),
      133,
    );
    // Packs two 12-bit values into three bytes: 576 (0x240) and 649 (0x289) become 24 02 89.
    // Offset 154 is 4 header bytes, 9 of side info, 120 to the LAME text and 21 more.
    bytes.set([delay >> 4, ((delay & 0x0f) << 4) | (padding >> 8), padding & 0xff], 154);
    return bytes;
  }

  it.each([
    ['an Info tag', infoFrame(576, 649), { skipStart: 576 + 576 + 529, skipEnd: 649 - 529 }],
    ['a Xing tag', infoFrame(1105, 1900, 'Xing'), { skipStart: 576 + 1105 + 529, skipEnd: 1900 - 529 }],
    ['no tag', infoFrame(576, 649, 'None'), null],
    ['an ID3 header first', new Uint8Array([0x49, 0x44, 0x33, 0x04, ...infoFrame(576, 649)]), null],
  ])('reads %s', (_, bytes, expected) => {
    expect(gaplessTrim(bytes)).toEqual(expected);
  });
});

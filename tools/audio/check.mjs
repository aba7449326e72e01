// Checks the generated recordings: every file present, every MP3 decodable, and per voice the
// folder size, durations, silence before the first sound and loudness.
//
//   node tools/audio/check.mjs
//
// Exits non-zero when a file is missing or cannot be decoded.

import { execFile } from 'node:child_process';
import { readFile, readdir } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { OUTPUT_DIR, VOICED_STATS_EFFECTS, VOICES, parseSoxStats } from './generate.mjs';

const run = promisify(execFile);

/** A sample counts as sound from this level up (dBFS), about where the generator trims. */
const ONSET_DB = -50;
/** Delay of the MP3 synthesis filter bank, which gapless decoders skip along with the encoder's. */
const DECODER_DELAY = 529;

/**
 * Milliseconds of silence before the first sample at or above `ONSET_DB`.
 * @param {Int16Array} samples
 * @param {number} rate
 * @returns {number}
 */
export function leadingSilenceMs(samples, rate) {
  const threshold = 32768 * 10 ** (ONSET_DB / 20);
  const first = samples.findIndex((s) => Math.abs(s) >= threshold);
  return ((first < 0 ? samples.length : first) / rate) * 1000;
}

/**
 * What a gapless decoder cuts from a lame-encoded MP3, read from the Info frame's LAME tag: the
 * Info frame itself (which plain decoders such as sox's play as one frame of silence), the
 * encoder delay and the decoder delay at the start, and the padding at the end.
 * @param {Uint8Array} bytes the whole MP3 file
 * @returns {{ skipStart: number, skipEnd: number } | null} in samples; null without a LAME tag
 */
export function gaplessTrim(bytes) {
  if (bytes[0] !== 0xff || (bytes[1] & 0xe0) !== 0xe0) return null;
  const mpeg1 = (bytes[1] & 0x18) === 0x18;
  const mono = (bytes[3] & 0xc0) === 0xc0;
  const sideInfo = mpeg1 ? (mono ? 17 : 32) : mono ? 9 : 17;
  const tag = 4 + sideInfo;
  const marker = String.fromCharCode(...bytes.subarray(tag, tag + 4));
  if (marker !== 'Info' && marker !== 'Xing') return null;
  const lame = tag + 120;
  if (String.fromCharCode(...bytes.subarray(lame, lame + 4)) !== 'LAME') return null;
  const at = lame + 21;
  const encoderDelay = (bytes[at] << 4) | (bytes[at + 1] >> 4);
  const padding = ((bytes[at + 1] & 0x0f) << 8) | bytes[at + 2];
  const frameSamples = mpeg1 ? 1152 : 576;
  return { skipStart: frameSamples + encoderDelay + DECODER_DELAY, skipEnd: padding - DECODER_DELAY };
}

/**
 * Decodes one file with sox and measures it as a gapless player would play it.
 * @param {string} file
 */
async function measure(file) {
  const bytes = new Uint8Array(await readFile(file));
  const { stdout: info } = await run('soxi', [file]);
  const rate = Number(/Sample Rate\s*:\s*(\d+)/.exec(info)?.[1]);
  const channels = Number(/Channels\s*:\s*(\d+)/.exec(info)?.[1]);
  const { stdout } = await run('sox', ['-V1', file, '-t', 's16', '-c', '1', '-'], {
    encoding: 'buffer',
    maxBuffer: 1 << 26,
  });
  const decoded = new Int16Array(stdout.buffer, stdout.byteOffset, stdout.length >> 1);
  const trim = file.endsWith('.mp3') ? gaplessTrim(bytes) : { skipStart: 0, skipEnd: 0 };
  if (!trim) throw new Error('no LAME tag');
  const played = decoded.subarray(trim.skipStart, decoded.length - trim.skipEnd);
  const { stderr: whole } = await run('sox', ['-V1', file, '-n', 'stats']);
  const { stderr: voiced } = await run('sox', ['-V1', file, '-n', ...VOICED_STATS_EFFECTS]);
  return {
    rate,
    channels,
    seconds: played.length / rate,
    leadMs: leadingSilenceMs(played, rate),
    plainLeadMs: leadingSilenceMs(decoded, rate),
    rmsDb: parseSoxStats(whole).rmsDb,
    voicedRmsDb: parseSoxStats(voiced).rmsDb,
    peakDb: parseSoxStats(whole).peakDb,
    bytes: bytes.length,
  };
}

/**
 * @param {number[]} values
 * @param {number} digits
 */
function range(values, digits) {
  const min = Math.min(...values).toFixed(digits);
  const max = Math.max(...values).toFixed(digits);
  const mean = (values.reduce((a, b) => a + b, 0) / values.length).toFixed(digits);
  return `${min}..${max} (mean ${mean})`;
}

async function main() {
  const problems = [];
  /** @type {{ voice: string, name: string, file: string }[]} */
  const expected = [];
  for (const voice of VOICES) {
    const names = ['sample', ...Array.from({ length: 90 }, (_, i) => String(i + 1))];
    for (const n of names) {
      expected.push({ voice: voice.id, name: n, file: join(OUTPUT_DIR, voice.id, `${voice.id}_${n}.mp3`) });
    }
    const present = await readdir(join(OUTPUT_DIR, voice.id)).catch(() => []);
    if (present.length !== 91) problems.push(`${voice.id}: ${present.length} files, expected 91`);
  }
  /** @type {Map<string, Awaited<ReturnType<typeof measure>>>} */
  const results = new Map();
  let next = 0;
  const worker = async () => {
    while (next < expected.length) {
      const { file } = expected[next++];
      try {
        results.set(file, await measure(file));
      } catch (error) {
        problems.push(`${file}: ${error instanceof Error ? error.message.split('\n')[0] : error}`);
      }
    }
  };
  await Promise.all(Array.from({ length: availableParallelism() }, worker));

  console.log(`decoded ${results.size} of ${expected.length} MP3 files`);
  for (const voice of VOICES) {
    const all = expected.filter((e) => e.voice === voice.id).flatMap((e) => results.get(e.file) ?? []);
    const numbers = expected
      .filter((e) => e.voice === voice.id && e.name !== 'sample')
      .flatMap((e) => results.get(e.file) ?? []);
    const sample = results.get(join(OUTPUT_DIR, voice.id, `${voice.id}_sample.mp3`));
    const folderBytes = all.reduce((a, r) => a + r.bytes, 0);
    const formats = [...new Set(all.map((r) => `${r.rate} Hz/${r.channels} ch`))].join(', ');
    console.log(
      [
        `${voice.id}: ${all.length} files, ${(folderBytes / 1024).toFixed(0)} KiB, ${formats}`,
        `  numbers: ${range(
          numbers.map((r) => r.bytes / 1024),
          1,
        )} KiB, ${range(
          numbers.map((r) => r.seconds),
          2,
        )} s`,
        `  leading silence ${range(
          numbers.map((r) => r.leadMs),
          1,
        )} ms (${range(
          numbers.map((r) => r.plainLeadMs),
          0,
        )} ms in a decoder that ignores the LAME tag)`,
        `  RMS voiced ${range(
          numbers.map((r) => r.voicedRmsDb),
          1,
        )} dBFS, whole ${range(
          numbers.map((r) => r.rmsDb),
          1,
        )} dBFS, peak ${range(
          numbers.map((r) => r.peakDb),
          1,
        )} dBFS`,
        `  sample: ${
          sample
            ? `${sample.seconds.toFixed(2)} s, ${(sample.bytes / 1024).toFixed(1)} KiB, ` +
              `RMS voiced ${sample.voicedRmsDb.toFixed(1)} dBFS, peak ${sample.peakDb.toFixed(1)} dBFS`
            : 'missing'
        }`,
      ].join('\n'),
    );
    if (folderBytes > 1024 * 1024) problems.push(`${voice.id}: folder larger than 1 MiB`);
  }
  const win = join(OUTPUT_DIR, 'win.wav');
  try {
    const w = await measure(win);
    console.log(
      `win.wav: ${w.seconds.toFixed(2)} s, ${w.rate} Hz/${w.channels} ch, ${(w.bytes / 1024).toFixed(1)} KiB, ` +
        `RMS ${w.rmsDb.toFixed(1)} dBFS, peak ${w.peakDb.toFixed(1)} dBFS`,
    );
  } catch (error) {
    problems.push(`win.wav: ${error instanceof Error ? error.message.split('\n')[0] : error}`);
  }
  for (const p of problems) console.error(`PROBLEM ${p}`);
  if (problems.length > 0) process.exit(1);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  await main();
}

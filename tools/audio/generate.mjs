// Generates the calling voices' recordings and the win sound under public/assets/audios/.
//
//   node tools/audio/generate.mjs
//
// Each voice is an espeak-ng Vietnamese dialect voice with its own variant, pitch and speed. Every
// recording is trimmed tightly at both ends (the call must sound the instant playback starts),
// brought to one common loudness, given a short fade-out and encoded as a small mono MP3 with lame.
// The output is a function of the inputs only: sox runs in repeatable mode and lame writes no ID3
// tag, no ReplayGain data and no timestamps, so running the script again gives identical files.

import { execFile, spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import voiceCatalogue from '../../src/constants/voice_catalogue.json' with { type: 'json' };
import { numberToVietnamese } from './vietnamese_numbers.mjs';

const run = promisify(execFile);

/**
 * @typedef {object} Speech how espeak-ng speaks one voice
 * @property {string} spokenName how the voice introduces itself in its sample
 * @property {string} espeakVoice espeak-ng voice and variant (`-v`)
 * @property {number} pitch espeak-ng base pitch, 0..99 (`-p`)
 * @property {number} speed espeak-ng words per minute (`-s`)
 * @property {number} wordGap espeak-ng extra pause between words, in 10 ms units (`-g`)
 */

/**
 * @typedef {Speech & { id: string }} VoiceEntry one calling voice; `id` is its folder name and file
 *   prefix, as stored in the settings
 */

/**
 * How each voice of the catalogue speaks. Women are pitched well above the men, each region uses its
 * own espeak-ng dialect (northern `vi`, central `vi-vn-x-central`, southern `vi-vn-x-south`), and no
 * two voices share a variant.
 * @type {Readonly<Record<string, Speech>>}
 */
const SPEECH = {
  banmai: { spokenName: 'Ban Mai', espeakVoice: 'vi+f3', pitch: 66, speed: 150, wordGap: 0 },
  myan: { spokenName: 'Mỹ An', espeakVoice: 'vi-vn-x-central+f4', pitch: 60, speed: 140, wordGap: 1 },
  linhsan: { spokenName: 'Linh San', espeakVoice: 'vi-vn-x-south+f2', pitch: 68, speed: 155, wordGap: 0 },
  leminh: { spokenName: 'Lê Minh', espeakVoice: 'vi+m3', pitch: 64, speed: 150, wordGap: 0 },
  giahuy: { spokenName: 'Gia Huy', espeakVoice: 'vi-vn-x-central+m6', pitch: 48, speed: 140, wordGap: 1 },
  // "Google" spelt the way it is said in Vietnamese; espeak-ng would otherwise read it letter by letter.
  google: { spokenName: 'Chị Gu gồ', espeakVoice: 'vi+f5', pitch: 80, speed: 175, wordGap: 0 },
};

/**
 * The calling voices in the app's order (the voice catalogue the app reads), each with its speech.
 * @type {readonly VoiceEntry[]}
 */
export const VOICES = voiceCatalogue.map(({ id }) => {
  const speech = SPEECH[id];
  if (!speech) throw new Error(`no espeak-ng settings for the catalogue voice "${id}"`);
  return { id, ...speech };
});

/** Numbers read out in every voice's sample, after its introduction. */
export const SAMPLE_NUMBERS = [21, 45, 90];

/** Loudness every recording is brought to: RMS of its voiced parts, in dBFS. */
export const TARGET_RMS_DB = -20;
/** Highest peak any recording may reach, in dBFS. */
export const PEAK_CEILING_DB = -1;

/** MP3 settings: 22.05 kHz mono at a constant bit rate (kbit/s). */
export const SAMPLE_RATE = 22050;
export const MP3_BITRATE = 64;

/** Level below which the ends of a recording count as silence, in dBFS (after peak normalising). */
const SILENCE_DB = -45;

/**
 * sox effects that measure loudness on the voiced parts only (every pause of 30 ms or more cut
 * out), so the pauses inside a sample or between words do not count.
 */
export const VOICED_STATS_EFFECTS = [
  'silence',
  '1',
  '0.001',
  `${SILENCE_DB}d`,
  '-1',
  '0.03',
  `${SILENCE_DB}d`,
  'stats',
];
/** Fade at the very start (only long enough to avoid a click) and at the end, in seconds. */
const FADE_IN_S = 0.002;
const FADE_OUT_S = 0.04;
/** espeak-ng amplitude; its default (100) can reach full scale, so stay clear of clipping. */
const ESPEAK_AMPLITUDE = 60;

const REQUIRED_TOOLS = ['espeak-ng', 'lame', 'sox'];
const INSTALL_HINT = 'apt-get install espeak-ng lame sox libsox-fmt-mp3';

const HERE = dirname(fileURLToPath(import.meta.url));
export const OUTPUT_DIR = resolve(HERE, '../../public/assets/audios');

/**
 * Text spoken in a voice's sample: an introduction followed by a few numbers, one sentence each.
 * @param {VoiceEntry} voice
 * @returns {string}
 */
export function sampleText(voice) {
  const numbers = SAMPLE_NUMBERS.map((n) => `${capitalise(numberToVietnamese(n))}.`);
  return [`Xin chào, tôi là ${voice.spokenName}.`, ...numbers].join(' ');
}

/**
 * @param {string} text
 * @returns {string}
 */
function capitalise(text) {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * Gain (dB) that brings a recording with the given RMS and peak levels to the target RMS, lowered
 * where needed so that the peak stays at or below the ceiling.
 * @param {number} rmsDb measured RMS level, dBFS
 * @param {number} peakDb measured peak level, dBFS
 * @returns {number}
 */
export function loudnessGain(rmsDb, peakDb) {
  return Math.min(TARGET_RMS_DB - rmsDb, PEAK_CEILING_DB - peakDb);
}

/**
 * Reads the overall "RMS lev dB" and "Pk lev dB" figures from the report of sox's `stats` effect.
 * @param {string} report what `sox … -n stats` writes to stderr
 * @returns {{ rmsDb: number, peakDb: number }}
 */
export function parseSoxStats(report) {
  /** @param {string} label */
  const figure = (label) => {
    const match = report.match(new RegExp(`^${label}\\s+(-?[\\d.]+|-inf)`, 'm'));
    if (!match) throw new Error(`sox stats report has no "${label}" line`);
    return match[1] === '-inf' ? -Infinity : Number(match[1]);
  };
  return { rmsDb: figure('RMS lev dB'), peakDb: figure('Pk lev dB') };
}

/**
 * Names of the required command-line tools that cannot be started.
 * @returns {string[]}
 */
function missingTools() {
  return REQUIRED_TOOLS.filter((tool) => {
    const result = spawnSync(tool, ['--version'], { stdio: 'ignore' });
    return result.error !== undefined;
  });
}

/**
 * Runs sox in repeatable mode (fixed dither seed), returning its stderr.
 * @param {string[]} args
 * @returns {Promise<string>}
 */
async function sox(args) {
  const { stderr } = await run('sox', ['-R', '-V1', ...args], { maxBuffer: 1 << 20 });
  return stderr;
}

/**
 * Speaks `text` with `voice`, and writes it as a finished MP3 to `outFile`.
 * @param {VoiceEntry} voice
 * @param {string} text
 * @param {string} outFile
 * @param {string} workDir private scratch folder for this recording
 */
async function renderSpeech(voice, text, outFile, workDir) {
  const raw = join(workDir, 'raw.wav');
  const shaped = join(workDir, 'shaped.wav');
  const finished = join(workDir, 'finished.wav');
  await run('espeak-ng', [
    '-v',
    voice.espeakVoice,
    '-p',
    String(voice.pitch),
    '-s',
    String(voice.speed),
    '-g',
    String(voice.wordGap),
    '-a',
    String(ESPEAK_AMPLITUDE),
    '-z',
    '-w',
    raw,
    text,
  ]);
  // Mono and rumble removed. The synthesiser's glottal pulses are very peaky (low voices most), so
  // a chain of all-pass filters spreads them in phase and a fast limiter catches what is left:
  // that lowers the peak-to-RMS ratio without audible colour, letting every voice reach the same
  // loudness below the peak ceiling. Then both ends are cut at the first and last sample above the
  // silence level. Kept as float so the later gain adds no rounding.
  await sox([
    raw,
    '-e',
    'floating-point',
    '-b',
    '32',
    shaped,
    'remix',
    '-',
    'highpass',
    '70',
    ...['200', '400', '800', '1600'].flatMap((hz) => ['allpass', hz, '1q']),
    'norm',
    '-1',
    'compand',
    '0.0005,0.05',
    '-60,-60,-12,-12,0,-6',
    '0',
    '-90',
    '0.001',
    'norm',
    '-1',
    'silence',
    '1',
    '0.001',
    `${SILENCE_DB}d`,
    'reverse',
    'silence',
    '1',
    '0.001',
    `${SILENCE_DB}d`,
    'reverse',
  ]);
  const { rmsDb, peakDb } = parseSoxStats(await sox([shaped, '-n', ...VOICED_STATS_EFFECTS]));
  const gain = loudnessGain(rmsDb, peakDb);
  if (!Number.isFinite(gain)) throw new Error(`espeak-ng gave only silence for "${text}" (${voice.id})`);
  await sox([
    shaped,
    '-b',
    '16',
    finished,
    'gain',
    gain.toFixed(2),
    'fade',
    'h',
    String(FADE_IN_S),
    '-0',
    String(FADE_OUT_S),
  ]);
  await run('lame', [
    '--silent',
    '-m',
    'm',
    '-b',
    String(MP3_BITRATE),
    '--cbr',
    '-q',
    '2',
    '--noreplaygain',
    '--resample',
    String(SAMPLE_RATE / 1000),
    finished,
    outFile,
  ]);
}

/**
 * Writes the win sound: a quick rising arpeggio of bell-like notes that lands on a ringing chord.
 * @param {string} outFile
 * @param {string} workDir
 */
async function renderWinSound(outFile, workDir) {
  /** @type {{ at: number, freq: number, length: number, level: number }[]} */
  const notes = [
    // C major arpeggio, G4 up to E6, one note every 65 ms...
    ...[392.0, 523.25, 659.25, 783.99, 1046.5, 1318.51].map((freq, i) => ({
      at: i * 0.065,
      freq,
      length: 0.35,
      level: 0.8,
    })),
    // ...then the chord C5-E5-G5-C6, topped by G6 for sparkle, ringing to the end.
    ...[523.25, 659.25, 783.99, 1046.5, 1567.98].map((freq) => ({
      at: 0.4,
      freq,
      length: 0.9,
      level: 0.7,
    })),
  ];
  // The mix is as long as its latest-ending note; sox cannot know that length ahead, so the final
  // fade is placed explicitly rather than relative to the end.
  const total = Math.max(...notes.map((note) => note.at + note.length));
  const files = [];
  for (const [i, note] of notes.entries()) {
    const file = join(workDir, `note${i}.wav`);
    // A bell: the fundamental with two quieter harmonics and a slightly detuned shimmer partial,
    // struck hard and dying away.
    const f = note.freq;
    await sox([
      '-n',
      '-r',
      String(SAMPLE_RATE),
      '-c',
      '1',
      '-e',
      'floating-point',
      '-b',
      '32',
      file,
      'synth',
      String(note.length),
      'sine',
      String(f),
      'sine',
      String(2 * f),
      'sine',
      String(3 * f),
      'sine',
      String(4.07 * f),
      'remix',
      '1v0.55,2v0.25,3v0.12,4v0.08',
      'fade',
      'l',
      '0.003',
      '-0',
      String(note.length - 0.01),
      'vol',
      String(note.level),
      'pad',
      String(note.at),
    ]);
    files.push(file);
  }
  await sox([
    '-m',
    ...files,
    '-r',
    String(SAMPLE_RATE),
    '-c',
    '1',
    '-b',
    '16',
    '-e',
    'signed-integer',
    outFile,
    'reverb',
    '25',
    '50',
    '40',
    'norm',
    '-1',
    'fade',
    'h',
    '0',
    total.toFixed(3),
    '0.1',
  ]);
}

/**
 * Runs `tasks` with at most `limit` of them in flight at once.
 * @param {(() => Promise<void>)[]} tasks
 * @param {number} limit
 */
async function runPool(tasks, limit) {
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      const task = tasks[next++];
      await task();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, tasks.length) }, worker));
}

async function main() {
  const missing = missingTools();
  if (missing.length > 0) {
    console.error(`Missing ${missing.join(', ')}: ${INSTALL_HINT}`);
    process.exit(1);
  }
  const started = Date.now();
  const scratch = await mkdtemp(join(tmpdir(), 'quelvo-audio-'));
  try {
    /** @type {(() => Promise<void>)[]} */
    const tasks = [];
    for (const voice of VOICES) {
      const folder = join(OUTPUT_DIR, voice.id);
      await rm(folder, { recursive: true, force: true });
      await mkdir(folder, { recursive: true });
      /** @type {[string, string][]} */
      const recordings = [
        [`${voice.id}_sample`, sampleText(voice)],
        ...Array.from(
          { length: 90 },
          (_, i) => /** @type {[string, string]} */ ([`${voice.id}_${i + 1}`, numberToVietnamese(i + 1)]),
        ),
      ];
      for (const [name, text] of recordings) {
        tasks.push(async () => {
          const work = join(scratch, name);
          await mkdir(work);
          await renderSpeech(voice, text, join(folder, `${name}.mp3`), work);
          await rm(work, { recursive: true });
        });
      }
    }
    tasks.push(async () => {
      const work = join(scratch, 'win');
      await mkdir(work);
      await renderWinSound(join(OUTPUT_DIR, 'win.wav'), work);
    });
    await runPool(tasks, availableParallelism());
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`Wrote ${VOICES.length} voices x 91 recordings and win.wav to ${OUTPUT_DIR} in ${seconds} s`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  await main();
}

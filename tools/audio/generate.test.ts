/*
 * Pins the voice table, the sample sentence, the gain rule and the stats parsing without
 * synthesising audio. Importing the generator already builds `VOICES`, and throws there if a
 * catalogue voice has no speech settings. Its main routine runs only when the script is started
 * directly, so these cases need no command-line tools.
 */
import { describe, expect, it } from 'vitest';
import voiceCatalogue from '../../src/constants/voice_catalogue.json' with { type: 'json' };
import {
  PEAK_CEILING_DB,
  TARGET_RMS_DB,
  VOICES,
  loudnessGain,
  parseSoxStats,
  sampleText,
} from './generate.mjs';

describe('voices', () => {
  it('are the six voices of the app’s catalogue, in its order', () => {
    expect(VOICES.map((v) => v.id)).toEqual(voiceCatalogue.map((v) => v.id));
    // `VOICES` is mapped from the same catalogue, so only this literal list notices an id being
    // renamed or moved.
    expect(VOICES.map((v) => v.id)).toEqual(['banmai', 'myan', 'linhsan', 'leminh', 'giahuy', 'google']);
  });

  it.each([
    ['banmai', 'vi', 'f'],
    ['myan', 'vi-vn-x-central', 'f'],
    ['linhsan', 'vi-vn-x-south', 'f'],
    ['leminh', 'vi', 'm'],
    ['giahuy', 'vi-vn-x-central', 'm'],
    ['google', 'vi', 'f'],
  ])('%s speaks the %s dialect with a +%s variant', (id, dialect, gender) => {
    const voice = VOICES.find((v) => v.id === id);
    // The anchors and escaped plus keep plain `vi` from matching a longer dialect such as
    // `vi-vn-x-central`.
    expect(voice?.espeakVoice).toMatch(new RegExp(`^${dialect}\\+${gender}\\d$`));
  });

  it('no two voices sound alike: each has its own variant and pitch', () => {
    expect(new Set(VOICES.map((v) => v.espeakVoice.split('+')[1])).size).toBe(VOICES.length);
    expect(new Set(VOICES.map((v) => v.pitch)).size).toBe(VOICES.length);
  });
});

describe('sampleText', () => {
  it.each([
    ['linhsan', 'Xin chào, tôi là Linh San. Hai mươi mốt. Bốn mươi lăm. Chín mươi.'],
    ['myan', 'Xin chào, tôi là Mỹ An. Hai mươi mốt. Bốn mươi lăm. Chín mươi.'],
  ])('introduces %s and reads three numbers', (id, text) => {
    expect(sampleText(VOICES.find((v) => v.id === id)!)).toBe(text);
  });
});

describe('loudnessGain', () => {
  // In the peaky case RMS is -26 and peak -3: the target asks for +6 dB, the ceiling allows +2,
  // and the smaller wins.
  it.each([
    ['quiet with headroom: raised to the target', TARGET_RMS_DB - 6, PEAK_CEILING_DB - 12, 6],
    ['loud: lowered to the target', TARGET_RMS_DB + 3, PEAK_CEILING_DB + 0.5, -3],
    ['peaky: raised only up to the peak ceiling', TARGET_RMS_DB - 6, PEAK_CEILING_DB - 2, 2],
  ])('%s', (_, rms, peak, gain) => {
    expect(loudnessGain(rms, peak)).toBeCloseTo(gain, 6);
  });
});

describe('parseSoxStats', () => {
  it('reads the overall RMS and peak levels, not the windowed ones', () => {
    const report = [
      'DC offset   0.000053',
      'Pk lev dB      -1.09',
      'RMS lev dB    -22.23',
      'RMS Pk dB     -13.68',
    ].join('\n');
    expect(parseSoxStats(report)).toEqual({ rmsDb: -22.23, peakDb: -1.09 });
  });

  it('reads -inf for a silent input and rejects a report without the figures', () => {
    // Silence must parse as -Infinity, since `renderSpeech` rejects a recording by its non-finite
    // gain.
    expect(parseSoxStats('Pk lev dB       -inf\nRMS lev dB      -inf\n').rmsDb).toBe(-Infinity);
    expect(() => parseSoxStats('sox FAIL formats: no handler')).toThrow();
  });
});

/*
 * Checks the voice list, the asset paths built from voice ids, and playback against a fake audio
 * service. The playback cases set the fake's deferLoads or failing before asking for a sound, then
 * read its played list to see what was really started.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioService } from '../platform/audio/fake';
import {
  numberAudioPath,
  playAsset,
  sampleAudioPath,
  voiceAudioPaths,
  voiceCatalogue,
  winAudioPath,
} from './voices';

describe('voice catalogue', () => {
  it('lists the six voices in order', () => {
    expect(voiceCatalogue().map((voice) => [voice.id, voice.name])).toEqual([
      ['banmai', 'Ban Mai (Nữ miền Bắc)'],
      ['myan', 'Mỹ An (Nữ miền Trung)'],
      ['linhsan', 'Linh San (Nữ miền Nam)'],
      ['leminh', 'Lê Minh (Nam miền Bắc)'],
      ['giahuy', 'Gia Huy (Nam miền Trung)'],
      ['google', 'Chị Google'],
    ]);
  });

  it('builds a new list on every call', () => {
    const first = voiceCatalogue();
    const second = voiceCatalogue();
    // A shared voice object would show "changed" in the second list, and a shared array would
    // leave it five entries long.
    first[0]!.name = 'changed';
    first.pop();
    expect(second).toHaveLength(6);
    expect(second[0]?.name).toBe('Ban Mai (Nữ miền Bắc)');
  });
});

describe('audio paths', () => {
  it.each([
    [numberAudioPath('linhsan', 1), 'assets/audios/linhsan/linhsan_1.mp3'],
    [numberAudioPath('linhsan', 7), 'assets/audios/linhsan/linhsan_7.mp3'],
    [numberAudioPath('google', 90), 'assets/audios/google/google_90.mp3'],
    [sampleAudioPath('google'), 'assets/audios/google/google_sample.mp3'],
    [sampleAudioPath('giahuy'), 'assets/audios/giahuy/giahuy_sample.mp3'],
    [winAudioPath, 'assets/audios/win.wav'],
  ])('%s', (path, expected) => {
    expect(path).toBe(expected);
  });

  it('lists the 90 number recordings of a voice', () => {
    const paths = voiceAudioPaths('myan');
    expect(paths).toHaveLength(90);
    expect(new Set(paths).size).toBe(90);
    // Recordings count from 1, so indexes 0, 44 and 89 hold numbers 1, 45 and 90.
    expect([paths[0], paths[44], paths[89]]).toEqual([
      'assets/audios/myan/myan_1.mp3',
      'assets/audios/myan/myan_45.mp3',
      'assets/audios/myan/myan_90.mp3',
    ]);
  });
});

describe('playAsset', () => {
  it('plays only the newest of two quick requests, and ends the older one quietly', async () => {
    const audio = new FakeAudioService();
    // Loads stay pending until settleLoads, so the second request arrives while the first is still
    // loading; without this there would be nothing to overtake.
    audio.deferLoads = true;
    const player = audio.createPlayer();
    const first = playAsset(player, 'a.mp3');
    const second = playAsset(player, 'b.mp3');
    audio.settleLoads();
    await Promise.all([first, second]);
    expect(audio.played).toEqual(['b.mp3']);
  });

  it('fails when the asset cannot be loaded, playing nothing', async () => {
    const audio = new FakeAudioService();
    audio.failing.add('missing.mp3');
    const player = audio.createPlayer();
    // Only an overtaken load ends quietly; this one is rethrown before player.play() is reached.
    await expect(playAsset(player, 'missing.mp3')).rejects.toThrow();
    expect(audio.played).toEqual([]);
  });
});

/*
 * Checks the service worker's decisions as plain functions, with no worker or cache running. They
 * cover which requests are left to the browser, which files of a build are kept together, and how
 * builds are named and dropped. The tests that select files share one sample listing, and since
 * the functions filter it, the expected lists follow its order.
 */
import { describe, expect, it } from 'vitest';
import {
  buildIdOf,
  buildsToDrop,
  isAppPage,
  isFirstDownload,
  isNumberRecording,
  passesThrough,
  picturesLike,
  voiceFiles,
  voiceOf,
} from './requests';

const APP = 'https://quelvo.example';
/**
 * The last check lies on the app's own origin, so comparing origins alone could not decide the
 * rows below.
 */
const CHECKS = ['https://1.1.1.1/', 'https://dns.google/', `${APP}/reachability-check`];

describe('passesThrough', () => {
  // The cache mode is given in one row and undefined in the rest. The path /reachability stays
  // with the worker because it lacks the rest of /reachability-check.
  it.each([
    ['the internet check on another host', 'GET', 'https://1.1.1.1/', true],
    ['the internet check on the app’s own host', 'GET', `${APP}/reachability-check`, true],
    ['the internet check by HEAD', 'HEAD', `${APP}/reachability-check?x=1`, true],
    ['any other site', 'GET', 'https://fonts.example/a.woff2', true],
    ['a write', 'POST', `${APP}/assets/files/cards.json`, true],
    ['the page asking the server which version it holds', 'GET', `${APP}/`, true, 'no-store'],
    ['the app’s catalogue', 'GET', `${APP}/assets/files/cards.json`, false],
    ['the app’s page', 'GET', `${APP}/`, false],
    ['a path that only starts like the check', 'GET', `${APP}/reachability`, false],
  ])('%s: %s %s → %s', (_case, method, url, expected, cache?: string) => {
    expect(passesThrough({ method, url, cache }, APP, CHECKS)).toBe(expected);
  });
});

const FILES = [
  'index.html',
  'assets/index-Bx1.js',
  'assets/index-Bx1.css',
  'assets/be-vietnam-pro-vietnamese-400-normal-x.woff2',
  'assets/sqlite3-1Of.wasm',
  'assets/files/cards.json',
  'assets/files/card_1.png',
  'assets/files/card_1-375.webp',
  'assets/files/card_1-563.webp',
  'assets/files/card_2-563.webp',
  'assets/files/card_12-563.webp',
  'assets/images/yellow-apricot-1125.webp',
  'assets/icons/tick.png',
  'assets/icons/app_icon.png',
  'assets/icons/app_icon-450.webp',
  'assets/audios/linhsan/linhsan_7.mp3',
  'assets/audios/linhsan/linhsan_90.mp3',
  'assets/audios/linhsan/linhsan_sample.mp3',
  'assets/audios/myan/myan_7.mp3',
  'assets/audios/win.wav',
  'assets/webs/about.html',
  'icons/icon-192.png',
  'icons/icon-512.png',
  'manifest.webmanifest',
];

describe('what is kept', () => {
  // Among the png files only icon-192 and those directly in assets/icons pass, app_icon.png
  // excepted; the WebAssembly, webp pictures and recordings are left for later.
  it('the first download is the shell: page, scripts, styles, fonts, catalogue, local pages, small icons', () => {
    expect(FILES.filter(isFirstDownload)).toEqual([
      'index.html',
      'assets/index-Bx1.js',
      'assets/index-Bx1.css',
      'assets/be-vietnam-pro-vietnamese-400-normal-x.woff2',
      'assets/files/cards.json',
      'assets/icons/tick.png',
      'assets/webs/about.html',
      'icons/icon-192.png',
      'manifest.webmanifest',
    ]);
  });

  // For card_2-563.webp the folder is assets/files/ and the ending -563.webp, which takes in three
  // cards, itself included, and leaves out card_1-375.webp. A path without a width before .webp
  // gives an empty list.
  it.each([
    [
      'assets/files/card_2-563.webp',
      ['assets/files/card_1-563.webp', 'assets/files/card_2-563.webp', 'assets/files/card_12-563.webp'],
    ],
    ['assets/images/yellow-apricot-1125.webp', ['assets/images/yellow-apricot-1125.webp']],
    ['assets/files/card_1.png', []],
    ['assets/audios/linhsan/linhsan_7.mp3', []],
  ])('a picture drawn at %s keeps its kind at its width', (path, expected) => {
    expect(picturesLike(path, FILES)).toEqual(expected);
  });

  // The file name has to repeat its folder's name, so linhsan_7 under myan has no voice. A sample
  // has a voice but is no number, so its first use does not bring in the whole voice.
  it.each([
    ['assets/audios/linhsan/linhsan_7.mp3', 'linhsan', true],
    ['assets/audios/linhsan/linhsan_sample.mp3', 'linhsan', false],
    ['assets/audios/myan/linhsan_7.mp3', null, false],
    ['assets/audios/win.wav', null, false],
  ])('%s is of the voice %s; a number: %s', (path, voice, number) => {
    expect([voiceOf(path), isNumberRecording(path)]).toEqual([voice, number]);
  });

  it('a voice kept whole is its numbers and its sample, and no other voice', () => {
    expect(voiceFiles('linhsan', FILES)).toEqual([
      'assets/audios/linhsan/linhsan_7.mp3',
      'assets/audios/linhsan/linhsan_90.mp3',
      'assets/audios/linhsan/linhsan_sample.mp3',
    ]);
  });

  // Only the last path segment counts: one without a dot, the empty one of / included, is a page.
  it.each([
    ['/', true],
    ['/play', true],
    ['/assets/webs/about.html', false],
    ['/sw.js', false],
  ])('%s is a page of the app: %s', (path, expected) => {
    expect(isAppPage(new URL(path, APP))).toBe(expected);
  });
});

describe('builds', () => {
  it('are named by their files and revisions, whatever the order', () => {
    const a = [
      { url: 'index.html', revision: '1' },
      { url: 'assets/app-x.js', revision: null },
    ];
    expect(buildIdOf(a)).toBe(buildIdOf([...a].reverse()));
    // The path index.html stays while its revision goes from 1 to 2. If the name stayed too, the
    // worker would put both builds in one store.
    expect(buildIdOf(a)).not.toBe(buildIdOf([{ ...a[0]!, revision: '2' }, a[1]!]));
  });

  it('only the current one and the one before it stay', () => {
    const builds = [
      { build: 'a', installedAt: 1 },
      { build: 'c', installedAt: 3 },
      { build: 'b', installedAt: 2 },
      { build: 'd', installedAt: 4 },
    ];
    // With `keep` at its default of 2, one build may stay beside the current d. The others, newest
    // first, are c, b, a, so c stays and b and a go.
    expect(buildsToDrop(builds, 'd')).toEqual(['b', 'a']);
    expect(buildsToDrop([{ build: 'd', installedAt: 4 }], 'd')).toEqual([]);
  });
});

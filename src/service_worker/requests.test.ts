import { describe, expect, it } from 'vitest';
import { isAppPage, isRecording, passesThrough } from './requests';

const APP = 'https://quelvo.example';
const CHECKS = ['https://1.1.1.1/', 'https://dns.google/', `${APP}/reachability-check`];

describe('passesThrough', () => {
  it.each([
    ['the internet check on another host', 'GET', 'https://1.1.1.1/', true],
    ['the internet check on the app’s own host', 'GET', `${APP}/reachability-check`, true],
    ['the internet check by HEAD', 'HEAD', `${APP}/reachability-check?x=1`, true],
    ['any other site', 'GET', 'https://fonts.example/a.woff2', true],
    ['a write', 'POST', `${APP}/assets/files/cards.json`, true],
    ['the app’s catalogue', 'GET', `${APP}/assets/files/cards.json`, false],
    ['the app’s page', 'GET', `${APP}/`, false],
    ['a path that only starts like the check', 'GET', `${APP}/reachability`, false],
  ])('%s: %s %s → %s', (_case, method, url, expected) => {
    expect(passesThrough({ method, url }, APP, CHECKS)).toBe(expected);
  });
});

describe('what is kept', () => {
  it.each([
    ['/assets/audios/linhsan/linhsan_7.mp3', true],
    ['/assets/audios/google/google_sample.mp3', true],
    ['/assets/audios/win.wav', true],
    ['/assets/audios/linhsan/other.mp3', false],
    ['/assets/files/card_1.png', false],
  ])('%s is a recording: %s', (path, expected) => {
    expect(isRecording(new URL(path, APP))).toBe(expected);
  });

  it.each([
    ['/', true],
    ['/play', true],
    ['/assets/webs/about.html', false],
    ['/sw.js', false],
  ])('%s is a page of the app: %s', (path, expected) => {
    expect(isAppPage(new URL(path, APP))).toBe(expected);
  });
});

/*
 * Tests the preference store, the settings read through it and the tablet size rule. Values are
 * kept in storage as text with a kind in front, such as "int:12", and are answered from memory
 * once loaded; the fake platform records what reaches storage, so a test can compare the two. The
 * failure cases check that the app goes on working from memory and reports the trouble once. Each
 * test gets a new app from `start`, and one that needs stored values calls it again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fakes';
import { WebPreferenceBackend } from '../platform/preferences/web';
import { fakeApp } from '../testing/fake_app';
import { Helper } from './Helper';
import { PreferenceStoreProvider } from './preference_store';
import type { Settings } from './settings';
import { recordNonFatal } from './unawaited';

let fakes: FakePlatform;
/** The run's preference store and settings, as the composition root builds them. */
let preferences: PreferenceStoreProvider;
let settings: Settings;

/**
 * Replaces all three shared variables together, so a test that calls it again must not go on using
 * a store taken from the app before.
 */
function start(stored: Record<string, string> = {}): void {
  const app = fakeApp({ preferences: stored });
  fakes = app.fakes;
  preferences = app.services.preferences;
  settings = app.services.settings;
}

beforeEach(() => start());

describe('PreferenceStore', () => {
  it('loads storage once and answers later reads from memory', async () => {
    const first = await preferences.getInstance();
    const second = await preferences.getInstance();
    expect(second).toBe(first);
    expect(fakes.preferences.readAllCalls).toBe(1);
  });

  // A value is given back when its prefix fits the getter and the rest parses; otherwise the
  // answer is null, with no conversion between kinds. In "str:a:b c" the first colon ends the
  // prefix and the second belongs to the text.
  it.each([
    ['an integer', 'int:12', 'getInt', 12],
    ['a negative integer', 'int:-3', 'getInt', -3],
    ['a boolean', 'bool:false', 'getBool', false],
    ['a string', 'str:a:b c', 'getString', 'a:b c'],
    ['a boolean read as an integer', 'bool:true', 'getInt', null],
    ['an integer read as a string', 'int:5', 'getString', null],
    ['a raw value left by another program', '5', 'getInt', null],
    ['a broken integer', 'int:5.5', 'getInt', null],
    ['a broken boolean', 'bool:yes', 'getBool', null],
  ] as const)('reads %s by its kind', async (_case, raw, getter, expected) => {
    start({ key: raw });
    const store = await preferences.getInstance();
    expect(store[getter]('key')).toBe(expected);
  });

  it('sees a write at once and stores writes in the order made', async () => {
    const store = await preferences.getInstance();
    // Left unawaited on purpose: the read on the next line must see the value before the write has
    // finished.
    const first = store.setInt('a', 1);
    expect(store.getInt('a')).toBe(1);
    void store.setBool('b', true);
    await store.setString('c', 'x');
    await first;
    expect(fakes.preferences.writes).toEqual([
      ['a', 'int:1'],
      ['b', 'bool:true'],
      ['c', 'str:x'],
    ]);
  });

  it('forgets a removed key at once, and removes it from storage after the writes made before', async () => {
    const store = await preferences.getInstance();
    void store.setString('a', 'x');
    const removed = store.remove('a');
    // Checked before the removal is awaited: memory has dropped the key although the earlier write
    // is still recorded in storage afterwards, ahead of the removal.
    expect([store.getString('a'), store.keys()]).toEqual([null, []]);
    await removed;
    expect([fakes.preferences.writes, fakes.preferences.removals, fakes.preferences.values.has('a')]).toEqual(
      [[['a', 'str:x']], ['a'], false],
    );
  });

  it('round-trips every kind through the browser store', async () => {
    // Plays the part of the browser's storage and outlives both providers, so the second one can
    // get its values from nowhere else.
    const backing = new Map<string, string>();
    const storage = {
      get length() {
        return backing.size;
      },
      key: (i: number) => [...backing.keys()][i] ?? null,
      getItem: (k: string) => backing.get(k) ?? null,
      setItem: (k: string, v: string) => void backing.set(k, v),
      removeItem: (k: string) => void backing.delete(k),
    } as unknown as Storage;
    const backend = new WebPreferenceBackend({ storage: () => storage });
    preferences = new PreferenceStoreProvider(backend, recordNonFatal);
    const store = await preferences.getInstance();
    await Promise.all([
      store.setInt('MaximumCountDown', 7),
      store.setBool('IsVibrated', false),
      store.setString('DefaultVoice', 'myan'),
      store.setString('gone', 'x'),
    ]);
    await store.remove('gone');
    // A new run over the same storage.
    const reloaded = await new PreferenceStoreProvider(backend, recordNonFatal).getInstance();
    expect([
      reloaded.getInt('MaximumCountDown'),
      reloaded.getBool('IsVibrated'),
      reloaded.getString('DefaultVoice'),
      reloaded.keys().sort(),
    ]).toEqual([7, false, 'myan', ['DefaultVoice', 'IsVibrated', 'MaximumCountDown']]);
  });
});

describe('PreferenceStore when storage fails', () => {
  const quotaError = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Vitest runs a function returned from `beforeEach` as the cleanup after each test.
    return () => vi.restoreAllMocks();
  });

  it('starts from empty memory when reading fails, and reports it once', async () => {
    start({ IsVibrated: 'bool:false' });
    fakes.preferences.readError = new Error('storage unreadable');
    const store = await preferences.getInstance();
    // Null, not the stored false: nothing could be read, so the key counts as absent.
    expect(store.getBool('IsVibrated')).toBeNull();
    await store.setBool('IsVibrated', true);
    // The store that started empty is kept. Reading storage again here would risk losing the value
    // just set.
    expect(await preferences.getInstance()).toBe(store);
    expect(store.getBool('IsVibrated')).toBe(true);
    expect(fakes.crash.errors).toHaveLength(1);
    expect(String(fakes.crash.errors[0]?.error)).toContain('storage unreadable');
  });

  it('keeps every failed write in memory, reports only the first, and still writes later ones in order', async () => {
    const store = await preferences.getInstance();
    fakes.preferences.writeError = quotaError();
    await store.setInt('MaximumCountDown', 9);
    // These writes fail as well, yet their promises resolve; a rejection would end the test here.
    await Promise.all([store.setBool('IsVibrated', false), store.setString('DefaultVoice', 'myan')]);
    expect([
      store.getInt('MaximumCountDown'),
      store.getBool('IsVibrated'),
      store.getString('DefaultVoice'),
    ]).toEqual([9, false, 'myan']);
    expect(fakes.crash.errors).toHaveLength(1);
    // The report names the key of the first write that failed.
    expect(String(fakes.crash.errors[0]?.error)).toContain('MaximumCountDown');

    fakes.preferences.writeError = undefined;
    await store.setInt('MaximumCountDown', 10);
    // Just the new write arrives. The values that failed earlier are not sent again, so they live
    // in memory alone.
    expect(fakes.preferences.writes).toEqual([['MaximumCountDown', 'int:10']]);
    expect(fakes.crash.errors).toHaveLength(1);
  });

  it.each([
    ['writes', (f: FakePlatform) => (f.preferences.writeError = quotaError())],
    ['reads', (f: FakePlatform) => (f.preferences.readError = new Error('storage unreadable'))],
  ])('lets the first-use date be recorded and read back when storage %s fail', async (_case, breakIt) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    breakIt(fakes);
    await settings.updateDateCheck();
    // The date is kept in whole seconds: 1,700,000,000,000 ms becomes 1,700,000,000.
    expect((await preferences.getInstance()).getInt('dateCheck')).toBe(1_700_000_000);
    vi.useRealTimers();
  });
});

describe('Settings', () => {
  it('gives the defaults of a fresh installation', async () => {
    expect(await settings.getVibration()).toBe(true);
    expect(await settings.getIsAutoSelectNumber()).toBe(false);
    expect((await settings.getCurrentVoiceModel()).id).toBe('linhsan');
  });

  it('lets a read issued right after an unawaited write see the new value', async () => {
    void settings.updateVibration(false);
    void settings.updateAutoSelectNumber(true);
    expect(await settings.getVibration()).toBe(false);
    expect(await settings.getIsAutoSelectNumber()).toBe(true);
  });

  // Nothing stored and a value of the wrong kind both give the default voice, while text that
  // matches no voice gives "banmai". The match is case-sensitive, so "Google" counts as unknown.
  it.each([
    [null, 'linhsan', 'Linh San (Nữ miền Nam)'],
    ['str:google', 'google', 'Chị Google'],
    ['str:Google', 'banmai', 'Ban Mai (Nữ miền Bắc)'],
    ['str:unknown', 'banmai', 'Ban Mai (Nữ miền Bắc)'],
    ['int:3', 'linhsan', 'Linh San (Nữ miền Nam)'],
  ])('resolves the stored voice %s', async (raw, id, name) => {
    start(raw === null ? {} : { DefaultVoice: raw });
    expect(await settings.getCurrentVoiceModel()).toEqual({ id, name });
  });

  describe('rating dates', () => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['Date'] });
      // The extra 500 ms shows that the seconds are rounded down: 1,700,000,000.5 is stored as
      // 1,700,000,000.
      vi.setSystemTime(1_700_000_000_500);
      return () => vi.useRealTimers();
    });

    it('starts the waiting period once, unless forced', async () => {
      await settings.updateDateCheck();
      vi.setSystemTime(1_700_000_100_000);
      // A date is stored already, so this call, about 100 seconds later, leaves it alone; the
      // forced one below moves it to 1,700,000,100.
      await settings.updateDateCheck();
      const store = await preferences.getInstance();
      expect(store.getInt('dateCheck')).toBe(1_700_000_000);
      await settings.updateDateCheck({ forceUpdate: true });
      expect(store.getInt('dateCheck')).toBe(1_700_000_100);
    });

    // Three days are 3 × 86,400 = 259,200 seconds, and the prompt is due from exactly that age on.
    // A stored rating date rules it out however old the first date is.
    it.each([
      ['no waiting period yet', {}, false],
      ['one second short of three days', { dateCheck: `int:${1_700_000_000 - 259199}` }, false],
      ['exactly three days', { dateCheck: `int:${1_700_000_000 - 259200}` }, true],
      ['long overdue', { dateCheck: 'int:1' }, true],
      ['rated already', { dateCheck: 'int:1', ratingDateCheck: 'int:5' }, false],
    ])('decides whether the prompt is due: %s', async (_case, preferences, due) => {
      // `preferences` is here the row's stored text, hiding the outer provider of the same name.
      start(preferences);
      expect(await settings.shouldShowRatingView()).toBe(due);
    });

    it('never asks again once a rating was sent', async () => {
      // This date alone would make the prompt due, so the false below comes from the rating date.
      start({ dateCheck: 'int:1' });
      await settings.updateRatingDateCheck();
      expect(await settings.shouldShowRatingView()).toBe(false);
    });
  });
});

describe('Helper.isTablet', () => {
  // The shorter side decides, whichever way the device is held: 1180 × 550 passes with exactly
  // 550, while 549.9 × 1200 fails despite its long side.
  it.each([
    [{ width: 550, height: 900 }, true],
    [{ width: 1180, height: 550 }, true],
    [{ width: 549.9, height: 1200 }, false],
    [{ width: 390, height: 844 }, false],
  ])('%o is a tablet: %s', (size, expected) => {
    expect(Helper.isTablet(size)).toBe(expected);
  });
});

/*
 * Checks the settings screen's view model: loading stored values and defaults, flipping switches,
 * taking a picker's answer and the delayed rating prompt. Fake preferences feed it and record its
 * writes, while a navigation recorder notes each opened screen and answers with `pickerResult`, as
 * a closing picker would. A picker test therefore sets `pickerResult` before opening the picker.
 * The rating tests move a fake clock by hand; the others run on real timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SelectorType, WebType } from '../../constants/constants';
import { homeDependencies, settingDependencies, type AppServices } from '../../composition';
import type { FakePlatform } from '../../platform/fakes';
import { fakeApp } from '../../testing/fake_app';
import { HomeViewModel } from './home_view_model';
import { RATING_DELAY_MS, SettingViewModel, type SettingDependencies } from './setting_view_model';

let fakes: FakePlatform;
let services: AppServices;
let opened: Array<[string, unknown]>;
/** What the next picker hands back when it closes. */
let pickerResult: unknown;

/**
 * Both methods behave alike and read `pickerResult` when called, so a test may change it after the
 * view model is built.
 */
const navigationService: SettingDependencies['navigationService'] = {
  navigateTo: async (name, args) => {
    opened.push([name, args]);
    return pickerResult;
  },
  navigateToOnce: async (name, args) => {
    opened.push([name, args]);
    return pickerResult;
  },
};

const make = () => new SettingViewModel({ ...settingDependencies(services), navigationService });
/** Lets the store's writes reach the fake storage. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Must run before `make`, which reads the current `services`.
 */
function install(preferences: Record<string, string> = {}): void {
  ({ fakes, services } = fakeApp({ preferences }));
}

beforeEach(() => {
  install();
  opened = [];
  pickerResult = undefined;
});

afterEach(() => {
  // Runs after a failed test too; a `setTimeout` left faked would keep `settle` from ever
  // resolving in later tests.
  vi.useRealTimers();
});

describe('SettingViewModel.initialise', () => {
  // The columns are the case, the store, the interval shown and the expected writes. None, 0 and a
  // value of another kind become 5 and are written back; `str:12` is not converted to 12. 31 lies
  // beyond the picker's 30 but is shown as stored, with no write.
  it.each([
    ['absent', {}, 5, [['MaximumCountDown', 'int:5']]],
    ['0', { MaximumCountDown: 'int:0' }, 5, [['MaximumCountDown', 'int:5']]],
    ['12', { MaximumCountDown: 'int:12' }, 12, []],
    ['31', { MaximumCountDown: 'int:31' }, 31, []],
    ['of another kind', { MaximumCountDown: 'str:12' }, 5, [['MaximumCountDown', 'int:5']]],
  ])(
    'shows the interval when it is %s, storing 5 only in place of none or 0',
    async (_, stored, shown, writes) => {
      install(stored);
      const viewModel = make();
      await viewModel.initialise();
      await settle();
      expect(viewModel.duartionCountDown).toBe(shown);
      expect(fakes.preferences.writes).toEqual(writes);
    },
  );

  // There are two fallbacks: an absent value or one of another kind shows Linh San, while a text
  // that matches no voice shows Ban Mai.
  it.each([
    ['absent', {}, 'Linh San (Nữ miền Nam)'],
    ['unknown', { DefaultVoice: 'str:nobody' }, 'Ban Mai (Nữ miền Bắc)'],
    ['stored', { DefaultVoice: 'str:google' }, 'Chị Google'],
    ['of another kind', { DefaultVoice: 'int:3' }, 'Linh San (Nữ miền Nam)'],
  ])('shows the voice when it is %s', async (_, stored, name) => {
    install(stored);
    const viewModel = make();
    await viewModel.initialise();
    expect(viewModel.currentVoice).toBe(name);
  });

  it('shows 10 seconds and no voice until it completes, then notifies once with everything', async () => {
    // Each of these differs from its default (5, true and false), so a value that was not read
    // would show up.
    install({ MaximumCountDown: 'int:7', IsVibrated: 'bool:false', isAutoSelectNumber: 'bool:true' });
    const viewModel = make();
    let notified = 0;
    viewModel.subscribe(() => notified++);
    const loading = viewModel.initialise();
    // Checked before awaiting, while the fields still hold their initial values.
    expect(viewModel).toMatchObject({ duartionCountDown: 10, currentVoice: '', isLoading: true });
    await loading;
    expect(notified).toBe(1);
    expect(viewModel).toMatchObject({
      duartionCountDown: 7,
      currentVoice: 'Linh San (Nữ miền Nam)',
      isLoading: false,
      isVibrated: false,
      isAutoSelectNumber: true,
    });
  });

  it('reads the switches with their defaults on a fresh installation', async () => {
    const viewModel = make();
    await viewModel.initialise();
    expect(viewModel).toMatchObject({ isVibrated: true, isAutoSelectNumber: false });
  });
});

describe('SettingViewModel switches', () => {
  it('gives a light impact only when vibration is switched on', async () => {
    const viewModel = make();
    // Switching off gives no impact, on gives one, and off again leaves the count at 1.
    viewModel.updateVibration(false);
    expect(fakes.haptics.impacts).toBe(0);
    viewModel.updateVibration(true);
    expect(fakes.haptics.impacts).toBe(1);
    viewModel.updateVibration(false);
    expect(fakes.haptics.impacts).toBe(1);
    await settle();
    // The last flip must be the one left in the store.
    expect(fakes.preferences.values.get('IsVibrated')).toBe('bool:false');
  });

  it('lets the home screen read the new vibration setting at once', async () => {
    const home = new HomeViewModel({ ...homeDependencies(services), navigationService });
    // Loads the default first, which is on, so the later silence can only come from the change.
    await home.getVibration();
    make().updateVibration(false);
    // There is no `settle` before this: the new value must be readable without waiting for the
    // storage write. Both view models share the same `services`.
    await home.getVibration();
    home.runHaptic();
    expect(fakes.haptics.impacts).toBe(0);
  });

  it('stores automatic marking and notifies for each flip', async () => {
    const viewModel = make();
    let notified = 0;
    viewModel.subscribe(() => notified++);
    viewModel.updateIsAutoNumbering(true);
    expect(viewModel.isAutoSelectNumber).toBe(true);
    await settle();
    expect(fakes.preferences.values.get('isAutoSelectNumber')).toBe('bool:true');
    viewModel.updateIsAutoNumbering(false);
    await settle();
    expect(fakes.preferences.values.get('isAutoSelectNumber')).toBe('bool:false');
    expect(notified).toBe(2);
    // Unlike the vibration switch, this one gives no impact in either direction.
    expect(fakes.haptics.impacts).toBe(0);
  });
});

describe('SettingViewModel pickers', () => {
  // Only an integer replaces the shown interval; nothing, 12.5 and the text `30` all leave the
  // stored 7.
  it.each([
    ['an integer', 30, 30],
    ['nothing', undefined, 7],
    ['a fraction', 12.5, 7],
    ['a text', '30', 7],
  ])('takes %s from the interval picker as it comes', async (_, result, shown) => {
    install({ MaximumCountDown: 'int:7' });
    const viewModel = make();
    await viewModel.initialise();
    pickerResult = result;
    await viewModel.goToDurationSelectorScreen();
    expect(opened).toEqual([['DurationSelectorView', undefined]]);
    expect(viewModel.duartionCountDown).toBe(shown);
  });

  // Any text is taken as the voice's name; other answers leave the name loaded by `initialise`.
  it.each([
    ['a name', 'Chị Google', 'Chị Google'],
    ['nothing', undefined, 'Linh San (Nữ miền Nam)'],
    ['a number', 3, 'Linh San (Nữ miền Nam)'],
  ])('takes %s from the voice picker, which it opens with SelectorType.voice', async (_, result, shown) => {
    const viewModel = make();
    await viewModel.initialise();
    pickerResult = result;
    await viewModel.goToVoiceSelectorScreen();
    expect(opened).toEqual([['SelectorView', SelectorType.voice]]);
    expect(viewModel.currentVoice).toBe(shown);
    // The picker's answer is shown without reading the store again.
    expect(fakes.preferences.values.get('DefaultVoice')).toBeUndefined();
  });

  it('opens the win history and the about page', () => {
    const viewModel = make();
    viewModel.goToVictoryHistoryScreen();
    viewModel.goToSimpleWebViewScreen();
    // Neither call was awaited, so both screens must have been requested by the time the methods
    // returned.
    expect(opened).toEqual([
      ['VictoryHistoryView', undefined],
      ['SimpleWebView', WebType.about],
    ]);
  });
});

describe('SettingViewModel.showRatingScreen', () => {
  const DAY = 86_400;
  // `Date.UTC` gives milliseconds, while the stored check times are in seconds; the fake clock
  // below multiplies back.
  const now = Date.UTC(2026, 5, 1, 8) / 1000;

  // The limit is inclusive: exactly 3 days after the start is already due. A stored
  // `ratingDateCheck` suppresses the prompt even after 4 days.
  it.each([
    ['never started', {}, false],
    ['started 2 days ago', { dateCheck: `int:${now - 2 * DAY}` }, false],
    ['started exactly 3 days ago', { dateCheck: `int:${now - 3 * DAY}` }, true],
    ['started 4 days ago', { dateCheck: `int:${now - 4 * DAY}` }, true],
    ['rated', { dateCheck: `int:${now - 4 * DAY}`, ratingDateCheck: `int:${now - DAY}` }, false],
  ])('when %s, opens the prompt one second later: %s', async (_, stored, due) => {
    install(stored);
    // Only `setTimeout` and `Date` are faked, and the clock starts at `now`, so the ages in the
    // table are exact.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'], now: now * 1000 });
    // Awaiting here would hang, because the delay ends only when the clock is advanced below.
    const showing = make().showRatingScreen();
    // Stops one millisecond short, so the prompt must still be closed; the next step completes the
    // delay.
    await vi.advanceTimersByTimeAsync(RATING_DELAY_MS - 1);
    expect(opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await showing;
    expect(opened).toEqual(due ? [['RatingView', undefined]] : []);
  });

  it('opens a prompt for each of two quick switches, and a switch away does not cancel it', async () => {
    install({ dateCheck: `int:${now - 4 * DAY}` });
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'], now: now * 1000 });
    const viewModel = make();
    const first = viewModel.showRatingScreen();
    await vi.advanceTimersByTimeAsync(400);
    const second = viewModel.showRatingScreen();
    // The first prompt is due one full delay after the start and the second 400 ms later; this
    // advance ends exactly when the second is due, so both have opened.
    await vi.advanceTimersByTimeAsync(RATING_DELAY_MS);
    await Promise.all([first, second]);
    expect(opened).toEqual([
      ['RatingView', undefined],
      ['RatingView', undefined],
    ]);
  });
});

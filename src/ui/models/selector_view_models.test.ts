/*
 * Checks the interval and voice pickers over fake preferences: which rows are listed and ticked
 * for a stored value, and what a choice writes. Stored values are raw strings with a kind prefix,
 * such as `int:12` or `str:giahuy`, which lets a test plant a value of the wrong kind. View models
 * take their dependencies from the current `services`, so `install` must run before one is built.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  durationSelectorDependencies,
  settingDependencies,
  voiceSelectorDependencies,
  type AppServices,
} from '../../composition';
import type { FakePlatform } from '../../platform/fakes';
import { fakeApp, type FakeApp } from '../../testing/fake_app';
import { DurationSelectorViewModel } from './duration_selector_view_model';
import { SettingViewModel } from './setting_view_model';
import { VoiceSelectorViewModel } from './voice_selector_view_model';

let fakes: FakePlatform;
let services: AppServices;
/**
 * Replaces `fakes` and `services` together, so assertions look at the same store the view models
 * use; the assignment also yields the whole app as the return value.
 */
const install = (preferences: Record<string, string> = {}): FakeApp =>
  ({ fakes, services } = fakeApp({ preferences }));
/**
 * A timer turn comes after the promise callbacks already queued, which gives unawaited writes time
 * to arrive.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  install();
});

/**
 * Returns a list rather than one value, so a double tick would show.
 */
function ticked(viewModel: DurationSelectorViewModel): number[] {
  return viewModel.durations.filter((choice) => choice.isSelected).map((choice) => choice.duration);
}

describe('DurationSelectorViewModel', () => {
  // The columns are the case, the raw value, the ticked durations and the index. The index is the
  // duration less 3: 12 gives 9, 30 gives 27, and an absent value ticks 5 at index 2. 3 and 30 are
  // the ends of the range; 0, 31 and values of another kind tick nothing and keep the earlier
  // index 6.
  it.each([
    ['12', 'int:12', [12], 9],
    ['absent', undefined, [5], 2],
    ['3', 'int:3', [3], 0],
    ['30', 'int:30', [30], 27],
    ['0', 'int:0', [], 6],
    ['31', 'int:31', [], 6],
    ['-4', 'int:-4', [], 6],
    ['a text', 'str:12', [], 6],
    ['a boolean', 'bool:true', [], 6],
  ])('with %s stored ticks %j at index %i and writes nothing', async (_, raw, tick, index) => {
    // The absent case leaves the key out altogether.
    install(raw === undefined ? {} : { MaximumCountDown: raw });
    const viewModel = new DurationSelectorViewModel(durationSelectorDependencies(services));
    // An index from an earlier opening stays when nothing matches.
    viewModel.selectedIndex = 6;
    let notified = 0;
    viewModel.subscribe(() => notified++);
    await viewModel.initialise();
    await settle();
    expect(viewModel.durations.map((choice) => choice.duration)).toEqual(
      Array.from({ length: 28 }, (_, i) => i + 3),
    );
    expect(ticked(viewModel)).toEqual(tick);
    expect(viewModel.selectedIndex).toBe(index);
    expect(notified).toBe(1);
    // Even the absent case, which ticks 5, must not store that 5.
    expect(fakes.preferences.writes).toEqual([]);
  });

  it('builds a fresh list on every opening', async () => {
    const viewModel = new DurationSelectorViewModel(durationSelectorDependencies(services));
    await viewModel.initialise();
    const first = viewModel.durations;
    await viewModel.initialise();
    // Both lists have equal contents; the check is that the array itself was replaced.
    expect(viewModel.durations).not.toBe(first);
    expect(viewModel.durations).toHaveLength(28);
  });

  it('stores a choice, then empties the list without telling the closing screen', async () => {
    install({ MaximumCountDown: 'int:12' });
    const viewModel = new DurationSelectorViewModel(durationSelectorDependencies(services));
    await viewModel.initialise();
    let notified = 0;
    // Subscribed after `initialise`, so only a notification from `updateDuration` would count.
    viewModel.subscribe(() => notified++);
    await viewModel.updateDuration(30);
    // `updateDuration` resolves without waiting for its write, so the write is given a turn.
    await settle();
    expect(fakes.preferences.writes).toEqual([['MaximumCountDown', 'int:30']]);
    expect(viewModel.durations).toEqual([]);
    expect(viewModel.selectedIndex).toBe(0);
    expect(notified).toBe(0);
  });
});

describe('VoiceSelectorViewModel', () => {
  // In catalogue order, which the positions used below rely on: 3 is `leminh`, 5 is `google`.
  const ids = ['banmai', 'myan', 'linhsan', 'leminh', 'giahuy', 'google'];

  // Ids match by exact case, so `GiaHuy` ticks nothing. Only an absent value or one of another
  // kind falls back to `linhsan`.
  it.each([
    ['absent', {}, ['linhsan']],
    ['stored', { DefaultVoice: 'str:giahuy' }, ['giahuy']],
    ['unknown', { DefaultVoice: 'str:GiaHuy' }, []],
    ['empty', { DefaultVoice: 'str:' }, []],
    // A value of another kind is as if none were stored: the settings row and the calls take
    // "linhsan" too.
    ['a number', { DefaultVoice: 'int:3' }, ['linhsan']],
    ['a boolean', { DefaultVoice: 'bool:true' }, ['linhsan']],
  ])('with the voice %s lists the catalogue in order and ticks %j', async (_, preferences, tick) => {
    install(preferences);
    const viewModel = new VoiceSelectorViewModel(voiceSelectorDependencies(services));
    await viewModel.initialise();
    expect(viewModel.voiceSelector.map((row) => row.voice.id)).toEqual(ids);
    expect(viewModel.voiceSelector.filter((row) => row.isSelected).map((row) => row.voice.id)).toEqual(tick);
    expect(viewModel.voiceSelector[5]!.voice.name).toBe('Chị Google');
  });

  // No voice is named as the expected one: the test demands that picker, settings row and
  // preloaded recordings agree, whatever is stored.
  it.each([
    ['absent', undefined],
    ['stored', 'str:giahuy'],
    ['a number', 'int:3'],
    ['a boolean', 'bool:false'],
    ['a broken value', 'int:x'],
  ])('with the voice %s ticks the voice the settings row shows and the calls use', async (_, raw) => {
    install(raw === undefined ? {} : { DefaultVoice: raw });
    const picker = new VoiceSelectorViewModel(voiceSelectorDependencies(services));
    const row = new SettingViewModel(settingDependencies(services));
    await Promise.all([picker.initialise(), row.initialise(), services.preloadCallingVoice()]);
    const tick = picker.voiceSelector.filter((r) => r.isSelected).map((r) => r.voice);
    // Takes the first path of the first preload; its third segment is the voice id.
    const called = fakes.audio.preloads[0]![0]!.split('/')[2];
    // The single-element list also demands exactly one tick.
    expect(tick.map((voice) => [voice.name, voice.id])).toEqual([[row.currentVoice, called]]);
  });

  it('stores the id of the chosen row and leaves the ticks until the next opening', async () => {
    const viewModel = new VoiceSelectorViewModel(voiceSelectorDependencies(services));
    await viewModel.initialise();
    await viewModel.updateVoiceAtIndex(3);
    await settle();
    expect(fakes.preferences.writes).toEqual([['DefaultVoice', 'str:leminh']]);
    // The default tick is still shown: a choice goes to the store, and the rows change only when
    // `initialise` reads it again.
    expect(viewModel.voiceSelector.filter((row) => row.isSelected).map((row) => row.voice.id)).toEqual([
      'linhsan',
    ]);
    await viewModel.initialise();
    expect(viewModel.voiceSelector.filter((row) => row.isSelected).map((row) => row.voice.id)).toEqual([
      'leminh',
    ]);
  });
});

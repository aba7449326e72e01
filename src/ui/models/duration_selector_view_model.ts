import {
  intervalChoices,
  MINIMUM_DURATION,
  readStoredInterval,
  tickedInterval,
} from '../../helpers/calling_interval';
import { PreferenceKeys, PreferenceStore } from '../../helpers/preference_store';
import { runUnawaited } from '../../helpers/unawaited';
import { DurationSelectorModel } from '../../models/duration_selector_model';
import { ViewModel } from './view_model';

/** The calling-interval picker: 28 choices, the stored one ticked. */
export class DurationSelectorViewModel extends ViewModel {
  durations: DurationSelectorModel[] = [];
  /** Index of the ticked choice; kept from before when no choice matches the stored value. */
  selectedIndex = 0;

  /** Reads the stored interval and ticks its choice (see `tickedInterval`); writes nothing. */
  async initialise(): Promise<void> {
    const ticked = tickedInterval(readStoredInterval(await PreferenceStore.getInstance()));
    if (ticked !== null) this.selectedIndex = ticked - MINIMUM_DURATION;
    this.durations = intervalChoices().map(
      (seconds) => new DurationSelectorModel(seconds, seconds === ticked),
    );
    this.notifyListeners();
  }

  /** Stores the choice (not waited for) and empties the list; the picker has closed by then. */
  async updateDuration(seconds: number): Promise<void> {
    const store = await PreferenceStore.getInstance();
    runUnawaited(() => store.setInt(PreferenceKeys.maximumCountDown, seconds));
    this.resetAllData();
  }

  /** Without a notification: the closing picker keeps drawing its rows. */
  resetAllData(): void {
    this.durations = [];
    this.selectedIndex = 0;
  }
}

import { DEFAULT_MAXIMUM_COUNT_DOWN } from '../../constants/constants';
import { PreferenceKeys, PreferenceStore } from '../../helpers/preference_store';
import { runUnawaited } from '../../helpers/unawaited';
import { DurationSelectorModel } from '../../models/duration_selector_model';
import { ViewModel } from './view_model';

/** The choices offered, in seconds. */
export const MINIMUM_DURATION = 3;
export const MAXIMUM_DURATION = 30;

/** The calling-interval picker: 28 choices, the stored one ticked. */
export class DurationSelectorViewModel extends ViewModel {
  durations: DurationSelectorModel[] = [];
  /** Index of the ticked choice; kept from before when no choice matches the stored value. */
  selectedIndex = 0;

  /**
   * Reads the stored interval (5 when absent) and writes nothing, not even for a stored 0. A value
   * of another kind is not an absent one: it matches no choice.
   */
  async initialise(): Promise<void> {
    const store = await PreferenceStore.getInstance();
    const key = PreferenceKeys.maximumCountDown;
    const otherKind = store.getString(key) !== null || store.getBool(key) !== null;
    const stored = store.getInt(key) ?? (otherKind ? null : DEFAULT_MAXIMUM_COUNT_DOWN);
    const durations: DurationSelectorModel[] = [];
    for (let seconds = MINIMUM_DURATION; seconds <= MAXIMUM_DURATION; seconds++) {
      const isSelected = seconds === stored;
      if (isSelected) this.selectedIndex = seconds - MINIMUM_DURATION;
      durations.push(new DurationSelectorModel(seconds, isSelected));
    }
    this.durations = durations;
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

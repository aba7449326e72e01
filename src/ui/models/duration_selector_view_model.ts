import { intervalChoices, MINIMUM_DURATION, tickedInterval } from '../../helpers/calling_interval';
import type { Settings } from '../../helpers/settings';
import { runUnawaited } from '../../helpers/unawaited';
import { DurationSelectorModel } from '../../models/duration_selector_model';
import { ViewModel } from './view_model';

/** The calling-interval picker: 28 choices, the stored one ticked. */
export class DurationSelectorViewModel extends ViewModel {
  durations: DurationSelectorModel[] = [];
  /** Index of the ticked choice; kept from before when no choice matches the stored value. */
  selectedIndex = 0;

  constructor(private readonly settings: Pick<Settings, 'readStoredInterval' | 'setMaximumCountDown'>) {
    super();
  }

  /** Reads the stored interval and ticks its choice (see `tickedInterval`); writes nothing. */
  async initialise(): Promise<void> {
    const ticked = tickedInterval(await this.settings.readStoredInterval());
    if (ticked !== null) this.selectedIndex = ticked - MINIMUM_DURATION;
    this.durations = intervalChoices().map(
      (seconds) => new DurationSelectorModel(seconds, seconds === ticked),
    );
    this.notifyListeners();
  }

  /** Stores the choice (not waited for) and empties the list; the picker has closed by then. */
  async updateDuration(seconds: number): Promise<void> {
    runUnawaited(() => this.settings.setMaximumCountDown(seconds));
    this.resetAllData();
  }

  /** Without a notification: the closing picker keeps drawing its rows. */
  resetAllData(): void {
    this.durations = [];
    this.selectedIndex = 0;
  }
}

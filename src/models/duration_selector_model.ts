/** One choice of the calling-interval picker. */
export class DurationSelectorModel {
  /** Whole seconds between two automatic calls, 3 to 30. */
  duration: number;
  isSelected: boolean;

  constructor(duration: number, isSelected: boolean) {
    this.duration = duration;
    this.isSelected = isSelected;
  }
}

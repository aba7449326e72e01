export interface Haptics {
  /** One light impact. Never fails: a device without a vibrator does nothing. */
  lightImpact(): void;
}

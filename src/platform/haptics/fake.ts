/*
 * Counts the light impacts asked for instead of vibrating.
 */
import type { Haptics } from './definitions';

export class FakeHaptics implements Haptics {
  impacts = 0;
  lightImpact(): void {
    this.impacts++;
  }
}

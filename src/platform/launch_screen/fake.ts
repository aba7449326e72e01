/*
 * Counts the hide calls, repeats included, and uncovers nothing.
 */
import type { LaunchScreen } from './definitions';

export class FakeLaunchScreen implements LaunchScreen {
  hides = 0;
  async hide(): Promise<void> {
    this.hides++;
  }
}

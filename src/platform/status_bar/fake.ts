/*
 * Counts calls in place of changing a real bar.
 */
import type { StatusBar } from './definitions';

export class FakeStatusBar implements StatusBar {
  lightTextCalls = 0;
  async setLightText(): Promise<void> {
    this.lightTextCalls++;
  }
}

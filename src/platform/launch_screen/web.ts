import type { LaunchScreen } from './definitions';

/** A browser shows the page from its first paint: there is no launch picture to take away. */
export class WebLaunchScreen implements LaunchScreen {
  async hide(): Promise<void> {}
}

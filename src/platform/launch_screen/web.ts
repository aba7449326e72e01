import { removeLaunchCover } from './cover';
import type { LaunchScreen } from './definitions';

/** A browser has no launch picture of its own: the page's launch cover stands in for it. */
export class WebLaunchScreen implements LaunchScreen {
  async hide(): Promise<void> {
    removeLaunchCover();
  }
}

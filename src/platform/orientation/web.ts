import type { AllowedOrientations, Orientation } from './definitions';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

export class WebOrientation implements Orientation {
  async allow(orientations: AllowedOrientations): Promise<void> {
    const orientation = screen.orientation as LockableOrientation | undefined;
    try {
      if (orientations === 'all') orientation?.unlock();
      else await orientation?.lock?.('portrait');
    } catch {
      // Desktop browsers and pages that are not full screen cannot lock: nothing to do.
    }
  }
}

import type { BackNavigation } from './definitions';

/** The phone apps have no browser history: Android's back key reaches the page as "backbutton". */
export class NativeBackNavigation implements BackNavigation {
  sync(): void {}

  onBack(): () => void {
    return () => {};
  }
}

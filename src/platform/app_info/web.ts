/*
 * Answers from a global version constant and the user agent.
 */
import type { AppInfo } from './definitions';

export class WebAppInfo implements AppInfo {
  async getVersion(): Promise<string> {
    return __APP_VERSION__;
  }

  /**
   * iPads may report Macintosh; multiple touch points reveal them.
   */
  isIOS(): boolean {
    return (
      /iPad|iPhone|iPod/.test(navigator.userAgent) ||
      (navigator.maxTouchPoints > 1 && /Macintosh/.test(navigator.userAgent))
    );
  }
}

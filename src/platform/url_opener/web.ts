import type { UrlOpener } from './definitions';

export class WebUrlOpener implements UrlOpener {
  async openUrl(url: string): Promise<boolean> {
    // With noopener the browser hands back no window, so there is nothing more to learn.
    window.open(url, '_blank', 'noopener');
    return true;
  }
}

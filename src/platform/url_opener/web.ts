import type { UrlOpener } from './definitions';

function openInNewTab(url: string): boolean {
  // With noopener the browser hands back no window, so there is nothing more to learn; the page
  // opened gets no handle on the app either.
  window.open(url, '_blank', 'noopener');
  return true;
}

export class WebUrlOpener implements UrlOpener {
  async openUrl(url: string): Promise<boolean> {
    return openInNewTab(url);
  }

  async openInBrowser(url: string): Promise<boolean> {
    return openInNewTab(url);
  }
}

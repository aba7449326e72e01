import type { StatusBar } from './definitions';

/** A browser draws its own bars; the page's theme colour already matches the headers. */
export class WebStatusBar implements StatusBar {
  async setLightText(): Promise<void> {}
}

/*
 * Records addresses in call order and opens nothing; both methods give one shared answer.
 */
import type { UrlOpener } from './definitions';

export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  /** Web pages opened in the system's browser. */
  readonly browsed: string[] = [];
  /**
   * False plays a refusal; the address is still recorded.
   */
  answer = true;
  async openUrl(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.answer;
  }
  async openInBrowser(url: string): Promise<boolean> {
    this.browsed.push(url);
    return this.answer;
  }
}

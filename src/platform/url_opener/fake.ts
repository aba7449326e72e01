import type { UrlOpener } from './definitions';

export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  answer = true;
  async openUrl(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.answer;
  }
}

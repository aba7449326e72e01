/*
 * Answers with settable values; an `Error` put in `version` makes `getVersion` reject.
 */
import type { AppInfo } from './definitions';

export class FakeAppInfo implements AppInfo {
  version: string | Error = '2.3.4';
  ios = false;

  async getVersion(): Promise<string> {
    if (this.version instanceof Error) throw this.version;
    return this.version;
  }

  isIOS(): boolean {
    return this.ios;
  }
}

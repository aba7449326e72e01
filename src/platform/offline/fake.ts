import type { OfflineFiles } from './definitions';

export class FakeOfflineFiles implements OfflineFiles {
  keepCalls = 0;
  async keep(): Promise<void> {
    this.keepCalls++;
  }
}

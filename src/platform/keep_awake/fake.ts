/*
 * Records each value asked for, in order, repeats included.
 */
import type { KeepAwake } from './definitions';

export class FakeKeepAwake implements KeepAwake {
  readonly calls: boolean[] = [];
  async setKeepOn(on: boolean): Promise<void> {
    this.calls.push(on);
  }
}

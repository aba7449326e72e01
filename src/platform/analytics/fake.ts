/*
 * Records each parameter set, in order and with repeats, for tests to inspect.
 */
import type { Analytics } from './definitions';

export class FakeAnalytics implements Analytics {
  readonly parameters: Array<[string, string | number]> = [];
  async setDefaultEventParameter(name: string, value: string | number): Promise<void> {
    this.parameters.push([name, value]);
  }
}

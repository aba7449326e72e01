/*
 * Records each requested orientation set in call order and touches no screen.
 */
import type { AllowedOrientations, Orientation } from './definitions';

export class FakeOrientation implements Orientation {
  readonly calls: AllowedOrientations[] = [];
  async allow(orientations: AllowedOrientations): Promise<void> {
    this.calls.push(orientations);
  }
}

/*
 * Answers connectivity checks from a script, and can hold them until released.
 */
import type { Reachability } from './definitions';

export class FakeReachability implements Reachability {
  answers: boolean[] = [];
  fallback = true;
  calls = 0;
  /** When set, each check waits for `release()`. */
  private gate: Array<() => void> = [];
  hold = false;

  async isConnectingInternet(): Promise<boolean> {
    this.calls++;
    if (this.hold) await new Promise<void>((resolve) => this.gate.push(resolve));
    // Read after the wait, so answers set while a check is held still count. With `answers =
    // [false]` the first check gives false, later ones `fallback`.
    return this.answers.length > 0 ? this.answers.shift()! : this.fallback;
  }

  release(): void {
    for (const resolve of this.gate.splice(0)) resolve();
  }
}

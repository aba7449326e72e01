/*
 * Counts the initializeApp calls and resolves without starting anything.
 */
import type { FirebaseCore } from './definitions';

export class FakeFirebaseCore implements FirebaseCore {
  calls = 0;
  async initializeApp(): Promise<void> {
    this.calls++;
  }
}

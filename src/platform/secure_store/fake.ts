/*
 * Keeps secrets unencrypted in a public in-memory map, gone with the instance; a name not set, or
 * removed, reads as null.
 */
import type { SecureStore } from './definitions';

export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async set(name: string, value: string): Promise<void> {
    this.values.set(name, value);
  }
  async get(name: string): Promise<string | null> {
    return this.values.get(name) ?? null;
  }
  async remove(name: string): Promise<void> {
    this.values.delete(name);
  }
}

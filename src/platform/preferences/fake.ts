import type { PreferenceBackend } from './definitions';

export class FakePreferenceBackend implements PreferenceBackend {
  readonly values = new Map<string, string>();
  /** Raw writes in the order they reached storage. */
  readonly writes: Array<[string, string]> = [];
  /** Keys removed, in the order the removals reached storage. */
  readonly removals: string[] = [];
  readAllCalls = 0;
  /** When set, reading everything fails with it. */
  readError: Error | undefined;
  /** When set, every write fails with it (and stores nothing). */
  writeError: Error | undefined;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async readAll(): Promise<Map<string, string>> {
    this.readAllCalls++;
    if (this.readError) throw this.readError;
    return new Map(this.values);
  }

  async set(key: string, value: string): Promise<void> {
    await Promise.resolve();
    if (this.writeError) throw this.writeError;
    this.values.set(key, value);
    this.writes.push([key, value]);
  }

  async remove(key: string): Promise<void> {
    await Promise.resolve();
    if (this.writeError) throw this.writeError;
    this.values.delete(key);
    this.removals.push(key);
  }
}

/*
 * Serves asset texts from a map that tests fill.
 */
import type { AssetReader } from './definitions';

export class FakeAssetReader implements AssetReader {
  readonly files = new Map<string, string>();
  reads = 0;
  async readText(path: string): Promise<string> {
    // Counted before the lookup, so failed reads count too.
    this.reads++;
    const text = this.files.get(path);
    if (text === undefined) throw new Error(`Cannot read asset ${path}`);
    return text;
  }
}

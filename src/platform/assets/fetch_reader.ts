import type { AssetReader } from './definitions';

/** Assets are served beside the page, in a browser and in the phone's web view alike; texts are cached. */
export class FetchAssetReader implements AssetReader {
  private readonly cache = new Map<string, Promise<string>>();

  readText(path: string): Promise<string> {
    let text = this.cache.get(path);
    if (!text) {
      text = fetch(import.meta.env.BASE_URL + path).then((response) => {
        if (!response.ok) throw new Error(`Cannot read asset ${path}: HTTP ${response.status}`);
        return response.text();
      });
      text.catch(() => this.cache.delete(path));
      this.cache.set(path, text);
    }
    return text;
  }
}

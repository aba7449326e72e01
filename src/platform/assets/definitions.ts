export interface AssetReader {
  /** Reads a bundled asset (path such as "assets/files/cards.json") as UTF-8 text. */
  readText(path: string): Promise<string>;
}

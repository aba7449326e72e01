export interface Reachability {
  /** True as soon as one well-known public resolver answers; false when all have failed or timed out. */
  isConnectingInternet(): Promise<boolean>;
  /**
   * When the answer of the last `isConnectingInternet` came (`performance.now()`), where it came
   * before the question was asked (the page's own check, sent before the app's scripts ran).
   */
  answeredAt?(): number | undefined;
}

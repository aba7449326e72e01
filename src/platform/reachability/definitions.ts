export interface Reachability {
  /** True as soon as one well-known public resolver answers; false when all have failed or timed out. */
  isConnectingInternet(): Promise<boolean>;
}

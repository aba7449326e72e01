/**
 * The browser's own back (button, gesture, Android back in a browser). On the web every page pushed
 * above the first gets a history entry, so that back runs the top page's own rule instead of
 * leaving the app; inside the phone apps the system back already reaches the page directly.
 */
export interface BackNavigation {
  /** `depth` pages (overlays included) are open above the first page now. */
  sync(depth: number): void;
  /** Calls `handler` for each back the user made; the result cancels the subscription. */
  onBack(handler: () => void): () => void;
}

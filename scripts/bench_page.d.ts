// What the benchmark's pages hold: the record that instrumentPage (bench.mjs) installs, and the
// hooks of the e2e build (src/test_hooks.ts) that it calls.

interface BenchSoundStart {
  t: number;
  /** The asset the player named right after starting it; null until it does. */
  path: string | null;
}

interface BenchRecord {
  starts: BenchSoundStart[];
  /** Each press's pointerdown: its time stamp (the browser's time of the touch) and pointer type. */
  downs: Array<{ t: number; type: string }>;
  /** Each press's pointerup: the time the finger (or the button) came up. */
  ups: Array<{ t: number; type: string }>;
  clicks: Array<{ t: number; dispatched: number; label: string | null }>;
  ticks: Array<{ t: number; period: number | undefined }>;
  /** Null where the browser reports no long tasks. */
  longTasks: Array<{ t: number; d: number }> | null;
  dialogs: Array<{ t: number; kind: 'shown' | 'removed' }>;
  firstScreen: number | null;
  /** The first frame with the tab bar's tabs drawn: the app is in the user's hands. */
  tabBar: number | null;
  sampleCall?: { t: number; path: string };
  /** A cell's repaint after a tap: times from the event and from its handler; -1 when no click came. */
  paint?: { total: number; handled: number } | -1 | null;
  /** Settles with the time from a press's end to the first frame after the change it made; -1 without a press. */
  repaint?: Promise<number>;
}

interface BenchVictoryStore {
  database: Promise<{ execute(sql: string, params: ReadonlyArray<string | number>): Promise<unknown> }>;
  getRawVictoryHistoryList(): Promise<unknown[]>;
}

interface Window {
  __bench: BenchRecord;
  /** The audio floor page's taps and the buffer starts that answered them. */
  __floor?: { ready: boolean; taps: number[]; starts: number[] };
  /** The win history's opening: the touch on its row, and the first frame showing a card. */
  __victoryOpen?: { touch: number | null; shown: number | null };
  /** The blank reference page's first frame with its content. */
  __blankShown?: number;
  /** The bare tap page has drawn its buttons. */
  __tapFloorReady?: boolean;
  __quelvo: {
    playAsset(path: string): Promise<void>;
    gameAudioReady(voice: string): Promise<void>;
    db(): BenchVictoryStore;
    navigation(): { navigateTo(name: string, args?: unknown): Promise<unknown> };
  };
}

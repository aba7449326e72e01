/** What a page of the app tells its service worker (src/service_worker/sw.ts). */
export type WorkerMessage =
  /** The waiting version takes charge now: the page that asked reloads into it. */
  | { type: 'take-over' }
  /** The page's entry script: which version's files the page is to be given. */
  | { type: 'page-version'; entry: string }
  /** Pictures the page drew before the worker was in charge, to keep with their like. */
  | { type: 'keep-pictures'; urls: string[] }
  /** A voice whose recordings are to be kept on the device. */
  | { type: 'keep-voice'; voice: string };

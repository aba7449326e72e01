/**
 * `web_worker_start.ts` in the phone build: the apps keep their data with the SQLite plugin, and
 * their build carries no SQLite worker or WebAssembly to start.
 */
export function startWorker(): Worker {
  throw new Error('The phone build has no SQLite worker: the apps use the SQLite plugin');
}

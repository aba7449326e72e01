/**
 * Starts the worker that runs SQLite's WebAssembly build. The phone build (`vite build --mode
 * native`) puts `web_worker_start_phone.ts` in this module's place, so that neither the worker nor
 * the WebAssembly is built into the apps, which keep their data with the SQLite plugin.
 */
export function startWorker(): Worker {
  return new Worker(new URL('./web_worker.ts', import.meta.url), { type: 'module' });
}

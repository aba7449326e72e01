import type {
  DamagedFile,
  RunResult,
  SqlRow,
  SqliteConnection,
  SqliteDriver,
  SqliteSchema,
  SqlValue,
} from './definitions';
import { startWorker } from './web_worker_start';
import type {
  CommandKind,
  WorkerCommand,
  WorkerRequest,
  WorkerResponse,
  WorkerResult,
} from './worker_protocol';

interface Pending {
  resolve(value: WorkerResult): void;
  reject(error: Error): void;
}

class WebConnection implements SqliteConnection {
  constructor(
    private readonly driver: WebSqliteDriver,
    private readonly path: string,
  ) {}

  execute(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.driver.send({ kind: 'execute', path: this.path, sql, params: [...params] });
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.driver.send({ kind: 'query', path: this.path, sql, params: [...params] });
  }
}

/**
 * SQLite in a browser: every statement goes to one worker, which runs them in the order they were
 * posted, so the order issued here is the order they run. The worker opens files (`openOnce`), so
 * two opens of one path share its connection there.
 */
export class WebSqliteDriver implements SqliteDriver {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /** Files opened so far: a restarted worker opens them again before anything else. */
  private readonly openFiles = new Map<string, SqliteSchema>();

  constructor(private readonly createWorker: () => Worker = startWorker) {}

  async documentsDirectory(): Promise<string> {
    // The pool's file names are absolute paths of its own; the app's files live at its root.
    return '/';
  }

  async open(
    path: string,
    schema: SqliteSchema,
    onDamaged?: (damage: DamagedFile) => void,
  ): Promise<SqliteConnection> {
    const { damaged } = await this.send({ kind: 'open', path, schema });
    if (damaged) onDamaged?.(damaged);
    this.openFiles.set(path, schema);
    return new WebConnection(this, path);
  }

  /** Posts `command` to the worker; the promise settles with the worker's answer to it. */
  send<K extends CommandKind>(command: WorkerCommand<K>): Promise<WorkerResult<K>> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise<WorkerResult<K>>((resolve, reject) => {
      // The worker answers each request's id with the result of that request's own command.
      this.pending.set(id, { resolve: (value) => resolve(value as WorkerResult<K>), reject });
      const request: WorkerRequest = { ...command, id };
      worker.postMessage(request);
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    for (const [path, schema] of this.openFiles) {
      const request: WorkerRequest = { kind: 'open', path, schema, id: this.nextId++ };
      worker.postMessage(request);
    }
    worker.addEventListener('message', (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
      const pending = this.pending.get(response.id);
      if (!pending) return;
      this.pending.delete(response.id);
      if (response.ok) {
        pending.resolve(response.value);
      } else {
        const error = new Error(response.error.message);
        error.name = response.error.name;
        pending.reject(error);
      }
    });
    worker.addEventListener('error', (event: ErrorEvent) => {
      // The worker could not start or died: fail what is waiting instead of leaving it hanging,
      // and start a new one on the next request (open connections stay usable).
      event.preventDefault();
      this.fail(new Error(`Database worker failed: ${event.message || 'could not start'}`), worker);
    });
    this.worker = worker;
    return worker;
  }

  private fail(error: Error, worker: Worker): void {
    if (this.worker !== worker) return;
    worker.terminate();
    this.worker = undefined;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}

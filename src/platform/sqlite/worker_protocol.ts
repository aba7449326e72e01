import type { DamagedFile, RunResult, SqlRow, SqliteSchema, SqlValue } from './definitions';

/** The answer to `open`: the damaged file it replaced, if it did. */
export interface OpenResult {
  damaged?: DamagedFile;
}

/** Each command of the database worker: what it carries, and what it answers. */
export interface WorkerCommands {
  open: { fields: { path: string; schema: SqliteSchema }; result: OpenResult };
  execute: { fields: { path: string; sql: string; params: SqlValue[] }; result: RunResult };
  query: { fields: { path: string; sql: string; params: SqlValue[] }; result: SqlRow[] };
}

export type CommandKind = keyof WorkerCommands;

type AnyCommand = { [K in CommandKind]: { kind: K } & WorkerCommands[K]['fields'] }[CommandKind];

/** A command of kind `K` (of any kind when `K` is left out). */
export type WorkerCommand<K extends CommandKind = CommandKind> = Extract<AnyCommand, { kind: K }>;

/** What a command of kind `K` answers. */
export type WorkerResult<K extends CommandKind = CommandKind> = WorkerCommands[K]['result'];

/** One handler per kind of command, each answering its own kind's result. */
export type CommandHandlers = {
  [K in CommandKind]: (command: WorkerCommand<K>) => Promise<WorkerResult<K>>;
};

/** Runs `command` with the handler of its kind. */
export function handleCommand<K extends CommandKind>(
  handlers: CommandHandlers,
  command: WorkerCommand<K>,
): Promise<WorkerResult<K>> {
  const handler: (command: WorkerCommand<K>) => Promise<WorkerResult<K>> = handlers[command.kind];
  return handler(command);
}

/** A command to the database worker; `id` pairs it with its answer. */
export type WorkerRequest = WorkerCommand & { id: number };

export type WorkerResponse =
  | { id: number; ok: true; value: WorkerResult }
  | { id: number; ok: false; error: { name: string; message: string } };

/**
 * The error of a statement on a file the database has not opened: after a change of the tab that
 * holds the database, the tab that opened the file opens it again there.
 */
export const NOT_OPEN = 'DatabaseNotOpenError';

/**
 * The error of every statement where the browser gives the page no private file system to keep a
 * database in (a page that is not secure: plain http on a host other than localhost). Nothing
 * can be stored for the whole run.
 */
export const STORAGE_UNAVAILABLE = 'StorageUnavailableError';

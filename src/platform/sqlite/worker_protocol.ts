import type { DamagedFile, SqliteSchema, SqlValue } from './definitions';

export type WorkerCommand =
  | { kind: 'open'; path: string; schema: SqliteSchema }
  | { kind: 'execute' | 'query'; path: string; sql: string; params: SqlValue[] };

/** A command to the database worker; `id` pairs it with its answer. */
export type WorkerRequest = WorkerCommand & { id: number };

export type WorkerResponse =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };

/** The answer to `open`: the damaged file it replaced, if it did. */
export interface OpenResult {
  damaged?: DamagedFile;
}

/**
 * The error of a statement on a file the database has not opened: after a change of the tab that
 * holds the database, the tab that opened the file opens it again there.
 */
export const NOT_OPEN = 'DatabaseNotOpenError';

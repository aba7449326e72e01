import type { SqliteSchema, SqlValue } from './definitions';

export type WorkerCommand =
  | { kind: 'open'; path: string; schema: SqliteSchema }
  | { kind: 'execute' | 'query'; path: string; sql: string; params: SqlValue[] };

/** A command to the database worker; `id` pairs it with its answer. */
export type WorkerRequest = WorkerCommand & { id: number };

export type WorkerResponse =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };

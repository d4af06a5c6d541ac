// Messages between the page and the SQLite Worker: one request in, one answer out, matched by id.
import type { Row, SqlValue, Statement } from './sqlite_types';

export type WorkerRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'run' | 'all'; connection: number; sql: string; args: readonly SqlValue[] }
  | { id: number; op: 'batch'; connection: number; statements: readonly Statement[] }
  | { id: number; op: 'close'; connection: number }
  | { id: number; op: 'delete'; path: string };

export type WorkerResult = { connection: number; version: number } | { changes: number; lastInsertRowId: number } | Row[] | null;

/** The Worker's name: the engine's own, and the read it runs as it starts (see `startDatabaseEngine`). */
export interface WorkerName {
  engine: 'sqlite';
  readAhead?: { path: string; sql: string };
}

/** The answer to the read-ahead carries this id: requests count from 1. */
export const readAheadId = 0;
/** The Worker's first message, sent as its code starts to run: it carries this id and no result. */
export const startedId = -1;

export type WorkerAnswer =
  | { id: number; ok: true; result: WorkerResult }
  | { id: number; ok: false; error: { name: string; message: string } };

// Messages between the page and the SQLite Worker: one request in, one answer out, matched by id.
import type { Row, SqlValue, Statement } from './sqlite_types';

export type WorkerRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'run' | 'all'; connection: number; sql: string; args: readonly SqlValue[] }
  | { id: number; op: 'batch'; connection: number; statements: readonly Statement[] }
  | { id: number; op: 'close'; connection: number }
  | { id: number; op: 'delete'; path: string };

export type WorkerResult = number | { changes: number; lastInsertRowId: number } | Row[] | null;

export type WorkerAnswer =
  | { id: number; ok: true; result: WorkerResult }
  | { id: number; ok: false; error: { name: string; message: string } };

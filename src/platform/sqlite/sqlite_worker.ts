// The browser's SQLite engine, in a dedicated module Worker: sqlite-wasm over the opfs-sahpool VFS,
// whose files live in the origin-private file system and outlast a reload.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Statement } from './sqlite_types';
import { readAheadId, startedId, type WorkerAnswer, type WorkerName, type WorkerRequest, type WorkerResult } from './sqlite_worker_protocol';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type PoolDatabase = InstanceType<Pool['OpfsSAHPoolDb']>;

// Each database takes a slot, and another for its journal during a write; the campaign store
// makes five files.
const minimumCapacity = 16;

const state = {
  engine: null as Promise<{ sqlite3: Sqlite3; pool: Pool }> | null,
  connections: new Map<number, PoolDatabase>(),
  nextConnection: 1,
  queue: Promise.resolve(),
};

function engine(): Promise<{ sqlite3: Sqlite3; pool: Pool }> {
  if (!state.engine) {
    const starting = (async () => {
      const sqlite3 = await sqlite3InitModule({ print: () => undefined, printErr: () => undefined });
      const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: '.tessaly-sqlite' });
      await pool.reserveMinimumCapacity(minimumCapacity);
      return { sqlite3, pool };
    })();
    state.engine = starting;
    // A failed start is tried again by the next request.
    starting.catch(() => { if (state.engine === starting) state.engine = null; });
  }
  return state.engine;
}

function connection(id: number): PoolDatabase {
  const db = state.connections.get(id);
  if (!db) throw new Error(`sqlite: connection ${id} is not open`);
  return db;
}

// The C function is bound at run time but missing from the package's types.
function isAutocommit(sqlite3: Sqlite3, db: PoolDatabase): boolean {
  return (sqlite3.capi as unknown as { sqlite3_get_autocommit(db: PoolDatabase): number }).sqlite3_get_autocommit(db) !== 0;
}

// Every statement in one transaction, rolled back on the first failure. Some failures (a full
// disk) end the transaction themselves; a ROLLBACK then would fail and hide the first error.
function runBatch(sqlite3: Sqlite3, db: PoolDatabase, statements: readonly Statement[]): void {
  db.exec('BEGIN');
  try {
    for (const { sql, args } of statements) db.exec({ sql, bind: args.length ? [...args] : undefined });
    db.exec('COMMIT');
  } catch (error) {
    if (!isAutocommit(sqlite3, db)) db.exec('ROLLBACK');
    throw error;
  }
}

async function handle(request: WorkerRequest): Promise<WorkerResult> {
  switch (request.op) {
    case 'open': {
      const { pool } = await engine();
      const db = new pool.OpfsSAHPoolDb(request.path);
      const version = Number(db.selectValue('PRAGMA user_version') ?? 0);
      const connection = state.nextConnection++;
      state.connections.set(connection, db);
      return { connection, version };
    }
    case 'run': {
      const { sqlite3 } = await engine();
      const db = connection(request.connection);
      db.exec({ sql: request.sql, bind: request.args.length ? [...request.args] : undefined });
      return { changes: db.changes(), lastInsertRowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)) };
    }
    case 'all': {
      const db = connection(request.connection);
      return db.exec({
        sql: request.sql, bind: request.args.length ? [...request.args] : undefined,
        rowMode: 'object', returnValue: 'resultRows',
      }) as WorkerResult;
    }
    case 'batch': {
      const { sqlite3 } = await engine();
      runBatch(sqlite3, connection(request.connection), request.statements);
      return null;
    }
    case 'close': {
      const db = state.connections.get(request.connection);
      state.connections.delete(request.connection);
      db?.close();
      return null;
    }
    case 'delete': {
      const { pool } = await engine();
      pool.unlink(request.path);
      pool.unlink(`${request.path}-journal`);
      return null;
    }
  }
}

// The first row of a read, on a connection of its own that is closed again; a file not in the pool
// is not made, and answers null.
async function readAhead({ path, sql }: NonNullable<WorkerName['readAhead']>): Promise<WorkerResult> {
  const { pool } = await engine();
  if (!pool.getFileNames().includes(path)) return null;
  const db = new pool.OpfsSAHPoolDb(path);
  try {
    return db.exec({ sql, rowMode: 'object', returnValue: 'resultRows' }).slice(0, 1) as WorkerResult;
  } finally {
    db.close();
  }
}

// Requests are carried out one after another, in the order they came.
function enqueue(id: number, run: () => Promise<WorkerResult>): void {
  state.queue = state.queue.then(async () => {
    let answer: WorkerAnswer;
    try {
      answer = { id, ok: true, result: await run() };
    } catch (error) {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      answer = { id, ok: false, error: { name, message } };
    }
    self.postMessage(answer);
  });
}

// The page may hold its own long work back until the Worker runs.
self.postMessage({ id: startedId, ok: true, result: null } satisfies WorkerAnswer);
// The engine starts as the Worker loads, so the page's first query finds it ready.
engine().catch(() => undefined);

// A read named at the start runs first: a message sent before the Worker has started is passed on
// only once the page's thread is free, and at start-up it is busy evaluating the app's code.
const started = ((): WorkerName | null => {
  try {
    return JSON.parse(self.name) as WorkerName;
  } catch {
    return null;
  }
})();
if (started?.readAhead) {
  const request = started.readAhead;
  enqueue(readAheadId, () => readAhead(request));
}

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  enqueue(request.id, () => handle(request));
};

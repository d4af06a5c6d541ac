// Browser: database files in the origin-private file system, run by SQLite in a module Worker.
import { joinPath, SqliteDatabaseFactory, type OpenResult, type RunResult, type SqliteDriver } from './sqlite_factory';
import { readAheadId, startedId, type WorkerAnswer, type WorkerName, type WorkerRequest, type WorkerResult } from './sqlite_worker_protocol';
import type { DatabaseFactory, ReadAhead, Row, SqlValue, Statement } from './sqlite_types';

type Pending = { resolve: (result: WorkerResult) => void; reject: (error: Error) => void };
type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

class WorkerSqliteDriver implements SqliteDriver {
  private _worker: Worker | null = null;
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();

  normalise(path: string): string {
    if (!path.startsWith('/')) throw new TypeError(`sqlite: path must start with "/", got "${path}"`);
    return path;
  }

  // The file system has no directories of its own: a path is the file's name in the pool.
  async ensureDirectory(path: string): Promise<string> {
    return this.normalise(path);
  }

  async open(path: string): Promise<OpenResult> {
    return (await this._call({ op: 'open', path })) as OpenResult;
  }

  async run(connection: number, sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    return (await this._call({ op: 'run', connection, sql, args })) as RunResult;
  }

  async all(connection: number, sql: string, args: readonly SqlValue[]): Promise<Row[]> {
    return (await this._call({ op: 'all', connection, sql, args })) as Row[];
  }

  async batch(connection: number, statements: readonly Statement[]): Promise<void> {
    await this._call({ op: 'batch', connection, statements });
  }

  async close(connection: number): Promise<void> {
    await this._call({ op: 'close', connection });
  }

  async deleteFile(path: string): Promise<void> {
    await this._call({ op: 'delete', path });
  }

  /** Starts the Worker, whose engine then loads while the page does other work; `read` runs as it starts. */
  start(read?: WorkerName['readAhead']): void {
    if (this._worker) return;
    this.started = new Promise<void>((resolve, reject) => this._pending.set(startedId, { resolve: () => resolve(), reject }));
    this.started.catch(() => undefined);
    if (read) {
      const answer = new Promise<WorkerResult>((resolve, reject) => this._pending.set(readAheadId, { resolve, reject }));
      this.readAhead = answer.then((rows) => rows as Row[] | null);
      this.readAhead.catch(() => undefined); // a read-ahead nobody takes fails quietly
    }
    this._ensureWorker({ engine: 'sqlite', readAhead: read });
  }

  /** The answer of the read named at the start: its first row, or null for a file not yet made. */
  readAhead: Promise<Row[] | null> | undefined;

  /** Settles once the Worker started by `start` runs its code (or failed to load). */
  started: Promise<void> = Promise.resolve();

  private _call(request: Request): Promise<WorkerResult> {
    const worker = this._ensureWorker();
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id } as WorkerRequest);
    });
  }

  private _ensureWorker(name: WorkerName = { engine: 'sqlite' }): Worker {
    if (this._worker) return this._worker;
    const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: JSON.stringify(name) });
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      const answer = event.data;
      const pending = this._pending.get(answer.id);
      if (!pending) return;
      this._pending.delete(answer.id);
      if (answer.ok) pending.resolve(answer.result);
      else pending.reject(Object.assign(new Error(answer.error.message), { name: answer.error.name }));
    };
    // A worker that fails to load answers nothing: fail what waits, and start a new one next time.
    worker.onerror = (event) => {
      event.preventDefault();
      this._worker = null;
      worker.terminate();
      const error = new Error(`sqlite worker failed: ${event.message || 'could not load'}`);
      for (const pending of this._pending.values()) pending.reject(error);
      this._pending.clear();
    };
    this._worker = worker;
    return worker;
  }
}

// One worker for the page: the pool's OPFS handles can be held by one owner only.
const driver = new WorkerSqliteDriver();
const defaultDirectory = '/databases';

/** A factory whose files are named under `directory` ("/databases" unless given). */
export function createDatabaseFactory(options: { directory?: string } = {}): DatabaseFactory {
  const directory = options.directory ?? defaultDirectory;
  return new SqliteDatabaseFactory(driver, async () => directory);
}

export const databaseFactory: DatabaseFactory = createDatabaseFactory();

/**
 * Starts SQLite ahead of the first query (the first query would start it too), with `read` on a file
 * of the default directory run as the engine comes up; `takeReadAhead` answers it.
 */
export function startDatabaseEngine(read?: ReadAhead): void {
  driver.start(read && { path: joinPath(defaultDirectory, read.fileName), sql: read.sql });
}

/** Settles once the Worker that `startDatabaseEngine` started runs (or failed to load); at once when none was started. */
export function databaseEngineStarted(): Promise<void> {
  return driver.started.catch(() => undefined);
}

/** The read named at the engine's start, once: the file's first row, or null when the file is not there yet. */
export function takeReadAhead(): Promise<Row[] | null> | undefined {
  const read = driver.readAhead;
  driver.readAhead = undefined;
  return read;
}

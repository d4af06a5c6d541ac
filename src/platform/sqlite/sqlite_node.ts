// Node: database files through better-sqlite3, in a directory of their own (a new temporary folder
// unless one is given).
import Sqlite from 'better-sqlite3';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { SqliteDatabaseFactory, type OpenResult, type RunResult, type SqliteDriver } from './sqlite_factory';
import type { DatabaseFactory, ReadAhead, Row, SqlValue, Statement } from './sqlite_types';

class NodeSqliteDriver implements SqliteDriver {
  private readonly _connections = new Map<number, Sqlite.Database>();
  private _nextConnection = 1;

  normalise(path: string): string {
    return resolve(path);
  }

  async ensureDirectory(path: string): Promise<string> {
    await mkdir(path, { recursive: true });
    return path;
  }

  async open(path: string): Promise<OpenResult> {
    const db = new Sqlite(path);
    const version = Number(db.pragma('user_version', { simple: true }));
    const connection = this._nextConnection++;
    this._connections.set(connection, db);
    return { connection, version };
  }

  async run(connection: number, sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    const statement = this._get(connection).prepare(sql);
    if (statement.reader) {
      statement.all(...args);
      return { changes: 0, lastInsertRowId: 0 };
    }
    const result = statement.run(...args);
    return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
  }

  async all(connection: number, sql: string, args: readonly SqlValue[]): Promise<Row[]> {
    const statement = this._get(connection).prepare(sql);
    if (!statement.reader) {
      statement.run(...args);
      return [];
    }
    return statement.all(...args) as Row[];
  }

  async batch(connection: number, statements: readonly Statement[]): Promise<void> {
    const db = this._get(connection);
    // better-sqlite3 rolls the transaction back when the function throws, unless SQLite already has.
    db.transaction(() => {
      for (const { sql, args } of statements) {
        const statement = db.prepare(sql);
        if (statement.reader) statement.all(...args);
        else statement.run(...args);
      }
    })();
  }

  async close(connection: number): Promise<void> {
    const db = this._connections.get(connection);
    this._connections.delete(connection);
    db?.close();
  }

  async deleteFile(path: string): Promise<void> {
    for (const suffix of ['', '-journal', '-wal', '-shm']) await rm(path + suffix, { force: true });
  }

  private _get(connection: number): Sqlite.Database {
    const db = this._connections.get(connection);
    if (!db) throw new Error(`sqlite: connection ${connection} is not open`);
    return db;
  }
}

// One driver for the process: connections are numbered across every factory.
const driver = new NodeSqliteDriver();

/** A factory over `directory`, or over a new temporary folder made at first use. */
export function createDatabaseFactory(options: { directory?: string } = {}): DatabaseFactory {
  const { directory } = options;
  return new SqliteDatabaseFactory(driver, () =>
    directory !== undefined ? Promise.resolve(resolve(directory)) : mkdtemp(join(tmpdir(), 'tessaly-databases-')));
}

export const databaseFactory: DatabaseFactory = createDatabaseFactory();

/** better-sqlite3 is ready when loaded: nothing to start ahead, and no read runs ahead. */
export function startDatabaseEngine(_read?: ReadAhead): void {}

export function databaseEngineStarted(): Promise<void> {
  return Promise.resolve();
}

export function takeReadAhead(): Promise<Row[] | null> | undefined {
  return undefined;
}

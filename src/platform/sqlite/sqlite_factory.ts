// The part of the SQLite layer both drivers share: schema versions, one database per open path,
// and the SQL of the table operations. A driver only opens files, runs single statements and runs
// a list of statements in one transaction.
import {
  DatabaseClosedError,
  type Batch,
  type ConflictAlgorithm,
  type Database,
  type DatabaseFactory,
  type OpenOptions,
  type QueryOptions,
  type Row,
  type SqlValue,
  type Statement,
  type UpdateOptions,
} from './sqlite_types';

export interface OpenResult {
  connection: number;
  version: number;
}

export interface RunResult {
  changes: number;
  lastInsertRowId: number;
}

/** One file-backed SQLite engine: better-sqlite3 in Node, the Worker in the browser. */
export interface SqliteDriver {
  /** The path under which the open-database table knows a file. */
  normalise(path: string): string;
  /** Creates the directory when missing and answers it. */
  ensureDirectory(path: string): Promise<string>;
  /** Opens the file and, in the same step, reads its user version (0 for a new file). */
  open(path: string): Promise<OpenResult>;
  run(connection: number, sql: string, args: readonly SqlValue[]): Promise<RunResult>;
  all(connection: number, sql: string, args: readonly SqlValue[]): Promise<Row[]>;
  /** Runs the statements in one transaction; on a failure rolls it back and passes the failure on. */
  batch(connection: number, statements: readonly Statement[]): Promise<void>;
  close(connection: number): Promise<void>;
  /** Removes the file and its journals; a missing file is no error. */
  deleteFile(path: string): Promise<void>;
}

const conflictWords: Record<ConflictAlgorithm, string> = {
  rollback: ' OR ROLLBACK', abort: ' OR ABORT', fail: ' OR FAIL', ignore: ' OR IGNORE', replace: ' OR REPLACE',
};

// Table and column names come from the code, but are quoted so that no name can end the statement.
function quoteName(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

function whereText(where: string | undefined): string {
  return where === undefined || where === '' ? '' : ` WHERE ${where}`;
}

function insertStatement(table: string, values: Row, conflictAlgorithm: ConflictAlgorithm | undefined): Statement {
  const names = Object.keys(values);
  const or = conflictAlgorithm ? conflictWords[conflictAlgorithm] : '';
  const sql = names.length === 0
    ? `INSERT${or} INTO ${quoteName(table)} DEFAULT VALUES`
    : `INSERT${or} INTO ${quoteName(table)} (${names.map(quoteName).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
  return { sql, args: names.map((name) => values[name] ?? null) };
}

class SqliteBatch implements Batch {
  private readonly _statements: Statement[] = [];

  constructor(private readonly _run: (statements: readonly Statement[]) => Promise<void>) {}

  execute(sql: string, args: readonly SqlValue[] = []): void {
    this._statements.push({ sql, args: [...args] });
  }

  insert(table: string, values: Row, options: { conflictAlgorithm?: ConflictAlgorithm } = {}): void {
    this._statements.push(insertStatement(table, values, options.conflictAlgorithm));
  }

  commit(): Promise<void> {
    return this._run(this._statements);
  }
}

class SqliteDatabase implements Database {
  private _isOpen = true;

  constructor(
    readonly path: string,
    private readonly _connection: number,
    private readonly _driver: SqliteDriver,
    private readonly _onClose: (db: SqliteDatabase) => void,
  ) {}

  async getVersion(): Promise<number> {
    const rows = await this.rawQuery('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this._driver.run(this._checkOpen(), sql, args);
  }

  rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<Row[]> {
    return this._driver.all(this._checkOpen(), sql, args);
  }

  query(table: string, options: QueryOptions = {}): Promise<Row[]> {
    const columns = options.columns?.length ? options.columns.map(quoteName).join(', ') : '*';
    const args: SqlValue[] = [...(options.whereArgs ?? [])];
    let sql = `SELECT ${options.distinct ? 'DISTINCT ' : ''}${columns} FROM ${quoteName(table)}${whereText(options.where)}`;
    if (options.limit !== undefined) {
      if (!Number.isSafeInteger(options.limit)) throw new RangeError(`query: limit must be an integer, got ${options.limit}`);
      sql += ' LIMIT ?';
      args.push(options.limit);
    }
    return this.rawQuery(sql, args);
  }

  async insert(table: string, values: Row, options: { conflictAlgorithm?: ConflictAlgorithm } = {}): Promise<number> {
    const { sql, args } = insertStatement(table, values, options.conflictAlgorithm);
    const result = await this._driver.run(this._checkOpen(), sql, args);
    return result.changes === 0 ? 0 : result.lastInsertRowId;
  }

  async update(table: string, values: Row, options: UpdateOptions = {}): Promise<number> {
    const names = Object.keys(values);
    if (names.length === 0) throw new RangeError(`update: no columns to set in ${table}`);
    const or = options.conflictAlgorithm ? conflictWords[options.conflictAlgorithm] : '';
    const sql = `UPDATE${or} ${quoteName(table)} SET ${names.map((name) => `${quoteName(name)} = ?`).join(', ')}`
      + whereText(options.where);
    const args = [...names.map((name) => values[name] ?? null), ...(options.whereArgs ?? [])];
    return (await this._driver.run(this._checkOpen(), sql, args)).changes;
  }

  async delete(table: string, options: { where?: string; whereArgs?: readonly SqlValue[] } = {}): Promise<number> {
    const sql = `DELETE FROM ${quoteName(table)}${whereText(options.where)}`;
    return (await this._driver.run(this._checkOpen(), sql, options.whereArgs ?? [])).changes;
  }

  batch(): Batch {
    return new SqliteBatch(async (statements) => this._driver.batch(this._checkOpen(), statements));
  }

  async close(): Promise<void> {
    if (!this._isOpen) return;
    this._isOpen = false;
    this._onClose(this);
    await this._driver.close(this._connection);
  }

  private _checkOpen(): number {
    if (!this._isOpen) throw new DatabaseClosedError(`database is closed: ${this.path}`);
    return this._connection;
  }
}

interface OpenEntry {
  opening: Promise<SqliteDatabase>;
  db: SqliteDatabase | null;
}

export class SqliteDatabaseFactory implements DatabaseFactory {
  private readonly _open = new Map<string, OpenEntry>();
  private _directory: Promise<string> | null = null;

  constructor(private readonly _driver: SqliteDriver, private readonly _chooseDirectory: () => Promise<string>) {}

  getDatabasesPath(): Promise<string> {
    if (!this._directory) {
      const choosing = this._chooseDirectory().then((dir) => this._driver.ensureDirectory(dir));
      this._directory = choosing;
      choosing.catch(() => { if (this._directory === choosing) this._directory = null; });
    }
    return this._directory;
  }

  openDatabase(path: string, options: OpenOptions): Promise<Database> {
    if (!Number.isSafeInteger(options.version) || options.version < 1) {
      return Promise.reject(new RangeError(`openDatabase: version must be an integer of 1 or more, got ${options.version}`));
    }
    let key: string;
    try {
      key = this._driver.normalise(path);
    } catch (error) {
      return Promise.reject(error);
    }
    const existing = this._open.get(key);
    if (existing) return existing.opening;
    const entry: OpenEntry = { opening: this._openNew(key, options), db: null };
    this._open.set(key, entry);
    entry.opening.then(
      (db) => { entry.db = db; },
      // A failed open is not kept: the next open of the path tries again.
      () => { if (this._open.get(key) === entry) this._open.delete(key); },
    );
    return entry.opening;
  }

  async deleteDatabase(path: string): Promise<void> {
    const key = this._driver.normalise(path);
    const entry = this._open.get(key);
    if (entry) {
      this._open.delete(key);
      const db = await entry.opening.catch(() => null);
      await db?.close();
    }
    await this._driver.deleteFile(key);
  }

  private async _openNew(path: string, options: OpenOptions): Promise<SqliteDatabase> {
    // One trip to the engine for the open and the version check: at start-up the Worker's answers
    // queue behind the page's own work.
    const { connection, version } = await this._driver.open(path);
    const db = new SqliteDatabase(path, connection, this._driver, (closed) => this._forget(path, closed));
    try {
      await this._applyVersion(db, options, version);
      return db;
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
  }

  // A new file (user version 0) gets its tables; a file of any other version keeps its tables and
  // only takes the new number. Both happen in one transaction, so a failed create leaves version 0.
  private async _applyVersion(db: SqliteDatabase, { version, onCreate }: OpenOptions, current: number): Promise<void> {
    if (current === version) return;
    await db.execute('BEGIN IMMEDIATE');
    try {
      if (current === 0) await onCreate?.(db, version);
      await db.execute(`PRAGMA user_version = ${version}`);
      await db.execute('COMMIT');
    } catch (error) {
      await db.execute('ROLLBACK').catch(() => undefined);
      throw error;
    }
  }

  private _forget(path: string, db: SqliteDatabase): void {
    const entry = this._open.get(path);
    if (entry?.db === db) this._open.delete(path);
  }
}

/** Joins a directory and a file name with "/", which both drivers accept. */
export function joinPath(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, '')}/${name}`;
}

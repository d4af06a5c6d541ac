// The SQLite layer's interface: database files opened by path with a schema version, and the few
// statement shapes the stores use. Values are always bound, never written into the SQL text.
export type SqlValue = string | number | bigint | null;
export type Row = Record<string, SqlValue>;

export type ConflictAlgorithm = 'rollback' | 'abort' | 'fail' | 'ignore' | 'replace';

export interface QueryOptions {
  distinct?: boolean;
  columns?: readonly string[];
  /** A where clause with "?" placeholders, for example "tickerName= ?". */
  where?: string;
  whereArgs?: readonly SqlValue[];
  limit?: number;
}

export interface UpdateOptions {
  where?: string;
  whereArgs?: readonly SqlValue[];
  conflictAlgorithm?: ConflictAlgorithm;
}

/** One statement and the values bound to its "?" placeholders. */
export interface Statement {
  sql: string;
  args: readonly SqlValue[];
}

/**
 * Statements gathered to run in one transaction: all of them take effect, or, when one fails,
 * none does and the failure reaches the caller of `commit`.
 */
export interface Batch {
  execute(sql: string, args?: readonly SqlValue[]): void;
  insert(table: string, values: Row, options?: { conflictAlgorithm?: ConflictAlgorithm }): void;
  commit(): Promise<void>;
}

export interface Database {
  readonly path: string;
  /** The schema version, kept as the file's user version. */
  getVersion(): Promise<number>;
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
  query(table: string, options?: QueryOptions): Promise<Row[]>;
  /** Answers the new row id. */
  insert(table: string, values: Row, options?: { conflictAlgorithm?: ConflictAlgorithm }): Promise<number>;
  /** Answers the number of rows changed. */
  update(table: string, values: Row, options?: UpdateOptions): Promise<number>;
  /** Answers the number of rows removed. */
  delete(table: string, options?: { where?: string; whereArgs?: readonly SqlValue[] }): Promise<number>;
  /** A new batch; nothing runs until its `commit`. */
  batch(): Batch;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** The schema version, 1 or more. */
  version: number;
  /** Runs when the file's user version is 0 (a new file), before the version is stored. */
  onCreate?: (db: Database, version: number) => Promise<void> | void;
}

export interface DatabaseFactory {
  /** The directory that holds the app's database files. */
  getDatabasesPath(): Promise<string>;
  /** Opens (and creates when missing) the file at path; the same path while open answers the same database. */
  openDatabase(path: string, options: OpenOptions): Promise<Database>;
  /** Closes the database when open and removes its file; a missing file is no error. */
  deleteDatabase(path: string): Promise<void>;
}

export class DatabaseClosedError extends Error {
  override name = 'DatabaseClosedError';
}

/**
 * A read handed to the engine as it starts: the first row of `sql` in the databases directory's file
 * `fileName`. It runs as soon as the engine is up, on its own connection, and never creates the file.
 */
export interface ReadAhead {
  fileName: string;
  sql: string;
}

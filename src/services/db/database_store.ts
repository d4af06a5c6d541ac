// What the four file-backed stores share: the file, its schema version and create statement, and
// the one handle on its open database.
import { joinPath } from '../../platform/sqlite/sqlite_factory';
import type { Database, DatabaseFactory } from '../../platform/sqlite/sqlite_types';
import { getLogger, type Logger } from '../../logger';

export interface StoreFile {
  fileName: string;
  version: number;
  tableName: string;
  /** Column name and declared type, in table order; the first is the id. */
  columns: readonly (readonly [name: string, type: string])[];
}

/** The statement that makes the table of a new file. */
export function createStatement(file: StoreFile): string {
  return ` CREATE TABLE ${file.tableName}(${file.columns.map(([name, type]) => `${name} ${type}`).join(', ')})`;
}

export abstract class DatabaseStore {
  readonly tableName: string;
  readonly columnNames: readonly string[];
  /** The empty text until the first open, then the databases directory joined with the file name. */
  path = '';
  protected readonly _log: Logger;
  private _database: Promise<Database> | null = null;

  protected constructor(protected readonly _file: StoreFile, className: string, protected readonly _factory: DatabaseFactory) {
    this.tableName = _file.tableName;
    this.columnNames = Object.freeze(_file.columns.map(([name]) => name));
    this._log = getLogger(className);
  }

  /** The open database of the store's file, opened (and created) at the first call. */
  initDb(): Promise<Database> {
    if (this._database) return this._database;
    const opening = this._open();
    this._database = opening;
    // A failed open is not kept: the next operation tries to open again.
    opening.catch(() => { if (this._database === opening) this._database = null; });
    return opening;
  }

  /** Removes the store's file, opened in this process or not, and forgets the handle. */
  protected async _deleteFile(): Promise<string> {
    this._log.info(`deleteDb ${this.path}`);
    const path = await this._filePath();
    await this._factory.deleteDatabase(path);
    return path;
  }

  /** Deletes the file and forgets the handle; a failure is logged, then passed on. */
  protected async _deleteFileLogged(): Promise<void> {
    try {
      const path = await this._deleteFile();
      this._log.info(`database path after delete: ${path}`);
      this._forgetHandle();
    } catch (error) {
      this._log.error(`deleteDb CATCH ${error}`);
      throw error;
    }
  }

  protected _forgetHandle(): void {
    this._database = null;
  }

  private async _open(): Promise<Database> {
    this.path = await this._filePath();
    this._log.info(`database path ${this.path}`);
    return this._factory.openDatabase(this.path, { version: this._file.version, onCreate: (db) => this._onCreate(db) });
  }

  private async _onCreate(db: Database): Promise<void> {
    this._log.info(`in on create ${this._file.version}`);
    await db.execute(createStatement(this._file));
  }

  private async _filePath(): Promise<string> {
    return joinPath(await this._factory.getDatabasesPath(), this._file.fileName);
  }
}

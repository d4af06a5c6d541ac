// The locally recorded transactions ("transaction_history_database.db").
import { databaseFactory } from '#platform/sqlite';
import type { DatabaseFactory } from '../../platform/sqlite/sqlite_types';
import { TransactionHistory } from '../../models/wallet/transaction_history';
import { DatabaseStore, type StoreFile } from './database_store';

const historyFile: StoreFile = Object.freeze({
  fileName: 'transaction_history_database.db',
  version: 7,
  tableName: 'transaction_history',
  columns: [
    ['id', 'INTEGER PRIMARY KEY AUTOINCREMENT'], ['tickerName', 'TEXT'], ['address', 'TEXT'], ['amount', 'REAL'],
    ['date', 'TEXT'], ['vellumTxId', 'TEXT'], ['tickerChainTxId', 'TEXT'], ['tickerChainTxStatus', 'TEXT'],
    ['vellumTxStatus', 'TEXT'], ['quantity', 'REAL'], ['tag', 'TEXT'], ['chainName', 'TEXT'],
  ],
} as const);

export class TransactionHistoryDatabaseService extends DatabaseStore {
  constructor(factory: DatabaseFactory = databaseFactory) {
    super(historyFile, 'TransactionHistoryDatabaseService', factory);
  }

  /**
   * Stores the record, replacing the row with its id (a record without one gets a new row); answers
   * the row id. A failure reaches the caller and leaves the stored history as it was.
   */
  async insert(model: TransactionHistory): Promise<number> {
    const db = await this.initDb();
    return db.insert(this.tableName, model.toJson(), { conflictAlgorithm: 'replace' });
  }

  async getAll(): Promise<TransactionHistory[]> {
    const db = await this.initDb();
    return (await db.query(this.tableName)).map((row) => TransactionHistory.fromJson(row));
  }

  /** Every row of the ticker, in row order. */
  async getByName(ticker: string): Promise<TransactionHistory[]> {
    const db = await this.initDb();
    const rows = await db.query(this.tableName, { where: 'tickerName= ?', whereArgs: [ticker] });
    return rows.map((row) => TransactionHistory.fromJson(row));
  }

  /** Removes "transaction_history_database.db" and forgets the handle; a failure reaches the caller. */
  async deleteDb(): Promise<void> {
    await this._deleteFile();
    this._log.info('database Deleted');
    this._forgetHandle();
  }
}

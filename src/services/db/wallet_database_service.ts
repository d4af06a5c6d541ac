// The coin list of an older app version ("wallet_database.db"): read for its migration, never written.
import { databaseFactory } from '#platform/sqlite';
import type { DatabaseFactory } from '../../platform/sqlite/sqlite_types';
import { WalletInfo } from '../../models/wallet/wallet_info';
import { DatabaseStore, type StoreFile } from './database_store';

const walletFile: StoreFile = Object.freeze({
  fileName: 'wallet_database.db',
  version: 3,
  tableName: 'wallet',
  columns: [
    ['id', 'INTEGER PRIMARY KEY AUTOINCREMENT'], ['name', 'TEXT'], ['tickerName', 'TEXT'], ['tokenType', 'TEXT'],
    ['address', 'TEXT'], ['lockedBalance', 'REAL'], ['availableBalance', 'REAL'], ['usdValue', 'REAL'],
    ['inExchange', 'REAL'],
  ],
} as const);

export class WalletDatabaseService extends DatabaseStore {
  constructor(factory: DatabaseFactory = databaseFactory) {
    super(walletFile, 'WalletDatabaseService', factory);
  }

  /** Every row, in row order. */
  async getAll(): Promise<WalletInfo[]> {
    const db = await this.initDb();
    return (await db.query(this.tableName)).map((row) => WalletInfo.fromJson(row));
  }

  /** The first row of the ticker, or null. */
  async getWalletBytickerName(ticker: string): Promise<WalletInfo | null> {
    const db = await this.initDb();
    const rows = await db.query(this.tableName, { where: 'tickerName= ?', whereArgs: [ticker] });
    return rows[0] ? WalletInfo.fromJson(rows[0]) : null;
  }

  /** Removes "wallet_database.db" and forgets the handle; a failure is logged, never raised. */
  /** Logs a failure and passes it on, so a wallet deletion can say which step failed. */
  deleteDb(): Promise<void> {
    return this._deleteFileLogged();
  }
}

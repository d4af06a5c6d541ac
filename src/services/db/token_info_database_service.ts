// The token catalogue ("token_list_database.db"), refilled from the Vellum server's token list.
import { databaseFactory } from '#platform/sqlite';
import type { Database, DatabaseFactory, QueryOptions } from '../../platform/sqlite/sqlite_types';
import { TokenModel } from '../../models/wallet/token_model';
import { createStatement, DatabaseStore, type StoreFile } from './database_store';

export const tokenFile: StoreFile = Object.freeze({
  fileName: 'token_list_database.db',
  version: 5,
  tableName: 'token_list',
  columns: [
    ['id', 'INTEGER PRIMARY KEY AUTOINCREMENT'], ['decimal', 'INTEGER'], ['coinName', 'TEXT'], ['chainName', 'TEXT'],
    ['tickerName', 'TEXT'], ['type', 'INTEGER'], ['contract', 'TEXT'], ['minWithdraw', 'TEXT'], ['feeWithdraw', 'TEXT'],
  ],
} as const);

const byTicker = 'tickerName= ?';
const byType = 'type= ?';

export class TokenInfoDatabaseService extends DatabaseStore {
  constructor(factory: DatabaseFactory = databaseFactory) {
    super(tokenFile, 'TokenInfoDatabaseService', factory);
  }

  async getAll(): Promise<TokenModel[]> {
    const db = await this.initDb();
    return (await db.query(this.tableName)).map((row) => TokenModel.fromJson(row));
  }

  /** Adds a row (the record has no id); answers its id. */
  async insert(model: TokenModel): Promise<number> {
    try {
      const db = await this.initDb();
      return await db.insert(this.tableName, model.toJson());
    } finally {
      this._log.info(`${model.tickerName} new entry in the token db`);
    }
  }

  /**
   * Makes the catalogue the given tokens, in order, with ids from 1, in one transaction: when any
   * step fails the previous catalogue stays as it was and the failure reaches the caller.
   */
  async replaceAll(tokens: readonly TokenModel[]): Promise<void> {
    const batch = (await this._openOrRecreate()).batch();
    // A new table, as a new file has it: the current columns, and ids counted from 1 again.
    batch.execute(`DROP TABLE IF EXISTS ${this.tableName}`);
    batch.execute(createStatement(this._file));
    for (const token of tokens) batch.insert(this.tableName, token.toJson());
    await batch.commit();
    this._log.info(`${tokens.length} new entries in the token db`);
  }

  async getCoinTypeByTickerName(ticker: string): Promise<number | null> {
    return (await this._first({ distinct: true, where: byTicker, whereArgs: [ticker], limit: 1 }))?.type ?? null;
  }

  async getTickerNameByCoinType(coinType: number): Promise<string | null> {
    return (await this._first({ distinct: true, where: byType, whereArgs: [coinType], limit: 1 }))?.tickerName ?? null;
  }

  async getContractAddressByCoinType(coinType: number): Promise<string | null> {
    return (await this.getByCointype(coinType))?.contract ?? null;
  }

  async getByCointype(coinType: number): Promise<TokenModel | null> {
    return this._first({ where: byType, whereArgs: [coinType] });
  }

  async getContractAddressByTickerName(ticker: string): Promise<string | null> {
    return (await this.getByTickerName(ticker))?.contract ?? null;
  }

  async getByTickerName(ticker: string): Promise<TokenModel | null> {
    return this._first({ where: byTicker, whereArgs: [ticker] });
  }

  /** Removes "token_list_database.db" and forgets the handle; a failure reaches the caller. */
  async deleteDb(): Promise<void> {
    await this._deleteFile();
    this._log.info('token_list_database.db deleted');
    this._forgetHandle();
  }

  // The catalogue only copies the server's list: a file that cannot be opened is made anew.
  private async _openOrRecreate(): Promise<Database> {
    try {
      return await this.initDb();
    } catch (error) {
      this._log.error(`initDb CATCH ${error}`);
      await this.deleteDb();
      return this.initDb();
    }
  }

  private async _first(options: QueryOptions): Promise<TokenModel | null> {
    const db = await this.initDb();
    const rows = await db.query(this.tableName, options);
    return rows[0] ? TokenModel.fromJson(rows[0]) : null;
  }
}

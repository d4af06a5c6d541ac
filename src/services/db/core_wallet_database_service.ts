// The store of the single wallet record: the encrypted mnemonic and the addresses body ("wallet_core.db").
import { databaseFactory } from '#platform/sqlite';
import type { DatabaseFactory, Row } from '../../platform/sqlite/sqlite_types';
import type { CoreWalletModel } from '../../models/wallet/core_wallet_model';
import { loadOnce } from '../../utils/load_once';
import { DatabaseStore } from './database_store';
import { balancesBodyOfRow, coreWalletFile, mnemonicOfRow, type BalancesBodyRow } from './core_wallet_record';

/** The wallet record is always row 1. */
export const walletRecordId = 1;

export class WalletRecordMissingError extends Error {
  override name = 'WalletRecordMissingError';
}

/**
 * The Vellum address code, loaded once: when a Vellum address is first asked for, or ahead of that,
 * so that the first ask waits for no module.
 */
export const loadVellumAddressCode = loadOnce(() => import('../../utils/vellum_address'));

export class CoreWalletDatabaseService extends DatabaseStore {
  constructor(
    factory: DatabaseFactory = databaseFactory,
    private readonly _qavToVellumAddress: (qavAddress: string) => string | Promise<string> = async (address) =>
      (await loadVellumAddressCode()).vellumAddressOf(address),
  ) {
    super(coreWalletFile, 'CoreWalletDatabaseService', factory);
  }

  /** Stores the record as its row, replacing the row with the same id; answers the row id. */
  async insert(model: CoreWalletModel): Promise<number> {
    try {
      const db = await this.initDb();
      const id = await db.insert(this.tableName, model.toJson(), { conflictAlgorithm: 'replace' });
      this._log.info(`core wallet inserted Id ${id}`);
      return id;
    } catch (error) {
      // The file may hold the only copy of the encrypted mnemonic: it is never deleted to retry.
      this._log.error(`Insert failed -Catch ${error}`);
      throw error;
    }
  }

  /** Sets the id and the addresses body of the record's row; the stored mnemonic stays unless the record carries one. */
  async update(model: CoreWalletModel): Promise<void> {
    const db = await this.initDb();
    const values: Row = { id: model.id, walletBalancesBody: model.walletBalancesBody };
    if (model.mnemonic !== null) values.mnemonic = model.mnemonic;
    await db.update(this.tableName, values, { where: 'id = ?', whereArgs: [model.id], conflictAlgorithm: 'replace' });
  }

  /** The first row as { walletBalancesBody }, or null before a wallet is stored. */
  async getWalletBalancesBody(): Promise<BalancesBodyRow> {
    const db = await this.initDb();
    return balancesBodyOfRow((await db.query(this.tableName, { columns: ['walletBalancesBody'] }))[0]);
  }

  /** The stored encrypted mnemonic; the empty text when there is none. */
  async getEncryptedMnemonic(): Promise<string> {
    const db = await this.initDb();
    return mnemonicOfRow((await db.query(this.tableName, { columns: ['mnemonic'] }))[0]);
  }

  /** Replaces the stored record's encrypted mnemonic, leaving its addresses; fails when no record is stored. */
  async updateEncryptedMnemonic(encrypted: string): Promise<void> {
    const db = await this.initDb();
    // The first row, as getEncryptedMnemonic reads it.
    const id = (await db.query(this.tableName, { columns: ['id'] }))[0]?.id;
    if (id === undefined || id === null) throw new WalletRecordMissingError('updateEncryptedMnemonic: no wallet record is stored');
    await db.update(this.tableName, { mnemonic: encrypted }, { where: 'id = ?', whereArgs: [id] });
  }

  /** The wallet's address of a chain ticker; "TSY" answers the Vellum form of the QAV address. */
  async getWalletAddressByTickerName(ticker: string): Promise<string> {
    const db = await this.initDb();
    const rows = await db.query(this.tableName, { columns: ['walletBalancesBody'] });
    const first = rows[0];
    if (!first) throw new WalletRecordMissingError('getWalletAddressByTickerName: no wallet record is stored');
    return this.addressOfBody(String(first.walletBalancesBody), ticker);
  }

  /** The address of a chain ticker in an addresses body, as `getWalletAddressByTickerName` answers it. */
  async addressOfBody(body: string, ticker: string): Promise<string> {
    const key = ticker === 'TSY' ? 'qavAddress' : `${ticker.toLowerCase()}Address`;
    const address = this.jsonToMap(body, key);
    if (typeof address !== 'string') {
      throw new WalletRecordMissingError(`getWalletAddressByTickerName: the addresses body has no text under "${key}"`);
    }
    return ticker === 'TSY' ? this._qavToVellumAddress(address) : address;
  }

  /** The value under key of the JSON object text. */
  jsonToMap(jsonText: string, key: string): unknown {
    const decoded: unknown = JSON.parse(jsonText);
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new TypeError('jsonToMap: the text is not a JSON object');
    }
    return (decoded as Record<string, unknown>)[key];
  }

  /** Removes "wallet_core.db" and forgets the handle; a failure is logged, never raised. */
  /** Logs a failure and passes it on, so a wallet deletion can say which step failed. */
  deleteDb(): Promise<void> {
    return this._deleteFileLogged();
  }
}

// The wallet record's file and how its row reads: shared by the store and by start-up's read of the
// row, which runs before the store's code has loaded.
import type { ReadAhead, Row } from '../../platform/sqlite/sqlite_types';
import type { StoreFile } from './database_store';

export const coreWalletFile: StoreFile = Object.freeze({
  fileName: 'wallet_core.db',
  version: 1,
  tableName: 'wallet_core',
  columns: [['id', 'INTEGER PRIMARY KEY AUTOINCREMENT'], ['mnemonic', 'TEXT'], ['walletBalancesBody', 'TEXT']],
} as const);

/** The wallet record's row as start-up reads it ahead, when SQLite starts: the first row, as the reads below take it. */
export const coreWalletRecordRead: ReadAhead = Object.freeze({
  fileName: coreWalletFile.fileName,
  sql: `SELECT mnemonic, walletBalancesBody FROM ${coreWalletFile.tableName} LIMIT 1`,
});

export type BalancesBodyRow = { walletBalancesBody: string | null } | null;

/** The encrypted mnemonic of the record's row; the empty text when there is none. */
export function mnemonicOfRow(row: Row | undefined): string {
  const mnemonic = row?.mnemonic;
  return mnemonic === undefined || mnemonic === null ? '' : String(mnemonic);
}

/** The record's row as { walletBalancesBody }; null when there is no row. */
export function balancesBodyOfRow(row: Row | undefined): BalancesBodyRow {
  return row ? { walletBalancesBody: (row.walletBalancesBody as string | null) ?? null } : null;
}

// The stored addresses of the wallet and one read of their balances.
import { CoreWalletModel } from '../models/wallet/core_wallet_model';
import type { WalletBalance } from '../models/wallet/wallet_balance';
import { ApiService } from './api_service';
import { CoreWalletDatabaseService, walletRecordId } from './db/core_wallet_database_service';
import { LocalStorageService } from './local_storage_service';
import type { Locator } from '../platform/locator/locator';

/** The addresses body of the wallet record; an older app version's settings copy is moved into a record. */
export async function storedAddressesBody(store: CoreWalletDatabaseService, storage: LocalStorageService): Promise<string> {
  const row = await store.getWalletBalancesBody();
  if (row !== null) return row.walletBalancesBody ?? '';
  const legacy = storage.walletBalancesBody;
  if (legacy !== '') await store.insert(new CoreWalletModel({ id: walletRecordId, walletBalancesBody: legacy }));
  return legacy;
}

/** The addresses body as the balances request's form: every value must be a text. */
export function addressesForm(body: string): Record<string, string> {
  const decoded: unknown = JSON.parse(body);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new TypeError('walletBalancesBody: expected a JSON object');
  }
  const form: Record<string, string> = {};
  for (const [key, value] of Object.entries(decoded)) {
    if (typeof value !== 'string') throw new TypeError(`walletBalancesBody: "${key}" is a ${typeof value}, expected a text`);
    form[key] = value;
  }
  return form;
}

/** One balances read: the stored body, and the rows posted for it (none asked for an empty body). */
export interface BalancesRead {
  body: string;
  rows: Promise<WalletBalance[]> | null;
}

/** Reads the stored addresses and posts them; a failure of either is the caller's to handle. */
export async function readBalances(target: Locator): Promise<BalancesRead> {
  const body = await storedAddressesBody(target.get(CoreWalletDatabaseService), target.get(LocalStorageService));
  if (body === '') return { body, rows: null };
  return { body, rows: target.get(ApiService).getWalletBalance(addressesForm(body)) };
}

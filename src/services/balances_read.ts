// The stored addresses of the wallet and one read of their balances and of its Vellum gas.
import { getLogger } from '../logger';
import { CoreWalletModel } from '../models/wallet/core_wallet_model';
import type { WalletBalance } from '../models/wallet/wallet_balance';
import type { CustomTokenModel } from '../models/wallet/custom_token_model';
import { ApiService } from './api_service';
import { CoreWalletDatabaseService, walletRecordId } from './db/core_wallet_database_service';
import type { BalancesBodyRow } from './db/core_wallet_record';
import { readGasBalance } from './gas_balance';
import { LocalStorageService } from './local_storage_service';
import type { Locator } from '../platform/locator/locator';

/**
 * The addresses body of the wallet record (`stored`: the record's row, when read already); an older
 * app version's settings copy is moved into a record.
 */
export async function storedAddressesBody(
  store: CoreWalletDatabaseService,
  storage: LocalStorageService,
  stored?: Promise<BalancesBodyRow>,
): Promise<string> {
  const row = await (stored ?? store.getWalletBalancesBody());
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

/**
 * One read: the stored body, the rows posted for it, the wallet's Vellum gas and the issued-token
 * list the home screen's first load shows beside them (none asked for an empty body).
 */
export interface BalancesRead {
  body: string;
  rows: Promise<WalletBalance[]> | null;
  gas: Promise<number | null> | null;
  issuedTokens: Promise<CustomTokenModel[]> | null;
}

/**
 * Reads the stored addresses and posts them, and reads the gas of the wallet's Vellum address beside
 * them; a failure of any is the caller's to handle. `stored`: the record's row, when read already.
 */
export async function readBalances(target: Locator, stored?: Promise<BalancesBodyRow>): Promise<BalancesRead> {
  const store = target.get(CoreWalletDatabaseService);
  const body = await storedAddressesBody(store, target.get(LocalStorageService), stored);
  if (body === '') return { body, rows: null, gas: null, issuedTokens: null };
  const api = target.get(ApiService);
  const rows = api.getWalletBalance(addressesForm(body));
  const gas = store.addressOfBody(body, 'TSY').then((address) => readGasBalance(api, address, getLogger('BalancesPrefetch')));
  const issuedTokens = api.getCustomTokens();
  return { body, rows, gas, issuedTokens };
}

// The wallet's balance reads outside the balance lists: the QAV balance record of any address, and
// whether the user's balance of a coin covers an amount (fails closed when the balance is unknown).
import { getLogger, type Logger } from '../logger';
import type { HttpClient } from '../platform/http/http_types';
import { locator } from '../service_locator';
import { ApiService } from '../services/api_service';
import { CoreWalletDatabaseService } from '../services/db/core_wallet_database_service';
import { numberText } from './number_text';
import { getQavBalanceByAddress, type QavBalance } from './qav_balance';

/** The record of an address that was not given. */
const NO_ADDRESS: Readonly<QavBalance> = Object.freeze({ balance: -1, lockbalance: -1 });

/** The QAV balance record of an address; −1 for both when the address is missing or the read fails. */
export async function getCoinBalanceByAddress(
  http: HttpClient,
  address: string | null | undefined,
  log: Logger = getLogger('coin_util'),
): Promise<QavBalance> {
  try {
    if (address === null || address === undefined || address === '') throw new Error('no address given');
    return await getQavBalanceByAddress(http, getLogger('qav_util'), address);
  } catch (error) {
    log.error(`getCoinBalanceByAddress ${error}`);
    return { ...NO_ADDRESS };
  }
}

/** The wallet service's QAV balance of any address (the withdraw screen reads the exchange's official one). */
export function coinBalanceByAddress(http: HttpClient, address: string | null | undefined): Promise<QavBalance> {
  return getCoinBalanceByAddress(http, address);
}

export interface BalanceCheckSources {
  wallets: Pick<CoreWalletDatabaseService, 'getWalletAddressByTickerName'>;
  api: Pick<ApiService, 'getSingleWalletBalance'>;
  log: Logger;
}

/** Whether a balance covers an amount; when it does not, or is unknown, `message` says which. */
export interface BalanceCheck {
  isSufficient: boolean;
  /** The balance read, in whole coins; null when none could be read. */
  balance: number | null;
  message: string;
}

function sourcesFromLocator(): BalanceCheckSources {
  return { wallets: locator.get(CoreWalletDatabaseService), api: locator.get(ApiService), log: getLogger('Wallet Service') };
}

/**
 * The user's balance of `ticker` from the balances endpoint, against `amount` (whole coins). The
 * BNB chain and Polygon use the wallet's ETH address. An unreadable, empty or non-numeric answer is
 * insufficient: a balance that is not known never lets a payment through.
 */
export async function checkWalletBalance(
  amount: number,
  ticker: string,
  sources: BalanceCheckSources = sourcesFromLocator(),
): Promise<BalanceCheck> {
  const { wallets, api, log } = sources;
  const qavAddress = await wallets.getWalletAddressByTickerName('QAV');
  const coinAddress = await wallets.getWalletAddressByTickerName(ticker === 'BNB' || ticker === 'MATICM' ? 'ETH' : ticker);
  let balances: Awaited<ReturnType<ApiService['getSingleWalletBalance']>>;
  try {
    balances = await api.getSingleWalletBalance(qavAddress, ticker, coinAddress);
  } catch (error) {
    log.error(`hasSufficientWalletBalance CATCH ${error}`);
    throw new Error(error instanceof Error ? error.message : String(error), { cause: error });
  }
  const unknown = (message: string): BalanceCheck => {
    log.warning(`hasSufficientWalletBalance: ${message}`);
    return { isSufficient: false, balance: null, message };
  };
  if (balances === null) return unknown(`the balance of ${ticker} could not be read`);
  const first = balances[0];
  if (first === undefined) return unknown(`the answer holds no balance of ${ticker}`);
  const balance = first.balance;
  if (typeof balance !== 'number' || Number.isNaN(balance)) return unknown(`the balance of ${ticker} is not a number`);
  if (Number.isNaN(amount)) return { isSufficient: false, balance, message: 'the amount is not a number' };
  if (balance >= amount) return { isSufficient: true, balance, message: '' };
  return { isSufficient: false, balance, message: `not enough ${ticker}: balance ${numberText(balance)}, needed ${numberText(amount)}` };
}

/** True when the user's balance of `ticker` is at least `amount`; false also when it cannot be known. */
export async function hasSufficientWalletBalance(
  amount: number,
  ticker: string,
  sources?: BalanceCheckSources,
): Promise<boolean> {
  return (await checkWalletBalance(amount, ticker, sources)).isSufficient;
}

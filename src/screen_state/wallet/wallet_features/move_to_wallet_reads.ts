// The withdraw screen's reads: the exchange balance under the exchange ticker, the official wallet's
// balance on the chosen chain, and the withdraw ticker's limits. Each answers null when it could not
// read, so a failure is never taken for a figure.
import Decimal from 'decimal.js';
import type { HttpClient } from '../../../platform/http/http_types';
import type { Logger } from '../../../logger';
import type { ApiService } from '../../../services/api_service';
import type { CoinService } from '../../../services/coin_service';
import type { SharedService } from '../../../services/shared_service';
import type { WalletService } from '../../../services/wallet_service';
import type { TokenInfoDatabaseService } from '../../../services/db/token_info_database_service';
import type { TokenModel } from '../../../models/wallet/token_model';
import { NumberUtil } from '../../../utils/number_util';
import { getQavTokenBalanceForABI } from '../../../utils/qav_balance';
import type { OfficialBalanceRead } from './move_to_wallet_chains';

export interface WithdrawReadDeps {
  api: ApiService;
  coins: CoinService;
  shared: SharedService;
  wallet: WalletService;
  tokens: TokenInfoDatabaseService;
  http: HttpClient;
  log: Logger;
}

const balanceOfSelector = '70a08231';
const tronUnits = new Decimal(1_000_000);

function decimalOf(value: unknown): Decimal | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? NumberUtil.parseDoubleToDecimal(value) : null;
}

/** The unlocked exchange balance of `exchangeTicker` for the record's address. */
export async function readExchangeBalance(deps: WithdrawReadDeps, exchangeTicker: string, recordAddress: string): Promise<Decimal | null> {
  try {
    const qav = await deps.shared.getQavAddressFromCoreWalletDatabase();
    const rows = await deps.api.getSingleWalletBalance(qav, exchangeTicker, recordAddress);
    return decimalOf(rows?.[0]?.unlockedExchangeBalance);
  } catch (error) {
    deps.log.error(`exchange balance CATCH ${String(error)}`);
    return null;
  }
}

/** The official wallet's balance on the chosen chain; `decimals` are the withdraw ticker's (for QAV-chain tokens). */
export async function readOfficialBalance(deps: WithdrawReadDeps, read: OfficialBalanceRead, decimals: number | undefined): Promise<Decimal | null> {
  try {
    switch (read.reader) {
      case 'exchangeWallet': {
        const qav = await deps.shared.getQavAddressFromCoreWalletDatabase();
        const rows = await deps.api.getSingleWalletBalance(qav, read.ticker, deps.coins.getCoinOfficalAddress(read.official));
        return decimalOf(rows?.[0]?.balance);
      }
      case 'tronCoin': {
        const answer = await deps.api.getTronTsWalletBalance(deps.coins.getCoinOfficalAddress('TRX'));
        const sun = typeof answer === 'object' && answer !== null && !Array.isArray(answer) ? (answer as Record<string, unknown>).balance : undefined;
        // An account the node has never seen answers no balance: it holds nothing.
        return typeof sun === 'number' && Number.isSafeInteger(sun) ? new Decimal(sun).div(tronUnits) : new Decimal(0);
      }
      case 'tronToken': {
        const token = (await deps.api.getTokenListUpdates()).find((entry) => entry.tickerName === read.ticker);
        if (!token?.contract) return null;
        const units = await deps.api.getTronUsdtTsWalletBalance(deps.coins.getCoinOfficalAddress('TRX'), token.contract);
        return units === null ? null : new Decimal(units.toString()).div(tronUnits);
      }
      case 'qavCoin': {
        const answer = await deps.wallet.coinBalanceByAddress(deps.coins.getCoinOfficalAddress('QAV'));
        return decimalOf(answer.balance);
      }
      case 'qavToken': {
        const official = deps.shared.getTsyOfficialAddress();
        const contract = await deps.coins.getSmartContractAddressByTickerName(read.ticker);
        if (official === undefined || !contract) return null;
        const figure = await getQavTokenBalanceForABI(deps.http, deps.log, balanceOfSelector, contract, official, decimals);
        return decimalOf(figure);
      }
    }
  } catch (error) {
    deps.log.error(`official balance CATCH ${String(error)}`);
    return null;
  }
}

/** The withdraw ticker's limits: the stored token row, else the catalogue's; null when neither knows it. */
export async function readWithdrawLimits(deps: WithdrawReadDeps, ticker: string): Promise<TokenModel | null> {
  const coinType = await deps.coins.getCoinTypeByTickerName(ticker);
  const stored = await deps.tokens.getByCointype(coinType);
  if (stored) return stored;
  return deps.coins.getSingleTokenData(ticker, { coinType });
}

// The deposit screen's fee side as plain rules: the default fee fields of each coin, the Vellum fee of
// the deposit call, the unit shown beside the chain fee, and what a deposit hands over and takes out
// of the wallet.
import Decimal from 'decimal.js';
import type { ProductionConfig } from '../../../environments/environment';
import { NumberUtil } from '../../../utils/number_util';

/** T is "TRX" or TT is "TRX": the fee is a fee limit in whole TRX, never an estimate. */
export function isTronCoin(ticker: string, tokenType: string): boolean {
  return ticker === 'TRX' || tokenType === 'TRX';
}

/** The TRON coins the exchange takes; another TRON-chain token cannot be deposited. */
export const tronDepositTickers: readonly string[] = Object.freeze(['TRX', 'USDTX', 'USDCX']);

export function isDepositable(ticker: string, tokenType: string): boolean {
  return !isTronCoin(ticker, tokenType) || tronDepositTickers.includes(ticker);
}

/** Where a default gas price comes from: the ETH gateway, or the BNB or Polygon node. */
export type GasPriceSource = 'ethGateway' | 'bnbNode' | 'polygonNode';

/** The fee fields a coin starts with; a field left out stays empty and the engine takes its own rate. */
export interface DefaultFeeFields {
  satoshisPerByte?: string;
  gasPrice?: string | GasPriceSource;
  gasLimit?: string;
  trxFeeLimit?: string;
}

type Chains = ProductionConfig['chains'];

/** The first rule that holds gives the fields; the gas price of an EVM chain is read from its source. */
export function defaultFeeFields(ticker: string, tokenType: string, chains: Chains): DefaultFeeFields {
  const text = (value: number) => String(value);
  if (ticker === 'BTC') return { satoshisPerByte: text(chains.BTC.satoshisPerBytes) };
  if (ticker === 'LTC') return { satoshisPerByte: text(chains.LTC.satoshisPerBytes) };
  if (ticker === 'DOGE') return { satoshisPerByte: text(chains.DOGE.satoshisPerBytes) };
  if (ticker === 'ETH' || tokenType === 'ETH') {
    return { gasPrice: 'ethGateway', gasLimit: text(tokenType === 'ETH' ? chains.ETH.gasLimitToken : chains.ETH.gasLimit) };
  }
  if (ticker === 'BNB' || tokenType === 'BNB') {
    return { gasPrice: 'bnbNode', gasLimit: text(tokenType === 'BNB' ? chains.BNB.gasLimitToken : chains.BNB.gasLimit) };
  }
  if (ticker === 'MATICM' || tokenType === 'POLYGON') {
    return { gasPrice: 'polygonNode', gasLimit: text(tokenType === 'POLYGON' ? chains.POLYGON.gasLimitToken : chains.MATICM.gasLimit) };
  }
  if (ticker === 'USDTX' || tokenType === 'TRX') return { trxFeeLimit: '40' };
  if (ticker === 'TRX') return { trxFeeLimit: '1' };
  if (ticker === 'QAV') return { satoshisPerByte: text(chains.QAV.satoshisPerBytes) };
  if (tokenType === 'QAV') {
    return { satoshisPerByte: text(chains.QAV.satoshisPerBytes), gasPrice: text(chains.QAV.gasPrice), gasLimit: text(chains.QAV.gasLimit) };
  }
  return {};
}

/** A fee field's whole number: digits only, 1 or more; anything else is none. */
export function wholeNumberOf(text: string): bigint | undefined {
  if (!/^[0-9]+$/.test(text)) return undefined;
  const value = BigInt(text);
  return value >= 1n ? value : undefined;
}

/** The Vellum gas the deposit call may burn: price × limit in 18-decimal units; none unless both fields hold whole numbers. */
export function vellumFeeOf(priceText: string, limitText: string): Decimal | undefined {
  const price = wholeNumberOf(priceText);
  const limit = wholeNumberOf(limitText);
  if (price === undefined || limit === undefined) return undefined;
  return NumberUtil.rawStringToDecimal((price * limit).toString());
}

/** The unit beside the chain fee and the chain balance; empty for LTC, DOGE, BCH and the TRON coins. */
export function nativeTickerNameOf(ticker: string, tokenType: string): string {
  if (ticker === 'BTC') return 'BTC';
  if (ticker === 'ETH' || tokenType === 'ETH') return 'ETH';
  if (ticker === 'QAV' || tokenType === 'QAV') return 'QAV';
  if (ticker === 'MATICM' || tokenType === 'POLYGON') return 'MATIC(POLYGON)';
  if (ticker === 'BNB' || tokenType === 'BNB') return 'BNB';
  return '';
}

/** The coin whose wallet balance pays a token's chain fee. */
export function chainTickerOf(tokenType: string): string {
  return tokenType === 'POLYGON' ? 'MATICM' : tokenType;
}

/** What a deposit hands the engine, and what leaves the wallet of the coin itself. */
export interface DepositTotals {
  /** The amount deposited: for a chain's own coin the typed amount plus its estimated fee. */
  deposited: Decimal;
  /** What leaves the coin's balance: the deposited amount plus the fee of the transaction carrying it. */
  total: Decimal;
}

/**
 * `fee` is the chain fee estimated for the typed amount, `carryingFee` the one estimated for the
 * deposited amount (the same figure where the fee does not grow with the amount). A token's fee is
 * paid in its chain's coin; TRX pays at most its fee limit.
 */
export function depositTotals(ticker: string, tokenType: string, amount: Decimal, fee: Decimal, carryingFee: Decimal): DepositTotals {
  if (isTronCoin(ticker, tokenType)) {
    return { deposited: amount, total: ticker === 'TRX' ? amount.plus(fee) : amount };
  }
  if (tokenType !== '') return { deposited: amount, total: amount };
  const deposited = amount.plus(fee);
  return { deposited, total: deposited.plus(carryingFee) };
}

/** A figure cut (never rounded) to `places`, with at least one digit after the point. */
export function cutText(value: Decimal, places: number): string {
  const text = value.toDecimalPlaces(places, Decimal.ROUND_DOWN).toFixed();
  return text.includes('.') ? text : `${text}.0`;
}

// The send screen's pure rules: which fee fields a coin starts with, how a fee field is read, the
// chain a receiver is checked for, and the options the engine receives with the send.
import { environment } from '../../../environments/environment';
import { TransactionHistory } from '../../../models/wallet/transaction_history';
import type { WalletInfo } from '../../../models/wallet/wallet_info';
import type { DestinationChain } from '../../../utils/address_validator';
import { localDateTimeText } from '../../../utils/local_time';

/** TRX, or any coin on the TRON chain: its fee is a fee limit in whole TRX, not an estimate. */
export function isTronCoin(ticker: string, tokenType: string): boolean {
  return ticker === 'TRX' || tokenType === 'TRX';
}

export type GasSource = 'ethGateway' | 'polygonNode' | 'bnbNode';

/** The fee fields a coin starts with; a gas price to read comes as its source. */
export interface FeeDefaults {
  satoshisPerByte?: number;
  gasPriceFrom?: GasSource;
  gasPrice?: number;
  gasLimit?: number;
  trxFeeLimit?: number;
  nativeTickerName?: string;
}

/** The first rule that fits the ticker and the model's token type; none for LTC, DOGE and BCH. */
export function feeDefaultsOf(ticker: string, tokenType: string): FeeDefaults {
  const { chains } = environment;
  if (ticker === 'BTC') return { satoshisPerByte: chains.BTC.satoshisPerBytes, nativeTickerName: 'BTC' };
  if (ticker === 'ETH' || tokenType === 'ETH') {
    return { gasPriceFrom: 'ethGateway', gasLimit: tokenType === 'ETH' ? chains.ETH.gasLimitToken : chains.ETH.gasLimit, nativeTickerName: 'ETH' };
  }
  if (ticker === 'MATICM' || tokenType === 'MATICM' || tokenType === 'POLYGON') {
    const isToken = tokenType === 'MATICM' || tokenType === 'POLYGON';
    return { gasPriceFrom: 'polygonNode', gasLimit: isToken ? chains.MATICM.gasLimitToken : chains.MATICM.gasLimit, nativeTickerName: 'MATIC' };
  }
  if (ticker === 'BNB' || tokenType === 'BNB') {
    return { gasPriceFrom: 'bnbNode', gasLimit: tokenType === 'BNB' ? chains.BNB.gasLimitToken : chains.BNB.gasLimit, nativeTickerName: 'BNB' };
  }
  if (ticker === 'USDTX' || tokenType === 'TRX') return { trxFeeLimit: 40 };
  if (ticker === 'TRX') return { trxFeeLimit: 1 };
  if (ticker === 'QAV') return { satoshisPerByte: chains.QAV.satoshisPerBytes, nativeTickerName: 'QAV' };
  if (tokenType === 'QAV') {
    return { satoshisPerByte: chains.QAV.satoshisPerBytes, gasPrice: chains.QAV.gasPrice, gasLimit: chains.QAV.gasLimit, nativeTickerName: 'QAV' };
  }
  return {};
}

/**
 * A fee field: digits only, 1 or more. An emptied field takes the value the screen filled in at
 * start (undefined: none, the engine's own); anything else is null, and the screen cannot send.
 */
export function feeFieldValue(text: string, startValue: number | undefined): number | undefined | null {
  if (text === '') return startValue;
  if (!/^\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) && value >= 1 ? value : null;
}

/** The chain whose address form a receiver must have, for the coin's ticker and token type. */
export function destinationChainOf(ticker: string, tokenType: string): DestinationChain | null {
  if (isTronCoin(ticker, tokenType)) return 'TRX';
  if (tokenType === 'QAV') return null; // a QAV token takes a QAV address or its "0x" form: checked apart
  if (['ETH', 'BNB', 'MATICM', 'POLYGON'].includes(tokenType) || ['ETH', 'BNB', 'MATICM', 'USDT'].includes(ticker)) return 'ETH';
  if (['BTC', 'QAV', 'LTC', 'DOGE', 'BCH'].includes(ticker)) return ticker as DestinationChain;
  return null;
}

export interface TokenContract {
  contractAddress: string;
  decimals: number;
}

/** The chain a token travels on: USDT always as an Ethereum token, TSY as a QAV token. */
export function sendChainOf(ticker: string, tokenType: string): string {
  const upper = ticker.toUpperCase();
  if (upper === 'USDT') return 'ETH';
  if (upper === 'TSY') return 'QAV';
  return tokenType.toUpperCase();
}

export interface FeeValues {
  gasPrice: number | undefined;
  gasLimit: number | undefined;
  satoshisPerBytes: number | undefined;
}

/** The options handed to the engine: fee values alone for a chain's own coin, the token's contract and decimals for a token. */
export function sendOptionsOf(ticker: string, tokenType: string, fees: FeeValues, token: TokenContract | null): Record<string, unknown> {
  const chain = sendChainOf(ticker, tokenType);
  const feeOptions = { gasPrice: fees.gasPrice ?? null, gasLimit: fees.gasLimit ?? null, satoshisPerBytes: fees.satoshisPerBytes ?? null };
  if (ticker === '' || chain === '' || token === null) return feeOptions;
  return { tokenType: chain, contractAddress: token.contractAddress, ...feeOptions, decimal: token.decimals };
}

/** What the send screen reads of a catalogue record. */
export interface TokenRecord {
  decimal?: number | null;
  contract?: string | null;
}

/**
 * The amount's places and a token's contract. A chain's own coin falls back to 8 places; a token
 * needs its decimals from the record and a contract (the configured one, else the record's): while
 * either is unknown (`record` undefined: the read failed) the decimal limit is null and nothing is sent.
 */
export function decimalsAndContractOf(
  ticker: string, tokenType: string, record: TokenRecord | null | undefined, configuredContract: string | undefined,
): { decimalLimit: number | null; token: TokenContract | null } {
  const decimals = typeof record?.decimal === 'number' && record.decimal > 0 ? record.decimal : undefined;
  const isToken = tokenType !== '' || ticker.toUpperCase() === 'USDT';
  if (!isToken) return { decimalLimit: decimals ?? 8, token: null };
  const contractAddress = configuredContract || record?.contract || '';
  if (decimals === undefined || contractAddress === '') return { decimalLimit: null, token: null };
  return { decimalLimit: decimals, token: { contractAddress, decimals } };
}

/** The local history row of a successful send: the amount in `quantity`, `amount` 0, tag "send". */
export function sendHistoryRow(info: WalletInfo, amount: number, txHash: string, at: Date): TransactionHistory {
  return new TransactionHistory({
    tickerName: info.tickerName ?? '', address: '', amount: 0, date: localDateTimeText(at),
    tickerChainTxId: txHash, vellumTxId: '', tickerChainTxStatus: '', vellumTxStatus: '',
    quantity: amount, tag: 'send', chainName: info.tokenType ?? '',
  });
}

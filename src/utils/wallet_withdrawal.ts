// Coins leaving the exchange: a withdrawal to an address on a chosen chain, and a transfer to another
// wallet's Vellum account by its pay address. Each is one Vellum transaction to the coin-pool
// contract, signed with the seed's Vellum key and posted to the Vellum server.
import { environment } from '../environments/environment';
import type { AbiUtil } from './abi_util';
import { validateDestination, type DestinationChain } from './address_validator';
import type { BtcUtils } from './btc_util';
import { getTsyKeyPair } from './keypair_util';
import { NumberUtil } from './number_util';
import { numberText } from './number_text';
import type { QavUtils } from './qav_util';
import type { VellumUtils } from './vellum_utils';
import { allQavTokens, allUsdtTokens } from './wallet_util';
import { amountUnits, type AmountInput } from './amount_input';

const VELLUM_DECIMALS = 18;
const OWN_COIN_CHAINS: readonly string[] = Object.freeze(['BTC', 'QAV', 'LTC', 'DOGE', 'BCH']);
const EVM_CHAINS: readonly string[] = Object.freeze(['ETH', 'BNB', 'POLYGON', 'MATICM']);
/** The TRON tokens the exchange holds as their base coin. */
export const SPECIAL_TRON_WITHDRAWALS: Readonly<Record<string, string>> = Object.freeze({ USDTX: 'USDT', USDCX: 'USDC' });

export interface WithdrawalDeps {
  /** `CoinService.getCoinTypeByTickerName`: 0 for a coin no list knows. */
  coinTypeOf: (ticker: string) => Promise<number>;
  abi: Pick<AbiUtil, 'getWithdrawFuncABI' | 'getSendCoinFuncABI' | 'signAbiHexWithPrivateKey'>;
  vellum: Pick<VellumUtils, 'getCoinPoolAddress' | 'getNonce' | 'sendRawVellumTransaction'>;
  btc: Pick<BtcUtils, 'btcToBase58Address'>;
  qav: Pick<QavUtils, 'tsyToQavAddress'>;
}

export type VellumAnswer = Record<string, unknown>;

/** A withdrawal that cannot be signed as asked; nothing was posted. */
export class WithdrawalError extends Error {
  override name = 'WithdrawalError';
}

interface WithdrawalCall {
  coinType: number;
  isSpecialToken: boolean;
  chain: string;
  destination: string;
}

/** An amount in whole coins as the 18-decimal integer the call data carries; surplus decimals are cut. */
export function vellumUnitsOf(amount: AmountInput): bigint {
  const units = amountUnits(amount, VELLUM_DECIMALS);
  if (units <= 0n) throw new RangeError(`amount: expected more than 0 in 18-decimal units, got ${units}`);
  return units;
}

/** The chain the destination of a withdrawal lives on, for its check before anything is signed. */
export function withdrawalDestinationChain(coin: string, chain: string, isWithdrawToTron: boolean): DestinationChain {
  if (isWithdrawToTron || chain === 'TRX' || chain === 'TRON') return 'TRX';
  if (chain === '' && OWN_COIN_CHAINS.includes(coin)) return coin as DestinationChain;
  // QAV-chain tokens go to a Vellum-form address, turned into the QAV address of the same hash.
  if (chain === 'QAV') return 'VELLUM';
  // Only "0x" addresses of the EVM chains travel unchanged.
  return 'ETH';
}

async function coinTypeOrFail(deps: WithdrawalDeps, ticker: string): Promise<number> {
  const coinType = await deps.coinTypeOf(ticker);
  // A call for coin type 0 names no coin: no server could pay it out.
  if (coinType === 0) throw new WithdrawalError(`withdrawal: no coin type for ${ticker}`);
  return coinType;
}

/** The coin type word and destination of `withdrawDo`'s call, by the first rule that fits. */
async function withdrawalCallOf(deps: WithdrawalDeps, coin: string, destination: string, chain: string, isWithdrawToTron: boolean): Promise<WithdrawalCall> {
  let converted = destination;
  if (chain === '' && OWN_COIN_CHAINS.includes(coin)) converted = deps.btc.btcToBase58Address(destination);
  else if (chain === 'QAV') converted = deps.btc.btcToBase58Address(deps.qav.tsyToQavAddress(destination));

  const special = async (base: string, chainName = chain): Promise<WithdrawalCall> =>
    ({ coinType: await coinTypeOrFail(deps, base), isSpecialToken: true, chain: chainName, destination: converted });
  const isUsdt = coin === 'USDT' || allUsdtTokens.includes(coin);
  if (coin === 'LRTE' || coin === 'LRT') return special('LRT');
  if (coin === 'PWBE' || coin === 'PWB') return special('PWB');
  if (coin === 'TSYE' || coin === 'TSY') return special('TSY');
  if ((chain === 'BNB' || chain === 'ETH') && allQavTokens.includes(coin)) return special('QAV');
  if (coin === 'MATICM') return special('MATIC', 'MATICM');
  if (chain === 'POLYGON' && isUsdt) return special('USDT', 'POLYGON');
  if (chain === 'BNB' && isUsdt) return special('USDT', 'BNB');
  const coinType = await coinTypeOrFail(deps, coin);
  if (!isWithdrawToTron) return { coinType, isSpecialToken: false, chain, destination: converted };
  return { coinType, isSpecialToken: true, chain, destination: deps.btc.btcToBase58Address(converted) };
}

/** The server's answer as sent (a transaction hash) or not sent; the post's outcome stays beside it. */
export function withdrawalAnswerOf(answer: VellumAnswer): VellumAnswer {
  const hash = answer.transactionHash;
  if (hash === undefined || hash === null) return answer;
  const { outcome, ...server } = answer;
  const posted = outcome === undefined ? {} : { outcome };
  if (typeof hash === 'string' && hash !== '') return { ...server, success: true, data: { ...server }, ...posted };
  return { ...server, success: false, data: 'error', ...posted };
}

/** Encodes nothing itself: signs `callData` to the coin pool with the seed's Vellum key, the nonce read just before. */
async function signToCoinPool(
  deps: Pick<WithdrawalDeps, 'abi' | 'vellum'>, seed: Uint8Array, callData: string, gasPrice: number | bigint, gasLimit: number | bigint,
): Promise<string> {
  const pair = getTsyKeyPair(seed);
  try {
    const coinPool = await deps.vellum.getCoinPoolAddress();
    const nonce = await deps.vellum.getNonce(pair.address);
    return await deps.abi.signAbiHexWithPrivateKey(callData, pair.privateKey, coinPool, nonce, gasPrice, gasLimit, pair.publicKey);
  } finally {
    pair.privateKey.fill(0);
  }
}

async function postWithdrawal(deps: WithdrawalDeps, seed: Uint8Array, call: WithdrawalCall, amount: bigint, gasPrice: number, gasLimit: number) {
  const callData = deps.abi.getWithdrawFuncABI(call.coinType, amount, call.destination,
    call.isSpecialToken ? { chain: call.chain, isSpecialToken: true } : {});
  const signed = await signToCoinPool(deps, seed, callData, gasPrice, gasLimit);
  return withdrawalAnswerOf(await deps.vellum.sendRawVellumTransaction(signed));
}

/**
 * Withdraws `amount` whole coins of `coin` to `destination` on `chain` ("" for the coin's own
 * chain). The destination is checked for that chain before anything is signed.
 */
export async function withdrawDo(
  deps: WithdrawalDeps,
  seed: Uint8Array,
  coin: string,
  destination: string,
  chain: string,
  amount: AmountInput,
  gasPrice: number,
  gasLimit: number,
  isWithdrawToTron: boolean,
): Promise<VellumAnswer> {
  const units = vellumUnitsOf(amount);
  validateDestination(withdrawalDestinationChain(coin, chain, isWithdrawToTron), destination);
  const call = await withdrawalCallOf(deps, coin, destination, chain, isWithdrawToTron);
  return postWithdrawal(deps, seed, call, units, gasPrice, gasLimit);
}

/** Withdraws TRX or a TRON token to a TRON address (Base58Check). */
export async function withdrawTron(
  deps: WithdrawalDeps,
  seed: Uint8Array,
  coin: string,
  destination: string,
  chain: string,
  amount: AmountInput,
  gasPrice: number,
  gasLimit: number,
): Promise<VellumAnswer> {
  const units = vellumUnitsOf(amount);
  validateDestination('TRX', destination);
  const hexDestination = deps.btc.btcToBase58Address(destination);
  const base = Object.hasOwn(SPECIAL_TRON_WITHDRAWALS, coin) ? SPECIAL_TRON_WITHDRAWALS[coin]! : undefined;
  const call: WithdrawalCall = base === undefined
    ? { coinType: await coinTypeOrFail(deps, coin), isSpecialToken: false, chain, destination: hexDestination }
    : { coinType: await coinTypeOrFail(deps, base), isSpecialToken: true, chain, destination: hexDestination };
  return postWithdrawal(deps, seed, call, units, gasPrice, gasLimit);
}

/** The signed transfer of `amount` (18-decimal units) of a coin to the Vellum account of a pay address. */
export async function txHexforSendCoin(
  deps: Pick<WithdrawalDeps, 'abi' | 'vellum'>,
  seed: Uint8Array,
  coinType: number,
  payAddress: string,
  amount: bigint,
  gasPrice: number | bigint,
  gasLimit: number | bigint,
): Promise<string> {
  // Encoded first: a receiver that is not a pay address fails here, before any key or request.
  const callData = deps.abi.getSendCoinFuncABI(coinType, payAddress, amount);
  return signToCoinPool(deps, seed, callData, gasPrice, gasLimit);
}

/** Transfers `amount` whole coins of a coin type to another wallet's Vellum account; the server's answer unchanged. */
export async function sendCoin(
  deps: Pick<WithdrawalDeps, 'abi' | 'vellum'>,
  seed: Uint8Array,
  coinType: number,
  payAddress: string,
  amount: AmountInput,
): Promise<VellumAnswer> {
  const { gasPrice, gasLimit } = environment.chains.VELLUM;
  const signed = await txHexforSendCoin(deps, seed, coinType, payAddress, vellumUnitsOf(amount), gasPrice, gasLimit);
  return deps.vellum.sendRawVellumTransaction(signed);
}

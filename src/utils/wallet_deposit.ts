// The exchange deposit: the chain transfer to the exchange's official address, built and signed but
// not posted, the deposit message signed with that chain's key, the Vellum deposit call that carries
// both, and the post of the two halves together. Nothing leaves the device before that post.
import { bytesToHex } from '@noble/hashes/utils.js';
import type Decimal from 'decimal.js';
import type { WalletInfo } from '../models/wallet/wallet_info';
import type { AbiUtil } from './abi_util';
import { getOriginalMessage, type CoinUtil, type SignatureMap } from './coin_util';
import { NumberUtil } from './number_util';
import { getTsyKeyPair, type TsyKeyPair } from './keypair_util';
import { trimHexPrefix } from './string_util';
import { generateTrxPrivKeyBySeed } from './trx_generate_address_util';
import { generateTrxTransactionContract, TRON_AMOUNT_DECIMALS, tronUnits } from './trx_transaction_util';
import { isSameTransactionId, outcome, PostUnansweredError, type TransactionOutcome } from './transaction_outcome';
import { vellumTransactionHashOf, type VellumPostAnswer, type VellumUtils } from './vellum_utils';
import { generateSeed } from './wallet_keys';
import { integerOption, SendOptionError } from './send_options';
import { amountDecimalsOf, type SendResultMap } from './wallet_send';
import { amountUnits, type AmountInput } from './amount_input';

/** Coins carried in bridged form on another chain: the deposit names the base coin (the ticker less its last letter). */
export const SPECIAL_DEPOSIT_TICKERS: readonly string[] = Object.freeze(['USDTX', 'QAVE', 'TSYE', 'LRTE', 'PWBE', 'USDTB', 'QAVB', 'USDTM', 'MATICM']);
/** The TRON tokens that deposit as their base coin. */
export const SPECIAL_TRON_DEPOSITS: Readonly<Record<string, string>> = Object.freeze({ USDTX: 'USDT', USDCX: 'USDC' });

const VELLUM_DECIMALS = 18;

/** A deposit refused on the device: nothing was posted. */
export type DepositRefusal = { success: false; data: string };

/** A posted deposit's outcome: `txId` is its chain half's id (as "depositerr/" lists it), both computed here. */
export interface DepositOutcome extends TransactionOutcome {
  readonly vellumTxId: string;
}

export type DepositAnswer = Record<string, unknown> & { outcome?: DepositOutcome };

/** The send of the chain transfer, in the argument order of the wallet's send operation. */
export type DepositSend = (
  ticker: string,
  seed: Uint8Array,
  addressIndices: readonly number[],
  fromAddresses: string[],
  toAddress: string,
  amount: AmountInput,
  options: Readonly<Record<string, unknown>>,
  doSubmit: boolean,
) => Promise<SendResultMap>;

export interface DepositDeps {
  send: DepositSend;
  /** `CoinService.getCoinTypeByTickerName`: 0 for a coin no list knows. */
  coinTypeOf: (ticker: string) => Promise<number>;
  /** `CoinUtil.getOfficalAddress`. */
  officialAddress: (coin: string, chain: string) => string;
  coinUtil: Pick<CoinUtil, 'signedMessage'>;
  abi: Pick<AbiUtil, 'getDepositFuncABI' | 'signAbiHexWithPrivateKey'>;
  vellum: Pick<VellumUtils, 'getCoinPoolAddress' | 'getNonce' | 'submitDeposit' | 'submitReDeposit'>;
  /** The TRON transfer builder; the wallet's own unless a test gives another. */
  buildTronTransfer?: typeof generateTrxTransactionContract;
}

const refusal = (data: string): DepositRefusal => ({ success: false, data });

/**
 * Posts both halves and reads the answer against the ids computed here: sent only when the server
 * names this chain half; refused when it says no; unknown when its answer is lost, late, unreadable
 * or names another transaction (the deposit may have been taken: it shows in "depositerr/" or the balance).
 */
async function postDeposit(deps: DepositDeps, rawTransaction: string, chainTxHash: string, rawVellum: string): Promise<DepositAnswer> {
  const ids = { txId: `0x${trimHexPrefix(chainTxHash).toLowerCase()}`, vellumTxId: vellumTransactionHashOf(rawVellum) };
  const of = (status: TransactionOutcome['status']): DepositOutcome => ({ ...outcome(status, ids.txId), vellumTxId: ids.vellumTxId });
  let answer: Record<string, unknown>;
  try {
    answer = await deps.vellum.submitDeposit(rawTransaction, rawVellum);
  } catch (error) {
    if (!(error instanceof PostUnansweredError)) throw error;
    return { success: false, data: error.message, outcome: of('unknown') };
  }
  if (answer.success === false) return { ...answer, outcome: of('refused') };
  const data = answer.data;
  const named = typeof data === 'object' && data !== null ? (data as Record<string, unknown>).transactionID : undefined;
  if (answer.success === true && isSameTransactionId(ids.txId, named)) return { ...answer, outcome: of('sent') };
  // Named another deposit, or none: never read as this one taken.
  return { ...answer, success: false, outcome: of('unknown') };
}

const hasNoSignature = (signature: SignatureMap) => signature.r === '' && signature.s === '' && signature.v === '';

/** The Vellum gas options of a deposit; both are needed to sign its Vellum half. */
function vellumGasOf(options: Readonly<Record<string, unknown>>): { gasPrice: number; gasLimit: number } {
  const gasPrice = integerOption(options, 'vellumGasPrice');
  const gasLimit = integerOption(options, 'vellumGasLimit');
  if (gasPrice === undefined || gasLimit === undefined) {
    throw new SendOptionError('deposit options: vellumGasPrice and vellumGasLimit are needed to sign the Vellum half');
  }
  return { gasPrice, gasLimit };
}

/**
 * The two halves carry the same amount only when the chain's units, scaled up to 18 decimals, are
 * exactly the Vellum amount. A Vellum amount with digits the chain cannot carry is "unequal"; any
 * other difference "incorrect". Answers the refusal text, or null when they agree.
 */
export function amountMismatch(chainUnits: bigint, chainDecimals: number | undefined, vellumUnits: bigint): string | null {
  if (chainDecimals === undefined || !Number.isSafeInteger(chainDecimals) || chainDecimals < 0 || chainDecimals > VELLUM_DECIMALS) {
    return 'incorrect amount for two transactions';
  }
  const scale = 10n ** BigInt(VELLUM_DECIMALS - chainDecimals);
  if (chainUnits * scale === vellumUnits) return null;
  if (vellumUnits / scale === chainUnits) return 'unequal amount for two transactions';
  return 'incorrect amount for two transactions';
}

/** Runs `use` with the seed's Vellum key pair and zeroes its key however `use` ends. */
async function withVellumKey<T>(seed: Uint8Array, use: (pair: TsyKeyPair) => Promise<T>): Promise<T> {
  const pair = getTsyKeyPair(seed);
  try {
    return await use(pair);
  } finally {
    pair.privateKey.fill(0);
  }
}

interface VellumHalf {
  depositCoinType: number;
  isSpecialDeposit: boolean;
  /** Chain transfer hash without "0x", lower case. */
  txHash: string;
  amount: bigint;
  signature: SignatureMap;
  chainName: string;
  gas: { gasPrice: number; gasLimit: number };
}

/** Encodes the deposit call and signs it as a Vellum transaction to the coin pool, the nonce read just before. */
async function signVellumHalf(deps: Pick<DepositDeps, 'abi' | 'vellum'>, pair: TsyKeyPair, half: VellumHalf): Promise<string> {
  const coinPool = await deps.vellum.getCoinPoolAddress();
  const callData = deps.abi.getDepositFuncABI(half.depositCoinType, half.txHash, half.amount, pair.address, half.signature,
    half.chainName, { isSpecialDeposit: half.isSpecialDeposit });
  const nonce = await deps.vellum.getNonce(pair.address);
  return deps.abi.signAbiHexWithPrivateKey(callData, pair.privateKey, coinPool, nonce, half.gas.gasPrice, half.gas.gasLimit, pair.publicKey);
}

/**
 * Deposits `amount` whole coins of `coin` (on `chain`, "" for a chain's own coin) from the wallet of
 * `seed`, for every chain but TRON. A refusal on the device answers {"success": false, "data": why};
 * otherwise the server's answer with "txids" added. The seed stays the caller's.
 */
export async function depositDo(
  deps: DepositDeps,
  seed: Uint8Array,
  coin: string,
  chain: string,
  amount: AmountInput,
  options: Readonly<Record<string, unknown>>,
): Promise<DepositAnswer> {
  const official = deps.officialAddress(coin, chain);
  if (official === '') return refusal('no official address');
  const gas = vellumGasOf(options);

  const sent = await deps.send(coin, seed, [0], [], official, amount, options, false);
  if (sent.errMsg !== null && sent.errMsg !== '') return refusal(sent.errMsg);
  if (!sent.txHex || !sent.txHash) return refusal('no txHex or txHash');

  const vellumAmount = amountUnits(amount, VELLUM_DECIMALS);
  const mismatch = amountMismatch(sent.amountInTx ?? 0n, amountDecimalsOf(coin, options), vellumAmount);
  if (mismatch !== null) return refusal(mismatch);

  const coinType = await deps.coinTypeOf(coin);
  if (coinType === 0) return refusal(`invalid coinType for ${coin}`);
  let depositCoinType = coinType;
  const isSpecialDeposit = SPECIAL_DEPOSIT_TICKERS.includes(coin);
  if (isSpecialDeposit) {
    const base = coin.slice(0, -1);
    depositCoinType = await deps.coinTypeOf(base);
    if (depositCoinType === 0) return refusal(`invalid coinType for ${base}`);
  }

  const txHash = trimHexPrefix(sent.txHash).toLowerCase();
  const signedVellum = await withVellumKey(seed, async (pair) => {
    const message = getOriginalMessage(coinType, txHash, vellumAmount, trimHexPrefix(pair.address));
    const signature = await deps.coinUtil.signedMessage(message, seed, coin, chain);
    // Empty words would be a deposit no server can verify: the chain half would be lost with it.
    if (hasNoSignature(signature)) return null;
    return signVellumHalf(deps, pair, {
      depositCoinType, isSpecialDeposit, txHash, amount: vellumAmount, signature,
      chainName: coin === 'MATICM' ? 'MATICM' : chain, gas,
    });
  });
  if (signedVellum === null) return refusal(`no deposit signature for ${coin} on chain "${chain}"`);

  const answer = await postDeposit(deps, sent.txHex, txHash, signedVellum);
  return { ...answer, txids: sent.txids ?? null };
}

/** A failed deposit to submit again: as the server listed it. */
export interface FailedDepositToResubmit {
  coinType: number;
  /** The chain half's id, "0x" or not. */
  transactionID: string;
  /** In units of 10^-18, unchanged into the message and the call. */
  amount: bigint;
}

/**
 * Signs a new Vellum half for a deposit whose chain half was taken and posts it alone. The message
 * carries the item's own coin type; a bridged coin's call names its base coin behind the chain code.
 * A refusal on the device answers {"success": false, "data": why}; a posted one carries its outcome.
 */
export async function reDepositDo(
  deps: Pick<DepositDeps, 'coinTypeOf' | 'coinUtil' | 'abi' | 'vellum'>,
  seed: Uint8Array,
  item: FailedDepositToResubmit,
  coin: string,
  chain: string,
  gas: { gasPrice: number; gasLimit: number },
): Promise<VellumPostAnswer> {
  const isSpecialDeposit = SPECIAL_DEPOSIT_TICKERS.includes(coin);
  let depositCoinType = item.coinType;
  if (isSpecialDeposit) {
    depositCoinType = await deps.coinTypeOf(coin.slice(0, -1));
    if (depositCoinType === 0) return refusal(`invalid coinType for ${coin.slice(0, -1)}`);
  }
  const txHash = trimHexPrefix(item.transactionID).toLowerCase();
  const signedVellum = await withVellumKey(seed, async (pair) => {
    const message = getOriginalMessage(item.coinType, txHash, item.amount, trimHexPrefix(pair.address));
    const signature = await deps.coinUtil.signedMessage(message, seed, coin, chain);
    if (hasNoSignature(signature)) return null;
    return signVellumHalf(deps, pair, {
      depositCoinType, isSpecialDeposit, txHash, amount: item.amount, signature, chainName: coin === 'MATICM' ? 'MATICM' : chain, gas,
    });
  });
  if (signedVellum === null) return refusal(`no deposit signature for ${coin} on chain "${chain}"`);
  return (await deps.vellum.submitReDeposit(signedVellum)) ?? { success: false, data: 'error', outcome: outcome('unknown', vellumTransactionHashOf(signedVellum)) };
}

/**
 * Deposits TRX or a TRON token from the wallet's TRON address. No official address answers
 * undefined and sends nothing; a refusal on the device answers {"success": false, "data": why};
 * otherwise the server's answer unchanged.
 */
export async function depositTron(
  deps: DepositDeps,
  amount: Decimal | number | string,
  isTrxUsdt: boolean,
  mnemonic: string,
  options: Readonly<Record<string, unknown>>,
  wallet: Pick<WalletInfo, 'tickerName' | 'tokenType' | 'address'>,
): Promise<DepositAnswer | undefined> {
  const gas = vellumGasOf(options);
  const ticker = wallet.tickerName ?? '';
  const chain = wallet.tokenType ?? '';
  const official = deps.officialAddress(ticker, chain);
  if (official === '') return undefined;
  if (!wallet.address) throw new TypeError('depositTron: the wallet entry has no TRON address');

  // Both halves must carry one amount: TRON counts 6 decimals, the Vellum half 18.
  const amountText = typeof amount === 'object' ? amount.toFixed() : amount;
  const vellumAmount = BigInt(NumberUtil.toBigInt(amountText, VELLUM_DECIMALS));
  const mismatch = amountMismatch(tronUnits(amount), TRON_AMOUNT_DECIMALS, vellumAmount);
  if (mismatch !== null) return refusal(mismatch);
  const coinType = await deps.coinTypeOf(ticker);
  if (coinType === 0) return refusal(`invalid coinType for ${ticker}`);
  const base = Object.hasOwn(SPECIAL_TRON_DEPOSITS, ticker) ? SPECIAL_TRON_DEPOSITS[ticker]! : undefined;
  const depositCoinType = base === undefined ? coinType : await deps.coinTypeOf(base);
  if (depositCoinType === 0) return refusal(`invalid coinType for ${base}`);

  const build = deps.buildTronTransfer ?? generateTrxTransactionContract;
  const seed = generateSeed(mnemonic);
  try {
    const key = generateTrxPrivKeyBySeed(seed);
    let transfer;
    try {
      transfer = await build(amount, wallet.address, integerOption(options, 'gasLimit'), false, isTrxUsdt, key, ticker, official);
    } finally {
      key.fill(0);
    }
    const txHash = bytesToHex(transfer.hashedRawTxBufferBeforeSign);
    const signedVellum = await withVellumKey(seed, async (pair) => {
      const message = getOriginalMessage(coinType, txHash, vellumAmount, trimHexPrefix(pair.address));
      const signature = await deps.coinUtil.signedMessage(message, seed, ticker, chain);
      if (hasNoSignature(signature)) return null;
      return signVellumHalf(deps, pair, {
        depositCoinType, isSpecialDeposit: base !== undefined, txHash, amount: vellumAmount, signature, chainName: chain, gas,
      });
    });
    if (signedVellum === null) return refusal(`no deposit signature for ${ticker} on chain "${chain}"`);
    return await postDeposit(deps, transfer.rawTxBufferHexAfterSign, txHash, signedVellum);
  } finally {
    seed.fill(0);
  }
}

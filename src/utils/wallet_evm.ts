// The wallet's EVM sends: ether, the BNB chain's and Polygon's own coins and their tokens, as one
// EIP-155 legacy transaction each (fee estimate, build only, or build and post); and the ETH gas price.
import { bytesToHex } from '@noble/hashes/utils.js';
import { apiRoutes } from '../constants/api_routes';
import { environment } from '../environments/environment';
import type { ApiService } from '../services/api_service';
import { hexAddressHash, validateDestination } from './address_validator';
import type { Erc20Util } from './erc20_util';
import { NonceReadError, type EthUtils, type EvmPostResult } from './eth_util';
import { erc20TransferData, signLegacyTransaction, type LegacyTransactionFields } from './evm_transaction';
import { amountUnits, type AmountInput } from './amount_input';
import { NumberUtil } from './number_util';
import { postOutcomeOf, type TransactionOutcome } from './transaction_outcome';
import { booleanOption, integerOption, optionValue, textOption, tokenDecimalsOption } from './send_options';
import { accountPath, evmAddressOfPublicKey, privateKeyOfNode, publicKeyOfNode, withNodeOfSeed } from './wallet_keys';

/** The four EVM rows of the send: the chain's own coin or a token, on the ETH gateway or a JSON-RPC relay. */
export type EvmBranch = 'ether' | 'evmCoin' | 'ethToken' | 'evmToken';

/** Full answer of a built send. */
export interface EvmSendAnswer {
  txHex: string;
  txHash: string;
  errMsg: string;
  amountSent: AmountInput;
  transFee: number;
  amountInTx: bigint;
  txids: { txid: string; idx: number }[];
  /** On a posted send: sent, refused or unknown, with the hash computed before the post. */
  outcome?: TransactionOutcome;
}

/** Answer of a fee estimate: no transaction, only the fee in whole coins. */
export interface EvmFeeAnswer {
  txHex: '';
  txHash: '';
  errMsg: '';
  amountSent: '';
  transFee: number;
}

export interface EvmSendRequest {
  ticker: string;
  /** The BIP-39 seed; a fee estimate may pass 16 zero bytes. */
  seed: Uint8Array;
  toAddress: string;
  /** Whole coins or tokens, as exact decimal text or a number. */
  amount: AmountInput;
  /** The send options: tokenType, decimal, contractAddress, gasPrice (gwei), gasLimit, getTransFeeOnly. */
  options: Readonly<Record<string, unknown>>;
  doSubmit: boolean;
}

export interface EvmClients {
  ethUtils: EthUtils;
  erc20Util: Erc20Util;
}

/** A send refused before anything was signed or asked: its message says which input and why. */
export class EvmSendError extends Error {
  override name = 'EvmSendError';
}

/** Decimals of Ethereum tokens the wallet knows by ticker; others need the `decimal` option. */
export const ETH_TOKEN_DECIMALS: Readonly<Record<string, number>> = Object.freeze({
  INB: 18, REP: 18, HOT: 18, MATIC: 18, IOST: 18, MANA: 18, ELF: 18, GNO: 18, WINGS: 18, KNC: 18, GVT: 18, DRGN: 18,
  FUN: 8, WAX: 8, MTL: 8,
  POWR: 6, USDT: 6,
  CEL: 4,
});

const GWEI_DECIMALS = 9;
const WEI_PER_GWEI = 10n ** 9n;
const COIN_DECIMALS = 18;

/**
 * Which EVM row a ticker and token type take, in the send's order (the ticker is tested before the
 * token type); null for every other chain.
 */
export function evmBranchOf(ticker: string, tokenType: string): EvmBranch | null {
  if (ticker === 'BTC' || ticker === 'BCH' || ticker === 'LTC' || ticker === 'DOGE') return null;
  if (ticker === 'MATICM' || ticker === 'BNB') return 'evmCoin';
  if (ticker === 'ETH') return 'ether';
  if (ticker === 'QAV' || tokenType === 'QAV') return null;
  if (tokenType === 'ETH') return 'ethToken';
  if (tokenType === 'BNB' || tokenType === 'MATIC' || tokenType === 'POLYGON') return 'evmToken';
  return null;
}

interface ChainPlan {
  chainId: number;
  /** The JSON-RPC relay; null for the ETH gateway. */
  rpcUrl: string | null;
  defaultGasPriceGwei: number;
  defaultGasLimit: number;
  /** BNB chain and Polygon only. */
  gasPriceMaxGwei: number | null;
}

function planOf(branch: EvmBranch, ticker: string, tokenType: string): ChainPlan {
  const { ETH, BNB, MATICM, POLYGON } = environment.chains;
  switch (branch) {
    case 'ether':
      return { chainId: ETH.chainId, rpcUrl: null, defaultGasPriceGwei: ETH.gasPrice, defaultGasLimit: ETH.gasLimit, gasPriceMaxGwei: null };
    case 'ethToken':
      return { chainId: ETH.chainId, rpcUrl: null, defaultGasPriceGwei: ETH.gasPrice, defaultGasLimit: ETH.gasLimitToken, gasPriceMaxGwei: null };
    case 'evmCoin':
      return ticker === 'BNB'
        ? { chainId: BNB.chainId, rpcUrl: apiRoutes.bnbBaseUrl, defaultGasPriceGwei: 0, defaultGasLimit: 0, gasPriceMaxGwei: BNB.gasPriceMax }
        : { chainId: MATICM.chainId, rpcUrl: apiRoutes.maticmBaseUrl, defaultGasPriceGwei: 0, defaultGasLimit: 0, gasPriceMaxGwei: MATICM.gasPriceMax };
    case 'evmToken':
      // "MATIC" has no chains entry of its own: its tokens live on Polygon and sign with Polygon's id.
      return tokenType === 'BNB'
        ? { chainId: BNB.chainId, rpcUrl: apiRoutes.bnbBaseUrl, defaultGasPriceGwei: 0, defaultGasLimit: 0, gasPriceMaxGwei: BNB.gasPriceMax }
        : { chainId: POLYGON.chainId, rpcUrl: apiRoutes.maticmBaseUrl, defaultGasPriceGwei: 0, defaultGasLimit: 0, gasPriceMaxGwei: POLYGON.gasPriceMax };
  }
}

// ---- Options ----

/** The `gasPrice` option (gwei, as a number or decimal text) in wei, scaled exactly: no double in between. */
function optionGasPriceWei(options: Readonly<Record<string, unknown>>): bigint {
  const value = optionValue(options, 'gasPrice');
  if (value === undefined) return 0n;
  if (typeof value !== 'number' && typeof value !== 'string') {
    throw new EvmSendError(`option gasPrice: expected gwei as a number or a decimal text, got ${typeof value}`);
  }
  let wei: bigint;
  try {
    wei = BigInt(NumberUtil.toBigInt(value, GWEI_DECIMALS));
  } catch (error) {
    throw new EvmSendError(`option gasPrice: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
  if (wei < 0n) throw new EvmSendError('option gasPrice: a negative gas price');
  return wei;
}

// ---- Fee ----

/** Gas price and limit after the defaults; a price of 0 is refused, a BNB-chain or Polygon price capped. */
function gasOf(plan: ChainPlan, options: Readonly<Record<string, unknown>>): { gasPriceWei: bigint; gasLimit: bigint } {
  let gasPriceWei = optionGasPriceWei(options);
  if (gasPriceWei === 0n) gasPriceWei = BigInt(plan.defaultGasPriceGwei) * WEI_PER_GWEI;
  // A price of 0 comes from a failed gas-price read: such a transaction would never be mined.
  if (gasPriceWei === 0n) throw new EvmSendError('gas price 0: refused, the gas price could not be read');
  if (plan.gasPriceMaxGwei !== null) {
    const maxWei = BigInt(plan.gasPriceMaxGwei) * WEI_PER_GWEI;
    if (gasPriceWei > maxWei) gasPriceWei = maxWei;
  }
  const limit = integerOption(options, 'gasLimit') ?? 0;
  return { gasPriceWei, gasLimit: BigInt(limit === 0 ? plan.defaultGasLimit : limit) };
}

/** Gas price × gas limit in whole coins, cut (never rounded) to 8 decimal places. */
export function evmFeeInCoins(gasPriceWei: bigint, gasLimit: bigint): number {
  const fee = NumberUtil.rawStringToDecimal((gasPriceWei * gasLimit).toString(), { decimalPrecision: COIN_DECIMALS });
  return Number(NumberUtil.roundDecimal(fee, 8).toFixed());
}

// ---- Amount ----

function decimalsOf(branch: EvmBranch, ticker: string, options: Readonly<Record<string, unknown>>): number {
  if (branch === 'ether' || branch === 'evmCoin') return COIN_DECIMALS;
  const known = branch === 'ethToken' && Object.hasOwn(ETH_TOKEN_DECIMALS, ticker) ? ETH_TOKEN_DECIMALS[ticker] : undefined;
  return tokenDecimalsOption(options, ticker, known);
}

function scaledAmount(amount: AmountInput, decimals: number): bigint {
  if (typeof amount !== 'number' && typeof amount !== 'string') throw new EvmSendError(`amount: expected a number or a decimal text, got ${typeof amount}`);
  let units: bigint;
  try {
    units = amountUnits(amount, decimals);
  } catch (error) {
    throw new EvmSendError(`amount: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
  if (units < 0n) throw new EvmSendError('amount: a negative amount');
  return units;
}

/** "0x" and 40 lower-case hex digits of a contract address given with or without "0x". */
function contractOf(options: Readonly<Record<string, unknown>>): string {
  const text = textOption(options, 'contractAddress');
  if (text === '') throw new EvmSendError('option contractAddress: a token send needs the contract address');
  return `0x${bytesToHex(hexAddressHash(text, 'ETH token contract', { isPrefixOptional: true }))}`;
}

// ---- Send ----

function notSent(amount: AmountInput, transFee: number, errMsg: string): EvmSendAnswer {
  return { txHex: '', txHash: '', errMsg, amountSent: amount, transFee, amountInTx: 0n, txids: [] };
}

/**
 * One EVM row of the send. Fee-only answers before any key is derived or any request is made.
 * Otherwise: destination checked, amount scaled, nonce read (a failed read answers `errMsg` and
 * nothing is signed), signed, then posted (`doSubmit`) or hashed locally. Inputs that cannot make a
 * sound transaction fail with EvmSendError or InvalidAddressError.
 */
export async function sendEvmTransaction(request: EvmSendRequest, clients: EvmClients): Promise<EvmSendAnswer | EvmFeeAnswer> {
  const { ticker, seed, toAddress, amount, options, doSubmit } = request;
  const tokenType = textOption(options, 'tokenType');
  const branch = evmBranchOf(ticker, tokenType);
  if (branch === null) throw new EvmSendError(`sendEvmTransaction: ${ticker} with token type "${tokenType}" is not an EVM send`);
  const plan = planOf(branch, ticker, tokenType);
  const { gasPriceWei, gasLimit } = gasOf(plan, options);
  const transFee = evmFeeInCoins(gasPriceWei, gasLimit);
  if (booleanOption(options, 'getTransFeeOnly')) return { txHex: '', txHash: '', errMsg: '', amountSent: '', transFee };

  validateDestination('ETH', toAddress);
  const recipient = toAddress.toLowerCase();
  const isToken = branch === 'ethToken' || branch === 'evmToken';
  const amountInTx = scaledAmount(amount, decimalsOf(branch, ticker, options));
  const unsigned: Omit<LegacyTransactionFields, 'nonce'> = {
    gasPriceWei,
    gasLimit,
    to: isToken ? contractOf(options) : recipient,
    valueWei: isToken ? 0n : amountInTx,
    data: isToken ? erc20TransferData(recipient, amountInTx) : '0x',
    chainId: plan.chainId,
  };

  const path = accountPath(environment.CoinType.ETH);
  // The public key is read once: the nonce is read for its address, and the signature must recover to it.
  const signerPublicKey = withNodeOfSeed(seed, path, (node) => publicKeyOfNode(node));
  const sender = evmAddressOfPublicKey(signerPublicKey);
  let nonce: number;
  try {
    nonce = plan.rpcUrl === null ? await clients.ethUtils.getEthNonce(sender) : await clients.erc20Util.getNonce(plan.rpcUrl, sender);
  } catch (error) {
    if (!(error instanceof NonceReadError)) throw error;
    return notSent(amount, transFee, `nonce read failed, nothing was sent (${error.message})`);
  }

  const fields: LegacyTransactionFields = { ...unsigned, nonce };
  // The key lives only for this synchronous signature.
  const signed = withNodeOfSeed(seed, path, (node) => {
    const key = privateKeyOfNode(node);
    try {
      return signLegacyTransaction(fields, key, signerPublicKey);
    } finally {
      key.fill(0);
    }
  });
  const txHex = `0x${bytesToHex(signed)}`;
  const txHash = clients.ethUtils.getTransactionHash(signed);
  if (!doSubmit) return { txHex, txHash, errMsg: '', amountSent: amount, transFee, amountInTx, txids: [] };
  const posted: EvmPostResult = plan.rpcUrl === null
    ? await clients.ethUtils.postEthTx(txHex)
    : await clients.erc20Util.postTx(plan.rpcUrl, txHex);
  const read = postOutcomeOf(txHash, posted);
  return { txHex, txHash: read.txHash, errMsg: read.errMsg, amountSent: amount, transFee, amountInTx, txids: [], outcome: read.outcome };
}

/** The ETH gateway's gas price in whole gwei, kept within the ETH entry's bounds (the API client's read). */
export function getEthGasPrice(api: Pick<ApiService, 'getEthGasPrice'>): Promise<number> {
  return api.getEthGasPrice();
}

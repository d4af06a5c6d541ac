// QAV contract calls: the contract-call output script and its fee, the QAV token send, and the
// purchase of Vellum gas from the gas contract. The transactions are built by the QAV builder.
import Decimal from 'decimal.js';
import { environment } from '../environments/environment';
import { getLogger } from '../logger';
import { hexAddressHash } from './address_validator';
import { type BtcUtils, transactionIdOfHex } from './btc_util';
import { convertTsyToQavAddress, type QavPostResult } from './qav_util';
import type { VellumUtils } from './vellum_utils';
import { getQavTransactionHex, noTransactionId, type UtxoClients } from './wallet_utxo';
import { NumberUtil } from './number_util';
import { tokenDecimalsOption } from './send_options';
import { numberText } from './number_text';
import { postOutcomeOf, type TransactionOutcome } from './transaction_outcome';
import { fixLength, hexToUint8List, number2Buffer, trimHexPrefix, uint8ListToHex } from './string_util';
import { amountUnits, type AmountInput } from './amount_input';

const log = getLogger('wallet_qav_contract');

/** The selector of transfer(address,uint256). */
export const QAV_TOKEN_TRANSFER_SELECTOR = 'a9059cbb';
/** The gas contract's purchase call: the selector alone. */
export const GAS_PURCHASE_CALL_DATA = '4a58db19';
/** The gas purchase pays 14 satoshis per byte, whatever the send screen's rate. */
export const GAS_PURCHASE_SATOSHIS_PER_BYTE = 14;

const OP_0 = 0x00;
const OP_PUSHDATA1 = 0x4c;
const OP_PUSHDATA2 = 0x4d;
const OP_PUSHDATA4 = 0x4e;
const OP_1NEGATE = 0x4f;
const OP_1 = 0x51;
const OP_4 = 0x54;
const OP_CALL = 0xc2;

/** A contract-call script and what it costs on top of the size fee, in whole QAV. */
export interface QavSmartContract {
  contract: Uint8Array;
  totalFee: number;
}

/** One spent output, as the QAV builder lists it. */
export interface QavSpentInput {
  txid: string;
  idx: number;
}

/** The QAV builder's answer (its rows: built, fee only, too few funds, negative output). */
export interface QavTransactionHexResult {
  txHex?: string | null;
  errMsg?: string | null;
  transFee?: number | null;
  amountInTx?: bigint | null;
  txids?: QavSpentInput[] | null;
}

/** The wallet's QAV builder: seed, address indices, destination (address or script), amount, extra fee, rate, source addresses, fee only. */
export type QavTransactionBuilder = (
  seed: Uint8Array,
  addressIndices: readonly number[],
  destination: string | Uint8Array,
  amount: number,
  extraFee: number,
  satoshisPerByte: number,
  fromAddresses: string[],
  feeOnly: boolean,
) => Promise<QavTransactionHexResult | null>;

export type QavPoster = (txHex: string) => Promise<QavPostResult>;

/** The full answer of a send (the result map of the chain sends). */
export interface QavSendResult {
  txHex: string;
  txHash: string;
  errMsg: string;
  amountSent: number | string;
  transFee: number;
  amountInTx: bigint;
  txids: QavSpentInput[] | null;
  /** On a posted send: sent, refused or unknown, with the id computed before the post. */
  outcome?: TransactionOutcome;
}

/** The fee answer of a send. */
export interface QavFeeResult {
  txHex: '';
  txHash: '';
  errMsg: string;
  amountSent: '';
  transFee: number;
  amountInTx: bigint;
}

/** The options of a send that the QAV token branch reads; 0 and absent take the branch's defaults (decimals have none). */
export interface QavTokenSendOptions {
  decimal?: number | null;
  contractAddress?: string | null;
  gasPrice?: number | null;
  gasLimit?: number | null;
  satoshisPerBytes?: number | null;
  getTransFeeOnly?: boolean | null;
}

export interface QavTokenSendDeps {
  getQavTransactionHex: QavTransactionBuilder;
  /** `QavUtils.postQavTx`: the post with the app's fields. */
  postQavTx: QavPoster;
  /** The wallet's QAV address as stored in its record. */
  storedQavAddress: () => Promise<string>;
}

export interface GasPurchaseDeps {
  getQavTransactionHex: QavTransactionBuilder;
  /** `BtcUtils.postQavTx`: the post without the app's fields. */
  postQavTx: QavPoster;
  /** `VellumUtils.getScarAddress`: the gas contract, used only as a 200 answer of "0x" and 40 hex digits. */
  getScarAddress: () => Promise<string>;
}

/** The token send's collaborators from the wallet service's clients. */
export function qavTokenSendDeps(
  clients: Pick<UtxoClients, 'api' | 'qav'>,
  storedQavAddress: () => Promise<string>,
): QavTokenSendDeps {
  return {
    getQavTransactionHex: (...args) => getQavTransactionHex(clients, ...args),
    postQavTx: (txHex) => clients.qav.postQavTx(txHex),
    storedQavAddress,
  };
}

/** The gas purchase's collaborators: the QAV builder's reads, the post without app fields, the gas contract's address. */
export function gasPurchaseDeps(
  clients: Pick<UtxoClients, 'api'>,
  btc: Pick<BtcUtils, 'postQavTx'>,
  vellum: Pick<VellumUtils, 'getScarAddress'>,
): GasPurchaseDeps {
  return {
    getQavTransactionHex: (...args) => getQavTransactionHex(clients, ...args),
    postQavTx: (txHex) => btc.postQavTx(txHex),
    getScarAddress: () => vellum.getScarAddress(),
  };
}

export class QavContractError extends Error {
  override name = 'QavContractError';
}

/** Gas limit or gas price as a positive integer: 0 has no script number. */
function aPositiveInteger(value: number | bigint, what: string): bigint {
  const isPositive = typeof value === 'bigint' ? value > 0n : Number.isSafeInteger(value) && value > 0;
  if (!isPositive) {
    throw new QavContractError(`${what}: expected a positive integer, got ${typeof value === 'number' ? numberText(value) : typeof value}`);
  }
  return BigInt(value);
}

/** Bitcoin's minimal push of one data chunk. */
export function minimalPush(data: Uint8Array): Uint8Array {
  const n = data.length;
  if (n === 0) return Uint8Array.of(OP_0);
  if (n === 1 && data[0]! >= 1 && data[0]! <= 16) return Uint8Array.of(OP_1 - 1 + data[0]!);
  if (n === 1 && data[0] === 0x81) return Uint8Array.of(OP_1NEGATE);
  let head: number[];
  if (n < OP_PUSHDATA1) head = [n];
  else if (n <= 0xff) head = [OP_PUSHDATA1, n];
  else if (n <= 0xffff) head = [OP_PUSHDATA2, n & 0xff, n >> 8];
  else head = [OP_PUSHDATA4, n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff];
  const out = new Uint8Array(head.length + n);
  out.set(head, 0);
  out.set(data, head.length);
  return out;
}

function hexChunk(text: string, what: string): Uint8Array {
  const digits = trimHexPrefix(text);
  if (digits.length % 2 !== 0) throw new QavContractError(`${what}: odd number of hex digits (${digits.length})`);
  return hexToUint8List(digits);
}

/** The contract fee: gas limit × gas price / 1e8, plus 1e-7 QAV for every character of the script printed as a decimal list. */
export function qavContractFee(script: Uint8Array, gasLimit: bigint, gasPrice: bigint): number {
  const printedLength = `[${Array.from(script).join(', ')}]`.length;
  // Summed exactly and made a double once, so the builder's truncation to 8 decimals loses nothing.
  const fee = new Decimal((gasLimit * gasPrice).toString()).plus(printedLength * 10).div(1e8);
  return Number(fee.toFixed());
}

/**
 * The contract-call output script (OP_4, gas limit, gas price, call data, contract, OP_CALL) and its
 * fee. The address and the call data are hex, "0x" allowed.
 */
export async function getQavSmartContract(
  contractAddress: string,
  callData: string,
  gasLimit: number | bigint,
  gasPrice: number | bigint,
): Promise<QavSmartContract> {
  const limit = aPositiveInteger(gasLimit, 'gas limit');
  const price = aPositiveInteger(gasPrice, 'gas price');
  const data = hexChunk(callData, 'call data');
  const contract = hexChunk(contractAddress, 'contract address');
  if (contract.length !== 20) throw new QavContractError(`contract address: ${contract.length} bytes, expected 20`);
  const chunks = [
    Uint8Array.of(OP_4),
    minimalPush(Uint8Array.from(number2Buffer(limit))),
    minimalPush(Uint8Array.from(number2Buffer(price))),
    minimalPush(data),
    minimalPush(contract),
    Uint8Array.of(OP_CALL),
  ];
  const script = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    script.set(chunk, at);
    at += chunk.length;
  }
  return { contract: script, totalFee: qavContractFee(script, limit, price) };
}

/** transfer(recipient, units): the recipient's 20-byte account ("0x" optional) and the amount, one word each. */
export function qavTokenTransferCallData(recipient: string, units: bigint): string {
  const account = uint8ListToHex(hexAddressHash(recipient, 'QAV token recipient', { isPrefixOptional: true }));
  if (units < 0n) throw new QavContractError('QAV token amount: negative');
  return QAV_TOKEN_TRANSFER_SELECTOR + fixLength(account, 64) + fixLength(units.toString(16), 64);
}

const positiveOr = (value: number | null | undefined, fallback: number) => (value ? value : fallback);

/**
 * The QAV token branch of the send: the token transfer as a contract call, paid from the wallet's QAV
 * coins. Fee-only answers the builder's fee and its "not enough" text; otherwise the full answer
 * with `transFee` 0. `fromAddresses` is the caller's list: a first entry in the Vellum form is
 * replaced there by its QAV address.
 */
export async function sendQavTokenTransaction(
  ticker: string,
  seed: Uint8Array,
  addressIndices: readonly number[],
  fromAddresses: string[],
  toAddress: string,
  amount: AmountInput,
  options: QavTokenSendOptions,
  doSubmit: boolean,
  deps: QavTokenSendDeps,
): Promise<QavSendResult | QavFeeResult> {
  if (addressIndices.length === 0) throw new RangeError('QAV token send: no address index to spend from');
  const defaults = environment.chains.QAV;
  const satoshisPerBytes = positiveOr(options.satoshisPerBytes, defaults.satoshisPerBytes);
  const gasPrice = positiveOr(options.gasPrice, defaults.gasPrice);
  const gasLimit = positiveOr(options.gasLimit, defaults.gasLimit);
  // KUSD counts in 6 decimals whatever the catalogue says; any other token needs its own.
  const decimals = tokenDecimalsOption({ decimal: options.decimal }, ticker, ticker === 'KUSD' ? 6 : undefined);
  const units = amountUnits(amount, decimals);
  const callData = qavTokenTransferCallData(toAddress, units);
  const { contract, totalFee } = await getQavSmartContract(trimHexPrefix(options.contractAddress ?? ''), callData, gasLimit, gasPrice);

  if (fromAddresses.length > 0 && fromAddresses[0] !== (await deps.storedQavAddress())) {
    fromAddresses[0] = convertTsyToQavAddress(fromAddresses[0]!);
  }
  const feeOnly = options.getTransFeeOnly === true;
  const built = await deps.getQavTransactionHex(seed, addressIndices, contract, 0, totalFee, satoshisPerBytes, fromAddresses, feeOnly);
  if (feeOnly) {
    return { txHex: '', txHash: '', errMsg: built?.errMsg ?? '', amountSent: '', transFee: built?.transFee ?? 0, amountInTx: units };
  }
  const txHex = built?.txHex ?? '';
  let errMsg = built?.errMsg ?? '';
  let txHash = '';
  let posted: TransactionOutcome | undefined;
  if (txHex === '') {
    if (errMsg === '') errMsg = 'no transaction was built';
  } else if (!doSubmit) {
    txHash = `0x${transactionIdOfHex(txHex)}`;
  } else {
    ({ txHash, errMsg, outcome: posted } = postedResult(txHex, await deps.postQavTx(txHex)));
  }
  return {
    txHex, txHash, errMsg, amountSent: amount, transFee: 0, amountInTx: units, txids: built?.txids ?? null,
    ...(posted ? { outcome: posted } : {}),
  };
}

/**
 * Buys Vellum gas: `amount` QAV to the gas contract's purchase call, with the gas limit and price
 * given. An empty `errMsg` comes only with a transaction hash.
 */
export async function addGasDo(
  seed: Uint8Array,
  amount: number,
  gas: { gasLimit: number | bigint; gasPrice: number | bigint },
  deps: GasPurchaseDeps,
): Promise<{ txHex: string; txHash: string; errMsg: string; outcome?: TransactionOutcome }> {
  const gasContract = trimHexPrefix(await deps.getScarAddress());
  const { contract, totalFee } = await getQavSmartContract(gasContract, GAS_PURCHASE_CALL_DATA, gas.gasLimit, gas.gasPrice);
  const built = await deps.getQavTransactionHex(seed, [0], contract, amount, totalFee, GAS_PURCHASE_SATOSHIS_PER_BYTE, [], false);
  const txHex = built?.txHex ?? '';
  if (txHex === '') {
    const errMsg = built?.errMsg || 'no transaction was built';
    log.error(`addGasDo ${errMsg}`);
    return { txHex: '', txHash: '', errMsg };
  }
  return { txHex, ...postedResult(txHex, await deps.postQavTx(txHex)) };
}

// The screens count an empty or null errMsg as sent: only the id computed here, answered back, is.
function postedResult(txHex: string, posted: QavPostResult): { txHash: string; errMsg: string; outcome: TransactionOutcome } {
  return postOutcomeOf(transactionIdOfHex(txHex), posted, noTransactionId);
}

// TRON transactions: a TRX transfer (TransferContract) or a TRC-20 transfer (TriggerSmartContract
// calling transfer(address,uint256)), referenced to the latest block, signed and, when asked, broadcast.
import Decimal from 'decimal.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { deployment, resolveHost } from '../environments/deployment';
import { environment } from '../environments/environment';
import { getLogger } from '../logger';
import type { HttpClient } from '../platform/http/http_types';
import { Any } from '../protos_gen/any';
import { TransferContract, TriggerSmartContract } from '../protos_gen/contracts';
import { Transaction, Transaction_Contract, Transaction_Contract_ContractType, Transaction_raw } from '../protos_gen/transaction';
import { locator } from '../service_locator';
import { ApiService, type JsonValue } from '../services/api_service';
import { TokenInfoDatabaseService } from '../services/db/token_info_database_service';
import { base58CheckHash, TRON_VERSION_BYTE, validateDestination } from './address_validator';
import { signTrxTx } from './coin_util';
import { CustomHttpUtil } from './custom_http_util';
import { NumberUtil } from './number_util';
import { fixLength, hexToUint8List, uint8ListToHex } from './string_util';

const log = getLogger('trx_transaction_util');

/** TRX and the TRC-20 tokens the wallet sends both count in units of 1e-6. */
export const TRON_AMOUNT_DECIMALS = 6;
/** The selector of transfer(address,uint256). */
export const TRC20_TRANSFER_SELECTOR = 'a9059cbb';
export const TRON_TYPE_URL_PREFIX = 'type.googleapis.com/protocol.';
// One hour: the node drops a transaction that has not reached a block by then.
const EXPIRATION_MS = 3_600_000n;

/** A TRON transaction that cannot be built from what it was given. */
export class TronTransactionError extends Error {
  override name = 'TronTransactionError';
}

/** A broadcast that failed: no answer, or one that is not JSON. */
export class TronBroadcastError extends Error {
  override name = 'TronBroadcastError';
}

/** The answer of `generateTrxTransactionContract`. */
export interface TrxTransactionContractResult {
  /** The node's decoded answer; present only when broadcast and the node answered something other than null. */
  broadcastTronTransactionRes?: JsonValue;
  /** The signed Transaction, serialised, in lower-case hex without "0x". */
  rawTxBufferHexAfterSign: string;
  /** SHA-256 of the serialised raw data: the transaction id. */
  hashedRawTxBufferBeforeSign: Uint8Array;
}

/** Whole coins or tokens: a double, an exact decimal (the send screen's) or a decimal text. */
export type TronAmount = number | string | Decimal;

/** The amount a fee limit's text names, whole TRX, as given by the send and deposit screens. */
export type TronFeeLimit = number | bigint | string | null | undefined;

/** Block timestamp (ms) plus one hour. */
export function calculateTrxRwTxExpiration(blockTimestampMs: number | bigint): bigint {
  return aWholeNumber(blockTimestampMs, 'block timestamp') + EXPIRATION_MS;
}

/** Now, in whole milliseconds since the epoch. */
export function calculateTrxRwTxInt64Timestamp(): bigint {
  return BigInt(Date.now());
}

/** The low 16 bits of the block number, high byte first. */
export function calculateTrxRawTxRefBlockBytes(blockNumber: number | bigint): Uint8Array {
  const low = Number(aWholeNumber(blockNumber, 'block number') & 0xffffn);
  return Uint8Array.of(low >> 8, low & 0xff);
}

/** Bytes 8 to 15 of the 32-byte block id. */
export function calculateTrxRwTxRefBlockHash(blockId: string): Uint8Array {
  if (typeof blockId !== 'string' || !/^[0-9a-fA-F]{64}$/.test(blockId)) {
    throw new TronTransactionError(`block id: expected 64 hex digits, got ${typeof blockId === 'string' ? `${blockId.length} characters` : typeof blockId}`);
  }
  return hexToUint8List(blockId).slice(8, 16);
}

/**
 * Builds and signs a TRX transfer (`isTrxUsdt` false) or a TRC-20 transfer of `ticker` (true), and
 * broadcasts it when `isBroadcast`. `privateKey` belongs to the caller, who zeroes it afterwards.
 * Nothing is broadcast unless every earlier step succeeded.
 */
export async function generateTrxTransactionContract(
  amount: TronAmount,
  senderAddress: string,
  feeLimit: TronFeeLimit,
  isBroadcast: boolean,
  isTrxUsdt: boolean,
  privateKey: Uint8Array,
  ticker: string,
  receiverAddress: string,
): Promise<TrxTransactionContractResult> {
  const owner = tronPayload(senderAddress, 'sender');
  validateDestination('TRX', receiverAddress);
  const receiver = tronPayload(receiverAddress, 'receiver');
  const units = tronUnits(amount);

  let contract: Transaction_Contract;
  let feeLimitSun: bigint | undefined;
  if (isTrxUsdt) {
    feeLimitSun = tronFeeLimitSun(feeLimit);
    const token = await trc20ContractOf(ticker);
    const data = hexToUint8List(trc20TransferCallData(receiver, units));
    contract = wrapContract(
      new TriggerSmartContract({ contractAddress: token, data, ownerAddress: owner }),
      Transaction_Contract_ContractType.TriggerSmartContract,
    );
  } else {
    // An explicit zero would be dropped when the node re-encodes the contract, changing the txid.
    if (units === 0n) throw new TronTransactionError('TRX amount: 0 sun, a transfer needs at least 1');
    contract = wrapContract(
      new TransferContract({ amount: units, ownerAddress: owner, toAddress: receiver }),
      Transaction_Contract_ContractType.TransferContract,
    );
  }

  const block = latestBlockFields(await locator.get(ApiService).getTronLatestBlock());
  const raw = new Transaction_raw({
    contract: [contract],
    expiration: calculateTrxRwTxExpiration(block.timestamp),
    refBlockBytes: calculateTrxRawTxRefBlockBytes(block.number),
    refBlockHash: calculateTrxRwTxRefBlockHash(block.blockId),
    timestamp: calculateTrxRwTxInt64Timestamp(),
    ...(feeLimitSun !== undefined ? { feeLimit: feeLimitSun } : {}),
  });
  const txid = sha256(raw.writeToBuffer());
  const signed = new Transaction({ rawData: raw, signature: signTrxTx(txid, privateKey), ret: [] });
  const hex = uint8ListToHex(signed.writeToBuffer());

  const result: TrxTransactionContractResult = { rawTxBufferHexAfterSign: hex, hashedRawTxBufferBeforeSign: txid };
  if (isBroadcast) {
    const answer = await broadcastTronTransaction(hex);
    if (answer !== undefined) result.broadcastTronTransactionRes = answer;
  }
  return result;
}

/**
 * POSTs {"transaction": hex} as plain text to the TRON node's "wallet/broadcasthex" and answers the
 * decoded JSON (undefined for a JSON null). A failed request or an answer that is not JSON is logged
 * and raised. The node's "code" is "SUCCESS" when it accepted the transaction.
 */
export async function broadcastTronTransaction(
  signedHex: string,
  http: HttpClient = CustomHttpUtil.createLetsEncryptUpdatedCertClient(),
): Promise<JsonValue | undefined> {
  try {
    const url = `${resolveHost(deployment.hosts.tronNode)}wallet/broadcasthex`;
    const answer = await http.post(url, { body: JSON.stringify({ transaction: signedHex }) });
    const decoded = JSON.parse(answer.body) as JsonValue;
    return decoded === null ? undefined : decoded;
  } catch (error) {
    log.error(`broadcastTronTransaction CATCH ${error}`);
    throw new TronBroadcastError(String(error), { cause: error });
  }
}

/** The call data of transfer(receiver, units): the selector and two 64-digit words, in hex. */
export function trc20TransferCallData(receiverPayload: Uint8Array, units: bigint): string {
  if (receiverPayload.length !== 21 || receiverPayload[0] !== TRON_VERSION_BYTE) {
    throw new TronTransactionError(`TRC-20 receiver: expected 21 bytes beginning 0x41, got ${receiverPayload.length}`);
  }
  if (units < 0n) throw new TronTransactionError('TRC-20 amount: negative');
  // The word holds the 20-byte account: the 0x41 in front is not part of an EVM-style address.
  return TRC20_TRANSFER_SELECTOR + fixLength(uint8ListToHex(receiverPayload.subarray(1)), 64) + fixLength(units.toString(16), 64);
}

/** Amount × 10^6, cut toward zero; refuses a negative amount. */
export function tronUnits(amount: TronAmount): bigint {
  let text: number | string;
  if (amount instanceof Decimal) text = amount.toFixed();
  else if (typeof amount === 'number' || typeof amount === 'string') text = amount;
  else throw new TypeError(`TRON amount: expected a number, a decimal or a decimal text, got ${typeof amount}`);
  const units = BigInt(NumberUtil.toBigInt(text, TRON_AMOUNT_DECIMALS));
  if (units < 0n) throw new TronTransactionError('TRON amount: negative');
  return units;
}

/** The fee limit in sun: its integer text with "000000" appended. Absent, fractional, 0 or negative is refused. */
export function tronFeeLimitSun(feeLimit: TronFeeLimit): bigint {
  let text: string;
  if (typeof feeLimit === 'bigint') text = feeLimit.toString();
  else if (typeof feeLimit === 'number' && Number.isSafeInteger(feeLimit)) text = String(feeLimit);
  else if (typeof feeLimit === 'string') text = feeLimit;
  else throw new TronTransactionError(`fee limit: expected whole TRX, got ${feeLimit === null ? 'null' : typeof feeLimit}`);
  if (!/^\d+$/.test(text)) throw new TronTransactionError('fee limit: its text does not read as a whole number of TRX');
  const sun = BigInt(`${text}000000`);
  // Zero would be dropped when the node re-encodes the raw data, and no call runs without energy.
  if (sun === 0n) throw new TronTransactionError('fee limit: 0, a token transfer needs a positive fee limit');
  return sun;
}

function aWholeNumber(value: number | bigint, what: string): bigint {
  if (typeof value === 'bigint' ? value < 0n : !Number.isSafeInteger(value) || value < 0) {
    throw new TronTransactionError(`${what}: expected a non-negative whole number, got ${typeof value === 'number' ? value : typeof value}`);
  }
  return BigInt(value);
}

// 0x41 and the 20-byte hash of a Base58Check TRON address; the checksum is verified.
function tronPayload(address: string, what: string): Uint8Array {
  const payload = new Uint8Array(21);
  payload[0] = TRON_VERSION_BYTE;
  payload.set(base58CheckHash(address, `TRX ${what}`, TRON_VERSION_BYTE), 1);
  return payload;
}

function wrapContract(message: TransferContract | TriggerSmartContract, type: Transaction_Contract_ContractType): Transaction_Contract {
  // The node names the type under its "protocol" package, which our messages do not declare.
  const parameter = new Any();
  parameter.typeUrl = TRON_TYPE_URL_PREFIX + type.name;
  parameter.value = message.writeToBuffer();
  const contract = new Transaction_Contract();
  contract.type = type;
  contract.parameter = parameter;
  return contract;
}

// The configuration's contract for the ticker first, then the token store's.
async function trc20ContractOf(ticker: string): Promise<Uint8Array> {
  const configured = environment.addresses.smartContract;
  let text = Object.hasOwn(configured, ticker) ? configured[ticker] : undefined;
  if (!text) text = (await locator.get(TokenInfoDatabaseService).getByTickerName(ticker))?.contract ?? undefined;
  if (!text) throw new TronTransactionError(`TRC-20 contract: none known for ${ticker}`);
  if (!/^41[0-9a-fA-F]{40}$/.test(text)) {
    throw new TronTransactionError(`TRC-20 contract of ${ticker}: expected "41" and 40 hex digits, got ${text.length} characters`);
  }
  return hexToUint8List(text);
}

interface LatestBlock { blockId: string; number: number; timestamp: number }

function latestBlockFields(answer: JsonValue): LatestBlock {
  const fail = (what: string): never => {
    throw new TronTransactionError(`latest block: ${what}`);
  };
  const block = isObject(answer) ? answer : fail('the answer is not an object');
  const header = isObject(block.block_header) ? block.block_header : fail('no "block_header"');
  const raw = isObject(header.raw_data) ? header.raw_data : fail('no "block_header"."raw_data"');
  const { number, timestamp } = raw;
  if (typeof block.blockID !== 'string') fail('"blockID" is not a text');
  if (typeof number !== 'number' || !Number.isSafeInteger(number) || number < 0) fail('"number" is not a whole number');
  if (typeof timestamp !== 'number' || !Number.isSafeInteger(timestamp) || timestamp < 0) fail('"timestamp" is not whole milliseconds');
  return { blockId: block.blockID as string, number: number as number, timestamp: timestamp as number };
}

function isObject(value: JsonValue | undefined): value is { [key: string]: JsonValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

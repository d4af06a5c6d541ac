// Vellum call data (deposit, withdrawal, transfer, create order) and the EIP-155 signing of the
// legacy transaction that carries it.
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { environment } from '../environments/environment';
import { getLogger } from '../logger';
import type { HttpClient } from '../platform/http/http_types';
import { hexAddressHash } from './address_validator';
import { type SignatureMap } from './coin_util';
import { CustomHttpUtil } from './custom_http_util';
import { QavUtils } from './qav_util';
import { signLegacyTransaction } from './evm_transaction';
import { fixLength, trimHexPrefix } from './string_util';
import { toLegacyAddress } from './tsaddr';

export const depositSelector = '0x379eb862';
export const withdrawSelector = '0x3295d51e';
export const sendCoinSelector = '0x3faf0a66';
export const createOrderSelector = '0x19b54ba9';

const WORD = 64;

/** A call-data word or argument that is not what its place needs; nothing is signed with it. */
export class CallDataError extends RangeError {
  override name = 'CallDataError';
}

/** The deposit of a coin that has no deposit-signature form: its r, s and v are empty. */
export class MissingDepositSignatureError extends Error {
  override name = 'MissingDepositSignatureError';
}

// Chain codes of the bridged coin-type word, by exact chain name.
const chainCodes: Readonly<Record<string, string>> = Object.freeze({
  QAV: '0002',
  ETH: '0003',
  TRX: '0007',
  TRON: '0007',
  BNB: '0008',
  MATICM: '0009',
  POLYGON: '0009',
});

/** The 4-digit chain code of a chain name; "0000" for any other. */
export function chainCodeOf(chainName: string): string {
  return Object.hasOwn(chainCodes, chainName) ? chainCodes[chainName]! : '0000';
}

function coinTypeHex(coinType: number): string {
  // Coin types are unsigned 32-bit: chain code high, token number low.
  if (!Number.isSafeInteger(coinType) || coinType < 0 || coinType > 0xffffffff) {
    throw new CallDataError(`coin type: expected an unsigned 32-bit integer, got ${coinType}`);
  }
  return coinType.toString(16);
}

function amountHex(amount: bigint, what: string): string {
  if (typeof amount !== 'bigint') throw new TypeError(`${what}: expected a bigint, got ${typeof amount}`);
  if (amount < 0n) throw new CallDataError(`${what}: a negative amount`);
  return amount.toString(16);
}

/** A hex argument copied into call data: "0x" removed, hex digits only. */
function hexArgument(text: string, what: string): string {
  if (typeof text !== 'string') throw new TypeError(`${what}: expected a hex text, got ${typeof text}`);
  const digits = trimHexPrefix(text);
  if (!/^[0-9a-fA-F]*$/.test(digits)) throw new CallDataError(`${what}: a character that is not a hex digit`);
  return digits;
}

/** Exactly 64 hex digits, or the word is refused: a wider or shorter value would shift every word after it. */
function word(digits: string, what: string): string {
  if (digits.length !== WORD || !/^[0-9a-fA-F]+$/.test(digits)) {
    throw new CallDataError(`${what}: ${digits.length} characters, expected ${WORD} hex digits`);
  }
  return digits;
}

function padded(digits: string, what: string): string {
  if (digits.length > WORD) throw new CallDataError(`${what}: ${digits.length} hex digits, wider than ${WORD}`);
  return word(fixLength(digits, WORD), what);
}

function wholeNumber(value: number | bigint, what: string): bigint {
  const isWhole = typeof value === 'bigint' || (typeof value === 'number' && Number.isSafeInteger(value));
  if (!isWhole || value < 0) throw new RangeError(`${what}: expected a non-negative whole number, got ${String(value)}`);
  return BigInt(value);
}

function safeWholeNumber(value: number | bigint, what: string): number {
  const whole = wholeNumber(value, what);
  if (whole > BigInt(Number.MAX_SAFE_INTEGER)) throw new RangeError(`${what}: wider than ${Number.MAX_SAFE_INTEGER}`);
  return Number(whole);
}

export class AbiUtil {
  private readonly _log = getLogger('AbiUtils');
  private readonly _qavUtils: QavUtils;

  constructor(httpClient: HttpClient = CustomHttpUtil.createLetsEncryptUpdatedCertClient()) {
    this._qavUtils = new QavUtils(httpClient, getLogger('qav_util'));
  }

  /**
   * Signs call data as a Vellum transaction (EIP-155, the configuration's Vellum chain id, value 0).
   * The private key stays the caller's: it is read, never kept. `publicKey`, the signer's key as its
   * derivation gave it, is what the signature must recover to; without it, it is computed here.
   */
  async signAbiHexWithPrivateKey(
    callData: string,
    privateKey: Uint8Array,
    contractAddress: string,
    nonce: number | bigint,
    gasPriceWei: number | bigint,
    gasLimit: number | bigint,
    publicKey?: Uint8Array,
  ): Promise<string> {
    const dataHex = hexArgument(callData, 'call data');
    // A selector and whole 64-digit words: anything else has a word cut or stretched.
    if (dataHex.length < 8 || (dataHex.length - 8) % WORD !== 0) {
      throw new CallDataError(`call data: ${dataHex.length} hex digits, expected 8 and a multiple of ${WORD}`);
    }
    if (!(privateKey instanceof Uint8Array) || privateKey.length !== 32) {
      throw new TypeError('signAbiHexWithPrivateKey: the private key must be 32 bytes');
    }
    const to = hexAddressHash(contractAddress, 'Vellum contract', { isPrefixOptional: true });
    const signed = signLegacyTransaction(
      {
        nonce: safeWholeNumber(nonce, 'nonce'),
        gasPriceWei: wholeNumber(gasPriceWei, 'gas price'),
        gasLimit: wholeNumber(gasLimit, 'gas limit'),
        to: `0x${bytesToHex(to)}`,
        valueWei: 0n,
        data: `0x${dataHex.toLowerCase()}`,
        chainId: environment.chains.VELLUM.chainId,
      },
      privateKey,
      publicKey ?? secp256k1.getPublicKey(privateKey, true),
    );
    return `0x${bytesToHex(signed)}`;
  }

  /** Deposit call data: v and the coin type, the chain transaction hash, the amount, the Vellum address, r, s. */
  getDepositFuncABI(
    coinType: number,
    txHash: string,
    amount: bigint,
    vellumAddress: string,
    signature: SignatureMap,
    chainName: string,
    { isSpecialDeposit = false }: { isSpecialDeposit?: boolean } = {},
  ): string {
    if (signature.r === '' && signature.s === '' && signature.v === '') {
      throw new MissingDepositSignatureError('deposit: this coin has no deposit-signature form');
    }
    const v = hexArgument(signature.v, 'deposit v');
    if (v.length !== 2) throw new CallDataError(`deposit v: ${v.length} hex digits, expected 2`);
    const hex = coinTypeHex(coinType);
    const coinTypeDigits = isSpecialDeposit
      ? this.specialFixLength(this.fix8LengthCoinType(hex), WORD - 2, chainName)
      : fixLength(hex, WORD - 2);
    const amountDigits = amountHex(amount, 'deposit amount');
    const callData =
      depositSelector +
      word(v + coinTypeDigits, 'deposit word 0 (v and coin type)') +
      word(hexArgument(txHash, 'deposit transaction hash'), 'deposit transaction hash') +
      padded(amountDigits, 'deposit amount') +
      padded(hexArgument(vellumAddress, 'deposit Vellum address'), 'deposit Vellum address') +
      word(hexArgument(signature.r, 'deposit r'), 'deposit r') +
      word(hexArgument(signature.s, 'deposit s'), 'deposit s');
    this._log.info(`getDepositFuncABI : amountHex ${amountDigits} -- abihex ${callData}`);
    return callData;
  }

  /** Reads back the amount word of deposit call data; logs it and answers it. */
  getAmountFromDepositAbiHex(callData: string): bigint {
    const amountWord = callData.slice(10).slice(128, 192);
    this._log.info(`getAmountFromDepositAbiHex -- amounthex ${amountWord}`);
    const amount = BigInt(`0x${word(amountWord, 'deposit amount word')}`);
    this._log.warning(`getAmountFromDepositAbiHex -- amountInTx bigint ${amount}`);
    return amount;
  }

  /** Withdrawal call data: the coin type (bridged with the chain's code when special), the amount, the destination. */
  getWithdrawFuncABI(
    coinType: number,
    amount: bigint,
    destination: string,
    { chain = '', isSpecialToken = false }: { chain?: string; isSpecialToken?: boolean } = {},
  ): string {
    const hex = coinTypeHex(coinType);
    const coinWord = isSpecialToken ? this.specialFixLength(this.fix8LengthCoinType(hex), WORD, chain) : fixLength(hex, WORD);
    const callData =
      withdrawSelector +
      word(coinWord, 'withdrawal coin type') +
      padded(amountHex(amount, 'withdrawal amount'), 'withdrawal amount') +
      padded(hexArgument(destination, 'withdrawal destination'), 'withdrawal destination');
    this._log.info(`getWithdrawFuncABIHEx ${callData}`);
    return callData;
  }

  /** Transfer call data: the recipient's 20-byte hash (from its pay address), the coin type, the amount. */
  getSendCoinFuncABI(coinType: number, payAddress: string, amount: bigint): string {
    // A legacy address gives "", which the conversion below refuses.
    const recipient = this._qavUtils.qavToTsyAddress(toLegacyAddress(payAddress));
    return (
      sendCoinSelector +
      padded(hexArgument(recipient, 'transfer recipient'), 'transfer recipient') +
      padded(coinTypeHex(coinType), 'transfer coin type') +
      padded(amountHex(amount, 'transfer amount'), 'transfer amount')
    );
  }

  /**
   * Create-order call data. The coin types are the ids themselves: their hex digits fill words 2
   * and 3, so types with the digits a to f are orderable too.
   */
  getCreateOrderFuncABI(
    isBuy: boolean,
    baseCoinType: number,
    targetCoinType: number,
    quantity: string,
    price: string,
    orderHash: string,
  ): string {
    return (
      createOrderSelector +
      '0'.repeat(WORD) +
      padded(isBuy ? '1' : '0', 'order side') +
      padded(coinTypeHex(baseCoinType), 'order base coin') +
      padded(coinTypeHex(targetCoinType), 'order target coin') +
      padded(decimalIntegerHex(quantity, 'order quantity'), 'order quantity') +
      padded(decimalIntegerHex(price, 'order price'), 'order price') +
      padded(hexArgument(orderHash, 'order hash'), 'order hash')
    );
  }

  /** The hex digits of a coin type left-padded with "0" to 8. */
  fix8LengthCoinType(hexDigits: string): string {
    const result = fixLength(hexArgument(hexDigits, 'coin type digits'), 8);
    this._log.info(`fix8LengthCoinType result ${result}`);
    return result;
  }

  /** Zeros, the chain's 4-digit code and the text, `width` characters in all. */
  specialFixLength(text: string, width: number, chainName: string): string {
    const zeros = width - text.length - 4;
    if (zeros < 0) throw new CallDataError(`bridged coin type: ${text.length} digits and a chain code do not fit ${width}`);
    return '0'.repeat(zeros) + chainCodeOf(chainName) + text;
  }
}

function decimalIntegerHex(text: string, what: string): string {
  if (typeof text !== 'string' || !/^[0-9]+$/.test(text)) throw new CallDataError(`${what}: not a decimal integer text`);
  return BigInt(text).toString(16);
}

// The chain-key signature a deposit call carries, checked as the exchange checks it: the deposit
// message is rebuilt from the call's words, the key is recovered from its v, r and s words with
// libsecp256k1 (tiny-secp256k1), and it must be the key that signed the chain half: the owner of
// every input on the bitcoin family, the sender on EVM chains and TRON.
import * as bitcoin from 'bitcoinjs-lib';
import * as ecc from 'tiny-secp256k1';
import { hashMessage, hexToBytes, keccak256, recoverTransactionAddress, stringToBytes, type Hex } from 'viem';

export type FundingChain = 'BTC' | 'QAV' | 'ETH' | 'BCH' | 'LTC' | 'DOGE' | 'TRX' | 'BNB' | 'POLYGON';

/** How the wallet signs a deposit message on a chain. */
export type DepositMessageForm = 'ethereum' | 'tron' | 'doge' | 'bitcoin';

export function depositMessageFormOf(chain: FundingChain): DepositMessageForm {
  switch (chain) {
    case 'ETH': case 'BNB': case 'POLYGON':
      return 'ethereum';
    case 'TRX':
      return 'tron';
    case 'DOGE':
      return 'doge';
    case 'BTC': case 'LTC': case 'BCH': case 'QAV':
      return 'bitcoin';
  }
}

/** Who signed a chain half, as its own chain proves it. */
export type ChainHalfSigner =
  | { kind: 'inputs'; keys: Uint8Array[] }
  | { kind: 'evm'; address: string }
  | { kind: 'tron'; account: string };

/** The public keys that unlock a bitcoin-family transaction's inputs: the last push of each P2PKH script. */
export function inputKeysOf(raw: string): Uint8Array[] | string {
  let tx: bitcoin.Transaction;
  try {
    tx = bitcoin.Transaction.fromHex(raw.replace(/^0x/, ''));
  } catch (error) {
    return `the chain half does not decode: ${(error as Error).message}`;
  }
  if (tx.ins.length === 0) return 'the chain half spends no input';
  const keys: Uint8Array[] = [];
  for (const [index, input] of tx.ins.entries()) {
    // Decompiled rather than read as P2PKH: the Bitcoin Cash hash type 0x41 is no standard one for bitcoinjs.
    const chunks = bitcoin.script.decompile(input.script);
    const key = chunks?.length === 2 ? chunks[1] : undefined;
    if (!(key instanceof Uint8Array) || !(key.length === 33 || key.length === 65) || !ecc.isPoint(key)) {
      return `input ${index} is not unlocked by a signature and a public key`;
    }
    keys.push(key);
  }
  return keys;
}

/** The sender of a signed EVM transaction, lower case. */
export async function evmSenderOf(raw: string): Promise<string | undefined> {
  try {
    const serialized = (raw.startsWith('0x') ? raw : `0x${raw}`).toLowerCase() as Hex;
    return (await recoverTransactionAddress({ serializedTransaction: serialized as never })).toLowerCase();
  } catch {
    return undefined;
  }
}

/**
 * The 200-digit deposit message the wallet signed: the coin type of the ticker deposited (for a
 * bridged coin its own, not the base coin's the call carries), then the call's transaction hash,
 * amount and depositor words as they stand.
 */
export function depositMessageOf(tickerCoinType: number, words: readonly string[]): string {
  return tickerCoinType.toString(16).padStart(8, '0') + words[1]! + words[2]! + words[3]!;
}

const tronMessagePrefix = '\x15TRON Signed Message:\n';
// The wallet puts 0x19 before Bitcoin's own prefix (which starts with its length byte 0x18).
const dogeMessagePrefix = Uint8Array.of(0x19, ...stringToBytes('\x18Bitcoin Signed Message:\n'));

/** The digest each form signs; the bitcoin-family form signs zero bytes, whatever the message. */
function digestOf(form: DepositMessageForm, message: string): Uint8Array {
  switch (form) {
    case 'ethereum':
      return hexToBytes(hashMessage(message));
    case 'tron':
      return hexToBytes(keccak256(stringToBytes(tronMessagePrefix + message)));
    case 'doge': {
      // A deposit message is 200 characters: its compact size is the one byte 200.
      const body = Uint8Array.of(...dogeMessagePrefix, message.length, ...stringToBytes(message));
      return bitcoin.crypto.hash256(body);
    }
    case 'bitcoin':
      return new Uint8Array(32);
  }
}

/** The recovery id a form's v byte stands for: v − 27 (Ethereum, TRON) or v − 31 (the bitcoin family). */
function recoveryIdOf(form: DepositMessageForm, v: number): number | undefined {
  const id = form === 'ethereum' || form === 'tron' ? v - 27 : v - 31;
  const most = form === 'ethereum' || form === 'tron' ? 1 : 3;
  return id >= 0 && id <= most ? id : undefined;
}

const evmAddressOfKey = (uncompressed: Uint8Array) => keccak256(uncompressed.subarray(1)).slice(-40);

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

export interface DepositSignatureClaim {
  form: DepositMessageForm;
  tickerCoinType: number;
  /** The six words of the deposit call: v and coin type, hash, amount, depositor, r, s. */
  words: readonly string[];
  signer: ChainHalfSigner;
}

/** Who signed the chain half of a deposit on `chain`; TRON's owner comes from the node's own check. */
export async function chainHalfSignerOf(chain: FundingChain, raw: string, tronOwner?: string): Promise<ChainHalfSigner | string> {
  const form = depositMessageFormOf(chain);
  if (form === 'tron') return tronOwner === undefined ? 'the TRON chain half names no owner' : { kind: 'tron', account: tronOwner };
  if (form === 'ethereum') {
    const address = await evmSenderOf(raw);
    return address === undefined ? 'the chain half\'s sender does not recover' : { kind: 'evm', address };
  }
  const keys = inputKeysOf(raw);
  return typeof keys === 'string' ? keys : { kind: 'inputs', keys };
}

/** Null when the call's signature was made by the chain half's signer over this message; else why not. */
export function depositSignatureRefusal({ form, tickerCoinType, words, signer }: DepositSignatureClaim): string | null {
  const v = Number.parseInt(words[0]!.slice(0, 2), 16);
  const recoveryId = recoveryIdOf(form, v);
  if (recoveryId === undefined) return `the deposit signature's v is 0x${words[0]!.slice(0, 2)}, no ${form}-form value`;
  const signature = hexToBytes(`0x${words[4]}${words[5]}`);
  const digest = digestOf(form, depositMessageOf(tickerCoinType, words));
  let key: Uint8Array | null;
  try {
    key = ecc.recover(digest, signature, recoveryId as 0 | 1 | 2 | 3, false);
  } catch (error) {
    return `the deposit signature does not recover a key: ${(error as Error).message}`;
  }
  if (key === null) return 'the deposit signature does not recover a key';
  const compressed = ecc.pointCompress(key, true);
  const isSigner = (() => {
    switch (signer.kind) {
      case 'inputs':
        return signer.keys.every((input) => sameBytes(input, input.length === 33 ? compressed : key));
      case 'evm':
        return `0x${evmAddressOfKey(key)}` === signer.address.toLowerCase();
      case 'tron':
        return `41${evmAddressOfKey(key)}` === signer.account.toLowerCase();
    }
  })();
  return isSigner ? null : 'the deposit signature is not made by the key that signed the chain half';
}

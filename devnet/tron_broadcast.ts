// The TRON node's "wallet/broadcasthex": decodes the signed transaction with a protobuf reader of its
// own (not the app's), recomputes the txid as SHA-256 of the raw data, recovers the signer with
// @noble/curves, checks that it owns the contract, checks the TRX or TRC-20 balance, and applies it.
import { createHash } from 'node:crypto';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { keccak_256 } from '@noble/hashes/sha3.js';

/**
 * Compared character for character with the type URL in the contract's parameter, alongside
 * contract type number 1; a match of one without the other is refused.
 */
export const transferContractTypeUrl = 'type.googleapis.com/protocol.TransferContract';
export const triggerSmartContractTypeUrl = 'type.googleapis.com/protocol.TriggerSmartContract';

/** A transaction the devnet accepted. */
export interface AcceptedTronTransaction {
  txid: string;
  hex: string;
  kind: 'TRX' | 'TRC20';
  /** Account hexes: "41" + 40 digits. */
  owner: string;
  to: string;
  /** TRC-20 only. */
  contract?: string;
  /** Sun, or the token's base units. */
  amount: bigint;
  feeLimit?: bigint;
  expiration: bigint;
  timestamp: bigint;
}

/** What the checks read from and write to. */
export interface TronLedger {
  /**
   * Doubles as the memory for duplicate checks: `broadcastHex` searches it by txid and appends to
   * it, so removing an entry could let that transaction in again while it has not expired.
   */
  readonly accepted: AcceptedTronTransaction[];
  trxBalance(account: string): bigint;
  setTrxBalance(account: string, sun: bigint): void;
  tokenBalance(contract: string, account: string): bigint;
  setTokenBalance(contract: string, account: string, units: bigint): void;
  /** The current block: its number and time (ms). */
  nowBlock(): { number: number; timestamp: number };
  /** Bytes 8 to 15 of a block's id, in hex. */
  blockHashTail(number: number): string;
}

export type TronBroadcastAnswer =
  | { result: true; code: 'SUCCESS'; txid: string; message: string }
  | { result: false; code: string; txid?: string; message: string };

class Refusal extends Error {
  constructor(readonly code: string, message: string) {
    super(message);
  }
}

/**
 * Throws, so it can stand on the right of `??`. The constant has no type annotation of its own, so
 * TypeScript does not treat a bare call as the end of the path; hence the `!` and casts after
 * checks and the `return refuse(...)` forms.
 */
const refuse = (code: string, message: string): never => {
  throw new Refusal(code, message);
};

/**
 * `value` is a bigint for wire type 0 and a Buffer for wire type 2; the casts in `bytesOf` and
 * `intOf` rest on that.
 */
interface Field { no: number; wire: number; value: bigint | Buffer }

/**
 * Reads seven bits per byte, lowest group first, and moves the shared cursor `at` past them. Bytes
 * AC 02 give 0x2C + (2 << 7) = 300. Ten bytes can carry 70 bits and nothing is cut here, so
 * callers that need a signed 64-bit number apply `BigInt.asIntN`.
 */
function readVarint(bytes: Buffer, at: { i: number }): bigint {
  let value = 0n;
  for (let shift = 0n; shift < 70n; shift += 7n) {
    if (at.i >= bytes.length) refuse('OTHER_ERROR', 'protobuf: truncated varint');
    const byte = bytes[at.i++]!;
    value |= BigInt(byte & 0x7f) << shift;
    if ((byte & 0x80) === 0) return value;
  }
  return refuse('OTHER_ERROR', 'protobuf: varint longer than 10 bytes');
}

/**
 * The fields of one message, checked to be in the form the node's own re-encoding gives (ascending
 * numbers, no explicit zero or empty scalar): otherwise the node's txid would differ from the signed one.
 */
function readMessage(bytes: Buffer, what: string, known: Readonly<Record<number, 'varint' | 'bytes' | 'message' | 'repeated'>>): Field[] {
  const fields: Field[] = [];
  const at = { i: 0 };
  let last = 0;
  while (at.i < bytes.length) {
    const key = readVarint(bytes, at);
    const no = Number(key >> 3n);
    const wire = Number(key & 7n);
    const kind = known[no] ?? refuse('OTHER_ERROR', `${what}: field ${no} is not one this node reads`);
    // A repeated field may follow itself, but may not come back after a higher number: 2, 2, 5
    // passes and 2, 5, 2 does not.
    if (no < last || (no === last && kind !== 'repeated')) refuse('SIGERROR', `${what}: field ${no} out of order or repeated`);
    last = no;
    if (kind === 'varint') {
      if (wire !== 0) refuse('OTHER_ERROR', `${what}: field ${no} has wire type ${wire}, expected 0`);
      const value = readVarint(bytes, at);
      if (value === 0n) refuse('SIGERROR', `${what}: field ${no} is an explicit 0, which re-encoding drops`);
      fields.push({ no, wire, value });
    } else {
      if (wire !== 2) refuse('OTHER_ERROR', `${what}: field ${no} has wire type ${wire}, expected 2`);
      const length = Number(readVarint(bytes, at));
      // `subarray` would quietly clamp an end beyond the buffer and hand back a shorter value, so
      // the length is checked first.
      if (at.i + length > bytes.length) refuse('OTHER_ERROR', `${what}: field ${no} runs past the end`);
      const value = bytes.subarray(at.i, at.i + length);
      at.i += length;
      // An empty 'message' or 'repeated' field is kept, because its presence alone survives
      // encoding.
      if (kind === 'bytes' && length === 0) refuse('SIGERROR', `${what}: field ${no} is explicitly empty, which re-encoding drops`);
      fields.push({ no, wire, value });
    }
  }
  return fields;
}

const one = (fields: Field[], no: number) => fields.find((f) => f.no === no)?.value;
const bytesOf = (fields: Field[], no: number) => one(fields, no) as Buffer | undefined;
/**
 * An absent number reads as 0, which is unambiguous because `readMessage` refuses a written 0.
 */
const intOf = (fields: Field[], no: number) => (one(fields, no) as bigint | undefined) ?? 0n;

/**
 * Returns 42 lower-case digits, so account strings can be compared with `===` and used as ledger
 * keys.
 */
function account(bytes: Buffer | undefined, what: string): string {
  if (!bytes || bytes.length !== 21 || bytes[0] !== 0x41) refuse('CONTRACT_VALIDATE_ERROR', `Invalid ${what} address`);
  return bytes!.toString('hex');
}

/** "41" + the last 20 bytes of Keccak-256 of the recovered public key's X and Y. */
function signerOf(signature: Buffer, txid: Buffer): string {
  if (signature.length !== 65) refuse('SIGERROR', `Validate signature error: ${signature.length}-byte signature, expected 65`);
  const v = signature[64]!;
  // Both numberings of the recovery id are taken: v 28 and v 1 both give 1. A value such as 26
  // stays 26 and fails the next check.
  const recovery = v >= 27 ? v - 27 : v;
  if (recovery > 3) refuse('SIGERROR', `Validate signature error: v ${v}`);
  let publicKey: Uint8Array;
  // The library throws on an r or s out of range or a point that does not recover; that is a bad
  // signature, to be answered rather than rethrown.
  try {
    const r = BigInt(`0x${signature.subarray(0, 32).toString('hex')}`);
    const s = BigInt(`0x${signature.subarray(32, 64).toString('hex')}`);
    publicKey = new secp256k1.Signature(r, s, recovery).recoverPublicKey(txid).toBytes(false);
  } catch (error) {
    return refuse('SIGERROR', `Validate signature error: ${(error as Error).message}`);
  }
  // The uncompressed key starts with a 0x04 byte, which is not hashed. Dropping 12 of the 32 hash
  // bytes leaves 20.
  return `41${Buffer.from(keccak_256(publicKey.subarray(1)).subarray(12)).toString('hex')}`;
}

/** Checks a signed transaction; applies it to the ledger only when every check passes. */
export function broadcastHex(hex: unknown, ledger: TronLedger): TronBroadcastAnswer {
  let txid: string | undefined;
  try {
    // `Buffer.from` stops at the first bad digit without an error, so malformed text, an odd digit
    // or an empty string has to be refused here.
    if (typeof hex !== 'string' || !/^([0-9a-fA-F]{2})+$/.test(hex)) refuse('OTHER_ERROR', 'transaction: expected hex digits');
    const hexText = (hex as string).toLowerCase();
    const tx = readMessage(Buffer.from(hexText, 'hex'), 'Transaction', { 1: 'message', 2: 'repeated', 5: 'repeated' });
    const rawBytes = bytesOf(tx, 1) ?? refuse('OTHER_ERROR', 'Transaction: no raw data');
    const txidBytes = createHash('sha256').update(rawBytes).digest();
    txid = txidBytes.toString('hex');
    const raw = readMessage(rawBytes, 'Transaction.raw', { 1: 'bytes', 4: 'bytes', 8: 'varint', 11: 'repeated', 14: 'varint', 18: 'varint' });
    const contracts = raw.filter((f) => f.no === 11);
    if (contracts.length !== 1) refuse('CONTRACT_VALIDATE_ERROR', `${contracts.length} contracts, expected 1`);
    const contract = readMessage(contracts[0]!.value as Buffer, 'Transaction.Contract', { 1: 'varint', 2: 'message' });
    const parameter = readMessage(bytesOf(contract, 2) ?? refuse('CONTRACT_VALIDATE_ERROR', 'no parameter'), 'Any', { 1: 'bytes', 2: 'bytes' });
    const typeUrl = bytesOf(parameter, 1)?.toString('utf8');
    const value = bytesOf(parameter, 2) ?? refuse('CONTRACT_VALIDATE_ERROR', 'empty parameter');

    // TAPOS: the reference block must be a recent block of this chain.
    const refBytes = bytesOf(raw, 1);
    const refHash = bytesOf(raw, 4);
    if (refBytes?.length !== 2 || refHash?.length !== 8) refuse('TAPOS_ERROR', 'Tapos check error: reference block bytes and hash missing');
    const now = ledger.nowBlock();
    const low = refBytes!.readUInt16BE(0);
    // Finds the newest block, up to the current one, whose number ends in these 16 bits. At block
    // 58,000,010 (low bits 650), 645 means 58,000,005; 651 has not come yet, so it wraps back to
    // 57,934,475.
    const referenced = now.number - ((now.number - low) & 0xffff);
    if (ledger.blockHashTail(referenced) !== refHash!.toString('hex')) refuse('TAPOS_ERROR', 'Tapos check error: reference block hash does not match');

    const expiration = intOf(raw, 8);
    const timestamp = intOf(raw, 14);
    // Measured against the block's time, not the wall clock. An expiration equal to it is already
    // too late, while one exactly a day ahead still passes the next check.
    if (expiration <= BigInt(now.timestamp)) refuse('TRANSACTION_EXPIRATION_ERROR', 'Transaction expired');
    if (expiration > BigInt(now.timestamp) + 86_400_000n) refuse('TRANSACTION_EXPIRATION_ERROR', 'Transaction expiration is more than one day ahead');
    // The txid leaves the signatures out, so the same raw data signed anew still counts as a
    // duplicate.
    if (ledger.accepted.some((t) => t.txid === txid)) refuse('DUP_TRANSACTION_ERROR', 'Dup transaction');

    const signatures = tx.filter((f) => f.no === 2);
    if (signatures.length !== 1) refuse('SIGERROR', `Validate signature error: ${signatures.length} signatures, expected 1`);
    const signer = signerOf(signatures[0]!.value as Buffer, txidBytes);

    const type = intOf(contract, 1);
    let accepted: AcceptedTronTransaction;
    if (type === 1n && typeUrl === transferContractTypeUrl) {
      const body = readMessage(value, 'TransferContract', { 1: 'bytes', 2: 'bytes', 3: 'varint' });
      const owner = account(bytesOf(body, 1), 'ownerAddress');
      const to = account(bytesOf(body, 2), 'toAddress');
      // The varint is unsigned; reading it as a signed 64-bit number turns 2^64 - 1 into -1, which
      // the amount check then refuses.
      const amount = BigInt.asIntN(64, intOf(body, 3));
      if (signer !== owner) refuse('SIGERROR', 'Validate signature error: the signer is not the owner');
      if (raw.some((f) => f.no === 18)) refuse('CONTRACT_VALIDATE_ERROR', 'a TRX transfer carries no fee limit');
      if (amount <= 0n) refuse('CONTRACT_VALIDATE_ERROR', 'Amount must be greater than 0.');
      if (owner === to) refuse('CONTRACT_VALIDATE_ERROR', 'Cannot transfer TRX to yourself.');
      if (ledger.trxBalance(owner) < amount) refuse('CONTRACT_VALIDATE_ERROR', 'Validate TransferContract error, balance is not sufficient.');
      accepted = { txid: txid!, hex: hexText, kind: 'TRX', owner, to, amount, expiration, timestamp };
      // No check follows the first write, so a refusal leaves the balances untouched.
      ledger.setTrxBalance(owner, ledger.trxBalance(owner) - amount);
      ledger.setTrxBalance(to, ledger.trxBalance(to) + amount);
    } else if (type === 31n && typeUrl === triggerSmartContractTypeUrl) {
      const body = readMessage(value, 'TriggerSmartContract', { 1: 'bytes', 2: 'bytes', 3: 'varint', 4: 'bytes', 5: 'varint', 6: 'varint' });
      const owner = account(bytesOf(body, 1), 'ownerAddress');
      const token = account(bytesOf(body, 2), 'contractAddress');
      if (signer !== owner) refuse('SIGERROR', 'Validate signature error: the signer is not the owner');
      // These fields are listed as known so that their presence gets this refusal rather than the
      // one for unknown fields.
      if (body.some((f) => f.no === 3 || f.no === 5 || f.no === 6)) refuse('CONTRACT_VALIDATE_ERROR', 'a token transfer carries no call value');
      const feeLimit = BigInt.asIntN(64, intOf(raw, 18));
      if (feeLimit <= 0n || feeLimit > 15_000_000_000n) refuse('CONTRACT_VALIDATE_ERROR', 'feeLimit must be >= 0 and <= 15000000000');
      const data = bytesOf(body, 4)?.toString('hex') ?? '';
      // transfer(address,uint256): the selector and two words; the address word has 12 zero bytes in front.
      const call = /^a9059cbb0{24}([0-9a-f]{40})([0-9a-f]{64})$/.exec(data);
      if (!call) refuse('CONTRACT_VALIDATE_ERROR', 'the call is not transfer(address,uint256)');
      const to = `41${call![1]}`;
      // A full unsigned 256-bit word, so no sign conversion applies, unlike the TRX amount.
      const amount = BigInt(`0x${call![2]}`);
      if (ledger.tokenBalance(token, owner) < amount) refuse('CONTRACT_VALIDATE_ERROR', 'REVERT opcode executed: transfer amount exceeds balance');
      accepted = { txid: txid!, hex: hexText, kind: 'TRC20', owner, to, contract: token, amount, feeLimit, expiration, timestamp };
      ledger.setTokenBalance(token, owner, ledger.tokenBalance(token, owner) - amount);
      // Reads the balance after the first write, which keeps a transfer to oneself right: 100
      // units less 30 is 70, plus 30 is 100 again.
      ledger.setTokenBalance(token, to, ledger.tokenBalance(token, to) + amount);
    } else {
      return refuse('CONTRACT_VALIDATE_ERROR', `contract type ${type} with type URL ${typeUrl ?? 'none'} is not accepted here`);
    }
    ledger.accepted.push(accepted);
    return { result: true, code: 'SUCCESS', txid: txid!, message: '' };
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    return { result: false, code: error.code, ...(txid ? { txid } : {}), message: error.message };
  }
}

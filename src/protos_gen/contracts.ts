// The two TRON contract messages the wallet signs: a TRX transfer and a smart-contract call.
import { messageSchema, ProtoMessage, type MessageSchema } from './proto_runtime';

/**
 * The accessors below refer to fields by these numbers, so the two must stay in step; _set throws
 * for a number the table lacks. The kind picks both the check on assignment and the wire type:
 * number 3 as int64 gives the tag (3 << 3) | 0 = 0x18.
 */
const transferContractSchema = messageSchema('TransferContract', [
  { no: 1, name: 'ownerAddress', kind: 'bytes' },
  { no: 2, name: 'toAddress', kind: 'bytes' },
  { no: 3, name: 'amount', kind: 'int64' },
]);

/**
 * A property left out or undefined stays unset and is not written, while 0n or an empty array
 * counts as set.
 */
export interface TransferContractInit {
  amount?: bigint;
  ownerAddress?: Uint8Array;
  toAddress?: Uint8Array;
}

/**
 * Holds no state of its own: the accessors read and write the base class's map by field number.
 */
export class TransferContract extends ProtoMessage {
  /** Sets only the fields given. */
  constructor(init: TransferContractInit = {}) {
    super();
    // Assignment goes through the setter, so the constructor throws on a bad value just as a later
    // assignment would.
    if (init.amount !== undefined) this.amount = init.amount;
    if (init.ownerAddress !== undefined) this.ownerAddress = init.ownerAddress;
    if (init.toAddress !== undefined) this.toAddress = init.toAddress;
  }

  protected override get _schema(): MessageSchema {
    return transferContractSchema;
  }

  /**
   * An unset field reads as a new empty array, so use hasOwnerAddress to tell unset from set to no
   * bytes.
   */
  get ownerAddress(): Uint8Array { return this._getBytes(1); }
  set ownerAddress(value: Uint8Array) { this._set(1, value); }
  hasOwnerAddress(): boolean { return this._has(1); }
  clearOwnerAddress(): void { this._clear(1); }

  get toAddress(): Uint8Array { return this._getBytes(2); }
  set toAddress(value: Uint8Array) { this._set(2, value); }
  hasToAddress(): boolean { return this._has(2); }
  clearToAddress(): void { this._clear(2); }

  /** In sun. */
  get amount(): bigint { return this._get(3, 0n); }
  /**
   * Takes a bigint within int64; a plain number throws a TypeError even when it is whole.
   */
  set amount(value: bigint) { this._set(3, value); }
  hasAmount(): boolean { return this._has(3); }
  clearAmount(): void { this._clear(3); }
}

/**
 * Numbers 1 and 2 match the transfer message in kind, so the message type has to be known from
 * outside before decoding.
 */
const triggerSmartContractSchema = messageSchema('TriggerSmartContract', [
  { no: 1, name: 'ownerAddress', kind: 'bytes' },
  { no: 2, name: 'contractAddress', kind: 'bytes' },
  { no: 3, name: 'callValue', kind: 'int64' },
  { no: 4, name: 'data', kind: 'bytes' },
  { no: 5, name: 'callTokenValue', kind: 'int64' },
  { no: 6, name: 'tokenId', kind: 'int64' },
]);

/**
 * Covers the three byte fields only; the three int64 fields are set through their setters after
 * construction.
 */
export interface TriggerSmartContractInit {
  contractAddress?: Uint8Array;
  data?: Uint8Array;
  ownerAddress?: Uint8Array;
}

export class TriggerSmartContract extends ProtoMessage {
  /** Sets only the fields given. */
  constructor(init: TriggerSmartContractInit = {}) {
    super();
    if (init.contractAddress !== undefined) this.contractAddress = init.contractAddress;
    if (init.data !== undefined) this.data = init.data;
    if (init.ownerAddress !== undefined) this.ownerAddress = init.ownerAddress;
  }

  protected override get _schema(): MessageSchema {
    return triggerSmartContractSchema;
  }

  get ownerAddress(): Uint8Array { return this._getBytes(1); }
  set ownerAddress(value: Uint8Array) { this._set(1, value); }
  hasOwnerAddress(): boolean { return this._has(1); }
  clearOwnerAddress(): void { this._clear(1); }

  get contractAddress(): Uint8Array { return this._getBytes(2); }
  set contractAddress(value: Uint8Array) { this._set(2, value); }
  hasContractAddress(): boolean { return this._has(2); }
  clearContractAddress(): void { this._clear(2); }

  /** In sun. */
  get callValue(): bigint { return this._get(3, 0n); }
  set callValue(value: bigint) { this._set(3, value); }
  hasCallValue(): boolean { return this._has(3); }
  clearCallValue(): void { this._clear(3); }

  get data(): Uint8Array { return this._getBytes(4); }
  /**
   * The bytes are copied on assignment. Setting an empty array still writes the field, as 2200.
   */
  set data(value: Uint8Array) { this._set(4, value); }
  hasData(): boolean { return this._has(4); }
  clearData(): void { this._clear(4); }

  get callTokenValue(): bigint { return this._get(5, 0n); }
  /**
   * A negative value is accepted and takes ten bytes after the tag.
   */
  set callTokenValue(value: bigint) { this._set(5, value); }
  hasCallTokenValue(): boolean { return this._has(5); }
  clearCallTokenValue(): void { this._clear(5); }

  get tokenId(): bigint { return this._get(6, 0n); }
  /**
   * Setting 0n makes the field present and writes 3000; clearTokenId is what leaves it out.
   */
  set tokenId(value: bigint) { this._set(6, value); }
  hasTokenId(): boolean { return this._has(6); }
  clearTokenId(): void { this._clear(6); }
}

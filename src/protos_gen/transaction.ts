// The TRON transaction: Transaction with its raw data, contracts and results, the authority
// messages and the two enumerations. Nested names are joined with "_" (Transaction.raw is
// Transaction_raw) and are also reachable through their parent class (Transaction.raw).
import { Any } from './any';
import { enumLookup, messageSchema, ProtoEnum, ProtoMessage, type MessageSchema } from './proto_runtime';

/**
 * Each value is one shared frozen instance, so values can be compared with ===. The number is what
 * identifies a value in encoded data; the name is only a label for it.
 */
export class Transaction_Result_code extends ProtoEnum {
  // Spelt so in the schema.
  static readonly SUCESS = new Transaction_Result_code(0, 'SUCESS');
  static readonly FAILED = new Transaction_Result_code(1, 'FAILED');

  /**
   * Must stay below the constants: static fields are initialised from top to bottom, so an entry
   * read earlier would be undefined. The freeze blocks adding or replacing entries at run time.
   */
  static readonly values: readonly Transaction_Result_code[] = Object.freeze([
    Transaction_Result_code.SUCESS,
    Transaction_Result_code.FAILED,
  ]);

  /**
   * Built once while the class loads, from the finished list above, so it has to follow values. A
   * constant missing from that list would not be handed to the lookup.
   */
  private static readonly _byValue = enumLookup(Transaction_Result_code.values);

  /** The declared value with this number, or undefined. */
  static override valueOf(value: number): Transaction_Result_code | undefined {
    // For example, 1 gives FAILED, while 2 is not declared here and gives undefined, so callers
    // decoding numbers from elsewhere need to handle the missing case.
    return Transaction_Result_code._byValue(value);
  }

  /**
   * Private so that the static initialisers above are the only place instances are made; a second
   * instance with the same number would break comparison by identity.
   */
  private constructor(value: number, name: string) {
    super(value, name);
    // Has to follow super, since this does not exist before it. The instances are shared by the
    // whole program, so a write to one would otherwise be seen everywhere.
    Object.freeze(this);
  }
}

/**
 * The numbers are part of the encoded form and must not be renumbered to close gaps: 7, 21 to 29,
 * 34 to 40, 47 and 50 have no constant here. A new type needs both a constant and an entry in
 * values.
 */
export class Transaction_Contract_ContractType extends ProtoEnum {
  static readonly AccountCreateContract = new Transaction_Contract_ContractType(0, 'AccountCreateContract');
  static readonly TransferContract = new Transaction_Contract_ContractType(1, 'TransferContract');
  static readonly TransferAssetContract = new Transaction_Contract_ContractType(2, 'TransferAssetContract');
  static readonly VoteAssetContract = new Transaction_Contract_ContractType(3, 'VoteAssetContract');
  static readonly VoteWitnessContract = new Transaction_Contract_ContractType(4, 'VoteWitnessContract');
  static readonly WitnessCreateContract = new Transaction_Contract_ContractType(5, 'WitnessCreateContract');
  static readonly AssetIssueContract = new Transaction_Contract_ContractType(6, 'AssetIssueContract');
  /**
   * The first gap: 7 is skipped, so from here on a constant's number no longer equals its position
   * in values. This one has number 8 but sits at index 7.
   */
  static readonly WitnessUpdateContract = new Transaction_Contract_ContractType(8, 'WitnessUpdateContract');
  static readonly ParticipateAssetIssueContract = new Transaction_Contract_ContractType(9, 'ParticipateAssetIssueContract');
  static readonly AccountUpdateContract = new Transaction_Contract_ContractType(10, 'AccountUpdateContract');
  static readonly FreezeBalanceContract = new Transaction_Contract_ContractType(11, 'FreezeBalanceContract');
  static readonly UnfreezeBalanceContract = new Transaction_Contract_ContractType(12, 'UnfreezeBalanceContract');
  static readonly WithdrawBalanceContract = new Transaction_Contract_ContractType(13, 'WithdrawBalanceContract');
  static readonly UnfreezeAssetContract = new Transaction_Contract_ContractType(14, 'UnfreezeAssetContract');
  static readonly UpdateAssetContract = new Transaction_Contract_ContractType(15, 'UpdateAssetContract');
  static readonly ProposalCreateContract = new Transaction_Contract_ContractType(16, 'ProposalCreateContract');
  static readonly ProposalApproveContract = new Transaction_Contract_ContractType(17, 'ProposalApproveContract');
  static readonly ProposalDeleteContract = new Transaction_Contract_ContractType(18, 'ProposalDeleteContract');
  static readonly SetAccountIdContract = new Transaction_Contract_ContractType(19, 'SetAccountIdContract');
  static readonly CustomContract = new Transaction_Contract_ContractType(20, 'CustomContract');
  /**
   * Numbering jumps from 20 to 30, so valueOf(25) is undefined although it lies between two
   * declared values.
   */
  static readonly CreateSmartContract = new Transaction_Contract_ContractType(30, 'CreateSmartContract');
  static readonly TriggerSmartContract = new Transaction_Contract_ContractType(31, 'TriggerSmartContract');
  static readonly GetContract = new Transaction_Contract_ContractType(32, 'GetContract');
  static readonly UpdateSettingContract = new Transaction_Contract_ContractType(33, 'UpdateSettingContract');
  static readonly ExchangeCreateContract = new Transaction_Contract_ContractType(41, 'ExchangeCreateContract');
  static readonly ExchangeInjectContract = new Transaction_Contract_ContractType(42, 'ExchangeInjectContract');
  static readonly ExchangeWithdrawContract = new Transaction_Contract_ContractType(43, 'ExchangeWithdrawContract');
  static readonly ExchangeTransactionContract = new Transaction_Contract_ContractType(44, 'ExchangeTransactionContract');
  static readonly UpdateEnergyLimitContract = new Transaction_Contract_ContractType(45, 'UpdateEnergyLimitContract');
  static readonly AccountPermissionUpdateContract = new Transaction_Contract_ContractType(46, 'AccountPermissionUpdateContract');
  static readonly ClearABIContract = new Transaction_Contract_ContractType(48, 'ClearABIContract');
  static readonly UpdateBrokerageContract = new Transaction_Contract_ContractType(49, 'UpdateBrokerageContract');
  static readonly ShieldedTransferContract = new Transaction_Contract_ContractType(51, 'ShieldedTransferContract');
  static readonly MarketSellAssetContract = new Transaction_Contract_ContractType(52, 'MarketSellAssetContract');
  static readonly MarketCancelOrderContract = new Transaction_Contract_ContractType(53, 'MarketCancelOrderContract');

  /**
   * Kept by hand in the order of the constants. The compiler does not notice an omission, and the
   * lookup below is built from this list alone. Do not index it by number: values[8] is
   * ParticipateAssetIssueContract, whose number is 9; use valueOf instead.
   */
  static readonly values: readonly Transaction_Contract_ContractType[] = Object.freeze([
    Transaction_Contract_ContractType.AccountCreateContract,
    Transaction_Contract_ContractType.TransferContract,
    Transaction_Contract_ContractType.TransferAssetContract,
    Transaction_Contract_ContractType.VoteAssetContract,
    Transaction_Contract_ContractType.VoteWitnessContract,
    Transaction_Contract_ContractType.WitnessCreateContract,
    Transaction_Contract_ContractType.AssetIssueContract,
    Transaction_Contract_ContractType.WitnessUpdateContract,
    Transaction_Contract_ContractType.ParticipateAssetIssueContract,
    Transaction_Contract_ContractType.AccountUpdateContract,
    Transaction_Contract_ContractType.FreezeBalanceContract,
    Transaction_Contract_ContractType.UnfreezeBalanceContract,
    Transaction_Contract_ContractType.WithdrawBalanceContract,
    Transaction_Contract_ContractType.UnfreezeAssetContract,
    Transaction_Contract_ContractType.UpdateAssetContract,
    Transaction_Contract_ContractType.ProposalCreateContract,
    Transaction_Contract_ContractType.ProposalApproveContract,
    Transaction_Contract_ContractType.ProposalDeleteContract,
    Transaction_Contract_ContractType.SetAccountIdContract,
    Transaction_Contract_ContractType.CustomContract,
    Transaction_Contract_ContractType.CreateSmartContract,
    Transaction_Contract_ContractType.TriggerSmartContract,
    Transaction_Contract_ContractType.GetContract,
    Transaction_Contract_ContractType.UpdateSettingContract,
    Transaction_Contract_ContractType.ExchangeCreateContract,
    Transaction_Contract_ContractType.ExchangeInjectContract,
    Transaction_Contract_ContractType.ExchangeWithdrawContract,
    Transaction_Contract_ContractType.ExchangeTransactionContract,
    Transaction_Contract_ContractType.UpdateEnergyLimitContract,
    Transaction_Contract_ContractType.AccountPermissionUpdateContract,
    Transaction_Contract_ContractType.ClearABIContract,
    Transaction_Contract_ContractType.UpdateBrokerageContract,
    Transaction_Contract_ContractType.ShieldedTransferContract,
    Transaction_Contract_ContractType.MarketSellAssetContract,
    Transaction_Contract_ContractType.MarketCancelOrderContract,
  ]);

  /**
   * Depends on values being filled already, so the order constants, list, lookup has to be kept.
   */
  private static readonly _byValue = enumLookup(Transaction_Contract_ContractType.values);

  /** The declared value with this number, or undefined. */
  static override valueOf(value: number): Transaction_Contract_ContractType | undefined {
    return Transaction_Contract_ContractType._byValue(value);
  }

  private constructor(value: number, name: string) {
    super(value, name);
    Object.freeze(this);
  }
}

/**
 * Each no must agree with the number the accessors of the class below pass to the base class.
 * Nothing in the types ties the two together, so a change on one side needs the same change on the
 * other.
 */
const accountIdSchema = messageSchema('AccountId', [
  { no: 1, name: 'name', kind: 'bytes' },
  { no: 2, name: 'address', kind: 'bytes' },
]);

export class AccountId extends ProtoMessage {
  /**
   * A getter lives on the prototype, so the schema can be reached even while the base constructor
   * runs; an instance field would be assigned only after super had returned.
   */
  protected override get _schema(): MessageSchema {
    return accountIdSchema;
  }

  get name(): Uint8Array { return this._getBytes(1); }
  set name(value: Uint8Array) { this._set(1, value); }
  hasName(): boolean { return this._has(1); }
  clearName(): void { this._clear(1); }

  get address(): Uint8Array { return this._getBytes(2); }
  set address(value: Uint8Array) { this._set(2, value); }
  hasAddress(): boolean { return this._has(2); }
  clearAddress(): void { this._clear(2); }
}

// The message name is spelt so in the schema.
const acuthritySchema = messageSchema('acuthrity', [
  { no: 1, name: 'account', kind: 'message', message: () => AccountId },
  { no: 2, name: 'permissionName', kind: 'bytes' },
]);

/**
 * Pairs an account with a permission name. It is the element type of the auths list in
 * Transaction_raw, and its lower-case spelling is kept there too.
 */
export class acuthrity extends ProtoMessage {
  protected override get _schema(): MessageSchema {
    return acuthritySchema;
  }

  /**
   * A message field has no default instance: when unset this gives undefined, so assign an
   * AccountId before writing to its fields.
   */
  get account(): AccountId | undefined { return this._get<AccountId | undefined>(1, undefined); }
  set account(value: AccountId) { this._set(1, value); }
  hasAccount(): boolean { return this._has(1); }
  clearAccount(): void { this._clear(1); }

  get permissionName(): Uint8Array { return this._getBytes(2); }
  set permissionName(value: Uint8Array) { this._set(2, value); }
  hasPermissionName(): boolean { return this._has(2); }
  clearPermissionName(): void { this._clear(2); }
}

/**
 * Types are given as functions so that the classes are looked up when the function is called, not
 * while the schema is being built. That lets a schema name a class declared further down.
 */
const resultSchema = messageSchema('Transaction.Result', [
  { no: 1, name: 'fee', kind: 'int64' },
  {
    no: 2, name: 'ret', kind: 'enum',
    enumType: () => Transaction_Result_code, enumDefault: () => Transaction_Result_code.SUCESS,
  },
]);

export class Transaction_Result extends ProtoMessage {
  /**
   * The same class object under a second name, so Transaction_Result.code.FAILED ===
   * Transaction_Result_code.FAILED. It is a value only; type annotations still need the long name.
   */
  static readonly code = Transaction_Result_code;

  protected override get _schema(): MessageSchema {
    return resultSchema;
  }

  /** In sun. */
  get fee(): bigint { return this._get(1, 0n); }
  set fee(value: bigint) { this._set(1, value); }
  /**
   * The getter falls back to 0n, so reading fee cannot tell an unset fee from one set to zero;
   * this can.
   */
  hasFee(): boolean { return this._has(1); }
  clearFee(): void { this._clear(1); }

  /** SUCESS when unset. */
  get ret(): Transaction_Result_code { return this._getEnum(2); }
  set ret(value: Transaction_Result_code) { this._set(2, value); }
  /**
   * Since an unset ret reads as SUCESS, check this before taking the value as a reported success.
   */
  hasRet(): boolean { return this._has(2); }
  clearRet(): void { this._clear(2); }
}

const contractSchema = messageSchema('Transaction.Contract', [
  {
    no: 1, name: 'type', kind: 'enum',
    enumType: () => Transaction_Contract_ContractType,
    enumDefault: () => Transaction_Contract_ContractType.AccountCreateContract,
  },
  { no: 2, name: 'parameter', kind: 'message', message: () => Any },
  { no: 3, name: 'provider', kind: 'bytes' },
  { no: 4, name: 'ContractName', kind: 'bytes' },
  { no: 5, name: 'PermissionId', kind: 'int32' },
]);

/**
 * The type and the parameter are separate fields, and each setter writes only its own. Whoever
 * builds a contract must choose the type that matches the message packed in the parameter.
 */
export class Transaction_Contract extends ProtoMessage {
  static readonly ContractType = Transaction_Contract_ContractType;

  protected override get _schema(): MessageSchema {
    return contractSchema;
  }

  /** AccountCreateContract when unset. */
  get type(): Transaction_Contract_ContractType { return this._getEnum(1); }
  set type(value: Transaction_Contract_ContractType) { this._set(1, value); }
  /**
   * An unset type reads as AccountCreateContract, the value numbered 0, so only this shows whether
   * a type was really given.
   */
  hasType(): boolean { return this._has(1); }
  clearType(): void { this._clear(1); }

  /**
   * Undefined until a parameter is assigned, unlike the bytes fields below, whose getters are
   * typed to return an array.
   */
  get parameter(): Any | undefined { return this._get<Any | undefined>(2, undefined); }
  set parameter(value: Any) { this._set(2, value); }
  hasParameter(): boolean { return this._has(2); }
  clearParameter(): void { this._clear(2); }

  get provider(): Uint8Array { return this._getBytes(3); }
  set provider(value: Uint8Array) { this._set(3, value); }
  hasProvider(): boolean { return this._has(3); }
  clearProvider(): void { this._clear(3); }

  get ContractName(): Uint8Array { return this._getBytes(4); }
  set ContractName(value: Uint8Array) { this._set(4, value); }
  hasContractName(): boolean { return this._has(4); }
  clearContractName(): void { this._clear(4); }

  /**
   * An int32 field, hence a plain number with fallback 0, where the int64 fields in this module
   * use bigint. An explicit 0 and an unset field read alike; hasPermissionId separates them.
   */
  get PermissionId(): number { return this._get(5, 0); }
  set PermissionId(value: number) { this._set(5, value); }
  hasPermissionId(): boolean { return this._has(5); }
  clearPermissionId(): void { this._clear(5); }
}

/**
 * The numbers are not consecutive (2, 5 to 7, 13 and 15 to 17 are absent). In protobuf the number,
 * not the name, identifies a field in the encoded bytes, so existing ones must keep theirs.
 */
const rawSchema = messageSchema('Transaction.raw', [
  { no: 1, name: 'refBlockBytes', kind: 'bytes' },
  { no: 3, name: 'refBlockNum', kind: 'int64' },
  { no: 4, name: 'refBlockHash', kind: 'bytes' },
  { no: 8, name: 'expiration', kind: 'int64' },
  { no: 9, name: 'auths', kind: 'message', repeated: true, message: () => acuthrity },
  { no: 10, name: 'data', kind: 'bytes' },
  { no: 11, name: 'contract', kind: 'message', repeated: true, message: () => Transaction_Contract },
  { no: 12, name: 'scripts', kind: 'bytes' },
  { no: 14, name: 'timestamp', kind: 'int64' },
  { no: 18, name: 'feeLimit', kind: 'int64' },
]);

/**
 * Covers six of the ten fields. refBlockNum, auths, data and scripts have to be set on the
 * instance after construction.
 */
export interface Transaction_rawInit {
  contract?: readonly Transaction_Contract[];
  expiration?: bigint;
  refBlockBytes?: Uint8Array;
  refBlockHash?: Uint8Array;
  timestamp?: bigint;
  feeLimit?: bigint;
}

export class Transaction_raw extends ProtoMessage {
  /** Sets only the fields given; an absent one stays unset and is not written. */
  constructor(init: Transaction_rawInit = {}) {
    super();
    // A repeated field has no setter, so the entries are pushed into the message's own list. The
    // caller's array is not kept, but the contract objects in it are shared: changing one later
    // changes this message as well.
    if (init.contract !== undefined) this.contract.push(...init.contract);
    // Compared with undefined, not tested for truth, so an explicit 0n still goes through the
    // setter and is not mistaken for an absent value. The same holds for the fields below.
    if (init.expiration !== undefined) this.expiration = init.expiration;
    if (init.refBlockBytes !== undefined) this.refBlockBytes = init.refBlockBytes;
    if (init.refBlockHash !== undefined) this.refBlockHash = init.refBlockHash;
    if (init.timestamp !== undefined) this.timestamp = init.timestamp;
    if (init.feeLimit !== undefined) this.feeLimit = init.feeLimit;
  }

  protected override get _schema(): MessageSchema {
    return rawSchema;
  }

  get refBlockBytes(): Uint8Array { return this._getBytes(1); }
  set refBlockBytes(value: Uint8Array) { this._set(1, value); }
  hasRefBlockBytes(): boolean { return this._has(1); }
  clearRefBlockBytes(): void { this._clear(1); }

  get refBlockNum(): bigint { return this._get(3, 0n); }
  set refBlockNum(value: bigint) { this._set(3, value); }
  hasRefBlockNum(): boolean { return this._has(3); }
  clearRefBlockNum(): void { this._clear(3); }

  get refBlockHash(): Uint8Array { return this._getBytes(4); }
  set refBlockHash(value: Uint8Array) { this._set(4, value); }
  hasRefBlockHash(): boolean { return this._has(4); }
  clearRefBlockHash(): void { this._clear(4); }

  /** Milliseconds since the epoch. */
  get expiration(): bigint { return this._get(8, 0n); }
  /**
   * Takes a bigint, so clock values need converting: BigInt(Date.now()) + 60_000n is one minute
   * from now.
   */
  set expiration(value: bigint) { this._set(8, value); }
  hasExpiration(): boolean { return this._has(8); }
  clearExpiration(): void { this._clear(8); }

  /**
   * Repeated fields have no setter, has or clear method. Change the returned array in place, and
   * check its length to see whether there are entries.
   */
  get auths(): acuthrity[] { return this._list(9); }

  get data(): Uint8Array { return this._getBytes(10); }
  set data(value: Uint8Array) { this._set(10, value); }
  hasData(): boolean { return this._has(10); }
  clearData(): void { this._clear(10); }

  get contract(): Transaction_Contract[] { return this._list(11); }

  get scripts(): Uint8Array { return this._getBytes(12); }
  set scripts(value: Uint8Array) { this._set(12, value); }
  hasScripts(): boolean { return this._has(12); }
  clearScripts(): void { this._clear(12); }

  /** Milliseconds since the epoch. */
  get timestamp(): bigint { return this._get(14, 0n); }
  set timestamp(value: bigint) { this._set(14, value); }
  hasTimestamp(): boolean { return this._has(14); }
  clearTimestamp(): void { this._clear(14); }

  /** In sun. */
  get feeLimit(): bigint { return this._get(18, 0n); }
  /**
   * One TRX is 1,000,000 sun, so a limit of 100 TRX is 100_000_000n.
   */
  set feeLimit(value: bigint) { this._set(18, value); }
  hasFeeLimit(): boolean { return this._has(18); }
  clearFeeLimit(): void { this._clear(18); }
}

const transactionSchema = messageSchema('Transaction', [
  { no: 1, name: 'rawData', kind: 'message', message: () => Transaction_raw },
  { no: 2, name: 'signature', kind: 'bytes', repeated: true },
  { no: 5, name: 'ret', kind: 'message', repeated: true, message: () => Transaction_Result },
]);

export interface TransactionInit {
  rawData?: Transaction_raw;
  ret?: readonly Transaction_Result[];
  signature?: readonly Uint8Array[];
}

/**
 * Signatures and results sit beside the raw data, not inside it. On TRON a signature covers the
 * hash of the encoded raw data, so finish rawData before signing; a later change to it makes the
 * signatures stop matching.
 */
export class Transaction extends ProtoMessage {
  /**
   * These aliases allow new Transaction.raw(...) with only Transaction imported. They are values,
   * not types, so annotations use Transaction_raw and the like.
   */
  static readonly raw = Transaction_raw;
  static readonly Contract = Transaction_Contract;
  static readonly Result = Transaction_Result;

  /** Sets only the fields given. */
  constructor(init: TransactionInit = {}) {
    super();
    if (init.rawData !== undefined) this.rawData = init.rawData;
    // Pushes the same result objects the caller holds; only the array around them is left behind.
    if (init.ret !== undefined) this.ret.push(...init.ret);
    // For a plain Uint8Array, slice makes a copy, so reusing or clearing the caller's buffer
    // afterwards does not alter the stored signature. An array pushed directly onto the signature
    // list later gets no such copy.
    if (init.signature !== undefined) this.signature.push(...init.signature.map((bytes) => bytes.slice()));
  }

  protected override get _schema(): MessageSchema {
    return transactionSchema;
  }

  /**
   * Undefined on a transaction built without raw data, so assign a Transaction_raw before filling
   * in contracts or times.
   */
  get rawData(): Transaction_raw | undefined { return this._get<Transaction_raw | undefined>(1, undefined); }
  set rawData(value: Transaction_raw) { this._set(1, value); }
  hasRawData(): boolean { return this._has(1); }
  clearRawData(): void { this._clear(1); }

  get signature(): Uint8Array[] { return this._list(2); }

  /**
   * A list of result messages, not to be confused with the single enum of the same name inside
   * each one: the first outcome is tx.ret[0]?.ret, which is undefined when the list is empty.
   */
  get ret(): Transaction_Result[] { return this._list(5); }
}

/*
 * Checks the transaction messages against complete wire encodings, since a transaction id is a
 * SHA-256 over the raw data and a single differing byte gives another id. One published transfer
 * anchors the encoding to an outside result, and a token transfer assembled by hand covers the
 * signed envelope. The remaining groups isolate single rules: presence, field order, merging,
 * unknown fields, enumeration lookups and packing into Any. Most cases go from message to bytes,
 * back to a message and to bytes again, because getters alone cannot show a field that was lost
 * but reads as its default.
 */
import { describe, expect, test } from 'vitest';
import { sha256 } from '@noble/hashes/sha2.js';
import { hexToUint8List, uint8ListToHex } from '../utils/string_util';
import { Any } from './any';
import { TransferContract, TriggerSmartContract } from './contracts';
import { ProtoDecodeError } from './proto_runtime';
import {
  AccountId,
  acuthrity,
  Transaction,
  Transaction_Contract,
  Transaction_Contract_ContractType as ContractType,
  Transaction_raw,
  Transaction_Result,
  Transaction_Result_code,
} from './transaction';

const bytes = (hex: string) => hexToUint8List(hex.replace(/\s+/g, ''));
const hex = uint8ListToHex;
const utf8Hex = (text: string) => hex(new TextEncoder().encode(text));

/**
 * Wraps an already encoded message the way a transaction carries it: type gives the kind as a
 * number, and the parameter repeats it as a URL beside the opaque bytes. Nothing here ties the
 * three together, so the caller must pass a type, URL and value that agree.
 */
function contractOf(type: ContractType, typeUrl: string, value: Uint8Array): Transaction_Contract {
  const parameter = new Any();
  parameter.typeUrl = typeUrl;
  parameter.value = value;
  const contract = new Transaction_Contract();
  contract.type = type;
  contract.parameter = parameter;
  return contract;
}

describe('a published TRX transfer', () => {
  // A transfer from the public TRON HTTP API's broadcast examples, with the txid the node answered for it.
  const rawDataHex =
    '0a025e4b220847c9dc89341b300d40f8fed3a2a72e5a66080112620a2d747970652e676f6f676c65617069732e636f6d2f' +
    '70726f746f636f6c2e5472616e73666572436f6e747261637412310a1541608f8da72479edc7dd921e4c30bb7e7cddbe722e' +
    '121541e9d79cc47518930bc322d9bf7cddd260a0260a8d18e8077093afd0a2a72e';
  const nodeTxid = '77ddfa7093cc5f745c0d3a54abb89ef070f983343c05e0f89e5a52f3e5401299';

  function build(): Transaction_raw {
    // Encodes to 49 bytes: two addresses of 2 + 21 each and three for the amount, where 1000 =
    // 7·128 + 104 gives e8 07. That 49 is the 0x31 just before the first address tag in the hex
    // above.
    const transfer = new TransferContract({
      amount: 1000n,
      ownerAddress: bytes('41608f8da72479edc7dd921e4c30bb7e7cddbe722e'),
      toAddress: bytes('41e9d79cc47518930bc322d9bf7cddd260a0260a8d'),
    });
    return new Transaction_raw({
      contract: [contractOf(ContractType.TransferContract, 'type.googleapis.com/protocol.TransferContract', transfer.writeToBuffer())],
      expiration: 1591089627000n,
      refBlockBytes: bytes('5e4b'),
      refBlockHash: bytes('47c9dc89341b300d'),
      timestamp: 1591089567635n,
    });
  }

  test('encodes to the published raw data, whose SHA-256 is the txid the node gave', () => {
    const wire = build().writeToBuffer();
    expect(hex(wire)).toBe(rawDataHex);
    // Hashing the encoder's own output, not the literal, shows that a transaction built here gets
    // the id the network knows it by.
    expect(hex(sha256(wire))).toBe(nodeTxid);
  });

  test('decodes to the same fields and writes back unchanged', () => {
    const raw = Transaction_raw.fromBuffer(bytes(rawDataHex));
    expect(hex(raw.refBlockBytes)).toBe('5e4b');
    expect(hex(raw.refBlockHash)).toBe('47c9dc89341b300d');
    expect([raw.expiration, raw.timestamp]).toEqual([1591089627000n, 1591089567635n]);
    // Lists have no presence flag, so an absent auths is simply an empty array.
    expect([raw.hasFeeLimit(), raw.hasRefBlockNum(), raw.hasData(), raw.auths.length]).toEqual([false, false, false, 0]);
    expect(raw.contract).toHaveLength(1);
    const contract = raw.contract[0]!;
    expect(contract.type).toBe(ContractType.TransferContract);
    expect(contract.parameter?.typeUrl).toBe('type.googleapis.com/protocol.TransferContract');
    // The parameter's value stays plain bytes after the outer decode. The reader picks the message
    // class from the contract type and decodes a second time.
    const transfer = TransferContract.fromBuffer(contract.parameter!.value);
    expect(transfer.amount).toBe(1000n);
    expect(hex(transfer.toAddress)).toBe('41e9d79cc47518930bc322d9bf7cddd260a0260a8d');
    // Equality holds because the published bytes already list their fields in ascending order,
    // which is the order the writer uses.
    expect(hex(raw.writeToBuffer())).toBe(rawDataHex);
  });
});

describe('a TRC-20 transfer in a signed Transaction', () => {
  const owner = bytes('41' + '11'.repeat(20));
  const token = bytes('41' + '22'.repeat(20));
  const receiverWord = '00'.repeat(12) + '33'.repeat(20); // the receiver's 20-byte hash, left-padded
  const amountWord = '0'.repeat(58) + '989680'; // 10 tokens of 6 decimals = 10000000 = 0x989680
  const callData = 'a9059cbb' + receiverWord + amountWord; // 4 + 32 + 32 = 68 bytes
  const typeUrl = 'type.googleapis.com/protocol.TriggerSmartContract'; // 49 characters
  // Counting bytes 1 to 65 stand in for a signature; nothing in these tests verifies it. The
  // values all differ, so a shifted or dropped byte would show.
  const signature = Uint8Array.from({ length: 65 }, (_, i) => i + 1);

  // The expected bytes are assembled from the inside out, because a length prefix needs the
  // finished size of what it wraps: 116 bytes of call, 169 of Any, 174 of contract, 211 of raw
  // data. Changing an inner size means recomputing the prefixes around it.
  const triggerHex =
    '0a15' + '41' + '11'.repeat(20) + // field 1 ownerAddress: (1 << 3) | 2 = 0x0a, 21 bytes
    '1215' + '41' + '22'.repeat(20) + // field 2 contractAddress: (2 << 3) | 2 = 0x12
    '2244' + callData; // field 4 data: (4 << 3) | 2 = 0x22, 68 = 0x44 bytes; 23 + 23 + 70 = 116 in all
  const anyHex =
    '0a31' + utf8Hex(typeUrl) + // field 1 typeUrl, 49 = 0x31 bytes
    '1274' + triggerHex; // field 2 value, 116 = 0x74 bytes; 51 + 118 = 169 in all
  const contractHex =
    '081f' + // field 1 type: (1 << 3) | 0 = 0x08; TriggerSmartContract = 31 = 0x1f
    '12a901' + anyHex; // field 2 parameter: 169 = 1·128 + 41, so 0x29|0x80 = 0xa9, then 0x01; 2 + 172 = 174 in all
  const rawHex =
    '0a02' + 'b2c4' + // field 1 refBlockBytes: the low 16 bits of the block number, high byte first
    '2208' + 'a1b2c3d4e5f60718' + // field 4 refBlockHash: (4 << 3) | 2 = 0x22, 8 bytes
    '40' + '80adf180bd31' + // field 8 expiration: 0x40; 1700003600000 in 7-bit groups, low first: 00 2d 71 00 3d 31
    '5aae01' + contractHex + // field 11 contract: (11 << 3) | 2 = 0x5a; 174 = 1·128 + 46: 0xae 0x01
    '70' + 'b9b096ffbc31' + // field 14 timestamp: (14 << 3) = 0x70; 1700000012345: groups 39 30 16 7f 3c 31
    '9001' + 'c0c39307'; // field 18 feeLimit: 18 << 3 = 144 = 1·128 + 16: 0x90 0x01; 15000000: groups 40 43 13 07
  // 4 + 10 + 7 + 177 + 7 + 6 = 211 bytes of raw data.
  const transactionHex =
    '0ad301' + rawHex + // field 1 rawData: 211 = 1·128 + 83: 0xd3 0x01
    '1241' + hex(signature); // field 2 signature, 65 = 0x41 bytes; ret is empty and not written
  // SHA-256 of rawHex's bytes, computed apart with sha256sum.
  const txid = '93eb3d89b18a5b8c3da185ea5a4194eef463b993c1825ca0c6227e01d41148a2';

  // Returns a new message on each call, so one test's edits cannot reach another.
  function buildRaw(): Transaction_raw {
    const trigger = new TriggerSmartContract({ contractAddress: token, data: bytes(callData), ownerAddress: owner });
    return new Transaction_raw({
      contract: [contractOf(ContractType.TriggerSmartContract, typeUrl, trigger.writeToBuffer())],
      expiration: 1700000000000n + 3600000n,
      refBlockBytes: bytes('b2c4'),
      refBlockHash: bytes('a1b2c3d4e5f60718'),
      timestamp: 1700000012345n,
      feeLimit: 15n * 1000000n,
    });
  }

  test('the raw data encodes byte for byte, feeLimit last under 0x90 0x01', () => {
    expect(hex(buildRaw().writeToBuffer())).toBe(rawHex);
  });

  test('its transaction id is the SHA-256 of the raw data, not of the signed transaction', () => {
    const raw = buildRaw();
    const transaction = new Transaction({ rawData: raw, ret: [], signature: [signature] });
    expect(hex(sha256(raw.writeToBuffer()))).toBe(txid);
    // The signature is left out of the id, so adding one does not change it. Hashing the whole
    // transaction would give a value that depends on who signed.
    expect(hex(sha256(transaction.writeToBuffer()))).not.toBe(txid);
  });

  test('the signed transaction is the raw data then one signature entry', () => {
    const transaction = new Transaction({ rawData: buildRaw(), ret: [], signature: [signature] });
    expect(hex(transaction.writeToBuffer())).toBe(transactionHex);
  });

  test('decodes back unchanged, down to the call data', () => {
    const transaction = Transaction.fromBuffer(bytes(transactionHex));
    expect(transaction.signature.map(hex)).toEqual([hex(signature)]);
    expect(transaction.ret).toEqual([]);
    const raw = transaction.rawData!;
    expect(raw.feeLimit).toBe(15000000n);
    expect(raw.expiration).toBe(1700003600000n);
    const contract = raw.contract[0]!;
    // String() goes through the enumeration value's toString, which answers its declared name.
    expect(String(contract.type)).toBe('TriggerSmartContract');
    const trigger = TriggerSmartContract.fromBuffer(contract.parameter!.value);
    // The call data sits four layers down: transaction, raw data, contract, then the separately
    // decoded parameter value. Equality here means no layer cut or padded it.
    expect(hex(trigger.data)).toBe(callData);
    expect(trigger.hasCallValue()).toBe(false);
    expect(hex(transaction.writeToBuffer())).toBe(transactionHex);
  });
});

describe('Transaction', () => {
  test('results follow the signatures, each list in its own order', () => {
    const failed = new Transaction_Result();
    failed.fee = -1n;
    failed.ret = Transaction_Result_code.FAILED;
    const succeeded = new Transaction_Result();
    succeeded.ret = Transaction_Result_code.SUCESS;
    // The empty signature stands between two others so that dropping it, or moving it, would
    // change the bytes.
    const transaction = new Transaction({ ret: [failed, succeeded], signature: [bytes('aa'), new Uint8Array(0), bytes('bb')] });
    // The first result is 1 + 10 bytes for the fee and 2 for ret, 13 = 0x0d. In the second the fee
    // was never set, so only ret is written.
    const wire =
      '1201aa' + '1200' + '1201bb' + // field 2, one entry per signature, the empty one too
      '2a0d' + '08' + 'ffffffffffffffffff01' + '1001' + // field 5: fee -1 as ten bytes, ret FAILED
      '2a02' + '1000'; // ret SUCESS was set, so its 0 is written
    expect(hex(transaction.writeToBuffer())).toBe(wire);
    const read = Transaction.fromBuffer(bytes(wire));
    expect(read.hasRawData()).toBe(false);
    // The missing fee reads as 0n, the same as a fee set to zero.
    expect(read.ret.map((r) => [r.fee, r.ret.name])).toEqual([[-1n, 'FAILED'], [0n, 'SUCESS']]);
    expect(hex(read.writeToBuffer())).toBe(wire);
  });

  test('a raw data message set but empty is written as an empty entry', () => {
    // A set message without content still takes its tag and a length of 0. Leaving the field unset
    // writes nothing, so the two are different on the wire.
    expect(hex(new Transaction({ rawData: new Transaction_raw() }).writeToBuffer())).toBe('0a00');
    expect(hex(Transaction.create().writeToBuffer())).toBe('');
  });

  test('a raw data field seen twice merges, as the wire format defines', () => {
    // The first entry holds only field 8 with the value 5, the second only field 14 with the value
    // 6. The second is read into the message the first one created; replacing it would lose the
    // expiration.
    const read = Transaction.fromBuffer(bytes('0a02' + '4005' + '0a02' + '7006'));
    expect([read.rawData?.expiration, read.rawData?.timestamp]).toEqual([5n, 6n]);
    // The merged message is written as one entry of four bytes, so this input does not come back
    // byte for byte.
    expect(hex(read.writeToBuffer())).toBe('0a04' + '4005' + '7006');
  });

  test('list elements of the wrong kind are refused when written', () => {
    const raw = new Transaction_raw();
    // push bypasses the setters, so nothing is checked at this point. The element's class is
    // compared only when the list is written, which is why the error comes from writeToBuffer.
    raw.contract.push(new Transaction_Result() as unknown as Transaction_Contract);
    expect(() => raw.writeToBuffer()).toThrow(TypeError);
    const transaction = new Transaction();
    // A plain array of numbers is refused too; an element has to be a real Uint8Array.
    transaction.signature.push([1, 2] as unknown as Uint8Array);
    expect(() => transaction.writeToBuffer()).toThrow(TypeError);
  });
});

describe('Transaction.raw presence', () => {
  test('the convenience constructor leaves absent arguments unset', () => {
    const raw = new Transaction_raw({ contract: [], expiration: 5n });
    expect([raw.hasRefBlockBytes(), raw.hasRefBlockHash(), raw.hasTimestamp(), raw.hasFeeLimit()]).toEqual([false, false, false, false]);
    // The empty contract list leaves no trace, as a list writes one entry per element and no
    // count. Only the expiration remains: tag 0x40, value 5.
    expect(hex(raw.writeToBuffer())).toBe('4005');
  });

  // Zero and empty values are the cases where a presence rule can go wrong, as a writer that skips
  // defaults would give no bytes at all. feeLimit needs three bytes because its number, 18, pushes
  // the tag past 127 and so to two bytes.
  test.each([
    { field: 'feeLimit 0', set: (r: Transaction_raw) => { r.feeLimit = 0n; }, wire: '900100' },
    { field: 'refBlockNum 0', set: (r: Transaction_raw) => { r.refBlockNum = 0n; }, wire: '1800' },
    { field: 'no data', set: (r: Transaction_raw) => { r.data = new Uint8Array(0); }, wire: '5200' },
    { field: 'no scripts', set: (r: Transaction_raw) => { r.scripts = new Uint8Array(0); }, wire: '6200' },
    { field: 'an empty authority', set: (r: Transaction_raw) => { r.auths.push(new acuthrity()); }, wire: '4a00' },
    { field: 'a negative expiration', set: (r: Transaction_raw) => { r.expiration = -2n; }, wire: '40feffffffffffffffff01' },
  ])('$field is written and read back as set', ({ set, wire }) => {
    const raw = new Transaction_raw();
    set(raw);
    expect(hex(raw.writeToBuffer())).toBe(wire);
    // Comparing the rewritten bytes tests presence after reading; the getter would answer 0n or an
    // empty array for an unset field as well.
    expect(hex(Transaction_raw.fromBuffer(bytes(wire)).writeToBuffer())).toBe(wire);
  });

  test('fields are written in field-number order whatever order they were set in', () => {
    // The number and byte fields get different values, so a value stored under the wrong number
    // shows up in the expected string.
    const raw = new Transaction_raw();
    raw.feeLimit = 1n;
    raw.timestamp = 2n;
    raw.scripts = bytes('03');
    raw.contract.push(new Transaction_Contract());
    raw.data = bytes('04');
    raw.auths.push(new acuthrity());
    raw.expiration = 5n;
    raw.refBlockHash = bytes('06');
    raw.refBlockNum = 7n;
    raw.refBlockBytes = bytes('08');
    // 4a00 and 5a00 are the empty authority and the empty contract: a list element is written even
    // when it has no content.
    expect(hex(raw.writeToBuffer())).toBe('0a0108' + '1807' + '220106' + '4005' + '4a00' + '520104' + '5a00' + '620103' + '7002' + '900101');
  });

  test('authorities nest their account', () => {
    const account = new AccountId();
    account.name = bytes('6e');
    account.address = bytes('41');
    const authority = new acuthrity();
    authority.account = account;
    authority.permissionName = bytes('6f');
    const raw = new Transaction_raw();
    raw.auths.push(authority);
    // The account takes 3 + 3 = 6 bytes, hence 0a06. With its two-byte header and the three bytes
    // of permissionName, the authority takes 11 = 0x0b.
    const wire = '4a0b' + '0a06' + '0a016e' + '120141' + '12016f';
    expect(hex(raw.writeToBuffer())).toBe(wire);
    const read = Transaction_raw.fromBuffer(bytes(wire));
    expect(hex(read.auths[0]!.account!.address)).toBe('41');
    expect(hex(read.writeToBuffer())).toBe(wire);
  });
});

describe('unknown fields', () => {
  test('are kept as read and written after the declared fields', () => {
    // The undeclared fields are scattered among the declared ones and cover varint, fixed32,
    // fixed64 and group, so each has to be stepped over by its own length for the next tag to be
    // found.
    const wire =
      '0a02b2c4' + // field 1 refBlockBytes
      '1007' + // field 2, varint: not declared
      '4005' + // field 8 expiration
      '3d01020304' + // field 7, fixed32
      '79' + '0102030405060708' + // field 15, fixed64: (15 << 3) | 1 = 0x79
      '9b01' + '0801' + '9c01' + // field 19 group: start (19 << 3) | 3 = 155, field 1 = 1, end 156
      '7002'; // field 14 timestamp
    const raw = Transaction_raw.fromBuffer(bytes(wire));
    // The group counts as one unknown field of wire type 3. Its kept bytes run from the start tag
    // through the end tag, with the inner field left undecoded.
    expect(raw.unknownFields.map((f) => [f.fieldNumber, f.wireType])).toEqual([[2, 0], [7, 5], [15, 1], [19, 3]]);
    // Unknown fields move behind the declared ones, so the output differs from the input although
    // no field is lost. Code that needs the id of received bytes has to hash those bytes, not a
    // rewritten copy.
    expect(hex(raw.writeToBuffer())).toBe(
      '0a02b2c4' + '4005' + '7002' + // declared, ascending
      '1007' + '3d01020304' + '790102030405060708' + '9b0108019c01', // unknown, in the order read
    );
  });

  test('inside nested messages survive a round trip through the transaction', () => {
    // 0x30 is field 6 as a varint, (6 << 3) | 0, with the value 5. Standing last in its message,
    // it keeps its place when written back.
    const contractWire = '0801' + '3005'; // type TransferContract, then field 6: not declared
    const wire = '0a06' + '5a04' + contractWire;
    const read = Transaction.fromBuffer(bytes(wire));
    // The unknown field belongs to the contract that held it, not to the transaction or the raw
    // data around it.
    expect(read.rawData!.contract[0]!.unknownFields.map((f) => hex(f.bytes))).toEqual(['3005']);
    expect(hex(read.writeToBuffer())).toBe(wire);
  });

  test('an undeclared contract type number is kept as unknown, the field left unset', () => {
    // 7 is one of the gaps in the enumeration. The number is read, finds no entry, and the tag and
    // value are then kept together as unknown, so a type this build does not know survives a
    // rewrite.
    const read = Transaction_Contract.fromBuffer(bytes('0807'));
    expect(read.hasType()).toBe(false);
    // The getter falls back to AccountCreateContract, which is number 0. Check hasType before
    // acting on type, or an unrecognised contract looks like an account creation.
    expect(read.type).toBe(ContractType.AccountCreateContract);
    expect(read.unknownFields.map((f) => hex(f.bytes))).toEqual(['0807']);
    expect(hex(read.writeToBuffer())).toBe('0807');
  });

  test('a declared number under another wire type is not that field', () => {
    // Field 1 arrives here as one length-delimited byte, though type is a varint. It is stepped
    // over by the wire type found in the tag, which leaves the reader at the right place for field
    // 5.
    const read = Transaction_Contract.fromBuffer(bytes('0a0101' + '2801'));
    expect(read.hasType()).toBe(false);
    expect(read.PermissionId).toBe(1);
    expect(hex(read.writeToBuffer())).toBe('2801' + '0a0101');
  });
});

describe('Transaction.Contract', () => {
  test('every field, PermissionId -1 as ten bytes', () => {
    const contract = new Transaction_Contract();
    // The fields are set from number 5 down to 1, the reverse of the order expected on the wire.
    contract.PermissionId = -1;
    contract.ContractName = bytes('6e');
    contract.provider = new Uint8Array(0);
    contract.parameter = new Any();
    contract.type = ContractType.AccountCreateContract;
    // Type 0, an empty parameter and an empty provider all appear because they were set: 0800,
    // 1200 and 1a00.
    const wire = '0800' + '1200' + '1a00' + '22016e' + '28ffffffffffffffffff01';
    expect(hex(contract.writeToBuffer())).toBe(wire);
    expect(Transaction_Contract.fromBuffer(bytes(wire)).PermissionId).toBe(-1);
  });

  test.each([
    { value: 2 ** 31, error: RangeError },
    { value: -(2 ** 31) - 1, error: RangeError },
    { value: 1.5, error: TypeError },
  ])('PermissionId refuses $value', ({ value, error }) => {
    // The whole-number check comes before the range check, so 1.5 is a TypeError, while the first
    // values past either int32 limit are RangeErrors.
    expect(() => { new Transaction_Contract().PermissionId = value; }).toThrow(error);
  });

  test('type refuses a value of the other enumeration', () => {
    // The setter compares classes, not numbers: FAILED is 1, which is also a declared contract
    // type, and is refused all the same.
    expect(() => { new Transaction_Contract().type = Transaction_Result_code.FAILED as unknown as ContractType; }).toThrow(TypeError);
  });
});

describe('enumerations', () => {
  test.each([
    { value: 0, name: 'AccountCreateContract' },
    { value: 1, name: 'TransferContract' },
    { value: 31, name: 'TriggerSmartContract' },
    { value: 46, name: 'AccountPermissionUpdateContract' },
    { value: 53, name: 'MarketCancelOrderContract' },
  ])('ContractType.valueOf($value) is $name', ({ value, name }) => {
    expect(ContractType.valueOf(value)?.toString()).toBe(name);
    expect(ContractType.valueOf(value)?.value).toBe(value);
  });

  test('ContractType declares 35 values; the gaps and the numbers beyond answer nothing', () => {
    expect(ContractType.values).toHaveLength(35);
    // The 54 numbers from 0 to 53 less these 19 gaps leave the 35 declared values.
    const undeclared = [7, 21, 22, 23, 24, 25, 26, 27, 28, 29, 34, 35, 36, 37, 38, 39, 40, 47, 50];
    // Comparing two booleans checks both directions: a gap that answers a value fails, and so does
    // a declared number that answers nothing.
    for (let n = 0; n <= 53; n++) expect(ContractType.valueOf(n) === undefined).toBe(undeclared.includes(n));
    expect([ContractType.valueOf(-1), ContractType.valueOf(54)]).toEqual([undefined, undefined]);
  });

  test('code has SUCESS and FAILED', () => {
    expect(Transaction_Result_code.values.map(String)).toEqual(['SUCESS', 'FAILED']);
    // toBe compares identity: the lookup hands back the one shared instance, so values can be
    // compared with ===.
    expect(Transaction_Result_code.valueOf(1)).toBe(Transaction_Result_code.FAILED);
    expect(Transaction_Result_code.valueOf(2)).toBeUndefined();
    expect(new Transaction_Result().ret).toBe(Transaction_Result_code.SUCESS);
  });

  test('nested names reach the same classes', () => {
    // The nested names are the same class objects, not copies, so instanceof checks agree
    // whichever name a caller uses.
    expect(Transaction.raw).toBe(Transaction_raw);
    expect(Transaction.Contract.ContractType.TriggerSmartContract).toBe(ContractType.TriggerSmartContract);
    expect(Transaction.Result.code.FAILED).toBe(Transaction_Result_code.FAILED);
  });
});

describe('Any', () => {
  test('pack names the message by its declared full name', () => {
    const transfer = new TransferContract({ amount: 1n });
    const packed = Any.pack(transfer);
    // The message's declared name has no package, so the URL lacks the protocol. prefix seen in
    // the published transfer. Where that URL is needed it is set by hand, as contractOf does.
    expect(packed.typeUrl).toBe('type.googleapis.com/TransferContract');
    expect(hex(packed.value)).toBe('1801');
    expect(Any.pack(new Transaction_raw()).typeUrl).toBe('type.googleapis.com/Transaction.raw');
    // An Any is a message like the others and can be packed into another one; its declared name
    // does include a package.
    expect(Any.pack(packed).typeUrl).toBe('type.googleapis.com/google.protobuf.Any');
  });

  test('a type URL keeps multi-byte text and a leading byte-order mark through a round trip', () => {
    const any = new Any();
    any.typeUrl = '\uFEFFtype/€';
    const wire = any.writeToBuffer();
    // The length counts bytes, not characters: 3 for the mark, 5 for type/ and 3 for the euro sign
    // make 11 = 0x0b.
    expect(hex(wire)).toBe('0a0b' + 'efbbbf' + utf8Hex('type/') + 'e282ac');
    // A TextDecoder drops a leading byte-order mark by default; the runtime sets ignoreBOM,
    // without which the URL would come back one character shorter.
    expect(Any.fromBuffer(wire).typeUrl).toBe('\uFEFFtype/€');
  });

  test('refuses text that UTF-8 cannot carry, and bytes that are not UTF-8', () => {
    // The three texts are a high surrogate followed by an ordinary letter, a low one with no high
    // before it, and a high one at the very end, where there is no next unit to look at.
    for (const text of ['a\uD800b', 'a\uDC00', '\uD800']) expect(() => { new Any().typeUrl = text; }).toThrow(RangeError);
    // A complete surrogate pair is valid text; the test would fail here if this assignment threw.
    new Any().typeUrl = 'pair \uD83D\uDE00';
    // The length of 2 is right, so the framing is accepted. The text is at fault: 0xc3 opens a
    // two-byte sequence and 0x28 cannot continue it.
    expect(() => Any.fromBuffer(bytes('0a02c328'))).toThrow(ProtoDecodeError);
  });
});

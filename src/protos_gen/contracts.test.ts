/*
 * Pins the wire bytes of the two contract messages by comparing hex output with literals split
 * field by field, so a wrong field number, wire type or length shows up where it occurs. The
 * messages hold no logic beyond their accessors, so presence, copying on set and value checks are
 * really the shared base at work, reached through the public properties. Decoding cases start from
 * literal bytes or from a message just written, and then write again to show that nothing was lost
 * or added.
 */
import { describe, expect, test } from 'vitest';
import { hexToUint8List, uint8ListToHex } from '../utils/string_util';
import { TransferContract, TriggerSmartContract } from './contracts';

const bytes = (hex: string) => hexToUint8List(hex.replace(/\s+/g, ''));
const hex = uint8ListToHex;
/**
 * Prefix byte 0x41 plus 20 bytes gives 21, the 0x15 length in the expected strings below. The
 * three addresses use different fill bytes so that a swapped field cannot pass unnoticed.
 */
const owner = bytes('41' + '11'.repeat(20));
const receiver = bytes('41' + '33'.repeat(20));
const token = bytes('41' + '22'.repeat(20));

describe('TransferContract', () => {
  test('owner, receiver and amount in field order', () => {
    // The amount is given first but comes out last: the writer walks the schema, which is sorted
    // by field number, not the order of assignment.
    const contract = new TransferContract({ amount: 1000000n, ownerAddress: owner, toAddress: receiver });
    expect(hex(contract.writeToBuffer())).toBe(
      '0a15' + '41' + '11'.repeat(20) + // field 1, wire type 2: (1 << 3) | 2; 21 bytes
      '1215' + '41' + '33'.repeat(20) + // field 2: (2 << 3) | 2
      '18' + 'c0843d', // field 3, wire type 0: (3 << 3) | 0; 1000000 as a varint
    );
  });

  test('a field set to zero or no bytes is written; an unset one is not', () => {
    const contract = new TransferContract({ amount: 0n, ownerAddress: new Uint8Array(0) });
    // 0a00 is field 1 with length 0, and 1800 is field 3 with the value 0. The constructor
    // compares with undefined, so falsy values still count as given.
    expect(hex(contract.writeToBuffer())).toBe('0a00' + '1800');
    expect(contract.hasToAddress()).toBe(false);
    expect(contract.toAddress).toEqual(new Uint8Array(0));

    // Clearing deletes the stored entry. The getter then falls back to 0n, the same answer as for
    // a set zero, so only hasAmount tells them apart.
    contract.clearAmount();
    expect(contract.hasAmount()).toBe(false);
    expect(contract.amount).toBe(0n);
    expect(hex(contract.writeToBuffer())).toBe('0a00');
  });

  test('presence survives a round trip', () => {
    const read = TransferContract.fromBuffer(bytes('1800'));
    expect(read.hasAmount()).toBe(true);
    expect(read.hasOwnerAddress()).toBe(false);
    expect(hex(read.writeToBuffer())).toBe('1800');
  });

  test('bytes are copied in, so a later edit of the caller\'s array does not reach the message', () => {
    // The copy keeps the fill below away from the shared owner constant, which must stay intact to
    // serve as the expected value.
    const address = owner.slice();
    const contract = new TransferContract({ ownerAddress: address });
    address.fill(0);
    expect(contract.ownerAddress).toEqual(owner);
  });

  test.each([
    { what: 'an amount above int64', value: 1n << 63n, error: RangeError },
    { what: 'an amount below int64', value: -(1n << 63n) - 1n, error: RangeError },
    { what: 'an amount as a double', value: 1.5, error: TypeError },
    { what: 'an amount as a safe number', value: 1000000, error: TypeError },
    { what: 'an amount as text', value: '1000000', error: TypeError },
  ])('refuses $what', ({ value, error }) => {
    const contract = new TransferContract();
    expect(() => { contract.amount = value as bigint; }).toThrow(error);
    // The check runs before the value is stored, so a refused assignment leaves the field as it
    // was, here unset.
    expect(contract.hasAmount()).toBe(false);
  });

  test('refuses an address that is not a Uint8Array', () => {
    expect(() => new TransferContract({ ownerAddress: Array.from(owner) as unknown as Uint8Array })).toThrow(TypeError);
  });
});

describe('TriggerSmartContract', () => {
  test('the unset call value, token value and token id are not written', () => {
    const data = bytes('a9059cbb');
    const contract = new TriggerSmartContract({ contractAddress: token, data, ownerAddress: owner });
    expect(hex(contract.writeToBuffer())).toBe(
      '0a15' + '41' + '11'.repeat(20) + // field 1 ownerAddress
      '1215' + '41' + '22'.repeat(20) + // field 2 contractAddress
      '2204' + 'a9059cbb', // field 4 data: (4 << 3) | 2
    );
    expect([contract.hasCallValue(), contract.hasCallTokenValue(), contract.hasTokenId()]).toEqual([false, false, false]);
  });

  test('every field, negative and extreme int64 values included, reads back as written', () => {
    const contract = new TriggerSmartContract({ contractAddress: token, data: new Uint8Array(0), ownerAddress: owner });
    contract.callValue = -1n;
    contract.callTokenValue = (1n << 63n) - 1n;
    // Both int64 limits are inclusive. This one has only bit 63 set and is read back through a
    // signed 64-bit conversion; without it the value would come back as +2^63.
    contract.tokenId = -(1n << 63n);
    const wire = contract.writeToBuffer();
    const read = TriggerSmartContract.fromBuffer(wire);
    expect([read.callValue, read.callTokenValue, read.tokenId]).toEqual([-1n, (1n << 63n) - 1n, -(1n << 63n)]);
    expect(read.hasData()).toBe(true);
    expect(read.data).toEqual(new Uint8Array(0));
    expect(read.unknownFields).toEqual([]);
    expect(hex(read.writeToBuffer())).toBe(hex(wire));
  });

  test('read as a TransferContract, its data travels as an unknown field and writes back unchanged', () => {
    const wire = new TriggerSmartContract({ contractAddress: token, data: bytes('a9059cbb00'), ownerAddress: owner }).writeToBuffer();
    // Fields 1 and 2 have the same numbers and kinds in both messages, so contractAddress lands in
    // toAddress without an error. The bytes alone do not say which message they hold.
    const read = TransferContract.fromBuffer(wire);
    expect(read.ownerAddress).toEqual(owner);
    expect(read.toAddress).toEqual(token);
    expect(read.hasAmount()).toBe(false);
    // The kept bytes include the tag 22 and the length 05, so writing them back needs no
    // re-encoding. The output equals the input because field 4 already stood after the declared
    // fields.
    expect(read.unknownFields.map((f) => [f.fieldNumber, f.wireType, hex(f.bytes)])).toEqual([[4, 2, '2205a9059cbb00']]);
    expect(hex(read.writeToBuffer())).toBe(hex(wire));
  });
});

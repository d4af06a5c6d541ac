/*
 * Signs transactions with fixed test keys and has libauth decode and run the resulting hex, so a
 * slip in the serialisation or the digest can't pass by agreeing with itself. The helpers build
 * spent outputs that belong to a key, and verify hands those outputs to the virtual machine beside
 * the signed bytes. Turning an address into its output script is tested separately.
 */
import { describe, expect, test } from 'vitest';
import { createVirtualMachineBCH, decodeTransaction, hashTransaction, hexToBin } from '@bitauth/libauth';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { InvalidAddressError } from './address_error';
import { bchOutputScript, bchSignatureHash, p2pkhScript, signBchTransaction, type BchInput } from './bch_util';
import { hash160 } from './wallet_keys';

// libauth's BCH virtual machine is the independent check: fork-id signatures, amounts, standardness.
const vm = createVirtualMachineBCH();

/**
 * Any fill from 1 to 0xfe gives a valid secp256k1 private key; 0 and 0xff fall outside the curve's
 * range.
 */
const key = (byte: number) => new Uint8Array(32).fill(byte);
/**
 * The compressed public key is hashed, as signBchTransaction does; the uncompressed form has
 * another hash and would fail its ownership check.
 */
const scriptOfKey = (privateKey: Uint8Array) => p2pkhScript(hash160(secp256k1.getPublicKey(privateKey, true)));

function input(n: number, value: bigint, privateKey = key(1)): BchInput {
  // One number serves as both txid and output index, so inputs with different n spend different
  // outputs.
  return { txid: n.toString(16).padStart(64, '0'), idx: n, value, script: scriptOfKey(privateKey), privateKey };
}

/**
 * Passing other values tells the machine amounts that differ from the signed ones.
 */
function verify(hex: string, inputs: readonly BchInput[], values = inputs.map((i) => i.value)): string | true {
  const transaction = decodeTransaction(hexToBin(hex));
  // libauth reports a failed decode as a text instead of throwing.
  if (typeof transaction === 'string') return transaction;
  // Spent outputs are matched to inputs by position, so both must keep the same order.
  return vm.verify({ sourceOutputs: inputs.map((i, k) => ({ lockingBytecode: i.script, valueSatoshis: values[k]! })), transaction });
}

describe('bchOutputScript', () => {
  // The cash address and the legacy address of one key hash (the published CashAddr example).
  const hash = '76a04053bda0a88bda5177b86a15c3b29f559873';
  test.each([
    'bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a',
    'qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a',
    '1BpEi6DfDAUFd7GtittLSdBeYJvcoaVggu',
  ])('%s pays the same P2PKH script', (address) => {
    expect(bytesToHex(bchOutputScript(address))).toBe(`76a914${hash}88ac`);
  });

  test.each([
    { rule: 'a P2SH cash address', address: 'bitcoincash:ppm2qsznhks23z7629mms6s4cwef74vcwvn0h829pq' },
    { rule: 'a mistyped cash address', address: 'bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6b' },
    { rule: 'a testnet cash address', address: 'bchtest:qpm2qsznhks23z7629mms6s4cwef74vcwvqcw003ap' },
    { rule: 'a Litecoin address', address: 'LM2WMpR1Rp6j3Sa59cMXMs1SPzj9eXpGc1' },
  ])('refuses $rule', ({ address }) => {
    expect(() => bchOutputScript(address)).toThrow(InvalidAddressError);
  });
});

describe('signBchTransaction', () => {
  // The outputs total 190,000; inputs of 200,000 leave a fee of 10,000.
  const outputs = [{ script: scriptOfKey(key(2)), amount: 150_000n }, { script: scriptOfKey(key(3)), amount: 40_000n }];

  test('two inputs of two keys: libauth accepts every signature, and the id is the hash of the bytes', () => {
    const inputs = [input(1, 120_000n), input(2, 80_000n, key(4))];
    const signed = signBchTransaction(inputs, outputs);
    expect(verify(signed.hex, inputs)).toBe(true);
    expect(signed.txid).toBe(hashTransaction(hexToBin(signed.hex)));
    const decoded = decodeTransaction(hexToBin(signed.hex));
    if (typeof decoded === 'string') throw new Error(decoded);
    expect(decoded).toMatchObject({ version: 2, locktime: 0 });
    expect(decoded.inputs.map((i) => i.sequenceNumber)).toEqual([0xffffffff, 0xffffffff]);
    expect(decoded.outputs.map((o) => o.valueSatoshis)).toEqual([150_000n, 40_000n]);
  });

  test('the signature commits to the spent amount: another amount fails', () => {
    const inputs = [input(1, 200_000n)];
    const signed = signBchTransaction(inputs, outputs);
    // The signed bytes stay the same; one unit more in the spent amount changes the digest.
    expect(verify(signed.hex, inputs, [200_001n])).toMatch(/signature/i);
  });

  test('the hash type is SIGHASH_ALL with the fork id, 0x41', () => {
    const inputs = [input(1, 200_000n)];
    const signed = signBchTransaction(inputs, outputs);
    const decoded = decodeTransaction(hexToBin(signed.hex));
    if (typeof decoded === 'string') throw new Error(decoded);
    const unlocking = decoded.inputs[0]!.unlockingBytecode;
    const signatureLength = unlocking[0]!;
    // The first byte counts the DER signature plus its hash type, so it is also the index of the
    // hash type: a 70-byte signature gives 71, and byte 71 is the last one pushed.
    expect(unlocking[signatureLength]).toBe(0x41);
    // The same digest with the plain SIGHASH_ALL is another digest.
    expect(bytesToHex(bchSignatureHash(inputs, outputs, 0, 0x01))).not.toBe(bytesToHex(bchSignatureHash(inputs, outputs, 0)));
  });

  test('refuses a key that does not own the input, and outputs above the inputs', () => {
    expect(() => signBchTransaction([{ ...input(1, 200_000n), privateKey: key(9) }], outputs))
      .toThrow(/not paid to the key that signs it/);
    // One unit below the outputs' total; inputs equal to it would be accepted, with no fee.
    expect(() => signBchTransaction([input(1, 190_000n - 1n)], outputs)).toThrow(/spend more than the inputs hold/);
  });
});

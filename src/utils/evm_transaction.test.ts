/*
 * Checks legacy transaction signing and ERC-20 call data without any server. The fixed EIP-155
 * example pins the exact bytes, and viem serves as a second implementation for other chains,
 * hashes and call data. Tests build their variants by spreading the shared example fields, so the
 * example itself stays unchanged; the key can be reused because signing only reads it.
 */
import { describe, expect, test } from 'vitest';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { hexToBytes } from '@noble/hashes/utils.js';
import { encodeFunctionData, erc20Abi, keccak256, parseTransaction, recoverTransactionAddress, type Hex } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import {
  erc20TransferData, legacySigningHash, signLegacyTransaction, transactionHashOf, type LegacyTransactionFields,
} from './evm_transaction';
import { SignatureCheckError } from './checked_signature';
import { uint8ListToHex } from './string_util';

// The example transaction of EIP-155: key 0x4646…46, nonce 9, 20 gwei, 21000 gas, 1 ether to 0x3535…35.
const eip155 = {
  key: hexToBytes('46'.repeat(32)),
  sender: '0x9d8a62f656a8d1615c1294fd71e9cfb3e4855a4f',
  publicKey: secp256k1.getPublicKey(hexToBytes('46'.repeat(32))),
  fields: {
    nonce: 9, gasPriceWei: 20_000_000_000n, gasLimit: 21_000n, to: `0x${'35'.repeat(20)}`,
    valueWei: 10n ** 18n, data: '0x', chainId: 1,
  } satisfies LegacyTransactionFields,
  signingHash: 'daf5a779ae972f972197303d7b574746c7ef83eadac0f2791ad23db92e4c8e53',
  signed: 'f86c098504a817c800825208943535353535353535353535353535353535353535880de0b6b3a7640000' +
    '8025a028ef61340bd939bc2195fe537567866003e1a15d3c71ff63e1590620aa636276a067cbe9d8997f761aecb703304b3800ccf555c9f3dc64214b297fb1966a3b6d83',
};

describe('EIP-155 legacy signing', () => {
  test('the EIP-155 example: signing hash and signed bytes', () => {
    // Checked apart from the signature, so a failure tells whether the unsigned encoding or the
    // signing went wrong.
    expect(uint8ListToHex(legacySigningHash(eip155.fields))).toBe(eip155.signingHash);
    // Fixed bytes can be expected only because the same key and hash give the same signature each
    // time. The 25 after the empty data (80) is v: 0 + 35 + 2 × 1 = 37.
    expect(uint8ListToHex(signLegacyTransaction(eip155.fields, eip155.key, eip155.publicKey))).toBe(eip155.signed);
  });

  test.each([
    { name: 'BNB chain', chainId: 56, data: '0x' },
    { name: 'Polygon, with call data', chainId: 137, data: erc20TransferData(`0x${'ab'.repeat(20)}`, 12_500_000n) },
  ])('$name: viem reads back the fields, the chain id and the sender, and signs the same bytes', async ({ chainId, data }) => {
    // Zero nonce and value are an edge of RLP, which writes the number 0 as an empty string (80)
    // and not as a 00 byte.
    const fields = { ...eip155.fields, chainId, data, nonce: 0, valueWei: 0n };
    const signed = `0x${uint8ListToHex(signLegacyTransaction(fields, eip155.key, eip155.publicKey))}` as Hex;
    const parsed = parseTransaction(signed);
    // Nonce and value are not listed here; the byte comparison at the end covers them.
    expect(parsed).toMatchObject({ type: 'legacy', chainId, gas: 21_000n, gasPrice: 20_000_000_000n, to: fields.to });
    // viem leaves data undefined when the transaction carries none.
    expect(parsed.data ?? '0x').toBe(data);
    // Either parity is valid: 147 or 148 for chain 56, 309 or 310 for chain 137.
    expect(parsed.v).toBeOneOf([BigInt(chainId * 2 + 35), BigInt(chainId * 2 + 36)]);
    // viem answers a mixed-case checksum address, hence the lower-casing.
    expect((await recoverTransactionAddress({ serializedTransaction: signed as never })).toLowerCase()).toBe(eip155.sender);
    const viemSigned = await privateKeyToAccount(`0x${'46'.repeat(32)}`).signTransaction({ type: 'legacy', ...{
      chainId, nonce: 0, gasPrice: fields.gasPriceWei, gas: fields.gasLimit, to: fields.to as Hex, value: 0n, data: data as Hex,
    } });
    expect(signed).toBe(viemSigned);
  });

  test('a signature that does not recover to the signer\'s public key is refused', () => {
    // A valid public key of a different private key, so the fields and the signature are fine and
    // just the comparison with the signer can fail.
    const otherSigner = secp256k1.getPublicKey(hexToBytes('47'.repeat(32)));
    expect(() => signLegacyTransaction(eip155.fields, eip155.key, otherSigner)).toThrow(SignatureCheckError);
  });

  // Each case spoils one field of the valid example, and the pattern names that field, so a
  // refusal for another reason does not pass. The replace call changes the first 35 only, giving
  // 0xAB3535 and so on.
  test.each([
    { name: 'a negative value', change: { valueWei: -1n }, error: /value/ },
    { name: 'chain id 0 (no replay protection)', change: { chainId: 0 }, error: /chain id/ },
    { name: 'a mixed-case recipient', change: { to: '0x3535353535353535353535353535353535353535'.replace('35', 'AB') }, error: /recipient/ },
    { name: 'odd call data', change: { data: '0xabc' }, error: /data/ },
    { name: 'a fractional nonce', change: { nonce: 1.5 }, error: /nonce/ },
  ])('refuses $name', ({ change, error }) => {
    expect(() => signLegacyTransaction({ ...eip155.fields, ...change }, eip155.key, eip155.publicKey)).toThrow(error);
  });

  test('the transaction hash is Keccak-256 of the signed bytes', () => {
    expect(transactionHashOf(hexToBytes(eip155.signed))).toBe(keccak256(`0x${eip155.signed}`));
  });
});

describe('erc20TransferData', () => {
  // 12.5 × 10^6 = 12500000, which is bebc20 in hex.
  test('USDT 12.5 (6 decimals): the amount word is bebc20 left-padded to 64 digits', () => {
    const to = '0x9858effd232b4033e47d90003d41ec34ecaeda94';
    const data = erc20TransferData(to, 12_500_000n);
    // 8 selector digits, 24 zeros and 40 address digits for the first word, then 64 for the
    // amount: 68 bytes in all.
    expect(data).toBe(`0xa9059cbb${'0'.repeat(24)}9858effd232b4033e47d90003d41ec34ecaeda94${'bebc20'.padStart(64, '0')}`);
    expect(data).toBe(encodeFunctionData({ abi: erc20Abi, functionName: 'transfer', args: [to, 12_500_000n] }));
  });

  test('an amount wider than one word is refused, never cut', () => {
    // 2^256 is a 1 and 64 zeros, 65 hex digits; cut to the low 64 it would become a transfer of 0.
    expect(() => erc20TransferData(`0x${'11'.repeat(20)}`, 2n ** 256n)).toThrow(RangeError);
    // The largest amount that fits fills its word with f, so the limit itself is allowed.
    expect(erc20TransferData(`0x${'11'.repeat(20)}`, 2n ** 256n - 1n).endsWith('f'.repeat(64))).toBe(true);
  });
});

/*
 * Checks that signing gives the expected r, s and recovery id, and that a signature is accepted
 * only when it recovers to the stated signer. Signing is compared with viem and with the published
 * EIP-155 example, so the results do not rest on one implementation. The refusals then start from
 * one good signature and change a single aspect at a time, or pair valid signatures with the wrong
 * key.
 */
import { describe, expect, test } from 'vitest';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { keccak256, toHex } from 'viem';
import { sign } from 'viem/accounts';
import { checkRecoversToSigner, signChecked, SignatureCheckError, type RecoverableSignature } from './checked_signature';

const n = secp256k1.Point.Fn.ORDER;
const key = hexToBytes('46'.repeat(32));
const signer = secp256k1.getPublicKey(key, false);
// The signing hash of the EIP-155 example transaction.
const digest = hexToBytes('daf5a779ae972f972197303d7b574746c7ef83eadac0f2791ad23db92e4c8e53');

describe('signChecked', () => {
  // The cases sit at the edges: 1 and n − 1 are the smallest and largest valid keys, the all-ff
  // digest is greater than n and has to be reduced, and the zero digest adds nothing to the
  // signing equation.
  test.each([
    { label: 'the EIP-155 example key and signing hash', key, digest },
    { label: 'key 1', key: hexToBytes('00'.repeat(31) + '01'), digest: hexToBytes(keccak256(toHex('abc')).slice(2)) },
    { label: 'key n − 1', key: hexToBytes((n - 1n).toString(16)), digest: hexToBytes('ff'.repeat(32)) },
    { label: 'a derived key, a zero digest', key: hexToBytes('c85ef7d79691fe79573b1a7064c19c1a9819ebdbd1faaab1a8ec92344438aaf4'), digest: new Uint8Array(32) },
  ])('$label: the same r, s and recovery id as viem (RFC 6979, low S)', async ({ key, digest }) => {
    const ours = signChecked(digest, key, secp256k1.getPublicKey(key));
    const theirs = await sign({ hash: toHex(digest), privateKey: toHex(key) });
    // Both sides are padded to 32 bytes, so an r or s with leading zeros still compares equal.
    expect([toHex(ours.r, { size: 32 }), toHex(ours.s, { size: 32 }), ours.recovery]).toEqual([theirs.r, theirs.s, theirs.yParity]);
  });

  test('the EIP-155 example: r and s as published', () => {
    const { r, s, recovery } = signChecked(digest, key, signer);
    expect([r.toString(16), s.toString(16), recovery]).toEqual([
      '28ef61340bd939bc2195fe537567866003e1a15d3c71ff63e1590620aa636276',
      '67cbe9d8997f761aecb703304b3800ccf555c9f3dc64214b297fb1966a3b6d83',
      0,
    ]);
  });

  test('a signer key that is not the private key\'s is refused, nothing is answered', () => {
    expect(() => signChecked(digest, key, secp256k1.getPublicKey(hexToBytes('47'.repeat(32))))).toThrow(SignatureCheckError);
  });

  test.each([
    { what: 'the compressed form', signer: secp256k1.getPublicKey(key, true) },
    { what: 'the uncompressed form', signer: secp256k1.getPublicKey(key, false) },
  ])('the signer\'s key in $what is accepted', ({ signer }) => {
    expect(signChecked(digest, key, signer).recovery).toBe(0);
  });

  // The first key is a compressed one without its parity byte, so its form is wrong and a
  // TypeError is due. The second is well formed: 0x05 minus the parity byte swaps 2 and 3, which
  // names the negated point, a real key but not the signer's.
  test.each([
    { what: 'a key of 32 bytes', signer: secp256k1.getPublicKey(key).subarray(1), error: TypeError },
    { what: 'the other parity of the same x', signer: Uint8Array.of(0x05 - secp256k1.getPublicKey(key)[0]!, ...secp256k1.getPublicKey(key).subarray(1)), error: SignatureCheckError },
  ])('$what is refused', ({ signer, error }) => {
    expect(() => signChecked(digest, key, signer)).toThrow(error);
  });
});

describe('checkRecoversToSigner', () => {
  // Shared by the tests below, which spread it into new objects and leave it unchanged.
  const good = signChecked(digest, key, signer);
  const flipped = (bits: bigint, value: bigint) => value ^ bits;

  test('the signature as signed passes, and recovery with its id gives the signer', () => {
    expect(() => checkRecoversToSigner(digest, good, signer)).not.toThrow();
    const recovered = new secp256k1.Signature(good.r, good.s, good.recovery).recoverPublicKey(digest);
    // The recovered point is written uncompressed because signer is held in that form.
    expect(bytesToHex(recovered.toBytes(false))).toBe(bytesToHex(signer));
  });

  // The high-S twin is the subtle case: n − s with the other parity recovers to the same signer,
  // so only a low-S rule can refuse it. Recovery id 2 asks for x = r + n, but this r begins with
  // 28ef, and the sum passes the field prime, so no such point exists. Zero lies outside the range
  // 1 to n − 1 for r and s. The other digest differs from the signed one in a single bit, da
  // against db.
  test.each<{ label: string; signature: RecoverableSignature; digest?: Uint8Array }>([
    { label: 'the other recovery id (the y parity)', signature: { ...good, recovery: good.recovery ^ 1 } },
    { label: 'recovery id 2 (x taken as r + n)', signature: { ...good, recovery: good.recovery | 2 } },
    { label: 'recovery id 4', signature: { ...good, recovery: 4 } },
    { label: 'one bit of s flipped', signature: { ...good, s: flipped(1n << 7n, good.s) } },
    { label: 'one bit of r flipped', signature: { ...good, r: flipped(1n, good.r) } },
    { label: 'the high-S twin (valid ECDSA, but malleable)', signature: { r: good.r, s: n - good.s, recovery: good.recovery ^ 1 } },
    { label: 'r = 0', signature: { ...good, r: 0n } },
    { label: 's = 0', signature: { ...good, s: 0n } },
    { label: 'another digest', signature: good, digest: hexToBytes(bytesToHex(digest).replace(/^da/, 'db')) },
  ])('refuses $label', ({ signature, digest: signed = digest }) => {
    expect(() => checkRecoversToSigner(signed, signature, signer)).toThrow(SignatureCheckError);
  });

  test('a signature by another key is refused under the signer\'s key, and passes under its own', () => {
    const otherKey = hexToBytes('47'.repeat(32));
    const other = signChecked(digest, otherKey, secp256k1.getPublicKey(otherKey));
    // The same signature passes in the next assertion, so the refusal comes from the key and not
    // from a malformed signature.
    expect(() => checkRecoversToSigner(digest, other, signer)).toThrow(SignatureCheckError);
    expect(() => checkRecoversToSigner(digest, other, secp256k1.getPublicKey(otherKey, false))).not.toThrow();
  });

  test('a signer\'s key that is no point of the curve is refused', () => {
    // The length and the 0x04 prefix stay right, 1 + 63 + 1 = 65 bytes; only the lowest bit of y
    // changes, so the curve equation is what fails.
    const offCurve = Uint8Array.of(0x04, ...signer.subarray(1, 64), signer[64]! ^ 1);
    expect(() => checkRecoversToSigner(digest, good, offCurve)).toThrow(SignatureCheckError);
  });

  test('the check comes out the same for keys past its cache of recent signers', () => {
    const keys = [0x51, 0x52, 0x53, 0x54, 0x55, 0x56].map((byte) => hexToBytes(byte.toString(16).repeat(32)));
    const signatures = keys.map((other) => signChecked(digest, other, secp256k1.getPublicKey(other)));
    // The second round returns to each key after the five others have been used. Every step pairs
    // a key with its own signature and then with its neighbour's, the last key taking signature 0,
    // so a stored key mistaken for another signer's would show up in one of the two assertions.
    for (const round of [0, 1]) {
      keys.forEach((other, i) => {
        expect(() => checkRecoversToSigner(digest, signatures[i]!, secp256k1.getPublicKey(other)), `round ${round}, key ${i}`).not.toThrow();
        expect(() => checkRecoversToSigner(digest, signatures[(i + 1) % keys.length]!, secp256k1.getPublicKey(other))).toThrow(SignatureCheckError);
      });
    }
  });
});

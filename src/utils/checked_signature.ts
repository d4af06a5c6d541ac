// secp256k1 signatures that are checked before they leave: RFC 6979 nonces, low S, and the public
// key that the reported recovery id recovers must be the signer's own.
import { secp256k1 } from '@noble/curves/secp256k1.js';
import type { WeierstrassPoint } from '@noble/curves/abstract/weierstrass.js';
import { bytesToHex, bytesToNumberBE } from '@noble/curves/utils.js';

const { Point } = secp256k1;
const { Fn } = Point;
const curveOrder = Fn.ORDER;
const halfCurveOrder = curveOrder >> 1n;

// A window of 10 bits instead of the library's 6 cuts the additions of k·G by a third. Its table
// costs about 0.3 s on a desktop, so it is asked for at the first signature, not when the engine
// loads; asking again would throw the built table away.
const baseTable = { isWide: false };

function useWideBaseTable(): void {
  if (baseTable.isWide) return;
  Point.BASE.precompute(10);
  baseTable.isWide = true;
}

// The check reads only public values (the digest, the signature, the signer's key), so its two
// multiples need neither constant time nor blinding: each runs over a table of 8-bit windows, one
// of the base point (a point of its own, so that the signing's table stays as it is) and one of
// each signer's key lately checked, built at its first check in a few tens of milliseconds.
const checkWindow = 8;
const maxSignerPoints = 4;
const checkTables = {
  base: undefined as WeierstrassPoint<bigint> | undefined,
  signers: new Map<string, WeierstrassPoint<bigint>>(),
};

function checkBase(): WeierstrassPoint<bigint> {
  checkTables.base ??= Point.fromAffine(Point.BASE.toAffine()).precompute(checkWindow);
  return checkTables.base;
}

function signerPoint(signerPublicKey: Uint8Array): WeierstrassPoint<bigint> {
  const id = bytesToHex(signerPublicKey);
  const { signers } = checkTables;
  let point = signers.get(id);
  if (point) {
    signers.delete(id);
  } else {
    try {
      point = Point.fromBytes(signerPublicKey);
    } catch {
      throw new SignatureCheckError('signature check: the signer\'s key is not a point of the curve');
    }
    point.precompute(checkWindow);
    if (signers.size >= maxSignerPoints) signers.delete(signers.keys().next().value!);
  }
  signers.set(id, point);
  return point;
}

/** A signature that does not recover to its signer: it must not leave. */
export class SignatureCheckError extends Error {
  override name = 'SignatureCheckError';
}

export interface RecoverableSignature {
  r: bigint;
  /** At most half the curve order. */
  s: bigint;
  /** 0 or 1 (2 and 3 name an R whose x is r + n). */
  recovery: number;
}

// The digest as a scalar, as the signer reads it: its leftmost 256 bits, modulo n.
function digestScalar(digest: Uint8Array): bigint {
  let e = bytesToNumberBE(digest);
  const excessBits = digest.length * 8 - 256;
  if (excessBits > 0) e >>= BigInt(excessBits);
  return Fn.create(e);
}

function aPublicKey(publicKey: Uint8Array): void {
  if (!(publicKey instanceof Uint8Array) || (publicKey.length !== 33 && publicKey.length !== 65)) {
    throw new TypeError(`signer: expected a 33- or 65-byte public key, got ${publicKey instanceof Uint8Array ? publicKey.length : typeof publicKey}`);
  }
}

/**
 * Throws unless recovering the public key from (r, s, recovery) over `digest` gives the signer's
 * public key P (33 or 65 bytes, as the key's derivation gave it). Recovery with an id gives P
 * exactly when the point the id names (x equal to r, or r + n for ids 2 and 3; y odd for odd ids)
 * is (e/s)·G + (r/s)·P: so r, s and the id are checked in one step, and without recovering R's
 * multiple, which would take a multiplication with no table.
 */
export function checkRecoversToSigner(digest: Uint8Array, signature: RecoverableSignature, signerPublicKey: Uint8Array): void {
  aPublicKey(signerPublicKey);
  const { r, s, recovery } = signature;
  if (r <= 0n || r >= curveOrder) throw new SignatureCheckError('signature check: r out of range');
  if (s <= 0n || s > halfCurveOrder) throw new SignatureCheckError('signature check: s is not a low S');
  if (!Number.isInteger(recovery) || recovery < 0 || recovery > 3) {
    throw new SignatureCheckError(`signature check: recovery id ${recovery}, expected 0 to 3`);
  }
  const signer = signerPoint(signerPublicKey);
  const w = Fn.inv(s);
  const named = checkBase().multiplyUnsafe(Fn.mul(digestScalar(digest), w)).add(signer.multiplyUnsafe(Fn.mul(r, w)));
  if (named.is0()) throw new SignatureCheckError('signature check: the signature does not verify under the signer\'s key');
  const { x, y } = named.toAffine();
  const xPart = x === r ? 0 : x === r + curveOrder ? 2 : -1;
  if (xPart < 0) throw new SignatureCheckError('signature check: the signature does not verify under the signer\'s key');
  if ((xPart | Number(y & 1n)) !== recovery) {
    throw new SignatureCheckError('signature check: the recovery id names another public key');
  }
}

/**
 * Signs a digest (RFC 6979, low S) and answers the signature only once it recovers to the signer's
 * public key. The private key is only read: the caller zeroes it.
 */
export function signChecked(digest: Uint8Array, privateKey: Uint8Array, signerPublicKey: Uint8Array): RecoverableSignature {
  if (!(privateKey instanceof Uint8Array) || privateKey.length !== 32) {
    throw new TypeError(`signChecked: the private key must be 32 bytes, got ${privateKey instanceof Uint8Array ? privateKey.length : typeof privateKey}`);
  }
  useWideBaseTable();
  const signed = secp256k1.Signature.fromBytes(
    secp256k1.sign(digest, privateKey, { prehash: false, lowS: true, format: 'recovered' }),
    'recovered',
  );
  const signature: RecoverableSignature = { r: signed.r, s: signed.s, recovery: signed.recovery ?? -1 };
  checkRecoversToSigner(digest, signature, signerPublicKey);
  return signature;
}

/*
 * Signs one-input spends by several routes and checks that aSignsWholeTransaction accepts a
 * transaction only when the signature ends in the expected hash type. The wallet's signers supply
 * the ordinary cases, and bitcoinjs-lib supplies the hash types that must be refused.
 */
import { expect, test } from 'vitest';
import * as bitcoin from 'bitcoinjs-lib';
import { ECPairFactory } from 'ecpair';
import * as ecc from 'tiny-secp256k1';
import { signBchTransaction } from './bch_util';
import { signP2pkhTransaction } from './btc_util';
import { aSignsWholeTransaction, SignatureHashTypeError } from './signature_hash_type';
import { hexToUint8List } from './string_util';

const ECPair = ECPairFactory(ecc);
const key = ECPair.fromPrivateKey(Buffer.alloc(32, 0x11));
const payment = bitcoin.payments.p2pkh({ pubkey: key.publicKey });
/**
 * The spent output and the new one pay the same key. 100,000 in and 90,000 out leave 10,000 as the
 * fee.
 */
const input = { txid: '11'.repeat(32), idx: 0, value: 100_000n, script: Uint8Array.from(payment.output!), privateKey: Uint8Array.from(key.privateKey!) };
const output = { script: Uint8Array.from(payment.output!), amount: 90_000n };

/** The same spend signed with bitcoinjs-lib under `hashType`. */
function signedWith(hashType: number): Uint8Array {
  const tx = new bitcoin.Transaction();
  tx.version = 2;
  // A transaction stores the id in the reverse of its displayed byte order. Here all bytes are
  // 0x11, so the reversal changes nothing.
  tx.addInput(Buffer.from(input.txid, 'hex').reverse(), 0, 0xffffffff);
  tx.addOutput(payment.output!, 90_000n);
  // The hash type is used twice: it selects what gets hashed, and it is appended as the
  // signature's last byte, which is the byte the check reads.
  const signature = bitcoin.script.signature.encode(key.sign(tx.hashForSignature(0, payment.output!, hashType)), hashType);
  // The signature must be the first push, since the check looks at that one alone.
  tx.setInputScript(0, bitcoin.script.compile([signature, key.publicKey]));
  return tx.toBuffer();
}

// The whole byte is compared: 0x41 is ALL (0x01) with FORKID (0x40), so it fails against 0x01
// although both include ALL.
test.each([
  { what: 'the wallet\'s own P2PKH signature, ALL', signed: () => hexToUint8List(signP2pkhTransaction([input], [output]).hex), hashType: 0x01, ok: true },
  { what: 'the wallet\'s own Bitcoin Cash signature, ALL|FORKID', signed: () => hexToUint8List(signBchTransaction([input], [output]).hex), hashType: 0x41, ok: true },
  { what: 'a Bitcoin Cash signature read as a plain one', signed: () => hexToUint8List(signBchTransaction([input], [output]).hex), hashType: 0x01, ok: false },
  { what: 'SIGHASH_NONE', signed: () => signedWith(bitcoin.Transaction.SIGHASH_NONE), hashType: 0x01, ok: false },
  { what: 'SIGHASH_SINGLE|ANYONECANPAY', signed: () => signedWith(bitcoin.Transaction.SIGHASH_SINGLE | bitcoin.Transaction.SIGHASH_ANYONECANPAY), hashType: 0x01, ok: false },
])('$what: accepted $ok', ({ signed, hashType, ok }) => {
  const check = () => aSignsWholeTransaction(signed(), hashType);
  if (ok) expect(check).not.toThrow();
  else expect(check).toThrow(SignatureHashTypeError);
});

test('an input without a signature is refused', () => {
  const tx = new bitcoin.Transaction();
  // No script is set, so there is no first push to take a hash type from.
  tx.addInput(Buffer.alloc(32, 1), 0);
  tx.addOutput(payment.output!, 1n);
  expect(() => aSignsWholeTransaction(tx.toBuffer(), 0x01)).toThrow(/input 0: no signature/);
});

/*
 * Runs the TRON transfer code against a local devnet: it builds and signs transfers, decodes the
 * signed bytes and checks their amounts, call data, reference block, id and signature, then goes
 * through refusals and broadcast failures. One devnet, ledger, token record and key serve the
 * whole run, so tests that look at requests or accepted transfers note the current count first and
 * examine what was added after it. Faults are injected by path and cleared after each test, which
 * lets a test break the block read or the broadcast alone.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import Decimal from 'decimal.js';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { mnemonicToSeedSync } from '@scure/bip39';
import { Devnet } from '../../devnet/server';
import { installTronNode } from '../../devnet/tron_node';
import type { TronLedger } from '../../devnet/tron_broadcast';
import { usdtTronContractHex } from '../../devnet/vellum_rest';
import { WalletState } from '../../devnet/wallet_state';
import { TokenModel } from '../models/wallet/token_model';
import { setNodeAppOrigin } from '../platform/origin/origin';
import { TransferContract, TriggerSmartContract } from '../protos_gen/contracts';
import { Transaction, Transaction_Contract_ContractType } from '../protos_gen/transaction';
import { locator, serviceLocator } from '../service_locator';
import { TokenInfoDatabaseService } from '../services/db/token_info_database_service';
import { InvalidAddressError } from './address_validator';
import { CoinUtil, signTrxTx } from './coin_util';
import { generateTrxAddress, generateTrxPrivKeyBySeed } from './trx_generate_address_util';
import {
  broadcastTronTransaction,
  calculateTrxRawTxRefBlockBytes,
  calculateTrxRwTxExpiration,
  calculateTrxRwTxInt64Timestamp,
  calculateTrxRwTxRefBlockHash,
  generateTrxTransactionContract,
  TronBroadcastError,
  TronTransactionError,
  tronUnits,
} from './trx_transaction_util';
import { hexToUint8List, uint8ListToHex } from './string_util';
import { tronAddressOfPublicKey } from './wallet_keys';

const mnemonic = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const sender = generateTrxAddress(mnemonic);
/**
 * The same account in two forms: the Base58Check text a user enters, and the 21 bytes stored in a
 * transaction, where 0x41 is TRON's address prefix and the other 20 bytes identify the account.
 */
const receiver = 'TLsV52sRDL79HXGGm9yzwKibb6BeruhUzy';
const receiverHex = '4177944d19c052b73ee2286823aa83f8138cb7032f';

let devnet: Devnet;
let ledger: TronLedger;
let key: Uint8Array;

// The order matters: the devnet must be listening before its URL is known, the origin must be set
// before the services start, and the token record needs the database service from the locator. The
// record gives USDTX 6 decimals and a TRON contract, which the token transfers below look up by
// ticker.
beforeAll(async () => {
  devnet = await new Devnet().listen();
  // Before the environment is first read, so the TRON node's base URL is this devnet's.
  setNodeAppOrigin(devnet.url);
  ledger = installTronNode(devnet, new WalletState());
  await serviceLocator();
  await locator.get(TokenInfoDatabaseService).insert(new TokenModel({
    tickerName: 'USDTX', chainName: 'TRX', decimal: 6, contract: usdtTronContractHex, minWithdraw: '10', feeWithdraw: '1',
  }));
  key = generateTrxPrivKeyBySeed(mnemonicToSeedSync(mnemonic));
});

// One key array signs in every test that uses it, so it can be zeroed only after the last one. An
// earlier wipe would leave later tests signing with 32 zero bytes, which is not a valid secp256k1
// key.
afterAll(async () => {
  key.fill(0);
  await devnet.close();
});

// Some faults are set without a count, so they are removed here before they can reach the requests
// of the next test.
afterEach(() => devnet.clearFaults());

/**
 * The devnet's request log grows over the whole run. A caller saves its length first and passes it
 * as `start`, which leaves out the requests of earlier tests.
 */
const requestsSince = (start: number) => devnet.received.slice(start).map((r) => `${r.method} ${r.path}`);

/**
 * Reads a signed transaction back from its hex. The raw data and the contract parameter are
 * asserted to be present, and the first contract is taken; `any` is still a wrapper whose `value`
 * holds the encoded transfer or contract call.
 */
function decode(hex: string) {
  const tx = Transaction.fromBuffer(hexToUint8List(hex));
  const raw = tx.rawData!;
  const contract = raw.contract[0]!;
  return { tx, raw, contract, any: contract.parameter! };
}

describe('generateTrxTransactionContract builds and signs', () => {
  test('a TRX transfer of 1.5: amount 1500000 sun, no fee limit, TransferContract under its protocol type URL', async () => {
    const start = devnet.received.length;
    // The two flags after the fee limit are the broadcast switch and the token switch: false,
    // false builds a plain TRX transfer and sends nothing.
    const result = await generateTrxTransactionContract(1.5, sender, undefined, false, false, key, 'TRX', receiver);
    const { tx, raw, contract, any } = decode(result.rawTxBufferHexAfterSign);

    expect(contract.type).toBe(Transaction_Contract_ContractType.TransferContract);
    expect(contract.type.value).toBe(1);
    expect(any.typeUrl).toBe('type.googleapis.com/protocol.TransferContract');
    // The parameter's bytes carry no type of their own, so they are decoded as the message that
    // the contract type and type URL just named.
    const transfer = TransferContract.fromBuffer(any.value);
    expect(transfer.amount).toBe(1_500_000n);
    expect(uint8ListToHex(transfer.toAddress)).toBe(receiverHex);
    // Presence is tested, not value: these optional fields must be left out of the encoding
    // altogether. A field written with a zero would change the raw bytes and with them the
    // transaction id.
    expect(raw.hasFeeLimit()).toBe(false);
    expect([raw.hasRefBlockNum(), raw.hasData(), raw.hasScripts(), raw.auths.length, tx.ret.length]).toEqual([false, false, false, 0, 0]);

    // Without broadcasting, the latest block is the only request and no answer is kept.
    expect(requestsSince(start)).toEqual(['GET /tron/wallet/getnowblock']);
    // The key itself must be absent, which a comparison with undefined would not show.
    expect('broadcastTronTransactionRes' in result).toBe(false);
  });

  test('a token transfer of 10 with fee limit 15: fee limit 15000000 sun and the 68-byte transfer call', async () => {
    const result = await generateTrxTransactionContract(10, sender, 15, false, true, key, 'USDTX', receiver);
    const { raw, contract, any } = decode(result.rawTxBufferHexAfterSign);

    expect(contract.type.value).toBe(31);
    expect(any.typeUrl).toBe('type.googleapis.com/protocol.TriggerSmartContract');
    expect(raw.feeLimit).toBe(15_000_000n);
    const call = TriggerSmartContract.fromBuffer(any.value);
    expect(uint8ListToHex(call.contractAddress)).toBe(usdtTronContractHex);
    expect([call.hasCallValue(), call.hasCallTokenValue(), call.hasTokenId()]).toEqual([false, false, false]);
    const data = uint8ListToHex(call.data);
    expect(call.data).toHaveLength(68);
    // Four selector bytes and two 32-byte words make 68. The address word drops the 0x41 prefix
    // (`slice(2)`) and pads the remaining 20 bytes on the left, because contract calls use the
    // bare 20-byte form.
    expect(data).toBe(`a9059cbb${receiverHex.slice(2).padStart(64, '0')}${'989680'.padStart(64, '0')}`); // 10 × 10^6 = 0x989680
  });

  test('the transaction id is SHA-256 of the raw data, and the one signature recovers the sender', async () => {
    const result = await generateTrxTransactionContract('0.000001', sender, undefined, false, false, key, 'TRX', receiver);
    const { tx, raw } = decode(result.rawTxBufferHexAfterSign);
    const txid = sha256(raw.writeToBuffer());
    expect(uint8ListToHex(result.hashedRawTxBufferBeforeSign)).toBe(uint8ListToHex(txid));
    // The signed transaction contains the raw data plus the signature, so its hash is a different
    // value. Using it as the id would make the transfer impossible to find under the id the
    // network computes.
    expect(uint8ListToHex(result.hashedRawTxBufferBeforeSign)).not.toBe(uint8ListToHex(sha256(hexToUint8List(result.rawTxBufferHexAfterSign))));
    expect(tx.signature).toHaveLength(1);
    const signature = tx.signature[0]!;
    // The first 64 bytes are r and s, and the byte after them says which of the candidate public
    // keys signed. Recovering from the id and arriving at the sender's address proves both the key
    // and the digest that was signed.
    const recovered = secp256k1.Signature.fromBytes(signature.subarray(0, 64), 'compact').addRecoveryBit(signature[64]!).recoverPublicKey(txid);
    expect(tronAddressOfPublicKey(recovered.toBytes(true))).toBe(sender);
    expect(TransferContract.fromBuffer(decode(result.rawTxBufferHexAfterSign).any.value).amount).toBe(1n);
  });

  test('the reference block is the latest one: its hash bytes 8 to 15, its low 16 bits, its time plus one hour', async () => {
    // Read separately from the build, so the block seen here and the block used by the transaction
    // can differ by one.
    const block = (await (await fetch(`${devnet.url}/tron/wallet/getnowblock`)).json()) as {
      blockID: string; block_header: { raw_data: { number: number; timestamp: number } };
    };
    const before = BigInt(Date.now());
    const { raw } = decode((await generateTrxTransactionContract(1, sender, undefined, false, false, key, 'TRX', receiver)).rawTxBufferHexAfterSign);
    // A new block every 3 seconds: the build may have read the next one.
    const { number, timestamp } = block.block_header.raw_data;
    // The transaction holds just the low 16 bits of the block number, so both candidates are
    // masked the same way before comparing. If neither matches, `n` stays undefined and the next
    // line fails.
    const n = [number, number + 1].find((candidate) => (raw.refBlockBytes[0]! << 8 | raw.refBlockBytes[1]!) === (candidate & 0xffff));
    expect(n).toBeDefined();
    // With the same block the expiration is its time plus 3600000 ms; with the next one, 3000 ms
    // more.
    expect(raw.expiration).toBe(BigInt(timestamp + (n! - number) * 3000) + 3_600_000n);
    expect(raw.timestamp).toBeGreaterThanOrEqual(before);
    // The hash can be checked only against the block that was read here. Its id is hex text, so
    // characters 16 to 31 are bytes 8 to 15.
    if (n === number) expect(uint8ListToHex(raw.refBlockHash)).toBe(block.blockID.slice(16, 32));
  });
});

describe('amounts in units of 1e-6', () => {
  // Amounts arrive as numbers, texts or Decimals. Digits past the sixth place are cut, so
  // 12.3456789 gives 12345678 and not 12345679: rounding up would send more than was entered. The
  // largest int64 is given as text because a double cannot hold all its digits.
  test.each([
    { amount: 1.5, units: 1_500_000n },
    { amount: 0.000001, units: 1n }, // its number text is "0.000001"
    { amount: 1e-7, units: 0n }, // "1e-7": below one unit, cut
    { amount: '12.3456789', units: 12_345_678n }, // cut, never rounded
    { amount: new Decimal('0.1'), units: 100_000n }, // the send screen's exact decimal
    { amount: '9223372036854.775807', units: 9_223_372_036_854_775_807n }, // the largest int64, beyond a double's precision
  ])('$amount is $units', ({ amount, units }) => {
    expect(tronUnits(amount)).toBe(units);
  });

  // 9223372036854.775808 is 2^63 units, one more than a signed 64-bit field holds. Wrapped, it
  // would turn into a negative amount, so the build has to reject.
  test('an amount beyond int64 is refused when the transfer is built, never wrapped', async () => {
    await expect(generateTrxTransactionContract('9223372036854.775808', sender, undefined, false, false, key, 'TRX', receiver)).rejects.toThrow(RangeError);
  });
});

describe('reference block fields', () => {
  // The reference is the block number modulo 65536 as two bytes, high byte first. 58123456 is 886
  // × 65536 + 58560, which gives e4c0, and 0x10000 leaves 0000, still two bytes long.
  test.each([
    { number: 0xb2c4, bytes: 'b2c4' },
    { number: 0x37b2c4, bytes: 'b2c4' }, // only the last four hex digits
    { number: 0x12, bytes: '0012' }, // fewer digits: the high byte is 0
    { number: 0x10000, bytes: '0000' },
    { number: 58_123_456, bytes: (58_123_456 & 0xffff).toString(16).padStart(4, '0') },
  ])('block $number gives reference bytes $bytes', ({ number, bytes }) => {
    expect(uint8ListToHex(calculateTrxRawTxRefBlockBytes(number))).toBe(bytes);
  });

  test('expiration is the block time plus 3600000 ms; the timestamp is now in whole ms', () => {
    expect(calculateTrxRwTxExpiration(1_704_067_200_000)).toBe(1_704_070_800_000n);
    // The clock moves during the test, so the timestamp is held between a reading before and one
    // after instead of being compared with a single value.
    const before = Date.now();
    const now = calculateTrxRwTxInt64Timestamp();
    expect(now).toBeGreaterThanOrEqual(BigInt(before));
    expect(now).toBeLessThanOrEqual(BigInt(Date.now()));
  });

  test('the reference hash is bytes 8 to 15 of the block id; anything but 64 hex digits is refused', () => {
    // The middle part is the wanted one: 16 digits come before it and 32 after, 64 in all. The bad
    // ids are empty, one byte short, one byte long, and of the right length with one "g", so
    // length and alphabet are each tested alone.
    const id = '0000000003747a3c' + '1122334455667788' + 'aa'.repeat(16);
    expect(uint8ListToHex(calculateTrxRwTxRefBlockHash(id))).toBe('1122334455667788');
    for (const bad of ['', id.slice(2), `${id}00`, id.replace('a', 'g')]) {
      expect(() => calculateTrxRwTxRefBlockHash(bad)).toThrow(TronTransactionError);
    }
  });

  // Past the largest safe integer a number may already stand for its neighbour, and its low 16
  // bits could then name the wrong block.
  test.each([-1, 1.5, Number.MAX_SAFE_INTEGER + 1])('a block number %s is refused', (number) => {
    expect(() => calculateTrxRawTxRefBlockBytes(number)).toThrow(TronTransactionError);
  });
});

describe('CoinUtil.signTrxTx', () => {
  test('signs the digest as it stands: 65 bytes r ‖ s ‖ recovery id, low s, verifiable without hashing again', () => {
    const digest = sha256(new TextEncoder().encode('tron'));
    let sawRecoveryZero = false;
    // The digest and keys are fixed. Eight keys give several signatures, so that recovery id 0,
    // the value most easily lost when a number is turned into bytes, comes up at least once; the
    // check after the loop fails if it does not.
    for (let i = 1; i <= 8; i++) {
      const privateKey = new Uint8Array(32).fill(i);
      // The signer answers a list, and `rest` shows that it holds exactly one signature.
      const [signature, ...rest] = new CoinUtil().signTrxTx(digest, privateKey);
      expect(rest).toEqual([]);
      expect(signature).toHaveLength(65);
      const compact = signature!.subarray(0, 64);
      // `prehash: false` makes the library take the digest as it is. Had the signer hashed it a
      // second time, this check would fail, and so would a node that verifies against the
      // transaction id. `lowS` also rejects the mirrored form of s.
      expect(secp256k1.verify(compact, digest, secp256k1.getPublicKey(privateKey), { prehash: false, lowS: true })).toBe(true);
      expect(signature![64]).toBeLessThanOrEqual(3);
      // A recovery id of 0 still takes its byte at the end.
      if (signature![64] === 0) sawRecoveryZero = true;
      // The method and the standalone function must give identical bytes, which also needs signing
      // to be repeatable for the same digest and key.
      expect(signTrxTx(digest, privateKey)[0]).toEqual(signature);
    }
    expect(sawRecoveryZero).toBe(true);
  });

  // A digest of another length would mean that something other than a SHA-256 result is being
  // signed. The empty one is refused like the others.
  test.each([31, 33, 0])('a %i-byte digest is refused', (length) => {
    expect(() => signTrxTx(new Uint8Array(length), key)).toThrow(RangeError);
  });
});

describe('generateTrxTransactionContract refuses before anything is signed or sent', () => {
  // Replaces the last character with a different one, whatever it is: this receiver ends in "y",
  // so the copy ends in "z". The text keeps its length and alphabet, and the checksum is what
  // fails.
  const badChecksum = `${receiver.slice(0, -1)}${receiver.endsWith('y') ? 'z' : 'y'}`;
  const bitcoinAddress = '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2';
  // Each case asks for a broadcast (the fourth argument is true), so a check that came too late
  // would show up as a post. `run` is a function so that the call starts inside the test, after
  // the request count is taken.
  test.each([
    { what: 'a receiver with a broken checksum', run: () => generateTrxTransactionContract(1, sender, undefined, true, false, key, 'TRX', badChecksum), error: InvalidAddressError },
    { what: 'a receiver of another chain', run: () => generateTrxTransactionContract(1, sender, undefined, true, false, key, 'TRX', bitcoinAddress), error: InvalidAddressError },
    { what: 'a sender that is not an address', run: () => generateTrxTransactionContract(1, 'T-not-an-address', undefined, true, false, key, 'TRX', receiver), error: InvalidAddressError },
    { what: 'a TRX amount of 0', run: () => generateTrxTransactionContract(0, sender, undefined, true, false, key, 'TRX', receiver), error: TronTransactionError },
    { what: 'an amount below 1 sun', run: () => generateTrxTransactionContract('0.0000009', sender, undefined, true, false, key, 'TRX', receiver), error: TronTransactionError },
    { what: 'a negative amount', run: () => generateTrxTransactionContract(-1, sender, 15, true, true, key, 'USDTX', receiver), error: TronTransactionError },
    { what: 'a malformed amount text', run: () => generateTrxTransactionContract('1.2.3', sender, undefined, true, false, key, 'TRX', receiver), error: Error },
    { what: 'a token transfer without a fee limit', run: () => generateTrxTransactionContract(1, sender, undefined, true, true, key, 'USDTX', receiver), error: TronTransactionError },
    { what: 'a token fee limit of 0', run: () => generateTrxTransactionContract(1, sender, 0, true, true, key, 'USDTX', receiver), error: TronTransactionError },
    { what: 'a fractional fee limit', run: () => generateTrxTransactionContract(1, sender, 1.5, true, true, key, 'USDTX', receiver), error: TronTransactionError },
    { what: 'a negative fee limit text', run: () => generateTrxTransactionContract(1, sender, '-5', true, true, key, 'USDTX', receiver), error: TronTransactionError },
    { what: 'a token with no known contract', run: () => generateTrxTransactionContract(1, sender, 15, true, true, key, 'NOPE', receiver), error: TronTransactionError },
    // The configured USDT is an Ethereum contract: it is no TRON address.
    { what: 'a contract that is not a TRON account', run: () => generateTrxTransactionContract(1, sender, 15, true, true, key, 'USDT', receiver), error: TronTransactionError },
  ])('$what', async ({ run, error }) => {
    const start = devnet.received.length;
    await expect(run()).rejects.toThrow(error);
    // Looks for the broadcast path alone, so a case may read the latest block before it is
    // refused; what must not happen is the post.
    expect(requestsSince(start).filter((r) => r.includes('broadcasthex'))).toEqual([]);
  });

  test.each([
    { what: 'an error page', fault: { status: 502, body: '<html><body>Bad Gateway</body></html>' } },
    { what: 'an empty body', fault: { status: 200, body: '', contentType: 'application/json' } },
    { what: 'an answer without a block header', fault: { status: 200, body: '{"Error":"busy"}', contentType: 'application/json' } },
    { what: 'a dropped connection', fault: { drop: true } },
  ])('a failed latest-block read ($what) ends it, and nothing is broadcast', async ({ fault }) => {
    devnet.fault({ path: '/tron/wallet/getnowblock', ...fault });
    const start = devnet.received.length;
    await expect(generateTrxTransactionContract(1, sender, undefined, true, false, key, 'TRX', receiver)).rejects.toThrow();
    // The list is exact: one read, no second try and no post. Without a block there is no
    // reference or expiration to sign, so the build has to stop here.
    expect(requestsSince(start)).toEqual(['GET /tron/wallet/getnowblock']);
  });
});

describe('broadcastTronTransaction', () => {
  test('posts {"transaction": hex} as plain text, no headers of its own, and the devnet accepts the signed transfer', async () => {
    // The ledger is shared with the other tests, so the count taken here separates this transfer
    // from earlier ones.
    const accepted = ledger.accepted.length;
    const result = await generateTrxTransactionContract(2, sender, undefined, true, false, key, 'TRX', receiver);
    const txid = uint8ListToHex(result.hashedRawTxBufferBeforeSign);
    // The node reports the same id that was computed before the post, which is how a caller can
    // tell that the answer is about its own transaction.
    expect(result.broadcastTronTransactionRes).toMatchObject({ result: true, code: 'SUCCESS', txid });
    expect(ledger.accepted.slice(accepted).map((t) => [t.txid, t.kind, t.amount])).toEqual([[txid, 'TRX', 2_000_000n]]);
    const post = devnet.received.at(-1)!;
    expect(post.path).toBe('/tron/wallet/broadcasthex');
    expect(JSON.parse(post.body)).toEqual({ transaction: result.rawTxBufferHexAfterSign });
    // The body is JSON text, yet no content-type header reaches the server.
    expect(post.headers['content-type']).toBeUndefined();
  });

  // None of these gives a body that can be read as JSON, so nothing is known about the transaction
  // and the caller gets a TronBroadcastError. The hex '0a00' need not be a real transfer, since
  // the fault decides the answer.
  test.each([
    { what: 'an error status with an HTML page', fault: { status: 500, body: '<html>Internal Server Error</html>' } },
    { what: 'an empty body', fault: { status: 200, body: '', contentType: 'application/json' } },
    { what: 'a dropped connection', fault: { drop: true } },
  ])('$what raises an error', async ({ fault }) => {
    devnet.fault({ path: '/tron/wallet/broadcasthex', ...fault });
    await expect(broadcastTronTransaction('0a00')).rejects.toThrow(TronBroadcastError);
  });

  // The status code alone does not decide: a 503 with a JSON body is returned as the node's
  // answer, so callers have to look at its `code`. `times: 1` uses up the first fault on the first
  // call and leaves the second call to the second fault.
  test('a JSON null answers nothing; an error status with JSON answers the node\'s JSON', async () => {
    devnet.fault({ path: '/tron/wallet/broadcasthex', times: 1, status: 200, body: 'null', contentType: 'application/json' });
    expect(await broadcastTronTransaction('0a00')).toBeUndefined();
    devnet.fault({ path: '/tron/wallet/broadcasthex', times: 1, status: 503, body: '{"code":"SERVER_BUSY"}', contentType: 'application/json' });
    expect(await broadcastTronTransaction('0a00')).toEqual({ code: 'SERVER_BUSY' });
  });
});

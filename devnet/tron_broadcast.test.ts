/*
 * Builds signed Tron transactions field by field, posts them as hex to the devnet's node and
 * checks both the answer and the balances behind it. Each build first asks the node for its
 * current block, because the transaction must refer to it and expire relative to it. Accepted
 * transactions must move funds and appear in the ledger; refused ones must leave both as they
 * were. The server, wallet state and ledger are shared by all cases, so most checks compare with a
 * balance read just before.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, concatBytes, hexToBytes } from '@noble/hashes/utils.js';
import { Any } from '../src/protos_gen/any';
import { TransferContract, TriggerSmartContract } from '../src/protos_gen/contracts';
import { Transaction, Transaction_Contract, Transaction_Contract_ContractType, Transaction_raw } from '../src/protos_gen/transaction';
import { Devnet } from './server';
import { installTronNode } from './tron_node';
import type { TronLedger } from './tron_broadcast';
import { WalletState } from './wallet_state';

// Transactions here are signed with @noble/curves alone, so the node's checks are tested apart from the app's signer.
const keyA = new Uint8Array(32).fill(0x11);
const keyB = new Uint8Array(32).fill(0x22);
/**
 * An account is the byte 41 followed by the last 20 bytes of the keccak-256 hash of the public
 * key. The uncompressed key has 65 bytes, and its leading format byte is dropped before hashing.
 */
const accountOf = (key: Uint8Array) => `41${bytesToHex(keccak_256(secp256k1.getPublicKey(key, false).subarray(1)).subarray(12))}`;
const a = accountOf(keyA);
const b = accountOf(keyB);
const token = `41${'a6'.repeat(20)}`;

let devnet: Devnet;
let state: WalletState;
let ledger: TronLedger;

beforeAll(async () => {
  devnet = await new Devnet().listen();
  state = new WalletState();
  // Routes may be added after listening has begun, because the server walks its route list anew
  // for each request.
  ledger = installTronNode(devnet, state);
});

afterAll(() => devnet.close());

interface Block { blockID: string; block_header: { raw_data: { number: number; timestamp: number } } }

async function nowBlock(): Promise<Block> {
  return (await (await fetch(`${devnet.url}/tron/wallet/getnowblock`)).json()) as Block;
}

/**
 * Each field replaces one part of an otherwise valid transaction, so a refusal can be traced to
 * that part. With no options the result is a transfer of 1_000_000 sun from a to b, signed by
 * keyA.
 */
interface Build {
  contract?: TransferContract | TriggerSmartContract;
  type?: Transaction_Contract_ContractType;
  key?: Uint8Array;
  feeLimit?: bigint;
  /**
   * Milliseconds added to the block's timestamp, not to the local clock; when absent, the
   * transaction expires one hour after the block.
   */
  expirationShift?: number;
  refHash?: (blockId: string) => Uint8Array;
  v?: (recovery: number) => number;
}

async function build(options: Build = {}): Promise<{ hex: string; txid: string }> {
  const block = await nowBlock();
  const { number, timestamp } = block.block_header.raw_data;
  const contractMessage = options.contract ?? new TransferContract({ amount: 1_000_000n, ownerAddress: hexToBytes(a), toAddress: hexToBytes(b) });
  // The type follows the message's class unless overridden. An override changes both the type
  // field and the type URL below but not the encoded bytes, which is how a case can mislabel a
  // transfer.
  const type = options.type ?? (contractMessage instanceof TransferContract
    ? Transaction_Contract_ContractType.TransferContract : Transaction_Contract_ContractType.TriggerSmartContract);
  const parameter = new Any();
  parameter.typeUrl = `type.googleapis.com/protocol.${type.name}`;
  parameter.value = contractMessage.writeToBuffer();
  const contract = new Transaction_Contract();
  contract.type = type;
  contract.parameter = parameter;
  // The block reference is the low 16 bits of the block number, high byte first, so block 0x12345
  // gives 23 45. It is paired with bytes 8 to 15 of the block id, which are hex characters 16 to
  // 31. The fee limit is left out entirely when not given, instead of being set to zero.
  const raw = new Transaction_raw({
    contract: [contract],
    refBlockBytes: Uint8Array.of((number >> 8) & 0xff, number & 0xff),
    refBlockHash: (options.refHash ?? ((id) => hexToBytes(id.slice(16, 32))))(block.blockID),
    expiration: BigInt(timestamp + (options.expirationShift ?? 3_600_000)),
    timestamp: BigInt(Date.now()),
    ...(options.feeLimit !== undefined ? { feeLimit: options.feeLimit } : {}),
  });
  const txid = sha256(raw.writeToBuffer());
  // The transaction id is already a SHA-256 digest, so prehash is off; otherwise the library would
  // hash it again and the signature would cover a different value.
  const signed = secp256k1.Signature.fromBytes(secp256k1.sign(txid, options.key ?? keyA, { prehash: false, format: 'recovered' }), 'recovered');
  // The signature goes out as 64 compact bytes followed by one recovery byte. The v option can
  // shift that byte, for example from 1 to 28.
  const signature = concatBytes(signed.toBytes('compact'), Uint8Array.of((options.v ?? ((r) => r))(signed.recovery!)));
  const tx = new Transaction({ rawData: raw, signature: [signature] });
  return { hex: bytesToHex(tx.writeToBuffer()), txid: bytesToHex(txid) };
}

async function broadcast(hex: string): Promise<Record<string, unknown>> {
  // No content type is set, so fetch labels the string as plain text and the server leaves the
  // decoded body undefined; the route has only the raw text to work from.
  const answer = await fetch(`${devnet.url}/tron/wallet/broadcasthex`, { method: 'POST', body: JSON.stringify({ transaction: hex }) });
  // Refusals also come with status 200, so the verdict is in the result and code of the returned
  // JSON.
  expect(answer.status).toBe(200);
  return (await answer.json()) as Record<string, unknown>;
}

/**
 * The call data is a 4-byte selector and two 32-byte words, 68 bytes in all. The address loses its
 * leading 41 and is zero-padded on the left; 5_000_000 units become 4c4b40 at the end of the
 * second word.
 */
const transferCall = (to: string, units: bigint) =>
  hexToBytes(`a9059cbb${to.slice(2).padStart(64, '0')}${units.toString(16).padStart(64, '0')}`);

describe('wallet/broadcasthex accepts', () => {
  test.each([
    { what: 'a recovery id as it stands', v: (r: number) => r },
    { what: 'a recovery id plus 27', v: (r: number) => r + 27 },
  ])('a TRX transfer signed by its owner ($what), and moves the sun', async ({ v }) => {
    const [before, beforeB] = [state.tronBalanceSun(a), state.tronBalanceSun(b)];
    const { hex, txid } = await build({ v });
    expect(await broadcast(hex)).toEqual({ result: true, code: 'SUCCESS', txid, message: '' });
    expect([state.tronBalanceSun(a), state.tronBalanceSun(b)]).toEqual([before - 1_000_000n, beforeB + 1_000_000n]);
    expect(ledger.accepted.at(-1)).toMatchObject({ txid, kind: 'TRX', owner: a, to: b, amount: 1_000_000n });
  });

  test('a TRC-20 transfer with a fee limit, and moves the tokens', async () => {
    const before = state.trc20Balance(token, a);
    const contract = new TriggerSmartContract({ contractAddress: hexToBytes(token), data: transferCall(b, 5_000_000n), ownerAddress: hexToBytes(a) });
    const { hex, txid } = await build({ contract, feeLimit: 10_000_000n });
    expect(await broadcast(hex)).toMatchObject({ result: true, code: 'SUCCESS', txid });
    expect(state.trc20Balance(token, a)).toBe(before - 5_000_000n);
    // The fixed 300_000_000n is the token balance b starts with, so this holds only while no
    // earlier case has sent b tokens.
    expect(state.trc20Balance(token, b)).toBe(300_000_000n + 5_000_000n);
  });
});

describe('wallet/broadcasthex refuses, and nothing moves', () => {
  const call = (units: bigint) => new TriggerSmartContract({ contractAddress: hexToBytes(token), data: transferCall(b, units), ownerAddress: hexToBytes(a) });
  // Rows hold functions, not finished transactions, because the table is evaluated before
  // beforeAll has started the server that build has to ask for a block.
  test.each([
    { what: 'a signature by another key', build: () => build({ key: keyB }), code: 'SIGERROR' },
    { what: 'an explicit zero amount, which re-encoding would drop', build: () => build({ contract: new TransferContract({ amount: 0n, ownerAddress: hexToBytes(a), toAddress: hexToBytes(b) }) }), code: 'SIGERROR' },
    { what: 'a reference hash of the wrong bytes', build: () => build({ refHash: (id) => hexToBytes(id.slice(0, 16)) }), code: 'TAPOS_ERROR' },
    { what: 'an expiration already past', build: () => build({ expirationShift: -1 }), code: 'TRANSACTION_EXPIRATION_ERROR' },
    { what: 'more sun than the owner holds', build: () => build({ contract: new TransferContract({ amount: 10n ** 15n, ownerAddress: hexToBytes(a), toAddress: hexToBytes(b) }) }), code: 'CONTRACT_VALIDATE_ERROR' },
    { what: 'a TRX transfer under the smart-contract type', build: () => build({ type: Transaction_Contract_ContractType.TriggerSmartContract }), code: 'CONTRACT_VALIDATE_ERROR' },
    { what: 'a token transfer without a fee limit', build: () => build({ contract: call(1n) }), code: 'CONTRACT_VALIDATE_ERROR' },
    { what: 'more tokens than the owner holds', build: () => build({ contract: call(10n ** 12n), feeLimit: 10_000_000n }), code: 'CONTRACT_VALIDATE_ERROR' },
    { what: 'a call that is not transfer(address,uint256)', build: () => build({ contract: new TriggerSmartContract({ contractAddress: hexToBytes(token), data: hexToBytes('095ea7b3'), ownerAddress: hexToBytes(a) }), feeLimit: 1n }), code: 'CONTRACT_VALIDATE_ERROR' },
  ])('$what', async ({ build: make, code }) => {
    const before = [state.tronBalanceSun(a), state.trc20Balance(token, a)];
    // The count is taken as a number, so the later check still compares with the old length if the
    // list grows in place.
    const accepted = ledger.accepted.length;
    const { hex } = await make();
    expect(await broadcast(hex)).toMatchObject({ result: false, code });
    expect([state.tronBalanceSun(a), state.trc20Balance(token, a)]).toEqual(before);
    expect(ledger.accepted).toHaveLength(accepted);
  });

  test('the same transaction twice', async () => {
    // One build is posted twice on purpose: a second build would carry its own timestamp and could
    // get another id. The first post must succeed, so that the refusal can come only from the
    // repeat.
    const { hex } = await build();
    expect(await broadcast(hex)).toMatchObject({ code: 'SUCCESS' });
    expect(await broadcast(hex)).toMatchObject({ result: false, code: 'DUP_TRANSACTION_ERROR' });
  });

  test.each(['', 'zz', '0a', '0a05ffffffffff'])('bytes that do not decode (%j)', async (hex) => {
    // Codes may differ between these inputs, so only the result is compared. The status check in
    // broadcast matters here too: an error thrown by the route would be answered with 500.
    expect(await broadcast(hex)).toMatchObject({ result: false });
  });
});

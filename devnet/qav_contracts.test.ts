/*
 * Builds contract-call scripts and transactions by hand and checks how the devnet reads, refuses
 * and applies them. A script goes either straight to readContractCallScript or, inside a
 * transaction, to checkQavContractOutputs together with the sum of its inputs. That check only
 * validates and collects effects; balances and the list of applied calls change when the test runs
 * the returned apply. Contexts are built anew within the tests, so moved balances do not leak from
 * one test to another.
 */
import { describe, expect, test } from 'vitest';
import { crypto as bitcoinCrypto, opcodes, script as bitcoinScript, Transaction } from 'bitcoinjs-lib';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { checkQavContractOutputs, readContractCallScript, type QavContractContext } from './qav_contracts';
import { WalletState } from './wallet_state';
import { registryContract } from './qav_contract_abis';

// Scripts here are written with bitcoinjs-lib alone, so the chain's reading is tested apart from the app's builder.
const publicKey = secp256k1.getPublicKey(new Uint8Array(32).fill(7), true);
/**
 * The same derivation the check makes from the public key in the first input, so gas and token
 * balances can be looked up under this address.
 */
const sender = `0x${Buffer.from(bitcoinCrypto.hash160(publicKey)).toString('hex')}`;
const gasContract = '7e'.repeat(20);
const token = '2a3b4c5d6e7f8091a2b3c4d5e6f708192a3b4c5d'; // KUSD of the devnet deployment
const hex = (text: string) => Buffer.from(text, 'hex');
/**
 * Minimal script-number bytes, least significant first: 200000 is 0x030d40 and becomes 40 0d 03.
 */
const num = (n: number) => bitcoinScript.number.encode(n);

/**
 * The defaults cost 200000 × 40 = 8,000,000 satoshis of gas, the figure behind the input totals
 * below. The closing 0xc2 is OP_CALL; compile turns empty pushes and the numbers 1 to 16 into
 * opcodes.
 */
function call(data: string, contract: string, gasLimit = 200000, gasPrice = 40): Uint8Array {
  return bitcoinScript.compile([opcodes.OP_4, num(gasLimit), num(gasPrice), hex(data), hex(contract), 0xc2]);
}

/**
 * The selector, then two words of 64 digits. The address must come without "0x", or the padding
 * would enclose the prefix.
 */
const transferData = (to: string, units: bigint) => `a9059cbb${to.padStart(64, '0')}${units.toString(16).padStart(64, '0')}`;

/**
 * The signature is 71 filler bytes: the check verifies no signature and reads only the public key,
 * the second push of the first input.
 */
function txOf(outputs: [Uint8Array, bigint][]): Transaction {
  const tx = new Transaction();
  tx.version = 2;
  tx.addInput(Buffer.alloc(32, 1), 0, 0xffffffff, bitcoinScript.compile([Buffer.alloc(71, 0x30), publicKey]));
  for (const [script, value] of outputs) tx.addOutput(script, value);
  return tx;
}

/**
 * An account without an entry holds 1000 units, so a transfer needs no setup. Writes go to the
 * same map the balance is read from, which makes applied moves visible.
 */
function context(): QavContractContext & { tokens: { tokens: Map<string, bigint>; tokenBalance(c: string, a: string): bigint } } {
  const tokens = new Map<string, bigint>();
  return {
    wallets: new WalletState(),
    gasContract,
    applied: [],
    tokens: { tokens, tokenBalance: (c, a) => tokens.get(`${c}:${a}`) ?? 1000n },
  };
}

describe('readContractCallScript', () => {
  test('the six chunks: gas limit and price as numbers, call data and contract as hex', () => {
    expect(readContractCallScript(call('4a58db19', gasContract, 800000, 50))).toEqual({
      gasLimit: 800000n, gasPrice: 50n, data: '4a58db19', contract: gasContract,
    });
    // Small numbers and empty data travel as opcodes.
    expect(readContractCallScript(call('', gasContract, 200000, 16))).toMatchObject({ gasPrice: 16n, data: '' });
  });

  // In the first case, subarray(5) drops OP_4, the length byte and the three bytes of 200000, so
  // the remainder starts at the gas price push. Recompiling the decoded chunks gives the shorter
  // push, and the difference in bytes is what refuses the script.
  test.each([
    // OP_PUSHDATA1 for three bytes, where one length byte would do.
    { what: 'a push that is not minimal', script: Buffer.concat([Buffer.from([0x54, 0x4c, 0x03]), num(200000), Buffer.from(call('', gasContract)).subarray(5)]), reason: /not minimal/ },
    { what: 'gas price 0', script: call('4a58db19', gasContract, 200000, 0), reason: /gas price must be positive/ },
    { what: 'a negative gas limit', script: call('4a58db19', gasContract, -5, 40), reason: /gas limit must be positive/ },
    { what: 'a 19-byte contract', script: call('4a58db19', gasContract.slice(2)), reason: /20-byte/ },
    { what: 'a chunk too many', script: bitcoinScript.compile([opcodes.OP_4, num(200000), num(40), hex('4a58db19'), hex(gasContract), opcodes.OP_1, 0xc2]), reason: /7 chunks/ },
  ])('$what is refused', ({ script, reason }) => {
    expect(readContractCallScript(script)).toMatch(reason);
  });
});

describe('checkQavContractOutputs', () => {
  test('a gas purchase whose fee covers the gas credits the sender\'s Vellum gas once applied', () => {
    const ctx = context();
    const tx = txOf([[call('4a58db19', gasContract, 800000, 50), 100_000_000n]]);
    const before = ctx.wallets.gasOf(sender);
    // The fee is exactly the gas, 800000 × 50 = 40,000,000 satoshis. The refusal table below has
    // the same call one satoshi short.
    const checked = checkQavContractOutputs(tx, 100_000_000n + 40_000_000n, ctx);
    expect(checked.ok).toBe(true);
    // Still unchanged: the check must have no effect of its own, since the transaction could yet
    // be rejected.
    expect(ctx.wallets.gasOf(sender)).toBe(before);
    if (checked.ok) checked.apply();
    // 100,000,000 satoshis at 10^10 gas units each make 10^18.
    expect(ctx.wallets.gasOf(sender)).toBe(before + 10n ** 18n);
    expect(ctx.applied).toHaveLength(1);
  });

  test('a token transfer moves the ledger\'s units once applied', () => {
    const ctx = context();
    const to = '5c'.repeat(20);
    const checked = checkQavContractOutputs(txOf([[call(transferData(to, 400n), token), 0n]]), 8_000_000n, ctx);
    expect(checked.ok).toBe(true);
    if (checked.ok) checked.apply();
    // The ledger keys accounts without "0x", hence the slice. Sender and recipient both start at
    // 1000, so 400 units leave 600 and 1400.
    expect(ctx.tokens.tokenBalance(token, sender.slice(2))).toBe(600n);
    expect(ctx.tokens.tokenBalance(token, to)).toBe(1400n);
  });

  test('outputs without a contract call pass untouched', () => {
    // Starts with OP_DUP instead of OP_4, so it is not taken for a contract call. With no calls
    // the check returns before it looks at fee or sender, and a fee of 0 passes.
    const p2pkh = bitcoinScript.compile([opcodes.OP_DUP, opcodes.OP_HASH160, Buffer.alloc(20, 3), opcodes.OP_EQUALVERIFY, opcodes.OP_CHECKSIG]);
    expect(checkQavContractOutputs(txOf([[p2pkh, 1000n]]), 1000n, context())).toMatchObject({ ok: true, calls: [] });
  });

  // Apart from the fee case, the inputs equal the output values plus the gas, so each transaction
  // gets past the fee check to the reason it is meant for. Two transfers of 600 need 16,000,000
  // and fail on the running balance: 1000 − 600 leaves 400, which is less than the second 600.
  test.each([
    { what: 'a fee below gas limit × gas price', outputs: [[call('4a58db19', gasContract, 800000, 50), 1000n]] as [Uint8Array, bigint][], inputs: 1000n + 39_999_999n, reason: /does not cover/ },
    { what: 'a transfer beyond the balance', outputs: [[call(transferData('5c'.repeat(20), 1001n), token), 0n]] as [Uint8Array, bigint][], inputs: 8_000_000n, reason: /exceeds/ },
    { what: 'two transfers beyond the balance together', outputs: [[call(transferData('5c'.repeat(20), 600n), token), 0n], [call(transferData('5c'.repeat(20), 600n), token), 0n]] as [Uint8Array, bigint][], inputs: 16_000_000n, reason: /exceeds/ },
    { what: 'a token transfer that carries QAV', outputs: [[call(transferData('5c'.repeat(20), 1n), token), 5n]] as [Uint8Array, bigint][], inputs: 8_000_005n, reason: /carries no QAV/ },
    { what: 'a transfer with a short amount word', outputs: [[call(`a9059cbb${'5c'.repeat(20).padStart(64, '0')}01`, token), 0n]] as [Uint8Array, bigint][], inputs: 8_000_000n, reason: /not a transfer/ },
    { what: 'another call to the gas contract', outputs: [[call('12345678', gasContract), 1000n]] as [Uint8Array, bigint][], inputs: 8_001_000n, reason: /4a58db19 only/ },
    { what: 'a gas purchase of 0 QAV', outputs: [[call('4a58db19', gasContract), 0n]] as [Uint8Array, bigint][], inputs: 8_000_000n, reason: /pays some QAV/ },
  ])('$what is refused', ({ outputs, inputs, reason }) => {
    const checked = checkQavContractOutputs(txOf(outputs), inputs, context());
    expect(checked.ok).toBe(false);
    if (!checked.ok) expect(checked.reason).toMatch(reason);
  });
});

describe('calls to a contract with an ABI', () => {
  // Must equal the deployed lock contract, or the calls below would not be read against its ABI.
  const lock = '6b2a5e8a1c0f3d4e9b7a2c1d0e3f4a5b6c7d8e9f'; // QAVLOCK of the devnet deployment
  const word = (hexDigits: string) => hexDigits.padStart(64, '0');
  const registerWithTag = '1e7a505f'; // register(address,bytes32), by viem

  test('a call that decodes against the ABI is recorded with its signature and arguments', () => {
    const ctx = context();
    const tag = 'ab'.repeat(32);
    // Two calls at the default gas need 16,000,000 satoshis. The first is a valid lock(uint256),
    // which shows that one bad output is enough to refuse its neighbour too.
    const checked = checkQavContractOutputs(txOf([
      [call(`dd467064${word('ff')}`, lock), 0n],
      [call('a3d1b0b8', registryContract), 0n],
    ]), 16_000_000n, ctx);
    // The second output calls no function of the registry: the whole transaction is refused.
    expect(checked).toMatchObject({ ok: false, reason: /contract output 1: call data does not decode/ });
    // The tag already fills a 32-byte word and needs no padding. The selector alone picks this
    // overload over the one-argument register.
    const registerTwo = checkQavContractOutputs(txOf([[call(`${registerWithTag}${word('5c'.repeat(20))}${tag}`, registryContract), 0n]]), 8_000_000n, ctx);
    expect(registerTwo.ok).toBe(true);
    if (registerTwo.ok) registerTwo.apply();
    expect(ctx.applied!.at(-1)).toMatchObject({ signature: 'register(address,bytes32)', args: [`0x${'5c'.repeat(20)}`, `0x${tag}`] });
  });

  // lock(uint256) takes 8 + 64 = 72 digits. With a second word there are 136, which the decoder
  // would accept, so the explicit length comparison has to catch it.
  test.each([
    { what: 'a view function', data: '43eb7b44', contract: lock, reason: /view function/ },
    { what: 'a word too many', data: `dd467064${word('ff')}${word('1')}`, contract: lock, reason: /expected 72/ },
    { what: 'a missing word', data: 'dd467064', contract: lock, reason: /does not decode/ },
  ])('$what is refused', ({ data, contract, reason }) => {
    expect(checkQavContractOutputs(txOf([[call(data, contract), 0n]]), 8_000_000n, context())).toMatchObject({ ok: false, reason });
  });
});

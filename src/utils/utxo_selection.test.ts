/*
 * Checks how a payment's inputs, fee and change are worked out in whole satoshis, and how a list
 * of unspent outputs is read. The fee grows with the number of inputs, so selection has to raise
 * its target with each output it takes. What is left after amount and fee becomes a change output
 * or is added to the fee. Each selection test makes its own CoinSelection, because one instance
 * accumulates inputs over successive calls of take.
 */
import { describe, expect, test } from 'vitest';
import {
  CoinSelection, dustThresholdSats, feeRate, parseUtxos, planChange, satsToCoins, transactionFee, type Utxo,
} from './utxo_selection';

/**
 * Pads the number in hex to the 64 digits of a transaction id, so different small numbers give
 * different ids.
 */
const txid = (n: number) => n.toString(16).padStart(64, '0');
/**
 * The index defaults to 0; outputs stay distinct through their ids.
 */
const utxo = (n: number, value: number | bigint, idx = 0): Utxo => ({ txid: txid(n), idx, value: BigInt(value) });
/**
 * At this rate the first input costs 100 × (78 + 152) = 23,000 and each further one 100 × 152 =
 * 15,200; the selection figures below rest on these two numbers.
 */
const btcRate = feeRate(100, 152);

describe('transactionFee', () => {
  test.each([
    // satoshisPerByte × (78 + n × bytesPerInput)
    { rate: [100, 152], inputs: 1, fee: 23_000n }, // 100 × 230
    { rate: [100, 152], inputs: 2, fee: 38_200n }, // 100 × 382
    { rate: [9, 155], inputs: 1, fee: 2_097n }, // 9 × 233
    { rate: [800_000, 152], inputs: 3, fee: 427_200_000n }, // 800000 × 534
    { rate: [0, 152], inputs: 5, fee: 0n },
  ])('$rate.0 per byte, $rate.1 bytes per input, $inputs inputs: $fee', ({ rate, inputs, fee }) => {
    expect(transactionFee(inputs, feeRate(rate[0]!, rate[1]!))).toBe(fee);
  });

  // Each bad value is tried as the rate and as the input size. 2^53 is the first integer past the
  // safe range, while 0 is accepted as a rate, as the table above shows.
  test.each([-1, 1.5, Number.NaN, 2 ** 53])('a rate of %s is refused', (bad) => {
    expect(() => feeRate(bad, 152)).toThrow(RangeError);
    expect(() => feeRate(100, bad)).toThrow(RangeError);
  });
});

describe('CoinSelection', () => {
  test('0.001 BTC: 120,000 does not cover amount and fee (123,000); 130,000 does', () => {
    const short = new CoinSelection(100_000n, btcRate);
    expect(short.take([utxo(1, 120_000)], 0)).toBe(false);
    const enough = new CoinSelection(100_000n, btcRate);
    expect(enough.take([utxo(1, 130_000)], 0)).toBe(true);
    expect(enough.feeSats).toBe(23_000n);
    // The fee is read after take, so it counts the one input: 130,000 − 100,000 − 23,000 = 7,000.
    expect(planChange(enough.total, 100_000n, enough.feeSats, dustThresholdSats.BTC).changeSats).toBe(7_000n);
  });

  // The boundary is inclusive: 100,000 + 23,000 = 123,000 leaves nothing over and still counts as
  // covered.
  test('an output that exactly covers amount and fee is enough', () => {
    const selection = new CoinSelection(100_000n, btcRate);
    expect(selection.take([utxo(1, 123_000)], 0)).toBe(true);
  });

  test('stops at the first output that covers the need; the rest of the list is not taken', () => {
    const selection = new CoinSelection(100_000n, btcRate);
    // 107,800 + 15,200 − 80,000 = 43,000 still needed; + 15,200 − 80,000 covers it.
    expect(selection.take([utxo(1, 80_000), utxo(2, 80_000), utxo(3, 80_000)], 0)).toBe(true);
    expect(selection.inputs.map((input) => input.txid)).toEqual([txid(1), txid(2)]);
    expect(selection.total).toBe(160_000n);
    // Two inputs cost 23,000 + 15,200 = 38,200, so 160,000 covers the 138,200 needed; a third
    // input would only have raised the fee.
    expect(selection.feeSats).toBe(38_200n);
  });

  test('an output with a negative index is never taken', () => {
    const selection = new CoinSelection(100_000n, btcRate);
    // The output with index -1 is worth 10^9 and would cover the need alone, so taking it by
    // mistake would change the result below.
    expect(selection.take([utxo(1, 10n ** 9n, -1), utxo(2, 130_000, 3)], 0)).toBe(true);
    expect(selection.inputs).toEqual([{ txid: txid(2), idx: 3, value: 130_000n, owner: 0 }]);
  });

  test('outputs of later addresses are taken after the first, each with its owner', () => {
    const selection = new CoinSelection(100_000n, btcRate);
    // False means not yet covered, and what was taken is kept: 60,000 here and 90,000 next make
    // 150,000, against 138,200 for two inputs. The 90,000 alone would not reach 123,000.
    expect(selection.take([utxo(1, 60_000)], 0)).toBe(false);
    expect(selection.take([utxo(2, 90_000)], 1)).toBe(true);
    expect(selection.inputs.map((input) => input.owner)).toEqual([0, 1]);
  });

  // With amount and rate both 0 the need is 0, yet at least one output must be taken: the empty
  // list gives false, and an output worth 0 then gives true.
  test('nothing to spend is never covered, even when nothing is needed', () => {
    const selection = new CoinSelection(0n, feeRate(0, 152));
    expect(selection.take([], 0)).toBe(false);
    expect(selection.take([utxo(1, 0)], 0)).toBe(true);
  });

  test('an output listed twice is refused', () => {
    // The amount is far above 1,000, so selection cannot stop at the first copy and has to meet
    // the second.
    const selection = new CoinSelection(10n ** 9n, btcRate);
    expect(() => selection.take([utxo(7, 1_000, 2), utxo(7, 1_000, 2)], 0)).toThrow(`Duplicate TxOut: ${txid(7)}:2`);
  });
});

describe('planChange', () => {
  test.each([
    // Bitcoin's limit is 2,730: 2,729 goes to the fee.
    { chain: 'BTC', change: 2_729n, hasOutput: false, fee: 25_729n },
    { chain: 'BTC', change: 2_730n, hasOutput: true, fee: 23_000n },
    { chain: 'LTC', change: 0n, hasOutput: false, fee: 23_000n },
    { chain: 'LTC', change: 5_459n, hasOutput: false, fee: 28_459n },
    { chain: 'LTC', change: 5_460n, hasOutput: true, fee: 23_000n },
    { chain: 'DOGE', change: 999_999n, hasOutput: false, fee: 1_022_999n },
    { chain: 'DOGE', change: 1_000_000n, hasOutput: true, fee: 23_000n },
    { chain: 'BCH', change: 545n, hasOutput: false, fee: 23_545n },
    { chain: 'BCH', change: 546n, hasOutput: true, fee: 23_000n },
    { chain: 'QAV', change: 2_729n, hasOutput: false, fee: 25_729n },
  ] as const)('$chain change $change: output $hasOutput, fee paid $fee', ({ chain, change, hasOutput, fee }) => {
    // The total is put together so that exactly the wanted change is left over. A change equal to
    // the chain's threshold gets an output; one satoshi less is added to the fee, as in 23,000 +
    // 2,729 = 25,729.
    const plan = planChange(100_000n + 23_000n + change, 100_000n, 23_000n, dustThresholdSats[chain]);
    // changeSats keeps the leftover even when no output is made for it, so hasChangeOutput is what
    // tells whether it is paid back.
    expect(plan).toEqual({ changeSats: change, hasChangeOutput: hasOutput, paidFeeSats: fee });
  });
});

describe('satsToCoins', () => {
  test.each([
    { sats: 23_000n, plus: 0, coins: 0.00023 },
    { sats: 25_729n, plus: 0, coins: 0.00025729 },
    { sats: 1n, plus: 0, coins: 1e-8 },
    { sats: 184_000_000n, plus: 0, coins: 1.84 },
    // extraFee 0.08 + 0.00023: exact decimals, not 0.08023000000000001.
    { sats: 23_000n, plus: 0.08, coins: 0.08023 },
    // The ninth decimal of the extra fee is cut.
    { sats: 0n, plus: 0.123456789, coins: 0.12345678 },
  ])('$sats + $plus', ({ sats, plus, coins }) => {
    // toBe compares the doubles exactly, so a rounding error in the last digit fails. The second
    // argument is in whole coins, the first in satoshis.
    expect(satsToCoins(sats, plus)).toBe(coins);
  });
});

describe('parseUtxos', () => {
  test('null is no outputs; values become bigint and ids lower case', () => {
    expect(parseUtxos(null, 'utxos')).toEqual([]);
    // An index of -1 passes parsing although a value of -1 does not; leaving such outputs out is
    // the selection's task.
    expect(parseUtxos([{ txid: 'AB'.repeat(32), idx: -1, value: 5 }], 'utxos')).toEqual([{ txid: 'ab'.repeat(32), idx: -1, value: 5n }]);
  });

  test.each([
    { answer: { Error: 'invalid address' }, error: /expected a list/ },
    { answer: [{ txid: 'ab'.repeat(31), idx: 0, value: 1 }], error: /txid/ },
    { answer: [{ txid: 'ab'.repeat(32), idx: '0', value: 1 }], error: /idx/ },
    { answer: [{ txid: 'ab'.repeat(32), idx: 0, value: 1.5 }], error: /value/ },
    { answer: [{ txid: 'ab'.repeat(32), idx: 0, value: -1 }], error: /value/ },
    // Past 2^53 a JSON number is no longer exact.
    { answer: [{ txid: 'ab'.repeat(32), idx: 0, value: 2 ** 53 }], error: /value/ },
    { answer: [{ txid: 'ab'.repeat(32), idx: 0, value: 1 }, 'x'], error: /\[1\]/ },
  ])('one malformed entry refuses the whole list: $error', ({ answer, error }) => {
    // An error object in place of the list throws, whereas null reads as empty. In the last row
    // entry 0 is well formed and the call still throws, so no partial list is returned.
    expect(() => parseUtxos(answer, 'utxos')).toThrow(error);
  });
});

/*
 * Checks how one market ticker becomes a Price, with its change worked out from open and close,
 * and how a list of tickers is read. A lone ticker with a missing or mistyped number throws. In a
 * list the same ticker is dropped with one warning, and its neighbours keep their order. The cases
 * vary one valid ticker, and the logging state is reset after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { setLogLevel } from '../../../logger';
import { Price, PriceList } from './price';

/**
 * Open 2 and close 3 make a change of 50 percent and a changeValue of 1. Whole and fractional
 * numbers are mixed on purpose, as both must be accepted.
 */
const ticker = { s: 'BTCUSDT', p: 3, h: 4, l: 1.5, o: 2, c: 3, v: 120.25 };

// Silences the log and removes the console spy, so that one test's capture does not reach the
// next.
afterEach(() => {
  setLogLevel('nothing');
  vi.restoreAllMocks();
});

describe('Price.fromJson', () => {
  test.each([
    { name: 'open 2, close 3', json: ticker, change: 50, changeValue: 1 },
    { name: 'a fall', json: { ...ticker, o: 4, c: 3 }, change: -25, changeValue: -1 },
    { name: 'open 0 has no percentage', json: { ...ticker, o: 0, c: 3 }, change: 0, changeValue: 3 },
    { name: 'open and close 0', json: { ...ticker, o: 0, c: 0 }, change: 0, changeValue: 0 },
  ])('$name: change $change, changeValue $changeValue', ({ json, change, changeValue }) => {
    // A fall from 4 to 3 is -1 / 4 * 100 = -25. With an open of 0 the division gives Infinity for
    // close 3 and NaN for close 0, and both become 0, while changeValue keeps the plain
    // difference.
    const price = Price.fromJson(json);
    expect([price.change, price.changeValue]).toEqual([change, changeValue]);
  });

  test('reads every field; integers are numbers like any other; toJson writes the server keys in order', () => {
    const price = Price.fromJson(ticker);
    expect(price).toMatchObject({ symbol: 'BTCUSDT', price: 3, high: 4, low: 1.5, open: 2, close: 3, volume: 120.25 });
    expect(Object.keys(price.toJson())).toEqual(['s', 'p', 'h', 'l', 'o', 'c', 'v']);
    // The round trip holds although toJson leaves out change and changeValue, because fromJson
    // derives them again from "o" and "c".
    expect(Price.fromJson(price.toJson())).toEqual(price);
  });

  test.each([
    { name: 'a missing "s" reads as the text "null"', json: { ...ticker, s: undefined }, symbol: 'null' },
    { name: 'a number "s" reads as its text', json: { ...ticker, s: 5 }, symbol: '5.0' },
  ])('$name', ({ json, symbol }) => {
    // The symbol is the one lenient field: a value of another type is turned into text where a
    // number field would throw.
    expect(Price.fromJson(json).symbol).toBe(symbol);
  });

  test.each([
    { name: 'without "v"', json: { ...ticker, v: undefined }, error: /"v" is missing/ },
    { name: 'a text price', json: { ...ticker, p: '3' }, error: /"p" must be a number, got string/ },
    { name: 'a null high', json: { ...ticker, h: null }, error: /"h" is missing/ },
    { name: 'a list', json: [ticker], error: /expected an object, got list/ },
  ])('$name is refused', ({ json, error }) => {
    expect(() => Price.fromJson(json)).toThrow(error);
  });

  test('the constructor defaults every field to empty or 0', () => {
    // The spread compares every own field, so a new field without a default listed here makes this
    // test fail.
    expect({ ...new Price() }).toEqual({
      symbol: '', price: 0, high: 0, low: 0, open: 0, close: 0, volume: 0, change: 0, changeValue: 0,
    });
  });
});

describe('PriceList.fromJson', () => {
  // Placed after the bad element, it shows that reading goes on past a failure.
  const eth = { ...ticker, s: 'ETHBTC' };

  test.each([
    { name: 'a ticker with a text price', bad: { ...ticker, s: 'BADUSDT', p: '1.5' } },
    { name: 'a ticker without volume', bad: { ...ticker, s: 'BADUSDT', v: undefined } },
    { name: 'an element that is no object', bad: 42 },
    { name: 'a null element', bad: null },
  ])('$name is skipped and logged; the good tickers stay, in order', ({ bad }) => {
    // Warnings must be let through before the list is read, or nothing reaches the spy.
    setLogLevel('info');
    const warnings: string[] = [];
    vi.spyOn(console, 'warn').mockImplementation((line: string) => { warnings.push(line); });
    const list = PriceList.fromJson([ticker, bad, eth]);
    expect(list.prices.map((p) => p.symbol)).toEqual(['BTCUSDT', 'ETHBTC']);
    // The 1 is the position in the incoming message, counted from 0.
    expect(warnings).toEqual([expect.stringMatching(/^W PriceList - PriceList.fromJson: skipped ticker 1: /)]);
  });

  test('a message that is no list is refused whole', () => {
    // The check runs before any ticker is read, so a wrapped list is an error rather than an empty
    // table.
    expect(() => PriceList.fromJson({ prices: [ticker] })).toThrow(/expected a list, got object/);
  });
});

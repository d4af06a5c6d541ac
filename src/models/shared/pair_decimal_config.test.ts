/*
 * Checks how a pair's JSON entry becomes a decimals record and goes back to JSON: gaps filled with
 * defaults, wrong types refused, and a list read in order or not at all. The parsing cases go
 * through `fromJson`, so the typed readers and the constructor's defaults are exercised together.
 */
import { describe, expect, test } from 'vitest';
import { PairDecimalConfig, PairDecimalConfigList } from './pair_decimal_config';

describe('PairDecimalConfig', () => {
  // A missing key and an explicit null both reach the constructor as null and take the default, 4
  // for price and 6 for quantity. A given 0 stays 0, because `??` replaces only null and
  // undefined.
  test.each([
    { json: { name: 'TSYUSDT' }, decimals: [4, 6] },
    { json: { name: 'TSYUSDT', priceDecimal: 2 }, decimals: [2, 6] },
    { json: { name: 'BTCUSDT', priceDecimal: null, qtyDecimal: 0 }, decimals: [4, 0] },
    { json: { name: 'QAVUSDT', priceDecimal: 5, qtyDecimal: 2 }, decimals: [5, 2] },
  ])('$json gives price and quantity decimals $decimals', ({ json, decimals }) => {
    const config = PairDecimalConfig.fromJson(json);
    expect([config.priceDecimal, config.qtyDecimal]).toEqual(decimals);
    expect(config.toJson()).toEqual({ name: json.name, priceDecimal: decimals[0], qtyDecimal: decimals[1] });
  });

  test('the default record the order form starts from', () => {
    expect(new PairDecimalConfig().toJson()).toEqual({ name: null, priceDecimal: 4, qtyDecimal: 6 });
  });

  test.each([
    { json: { priceDecimal: '2' }, error: /"priceDecimal" must be an integer, got string/ },
    { json: { qtyDecimal: 1.5 }, error: /"qtyDecimal" must be an integer/ },
    { json: { name: 12 }, error: /"name" must be a text/ },
  ])('fails on $json', ({ json, error }) => {
    expect(() => PairDecimalConfig.fromJson(json)).toThrow(error);
  });

  test('the list keeps its pairs in order and fails whole on one malformed pair', () => {
    const list = [{ name: 'TSYUSDT', priceDecimal: 4, qtyDecimal: 2 }, { name: 'BTCUSDT' }];
    expect(PairDecimalConfigList.fromJson(list).pairDecimalConfigs.map((c) => c.toJson())).toEqual([
      { name: 'TSYUSDT', priceDecimal: 4, qtyDecimal: 2 }, { name: 'BTCUSDT', priceDecimal: 4, qtyDecimal: 6 },
    ]);
    // The bad pair comes third, after two good ones, so the throw shows that no partial list is
    // returned.
    expect(() => PairDecimalConfigList.fromJson([...list, { name: 'X', qtyDecimal: 'two' }])).toThrow(/"qtyDecimal"/);
    expect(() => PairDecimalConfigList.fromJson({ pairs: list })).toThrow(/expected a list, got object/);
  });
});

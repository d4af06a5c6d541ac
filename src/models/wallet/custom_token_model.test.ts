/*
 * Checks the reading of issued tokens: defaults for absent numbers, a lossless trip through JSON
 * text, refusal of wrong types, and a list that fails whole. The token's constructor is private,
 * so each case enters through `fromJson`, alone or by way of the list.
 */
import { describe, expect, test } from 'vitest';
import { CustomTokenModel, CustomTokenModelList } from './custom_token_model';

/**
 * The keys stand in the order `toJson` writes them, which the round-trip test compares against.
 * Decimals 8 and balance 12.5 differ from the defaults 18 and 0, so a lost value would show.
 */
const issued = {
  owner: 'QUjB4vKzUq3jUCtPUk4S8LRuQ6mF1TYWbq', name: 'Harbour', symbol: 'HRB', logo: 'hrb.png', totalSupply: '1000000',
  txid: 'ab12', tokenId: '7', status: 'active', decimals: 8, balance: 12.5,
};

describe('CustomTokenModel', () => {
  test('without decimals and balance it gives 18 and 0.0', () => {
    const token = CustomTokenModel.fromJson({ symbol: 'HRB' });
    expect([token.decimals, token.balance]).toEqual([18, 0]);
    expect(CustomTokenModel.fromJson({ decimals: null, balance: null })).toMatchObject({ decimals: 18, balance: 0 });
  });

  test('its map, kept in the settings store as JSON text, reads back the same, keys in order', () => {
    const token = CustomTokenModel.fromJson(issued);
    expect(Object.keys(token.toJson())).toEqual(Object.keys(issued));
    const stored = JSON.stringify([token.toJson()]);
    // `fromJson` can be passed to `map` unbound because it names its class instead of using
    // `this`, and it ignores the index that `map` also passes.
    expect((JSON.parse(stored) as Record<string, unknown>[]).map(CustomTokenModel.fromJson)).toEqual([token]);
  });

  // JSON.parse cannot tell 5 from 5.0, and toJson writes a balance of 5.0 as 5: both must read back.
  test.each(['{"balance":5}', '{"balance":5.0}'])('a whole balance %s reads as 5', (json) => {
    expect(CustomTokenModel.fromJson(JSON.parse(json) as Record<string, unknown>).balance).toBe(5);
  });

  test.each([
    { what: 'a balance as a text', json: { balance: '5' }, error: /"balance" must be a number, got string/ },
    { what: 'decimals with a fraction', json: { decimals: 8.5 }, error: /"decimals" must be an integer/ },
    { what: 'decimals as a text', json: { decimals: '8' }, error: /"decimals" must be an integer, got string/ },
    { what: 'a total supply as a number', json: { totalSupply: 1000 }, error: /"totalSupply" must be a text/ },
  ])('fails on $what', ({ json, error }) => {
    expect(() => CustomTokenModel.fromJson(json)).toThrow(error);
  });

  test('the list keeps its tokens in order and fails whole on one malformed token', () => {
    expect(CustomTokenModelList.fromJson([issued, { symbol: 'B' }]).customTokens.map((t) => t.symbol)).toEqual(['HRB', 'B']);
    expect(() => CustomTokenModelList.fromJson([issued, { decimals: 'x' }])).toThrow(/"decimals"/);
    // The message counts elements from 0, so [1] is the second entry.
    expect(() => CustomTokenModelList.fromJson([issued, 'HRB'])).toThrow(/\[1\]: expected an object, got string/);
  });
});

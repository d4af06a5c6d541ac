/*
 * Checks that the catalogue is read in order through `TokenModel`, and that one bad element or a
 * non-list answer fails it whole.
 */
import { expect, test } from 'vitest';
import { TokenList } from './token_list';

const usdt = { decimal: 6, tickerName: 'USDT', coinName: 'Tether', chainName: 'ETH', type: 196609, contract: '0xdac1', minWithdraw: '40', feeWithdraw: '5' };

test('the catalogue keeps its tokens in order, each read as a TokenModel', () => {
  const list = TokenList.fromJson([usdt, { tickerName: 'BTC', decimal: 8 }]);
  expect(list.tokens.map((t) => [t.tickerName, t.decimal])).toEqual([['USDT', 6], ['BTC', 8]]);
});

// An array is also `typeof` "object", so the nested list is refused by the separate array check in
// `isJsonMap`. The null answer fails before any element is parsed.
test.each([
  { what: 'a token with text decimals', list: [usdt, { tickerName: 'X', decimal: '18' }] },
  { what: 'an element that is a list', list: [usdt, [usdt]] },
  { what: 'an answer that is not a list', list: null },
])('fails whole on $what', ({ list }) => {
  expect(() => TokenList.fromJson(list)).toThrow();
});

/*
 * Checks how exchange balances are read from JSON, written back and collected in a list. Texts of
 * base units go through fromJson, and the tests compare the resulting doubles exactly, because a
 * balance is money and a last-digit error counts. The failure cases pin which inputs are refused
 * and that the error names the field or the kind of value found. The list tests then show that a
 * single refused balance rejects the whole answer.
 */
import { describe, expect, test } from 'vitest';
import { ExchangeBalanceModel, ExchangeBalanceModelList } from './exchange_balance_model';

/**
 * Eighteen zeros: put after a whole number of coins they give its base units, so 200 followed by
 * them reads as 200.
 */
const e18 = '000000000000000000';

describe('ExchangeBalanceModel.fromJson', () => {
  test.each([
    { what: 'coin type 65536', coinType: 65536, ticker: 'BTC' },
    { what: 'coin type 131073', coinType: 131073, ticker: 'TSY' },
    { what: 'a coin type not in the table', coinType: 999, ticker: '' },
    { what: 'no coin type', coinType: undefined, ticker: '' },
  ])('$what gives the ticker "$ticker"', ({ coinType, ticker }) => {
    // The amounts are valid zeros because fromJson throws on a missing one, which would hide the
    // ticker under test.
    const balance = ExchangeBalanceModel.fromJson({ coinType, unlockedAmount: '0', lockedAmount: '0' });
    expect([balance.ticker, balance.coinType]).toEqual([ticker, coinType ?? null]);
  });

  test.each([
    { text: `200${e18}`, amount: 200 },
    { text: `5${'0'.repeat(16)}`, amount: 0.05 },
    { text: '1', amount: 1e-18 },
    { text: '0', amount: 0 },
    // Number(text) / 1e18 would give 7.106867470178287 and 0.020745350197666768.
    { text: '7106867470178286303', amount: 7.106867470178286 },
    { text: '20745350197666770', amount: 0.02074535019766677 },
    { text: `123456789012345678901234567890${e18}`, amount: 1.2345678901234568e29 },
    { text: 15, amount: 1.5e-17 },
  ])('the base units $text are $amount coins', ({ text, amount }) => {
    // One text feeds both fields, so a reader that scaled only one of them would fail here.
    const balance = ExchangeBalanceModel.fromJson({ coinType: 65536, unlockedAmount: text, lockedAmount: text });
    expect([balance.unlockedAmount, balance.lockedAmount]).toEqual([amount, amount]);
  });

  test.each([
    { what: 'a missing amount', json: { coinType: 1, lockedAmount: '0' }, error: /"unlockedAmount" must be an integer text of base units, got nothing/ },
    { what: 'a null amount', json: { unlockedAmount: null, lockedAmount: '0' }, error: /got null/ },
    { what: 'the text "null"', json: { unlockedAmount: '0', lockedAmount: 'null' }, error: /"lockedAmount"/ },
    { what: 'a decimal text', json: { unlockedAmount: '1.5', lockedAmount: '0' }, error: /"unlockedAmount"/ },
    { what: 'an exponent text', json: { unlockedAmount: '1e18', lockedAmount: '0' }, error: /"unlockedAmount"/ },
    { what: 'an empty text', json: { unlockedAmount: '', lockedAmount: '0' }, error: /"unlockedAmount"/ },
    { what: 'a number beyond exact integers', json: { unlockedAmount: 2e18, lockedAmount: '0' }, error: /an inexact number/ },
    { what: 'a text coin type', json: { coinType: '65536', unlockedAmount: '0', lockedAmount: '0' }, error: /"coinType" must be an integer/ },
  ])('fails on $what', ({ json, error }) => {
    expect(() => ExchangeBalanceModel.fromJson(json)).toThrow(error);
  });

  test('the empty record has every field absent; toJson writes the four keys in order', () => {
    expect(new ExchangeBalanceModel().toJson()).toEqual({ ticker: null, coinType: null, unlockedAmount: null, lockedAmount: null });
    // The output is not input for fromJson: it holds coins, not base units, so the 150 written
    // here would be read back as 150 base units, or 1.5e-16 coins.
    const read = ExchangeBalanceModel.fromJson({ coinType: 196609, unlockedAmount: `150${e18}`, lockedAmount: '0' });
    expect(JSON.stringify(read.toJson())).toBe('{"ticker":"USDT","coinType":196609,"unlockedAmount":150,"lockedAmount":0}');
  });
});

describe('ExchangeBalanceModelList', () => {
  const good = { coinType: 65536, unlockedAmount: '1', lockedAmount: '0' };

  test('keeps the balances in order', () => {
    // The tickers come from the coin types alone, since neither entry carries a ticker: 65536
    // gives BTC and 131072 gives QAV.
    const list = ExchangeBalanceModelList.fromJson([good, { coinType: 131072, unlockedAmount: `3${e18}`, lockedAmount: '0' }]);
    expect(list.exchangeBalances.map((b) => [b.ticker, b.unlockedAmount])).toEqual([['BTC', 1e-18], ['QAV', 3]]);
  });

  test.each([
    { what: 'one balance with a malformed amount', list: [good, { ...good, lockedAmount: '0.5' }] },
    { what: 'one element that is not an object', list: [good, 'BTC'] },
  ])('balances are money: $what fails the whole list', ({ list }) => {
    // The first element is valid in both cases, so the throw shows that balances already read are
    // dropped with the bad one.
    expect(() => ExchangeBalanceModelList.fromJson(list)).toThrow();
  });
});

/*
 * Pins how a server balance entry becomes a WalletBalance and how it is written back as a map.
 * Absent, null and negative amounts become 0, while amounts that do not parse and values of the
 * wrong shape throw. The cases go from one entry, with its nested USD price and failed deposits,
 * up to the list, where a single bad entry rejects the whole answer. Each test builds its own
 * objects, so their order does not matter.
 */
import { describe, expect, test } from 'vitest';
import { DepositErr, UsdValue, WalletBalance, WalletBalanceList } from './wallet_balance';

describe('WalletBalance.fromJson', () => {
  test('only a coin: amounts 0, a USD price of 0, no failed deposits; toJson holds all eight keys in order', () => {
    const balance = WalletBalance.fromJson({ coin: 'BTC' });
    expect(balance).toMatchObject({
      coin: 'BTC', balance: 0, unconfirmedBalance: 0, lockBalance: 0, unlockedExchangeBalance: 0, lockedExchangeBalance: 0,
      usdValue: { usd: 0 }, depositErr: [], tokenType: null,
    });
    // Comparing the serialized text also fixes the key order, which toEqual would ignore.
    expect(JSON.stringify(balance.toJson())).toBe(
      '{"coin":"BTC","balance":0,"unconfirmedBalance":0,"lockBalance":0,"usdValue":{"USD":0},"depositErr":[],'
      + '"unlockedExchangeBalance":0,"lockedExchangeBalance":0}');
  });

  test.each([
    { value: -1, parsed: 0 },
    { value: '-0.5', parsed: 0 },
    { value: -0, parsed: 0 },
    { value: '12.5', parsed: 12.5 },
    { value: ' 2.5 ', parsed: 2.5 },
    { value: 7, parsed: 7 },
    { value: null, parsed: 0 },
  ])('an amount of $value parses as $parsed, in every amount field', ({ value, parsed }) => {
    const keys = ['balance', 'unconfirmedBalance', 'lockBalance', 'unlockedExchangeBalance', 'lockedExchangeBalance'] as const;
    // The same value goes under all five amount keys at once, so a field read in a different way
    // from the others fails its row.
    const balance = WalletBalance.fromJson(Object.fromEntries(keys.map((key) => [key, value])));
    // Object.is tells 0 from -0, which `===` does not, so the -0 row passes only if the sign is
    // dropped. The key is the assertion message, so a failure names the field.
    for (const key of keys) expect(Object.is(balance[key], parsed), key).toBe(true);
  });

  test('a full entry with its USD price and failed deposits reads back from its own map', () => {
    // Amounts come both as numbers and as texts. The second failed deposit holds only a negative
    // amount: it must survive as an entry with amount 0 and null in its other fields.
    const json = {
      coin: 'ETH', balance: '1.5', unconfirmedBalance: 0.25, lockBalance: 0, usdValue: { USD: '2290.75' },
      depositErr: [{ coinType: 196608, transactionID: '0xab', amount: '0.1', v: '1b', r: '01', s: '02' }, { amount: -2 }],
      unlockedExchangeBalance: 3, lockedExchangeBalance: '0.5',
    };
    const balance = WalletBalance.fromJson(json);
    expect(balance.usdValue?.usd).toBe(2290.75);
    expect(balance.depositErr?.map((e) => e.toJson())).toEqual([
      { coinType: 196608, transactionID: '0xab', amount: 0.1, v: '1b', r: '01', s: '02' },
      { coinType: null, transactionID: null, amount: 0, v: null, r: null, s: null },
    ]);
    // The round trip holds because toJson writes the keys that fromJson reads, and amounts that
    // are already parsed come through parsing unchanged.
    expect(WalletBalance.fromJson(balance.toJson())).toEqual(balance);
  });

  // The patterns tell which check must refuse the value: the amount parser, the price's own "USD"
  // check, the object and list checks for nested values, or the typed readers for texts and
  // integers.
  test.each([
    { what: 'a non-numeric amount', json: { unconfirmedBalance: 'abc' }, error: /parsedDouble/ },
    { what: 'a list as an amount', json: { balance: [1] }, error: /parsedDouble/ },
    { what: 'an empty usdValue', json: { usdValue: {} }, error: /"USD" is missing/ },
    { what: 'a null USD', json: { usdValue: { USD: null } }, error: /"USD" is missing/ },
    { what: 'a usdValue that is a number', json: { usdValue: 3 }, error: /expected an object, got number/ },
    { what: 'a coin that is a number', json: { coin: 5 }, error: /"coin" must be a text/ },
    { what: 'a depositErr that is an object', json: { depositErr: {} }, error: /expected a list, got object/ },
    { what: 'a failed deposit that is a text', json: { depositErr: ['x'] }, error: /depositErr\[0\]: expected an object/ },
    { what: 'a coin type with a fraction', json: { depositErr: [{ coinType: 1.5 }] }, error: /"coinType" must be an integer/ },
  ])('fails on $what', ({ json, error }) => {
    expect(() => WalletBalance.fromJson(json)).toThrow(error);
  });
});

describe('WalletBalance constructor and toJson', () => {
  test('made without arguments it writes "coin" as null and leaves out "usdValue" and "depositErr"', () => {
    // toEqual skips keys that are undefined but not keys that are null, so this shows that a null
    // usdValue or depositErr is left out rather than written as null.
    expect(new WalletBalance().toJson()).toEqual({
      coin: null, balance: 0, unconfirmedBalance: 0, lockBalance: 0, unlockedExchangeBalance: 0, lockedExchangeBalance: 0,
    });
  });

  test('tokenType is never written', () => {
    const balance = new WalletBalance({ coin: 'TSY', usdValue: new UsdValue(0.1), depositErr: [new DepositErr()] });
    // Assigned afterwards because the constructor takes no tokenType; with a value in place, its
    // absence below cannot come from a null being skipped.
    balance.tokenType = 'VELLUM';
    expect(Object.keys(balance.toJson())).toEqual([
      'coin', 'balance', 'unconfirmedBalance', 'lockBalance', 'usdValue', 'depositErr', 'unlockedExchangeBalance', 'lockedExchangeBalance',
    ]);
  });
});

describe('UsdValue', () => {
  test.each([
    { USD: -3, usd: 0 },
    { USD: '0.118', usd: 0.118 },
    { USD: 43012.5, usd: 43012.5 },
  ])('USD $USD gives $usd', ({ USD, usd }) => {
    expect(UsdValue.fromJson({ USD }).usd).toBe(usd);
    expect(new UsdValue(usd).toJson()).toEqual({ USD: usd });
  });
});

describe('WalletBalanceList', () => {
  test('keeps the entries in order', () => {
    const list = WalletBalanceList.fromJson([{ coin: 'BTC', balance: 1 }, { coin: 'LTC', balance: '2' }]);
    expect(list.walletBalances.map((b) => [b.coin, b.balance])).toEqual([['BTC', 1], ['LTC', 2]]);
  });

  test.each([
    { what: 'one entry with a malformed balance', list: [{ coin: 'BTC' }, { coin: 'LTC', balance: 'lots' }] },
    { what: 'one entry that is not an object', list: [{ coin: 'BTC' }, null] },
    { what: 'an answer that is not a list', list: { coin: 'BTC' } },
  ])('balances are money: $what fails the whole list', ({ list }) => {
    // In the first two rows a good BTC entry comes before the bad one, and still no partial list
    // is returned.
    expect(() => WalletBalanceList.fromJson(list)).toThrow();
  });
});

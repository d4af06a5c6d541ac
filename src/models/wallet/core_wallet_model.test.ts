/*
 * Pins the exact JSON text of the wallet record and of its addresses body. Both are compared as
 * strings, because an object comparison would not notice a changed key order.
 */
import { describe, expect, test } from 'vitest';
import { CoreWalletModel, walletBalancesBodyText } from './core_wallet_model';

describe('CoreWalletModel', () => {
  // The last case passes its fields in reverse, yet the output order holds, since it comes from
  // the literal in `toJson`. Absent fields are written as null; left undefined, `JSON.stringify`
  // would drop their keys.
  test.each([
    { fields: { id: 1, walletBalancesBody: '{}' }, json: '{"id":1,"mnemonic":null,"walletBalancesBody":"{}"}' },
    { fields: {}, json: '{"id":null,"mnemonic":null,"walletBalancesBody":null}' },
    { fields: { walletBalancesBody: 'b', mnemonic: 'tv2$c', id: 1 }, json: '{"id":1,"mnemonic":"tv2$c","walletBalancesBody":"b"}' },
  ])('toJson of $fields holds all three keys in order', ({ fields, json }) => {
    expect(JSON.stringify(new CoreWalletModel(fields).toJson())).toBe(json);
  });
});

describe('walletBalancesBodyText', () => {
  // Missing addresses are written as "" rather than left out, and the closing flag is the text
  // "true", not a boolean.
  test.each([
    {
      what: 'no address derived yet',
      addresses: {},
      text: '{"btcAddress":"","ethAddress":"","qavAddress":"","ltcAddress":"","dogeAddress":"","bchAddress":"","trxAddress":"","showTSYAssets":"true"}',
    },
    {
      what: 'addresses given out of order',
      addresses: { trxAddress: 'T1', btcAddress: 'b1', qavAddress: 'q1', ethAddress: '0xe', ltcAddress: 'L1', bchAddress: 'bitcoincash:q', dogeAddress: 'D1' },
      text: '{"btcAddress":"b1","ethAddress":"0xe","qavAddress":"q1","ltcAddress":"L1","dogeAddress":"D1","bchAddress":"bitcoincash:q","trxAddress":"T1","showTSYAssets":"true"}',
    },
  ])('$what: keys in the stored order, showTSYAssets last', ({ addresses, text }) => {
    expect(walletBalancesBodyText(addresses)).toBe(text);
  });
});

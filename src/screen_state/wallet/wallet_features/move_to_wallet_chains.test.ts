/*
 * These table-driven Vitest cases pin the functions that turn a coin record's ticker and token
 * type, plus the chain picked on screen, into what a withdrawal needs. openingChainOf supplies the
 * starting chain, and the radios, the withdraw ticker, the official wallet read and the engine
 * arguments then depend on that chain or on a later choice. The functions are called directly with
 * plain values, without mocks or shared state, so cases can run in any order. A null chain stands
 * for a coin that opens on no particular chain, such as BTC.
 */
import { describe, expect, test } from 'vitest';
import {
  balanceLabelOf, chainRadiosOf, chainTokenTypeOf, exchangeTickerOf, officialBalanceReadOf, openingChainOf, titleTickerOf,
  withdrawTickerOf, withdrawalArgsOf, type OwnAddresses, type WithdrawChain,
} from './move_to_wallet_chains';

// In each row t and tt are the record's ticker and token type. The same coin appears under several
// record tickers because only the opening chain may differ between them: QAV, QAVE and QAVB share
// radios and withdraw tickers but open on QAV, ETH and BNB.
describe('coins with a chain choice', () => {
  // One row per record ticker: exchange ticker, title, radios at opening, the opening chain, withdraw ticker per chain.
  test.each([
    { t: 'QAV', tt: '', exchange: 'QAV', title: 'QAV', radios: ['QAV', 'ETH', 'BNB'], first: 'QAV', per: { QAV: 'QAV', ETH: 'QAVE', BNB: 'QAVB' } },
    { t: 'QAVE', tt: 'ETH', exchange: 'QAV', title: 'QAV', radios: ['QAV', 'ETH', 'BNB'], first: 'ETH', per: { QAV: 'QAV', ETH: 'QAVE', BNB: 'QAVB' } },
    { t: 'QAVB', tt: 'BNB', exchange: 'QAV', title: 'QAV', radios: ['QAV', 'ETH', 'BNB'], first: 'BNB', per: { QAV: 'QAV', ETH: 'QAVE', BNB: 'QAVB' } },
    { t: 'TSY', tt: 'QAV', exchange: 'TSY', title: 'TSY', radios: ['QAV', 'ETH'], first: 'QAV', per: { QAV: 'TSY', ETH: 'TSYE' } },
    { t: 'TSYE', tt: 'ETH', exchange: 'TSY', title: 'TSY', radios: ['QAV', 'ETH'], first: 'ETH', per: { QAV: 'TSY', ETH: 'TSYE' } },
    { t: 'LRT', tt: 'QAV', exchange: 'LRT', title: 'LRT', radios: ['QAV', 'ETH'], first: 'QAV', per: { QAV: 'LRT', ETH: 'LRTE' } },
    { t: 'PWBE', tt: 'ETH', exchange: 'PWB', title: 'PWB', radios: ['QAV', 'ETH'], first: 'ETH', per: { QAV: 'PWB', ETH: 'PWBE' } },
    { t: 'USDT', tt: 'ETH', exchange: 'USDT', title: 'USDT', radios: ['TRX', 'ETH', 'BNB', 'POLYGON'], first: 'ETH', per: { TRX: 'USDTX', ETH: 'USDT', BNB: 'USDTB', POLYGON: 'USDTM' } },
    { t: 'USDTX', tt: 'TRX', exchange: 'USDT', title: 'USDT', radios: ['TRX', 'ETH', 'BNB', 'POLYGON'], first: 'TRX', per: { TRX: 'USDTX', ETH: 'USDT', BNB: 'USDTB', POLYGON: 'USDTM' } },
    { t: 'USDTB', tt: 'BNB', exchange: 'USDT', title: 'USDT', radios: ['TRX', 'ETH', 'BNB', 'POLYGON'], first: 'BNB', per: { TRX: 'USDTX', ETH: 'USDT', BNB: 'USDTB', POLYGON: 'USDTM' } },
    { t: 'USDTM', tt: 'POLYGON', exchange: 'USDT', title: 'USDT', radios: ['TRX', 'ETH', 'BNB', 'POLYGON'], first: 'POLYGON', per: { TRX: 'USDTX', ETH: 'USDT', BNB: 'USDTB', POLYGON: 'USDTM' } },
    { t: 'USDC', tt: 'ETH', exchange: 'USDC', title: 'USDC', radios: ['QAV', 'ETH'], first: 'ETH', per: { QAV: 'USDC', ETH: 'USDC' } },
    { t: 'USDCX', tt: 'TRX', exchange: 'USDC', title: 'USDCX', radios: ['TRX', 'ETH'], first: 'TRX', per: { TRX: 'USDCX', ETH: 'USDC', QAV: 'USDCX' } },
  ])('$t opens on $first with the radios $radios', ({ t, tt, exchange, title, radios, first, per }) => {
    // The opening chain is computed first because chainRadiosOf takes it as input; a wrong chain
    // here can therefore also show up as wrong radios.
    const chain = openingChainOf({ ticker: t, tokenType: tt });
    // Title and exchange ticker are separate results: USDCX trades as USDC but keeps USDCX as its
    // title, while PWBE becomes PWB in both.
    expect([exchangeTickerOf(t), titleTickerOf(t), chain, chainRadiosOf(t, chain)])
      .toEqual([{ ticker: exchange, isSpecialTicker: true }, title, first, radios]);
    // The chains come from the row's own keys, not from its radios, so a row can cover a chain
    // that is not offered at opening. USDCX does this with QAV, which maps back to USDCX, while
    // its ETH gives USDC. Object.keys returns plain strings, hence the cast.
    const perChain = Object.fromEntries(Object.keys(per).map((c) => [c, withdrawTickerOf(t, c as WithdrawChain)]));
    expect(perChain).toEqual(per);
  });

  // The radio list depends on the current chain as well as the ticker, so it has to be worked out
  // again after each choice. On TRX the list is TRX and ETH; on ETH or QAV it is QAV and ETH, and
  // TRX is gone.
  test('USDCX offers QAV in place of TRX once another chain is chosen', () => {
    expect([chainRadiosOf('USDCX', 'ETH'), chainRadiosOf('USDCX', 'QAV'), chainRadiosOf('USDCX', 'TRX')])
      .toEqual([['QAV', 'ETH'], ['QAV', 'ETH'], ['TRX', 'ETH']]);
  });

  // The label drops the chain suffix and is upper-cased, so kusd gives KUSD. It can differ from
  // the title: USDCX is labelled USDC here but titled USDCX.
  test.each([
    { t: 'USDTX', label: 'USDT' }, { t: 'USDCX', label: 'USDC' }, { t: 'QAVB', label: 'QAV' }, { t: 'USDC', label: 'USDC' }, { t: 'kusd', label: 'KUSD' },
  ])('the balance of $t is labelled $label', ({ t, label }) => expect(balanceLabelOf(t)).toBe(label));
});

describe('coins without a chain choice', () => {
  // A chain may be null even when the ticker matches a chain name, as with BNB. MATICM is the one
  // row whose exchange ticker, MATIC, differs from its record ticker.
  test.each([
    { t: 'BTC', tt: '', chain: null, exchange: 'BTC' },
    { t: 'BCH', tt: '', chain: null, exchange: 'BCH' },
    { t: 'BNB', tt: '', chain: null, exchange: 'BNB' },
    { t: 'MATICM', tt: 'POLYGON', chain: 'POLYGON', exchange: 'MATIC' },
    { t: 'ETH', tt: '', chain: 'ETH', exchange: 'ETH' },
    { t: 'TRX', tt: '', chain: 'TRX', exchange: 'TRX' },
    { t: 'KUSD', tt: 'QAV', chain: 'QAV', exchange: 'KUSD' },
  ])('$t opens on $chain, shows no radios and keeps its own limits', ({ t, tt, chain, exchange }) => {
    const opening = openingChainOf({ ticker: t, tokenType: tt });
    expect([opening, exchangeTickerOf(t), chainRadiosOf(t, opening)]).toEqual([chain, { ticker: exchange, isSpecialTicker: false }, []]);
    // Rows that open on null skip this check. For the others the withdraw ticker stays the
    // record's own, so MATICM is withdrawn as MATICM even though the exchange side uses MATIC.
    if (opening !== null) expect(withdrawTickerOf(t, opening)).toBe(t);
  });

  // The word follows the chosen chain, not the record's token type: a USDT record of type ETH
  // gives TRX once TRX is chosen. It is empty for QAVE on QAV and for TRX on TRX, yet ETH on ETH
  // still gives ETH, and KUSD on QAV gives QAV.
  test.each([
    { t: 'QAVE', tt: 'ETH', chain: 'QAV', word: '' },
    { t: 'KUSD', tt: 'QAV', chain: 'QAV', word: 'QAV' },
    { t: 'TRX', tt: '', chain: 'TRX', word: '' },
    { t: 'USDT', tt: 'ETH', chain: 'TRX', word: 'TRX' },
    { t: 'USDTX', tt: 'TRX', chain: 'BNB', word: 'BNB' },
    { t: 'ETH', tt: '', chain: 'ETH', word: 'ETH' },
  ])('$t on $chain carries the chain word "$word"', ({ t, tt, chain, word }) =>
    expect(chainTokenTypeOf({ ticker: t, tokenType: tt }, chain as WithdrawChain)).toBe(word));
});

// The chosen chain decides both the reader and the ticker: USDTX on BNB is read as USDTB, and LRTE
// on QAV as LRT. Reads through exchangeWallet on ETH, BNB and POLYGON all carry ETH as official,
// while BTC without a chain carries BTC. The tronCoin and qavCoin reads need no ticker.
test.each([
  { t: 'USDT', chain: 'ETH', read: { reader: 'exchangeWallet', ticker: 'USDT', official: 'ETH' } },
  { t: 'USDTX', chain: 'BNB', read: { reader: 'exchangeWallet', ticker: 'USDTB', official: 'ETH' } },
  { t: 'USDT', chain: 'POLYGON', read: { reader: 'exchangeWallet', ticker: 'USDTM', official: 'ETH' } },
  { t: 'USDT', chain: 'TRX', read: { reader: 'tronToken', ticker: 'USDTX' } },
  { t: 'USDCX', chain: 'TRX', read: { reader: 'tronToken', ticker: 'USDCX' } },
  { t: 'TRX', chain: 'TRX', read: { reader: 'tronCoin' } },
  { t: 'QAVB', chain: 'QAV', read: { reader: 'qavCoin' } },
  { t: 'QAV', chain: 'ETH', read: { reader: 'exchangeWallet', ticker: 'QAVE', official: 'ETH' } },
  { t: 'QAV', chain: 'BNB', read: { reader: 'exchangeWallet', ticker: 'QAVB', official: 'ETH' } },
  { t: 'USDCX', chain: 'ETH', read: { reader: 'exchangeWallet', ticker: 'USDC', official: 'ETH' } },
  { t: 'TSYE', chain: 'ETH', read: { reader: 'exchangeWallet', ticker: 'TSYE', official: 'ETH' } },
  { t: 'KUSD', chain: 'ETH', read: { reader: 'exchangeWallet', ticker: 'KUSD', official: 'ETH' } },
  { t: 'TSY', chain: 'ETH', read: { reader: 'exchangeWallet', ticker: 'TSYE', official: 'ETH' } },
  { t: 'USDC', chain: 'QAV', read: { reader: 'qavToken', ticker: 'USDC' } },
  { t: 'LRTE', chain: 'QAV', read: { reader: 'qavToken', ticker: 'LRT' } },
  { t: 'BTC', chain: null, read: { reader: 'exchangeWallet', ticker: 'BTC', official: 'BTC' } },
])('the official wallet of $t on $chain is read as $read', ({ t, chain, read }) =>
  expect(officialBalanceReadOf(t, chain as WithdrawChain | null)).toEqual(read));

describe('what the engine is handed', () => {
  // Each address holds its own field name, so the destination in a row shows which field was
  // picked. The values must stay distinct, or a mix-up between two addresses would go unnoticed.
  const own: OwnAddresses = { record: 'record', tsy: 'tsy', eth: 'eth', qav: 'qav', trx: 'trx' };
  const off = false;
  // Each args list holds engine, coin, token type, destination and isTrxWithdraw, in that order.
  // The coin is not always what withdrawTickerOf returns: USDTX on BNB is handed over as USDT with
  // type BNB, not as USDTB. The destination depends on the record too: on ETH, a USDTX record pays
  // to eth but a USDT record pays to record. The flag is true only where a USDT or USDTB record
  // goes to TRX; the withdrawTron rows leave it false.
  test.each([
    // Payouts that go to the user's own address on the chosen chain, as that chain's own record pays them.
    { t: 'USDTX', tt: 'TRX', chain: 'ETH', args: ['withdrawDo', 'USDT', 'ETH', 'eth', off] },
    { t: 'USDTX', tt: 'TRX', chain: 'BNB', args: ['withdrawDo', 'USDT', 'BNB', 'eth', off] },
    { t: 'USDTX', tt: 'TRX', chain: 'POLYGON', args: ['withdrawDo', 'USDT', 'POLYGON', 'eth', off] },
    { t: 'USDCX', tt: 'TRX', chain: 'ETH', args: ['withdrawDo', 'USDC', 'ETH', 'eth', off] },
    { t: 'USDCX', tt: 'TRX', chain: 'QAV', args: ['withdrawDo', 'USDC', 'QAV', 'tsy', off] },
    { t: 'USDC', tt: 'ETH', chain: 'QAV', args: ['withdrawDo', 'USDC', 'QAV', 'tsy', off] },
    { t: 'TSY', tt: 'QAV', chain: 'ETH', args: ['withdrawDo', 'TSY', 'ETH', 'eth', off] },
    { t: 'LRT', tt: 'QAV', chain: 'ETH', args: ['withdrawDo', 'LRT', 'ETH', 'eth', off] },
    { t: 'PWB', tt: 'QAV', chain: 'ETH', args: ['withdrawDo', 'PWB', 'ETH', 'eth', off] },
    // The rest keep their first matching rule.
    { t: 'LRT', tt: 'QAV', chain: 'QAV', args: ['withdrawDo', 'LRT', 'QAV', 'tsy', off] },
    { t: 'TSYE', tt: 'ETH', chain: 'QAV', args: ['withdrawDo', 'TSYE', 'QAV', 'tsy', off] },
    { t: 'TSYE', tt: 'ETH', chain: 'ETH', args: ['withdrawDo', 'TSYE', 'ETH', 'record', off] },
    { t: 'QAV', tt: '', chain: 'BNB', args: ['withdrawDo', 'QAV', 'BNB', 'eth', off] },
    { t: 'QAV', tt: '', chain: 'ETH', args: ['withdrawDo', 'QAV', 'ETH', 'eth', off] },
    { t: 'QAV', tt: '', chain: 'QAV', args: ['withdrawDo', 'QAV', '', 'record', off] },
    { t: 'QAVE', tt: 'ETH', chain: 'QAV', args: ['withdrawDo', 'QAV', '', 'qav', off] },
    { t: 'QAVB', tt: 'BNB', chain: 'QAV', args: ['withdrawDo', 'QAV', '', 'qav', off] },
    { t: 'QAVE', tt: 'ETH', chain: 'ETH', args: ['withdrawDo', 'QAVE', 'ETH', 'record', off] },
    { t: 'USDT', tt: 'ETH', chain: 'TRX', args: ['withdrawDo', 'USDTX', 'TRX', 'trx', true] },
    { t: 'USDTB', tt: 'BNB', chain: 'TRX', args: ['withdrawDo', 'USDTX', 'TRX', 'trx', true] },
    { t: 'USDT', tt: 'ETH', chain: 'ETH', args: ['withdrawDo', 'USDT', 'ETH', 'record', off] },
    { t: 'USDT', tt: 'ETH', chain: 'BNB', args: ['withdrawDo', 'USDT', 'BNB', 'record', off] },
    { t: 'USDTM', tt: 'POLYGON', chain: 'POLYGON', args: ['withdrawDo', 'USDTM', 'POLYGON', 'record', off] },
    { t: 'USDTX', tt: 'TRX', chain: 'TRX', args: ['withdrawTron', 'USDTX', 'TRX', 'trx', off] },
    { t: 'USDCX', tt: 'TRX', chain: 'TRX', args: ['withdrawTron', 'USDCX', 'TRX', 'trx', off] },
    { t: 'TRX', tt: '', chain: 'TRX', args: ['withdrawTron', 'TRX', '', 'record', off] },
    { t: 'USDC', tt: 'ETH', chain: 'ETH', args: ['withdrawDo', 'USDC', 'ETH', 'record', off] },
    { t: 'KUSD', tt: 'QAV', chain: 'QAV', args: ['withdrawDo', 'KUSD', 'QAV', 'tsy', off] },
    { t: 'MATICM', tt: 'POLYGON', chain: 'POLYGON', args: ['withdrawDo', 'MATICM', 'POLYGON', 'record', off] },
    { t: 'ETH', tt: '', chain: 'ETH', args: ['withdrawDo', 'ETH', 'ETH', 'record', off] },
    { t: 'BCH', tt: '', chain: null, args: ['withdrawDo', 'BCH', '', 'record', off] },
    { t: 'BTC', tt: '', chain: null, args: ['withdrawDo', 'BTC', '', 'record', off] },
  ])('$t on $chain: $args', ({ t, tt, chain, args }) => {
    const got = withdrawalArgsOf({ ticker: t, tokenType: tt }, chain as WithdrawChain | null, own);
    // The fields are listed in the same order as args, so both must change together. The flag has
    // to be a real false, since undefined in its place would not match.
    expect([got.engine, got.coin, got.tokenType, got.destination, got.isTrxWithdraw]).toEqual(args);
  });
});

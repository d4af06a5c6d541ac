// WalletUtil's helpers over the stores, the coin catalogue and the devnet's Vellum server.
import { describe, expect, test } from 'vitest';
import { useDevnetServices, abandonAboutAddresses } from '../test_support/devnet_services';
import { Locator } from '../platform/locator/locator';
import { createDatabaseFactory } from '../platform/sqlite/sqlite_node';
import { CoreWalletModel, walletBalancesBodyText } from '../models/wallet/core_wallet_model';
import { TokenModel } from '../models/wallet/token_model';
import { UsdValue, WalletBalance } from '../models/wallet/wallet_balance';
import { ApiService } from '../services/api_service';
import { CoinService } from '../services/coin_service';
import { CoreWalletDatabaseService } from '../services/db/core_wallet_database_service';
import { TokenInfoDatabaseService } from '../services/db/token_info_database_service';
import { WalletBalanceRowError, WalletUtil } from './wallet_util';

const ADDRESSES = abandonAboutAddresses;

const env = useDevnetServices('wallet-util');


/**
 * Builds WalletUtil over a locator of its own, not the app's global one, with a stored wallet
 * whose balances body holds the test addresses. CoinService is registered lazily and reads from
 * the same locator. The token store is returned too, so that a test can add to the local catalogue
 * before a lookup.
 */
async function helpers() {
  const factory = createDatabaseFactory({ directory: env.folder() });
  const services = new Locator();
  const tokens = new TokenInfoDatabaseService(factory);
  const wallets = new CoreWalletDatabaseService(factory);
  await wallets.insert(new CoreWalletModel({ id: 1, walletBalancesBody: walletBalancesBodyText(ADDRESSES) }));
  services.registerSingleton(TokenInfoDatabaseService, tokens);
  services.registerSingleton(CoreWalletDatabaseService, wallets);
  services.registerSingleton(ApiService, env.api);
  services.registerLazySingleton(CoinService, () => new CoinService(services));
  return { util: new WalletUtil(services), tokens };
}

/**
 * A token as the server lists it; type is the numeric coin type, with the chain code in its upper
 * 16 bits.
 */
const serverToken = (tickerName: string, coinName: string, type: number) =>
  ({ decimal: 6, tickerName, coinName, chainName: 'X', type, contract: '', minWithdraw: '1', feeWithdraw: '0.1' });
const servesUpdates = (tokens: unknown[]) =>
  env.devnet.fault({ path: '/vellum/tokenListUpdates', status: 200, body: JSON.stringify({ success: true, data: tokens }), contentType: 'application/json' });
/**
 * The full list nests its tokens under data.tokenList, whereas the updates answer carries the
 * array directly in data.
 */
const servesFullList = (tokens: unknown[]) =>
  env.devnet.fault({ path: '/vellum/tessaly/getTokenList', status: 200, body: JSON.stringify({ success: true, data: { tokenList: tokens } }), contentType: 'application/json' });

/**
 * Runs a lookup and reports the paths the devnet received meanwhile, in order. That shows which
 * sources were asked, and an empty list proves that the answer came from local data.
 */
async function requested(run: () => Promise<unknown>): Promise<{ answer: unknown; paths: string[] }> {
  const before = env.devnet.received.length;
  const answer = await run();
  return { answer, paths: env.devnet.received.slice(before).map((r) => r.path) };
}

describe('getChainNameByTokenType', () => {
  // The upper 16 bits pick the chain and the lower 16 the token on it: 458753 is 0x00070001, token
  // 1 of chain 7, so TRX; 131100 is 0x0002001C, so QAV. A lower half of zero is the chain's own
  // coin and gives an empty name, as does an unknown chain code.
  test.each([
    [458753, 'TRX'], // USDTX
    [458752, ''], // TRX itself
    [131100, 'QAV'],
    [0x00010001, 'BTC'],
    [0x00030001, 'ETH'],
    [0x00040002, 'BCH'],
    [0x00050001, 'LTC'],
    [0x00060001, 'DOGE'],
    [0x00080001, 'BNB'],
    [0x00090001, 'POLYGON'],
    [0x000a0001, ''], // no chain has the code 000A
    [0x00090000, ''], // MATICM, Polygon's own coin
    [0, ''],
  ])('%i: "%s"', async (coinType, chain) => {
    expect((await helpers()).util.getChainNameByTokenType(coinType)).toBe(chain);
  });

  // Values that are not unsigned 32-bit integers; 2 ** 32 is the first one too large. The locator
  // is empty, so the refusal cannot depend on a registered service.
  test.each([-1, 1.5, 2 ** 32, Number.NaN])('%d is refused', (coinType) => {
    expect(() => new WalletUtil(new Locator()).getChainNameByTokenType(coinType)).toThrow(RangeError);
  });
});

describe('getCoinTypeIdByName', () => {
  test('a built-in ticker answers without any request', async () => {
    const { util } = await helpers();
    expect(await requested(() => util.getCoinTypeIdByName('USDTX'))).toEqual({ answer: 458753, paths: [] });
  });

  test('a ticker of the local catalogue answers without any request', async () => {
    const { util, tokens } = await helpers();
    // The ticker exists only in this local row, so an answer without requests must have come from
    // the store.
    await tokens.insert(new TokenModel({ tickerName: 'ZED', coinName: 'Zed', type: 0x00020030, minWithdraw: '1', feeWithdraw: '0' }));
    expect(await requested(() => util.getCoinTypeIdByName('ZED'))).toEqual({ answer: 0x00020030, paths: [] });
  });

  // The sources are asked in a fixed order: the updates first, and the full list only when the
  // updates hold no match. The first row is found by its coin name NEWC, as its ticker is NEWT. A
  // ticker found nowhere answers 0, which getChainNameByTokenType turns into an empty chain name.
  test.each([
    { what: 'the updates, by coin name', arrange: () => servesUpdates([serverToken('NEWT', 'NEWC', 0x00020031)]), ticker: 'NEWC',
      answer: 0x00020031, paths: ['/vellum/tokenListUpdates'] },
    { what: 'the full list, by ticker', arrange: () => servesFullList([serverToken('FULT', 'Full', 0x00020032)]), ticker: 'FULT',
      answer: 0x00020032, paths: ['/vellum/tokenListUpdates', '/vellum/tessaly/getTokenList'] },
    { what: 'no source', arrange: () => {}, ticker: 'NOPE', answer: 0, paths: ['/vellum/tokenListUpdates', '/vellum/tessaly/getTokenList'] },
  ])('$what', async ({ arrange, ticker, answer, paths }) => {
    const { util } = await helpers();
    arrange();
    expect(await requested(() => util.getCoinTypeIdByName(ticker))).toEqual({ answer, paths });
  });

  test('a failed request fails the lookup', async () => {
    const { util } = await helpers();
    // NOPE is missing from the earlier sources, so the lookup reaches the failing full list. It
    // rejects instead of answering 0, which keeps "not found" apart from "could not ask".
    env.devnet.fault({ path: '/vellum/tessaly/getTokenList', status: 502, body: '<html>Bad Gateway</html>' });
    await expect(util.getCoinTypeIdByName('NOPE')).rejects.toThrow();
  });
});

describe('getWalletInfoObjFromWalletBalance', () => {
  // Null for usd means a row without a USD value, while leaving it out gives 1.5. The explicit
  // null check is needed because ?? alone would turn null into the default as well.
  const row = (coin: string | null, fields: { balance?: number; usd?: number | null; exchange?: number } = {}) => new WalletBalance({
    coin, balance: fields.balance ?? 2, usdValue: fields.usd === null ? null : new UsdValue(fields.usd ?? 1.5),
    unlockedExchangeBalance: fields.exchange ?? 0,
  });

  // Tokens on Polygon and BNB share the wallet's Ethereum address. The chain is empty for a
  // chain's own coin. Lower-case qav still finds the QAV address but gets no display name, and
  // USDTM has none either, although the server row below carries the coin name Tether.
  test.each([
    { coin: 'USDTM', address: ADDRESSES.ethAddress, chain: 'POLYGON', name: '' },
    { coin: 'USDTX', address: ADDRESSES.trxAddress, chain: 'TRX', name: 'TRON USDT' },
    { coin: 'TSY', address: ADDRESSES.qavAddress, chain: 'QAV', name: 'Tessaly' },
    { coin: 'qav', address: ADDRESSES.qavAddress, chain: '', name: '' },
    { coin: 'BNB', address: ADDRESSES.ethAddress, chain: '', name: 'Binance Coin' },
    { coin: 'USDTB', address: ADDRESSES.ethAddress, chain: 'BNB', name: '' },
    { coin: 'BTC', address: ADDRESSES.btcAddress, chain: '', name: 'Bitcoin' },
    { coin: 'BCH', address: ADDRESSES.bchAddress, chain: '', name: 'Bitcoin Cash' },
  ])('$coin takes the address of its chain ("$chain")', async ({ coin, address, chain, name }) => {
    const { util } = await helpers();
    // The devnet's lists lack USDTM; here the server lists it on Polygon.
    servesUpdates([serverToken('USDTM', 'Tether', 0x00090001)]);
    const info = await util.getWalletInfoObjFromWalletBalance(row(coin, { balance: 2, usd: 1.5, exchange: 7 }));
    // The USD value is the balance times the unit price, 2 * 1.5 = 3. The 7 on the exchange is
    // reported separately and enters neither the available balance nor the USD value.
    expect(info.toJson()).toEqual({
      id: null, tickerName: coin, tokenType: chain, address, lockedBalance: 0, availableBalance: 2, usdValue: 3, name, inExchange: 7,
    });
  });

  // Without a coin there is no address to choose, and a missing price is an error and not a value
  // of zero.
  test.each([
    { what: 'no coin', balance: row(null) },
    { what: 'an empty coin', balance: row('') },
    { what: 'no USD value', balance: row('BTC', { usd: null }) },
  ])('a row with $what is refused', async ({ balance }) => {
    const { util } = await helpers();
    await expect(util.getWalletInfoObjFromWalletBalance(balance)).rejects.toThrow(WalletBalanceRowError);
  });
});

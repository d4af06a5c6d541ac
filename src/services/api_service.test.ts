/*
 * Runs the REST client over real HTTP against a devnet that listens in the same process, and
 * checks both what each call answers and what it sent. Most groups hold a table of rows; casesOf
 * turns a row into one case per kind of failure, and check plants the fault, runs the call and
 * compares. Tests of exact bodies, paths, rounding and time limits stand beside the tables. The
 * devnet, its wallets, the client and the process-wide locator are made once and shared, so
 * whatever a test changes in them must be put back before the next one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Devnet, type Fault } from '../../devnet/server';
import { WalletState } from '../../devnet/wallet_state';
import { installVellumRest, usdtTronContractHex } from '../../devnet/vellum_rest';
import { installMainApi } from '../../devnet/main_api';
import { installGateways } from '../../devnet/gateways';
import { installTronNode } from '../../devnet/tron_node';
import { installDomains } from '../../devnet/domains';
import { setNodeAppOrigin } from '../platform/origin/origin';
import { fakeTimeouts, pastLimit } from '../test_support/late_answers';
import { dotenv } from '../platform/dotenv/dotenv';
import { setNetworkInterfaces } from '../platform/network_address/network_address';
import { setLogLevel } from '../logger';
import { locator, serviceLocator } from '../service_locator';
import { SharedService } from './shared_service';
import { TokenModel } from '../models/wallet/token_model';
import { TransactionHistory } from '../models/wallet/transaction_history';
import { WalletBalance } from '../models/wallet/wallet_balance';
import { CustomTokenModel } from '../models/wallet/custom_token_model';
import { PairDecimalConfig } from '../models/shared/pair_decimal_config';
import { ExchangeBalanceModel } from '../screens/exchange/models/exchange_balance_model';
import { BriskRemitHistoryModel } from '../screens/brisk-remit/models/brisk_remit_history_model';
import { ApiService } from './api_service';
import { WalletDatabaseService } from './db/wallet_database_service';
import { LocalStorageService } from './local_storage_service';

// Addresses the devnet accepts; the user's own wallet is the QAV one and its Vellum form.
const qav = '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2';
const tsy = '0x77bff20c60e522dfaa3350c39b030a5d004e839a';
const doge = 'DH5yaieqoZN36fDVciNyRueRGvGLR3mr7L';
const ltc = 'LM2WMpR1Rp6j3Sa59cMXMs1SPzj9eXpGc1';
const bch = 'bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a';
const trx = 'TLsV52sRDL79HXGGm9yzwKibb6BeruhUzy';
/**
 * The 20-byte account id inside the trx address, as 40 hex digits; the constant call's parameter
 * must end with it.
 */
const trxAccountId = '77944d19c052b73ee2286823aa83f8138cb7032f';
const bearerToken = 'devnet-token-4f1c9a';

let devnet: Devnet;
let wallets: WalletState;
let api: ApiService;
/**
 * A temporary folder for environment files, so the bearer token can be changed by loading another
 * file; it is removed at the end.
 */
let envDir: string;
/**
 * Takes the place of the wallet database lookup: calls that need the user's own exchange address
 * get this one without a database being opened.
 */
const ownTsyAddress = vi.fn(async () => tsy);
// The gateways' raw transaction posts belong to a later step of the devnet: the test answers them.
const postAnswers: Record<string, string> = {};

beforeAll(async () => {
  devnet = await new Devnet().listen();
  // Before anything reads the environment, so its base URLs point at this devnet.
  setNodeAppOrigin(devnet.url);
  envDir = mkdtempSync(join(tmpdir(), 'api-env-'));
  // The client and the devnet's domain routes are both pointed at this file, so the token sent and
  // the token accepted have one source.
  writeFileSync(join(envDir, '.env'), `# test\nUD_BEARER_TOKEN=${bearerToken}\n`);
  wallets = new WalletState();
  installVellumRest(devnet, wallets);
  installMainApi(devnet, wallets);
  installGateways(devnet, wallets);
  installTronNode(devnet, wallets);
  installDomains(devnet, undefined, { tokenFiles: [join(envDir, '.env')] });
  for (const chain of ['btc', 'doge', 'ltc', 'bch']) {
    // The answer is looked up when the request comes in, so a test can set postAnswers for a chain
    // just before it posts. A chain without an entry answers a JSON null.
    devnet.route('POST', `/gw/${chain}/postrawtransaction`, () => ({ text: postAnswers[chain] ?? 'null', contentType: 'application/json' }));
  }
  // The reader takes the folder off the asked path, so "envs/.env" is read as ".env" in the
  // temporary folder.
  await dotenv.load('envs/.env', async (path) => readFileSync(join(envDir, path.replace('envs/', '')), 'utf8'));
  await serviceLocator();
  if (!locator.isRegistered(WalletDatabaseService)) locator.registerLazySingleton(WalletDatabaseService, () => new WalletDatabaseService());
  locator.override(SharedService, { getTsyAddressFromWalletDatabase: ownTsyAddress } as unknown as SharedService);
  api = new ApiService();
});

afterAll(async () => {
  await devnet.close();
  rmSync(envDir, { recursive: true, force: true });
});

// All of this outlives a test. A fault planted without a count goes on answering matching
// requests, as the test that plants one fault for four reads relies on, so it would spoil the next
// test if it stayed.
afterEach(() => {
  devnet.clearFaults();
  setLogLevel('nothing');
  setNetworkInterfaces(undefined);
  vi.restoreAllMocks();
});

/**
 * The newest request the devnet received. After a call that sent nothing this is still an earlier
 * request, so tests that no request went out compare the length of the received list instead.
 */
const last = () => devnet.received.at(-1)!;

/** What a call came to: its value, or the message of its error. */
type Outcome = { value: unknown } | { error: RegExp };
const value = (v: unknown): Outcome => ({ value: v });
const fails = (message: RegExp): Outcome => ({ error: message });
/**
 * A regular expression given to toThrow is matched against the message, so the word SyntaxError
 * must stand in the text itself; the error's class is not looked at. getWalletBalance, which
 * passes the caught error on, is matched by the parser's own wording instead.
 */
const jsonError = fails(/SyntaxError/);
/**
 * Either wording of a dropped connection will do: Node reports it as one or the other.
 */
const networkError = fails(/socket hang up|ECONNRESET/);

/**
 * One client call and what it must come to under each kind of failure. The outcomes differ on
 * purpose from call to call, since callers depend on whether a failure is null, an empty value,
 * the text 'error' or a rejection.
 */
interface Row {
  call: string;
  /**
   * Need not be the whole request path: "/vellum/tessaly/getBalances/" also covers the request
   * that goes on with an address.
   */
  path: string;
  run: () => Promise<unknown>;
  /**
   * Holds the expectations itself and throws when one is not met; its return value is ignored.
   */
  good: (result: any) => void;
  /** Status 500 with the normal JSON body; 'good' when the call does not test the status. */
  status500: Outcome | 'good';
  /**
   * The page comes with status 502, so this outcome also shows which test comes first in the call,
   * that of the status or that of the body.
   */
  htmlPage: Outcome;
  emptyBody: Outcome;
  dropped: Outcome;
  /**
   * Readable JSON of the wrong shape, for testing the decoding past the parser. Rows without it
   * simply have one case fewer.
   */
  malformed?: { body: unknown; outcome: Outcome };
}

/**
 * Gives five cases for each row and a sixth where a malformed answer is set. The main API's three
 * rows, one of them with a malformed answer, make 3 * 5 + 1 = 16 tests.
 */
function casesOf(rows: Row[]) {
  return rows.flatMap((row) => {
    const cases: { title: string; row: Row; fault?: Omit<Fault, 'path'>; outcome: Outcome | 'good' }[] = [
      { title: `${row.call}: a good answer`, row, outcome: 'good' },
      { title: `${row.call}: status 500`, row, fault: { status: 500 }, outcome: row.status500 },
      { title: `${row.call}: an HTML error page`, row, fault: { status: 502, body: '<html><body>Bad gateway</body></html>' }, outcome: row.htmlPage },
      { title: `${row.call}: an empty body`, row, fault: { body: '' }, outcome: row.emptyBody },
      { title: `${row.call}: the connection dropped`, row, fault: { drop: true }, outcome: row.dropped },
    ];
    // Tests the wrapper and not the body, so a body of null still makes a case; it goes out as the
    // text "null".
    if (row.malformed) {
      cases.push({
        title: `${row.call}: a malformed answer`, row,
        fault: { body: JSON.stringify(row.malformed.body), contentType: 'application/json' }, outcome: row.malformed.outcome,
      });
    }
    return cases;
  });
}

/**
 * The fault must be planted before the call runs. Its type leaves the path out, so the spread
 * cannot replace the row's path.
 */
async function check(row: Row, fault: Omit<Fault, 'path'> | undefined, outcome: Outcome | 'good'): Promise<void> {
  if (fault) devnet.fault({ path: row.path, ...fault });
  // The text 'good' is ruled out first, because the in operator throws on a string. It looks for
  // the key of the outcome: value('error') has the key "value" and so counts as an answer, not as
  // a rejection.
  if (outcome !== 'good' && 'error' in outcome) {
    await expect(row.run()).rejects.toThrow(outcome.error);
    return;
  }
  // No catch here: a call that rejects where a value is expected fails the test with its own
  // error.
  const result = await row.run();
  if (outcome === 'good') row.good(result);
  else expect(result).toEqual(outcome.value);
}

describe('Vellum server', () => {
  // A function, because this body runs while tests are collected, before beforeAll has started the
  // devnet and given it a URL.
  const remitUrl = () => `${devnet.url}/vellum/v2/getTransferHistoryEvents`;
  // The flag is the text 'true' and not a boolean. BTC and DOGE, whose addresses are empty, are
  // the coins absent from the list that getWalletBalance must give.
  const addressesBody = {
    btcAddress: '', ethAddress: '0x8b9c0d1e2f30415263748596a7b8c9d0e1f20314', qavAddress: qav, ltcAddress: ltc,
    dogeAddress: '', bchAddress: bch, trxAddress: trx, showTSYAssets: 'true',
  };
  // The table is built before api is assigned. That works because each row only wraps its call in
  // a function, which runs inside the test.
  const rows: Row[] = [
    {
      call: 'getTokenList', path: '/vellum/tessaly/getTokenList', run: () => api.getTokenList(),
      good: (tokens: TokenModel[]) => {
        expect(tokens.every((t) => t instanceof TokenModel)).toBe(true);
        expect(tokens.find((t) => t.tickerName === 'USDTX')).toMatchObject({ decimal: 6, type: 0x00070001, contract: usdtTronContractHex });
      },
      status500: 'good', htmlPage: jsonError, emptyBody: jsonError, dropped: networkError,
      malformed: { body: { data: { tokenList: [{ tickerName: 'BTC', decimal: '8' }] } }, outcome: fails(/"decimal" must be an integer/) },
    },
    {
      call: 'getTokenListUpdates', path: '/vellum/tokenListUpdates', run: () => api.getTokenListUpdates(),
      // Here the list is the whole answer, while getTokenList finds its list under data.tokenList.
      // The malformed body is thus the other call's shape, and must be refused and not read as
      // empty.
      good: (tokens: TokenModel[]) => expect(tokens.map((t) => t.tickerName)).toContain('TSY'),
      status500: 'good', htmlPage: jsonError, emptyBody: jsonError, dropped: networkError,
      malformed: { body: { data: { tokenList: [] } }, outcome: fails(/expected a list, got object/) },
    },
    {
      call: 'getGasBalance', path: '/vellum/vellum/getBalance/', run: () => api.getGasBalance(tsy),
      // The balance stays a text: 5000000000000000000 lies far above 2^53, beyond which a number
      // can no longer hold every integer.
      good: (answer) => expect(answer).toEqual({ balance: { QAV: '5000000000000000000' } }),
      status500: value({}), htmlPage: value({}), emptyBody: value({}), dropped: value({}),
    },
    {
      call: 'getPairDecimalConfig', path: '/vellum/vellum/getpairconfig', run: () => api.getPairDecimalConfig(),
      // Two failure values on purpose of the contract: a failing status, 500 or the HTML page's
      // 502, gives an empty list, while an empty body, a lost connection or a malformed entry
      // gives null. Callers must be ready for both.
      good: (pairs: PairDecimalConfig[]) => {
        expect(pairs[0]).toBeInstanceOf(PairDecimalConfig);
        expect(pairs[0]).toMatchObject({ name: 'TSYUSDT', priceDecimal: 4, qtyDecimal: 2 });
      },
      status500: value([]), htmlPage: value([]), emptyBody: value(null), dropped: value(null),
      malformed: { body: [{ name: 'TSYUSDT', priceDecimal: '4' }], outcome: value(null) },
    },
    {
      call: 'getCoinCurrencyUsdPrice', path: '/vellum/USDvalues', run: () => api.getCoinCurrencyUsdPrice(),
      good: (answer) => expect(answer.data.BTC).toEqual({ USD: 43012.5 }),
      status500: 'good', htmlPage: value(null), emptyBody: value(null), dropped: value(null),
    },
    {
      call: 'getCoinMarketPriceByTickerName', path: '/vellum/USDvalues', run: () => api.getCoinMarketPriceByTickerName('BTC'),
      // A request that fails gives the price 0, but a price of the wrong type in a readable answer
      // rejects. The text '43012.5' is not turned into a number.
      good: (price) => expect(price).toBe(43012.5),
      status500: 'good', htmlPage: value(0), emptyBody: value(0), dropped: value(0),
      malformed: { body: { data: { BTC: { USD: '43012.5' } } }, outcome: fails(/expected a number, got string/) },
    },
    {
      call: 'getAssetsBalance', path: '/vellum/tessaly/getBalances/', run: () => api.getAssetsBalance(tsy),
      // A failed read is null and not an empty list, so it can be told from an account without
      // balances. One malformed entry is enough to make the answer null.
      good: (balances: ExchangeBalanceModel[]) => {
        expect(balances[0]).toBeInstanceOf(ExchangeBalanceModel);
        expect(balances[0]).toMatchObject({ ticker: 'TSY', coinType: 0x00020001, unlockedAmount: 200, lockedAmount: 10 });
      },
      status500: value(null), htmlPage: value(null), emptyBody: value(null), dropped: value(null),
      malformed: { body: [{ coinType: 0x00020001, unlockedAmount: '1.5', lockedAmount: '0' }], outcome: value(null) },
    },
    {
      call: 'getSingleCoinExchangeBalance', path: '/vellum/tessaly/getBalance/', run: () => api.getSingleCoinExchangeBalance('USDT'),
      // No address is passed: the call looks up the user's own, and the request path then holds it
      // before the ticker.
      good: (balance) => expect(balance).toMatchObject({ ticker: 'USDT', unlockedAmount: 150, lockedAmount: 0 }),
      status500: 'good', htmlPage: jsonError, emptyBody: jsonError, dropped: networkError,
      malformed: { body: { coinType: 'USDT', unlockedAmount: '1', lockedAmount: '0' }, outcome: fails(/"coinType" must be an integer/) },
    },
    {
      call: 'getSliderImages', path: '/vellum/vellum/getadvconfig', run: () => api.getSliderImages(),
      // The failure value is the text 'error', which has a length and can be indexed like a list,
      // so a caller must test for it first. An object around the banners counts as a failure too.
      good: (banners) => expect(banners).toHaveLength(2),
      status500: value('error'), htmlPage: value('error'), emptyBody: value('error'), dropped: value('error'),
      malformed: { body: { banners: [] }, outcome: value('error') },
    },
    {
      call: 'getSingleWalletBalance', path: '/vellum/singleCoinWalletBalance', run: () => api.getSingleWalletBalance(qav, 'DOGE', doge),
      good: (balances: WalletBalance[]) => {
        expect(balances).toHaveLength(1);
        expect(balances[0]).toBeInstanceOf(WalletBalance);
        expect(balances[0]).toMatchObject({ coin: 'DOGE', balance: 5000, usdValue: { usd: 0.0812 } });
      },
      status500: 'good', htmlPage: value(null), emptyBody: value(null), dropped: value(null),
      malformed: { body: { success: true, data: [{ coin: 'DOGE', balance: 'lots' }] }, outcome: value(null) },
    },
    {
      call: 'getWalletBalance', path: '/vellum/walletBalances', run: () => api.getWalletBalance(addressesBody),
      // Entries whose address was left empty come without a balance and are dropped, in answer order.
      good: (balances: WalletBalance[]) =>
        expect(balances.map((b) => b.coin)).toEqual(['ETH', 'USDT', 'QAV', 'TSY', 'KUSD', 'LTC', 'BCH', 'TRX', 'USDTX']),
      // The caught error itself reaches the caller.
      status500: 'good', htmlPage: fails(/is not valid JSON/), emptyBody: fails(/Unexpected end of JSON input/), dropped: networkError,
      // Balances are money: one bad entry fails the list.
      malformed: { body: { success: true, data: [{ coin: 'BTC', balance: 1 }, { coin: 'ETH', balance: 'x' }] }, outcome: fails(/parsedDouble/) },
    },
    {
      call: 'getTransactionHistoryEvents', path: '/vellum/getTransactionHistoryEvents',
      run: () => api.getTransactionHistoryEvents(qav),
      good: (history: TransactionHistory[]) => {
        expect(history.every((h) => h instanceof TransactionHistory)).toBe(true);
        expect(history.slice(0, 2).map((h) => [h.id, h.tag, h.tickerName])).toEqual([[1, 'deposit', 'BTC'], [2, 'withdraw', 'USDT']]);
      },
      status500: 'good', htmlPage: jsonError, emptyBody: jsonError, dropped: networkError,
      malformed: { body: { data: [] }, outcome: fails(/"success" must be a boolean, got undefined/) },
    },
    {
      call: 'getEvents', path: '/vellum/vellum/getCampaigns', run: () => api.getEvents(),
      good: (events) => expect(events.map((e: { id: string }) => e.id)).toEqual(['devnet-launch', 'devnet-ended']),
      status500: value('error'), htmlPage: value('error'), emptyBody: value('error'), dropped: value('error'),
    },
    {
      call: 'postEventSingle', path: '/vellum/vellum/getCampaignSingle', run: () => api.postEventSingle('devnet-launch'),
      // Status 500 with readable JSON gives ['error'], yet the HTML page with its status 502 gives
      // an empty object: an unreadable body decides the result before the status does.
      good: (page) => expect(page.setting).toEqual({ bgColor: '#000066', bgImage: 'assets/images/slider/campaign2.jpg' }),
      status500: value(['error']), htmlPage: value({}), emptyBody: value({}), dropped: value({}),
    },
    {
      call: 'getBriskRemitHistoryEvents', path: '/vellum/v2/getTransferHistoryEvents',
      // This call takes its full URL from the caller. It is put together inside the function, when
      // the devnet's URL is known.
      run: () => api.getBriskRemitHistoryEvents(remitUrl(), qav, 2),
      good: (page: BriskRemitHistoryModel) => {
        expect(page).toBeInstanceOf(BriskRemitHistoryModel);
        // With ten transfers to a page, the size the client sends, 12 in total leave 12 - 10 = 2
        // for page 2.
        expect([page.pageNum, page.totalCount, page.history.length]).toEqual([2, 12, 2]);
      },
      status500: 'good', htmlPage: jsonError, emptyBody: jsonError, dropped: networkError,
      malformed: { body: { data: { history: [] } }, outcome: fails(/"success" must be a boolean/) },
    },
  ];

  test.each(casesOf(rows))('$title', ({ row, fault, outcome }) => check(row, fault, outcome));

  test('the forms and JSON bodies are sent as the server reads them', async () => {
    await api.getSingleWalletBalance(qav, 'DOGE', doge);
    // The body is compared as text, so the order of the fields counts as well. The call is given
    // three values; showTSYAssets=true is added by the client.
    expect(last()).toMatchObject({
      method: 'POST', path: '/vellum/singleCoinWalletBalance',
      body: `qavAddress=${qav}&tickerName=DOGE&thirdPartyChainAddress=${doge}&showTSYAssets=true`,
    });
    await api.getBriskRemitHistoryEvents(remitUrl(), qav, 2);
    // Again an exact text: key order, the page size of 10 and the numbers without quotes are all
    // part of the check.
    expect(last().body).toBe(`{"qavAddress":"${qav}","pageSize":10,"pageNum":2}`);
    expect(last().headers['content-type']).toBe('application/json; charset=UTF-8');
    await api.postEventSingle('devnet-launch');
    expect([last().body, last().headers['content-type']]).toEqual(['{"id":"devnet-launch"}', 'application/json; charset=UTF-8']);
  });

  test.each([
    { answer: { success: false, data: [] }, walletError: /"success" is not true/ },
    { answer: null, walletError: /expected an object, got null/ },
  ])('an answer of $answer is no data, except for the wallet balances, which fail', async ({ answer, walletError }) => {
    // A path of "/vellum/" matches all four calls below, and without a count the fault stays in
    // force for each of them.
    devnet.fault({ path: '/vellum/', body: JSON.stringify(answer), contentType: 'application/json' });
    expect(await api.getSingleWalletBalance(qav, 'BTC', '')).toBeNull();
    expect(await api.getTransactionHistoryEvents(qav)).toEqual([]);
    expect(await api.getBriskRemitHistoryEvents(remitUrl(), qav, 1)).toEqual(BriskRemitHistoryModel.empty());
    // The other reads turn such an answer into null, an empty list or an empty page. Here that
    // would look like a wallet without money, so the call must reject.
    await expect(api.getWalletBalance(addressesBody)).rejects.toThrow(walletError);
  });

  test('history events become transactions; a malformed event is skipped, the others keep their number', async () => {
    // The timestamp counts seconds: 1706720709 is 2024-01-31 17:05:09 in UTC, the date expected in
    // both results.
    const event = (quantity: unknown, transactions: unknown[]) =>
      ({ action: 'deposit', coin: 'BTC', timestamp: 1_706_720_709, quantity, transactions });
    devnet.fault({
      path: '/vellum/getTransactionHistoryEvents', contentType: 'application/json',
      body: JSON.stringify({
        success: true,
        data: [
          event('0.05', [
            { chain: 'VELLUM', status: 'pending', transactionId: '0xaa' },
            { chain: 'BTC', status: 'confirmed', transactionId: 'bb' },
            { chain: 'VELLUM', status: 'success' },
          ]),
          event('lots', []),
          event(12, [{ chain: 'LTC', status: 'sent' }]),
        ],
      }),
    });
    const history = await api.getTransactionHistoryEvents(qav);
    // In the first event the VELLUM entries fill the vellum fields and the BTC entry the
    // tickerChain fields. The second VELLUM entry changes the status to 'success' but has no id,
    // so '0xaa' stays. The quantity 'lots' cannot be read, so number 2 is missing and the third
    // event is still 3. That event's chain name is LTC although its coin is BTC: the name comes
    // from the transaction entry.
    expect(history.map((h) => h.toJson())).toEqual([
      {
        id: 1, tickerName: 'BTC', address: '', amount: 0, date: '2024-01-31 17:05:09', tickerChainTxId: 'bb',
        vellumTxId: '0xaa', tickerChainTxStatus: 'confirmed', vellumTxStatus: 'success', quantity: 0.05, tag: 'deposit',
        chainName: 'BTC',
      },
      {
        id: 3, tickerName: 'BTC', address: '', amount: 0, date: '2024-01-31 17:05:09', tickerChainTxId: '',
        vellumTxId: '', tickerChainTxStatus: 'sent', vellumTxStatus: '', quantity: 12, tag: 'deposit', chainName: 'LTC',
      },
    ]);
  });

  test('an empty address asks for the exchange balances of the own TSY address', async () => {
    const balances = await api.getAssetsBalance('');
    // The address in the path is the mocked lookup's answer, which shows that the empty text was
    // replaced before the request was made.
    expect(last().path).toBe(`/vellum/tessaly/getBalances/${tsy}`);
    expect(balances?.map((b) => b.ticker)).toEqual(['TSY', 'USDT', 'QAV', 'BTC', 'KUSD']);
    devnet.fault({ path: '/vellum/tessaly/getBalances/', status: 404 });
    expect(await api.getAssetsBalance('')).toBeNull();
  });

  test('KUSD is worth 1.0 without a request; an unlisted ticker fails', async () => {
    const before = devnet.received.length;
    expect(await api.getCoinMarketPriceByTickerName('KUSD')).toBe(1.0);
    // The count is unchanged, so the price came from the client itself and would hold even with
    // the server down.
    expect(devnet.received.length).toBe(before);
    await expect(api.getCoinMarketPriceByTickerName('NOPE')).rejects.toThrow(/USD value of NOPE: expected an object/);
    // Plain objects inherit a property named constructor. The message must say undefined, which
    // shows that an inherited name is not taken for a listed ticker.
    await expect(api.getCoinMarketPriceByTickerName('constructor')).rejects.toThrow(/expected an object, got undefined/);
  });

  test('with the mirror chosen every call goes to the mirror, which holds the same wallets', async () => {
    // The settings belong to the process-wide locator and the shared client reads them at each
    // call, so no new client is needed for the switch.
    const storage = locator.get(LocalStorageService);
    storage.isHKServer = true;
    storage.isUSServer = false;
    try {
      const mirror = await api.getAssetsBalance(tsy);
      expect(last().path).toBe(`/vellum-hk/tessaly/getBalances/${tsy}`);
      storage.isHKServer = false;
      // With both flags off the request goes to the main server again; equal balances show that
      // the two paths serve the same wallets.
      expect(await api.getAssetsBalance(tsy)).toEqual(mirror);
    } finally {
      // Runs even when an expectation throws. A mirror flag left on would send later tests'
      // requests to /vellum-hk, where neither their faults nor their expected paths match.
      storage.clearStorage();
    }
  });
});

describe('main API', () => {
  const rows: Row[] = [
    {
      call: 'getCustomTokens', path: '/api/v2/issuetoken/withoutLogo', run: () => api.getCustomTokens(),
      good: (tokens: CustomTokenModel[]) => {
        expect(tokens[0]).toBeInstanceOf(CustomTokenModel);
        expect(tokens.map((t) => [t.symbol, t.decimals, t.balance])).toEqual([['LRT', 8, 0], ['PWB', 8, 0], ['HRN', 18, 0]]);
      },
      status500: 'good', htmlPage: jsonError, emptyBody: jsonError, dropped: networkError,
      malformed: { body: [{ symbol: 5 }], outcome: fails(/"symbol" must be a text/) },
    },
    {
      call: 'getAnnouncement', path: '/api/v2/announcements/', run: () => api.getAnnouncement('en'),
      good: (list) => expect(list.map((a: { _id: string }) => a._id)).toEqual(['a1', 'a2', 'a3']),
      status500: value('error'), htmlPage: value('error'), emptyBody: value('error'), dropped: value('error'),
    },
    {
      call: 'getFreeQav', path: '/api/v2/airdrop/', run: () => api.getFreeQav(qav),
      // The devnet's new wallets hold gas, so the offer is not open to them.
      good: (answer) => expect(answer).toMatchObject({ ok: false, _body: { _id: 'q-devnet-1' } }),
      status500: 'good', htmlPage: jsonError, emptyBody: jsonError, dropped: networkError,
    },
  ];

  test.each(casesOf(rows))('$title', ({ row, fault, outcome }) => check(row, fault, outcome));

  // A language without announcements of its own is no error, and the empty text does not leave an
  // empty path segment: both fall back to 'sc'.
  test.each([['en', 'en'], ['zh', 'sc'], ['fr', 'sc'], ['', 'sc']])('announcements in "%s" are asked for as "%s"', async (language, asked) => {
    await api.getAnnouncement(language);
    expect(last().path).toBe(`/api/v2/announcements/language/${asked}`);
  });

  test('the questionnaire carries the device address; a null address is the empty text', async () => {
    setNetworkInterfaces([{ name: 'wlan0', addresses: ['fe80::1%wlan0', '10.0.0.2'] }, { name: 'lo', addresses: ['127.0.0.1'] }]);
    await api.getFreeQav(null);
    // The first address of the first interface is used. Its colons become %3A and its percent sign
    // %25; the null wallet address leaves an empty segment, hence the two slashes. The raw path is
    // compared because the escapes are the point.
    expect(last().rawPath).toBe('/api/v2/airdrop/getQuestionair//fe80%3A%3A1%25wlan0');
  });

  // Each inner array is a list of arguments, so the first case passes an empty list of interfaces
  // and the second a list with one interface that has no addresses.
  test.each([[[]], [[{ name: 'wlan0', addresses: [] }]]])('a device without an address (%j) fails before any request, without the log line', async (interfaces) => {
    setNetworkInterfaces(interfaces);
    // Logging is otherwise set to 'nothing' after each test; without this level the missing log
    // line would prove nothing.
    setLogLevel('info');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const before = devnet.received.length;
    await expect(api.getFreeQav(qav)).rejects.toThrow(/no network address/);
    expect(devnet.received.length).toBe(before);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('chain gateways', () => {
  // Works in two steps: the row stores the inner function, and the wallets are read only when it
  // runs. Reading them while the table is built would find them unassigned.
  const utxos = (chain: 'QAV' | 'DOGE' | 'LTC' | 'BCH', address: string) => (answer: unknown) =>
    expect(answer).toEqual(wallets.utxosOf(chain, address));
  // Anchored at both ends: the message is the single letter and carries nothing of the cause. The
  // DOGE, LTC and BCH reads reject this way, while the same read for QAV answers null.
  const e = fails(/^e$/);
  const rows: Row[] = [
    {
      call: 'getQavUtxos', path: '/gw/qav/getutxos/', run: () => api.getQavUtxos(qav), good: utxos('QAV', qav),
      status500: 'good', htmlPage: value(null), emptyBody: value(null), dropped: value(null),
    },
    ...([
      ['getDogeUtxos', 'doge', 'DOGE', doge, () => api.getDogeUtxos(doge)],
      ['getLtcUtxos', 'ltc', 'LTC', ltc, () => api.getLtcUtxos(ltc)],
      ['getBchUtxos', 'bch', 'BCH', bch, () => api.getBchUtxos(bch)],
    ] as const).map(([call, gw, chain, address, run]): Row => ({
      call, path: `/gw/${gw}/getutxos/`, run, good: utxos(chain, address),
      status500: 'good', htmlPage: e, emptyBody: e, dropped: e,
    })),
    {
      call: 'getEthGasPrice', path: '/gw/eth/getgasprice', run: () => api.getEthGasPrice(), good: (gwei) => expect(gwei).toBe(120),
      status500: 'good', htmlPage: value(90), emptyBody: value(90), dropped: value(90),
      malformed: { body: { gasprice: 150_000_000_000 }, outcome: value(90) },
    },
  ];

  test.each(casesOf(rows))('$title', ({ row, fault, outcome }) => check(row, fault, outcome));

  test('an unspent output answer is what the devnet holds for a new address: two outputs', async () => {
    const outputs = (await api.getQavUtxos('1111111111111111111114oLvT2')) as { idx: number; value: number }[];
    expect(outputs.map((o) => [o.idx, o.value])).toEqual([[0, 30_000_000_000], [1, 20_000_000_000]]);
  });

  // Wei are divided by 10^9, rounded to the nearest whole gwei and kept within 90 to 200: 35
  // becomes 90 and 250 becomes 200. Half rounds up, so 150.5 gives 151, but 150.499999999 gives
  // 150, which rounding in two steps would turn into 151. Texts that are not plain whole numbers
  // give 90, even '1.5e11', which read as a number would be 150.
  test.each([
    { wei: '35000000000', gwei: 90 },
    { wei: '150400000000', gwei: 150 },
    { wei: '150500000000', gwei: 151 },
    { wei: '150499999999', gwei: 150 },
    { wei: '160499999999', gwei: 160 },
    { wei: '250000000000', gwei: 200 },
    { wei: '-5000000000', gwei: 90 },
    { wei: '1.5e11', gwei: 90 },
    { wei: '', gwei: 90 },
  ])('a gas price of $wei wei is $gwei gwei', async ({ wei, gwei }) => {
    devnet.fault({ path: '/gw/eth/getgasprice', body: JSON.stringify({ gasprice: wei }), contentType: 'application/json' });
    expect(await api.getEthGasPrice()).toBe(gwei);
  });

  // 64 hex digits, the length of a 32-byte transaction id.
  const txid = 'ab'.repeat(32);
  // What a post comes to when its answer cannot be used differs by chain: BTC gives an object
  // marked as unanswered, the other three give null.
  const posts = [
    { chain: 'btc', post: (raw: string) => api.postBtcTx(raw), failed: { txHash: '', errMsg: 'invalid json format.', isUnanswered: true } },
    { chain: 'doge', post: (raw: string) => api.postDogeTx(raw), failed: null },
    { chain: 'ltc', post: (raw: string) => api.postLtcTx(raw), failed: null },
    { chain: 'bch', post: (raw: string) => api.postBchTx(raw), failed: null },
  ];
  interface PostCase { chain: string; post: (raw: string) => Promise<unknown>; answer?: string; drop?: boolean; result: unknown }
  // Eight answers for each of four chains make 32 cases. An empty id is still a text and ends as a
  // result without a hash, while the number 7 is the wrong type and ends like an unreadable page.
  // A usable id comes back with "0x" in front.
  test.each(posts.flatMap(({ chain, post, failed }): PostCase[] => [
    { chain, post, answer: JSON.stringify({ txid }), result: { txHash: `0x${txid}`, errMsg: '' } },
    { chain, post, answer: JSON.stringify({ Error: 'bad-txns-inputs-missingorspent' }), result: { txHash: '', errMsg: 'bad-txns-inputs-missingorspent' } },
    // A JSON null names neither an id nor a refusal: the post may have gone through.
    { chain, post, answer: 'null', result: { txHash: '', errMsg: 'invalid json format.', isUnanswered: true } },
    // Neither key: nothing was accepted, though no error is named.
    { chain, post, answer: '{}', result: { txHash: '', errMsg: '' } },
    // Not a transaction id: "0x" alone must not read as sent.
    { chain, post, answer: JSON.stringify({ txid: '' }), result: { txHash: '', errMsg: '' } },
    { chain, post, answer: '<html>502</html>', result: failed },
    { chain, post, answer: JSON.stringify({ txid: 7 }), result: failed },
    { chain, post, drop: true, result: failed },
  ]))('post$chain raw transaction, answer $answer', async ({ chain, post, answer, drop, result }) => {
    // Set in every case, so that an answer from the case before cannot be served again. In the
    // drop case it is never delivered.
    postAnswers[chain] = answer ?? 'null';
    if (drop) devnet.fault({ path: `/gw/${chain}/postrawtransaction`, drop: true });
    expect(await post('0200abcd')).toEqual(result);
    // Holds for the dropped connection too: the devnet had received the transaction although the
    // client got no answer, which is why such a result must not be read as a refusal.
    expect(last()).toMatchObject({ method: 'POST', path: `/gw/${chain}/postrawtransaction`, body: 'rawtx=0200abcd' });
  });
});

describe('TRON node', () => {
  const rows: Row[] = [
    {
      call: 'getTronTsWalletBalance', path: '/tron/wallet/getaccount', run: () => api.getTronTsWalletBalance(trx),
      good: (account) => expect(account).toMatchObject({ address: trx, balance: 1_200_000_000 }),
      status500: 'good', htmlPage: jsonError, emptyBody: jsonError, dropped: networkError,
      malformed: { body: null, outcome: value(null) },
    },
    {
      call: 'getTronUsdtTsWalletBalance', path: '/tron/wallet/triggerconstantcontract',
      // A bigint in the token's smallest unit: with the 6 decimals the token list gives for this
      // contract, 300_000_000n is 300 whole tokens.
      run: () => api.getTronUsdtTsWalletBalance(trx, usdtTronContractHex), good: (units) => expect(units).toBe(300_000_000n),
      status500: 'good', htmlPage: jsonError, emptyBody: jsonError, dropped: networkError,
      malformed: { body: { constant_result: ['zz'] }, outcome: fails(/expected hex digits/) },
    },
    {
      call: 'getTronLatestBlock', path: '/tron/wallet/getnowblock', run: () => api.getTronLatestBlock(),
      good: (block) => {
        expect(block.blockID).toMatch(/^[0-9a-f]{64}$/);
        // The first 16 hex digits of a TRON block id are the block's number, so the id and the
        // header must agree on it.
        expect(parseInt(block.blockID.slice(0, 16), 16)).toBe(block.block_header.raw_data.number);
      },
      status500: 'good', htmlPage: jsonError, emptyBody: jsonError, dropped: networkError,
      malformed: { body: null, outcome: value(null) },
    },
  ];

  test.each(casesOf(rows))('$title', ({ row, fault, outcome }) => check(row, fault, outcome));

  test('the account read and the constant call send their JSON with no header of their own', async () => {
    await api.getTronTsWalletBalance(trx);
    // Compared as text, and undefined means that the client sent no content-type header at all,
    // unlike the JSON posts to the Vellum server.
    expect([last().body, last().headers['content-type']]).toEqual([`{"address":"${trx}","visible":true}`, undefined]);
    await api.getTronUsdtTsWalletBalance(trx, usdtTronContractHex);
    // Parsed first, so key order does not count here. The parameter is 24 zeros and the 40 digits
    // of the account id, together 64 digits or one 32-byte word, the way a contract call encodes
    // an address.
    expect(JSON.parse(last().body)).toEqual({
      contract_address: usdtTronContractHex,
      function_selector: 'balanceOf(address)',
      owner_address: '410000000000000000000000000000000000000000',
      parameter: '0'.repeat(24) + trxAccountId,
    });
    expect(last().headers['content-type']).toBeUndefined();
  });

  // The first word has the full 64 digits, and hex f4240 is 1,000,000. The next two show the
  // limit: 2^63 - 1 is the largest value taken, and one more is refused instead of wrapping round
  // to a negative balance.
  test.each([
    { word: '0'.repeat(59) + 'f4240', result: 1_000_000n },
    { word: '7fffffffffffffff', result: 2n ** 63n - 1n },
    { word: '8000000000000000', error: /signed 64-bit/ },
    { word: '', error: /expected hex digits/ },
  ])('a constant result word $word', async ({ word, result, error }) => {
    devnet.fault({ path: '/tron/wallet/triggerconstantcontract', body: JSON.stringify({ constant_result: [word] }), contentType: 'application/json' });
    const read = api.getTronUsdtTsWalletBalance(trx, usdtTronContractHex);
    if (error) await expect(read).rejects.toThrow(error);
    else expect(await read).toBe(result);
  });

  // The first address differs from the valid one in its last character only. The second gets past
  // the checksum and is stopped by its prefix, so both tests of the address are reached.
  test.each([
    ['a bad checksum', 'TLsV52sRDL79HXGGm9yzwKibb6BeruhUzz', /checksum/],
    ['a Bitcoin address', qav, /prefix 0x41/],
  ])('a TRON address with %s fails before any request', async (_, address, error) => {
    const before = devnet.received.length;
    await expect(api.getTronUsdtTsWalletBalance(address, usdtTronContractHex)).rejects.toThrow(error);
    expect(devnet.received.length).toBe(before);
  });
});

describe('domain resolution', () => {
  const rows: Row[] = [
    {
      call: 'getDomainSupportedTlds', path: '/domains/supported_tlds', run: () => api.getDomainSupportedTlds(),
      // In the malformed case one entry that is no text fails the whole list, and the message
      // names its index.
      good: (tlds) => expect(tlds).toContain('crypto'),
      status500: 'good', htmlPage: jsonError, emptyBody: jsonError, dropped: networkError,
      malformed: { body: { tlds: ['crypto', 5] }, outcome: fails(/tlds\[1\]: expected a text/) },
    },
    {
      call: 'getDomainRecord', path: '/domains/domains/', run: () => api.getDomainRecord('tessaly.crypto'),
      good: (record) => {
        expect(record.meta.owner).toBe('0x8b9c0d1e2f30415263748596a7b8c9d0e1f20314');
        expect(record.records['crypto.BTC.address']).toBe('1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2');
      },
      status500: 'good', htmlPage: jsonError, emptyBody: jsonError, dropped: networkError,
    },
  ];

  test.each(casesOf(rows))('$title', ({ row, fault, outcome }) => check(row, fault, outcome));

  test('the record read sends the bearer token of the environment file, read at each call, and never logs it', async () => {
    // With logging off no line could hold the token, and the check at the end would pass without
    // meaning anything.
    setLogLevel('info');
    const lines: string[] = [];
    for (const level of ['info', 'warn', 'error'] as const) {
      // The spies gather the lines of all three levels in one list and keep them off the console.
      vi.spyOn(console, level).mockImplementation((line: string) => { lines.push(line); });
    }
    await api.getDomainRecord('tessaly.crypto');
    expect(last().headers).toMatchObject({
      authorization: `Bearer ${bearerToken}`, 'content-type': 'application/json', accept: 'application/json',
    });
    await api.getDomainSupportedTlds();
    // The list of endings is read without the token, so it goes out only with the call that needs
    // it.
    expect(last().headers.authorization).toBeUndefined();

    // Another token in the file: the devnet refuses it, and the refusal is handed on as decoded.
    writeFileSync(join(envDir, 'other.env'), 'UD_BEARER_TOKEN=stale-token\n');
    // The client made in beforeAll is kept, so the new token can reach the next request only if
    // the client reads the environment at each call.
    await dotenv.load('other.env', (path) => Promise.resolve(readFileSync(join(envDir, path), 'utf8')));
    try {
      expect(await api.getDomainRecord('tessaly.crypto')).toEqual({ code: 'UNAUTHORIZED', message: 'Invalid bearer token' });
      expect(last().headers.authorization).toBe('Bearer stale-token');
    } finally {
      // The environment is shared by the whole process: with the stale token left in place, later
      // record reads would be refused as well.
      await dotenv.load('.env', (path) => Promise.resolve(readFileSync(join(envDir, path), 'utf8')));
    }
    // Guards the line below: an empty list of lines would hold no token either.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((line) => line.includes(bearerToken) || line.includes('stale-token'))).toEqual([]);
  });
});

describe('outside texts in a URL path stay one segment', () => {
  // The prefix and suffix are what must surround the text in the sent path. The suffix of
  // getFreeQav is the device address used when no interfaces are set, the state afterEach
  // restores.
  const calls = [
    { call: 'getGasBalance', run: (t: string) => api.getGasBalance(t), prefix: '/vellum/vellum/getBalance/' },
    { call: 'getAssetsBalance', run: (t: string) => api.getAssetsBalance(t), prefix: '/vellum/tessaly/getBalances/' },
    { call: 'getSingleCoinExchangeBalance', run: (t: string) => api.getSingleCoinExchangeBalance(t), prefix: `/vellum/tessaly/getBalance/${tsy}/` },
    { call: 'getQavUtxos', run: (t: string) => api.getQavUtxos(t), prefix: '/gw/qav/getutxos/' },
    { call: 'getDogeUtxos', run: (t: string) => api.getDogeUtxos(t), prefix: '/gw/doge/getutxos/' },
    { call: 'getFreeQav', run: (t: string) => api.getFreeQav(t), prefix: '/api/v2/airdrop/getQuestionair/', suffix: '/127.0.0.1' },
    { call: 'getDomainRecord', run: (t: string) => api.getDomainRecord(t), prefix: '/domains/domains/' },
  ];

  // Seven calls with five texts make 35 cases. Each text would change the URL if left as it is: a
  // slash adds a segment, "?" starts a query, "#" cuts the rest off, and a lone percent sign is no
  // valid escape.
  test.each(calls.flatMap((c) => ['a/b', 'x?y', '#', ' ', 'ü%'].map((text) => ({ ...c, text }))))(
    '$call("$text")', async ({ run, text, prefix, suffix = '' }) => {
      // Some calls may reject a made-up address or name. What matters here is the request that
      // went out, so the result is dropped.
      await run(text).catch(() => undefined);
      const sent = last();
      // An unescaped "?" would have moved part of the text into the query.
      expect(sent.query).toBe('');
      expect(sent.rawPath.startsWith(prefix) && sent.rawPath.endsWith(suffix)).toBe(true);
      const segment = sent.rawPath.slice(prefix.length, sent.rawPath.length - suffix.length);
      expect(segment).not.toContain('/');
      // Decoding once must give the text back: "a/b" travels as a%2Fb and "ü%" as %C3%BC%25. A
      // text escaped twice would fail here.
      expect(decodeURIComponent(segment)).toBe(text);
    });

  test('the domain service reads the name as one segment', async () => {
    expect(await api.getDomainRecord('a/b?c#d')).toMatchObject({ meta: { domain: 'a/b?c#d', owner: null }, records: {} });
  });

  // Escaping cannot help with these: encodeURIComponent leaves dots alone, and URL parsing
  // resolves such a segment away, so the request would reach another path. The refusal then
  // appears as each call's usual failure: an empty object, null, the error itself or the bare
  // letter.
  test.each(['.', '..'])('a dot segment "%s" is refused before any request, under each call\'s policy', async (text) => {
    const before = devnet.received.length;
    expect(await api.getGasBalance(text)).toEqual({});
    expect(await api.getQavUtxos(text)).toBeNull();
    await expect(api.getDomainRecord(text)).rejects.toThrow(/dot segment/);
    await expect(api.getDogeUtxos(text)).rejects.toThrow(/^e$/);
    expect(devnet.received.length).toBe(before);
  });
});

describe('time limits', () => {
  // Real timers must be back before anything else waits; otherwise a later timer would never fire
  // by itself.
  afterEach(() => vi.useRealTimers());

  // The delay is when the devnet answers, the advance how far the clock is moved. At 30 s the gas
  // read has its answer; with an answer due at 60 s the clock stops at 50 s, on the limit itself.
  // The banner read gives up at 20 s, 10 s before its answer.
  test.each([
    // The gas read waits up to its own 50 s; any other read gives up at 20 s.
    { what: 'the gas read, answered after 30 s, is read', path: '/vellum/vellum/getBalance/', delayMs: 30_000, advance: 30_000,
      run: () => api.getGasBalance(tsy), check: (answer: unknown) => expect(answer).toMatchObject({ balance: expect.any(Object) }) },
    { what: 'the gas read, answered after 60 s, is the failed read', path: '/vellum/vellum/getBalance/', delayMs: 60_000, advance: 50_000,
      run: () => api.getGasBalance(tsy), check: (answer: unknown) => expect(answer).toEqual({}) },
    { what: 'a banner read, answered after 30 s, is the failed read', path: '/vellum/vellum/getadvconfig', delayMs: 30_000, advance: 20_000,
      run: () => api.getSliderImages(), check: (answer: unknown) => expect(answer).toBe('error') },
  ])('$what', async ({ path, delayMs, advance, run, check }) => {
    // Counted, so that only the one request under test is held back.
    devnet.fault({ path, delayMs, times: 1 });
    // Comes before the call, because a timer started while the real clock is in place stays on it
    // and would not follow the advance.
    fakeTimeouts();
    check(await pastLimit(devnet, path, advance, run));
  });
});

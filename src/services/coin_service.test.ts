// The coin catalogue against the devnet's Vellum server and a token catalogue in a temporary folder.
import { deployment } from '../environments/deployment';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { useDevnetServices } from '../test_support/devnet_services';
import { createVellumCatalogue, usdtTronContractHex } from '../../devnet/vellum_rest';
import { Locator } from '../platform/locator/locator';
import { createDatabaseFactory } from '../platform/sqlite/sqlite_node';
import { setLogLevel } from '../logger';
import { environment } from '../environments/environment';
import { TokenModel } from '../models/wallet/token_model';
import { coinTypeTable } from '../utils/wallet_util';
import { InvalidAddressError } from '../utils/address_validator';
import { ApiService, ApiServiceError } from './api_service';
import { TokenInfoDatabaseService } from './db/token_info_database_service';
import { CoinCatalogueError, CoinService } from './coin_service';

const env = useDevnetServices('coins');

// One test below raises the log level and silences `console.error`. Undoing both after each test
// keeps a later test's error output from being swallowed.
afterEach(() => {
  setLogLevel('nothing');
  vi.restoreAllMocks();
});


/**
 * Builds a service on a locator of its own, so the app-wide one stays untouched. `CoinService`
 * fetches both services in its constructor, so they must be registered before it is made. Without
 * `config` the constructor's default, the environment, applies. The returned `store` is the
 * instance the service reads, which lets a test fill it.
 */
function makeCatalogue(config?: ConstructorParameters<typeof CoinService>[1]) {
  const services = new Locator();
  const store = new TokenInfoDatabaseService(createDatabaseFactory({ directory: env.folder() }));
  services.registerSingleton(TokenInfoDatabaseService, store);
  services.registerSingleton(ApiService, env.api);
  return { coins: new CoinService(services, config), store };
}

/** The answer and the number of requests the devnet received while it was computed. */
async function counted<T>(run: () => Promise<T>): Promise<{ answer: T; requests: number }> {
  // The devnet's list of received requests is not cleared here, so the count is a difference of
  // lengths. It takes in whatever arrives while `run` is pending, so nothing else may send
  // requests meanwhile.
  const before = env.devnet.received.length;
  const answer = await run();
  return { answer, requests: env.devnet.received.length - before };
}

type ServerToken = { tickerName: string; type: number | null; contract?: string };
/**
 * The catalogue lookups go by `tickerName`, `type` and `contract` only; the other fields are fixed
 * and just complete the entry. `chainName` therefore stays 'ETH' even for a type of another chain.
 */
const serverToken = ({ tickerName, type, contract = '' }: ServerToken) =>
  ({ decimal: 18, tickerName, coinName: tickerName, chainName: 'ETH', type, contract, minWithdraw: '1', feeWithdraw: '0.1' });

const json = (body: unknown) => ({ status: 200, body: JSON.stringify(body), contentType: 'application/json' });

/** Replaces what the devnet's token lists answer; a list left out answers as the devnet does. */
function serverLists(lists: { updates?: ServerToken[]; full?: ServerToken[] }) {
  // An empty array is truthy, so `updates: []` replaces the devnet's list with an empty one, while
  // leaving `updates` out keeps the devnet's own. The full list below works the same way, but its
  // entries sit one level deeper, under `tokenList`.
  if (lists.updates) env.devnet.fault({ path: '/vellum/tokenListUpdates', ...json({ success: true, data: lists.updates.map(serverToken) }) });
  if (lists.full) env.devnet.fault({ path: '/vellum/tessaly/getTokenList', ...json({ success: true, data: { tokenList: lists.full.map(serverToken) } }) });
}

const failing = { status: 502, body: '<html>Bad Gateway</html>' };

describe('every ticker of the built-in table', () => {
  // A marker, not an expected value: the table test swaps it for the deployment's contract of that
  // ticker. Null in the table below means that no contract may be answered.
  const pinned = 'the deployment pins it';
  // What the catalogue answers as contract: the deployment's pin, else the devnet list's contract in "0x" form.
  const contracts: Record<string, string | null> = {
    BTC: null, QAV: null, TSY: pinned, KUSD: pinned, LRT: '0x5a6b7c8d9e0f1a2b3c4d5e6f708192a3b4c5d6e7', PWB: pinned,
    ETH: null, USDT: pinned, INB: pinned, HOT: pinned, CEL: pinned, MATIC: pinned, IOST: pinned, MANA: pinned,
    WAX: pinned, ELF: pinned, GNO: pinned, POWR: pinned, WINGS: pinned, MTL: pinned, KNC: pinned, GVT: pinned,
    REP: pinned, FUN: pinned, DRGN: pinned, QLMT: pinned, BCH: null, LTC: null, DOGE: null, TRX: null,
    // The list holds the TRON hex form, which is no "0x" address.
    USDTX: null,
    QAVE: '0x0a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d', TSYE: '0x1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e',
    LRTE: '0x2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f', PWBE: '0x3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60',
    MATICM: null, BNB: pinned, USDTB: '0x4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f6071',
    // Pinned without "0x", and answered as the deployment writes it.
    HRN: pinned,
    // Listed without "0x".
    FET: '0xe1f2a3b4c5d6e7f8091a2b3c4d5e6f708192a3b4', RVBTC: '0xf2a3b4c5d6e7f8091a2b3c4d5e6f708192a3b4c5',
  };
  // The official entry of each chain code; the BNB chain and Polygon are paid at the ETH address.
  const officialChain: Record<number, string> = { 1: 'BTC', 2: 'QAV', 3: 'ETH', 4: 'BCH', 5: 'LTC', 6: 'DOGE', 7: 'TRX', 8: 'ETH', 9: 'ETH' };
  const listed = createVellumCatalogue().tokens;
  let catalogue: ReturnType<typeof makeCatalogue>;

  // One catalogue serves the whole table, since the lookups tested here do not write to the store.
  // Tickers without a pin get their contract from this store, so it has to be filled before the
  // first of them runs.
  beforeAll(async () => {
    catalogue = makeCatalogue();
    // As the wallet engine's refresh fills it: from the server's full list.
    for (const token of await env.api.getTokenList()) await catalogue.store.insert(token);
  });

  test('the expectations cover exactly the table', () => {
    // Both sides are sorted because only membership counts. A ticker added to the built-in table
    // without an expectation fails here by name, instead of only as an undefined contract in the
    // test below.
    expect(Object.keys(contracts).sort()).toEqual(coinTypeTable.map((e) => e.ticker).sort());
  });

  test.each(coinTypeTable.map(({ ticker, coinType }) => ({ ticker, coinType })))(
    '$ticker: coin type $coinType, its devnet token, contract and official address',
    async ({ ticker, coinType }) => {
      const { coins } = catalogue;
      // Zero requests proves that the built-in table answered and neither server list was asked.
      expect(await counted(() => coins.getCoinTypeByTickerName(ticker))).toEqual({ answer: coinType, requests: 0 });

      const token = await coins.getSingleTokenData(ticker);
      expect(token).toBeInstanceOf(TokenModel);
      // The service finds the token by coin type, while the expectation is found by ticker. The
      // two agree only if no other ticker's entry with the same type comes first.
      expect(token!.toJson()).toEqual(listed.find((t) => t.tickerName === ticker));

      const contract = contracts[ticker] === pinned ? deployment.smartContract[ticker] : contracts[ticker];
      expect(await coins.getSmartContractAddressByTickerName(ticker)).toBe(contract);

      // The chain code is the upper 16 bits of the coin type: 0x00030014 >>> 16 is 3, so 'ETH',
      // and 0x00070001 gives 7, so 'TRX'.
      const chain = officialChain[coinType >>> 16]!;
      // The service takes 'ETH' by its position in the environment's list, whereas the deployment
      // is read by name here, so a reordered list would show up as a wrong address.
      expect(coins.getCoinOfficalAddress(chain)).toBe(deployment.tessalyOfficial[chain]);
    },
  );
});

describe('coin type of a ticker outside the table', () => {
  // The request counts follow the order of the sources: one when the updates hold a usable type,
  // two when the full list has to be asked as well. The last row differs from the ticker only in
  // case, which shows that tickers are compared exactly.
  test.each([
    { case: 'only in the updates: one request', updates: [{ tickerName: 'NEWA', type: 0x000300a0 }], full: [], type: 0x000300a0, requests: 1 },
    { case: 'the first entry in list order wins', updates: [{ tickerName: 'NEWA', type: 0x000300a1 }, { tickerName: 'NEWA', type: 0x000300a2 }], full: [], type: 0x000300a1, requests: 1 },
    { case: 'only in the full list: two requests', updates: [{ tickerName: 'NEWB', type: 0x000300a0 }], full: [{ tickerName: 'NEWA', type: 0x000300a3 }], type: 0x000300a3, requests: 2 },
    { case: 'an updates entry without a type: the full list decides', updates: [{ tickerName: 'NEWA', type: null }], full: [{ tickerName: 'NEWA', type: 0x000300a4 }], type: 0x000300a4, requests: 2 },
    { case: 'no entry with a type anywhere: 0, never null', updates: [{ tickerName: 'NEWA', type: null }], full: [{ tickerName: 'NEWA', type: null }], type: 0, requests: 2 },
    { case: 'in neither list: 0', updates: [], full: [{ tickerName: 'newa', type: 0x000300a5 }], type: 0, requests: 2 },
  ])('$case', async ({ updates, full, type, requests }) => {
    serverLists({ updates, full });
    const { coins } = makeCatalogue();
    expect(await counted(() => coins.getCoinTypeByTickerName('NEWA'))).toEqual({ answer: type, requests });
  });

  test('a ticker no source knows: coin type 0, no token and no contract', async () => {
    const { coins } = makeCatalogue();
    expect(await coins.getCoinTypeByTickerName('NOSUCH')).toBe(0);
    // An unknown ticker has coin type 0, and the lookup stops there. Searching the lists for type
    // 0 could otherwise return some unrelated entry.
    expect(await coins.getSingleTokenData('NOSUCH')).toBeNull();
    expect(await coins.getSmartContractAddressByTickerName('NOSUCH')).toBeNull();
  });
});

describe('failed token-list reads', () => {
  // `run` is a function so that the call starts after the faults are set. For 'NEWA' the token
  // lookup fails while still finding the coin type, outside the `try` that only logs. 'HOT' has a
  // built-in type, so its first request is already the token search; the emptied updates then send
  // it on to the failing full list.
  test.each([
    { case: 'the ticker lookup, updates failing', run: (c: CoinService) => c.getCoinTypeByTickerName('NEWA'), faults: { updates: true } },
    { case: 'the ticker lookup, full list failing', run: (c: CoinService) => c.getCoinTypeByTickerName('NEWA'), faults: { full: true } },
    { case: 'the token of a ticker outside the table', run: (c: CoinService) => c.getSingleTokenData('NEWA'), faults: { updates: true } },
    { case: 'the token, missing from the updates, full list failing', run: (c: CoinService) => c.getSingleTokenData('HOT'), faults: { full: true, emptyUpdates: true } },
    { case: 'the contract of a ticker outside the table', run: (c: CoinService) => c.getSmartContractAddressByTickerName('NEWA'), faults: { updates: true } },
  ])('$case: the failure reaches the caller', async ({ run, faults }) => {
    if (faults.emptyUpdates) serverLists({ updates: [] });
    if (faults.updates) env.devnet.fault({ path: '/vellum/tokenListUpdates', ...failing });
    if (faults.full) env.devnet.fault({ path: '/vellum/tessaly/getTokenList', ...failing });
    await expect(run(makeCatalogue().coins)).rejects.toBeInstanceOf(ApiServiceError);
  });

  test('failing updates only log: the token comes from the full list', async () => {
    // The error line must be let through to be checked, so the level is raised before the lookup
    // runs.
    setLogLevel('info');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    env.devnet.fault({ path: '/vellum/tokenListUpdates', ...failing });
    // 'USDT' has a built-in type, so the failing updates are first met inside the `try` and the
    // search goes on to the full list.
    const token = await makeCatalogue().coins.getSingleTokenData('USDT');
    expect(token?.toJson()).toEqual(createVellumCatalogue().tokens.find((t) => t.tickerName === 'USDT'));
    // Other loggers may report the same failed request, so only this service's lines are compared,
    // and there must be exactly one.
    const ownLines = errors.mock.calls.map(([line]) => String(line)).filter((line) => line.includes('CoinService'));
    expect(ownLines).toEqual([
      expect.stringMatching(/^E CoinService - getSingleTokenData old token Catch 1 : ApiServiceError/),
    ]);
  });
});

describe('token of a coin type', () => {
  test('a given coin type is not looked up from the ticker', async () => {
    // A single request means that the ticker lookup was skipped and the updates already held the
    // type.
    const { answer, requests } = await counted(() => makeCatalogue().coins.getSingleTokenData('', { coinType: 0x00070001 }));
    expect([answer?.tickerName, answer?.contract, requests]).toEqual(['USDTX', usdtTronContractHex, 1]);
  });

  test('a coin type neither list holds: null', async () => {
    expect(await makeCatalogue().coins.getSingleTokenData('', { coinType: 0x000300ff })).toBeNull();
  });

  const usdt = deployment.smartContract.USDT!;
  // Both contracts are compared without "0x" and in lower case, and an empty server contract skips
  // the check. The token keeps the server's spelling, which is why the test expects `contract` as
  // given and not the pin.
  test.each([
    { case: 'the pinned contract in lower case without "0x"', ticker: 'USDT', type: 0x00030001, contract: usdt.slice(2).toLowerCase() },
    { case: 'no contract at all', ticker: 'USDT', type: 0x00030001, contract: '' },
    { case: 'a pin without "0x", listed with it', ticker: 'HRN', type: 0x00020003, contract: `0x${deployment.smartContract.HRN}` },
  ])('a server contract that agrees with the deployment is answered: $case', async ({ ticker, type, contract }) => {
    serverLists({ updates: [{ tickerName: ticker, type, contract }] });
    expect((await makeCatalogue().coins.getSingleTokenData(ticker))?.contract).toBe(contract);
  });

  // The second row changes one digit of the pin and lists it as 'USDT2'. The pin is chosen by the
  // ticker of the coin type, not by the name the server sends, so renaming the entry does not
  // avoid the check.
  test.each([
    { case: 'in the updates', lists: { updates: [{ tickerName: 'USDT', type: 0x00030001, contract: '0x00000000000000000000000000000000deadbeef' }] } },
    { case: 'in the full list, under another ticker name', lists: { updates: [], full: [{ tickerName: 'USDT2', type: 0x00030001, contract: usdt.replace('dAC17', 'dAC18') }] } },
  ])('a server contract that contradicts the deployment is refused: $case', async ({ lists }) => {
    serverLists(lists);
    await expect(makeCatalogue().coins.getSingleTokenData('USDT')).rejects.toBeInstanceOf(CoinCatalogueError);
  });
});

describe('contract of a ticker from the local catalogue', () => {
  // QAVE has a coin type in the table and no pin, so its contract comes from the store.
  const qaveType = 0x00030014;
  const digits = '0a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d';
  // Each refused row breaks one thing: `slice(1)` leaves 39 digits, `slice(2)` plus 'zz' keeps the
  // length at 40 but is not hex, and the last row has the right digits with the wrong letter case
  // for the checksum. All-lower-case digits carry no checksum and pass.
  test.each([
    { case: 'without "0x": put in front', stored: digits, answer: `0x${digits}` },
    { case: 'with "0x": unchanged', stored: `0x${digits}`, answer: `0x${digits}` },
    { case: 'EIP-55 mixed case: unchanged', stored: '0xdAC17F958D2ee523a2206206994597C13D831ec7', answer: '0xdAC17F958D2ee523a2206206994597C13D831ec7' },
    { case: 'empty (a native coin): null, not "0x"', stored: '', answer: null },
    { case: 'a TRON hex contract: null', stored: usdtTronContractHex, answer: null },
    { case: '39 digits: null', stored: `0x${digits.slice(1)}`, answer: null },
    { case: 'not hex: null', stored: `0x${digits.slice(2)}zz`, answer: null },
    { case: 'mixed case failing EIP-55: null', stored: '0xDac17F958D2ee523a2206206994597C13D831ec7', answer: null },
  ])('$case', async ({ stored, answer }) => {
    const { coins, store } = makeCatalogue();
    await store.insert(new TokenModel({ tickerName: 'QAVE', type: qaveType, contract: stored, minWithdraw: '1', feeWithdraw: '0.1' }));
    expect(await coins.getSmartContractAddressByTickerName('QAVE')).toBe(answer);
  });

  test('an empty catalogue: null, while a pinned ticker still answers its pin', async () => {
    const { coins } = makeCatalogue();
    expect(await coins.getSmartContractAddressByTickerName('QAVE')).toBeNull();
    // The pin is looked up before the store, so an empty store does not matter for this ticker.
    expect(await coins.getSmartContractAddressByTickerName('USDT')).toBe(deployment.smartContract.USDT);
  });
});

describe('official deposit address', () => {
  // 'constructor' is a property name that plain objects inherit, so a careless lookup by key would
  // find something for it. 'eth' shows that names are case-sensitive.
  test.each(['POLYGON', 'XYZ', '', 'constructor', 'eth'])('"%s" has no entry: refused, never undefined', (name) => {
    expect(() => makeCatalogue().coins.getCoinOfficalAddress(name)).toThrow(CoinCatalogueError);
  });

  // Read inside the tests: the environment is built at its first access, after the devnet's origin is set.
  const replaced = (name: string, address: string) =>
    environment.addresses.tessalyOfficial.map((e) => (e.name === name ? { name, address } : e));
  // The second row cuts the "0x" address to 41 characters, leaving 39 digits; the others put one
  // chain's address under another chain's name.
  test.each([
    { name: 'ETH', address: deployment.tessalyOfficial.TRX! },
    { name: 'ETH', address: deployment.tessalyOfficial.ETH!.slice(0, 41) },
    { name: 'TRX', address: deployment.tessalyOfficial.ETH! },
    { name: 'QAV', address: deployment.tessalyOfficial.LTC! },
  ])('a deployment whose $name address is not of its chain is refused', ({ name, address }) => {
    // `replaced` keeps the order and length of the list, which the lookup of 'ETH' by position
    // depends on. The address is checked when it is asked for, not on construction, so building
    // the catalogue succeeds and only the call throws.
    const { coins } = makeCatalogue({ addresses: { ...environment.addresses, tessalyOfficial: replaced(name, address) } });
    expect(() => coins.getCoinOfficalAddress(name)).toThrow(InvalidAddressError);
  });
});

/*
 * Checks the fixed ticker tables and the directory removal of WalletUtil against literal
 * expectations. The coin-type rows drive the lookup in both directions and also pin the table's
 * order, so a new built-in coin needs a row here, at the same position, and new totals. The list,
 * display-name and full-name tests use a plain WalletUtil and start no services. The directory
 * tests work on the real appFiles object, which they share with WalletUtil through its default
 * argument. They therefore write and delete actual files, and spies set in one test must be
 * restored before the next.
 */
import { afterAll, describe, expect, test, vi } from 'vitest';
import { rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { appFiles } from '#platform/files';
import {
  allQavTokens,
  allUsdcTokens,
  allUsdtTokens,
  coinTypeOfTicker,
  coinTypeTable,
  tickerOfCoinType,
  WalletUtil,
} from './wallet_util';

// The built-in coin types, in the table's order: decimal and as 8 hex digits (chain code, token number).
const coinTypes = [
  { ticker: 'BTC', coinType: 65536, hex: '00010000' },
  { ticker: 'QAV', coinType: 131072, hex: '00020000' },
  { ticker: 'TSY', coinType: 131073, hex: '00020001' },
  { ticker: 'KUSD', coinType: 131074, hex: '00020002' },
  { ticker: 'LRT', coinType: 131076, hex: '00020004' },
  { ticker: 'PWB', coinType: 131077, hex: '00020005' },
  { ticker: 'ETH', coinType: 196608, hex: '00030000' },
  { ticker: 'USDT', coinType: 196609, hex: '00030001' },
  { ticker: 'INB', coinType: 196610, hex: '00030002' },
  { ticker: 'HOT', coinType: 196611, hex: '00030003' },
  { ticker: 'CEL', coinType: 196612, hex: '00030004' },
  { ticker: 'MATIC', coinType: 196613, hex: '00030005' },
  { ticker: 'IOST', coinType: 196614, hex: '00030006' },
  { ticker: 'MANA', coinType: 196615, hex: '00030007' },
  { ticker: 'WAX', coinType: 196616, hex: '00030008' },
  { ticker: 'ELF', coinType: 196617, hex: '00030009' },
  { ticker: 'GNO', coinType: 196618, hex: '0003000A' },
  { ticker: 'POWR', coinType: 196619, hex: '0003000B' },
  { ticker: 'WINGS', coinType: 196620, hex: '0003000C' },
  { ticker: 'MTL', coinType: 196621, hex: '0003000D' },
  { ticker: 'KNC', coinType: 196622, hex: '0003000E' },
  { ticker: 'GVT', coinType: 196623, hex: '0003000F' },
  { ticker: 'REP', coinType: 196624, hex: '00030010' },
  { ticker: 'FUN', coinType: 196625, hex: '00030011' },
  { ticker: 'DRGN', coinType: 196626, hex: '00030012' },
  { ticker: 'QLMT', coinType: 196627, hex: '00030013' },
  { ticker: 'BCH', coinType: 262144, hex: '00040000' },
  { ticker: 'LTC', coinType: 327680, hex: '00050000' },
  { ticker: 'DOGE', coinType: 393216, hex: '00060000' },
  { ticker: 'TRX', coinType: 458752, hex: '00070000' },
  { ticker: 'USDTX', coinType: 458753, hex: '00070001' },
  { ticker: 'QAVE', coinType: 196628, hex: '00030014' },
  { ticker: 'TSYE', coinType: 196629, hex: '00030015' },
  { ticker: 'LRTE', coinType: 196630, hex: '00030016' },
  { ticker: 'PWBE', coinType: 196631, hex: '00030017' },
  { ticker: 'MATICM', coinType: 589824, hex: '00090000' },
  { ticker: 'BNB', coinType: 524288, hex: '00080000' },
  { ticker: 'USDTB', coinType: 524289, hex: '00080001' },
  { ticker: 'HRN', coinType: 131075, hex: '00020003' },
  { ticker: 'FET', coinType: 131100, hex: '0002001C' },
  { ticker: 'RVBTC', coinType: 131096, hex: '00020018' },
];

/**
 * Keyed by the upper 16 bits of a coin type, written as four hex digits. MATICM, for example, is
 * 00090000, so its key is 0009 and its chain is POLYGON.
 */
const chainCodes: Record<string, string> = {
  '0001': 'BTC', '0002': 'QAV', '0003': 'ETH', '0004': 'BCH', '0005': 'LTC',
  '0006': 'DOGE', '0007': 'TRX', '0008': 'BNB', '0009': 'POLYGON',
};

describe('coin-type table', () => {
  // Looks every row up in both directions, so a ticker and its number must lead back to each
  // other.
  test.each(coinTypes)('$ticker is $coinType (0x$hex)', ({ ticker, coinType, hex }) => {
    expect(coinTypeOfTicker(ticker)).toBe(coinType);
    expect(tickerOfCoinType(coinType)).toBe(ticker);
    // An unsigned 32-bit number whose 8 hex digits are the ones listed.
    expect(coinType >>> 0).toBe(coinType);
    // toString(16) gives lower case without leading zeros, hence the two extra steps: 196618
    // becomes 3000a, then 3000A, then 0003000A.
    expect(coinType.toString(16).toUpperCase().padStart(8, '0')).toBe(hex);
    // Only requires that the chain code is listed; which chain it names is not compared.
    expect(chainCodes[hex.slice(0, 4)]).toBeDefined();
  });

  test('holds exactly these 41 entries in this order, each ticker and coin type once', () => {
    // Both sides are reduced to ticker and coin type, so a further field on a table entry would
    // not fail the comparison. toEqual on arrays does compare positions.
    expect(coinTypeTable.map(({ ticker, coinType }) => ({ ticker, coinType })))
      .toEqual(coinTypes.map(({ ticker, coinType }) => ({ ticker, coinType })));
    // The comparison above would still pass if the same duplicate stood in both lists. A Set drops
    // repeats, so a size of 41 shows that none exist and that each lookup has one possible answer.
    expect(new Set(coinTypeTable.map((e) => e.ticker)).size).toBe(41);
    expect(new Set(coinTypeTable.map((e) => e.coinType)).size).toBe(41);
  });

  // USDTM counts as a USDT variant in allUsdtTokens yet has no built-in coin type. The answer must
  // be undefined, because getCoinTypeIdByName moves on to the token catalogue through ??.
  test.each([
    { ticker: 'usdtx', why: 'lookups are case-sensitive' },
    { ticker: 'USDC', why: 'not a built-in coin' },
    { ticker: 'USDTM', why: 'not a built-in coin' },
    { ticker: '', why: 'empty' },
  ])('has no coin type for "$ticker" ($why)', ({ ticker }) => expect(coinTypeOfTicker(ticker)).toBeUndefined());

  // 0x00030018 is one past PWBE (0x00030017), and 0x000a0001 has a chain code that no row uses.
  // Zero is what getCoinTypeIdByName answers for an unknown ticker, so it must not belong to a
  // coin.
  test.each([0, 0x00030018, 0x000a0001, -65536])('has no ticker for the coin type %i', (coinType) => {
    expect(tickerOfCoinType(coinType)).toBeUndefined();
  });

  test('is frozen: a caller cannot change the shared table', () => {
    // The write goes to a property of an entry, so freezing the array alone would not be enough:
    // the entries must be frozen too. Modules run in strict mode, where such a write throws
    // instead of being ignored.
    expect(() => { (coinTypeTable as CoinTypeEntryMutable[])[0]!.coinType = 1; }).toThrow(TypeError);
    expect(() => { (allUsdtTokens as string[]).push('DAI'); }).toThrow(TypeError);
    expect(coinTypeOfTicker('BTC')).toBe(65536);
  });
});

/**
 * Drops readonly for the cast in the frozen-table test, so that the forbidden write compiles and
 * is refused at run time. A type may be used above its declaration.
 */
type CoinTypeEntryMutable = { ticker: string; coinType: number };

describe('special token lists', () => {
  const util = new WalletUtil();

  test('list the variants of USDT, QAV and USDC', () => {
    expect(allUsdtTokens).toEqual(['USDT', 'USDTX', 'USDCX', 'USDTB', 'USDTM']);
    expect(allQavTokens).toEqual(['QAVE', 'QAVB', 'QAV']);
    expect(allUsdcTokens).toEqual(['USDC', 'USDCX']);
  });

  test.each([
    { ticker: 'USDT', usdt: true, qav: false, usdc: false },
    { ticker: 'USDTX', usdt: true, qav: false, usdc: false },
    { ticker: 'USDTB', usdt: true, qav: false, usdc: false },
    { ticker: 'USDTM', usdt: true, qav: false, usdc: false },
    { ticker: 'USDCX', usdt: true, qav: false, usdc: true }, // in both lists
    { ticker: 'USDC', usdt: false, qav: false, usdc: true },
    { ticker: 'QAV', usdt: false, qav: true, usdc: false },
    { ticker: 'QAVE', usdt: false, qav: true, usdc: false },
    { ticker: 'QAVB', usdt: false, qav: true, usdc: false },
    { ticker: 'usdt', usdt: false, qav: false, usdc: false }, // exact, case-sensitive
    { ticker: 'qav', usdt: false, qav: false, usdc: false },
    { ticker: 'TSYE', usdt: false, qav: false, usdc: false },
  ])('$ticker: USDT $usdt, QAV $qav, USDC $usdc', ({ ticker, usdt, qav, usdc }) => {
    // Each ticker goes through all three checks, which shows the overlap of USDCX as well as the
    // lists a ticker is absent from.
    expect(util.isSpecialUsdt(ticker)).toBe(usdt);
    expect(util.isSpecialQav(ticker)).toBe(qav);
    expect(util.isSpecialUsdc(ticker)).toBe(usdc);
  });
});

describe('updateSpecialTokensTickerName', () => {
  const util = new WalletUtil();

  // The name and the logo are separate results. USDTB shows its chain as USDT(BNB) but takes the
  // plain USDT logo, while USDTX keeps a logo of its own.
  test.each([
    { ticker: 'ETH_PWB', tickerName: 'PWB(ETH)', logoTicker: 'PWBE' },
    { ticker: 'PWBE', tickerName: 'PWB(ETH)', logoTicker: 'PWBE' },
    { ticker: 'ETH_LRT', tickerName: 'LRT(ETH)', logoTicker: 'LRTE' },
    { ticker: 'LRTE', tickerName: 'LRT(ETH)', logoTicker: 'LRTE' },
    { ticker: 'ETH_TSY', tickerName: 'TSY(ETH)', logoTicker: 'TSYE' },
    { ticker: 'TSYE', tickerName: 'TSY(ETH)', logoTicker: 'TSYE' },
    { ticker: 'ETH_QAV', tickerName: 'QAV(ETH)', logoTicker: 'QAVE' },
    { ticker: 'QAVE', tickerName: 'QAV(ETH)', logoTicker: 'QAVE' },
    { ticker: 'TRON_USDT', tickerName: 'USDT(TRX)', logoTicker: 'USDTX' },
    { ticker: 'USDTX', tickerName: 'USDT(TRX)', logoTicker: 'USDTX' },
    { ticker: 'USDT', tickerName: 'USDT(ETH)', logoTicker: 'USDT' },
    { ticker: 'USDCX', tickerName: 'USDC(TRX)', logoTicker: 'USDCX' },
    { ticker: 'MATICM', tickerName: 'MATIC(POLYGON)', logoTicker: 'MATICM' },
    { ticker: 'USDTM', tickerName: 'USDT(POLYGON)', logoTicker: 'USDTM' },
    { ticker: 'QAVB', tickerName: 'QAV(BNB)', logoTicker: 'QAVB' },
    { ticker: 'MATIC', tickerName: 'MATIC(ETH)', logoTicker: 'MATIC' },
    { ticker: 'USDTB', tickerName: 'USDT(BNB)', logoTicker: 'USDT' },
    { ticker: 'TSYB', tickerName: 'TSY(BNB)', logoTicker: 'TSY' },
    { ticker: 'GETB', tickerName: 'GET(BNB)', logoTicker: 'GET' },
    { ticker: 'FETB', tickerName: 'FET(BNB)', logoTicker: 'FET' },
    // Compared in upper case.
    { ticker: 'usdtb', tickerName: 'USDT(BNB)', logoTicker: 'USDT' },
    { ticker: 'eth_qav', tickerName: 'QAV(ETH)', logoTicker: 'QAVE' },
    { ticker: 'Usdtx', tickerName: 'USDT(TRX)', logoTicker: 'USDTX' },
    // No row: the ticker twice, its case unchanged.
    { ticker: 'Doge', tickerName: 'Doge', logoTicker: 'Doge' },
    { ticker: 'usdc', tickerName: 'usdc', logoTicker: 'usdc' },
    { ticker: 'BTC', tickerName: 'BTC', logoTicker: 'BTC' },
    { ticker: '', tickerName: '', logoTicker: '' },
  ])('"$ticker" shows "$tickerName" with the logo "$logoTicker"', ({ ticker, tickerName, logoTicker }) => {
    // eth_qav is compared as ETH_QAV and hits the QAVE row. For Doge no row matches, and the
    // original text is returned, not the upper-cased one.
    expect(util.updateSpecialTokensTickerName(ticker)).toEqual({ tickerName, logoTicker });
  });
});

test('full names: 28 entries in order, looked up by the exact ticker', () => {
  const names = new WalletUtil().fullNameMap;
  // Spreading a Map yields its pairs in insertion order, so moving an entry fails here as well.
  expect([...names]).toEqual([
    ['BTC', 'Bitcoin'], ['ETH', 'Ethereum'], ['QAV', 'Qav Blockchain'], ['BNB', 'Binance Coin'],
    ['TSY', 'Tessaly'], ['USDT', 'USDT'], ['KUSD', 'KUSD'], ['TRX', 'Tron'], ['BCH', 'Bitcoin Cash'],
    ['LTC', 'Litecoin'], ['DOGE', 'Dogecoin'], ['INB', 'Insight chain'], ['DRGN', 'Dragonchain'],
    ['HOT', 'Holo'], ['CEL', 'Celsius'], ['MATIC', 'Matic Network'], ['IOST', 'IOST'],
    ['MANA', 'Decentraland'], ['WAX', 'Wax'], ['ELF', 'aelf'], ['GNO', 'Gnosis'], ['POWR', 'Power Ledger'],
    ['WINGS', 'Wings'], ['MTL', 'Metal'], ['KNC', 'Kyber Network'], ['GVT', 'Genesis Vision'],
    ['USDTX', 'TRON USDT'], ['QAVB', 'QAV Binance'],
  ]);
  // Unlike updateSpecialTokensTickerName, this lookup does not change case.
  expect(names.get('btc')).toBeUndefined();
  // Each instance builds its own Map from the shared rows, so two instances never hand out the
  // same object.
  expect(new WalletUtil().fullNameMap).not.toBe(names);
});

describe('deleteAppDir and deleteCacheDir', () => {
  // Mocks are restored here too, because a failed expectation skips the restore at the end of its
  // test. The removal takes the parent of the support directory with everything below it, so that
  // parent must hold nothing worth keeping; force accepts that it may already be gone.
  afterAll(async () => {
    vi.restoreAllMocks();
    await rm(dirname(await appFiles.getApplicationSupportDirectory()), { recursive: true, force: true });
  });

  test('each removes its own directory with everything in it and leaves the others', async () => {
    const support = await appFiles.getApplicationSupportDirectory();
    const cache = await appFiles.getTemporaryDirectory();
    const documents = await appFiles.getApplicationDocumentsDirectory();
    // The file sits one level down, so a removal that handles only empty directories would fail.
    for (const dir of [support, cache, documents]) await appFiles.writeFile(join(dir, 'nested', 'a.txt'), 'x');
    const util = new WalletUtil();

    // The cache goes first, while the support directory still exists to prove that it was left
    // alone. After that, the documents directory serves as the witness for deleteAppDir.
    await util.deleteCacheDir();
    expect(await appFiles.exists(cache)).toBe(false);
    expect(await appFiles.exists(join(support, 'nested', 'a.txt'))).toBe(true);

    await util.deleteAppDir();
    expect(await appFiles.exists(support)).toBe(false);
    expect(await appFiles.exists(join(documents, 'nested', 'a.txt'))).toBe(true);
  });

  test('a directory that is already gone is no failure', async () => {
    // WalletUtil calls exists on this same object, so the spy reaches instances created later in
    // the test.
    vi.spyOn(appFiles, 'exists').mockResolvedValue(false);
    // Without a mocked result this spy still calls the real method; it is here to record calls.
    const removal = vi.spyOn(appFiles, 'deleteDirectory');
    await expect(new WalletUtil().deleteAppDir()).resolves.toBeUndefined();
    await expect(new WalletUtil().deleteCacheDir()).resolves.toBeUndefined();
    // A missing directory is skipped before any deletion is tried, so the outcome does not depend
    // on how deleteDirectory treats a missing path.
    expect(removal).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });

  test('a directory that cannot be deleted fails the call', async () => {
    // Only the deletion is replaced. exists stays real and must find the directory, since
    // otherwise the rejection is never reached and the call resolves.
    vi.spyOn(appFiles, 'deleteDirectory').mockRejectedValue(new Error('EACCES: permission denied'));
    // The error arrives unchanged: neither method catches it, so callers have to handle a failed
    // removal.
    await expect(new WalletUtil().deleteAppDir()).rejects.toThrow('EACCES');
    await expect(new WalletUtil().deleteCacheDir()).rejects.toThrow('EACCES');
    vi.restoreAllMocks();
  });
});

/*
 * Checks the shared service on a locator built afresh for each case, with real storage, theme and
 * wallet database classes but a faked navigation and pair-decimal API. The cases cover address and
 * version lookups, the decimals chosen for a pair, notifications, dialogs, theme switching, and
 * clipboard and capture calls that cannot succeed here. The fakes record their calls, so a case
 * can check the answer and also how often the API was asked or where the app was led. Wallet
 * databases lie in numbered folders below one temporary directory, removed when the cases are
 * done.
 */
import { deployment } from '../environments/deployment';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, describe, expect, test, vi } from 'vitest';
import { Locator } from '../platform/locator/locator';
import { MemoryPreferences } from '../platform/preferences/preferences';
import { ThemeService } from '../platform/theme/theme_manager';
import { createDatabaseFactory } from '../platform/sqlite/sqlite_node';
import { setLogLevel } from '../logger';
import { AppColors } from '../constants/colors';
import { CoreWalletModel, walletBalancesBodyText } from '../models/wallet/core_wallet_model';
import { PairDecimalConfig } from '../models/shared/pair_decimal_config';
import { CoreWalletDatabaseService, WalletRecordMissingError } from './db/core_wallet_database_service';
import { TokenInfoDatabaseService } from './db/token_info_database_service';
import { DecimalConfigDatabaseService } from './db/decimal_config_database_service';
import { LocalStorageService } from './local_storage_service';
import { NavigationService } from './navigation_service';
import { ApiService } from './api_service';
import { SharedService, SharedServiceError, type AlertDialogRequest, type BuildContext } from './shared_service';

/**
 * Both the app info given to the service and the expected version come from here, so a new version
 * number needs no change in these cases.
 */
const pkg = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../package.json'), 'utf8')) as { version: string; buildNumber: string };

// The genesis-block address of Bitcoin, whose key hash is public: a QAV address has the same form.
const qavAddress = '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa';
/**
 * The 20-byte key hash that the Base58Check text above carries between its version byte and its
 * checksum, written as 40 hex digits.
 */
const vellumAddress = '0x62e907b15cbf27d5425399ebf6f0fb50ebb88f18';

/**
 * `mkdtempSync` adds a random suffix, so runs at the same time do not share a directory.
 */
const root = mkdtempSync(join(tmpdir(), 'tessaly-shared-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
afterEach(() => {
  setLogLevel('nothing');
  vi.restoreAllMocks();
});
/**
 * Counts up at every `makeService` call, giving each service a folder of its own. The cases that
 * expect no stored wallet depend on this.
 */
let folders = 0;

/**
 * Each entry has a different combination of decimals, and none equals the default 4 and 6 or the 2
 * and 2 of USDT and KUSD, so a wrong match shows up in the numbers.
 */
const pairs = [
  new PairDecimalConfig({ name: 'TSYUSDT', priceDecimal: 5, qtyDecimal: 1 }),
  new PairDecimalConfig({ name: 'QAVUSDT', priceDecimal: 6, qtyDecimal: 2 }),
  new PairDecimalConfig({ name: 'BTCUSDT', priceDecimal: 2, qtyDecimal: 6 }),
  new PairDecimalConfig({ name: 'ETHBTC', priceDecimal: 6, qtyDecimal: 3 }),
  new PairDecimalConfig({ name: 'BNB', priceDecimal: 3, qtyDecimal: 3 }),
];

/**
 * Builds one service with its own locator. Pass `api` to change what the decimal request answers:
 * a list, null or a rejection.
 */
function makeService(api: { getPairDecimalConfig: () => Promise<PairDecimalConfig[] | null> } = { getPairDecimalConfig: async () => pairs }) {
  const locator = new Locator();
  const storage = new LocalStorageService(new MemoryPreferences());
  // Holds just the two methods these cases reach; an operation that calls another navigation
  // method fails until the fake gets it too. `isFinalRoute` answers true, which the back-button
  // case finds again in the log text.
  const navigation = { isFinalRoute: vi.fn(() => true), navigateUsingpopAndPushedNamed: vi.fn(async () => undefined) };
  const theme = new ThemeService();
  const database = new CoreWalletDatabaseService(createDatabaseFactory({ directory: join(root, String(folders++)) }));
  const apiCalls = { count: 0 };
  locator.registerSingleton(ThemeService, theme);
  locator.registerSingleton(CoreWalletDatabaseService, database);
  locator.registerLazySingleton(TokenInfoDatabaseService, () => new TokenInfoDatabaseService(createDatabaseFactory()));
  locator.registerLazySingleton(ApiService, () => ({
    // The count rises before the request is handed on, so a failing request is counted as well.
    getPairDecimalConfig: () => { apiCalls.count++; return api.getPairDecimalConfig(); },
  }) as unknown as ApiService);
  locator.registerSingleton(NavigationService, navigation as unknown as NavigationService);
  locator.registerLazySingleton(DecimalConfigDatabaseService, () => new DecimalConfigDatabaseService());
  locator.registerSingleton(LocalStorageService, storage);
  // The second argument supplies the app's name, version and build number, and the version lookup
  // is expected to pass on the last two without `appName`.
  const shared = new SharedService(locator, async () => ({ appName: 'tessaly-wallet', version: pkg.version, buildNumber: pkg.buildNumber }));
  return { shared, storage, navigation, theme, database, apiCalls, locator };
}

/**
 * Stores a wallet whose balances text is given the QAV address alone, so the "0x" address expected
 * in the lookups has to be derived from it.
 */
async function storeWallet(database: CoreWalletDatabaseService) {
  await database.insert(new CoreWalletModel({ id: 1, mnemonic: 'tv2$stored', walletBalancesBody: walletBalancesBodyText({ qavAddress }) }));
}

/**
 * Collects dialogs instead of drawing them; a case then presses a button by calling the request's
 * callback. The question about closing the app is always answered with 'no'.
 */
function fakeContext(): BuildContext & { dialogs: AlertDialogRequest[] } {
  const dialogs: AlertDialogRequest[] = [];
  return { routeSettingsName: 'WalletDashboardScreen', dialogs, showAlertDialog: (alert) => dialogs.push(alert), showCloseAppQuestion: async () => 'no' };
}

describe('SharedService lookups', () => {
  // The official address comes back without a promise, so its row wraps the call in an async
  // function to fit the common `read` type.
  test.each([
    { lookup: 'own QAV address', read: (s: SharedService) => s.getQavAddressFromCoreWalletDatabase(), expected: qavAddress },
    { lookup: 'own Vellum (TSY) address, the QAV key hash in "0x" form', read: (s: SharedService) => s.getTsyAddressFromWalletDatabase(), expected: vellumAddress },
    { lookup: 'official TSY address of the exchange', read: async (s: SharedService) => s.getTsyOfficialAddress(), expected: deployment.tessalyOfficial.TSY },
    { lookup: 'app version, exactly its two keys', read: (s: SharedService) => s.getLocalAppVersion(), expected: { name: pkg.version, buildNumber: pkg.buildNumber } },
  ])('$lookup', async ({ read, expected }) => {
    const { shared, database } = makeService();
    await storeWallet(database);
    // Unlike `toEqual`, `toStrictEqual` also fails on an extra key whose value is undefined, so
    // the version record must have its two keys and no more.
    expect(await read(shared)).toStrictEqual(expected);
  });

  test.each([
    { lookup: 'QAV', read: (s: SharedService) => s.getQavAddressFromCoreWalletDatabase() },
    { lookup: 'TSY', read: (s: SharedService) => s.getTsyAddressFromWalletDatabase() },
  ])('before a wallet is stored, the own $lookup address fails instead of answering an empty one', async ({ read }) => {
    // No `storeWallet` call follows, so the database in this new folder has no wallet record to
    // read.
    const { shared } = makeService();
    await expect(read(shared)).rejects.toBeInstanceOf(WalletRecordMissingError);
  });
});

describe('getSinglePairDecimalConfig', () => {
  // A bare coin is looked up with USDT added: TSY becomes TSYUSDT. Names that already end with a
  // quote ticker, such as TSYUSDT and ETHBTC, are looked up unchanged, yet BTC alone still becomes
  // BTCUSDT. `asks` is the number of API requests: USDT and KUSD are answered without one, while
  // an unknown name costs one and yields the default with a null name.
  test.each([
    { name: 'TSY', expected: { name: 'TSYUSDT', priceDecimal: 5, qtyDecimal: 1 }, asks: 1 },
    { name: 'QAV', expected: { name: 'QAVUSDT', priceDecimal: 6, qtyDecimal: 2 }, asks: 1 },
    { name: 'BTC', expected: { name: 'BTCUSDT', priceDecimal: 2, qtyDecimal: 6 }, asks: 1 },
    { name: 'TSYUSDT', expected: { name: 'TSYUSDT', priceDecimal: 5, qtyDecimal: 1 }, asks: 1 },
    { name: 'ETHBTC', expected: { name: 'ETHBTC', priceDecimal: 6, qtyDecimal: 3 }, asks: 1 },
    // BNB alone ends with a quote ticker, so it gets none.
    { name: 'BNB', expected: { name: 'BNB', priceDecimal: 3, qtyDecimal: 3 }, asks: 1 },
    { name: 'USDT', expected: { name: 'USDT', priceDecimal: 2, qtyDecimal: 2 }, asks: 0 },
    { name: 'KUSD', expected: { name: 'KUSD', priceDecimal: 2, qtyDecimal: 2 }, asks: 0 },
    { name: 'NOPE', expected: { name: null, priceDecimal: 4, qtyDecimal: 6 }, asks: 1 },
  ])('$name', async ({ name, expected, asks }) => {
    const { shared, apiCalls } = makeService();
    expect((await shared.getSinglePairDecimalConfig(name)).toJson()).toEqual(expected);
    expect(apiCalls.count).toBe(asks);
  });

  // All three answers end in the same default; what sets the failure apart is its single log line.
  // The request error must not reach the caller.
  test.each([
    { answer: 'no list', api: { getPairDecimalConfig: async () => null }, logged: [] },
    { answer: 'an empty list', api: { getPairDecimalConfig: async () => [] }, logged: [] },
    { answer: 'a failure', api: { getPairDecimalConfig: async () => { throw new Error('socket hang up'); } },
      logged: ['E SharedService - getSinglePairDecimalConfig CATCH Error: socket hang up'] },
  ])('the server answering $answer gives the default 4 and 6', async ({ api, logged }) => {
    // The level rests at 'nothing' between cases, which would hide the line expected for the
    // failure row.
    setLogLevel('info');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { shared } = makeService(api);
    // The null name marks the default, since a matched pair carries its own name.
    expect((await shared.getSinglePairDecimalConfig('TSY')).toJson()).toEqual({ name: null, priceDecimal: 4, qtyDecimal: 6 });
    expect(errors.mock.calls.map((call) => String(call[0]))).toEqual(logged);
  });
});

describe('SharedService user-interface operations', () => {
  test('a notification without named values is a red failure at the top, on white, for 3 seconds', () => {
    const { shared } = makeService();
    const entry = shared.sharedSimpleNotification('passwordMismatch');
    expect(entry.notification).toMatchObject({
      title: 'passwordMismatch', subtitle: '', isError: true, position: 'top', backgroundColor: AppColors.white, durationMs: 3000,
    });
    // The overlay holds the same object the entry refers to, and dismissing the entry clears it
    // because no newer notification has taken its place.
    expect(shared.overlay.current).toBe(entry.notification);
    entry.dismiss();
    expect(shared.overlay.current).toBeUndefined();
    // An empty title is refused with a thrown error, so no blank notification can be shown.
    expect(() => shared.sharedSimpleNotification('')).toThrow(RangeError);
  });

  test('the wrong-password notification names its two keys', () => {
    const { shared } = makeService();
    // Works on the context passed in; `shared.context` stays unset throughout this case.
    shared.inCorrectpasswordNotification(fakeContext());
    expect(shared.overlay.current).toMatchObject({ title: 'passwordMismatch', subtitle: 'pleaseProvideTheCorrectPassword', isError: true });
  });

  // `toggleTheme` is not awaited elsewhere and returns no promise to test, so the async wrapper
  // turns its throw into a rejection and all three rows can share one check.
  test.each([
    { operation: 'alertDialog', run: (s: SharedService) => s.alertDialog('t', 'm') },
    { operation: 'closeApp', run: (s: SharedService) => s.closeApp() },
    { operation: 'toggleTheme', run: async (s: SharedService) => s.toggleTheme() },
  ])('$operation before any screen set its context fails and changes nothing', async ({ run }) => {
    const { shared, storage, theme } = makeService();
    await expect(run(shared)).rejects.toBeInstanceOf(SharedServiceError);
    // Undefined means that nothing was written at all, which a stored false would not show. The
    // context check therefore has to come before the write and before the theme changes.
    expect(storage._getFromDisk('darkmode')).toBeUndefined();
    expect(theme.mode).toBe('light');
  });

  test('toggleTheme on a fresh install stores false under "darkmode" and switches the theme once', () => {
    const { shared, storage, theme } = makeService();
    shared.context = fakeContext();
    shared.toggleTheme();
    // The stored flag and the mode change together: false goes with 'dark' after the first toggle,
    // true with 'light' after the second.
    expect(storage._getFromDisk('darkmode')).toBe(false);
    expect(theme.mode).toBe('dark');
    shared.toggleTheme();
    expect(storage._getFromDisk('darkmode')).toBe(true);
    expect(theme.mode).toBe('light');
  });

  test('the message dialog: its close button replaces the screen below with its path; the warning tick stores the negation', async () => {
    const { shared, navigation, storage } = makeService();
    const context = fakeContext();
    shared.context = context;
    // Resolves once the dialog is requested, without waiting for it to be closed, so the case can
    // work the buttons afterwards.
    await shared.alertDialog('insufficientGasAmount', 'pleaseAddGasToTrade', { path: '/addGas', arguments: { coin: 'QAV' }, isWarning: true });
    const [dialog] = context.dialogs;
    expect(dialog).toMatchObject({ title: 'insufficientGasAmount', message: 'pleaseAddGasToTrade', isWarning: true, isCopyTxId: false });
    // Ticking passes true and stores false under 'isDialogDisplay': the tick says "do not show
    // again", the flag says "show".
    dialog!.onWarningTicked(true);
    expect(storage._getFromDisk('isDialogDisplay')).toBe(false);
    // Checked between the tick and the close, to prove that neither opening nor ticking the dialog
    // navigates.
    expect(navigation.navigateUsingpopAndPushedNamed).not.toHaveBeenCalled();
    dialog!.onClosed();
    // The path goes out as the route name, and the arguments travel inside the options object as
    // `NavigationService` expects them.
    expect(navigation.navigateUsingpopAndPushedNamed).toHaveBeenCalledWith('/addGas', { arguments: { coin: 'QAV' } });
  });

  // An absent path and an empty one both mean that there is no destination, so closing leaves the
  // current screen in place.
  test.each([{ path: undefined }, { path: '' }])('the message dialog with path $path navigates nowhere on close', async ({ path }) => {
    const { shared, navigation } = makeService();
    const context = fakeContext();
    shared.context = context;
    await shared.alertDialog('', '', { path });
    context.dialogs[0]!.onClosed();
    expect(navigation.navigateUsingpopAndPushedNamed).not.toHaveBeenCalled();
  });

  test('closeApp answers false after "no"', async () => {
    const { shared } = makeService();
    shared.context = fakeContext();
    expect(await shared.closeApp()).toBe(false);
  });

  // Which addresses open is the browser suite's to show (e2e/launch_url.spec.ts); here, what a refusal becomes.
  test('launchInBrowser turns a refused address into "Could not launch"', async () => {
    const { shared } = makeService();
    // The rejection repeats the text it was given, so the caller can tell which address was
    // refused. No context is needed for this call.
    await expect(shared.launchInBrowser('not a url')).rejects.toThrow('Could not launch not a url');
  });

  test('the back button leads to the home screen by pop-and-push', async () => {
    setLogLevel('info');
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { shared, navigation } = makeService();
    await shared.onBackButtonPressed();
    expect(navigation.navigateUsingpopAndPushedNamed).toHaveBeenCalledWith('/dashboard');
    // `toContain` allows other warnings beside this one. The "true" in the text is the answer of
    // the faked `isFinalRoute`.
    expect(warnings.mock.calls.map((call) => String(call[0]))).toContain('W SharedService - back button pressed, is final route true - /dashboard');
  });

  test('getCurrentRouteName answers the route-settings name of the screen', () => {
    const { shared } = makeService();
    expect(shared.getCurrentRouteName(fakeContext())).toBe('WalletDashboardScreen');
    // A screen without a route name gives undefined, not an empty string or an error.
    expect(shared.getCurrentRouteName({ ...fakeContext(), routeSettingsName: undefined })).toBeUndefined();
  });

  test('copyAddress without a clipboard shows no "copied" notice and logs no text', async () => {
    setLogLevel('info');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { shared } = makeService();
    await shared.copyAddress(fakeContext(), qavAddress);
    // The notice may appear after a successful write alone; here the write fails, so the overlay
    // has to stay empty.
    expect(shared.overlay.current).toBeUndefined();
    expect(errors).toHaveBeenCalled();
    // The failure is logged, but none of the lines may contain the text that was to be copied.
    expect(errors.mock.calls.some((call) => String(call[0]).includes(qavAddress))).toBe(false);
  });

  test('capturePng without an element answers nothing', async () => {
    const { shared } = makeService();
    // A ref holds null while its element is not mounted; the capture then resolves to undefined
    // and does not throw.
    expect(await shared.capturePng({ current: null })).toBeUndefined();
  });
});

// The home screen's model in Node: the real services over SQLite files in a temporary folder, the
// devnet for every remote read; the screen, the navigator and the password dialog are small fakes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { startDevnet, type Devnet } from '../../../../devnet/server';
import { setNodeAppOrigin } from '../../../platform/origin/origin';
import { setLogLevel } from '../../../logger';
import { VersionChecker } from '../../../pellor_version_checker/pellor_version_checker';
import { Locator } from '../../../platform/locator/locator';
import { MemoryPreferences } from '../../../platform/preferences/preferences';
import { createDatabaseFactory } from '../../../platform/sqlite/sqlite_node';
import { createAppFiles } from '../../../platform/files/files_node';
import { locator } from '../../../service_locator';
import { BalancesPrefetch } from '../../../services/balances_prefetch';
import { ApiService } from '../../../services/api_service';
import { CoinService } from '../../../services/coin_service';
import { ConfigService } from '../../../services/config_service';
import { DialogService } from '../../../services/dialog_service';
import { LocalStorageService } from '../../../services/local_storage_service';
import { NavigationService } from '../../../services/navigation_service';
import { SharedService, type AlertDialogRequest, type BuildContext } from '../../../services/shared_service';
import { VaultService } from '../../../services/vault_service';
import { WalletService } from '../../../services/wallet_service';
import { CoreWalletDatabaseService } from '../../../services/db/core_wallet_database_service';
import { DecimalConfigDatabaseService } from '../../../services/db/decimal_config_database_service';
import { TokenInfoDatabaseService } from '../../../services/db/token_info_database_service';
import { TransactionHistoryDatabaseService } from '../../../services/db/transaction_history_database_service';
import { UserSettingsDatabaseService } from '../../../services/db/user_settings_database_service';
import { WalletDatabaseService } from '../../../services/db/wallet_database_service';
import { CoreWalletModel, walletBalancesBodyText } from '../../../models/wallet/core_wallet_model';
import { DialogResponse, dialogClosedText, wrongPasswordText } from '../../../models/dialog/dialog_response';
import { TokenModel } from '../../../models/wallet/token_model';
import { UsdValue, WalletBalance } from '../../../models/wallet/wallet_balance';
import type { WalletInfo } from '../../../models/wallet/wallet_info';
import type { OverlayNotification } from '../../../services/overlay_notification_host';
import { amountText, customTokenJsonText, darkNoticeBackground, WalletDashboardViewModel } from './wallet_dashboard_viewmodel';

/**
 * These words serve twice: the addresses of the stored wallets are derived from them, and the
 * password dialog returns them in the update tests, so the address derived there can be compared
 * with a known one.
 */
const TEST_WORDS = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
// The TRON address of the words above at m/44'/195'/0'/0/0.
const TEST_TRX = 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH';

/**
 * `requestsTo` compares by prefix, so a path that ends in a slash also covers requests with an
 * address or another last part after it.
 */
const balancesPath = '/vellum/walletBalances';
const gasPath = '/vellum/vellum/getBalance/';
const depositErrPath = '/vellum/depositerr/';
const questionnairePath = '/api/v2/airdrop/getQuestionair/';
const callContractPath = '/gw/qav/callcontract';
const issuedTokensPath = '/api/v2/issuetoken/withoutLogo';

/**
 * One temporary folder holds the databases and files of the whole run. Each harness takes the next
 * number as its subfolder, so a wallet stored by one test is not found by another.
 */
const root = mkdtempSync(join(tmpdir(), 'tessaly-dashboard-'));
let folders = 0;
let devnet: Devnet;
let api: ApiService;
/**
 * Filled in `beforeAll`, which runs after the `test.each` tables are built. A table therefore
 * cannot hold an address; it names a form of wallet, and `stored` looks the addresses up when the
 * test runs.
 */
let addresses: Record<string, string>;
/**
 * The harness adds each model it makes, so that `afterEach` can dispose it even when a test fails
 * halfway.
 */
const models: WalletDashboardViewModel[] = [];

beforeAll(async () => {
  devnet = await startDevnet();
  // Before anything reads the environment, so its base URLs point at this devnet.
  setNodeAppOrigin(devnet.url);
  // These three go into the process-wide `locator`, not into the locator each harness builds, and
  // they are in place before `new ApiService()`, which is handed no locator. The database folder
  // `api` cannot clash with the harness folders, whose names are numbers.
  locator.registerSingleton(LocalStorageService, new LocalStorageService(new MemoryPreferences()));
  locator.registerLazySingleton(ConfigService, () => new ConfigService());
  locator.registerLazySingleton(WalletDatabaseService, () => new WalletDatabaseService(createDatabaseFactory({ directory: join(root, 'api') })));
  api = new ApiService();
  // The harness registers `api`, so this step has to follow its creation. The parsed text maps
  // keys such as `btcAddress` and `trxAddress` to addresses, and `stored` later writes that map
  // into the wallets under test.
  const derived = await harness({ wallet: 'none' }).wallet.createOfflineWalletsV1(TEST_WORDS, '', { isVerifying: true });
  addresses = JSON.parse(derived.walletBalancesBody!) as Record<string, string>;
});

// The devnet is shared by the whole file and closes once, at the end. With `force` the removal
// does not fail when the folder is already gone.
afterAll(async () => {
  await devnet.close();
  rmSync(root, { recursive: true, force: true });
});

// `splice(0)` empties the list while handing out its models, so the next test does not dispose
// them again. Clearing the faults matters too: an answer prepared but not asked for, or one set
// without a count, would otherwise reach a request of the next test.
afterEach(() => {
  for (const model of models.splice(0)) model.dispose();
  devnet.clearFaults();
  vi.restoreAllMocks();
});

/**
 * Without options the wallet has its full set of addresses and the password dialog answers that it
 * was closed, so a test that needs a confirmed password has to pass one.
 */
interface HarnessOptions {
  /** The stored wallet: every address (default), the addresses of an older wallet without TRON, or none. */
  wallet?: 'full' | 'withoutTrx' | 'none';
  /** What the password dialog answers. */
  password?: DialogResponse;
}

/**
 * Builds one isolated app around a locator of its own: fresh storage, databases and files, with
 * navigation, the dialog's answer and the screen context replaced by recorders. Nothing is stored
 * yet and no model exists; a test calls `stored` and `model` itself, or uses `ready`, which does
 * both in that order. The recorders are returned as live arrays, so they can be read after any
 * step.
 */
function harness(options: HarnessOptions = {}) {
  const folder = join(root, String(folders++));
  const factory = createDatabaseFactory({ directory: join(folder, 'databases') });
  const files = createAppFiles({ root: join(folder, 'files') });
  const storage = new LocalStorageService(new MemoryPreferences());
  const core = new CoreWalletDatabaseService(factory);
  const tokens = new TokenInfoDatabaseService(factory);
  // `how` keeps apart a plain push, a push that removes the pages below and a pop with a push,
  // since the route name alone would not show whether the user can go back.
  const routes: { route: string; argument?: unknown; how: string }[] = [];
  const navigation = {
    navigateTo: async (route: string, options: { arguments?: unknown } = {}) => { routes.push({ route, argument: options.arguments, how: 'push' }); },
    navigateUsingPushNamedAndRemoveUntil: async (route: string) => { routes.push({ route, how: 'removeUntil' }); },
    navigateUsingpopAndPushedNamed: async (route: string) => { routes.push({ route, how: 'popAndPush' }); },
    isFinalRoute: () => false,
  };
  const dialog = new DialogService();
  const gates: string[] = [];
  // The dialog is completed from inside its own request, so a model waiting for a password goes on
  // without a user. `gates` keeps the titles, which lets a test prove that the password was really
  // asked for.
  dialog.registerDialogListeners((request) => {
    gates.push(request.title);
    dialog.dialogComplete(options.password ?? DialogResponse.closed());
  }, () => {});
  const services = new Locator();
  services.registerSingleton(LocalStorageService, storage);
  services.registerSingleton(CoreWalletDatabaseService, core);
  services.registerSingleton(WalletDatabaseService, new WalletDatabaseService(factory));
  services.registerSingleton(TransactionHistoryDatabaseService, new TransactionHistoryDatabaseService(factory));
  services.registerSingleton(TokenInfoDatabaseService, tokens);
  services.registerSingleton(UserSettingsDatabaseService, new UserSettingsDatabaseService());
  services.registerSingleton(VaultService, new VaultService({ files, iterations: 1_000 }));
  // One `ApiService` is shared by the harnesses. A spy on `api` therefore reaches the model under
  // test, and it has to be restored after the test because later harnesses use the same object.
  services.registerSingleton(ApiService, api);
  // This service takes the locator itself and is built at its first `get`, by which time the
  // services registered further down are there as well.
  services.registerLazySingleton(BalancesPrefetch, () => new BalancesPrefetch(services));
  services.registerSingleton(NavigationService, navigation as unknown as NavigationService);
  services.registerSingleton(DialogService, dialog);
  services.registerSingleton(DecimalConfigDatabaseService, new DecimalConfigDatabaseService());
  services.registerLazySingleton(SharedService, () => new SharedService(services, async () => ({ appName: 'tessaly-wallet', version: '1.0.0', buildNumber: '1' })));
  services.registerLazySingleton(CoinService, () => new CoinService(services));
  const wallet = new WalletService(services, { files });
  services.registerSingleton(WalletService, wallet);

  const alerts: string[] = [];
  let closeQuestions = 0;
  // What a model needs from its screen. Alerts are noted as "title / message", and the question
  // about closing the app is counted and answered with "no", so the app stays open and the
  // question can be asked again.
  const context: BuildContext = {
    routeSettingsName: 'WalletDashboardScreen',
    showAlertDialog: (alert: AlertDialogRequest) => { alerts.push(`${alert.title} / ${alert.message}`); },
    showCloseAppQuestion: async () => { closeQuestions++; return 'no'; },
  };
  const notices: OverlayNotification[] = [];
  const shared = services.get(SharedService);
  // Subscribers hear of overlay changes; a change that leaves no current notice is passed over, so
  // `notices` lists what was shown and not what was taken away.
  shared.overlay.subscribe(() => { if (shared.overlay.current) notices.push(shared.overlay.current); });

  // Writes the wallet record in the form asked for. The form without TRON drops the one key
  // `trxAddress` and keeps the rest, and "none" writes no record at all. The fixed text in
  // `mnemonic` is what the wallet-check test later expects back.
  const stored = async () => {
    const wanted = options.wallet ?? 'full';
    if (wanted === 'none') return;
    const body = wanted === 'full'
      ? walletBalancesBodyText(addresses)
      : JSON.stringify(Object.fromEntries(Object.entries(addresses).filter(([key]) => key !== 'trxAddress')));
    await core.insert(new CoreWalletModel({ id: 1, mnemonic: 'tv2$stored', walletBalancesBody: body }));
  };
  // Can be called again on one harness: a second model over the same services acts as the home
  // screen opened anew, with whatever the services already hold. The context is set before the
  // model is handed out, so a load can show alerts from its first step.
  const model = async () => {
    const made = new WalletDashboardViewModel(services);
    made.context = context;
    models.push(made);
    return made;
  };
  return {
    services, storage, core, tokens, wallet, routes, gates, alerts, notices, stored, model,
    closeQuestions: () => closeQuestions,
  };
}

/** A harness with its wallet stored and a fresh model. */
async function ready(options: HarnessOptions = {}) {
  const h = harness(options);
  await h.stored();
  return { ...h, vm: await h.model() };
}

/**
 * By default the prepared answer serves one request; after that the devnet gives its own answer
 * again. Several tests build on this to tell a first request from a second.
 */
const jsonAnswer = (path: string, body: unknown, times = 1) =>
  devnet.fault({ path, status: 200, body: JSON.stringify(body), contentType: 'application/json', times });

/**
 * One coin as the server sends it. `usd` is the price of one coin, not the worth of the balance: a
 * balance of 1234.5 at 2 counts as 2469 dollars.
 */
const row = (coin: string, fields: { balance?: number; lockBalance?: number; unlockedExchangeBalance?: number; usd?: number } = {}) => ({
  coin, balance: fields.balance ?? 1, unconfirmedBalance: 0, lockBalance: fields.lockBalance ?? 0, usdValue: { USD: fields.usd ?? 1 },
  depositErr: [], unlockedExchangeBalance: fields.unlockedExchangeBalance ?? 0, lockedExchangeBalance: 0,
});

const balancesAnswer = (rows: unknown[]) => jsonAnswer(balancesPath, { success: true, data: rows });
const coins = (rows: readonly WalletBalance[]) => rows.map((r) => r.coin);

/**
 * Counts the requests that reach the devnet while `run` is pending. A request that arrives after
 * `run` has resolved is not counted, so `run` must await the work whose requests matter.
 */
async function requestsTo(path: string, run: () => Promise<unknown>): Promise<number> {
  const before = devnet.received.length;
  await run();
  return devnet.received.slice(before).filter((r) => r.path.startsWith(path)).length;
}

// The devnet's answer for a wallet with every address, in its order.
const devnetOrder = ['BTC', 'ETH', 'USDT', 'QAV', 'TSY', 'KUSD', 'LTC', 'DOGE', 'BCH', 'TRX', 'USDTX'];

describe('totals', () => {
  // In the second row the wallet figure is 1 × 1000 + 0.25 × 4 = 1001, the locked one 0.5 × 1000 =
  // 500 and the exchange one 3 × 1000 = 3000. The total is 1501: it adds the locked part and
  // leaves the exchange part out. In the row of two 0.004 parts each rounds to 0.00, while their
  // sum 0.008 rounds to 0.01.
  test.each([
    { case: '1234.5 at 2', rows: [row('BTC', { balance: 1234.5, usd: 2 })], wallet: '2,469.00', locked: '0.00', exchange: '0.00', total: '2,469.00' },
    {
      case: 'locked and exchange balances count apart',
      rows: [row('ETH', { balance: 1, lockBalance: 0.5, unlockedExchangeBalance: 3, usd: 1000 }), row('BTC', { balance: 0.25, usd: 4 })],
      wallet: '1,001.00', locked: '500.00', exchange: '3,000.00', total: '1,501.00',
    },
    // The money format rounds to cents; only coin amounts are cut.
    { case: '2468.999 rounds up', rows: [row('BTC', { balance: 1234.4995, usd: 2 })], wallet: '2,469.00', locked: '0.00', exchange: '0.00', total: '2,469.00' },
    { case: 'a half cent goes up', rows: [row('USDT', { balance: 0.005, usd: 1 })], wallet: '0.01', locked: '0.00', exchange: '0.00', total: '0.01' },
    { case: 'below a half cent goes down', rows: [row('USDT', { balance: 0.994999, usd: 1 })], wallet: '0.99', locked: '0.00', exchange: '0.00', total: '0.99' },
    {
      case: 'the sum is rounded, not each part',
      rows: [row('USDT', { balance: 0.004, lockBalance: 0.004, usd: 1 })],
      wallet: '0.00', locked: '0.00', exchange: '0.00', total: '0.01',
    },
    { case: 'no balances', rows: [], wallet: '0.00', locked: '0.00', exchange: '0.00', total: '0.00' },
  ])('$case', async ({ rows, wallet, locked, exchange, total }) => {
    const { vm } = await ready();
    // Before the first refresh the totals are empty texts. After an empty answer they read 0.00,
    // so a wallet that has not been read yet differs from one that holds nothing.
    expect([vm.totalUsdBalance, vm.totalWalletBalance, vm.totalLockedBalance, vm.totalExchangeBalance]).toEqual(['', '', '', '']);
    balancesAnswer(rows);
    await vm.refreshBalancesV2();
    expect([vm.totalWalletBalance, vm.totalLockedBalance, vm.totalExchangeBalance, vm.totalUsdBalance]).toEqual([wallet, locked, exchange, total]);
  });

  test('the devnet wallet\'s totals are the sums of its balances at its prices', async () => {
    const { vm } = await ready();
    const rows = await vm.refreshBalancesV2();
    const price = (coin: string) => rows.find((r) => r.coin === coin)!.usdValue!.usd;
    // The devnet's test wallet: 0.5 BTC, 1.5 ETH, 250 USDT, 500 QAV, 1000 TSY, 500 KUSD, 5 LTC, 5000 DOGE,
    // 2.5 BCH, 1200 TRX, 300 USDTX.
    expect(price('BTC')).toBe(43012.5);
    // 21506.25 + 3436.125 + 250 + 21.05 + 118 + 500 + 345.5 + 406 + 603.25 + 127.8 + 300 = 27613.975
    expect(vm.totalWalletBalance).toBe('27,613.98');
    // Exchange: 200 TSY, 150 USDT, 100 QAV, 0.05 BTC, 50 KUSD: 23.6 + 150 + 4.21 + 2150.625 + 50 = 2378.435
    expect(vm.totalExchangeBalance).toBe('2,378.44');
    // The total includes locked balances but not exchange balances, so this equality holds because
    // the test wallet has no locked amount that shows; the 2,378.44 on the exchange must not
    // appear in it.
    expect(vm.totalUsdBalance).toBe(vm.totalWalletBalance);
  });
});

describe('the coin order', () => {
  // The expected orders are what four moves give when made in this sequence: USDTX to index 5, TRX
  // to 6, BNB to 7, USDTB to 8. In the BNB-chain row, BNB and USDTB are then taken out from before
  // USDTX and TRX, which slide from 5 and 6 to 3 and 4. In a list too short for an index the coin
  // goes to the end, so TRX, moved last, follows USDTX.
  test.each([
    {
      case: 'the devnet answer, which has no BNB-chain coins', answer: undefined,
      order: ['BTC', 'ETH', 'USDT', 'QAV', 'TSY', 'USDTX', 'TRX', 'KUSD', 'LTC', 'DOGE', 'BCH'],
    },
    {
      // A later move that takes out a row before an earlier-placed coin shifts that coin forward.
      case: 'an answer with the BNB chain and Polygon',
      answer: ['BTC', 'ETH', 'USDT', 'BNB', 'USDTB', 'MATICM', 'QAV', 'TSY', 'KUSD', 'LTC', 'DOGE', 'BCH', 'TRX', 'USDTX'],
      order: ['BTC', 'ETH', 'USDT', 'USDTX', 'TRX', 'MATICM', 'BNB', 'QAV', 'USDTB', 'TSY', 'KUSD', 'LTC', 'DOGE', 'BCH'],
    },
    {
      case: 'an answer without USDTX still places TRX, BNB and USDTB',
      answer: ['BTC', 'ETH', 'USDT', 'QAV', 'TSY', 'KUSD', 'LTC', 'DOGE', 'BNB', 'USDTB', 'TRX'],
      order: ['BTC', 'ETH', 'USDT', 'QAV', 'TSY', 'KUSD', 'TRX', 'BNB', 'USDTB', 'LTC', 'DOGE'],
    },
    { case: 'a list shorter than the places loses no coin', answer: ['TRX', 'USDTX'], order: ['USDTX', 'TRX'] },
    { case: 'a ticker listed twice is not moved', answer: ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'USDTX', 'USDTX'], order: ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'USDTX', 'USDTX'] },
  ])('$case', async ({ answer, order }) => {
    const { vm } = await ready();
    if (answer) balancesAnswer(answer.map((coin) => row(coin)));
    const rows = await vm.refreshBalancesV2();
    if (!answer) expect(coins(rows)).toEqual(order);
    expect(coins(vm.coinBalances)).toEqual(order);
    // One list: reordering one reorders the other.
    expect(vm.allCoinBalances).toBe(vm.coinBalances);
  });

  test('the devnet answer arrives in the server\'s order before the moves', async () => {
    const { vm } = await ready();
    // A refresh on this tab skips the moves, which leaves the rows as the server sent them. TRX
    // before USDTX at the end is the difference from the list on the first tab.
    await vm.updateTabSelection(3);
    expect(coins(await vm.refreshBalancesV2())).toEqual(devnetOrder);
  });

  test('a refresh on another tab replaces the lists and leaves totals, order, gas and the update flag', async () => {
    // The wallet without TRON is chosen so that the update flag is true after the first refresh; a
    // flag that was false all along could not show that the later refresh leaves it alone.
    const { vm } = await ready({ wallet: 'withoutTrx' });
    await vm.refreshBalancesV2();
    const before = { totals: [vm.totalUsdBalance, vm.totalExchangeBalance], gas: vm.gasAmount, isUpdateWallet: vm.isUpdateWallet };
    expect(before.isUpdateWallet).toBe(true);
    await vm.updateTabSelection(3);
    // The new rows have other amounts and prices and USDTX at the end. A step that still ran on
    // this tab would show as a changed total or as USDTX moved away from the last place.
    balancesAnswer(['TRX', 'B', 'C', 'D', 'E', 'F', 'USDTX'].map((coin) => row(coin, { balance: 9, usd: 9 })));
    expect(await requestsTo(gasPath, () => vm.refreshBalancesV2())).toBe(0);
    expect(coins(vm.coinBalances)).toEqual(['TRX', 'B', 'C', 'D', 'E', 'F', 'USDTX']);
    expect({ totals: [vm.totalUsdBalance, vm.totalExchangeBalance], gas: vm.gasAmount, isUpdateWallet: vm.isUpdateWallet }).toEqual(before);
  });
});

describe('the first load', () => {
  test('sorts the chain tabs by each coin\'s chain and loads the issued-token list', async () => {
    const { vm } = await ready();
    balancesAnswer(['BTC', 'ETH', 'USDT', 'BNB', 'USDTB', 'MATICM', 'QAV', 'TSY', 'KUSD', 'LTC', 'TRX', 'USDTX'].map((coin) => row(coin)));
    await vm.init();
    expect(vm.busy).toBe(false);
    expect(coins(vm.qavChainCoins)).toEqual(['QAV', 'TSY', 'KUSD']);
    expect(coins(vm.ethChainCoins)).toEqual(['ETH', 'USDT']);
    // The answer has TRX before USDTX, yet the tab shows them the other way round: the chain lists
    // follow the coin list as it stands after the moves.
    expect(coins(vm.trxChainCoins)).toEqual(['USDTX', 'TRX']);
    expect(coins(vm.bnbChainCoins)).toEqual(['BNB', 'USDTB']);
    // Polygon's coin is a chain's own coin of no tab: it shows on All only.
    expect(vm.coinBalances.find((r) => r.coin === 'MATICM')!.tokenType).toBe('');
    expect(vm.coinBalances.find((r) => r.coin === 'USDTX')!.tokenType).toBe('TRX');
    expect(vm.issueTokenList.map((t) => t.symbol)).toEqual(['LRT', 'PWB', 'HRN']);
    expect(vm.gasAmount).toBe(5);
  });

  // The balance text counts 10^18 units to one QAV, so "100000000000" is 1e-7 QAV. That is shown
  // as 0.0 but is above zero, so it raises no alert; the alert and the free-gas check follow an
  // exact 0. A failed read gives null and an empty text, which keeps an unreachable server from
  // looking like an empty wallet.
  test.each([
    { case: '5 QAV', gas: undefined, amount: 5, text: '5.0', alert: false, freeGasCheck: false },
    { case: 'exactly 0', gas: { balance: { QAV: '0' } }, amount: 0, text: '0.0', alert: true, freeGasCheck: true },
    { case: '0.0000001 QAV', gas: { balance: { QAV: '100000000000' } }, amount: 1e-7, text: '0.0', alert: false, freeGasCheck: false },
    { case: '12.3456789 QAV, cut, not rounded', gas: { balance: { QAV: '12345678900000000000' } }, amount: 12.3456789, text: '12.345678', alert: false, freeGasCheck: false },
    { case: 'a failed read: unknown, not 0', gas: 'fail' as const, amount: null, text: '', alert: false, freeGasCheck: false },
  ])('gas $case', async ({ gas, amount, text, alert, freeGasCheck }) => {
    const { vm, alerts } = await ready();
    if (gas === 'fail') devnet.fault({ path: gasPath, status: 500, body: '{"error":"down"}', times: 1 });
    else if (gas) jsonAnswer(gasPath, gas);
    // Prepared in each row, even where no check is expected: free gas could then be reported if
    // the model asked by mistake, and the count of requests would show it. An answer left unused
    // is cleared after the test.
    jsonAnswer(questionnairePath, { ok: true, _body: { _id: 'q1', question: 'Which chain?' } });
    const checks = await requestsTo(questionnairePath, () => vm.init());
    expect([vm.gasAmount, vm.gasAmountText]).toEqual([amount, text]);
    expect(alerts).toEqual(alert ? ['insufficientGasAmount / pleaseAddGasToTrade'] : []);
    expect(checks).toBe(freeGasCheck ? 1 : 0);
    expect(vm.isFreeQavAvailable).toBe(freeGasCheck);
  });
});

describe('failed deposits', () => {
  // Coins are named in the order of their first failed deposit, each once: types for USDTX, USDTX
  // and BTC give "USDT(TRX), BTC". A type that neither source can name ends the whole check, so
  // the NEWT deposit before it brings no notice either. A failed request is silent in the same
  // way.
  test.each([
    {
      case: 'two of USDTX and one of BTC name each coin once',
      answer: [{ coinType: 0x00070001 }, { coinType: 0x00070001 }, { coinType: 0x00010000 }], title: 'requireRedeposit: USDT(TRX), BTC',
    },
    { case: 'a coin type only the catalogue knows', answer: [{ coinType: 0x000a0001 }], catalogued: true, title: 'requireRedeposit: NEWT' },
    { case: 'a coin type nobody knows ends the check', answer: [{ coinType: 0x000a0001 }, { coinType: 0x00ff0003 }], catalogued: true, title: undefined },
    { case: 'none', answer: [], title: undefined },
    { case: 'a failed request', answer: 'fail' as const, title: undefined },
  ])('$case', async ({ answer, catalogued, title }) => {
    const { vm, notices, tokens } = await ready();
    if (catalogued) {
      // The catalogue is the token table of this harness. The type stored here is the one in the
      // answer, which is how the check arrives at the ticker NEWT.
      await tokens.insert(new TokenModel({ tickerName: 'NEWT', type: 0x000a0001, decimal: 8, coinName: 'New', chainName: 'ETH', contract: '', minWithdraw: '1', feeWithdraw: '0' }));
    }
    if (answer === 'fail') devnet.fault({ path: depositErrPath, status: 502, body: '<html>Bad Gateway</html>', times: 1 });
    else jsonAnswer(depositErrPath, answer.map((entry) => ({ ...entry, transactionID: 'ab', amount: '1', v: '1b', r: '0x1', s: '0x2' })));
    await vm.getConfirmDepositStatus();
    expect(notices.map((n) => n.title)).toEqual(title ? [title] : []);
    if (title) expect(notices[0]).toMatchObject({ position: 'bottom', isError: true, backgroundColor: darkNoticeBackground });
  });

  test('the notice is on white in the light theme, with the translated label', async () => {
    const { vm, notices, storage } = await ready();
    // The other rows leave the theme as the storage starts it and get the dark background. The
    // theme is changed before the check runs, because the colour is part of the notice it sends.
    storage.isDarkMode = false;
    vm.translate = (key) => (key === 'requireRedeposit' ? 'Re-deposit needed' : key);
    jsonAnswer(depositErrPath, [{ coinType: 0x00080001, transactionID: 'ab', amount: '1', v: '1b', r: '0x1', s: '0x2' }]);
    await vm.getConfirmDepositStatus();
    expect(notices.map((n) => [n.title, n.backgroundColor])).toEqual([['Re-deposit needed: USDT(BNB)', 0xffffffff]]);
  });
});

describe('the stored addresses', () => {
  test('an older app version\'s settings copy becomes the wallet record', async () => {
    const h = harness({ wallet: 'none' });
    const body = walletBalancesBodyText(addresses);
    // The settings hold the addresses while the core database has no record. The refresh has to
    // fall back on this copy, load the balances with it and write the same text into the database.
    h.storage.walletBalancesBody = body;
    const vm = await h.model();
    expect(coins(await vm.refreshBalancesV2())).toHaveLength(devnetOrder.length);
    expect(await h.core.getWalletBalancesBody()).toEqual({ walletBalancesBody: body });
  });

  test('no stored addresses anywhere: back to setup, unverified, with no request', async () => {
    const h = harness({ wallet: 'none' });
    // Set to true first, so that the false read at the end proves the refresh cleared it. The
    // route is pushed with the pages below removed, which leaves no way back to a home screen
    // without a wallet.
    h.storage.hasWalletVerified = true;
    const vm = await h.model();
    expect(await requestsTo(balancesPath, async () => expect(await vm.refreshBalancesV2()).toEqual([]))).toBe(0);
    expect(h.routes).toEqual([{ route: '/walletSetup', how: 'removeUntil' }]);
    expect(h.storage.hasWalletVerified).toBe(false);
    expect(vm.busy).toBe(false);
  });
});

describe('the TRON address update', () => {
  test.each([
    { wallet: 'full' as const, isUpdateWallet: false },
    { wallet: 'withoutTrx' as const, isUpdateWallet: true },
  ])('a $wallet wallet: isUpdateWallet $isUpdateWallet after the first refresh', async ({ wallet, isUpdateWallet }) => {
    const { vm } = await ready({ wallet });
    await vm.refreshBalancesV2();
    expect(vm.isUpdateWallet).toBe(isUpdateWallet);
  });

  test('the confirmed password stores the derived TRON address, then the balances are read with it', async () => {
    const h = await ready({ wallet: 'withoutTrx', password: new DialogResponse({ confirmed: true, returnedText: TEST_WORDS }) });
    await h.vm.refreshBalancesV2();
    // Taken after the first refresh, whose own balances request must not count. What follows is
    // the update alone: one password question, one stored record and one new read.
    const before = devnet.received.length;
    await h.vm.updateWallet();
    expect(h.gates).toEqual(['enterPassword']);
    const body = JSON.parse((await h.core.getWalletBalancesBody())!.walletBalancesBody!) as Record<string, string>;
    expect(body.trxAddress).toBe(TEST_TRX);
    // Keys keep their insertion order, so this shows that the TRON address was put in before
    // `showTSYAssets` and not appended after it.
    expect(Object.keys(body).at(-1)).toBe('showTSYAssets');
    const posted = devnet.received.slice(before).filter((r) => r.path === balancesPath);
    expect(posted).toHaveLength(1);
    // The request body is form-encoded. Finding the new address in it proves that the read came
    // after the update and used the stored addresses it had just written.
    expect(new URLSearchParams(posted[0]!.body).get('trxAddress')).toBe(TEST_TRX);
    expect(h.vm.isUpdateWallet).toBe(false);
    expect(coins(h.vm.coinBalances)).toContain('USDTX');
    expect(h.vm.busy).toBe(false);
  });

  // Both answers are unconfirmed and differ only in their text: a wrong password gets a notice,
  // while closing the dialog is a choice and gets none. The update flag stays true in both, so the
  // update can be tried again.
  test.each([
    { case: 'a wrong password', answer: new DialogResponse({ confirmed: false, returnedText: wrongPasswordText }), notices: ['passwordMismatch'] },
    { case: 'a dismissed dialog', answer: new DialogResponse({ confirmed: false, returnedText: dialogClosedText }), notices: [] },
  ])('$case changes nothing', async ({ answer, notices }) => {
    const h = await ready({ wallet: 'withoutTrx', password: answer });
    await h.vm.refreshBalancesV2();
    const stored = await h.core.getWalletBalancesBody();
    expect(await requestsTo(balancesPath, () => h.vm.updateWallet())).toBe(0);
    expect(await h.core.getWalletBalancesBody()).toEqual(stored);
    expect(h.notices.map((n) => n.title)).toEqual(notices);
    expect([h.vm.isUpdateWallet, h.vm.busy]).toEqual([true, false]);
  });
});

describe('a failed balances request', () => {
  // Three ways to fail that take different paths: an error status, a good status whose body says
  // it failed, and a connection that gives no response at all.
  test.each([
    { case: 'a server error', fail: () => devnet.fault({ path: balancesPath, status: 500, body: '<html>down</html>', times: 1 }) },
    { case: '"success" false', fail: () => jsonAnswer(balancesPath, { success: false, data: [] }) },
    { case: 'a dropped connection', fail: () => devnet.fault({ path: balancesPath, drop: true, times: 1 }) },
  ])('$case: not busy, the last figures kept, and the next refresh loads again', async ({ fail }) => {
    const { vm } = await ready();
    await vm.refreshBalancesV2();
    const shown = vm.coinBalances;
    const total = vm.totalUsdBalance;
    // Called only after the first refresh has succeeded. The fault serves a single request, so set
    // any earlier it would be used up there and there would be no earlier figures to keep.
    fail();
    // The caller gets an empty list while the model keeps its last rows and total. An empty answer
    // here is therefore no sign that the wallet is empty; `hasBalancesError` tells the two apart.
    expect(await vm.refreshBalancesV2()).toEqual([]);
    expect([vm.busy, vm.hasBalancesError, vm.coinBalances, vm.totalUsdBalance]).toEqual([false, true, shown, total]);
    expect(coins(await vm.refreshBalancesV2())).toHaveLength(devnetOrder.length);
    expect([vm.busy, vm.hasBalancesError]).toEqual([false, false]);
  });

  test('a first load that fails ends not busy; the retry fills the coin list and the chain tabs', async () => {
    const { vm } = await ready();
    devnet.fault({ path: balancesPath, status: 503, body: '', times: 1 });
    await vm.init();
    expect([vm.busy, vm.hasBalancesError, vm.coinBalances, vm.qavChainCoins]).toEqual([false, true, [], []]);
    // A plain refresh, not a second `init`, has to fill the chain tabs that the failed first load
    // left empty. Otherwise the tabs would stay blank after a good retry.
    await vm.refreshBalancesV2();
    expect(coins(vm.qavChainCoins)).toEqual(['QAV', 'TSY', 'KUSD']);
    expect(coins(vm.trxChainCoins)).toEqual(['USDTX', 'TRX']);
  });
});

// The recorded values are cut after the first false. A step inside the load that set busy for
// itself would add another draw or end the busy state early, and the list would no longer be
// exactly true, false. If the load never ended, the cut would give an empty list and fail as well.
test('the first load draws the screen once as it starts and once as it ends, whatever runs inside it', async () => {
  const { vm } = await ready();
  const busyAtEachDraw: boolean[] = [];
  vm.subscribe(() => busyAtEachDraw.push(vm.busy));
  await vm.init();
  // Later draws (the sorted chain lists) come after the first load.
  expect(busyAtEachDraw.slice(0, busyAtEachDraw.indexOf(false) + 1)).toEqual([true, false]);
  expect(coins(vm.coinBalances)).toHaveLength(devnetOrder.length);
});

describe('the read the start screen began', () => {

  test('the first load takes it: one request in all, and the next refresh asks again', async () => {
    const { vm, services } = await ready();
    const prefetch = services.get(BalancesPrefetch);
    expect(await requestsTo(balancesPath, async () => {
      prefetch.start();
      prefetch.start(); // one read waits to be taken: no second request
      await vm.init();
    })).toBe(1);
    expect(coins(vm.coinBalances)).toHaveLength(devnetOrder.length);
    // The read is handed out once. After the first load has taken it nothing is left, so a later
    // refresh sends its own request and cannot be given the old answer.
    expect(prefetch.take()).toBeUndefined();
    expect(await requestsTo(balancesPath, () => vm.refreshBalancesV2())).toBe(1);
  });

  test('the gas read begun beside it is taken too: one gas request, its answer shown', async () => {
    const { vm, services } = await ready();
    const before = devnet.received.length;
    // The promise says whether a wallet was found; the reads wait for it before they send
    // anything.
    services.get(BalancesPrefetch).start(Promise.resolve(true));
    await vm.init();
    const asked = devnet.received.slice(before).filter((r) => r.path.startsWith(gasPath)).map((r) => r.path);
    // Comparing the whole list checks two things at once: a single gas request went out, and it
    // asked for the address stored for TSY. A second request from the model itself would make the
    // list longer.
    expect(asked).toEqual([`${gasPath}${await services.get(CoreWalletDatabaseService).getWalletAddressByTickerName('TSY')}`]);
    expect(vm.gasAmount).not.toBeNull();
  });

  test.each([
    { case: 'with the read begun at start-up, its list and no second request', prefetched: true },
    { case: 'without a read, one request of its own', prefetched: false },
  ])('the first load shows the issued-token list: $case', async ({ prefetched }) => {
    // This request goes out before the counting starts and before the answer is prepared, so it
    // neither counts nor uses that answer up. Leaving out the first of three tokens makes the
    // prepared list differ from the usual one: if LRT appeared, the model would have shown a
    // second reply.
    const { vm, services } = await ready();
    // The devnet answers this list once; a second request would get its usual three tokens.
    const listed = (await new ApiService().getCustomTokens()).slice(1).map((token) => token.toJson());
    jsonAnswer(issuedTokensPath, listed);
    expect(await requestsTo(issuedTokensPath, async () => {
      if (prefetched) services.get(BalancesPrefetch).start(Promise.resolve(true));
      await vm.init();
    })).toBe(1);
    expect(vm.issueTokenList.map((token) => token.symbol)).toEqual(['PWB', 'HRN']);
  });

  // The check gives the stored text of the wallet record, and reading it needs consent. The
  // balances request needs more: with an unlock still to come the check is read but nothing is
  // sent.
  test.each([
    { case: 'consent given', consent: true, lock: false, check: 'tv2$stored', requests: 1 },
    { case: 'an unlock to come first', consent: true, lock: true, check: 'tv2$stored', requests: 0 },
    { case: 'no consent yet', consent: false, lock: false, check: undefined, requests: 0 },
  ])('start-up reads the wallet check ahead: $case', async ({ consent, lock, check, requests }) => {
    const { services, storage } = await ready();
    storage.hasPrivacyConsent = consent;
    storage.hasInAppBiometricAuthEnabled = lock;
    const prefetch = services.get(BalancesPrefetch);
    expect(await requestsTo(balancesPath, async () => {
      prefetch.startWalletCheck();
      expect(await prefetch.takeWalletCheck()).toBe(check);
      // The balances read, when one was started, has posted by the time it is taken.
      await (await prefetch.take())?.rows;
    })).toBe(requests);
    // The check too can be taken once, and without consent there was none to take. In both cases
    // the answer is undefined and not a pending promise.
    expect(prefetch.takeWalletCheck()).toBeUndefined();
  });

  // Each draw pairs "show nothing yet" with busy. When the answers are already in, the load can
  // finish within the task it began in, so the screen goes from blank straight to its rows. A load
  // still running in the next task must show the loading form, which is the extra middle draw of
  // the last row.
  test.each([
    // Each draw as [nothing drawn, busy], up to the first one with the load ended.
    { case: 'answers all in: nothing drawn until the load ends', settled: true, late: false, draws: [[true, true], [false, false]] },
    { case: 'answers still travelling: the loading form from the start', settled: false, late: false, draws: [[false, true], [false, false]] },
    { case: 'a load lasting into the next task: the loading form from that task on', settled: true, late: true,
      draws: [[true, true], [false, true], [false, false]] },
  ])('the first draw and start-up\'s answers: $case', async ({ settled, late, draws }) => {
    const h = await ready();
    // A first load before, so that no module of the load is still to be read from disk.
    await h.vm.init();
    const { services } = h;
    const vm = await h.model();
    const prefetch = services.get(BalancesPrefetch);
    prefetch.start(Promise.resolve(true));
    if (settled) await prefetch.settled();
    // Stays a function that does nothing unless the row holds the load back, so the call further
    // down needs no condition.
    let release = () => {};
    if (late) {
      // The TRON check of the first refresh waits for a store that answers late.
      const store = services.get(CoreWalletDatabaseService);
      // Bound before the spy replaces the method; looked up afterwards it would be the spy itself.
      // Just the first call is held, and it later answers with the real result, so the load ends
      // as usual.
      const real = store.addressOfBody.bind(store);
      vi.spyOn(store, 'addressOfBody').mockImplementationOnce((body, ticker) =>
        new Promise((resolve) => { release = () => resolve(real(body, ticker)); }));
    }
    const seen: boolean[][] = [];
    vm.subscribe(() => seen.push([vm.isFinishingFirstLoad, vm.busy]));
    const loading = vm.init();
    // Past the task the load began in, nothing is held back: the loading form or the rows show.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(vm.isFinishingFirstLoad).toBe(false);
    release();
    await loading;
    // Later draws are cut off, because the sorted chain lists may still notify after the load has
    // ended.
    expect(seen.slice(0, seen.findIndex(([, busy]) => !busy) + 1)).toEqual(draws);
  });

  test('the announcement request waits for the task after the first load: the draw at its end sends none', async () => {
    const { vm, services } = await ready();
    // Wraps the real method without changing it: the request is still sent, and the spy adds the
    // count.
    const asked = vi.spyOn(services.get(ApiService), 'getAnnouncement');
    let askedByNextTask: number | undefined;
    // Timers with the same delay run in the order they were set. The one set here, during the draw
    // that ends the load, runs ahead of one the model sets afterwards, so it must still see no
    // request. By the time `init` resolves the request has gone out once.
    vm.subscribe(() => {
      // A timer set at the load's end runs before any the model sets after it.
      if (!vm.busy && askedByNextTask === undefined) setTimeout(() => { askedByNextTask = asked.mock.calls.length; }, 0);
    });
    await vm.init();
    expect([askedByNextTask, asked.mock.calls.length]).toEqual([0, 1]);
  });

  test('a screen left during its first load asks for no announcements and no failed deposits', async () => {
    const h = await ready();
    const announcements = vi.spyOn(h.services.get(ApiService), 'getAnnouncement');
    const deposits = vi.spyOn(h.wallet, 'getErrDeposit');
    // A first load before, so that the engine is loaded and the failed-deposit check would ask at once.
    await h.vm.init();
    // Waits until both background requests of the first model have been made. Clearing the counts
    // any earlier would let a late request of that model be charged to the second one.
    await vi.waitFor(() => expect([announcements.mock.calls.length, deposits.mock.calls.length]).toEqual([1, 1]));
    announcements.mockClear();
    deposits.mockClear();
    const vm = await h.model();
    const loading = vm.init();
    // The model is disposed while its load is still running; what the load does after this point
    // must notice that the screen is gone.
    vm.dispose();
    await loading;
    // The background requests are put off to a later task, so a count read right after the load
    // could be zero merely because it was too early. One timer turn lets such a request show
    // itself.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([announcements.mock.calls.length, deposits.mock.calls.length]).toEqual([0, 0]);
  });

  // `found` is a function so that the rejected promise is created inside the test. A rejected
  // promise placed in the table itself would have no handler while the tests are being collected.
  test.each([
    { case: 'a wallet found: the balances request has gone out', found: () => Promise.resolve(true), requests: 1 },
    { case: 'no wallet found: nothing is sent', found: () => Promise.resolve(false), requests: 0 },
    { case: 'a failed check: nothing is sent, and the wait does not fail', found: () => Promise.reject(new Error('store')), requests: 0 },
  ])('the start-up read sends the balances request only for a wallet found: $case', async ({ found, requests }) => {
    const { services } = await ready();
    const prefetch = services.get(BalancesPrefetch);
    expect(await requestsTo(balancesPath, async () => {
      prefetch.start(found());
      // A failed check makes `take` reject, which is turned into null; a check without a wallet
      // gives no read. Both then have no `rows`, so the next line can compare the three cases in
      // one way.
      const read = await prefetch.take()?.catch(() => null);
      expect(read?.rows ? 1 : 0).toBe(requests);
      // Waiting for the rows makes sure the request has reached the devnet before the count is
      // taken.
      await read?.rows;
    })).toBe(requests);
  });

  test('a wallet check that finds no wallet leaves nothing to take: the first load asks itself', async () => {
    const { vm, services } = await ready();
    const prefetch = services.get(BalancesPrefetch);
    expect(await requestsTo(balancesPath, async () => {
      // With no wallet found there is nothing to take over, so the model has to fall back on a
      // request of its own; the single request counted is that one.
      prefetch.start(Promise.resolve(false));
      await vm.init();
    })).toBe(1);
    expect(coins(vm.coinBalances)).toHaveLength(devnetOrder.length);
  });

  test.each([
    { case: 'a failed request', wallet: 'full' as const, routes: [], error: true, fail: (): unknown => devnet.fault({ path: balancesPath, status: 500, body: '', times: 1 }) },
    { case: 'no stored addresses', wallet: 'none' as const, routes: ['/walletSetup'], error: false, fail: (): unknown => undefined },
  ])('$case: the first load ends as if it had asked itself', async ({ wallet, routes, error, fail }) => {
    const h = await ready({ wallet });
    // The failure is prepared before the read starts, since `start` sends the request. It serves
    // one request only, so if the model quietly asked again the devnet would answer with coins;
    // the empty list and the error mark show that it did not.
    fail();
    h.services.get(BalancesPrefetch).start();
    await h.vm.init();
    expect([h.vm.busy, h.vm.hasBalancesError, h.vm.coinBalances, h.routes.map((r) => r.route)]).toEqual([false, error, [], routes]);
  });
});

describe('overlapping refreshes', () => {
  test('a refresh asked for while one runs sends no second request and answers the same rows', async () => {
    const { vm } = await ready();
    let both!: WalletBalance[][];
    expect(await requestsTo(balancesPath, async () => { both = await Promise.all([vm.refreshBalancesV2(), vm.refreshBalancesV2()]); })).toBe(1);
    // Both calls answer the very same array, so the second one joined the running refresh instead
    // of repeating its work.
    expect(both[0]).toBe(both[1]);
    expect(vm.busy).toBe(false);
  });

  test('the answer of a request made for the addresses before the update is dropped', async () => {
    const h = await ready({ wallet: 'withoutTrx', password: new DialogResponse({ confirmed: true, returnedText: TEST_WORDS }) });
    let release!: () => void;
    const held = new Promise<void>((resolve) => { release = resolve; });
    // Holds just the first balances call, the one made for the addresses without TRON. The call
    // made by the update goes through to the devnet and finishes first, so the older answer
    // arrives when newer rows are already shown.
    vi.spyOn(api, 'getWalletBalance').mockImplementationOnce(async () => {
      await held;
      return [new WalletBalance({ coin: 'OLD', balance: 1, usdValue: new UsdValue(1) })];
    });
    const older = h.vm.refreshBalancesV2();
    await h.vm.updateWallet();
    release();
    // The older caller still gets an answer, but it is the current list and not the rows of its
    // own request; "OLD" must not reach the screen by either way.
    const answered = await older;
    expect(coins(h.vm.coinBalances)).not.toContain('OLD');
    expect(coins(answered)).toEqual(coins(h.vm.allCoinBalances));
    expect(h.vm.busy).toBe(false);
  });

  test('an answer that arrives after the screen is gone changes nothing', async () => {
    const { vm } = await ready();
    let release!: () => void;
    const held = new Promise<void>((resolve) => { release = resolve; });
    vi.spyOn(api, 'getWalletBalance').mockImplementationOnce(async () => {
      await held;
      return [new WalletBalance({ coin: 'LATE', balance: 1, usdValue: new UsdValue(1) })];
    });
    const pending = vm.refreshBalancesV2();
    // Disposed before the answer is let go, so the rows arrive at a model without a screen. They
    // must not be written into it, and the caller gets an empty list. `afterEach` disposes this
    // model a second time, which `dispose` has to bear.
    vm.dispose();
    release();
    expect(await pending).toEqual([]);
    expect([vm.coinBalances, vm.totalUsdBalance]).toEqual([[], '']);
  });
});

describe('amounts shown', () => {
  // Digits beyond the limit are dropped and not rounded: 0.999 at two places stays 0.99, so an
  // amount never looks larger than it is. A whole number keeps one decimal, as in 2.0. The
  // smallest and largest values would print with an exponent in JavaScript, and the text must
  // spell them out.
  test.each([
    { value: 1.23456789, places: 6, text: '1.234567' },
    { value: 2, places: 6, text: '2.0' },
    { value: 0.999, places: 2, text: '0.99' },
    { value: 0.00000001, places: 8, text: '0.00000001' },
    { value: 0.0000005, places: 6, text: '0.0' },
    { value: 1e21, places: 6, text: '1000000000000000000000.0' },
  ])('$value cut to $places decimals reads $text', ({ value, places, text }) => {
    expect(amountText(value, places)).toBe(text);
  });

  test('a coin card cuts every figure, the unconfirmed line only for QAV', async () => {
    const { vm } = await ready();
    const card = (coin: string, balance: number, usd: number, unconfirmedBalance = 0) =>
      vm.coinCardAmounts(new WalletBalance({ coin, balance, lockBalance: 0.1234567, unlockedExchangeBalance: 3, unconfirmedBalance, usdValue: new UsdValue(usd) }));
    // The dollar value is 1.23456789 × 0.81 = 0.99999999…, cut to 0.99 where rounding would give
    // 1.00. The locked 0.1234567 is not part of it; with it the value would be above 1.
    expect(card('QAV', 1.23456789, 0.81, 0.00000001)).toEqual({
      available: '1.234567', locked: '0.123456', inExchange: '3.0', usdValue: '0.99', unconfirmed: '0.00000001',
    });
    expect(card('QAV', 2, 1).unconfirmed).toBe('');
    expect(card('BTC', 2, 1, 0.5).unconfirmed).toBe('');
  });

  // While busy the available amount is rounded to two decimals and the exchange amount to four,
  // and the locked amount is written out uncut. So 1.23756789 reads 1.24 and 3.00006 reads 3.0001
  // during a load, and 1.237567 and 3.00006 once it is over.
  test.each([
    { case: 'rounded where they are cut at rest', balance: 1.23756789, lockBalance: 0.1234567, inExchange: 3.00006,
      busy: { available: '1.24', locked: '0.1234567', inExchange: '3.0001' }, idle: { available: '1.237567', locked: '0.123456', inExchange: '3.00006' } },
    { case: 'whole amounts', balance: 2, lockBalance: 0, inExchange: 0,
      busy: { available: '2.00', locked: '0.0', inExchange: '0.0000' }, idle: { available: '2.0', locked: '0.0', inExchange: '0.0' } },
    { case: 'a locked balance below a millionth', balance: 0.004, lockBalance: 0.0000001, inExchange: 0.00004,
      busy: { available: '0.00', locked: '0.0000001', inExchange: '0.0000' }, idle: { available: '0.004', locked: '0.0', inExchange: '0.00004' } },
  ])('while busy the card\'s three amounts take their loading forms: $case', async ({ balance, lockBalance, inExchange, busy, idle }) => {
    const { vm } = await ready();
    const coin = new WalletBalance({ coin: 'BTC', balance, lockBalance, unlockedExchangeBalance: inExchange, usdValue: new UsdValue(0.81) });
    const pick = ({ available, locked, inExchange: exchange }: { available: string; locked: string; inExchange: string }) => ({ available, locked, inExchange: exchange });
    expect([pick(vm.coinCardAmounts(coin, true)), pick(vm.coinCardAmounts(coin))]).toEqual([busy, idle]);
    // The dollar value stays cut either way.
    expect(vm.coinCardAmounts(coin, true).usdValue).toBe(vm.coinCardAmounts(coin).usdValue);
  });
});

describe('small amounts', () => {
  // `usd` is the price of one coin: 0.05 × 18 = 0.90 and 0.05 × 24 = 1.20. A coin is hidden when
  // both the amount and its worth are small, so half a coin worth a single cent stays visible, and
  // a zero balance goes whatever the price.
  test.each([
    { case: '0.05 worth 0.90 dollars', balance: 0.05, usd: 18, hidden: true },
    { case: '0.05 worth 1.20 dollars', balance: 0.05, usd: 24, hidden: false },
    { case: '0.5 worth 0.01 dollars', balance: 0.5, usd: 0.02, hidden: false },
    { case: 'nothing', balance: 0, usd: 43012.5, hidden: true },
  ])('hidden when asked: $case → $hidden; never while shown', async ({ balance, usd, hidden }) => {
    const { vm } = await ready();
    const coin = new WalletBalance({ coin: 'X', balance, usdValue: new UsdValue(usd) });
    expect(vm.hideSmallAmountCheck(coin)).toBe(false);
    vm.hideSmallAmountAssets();
    expect(vm.hideSmallAmountCheck(coin)).toBe(hidden);
  });
});

describe('tabs and search', () => {
  test.each([
    { index: 0, hide: false, searchDisabled: false, fav: false },
    { index: 4, hide: false, searchDisabled: false, fav: false },
    { index: 5, hide: true, searchDisabled: true, fav: true },
    { index: 6, hide: true, searchDisabled: true, fav: false },
  ])('tab $index', async ({ index, hide, searchDisabled, fav }) => {
    const { vm } = await ready();
    // Switched on before the tab is chosen, because the rows differ in what becomes of it: tabs 0
    // and 4 switch it off, while tabs 5 and 6 leave it on and disable the search.
    vm.hideSmallAmountAssets();
    await vm.updateTabSelection(index);
    expect([vm.currentTabSelection, vm.isHideSmallAmounts, vm.isSearchDisabled, vm.isShowFavCoins, vm.busy])
      .toEqual([index, hide, searchDisabled, fav, false]);
  });

  test('tab 6 reloads the chosen tokens before it clears busy; an index outside 0 to 6 is refused', async () => {
    const { vm, storage } = await ready();
    await vm.init();
    vm.toggleCustomToken(vm.issueTokenList[2]!);
    // Emptied in memory only; the choice is still in the storage. The token that appears after the
    // tab change was therefore read back from there, and its balance of 1000 came from a fresh
    // read, since the stored text keeps 0.0.
    vm.selectedCustomTokens = [];
    await vm.updateTabSelection(6);
    expect(vm.selectedCustomTokens.map((t) => [t.symbol, t.balance])).toEqual([['HRN', 1000]]);
    expect(storage.customTokens).toContain('"balance":0.0');
    await expect(vm.updateTabSelection(7)).rejects.toThrow(RangeError);
  });

  test('the search narrows only the All list, in its order, case aside; the empty text restores it', async () => {
    const { vm } = await ready();
    await vm.init();
    // Snapshots taken before the search. The chain tabs and the totals must not follow the
    // narrowed list, or a search would seem to change what the wallet is worth.
    const chains = [vm.qavChainCoins, vm.ethChainCoins, vm.trxChainCoins, vm.bnbChainCoins].map(coins);
    const totals = [vm.totalUsdBalance, vm.totalExchangeBalance];
    vm.searchCoinsByTickerName('usdt');
    expect(coins(vm.coinBalances)).toEqual(['USDT', 'USDTX']);
    // The list is narrowed to two USDT coins at this point, yet DOGE is found: each search starts
    // from the full list and not from the previous result.
    vm.searchCoinsByTickerName('Doge');
    expect(coins(vm.coinBalances)).toEqual(['DOGE']);
    expect([vm.qavChainCoins, vm.ethChainCoins, vm.trxChainCoins, vm.bnbChainCoins].map(coins)).toEqual(chains);
    expect([vm.totalUsdBalance, vm.totalExchangeBalance]).toEqual(totals);
    vm.searchCoinsByTickerName('');
    expect(vm.coinBalances).toBe(vm.allCoinBalances);
  });

  // There is no full list to narrow yet, and the search has to leave the empty one as it is
  // without failing.
  test('a search before any balances changes nothing', async () => {
    const { vm } = await ready();
    vm.searchCoinsByTickerName('btc');
    expect(vm.coinBalances).toEqual([]);
  });
});

describe('favourites', () => {
  // The favourites keep the order in which they were stored, not that of the coin list, and a
  // ticker without a balance row is left out. With nothing stored there is nothing to look up, so
  // no request is sent.
  test.each([
    { stored: '["BTC","ETH"]', shown: ['BTC', 'ETH'] },
    { stored: '["ETH","NOPE","BTC"]', shown: ['ETH', 'BTC'] },
    { stored: '', shown: [] },
  ])('stored $stored: $shown', async ({ stored, shown }) => {
    const { vm, storage } = await ready();
    storage.favWalletCoins = stored;
    const requests = await requestsTo(balancesPath, () => vm.buildFavCoinListV1());
    expect(coins(vm.favWalletInfoList)).toEqual(shown);
    expect(requests).toBe(stored === '' ? 0 : 1);
    // The favourites' own model keeps no totals, coin order or gas.
    expect([vm.totalUsdBalance, vm.gasAmount, vm.isFavWalletInfoListBusy]).toEqual(['', null, false]);
  });
});

describe('issued tokens', () => {
  test('adding A and B then removing A stores B alone, in its exact form; removing B stores []', async () => {
    const { vm, storage } = await ready();
    await vm.init();
    const [lrt, pwb] = vm.issueTokenList;
    // Before the first choice the stored text is empty; after the last token is removed it is
    // "[]". Code that reads it has to accept both as no tokens.
    expect(storage.customTokens).toBe('');
    vm.showCustomTokensBottomSheet();
    expect(vm.isCustomTokensSheetOpen).toBe(true);
    vm.toggleCustomToken(lrt!);
    vm.toggleCustomToken(pwb!);
    const pwbText = `{"owner":"${pwb!.owner}","name":"Power Bank","symbol":"PWB","logo":null,"totalSupply":"21000000",` +
      `"txid":"${pwb!.txid}","tokenId":"${pwb!.tokenId}","status":"active","decimals":8,"balance":0.0}`;
    // The exact text matters here: entries are joined with a comma and a space, and a whole
    // balance is written 0.0. `JSON.stringify` would give neither, though `JSON.parse` still reads
    // the result.
    expect(storage.customTokens).toBe(`[${customTokenJsonText(lrt!)}, ${pwbText}]`);
    expect([vm.isCustomTokenSelected(lrt!), vm.isCustomTokenSelected(vm.issueTokenList[2]!)]).toEqual([true, false]);
    vm.toggleCustomToken(lrt!);
    expect(storage.customTokens).toBe(`[${pwbText}]`);
    expect(JSON.parse(storage.customTokens)).toHaveLength(1);
    vm.toggleCustomToken(pwb!);
    expect(storage.customTokens).toBe('[]');
    // With nothing chosen the balance read has no token to ask about, so the contract endpoint is
    // not called.
    expect(await requestsTo(callContractPath, () => vm.getBalanceForSelectedCustomTokens())).toBe(0);
    expect(vm.selectedCustomTokens).toEqual([]);
  });

  test('the sheet does not open while no issued token is listed', async () => {
    const { vm } = await ready();
    // A reply with a good status but an object where a list belongs. The first load must end
    // normally with no tokens, and the sheet then has nothing to offer and stays closed.
    jsonAnswer('/api/v2/issuetoken/withoutLogo', { error: 'down' });
    await vm.init();
    vm.showCustomTokensBottomSheet();
    expect([vm.issueTokenList, vm.isCustomTokensSheetOpen, vm.busy]).toEqual([[], false, false]);
  });

  test.each([
    { isSend: true, route: '/send' },
    { isSend: false, route: '/transactionHistory' },
  ])('opening $route for a token stores its record and passes its Vellum address', async ({ isSend, route }) => {
    const { vm, storage, routes, wallet } = await ready();
    await vm.init();
    const hrn = vm.issueTokenList[2]!;
    // The balance is set by hand so that the same 12.5 can be followed into the stored record and
    // into the argument of the route.
    hrn.balance = 12.5;
    await vm.routeCustomToken(hrn, isSend);
    const stored = JSON.parse(storage.customTokenData) as Record<string, unknown>;
    expect([stored.tokenId, stored.decimals, stored.balance]).toEqual([hrn.tokenId, 18, 12.5]);
    const opened = routes.at(-1)!;
    expect(opened.route).toBe(route);
    const info = opened.argument as WalletInfo;
    expect([info.address, info.tickerName, info.tokenType, info.availableBalance])
      .toEqual([await wallet.getAddressFromCoreWalletDatabaseByTickerName('TSY'), 'HRN', 'QAV', 12.5]);
  });
});

describe('opening a coin', () => {
  test('a coin card opens its screen with the coin\'s record and clears the search', async () => {
    const { vm, routes } = await ready();
    await vm.refreshBalancesV2();
    // The search makes BTC the first row of a narrowed list. Opening the card has to clear both
    // the text field and the narrowing, so that the full list is there when the user comes back.
    vm.searchCoinsByTickerName('btc');
    await vm.routeWithWalletInfoArgs(vm.coinBalances[0]!, '/walletFeatures');
    const info = routes.at(-1)!.argument as WalletInfo;
    expect([routes.at(-1)!.route, info.tickerName, info.address, info.availableBalance]).toEqual(['/walletFeatures', 'BTC', addresses.btcAddress, 0.5]);
    expect([vm.searchCoinTextController.value, vm.coinBalances]).toEqual(['', vm.allCoinBalances]);
  });

  // The panel stays empty both for a wallet without coins and for a narrow layout, so an empty
  // panel alone does not tell which of the two it was.
  test.each([
    { case: 'the devnet wallet', answer: undefined, wide: true, coin: 'BTC' },
    { case: 'no coins', answer: [], wide: true, coin: null },
    { case: 'a narrow layout asks for none', answer: undefined, wide: false, coin: null },
  ])('the wide layout\'s panel shows the first coin: $case', async ({ answer, wide, coin }) => {
    const { vm } = await ready();
    if (answer) balancesAnswer(answer);
    vm.isWideLayout = wide;
    await vm.refreshBalancesV2();
    expect(vm.wideLayoutWalletInfo?.tickerName ?? null).toBe(coin);
  });

  test('a layout that turns wide, even while a refresh runs, shows the first coin of its rows', async () => {
    const { vm } = await ready();
    const refresh = vm.refreshBalancesV2();
    // The refresh began with the narrow layout. The change is made while its request is under way,
    // and the panel still has to end up with the first coin of the rows that request brings.
    vm.isWideLayout = true;
    await vm.showFirstCoinInWideLayout();
    await refresh;
    expect(vm.wideLayoutWalletInfo?.tickerName).toBe('BTC');
  });

  test('the back button asks whether to close the app, once while the question is open', async () => {
    const h = await ready();
    await h.vm.onBackButtonPressed();
    expect([h.closeQuestions(), h.routes]).toEqual([1, []]);
    // Two presses at once add one question, taking the count from 1 to 2. The first question was
    // answered with "no" and closed by then, so asking again is allowed.
    await Promise.all([h.vm.onBackButtonPressed(), h.vm.onBackButtonPressed()]);
    expect(h.closeQuestions()).toBe(2);
  });
});

describe('failures of the first load', () => {
  afterEach(() => setLogLevel('nothing'));

  test('an unreadable coin type and a failed version check reach the logger, not a plain console line', async () => {
    setLogLevel('info');
    // `console.log` is watched apart from the methods the logger's lines are expected on, so that
    // a failure printed past the logger is noticed. The other methods are replaced to keep the
    // test output quiet.
    const plain = vi.spyOn(console, 'log').mockImplementation(() => {});
    const errors: string[] = [];
    vi.spyOn(console, 'error').mockImplementation((line: string) => { errors.push(line); });
    vi.spyOn(console, 'info').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Replaced on the prototype, so that it reaches whichever checker instance the model uses.
    vi.spyOn(VersionChecker.prototype, 'check').mockRejectedValue(new Error('no package information'));
    const { vm } = await ready();
    vm.versionCheckContext = { languageCode: 'en', showDialog: () => {} };
    // A coin no table knows sends the lookup to the server's lists, which fail here.
    balancesAnswer([row('ZZZ')]);
    // Set without a count, so repeated lookups fail as well, until `afterEach` clears the fault.
    devnet.fault({ path: '/vellum/tokenListUpdates', status: 500, body: '<html>down</html>' });
    await vm.init();
    // Null marks a token type that could not be read, unlike the empty text of a chain's own coin.
    // The coin still stands in the list: one failed lookup does not end the load.
    expect(vm.coinBalances.find((r) => r.coin === 'ZZZ')!.tokenType).toBeNull();
    expect(errors).toContainEqual(expect.stringMatching(/^E WalletDashboardViewModel - tokenType of ZZZ CATCH /));
    expect(errors).toContainEqual('E WalletDashboardViewModel - version checker catch Error: no package information');
    expect(plain).not.toHaveBeenCalled();
  });
});

describe('the announcement fetch', () => {
  // A stored language wins over the browser's locale, and an empty text counts as none stored. The
  // server is asked for "en" or "sc", so German asks for "sc" as Chinese does, while the shared
  // service keeps the real language code "de".
  test.each([
    { case: 'the stored "en"', stored: 'en', locale: 'zh-CN', asked: 'en', language: 'en' },
    { case: 'the stored "zh"', stored: 'zh', locale: 'en-US', asked: 'sc', language: 'zh' },
    { case: 'no stored language: the locale de-DE', stored: undefined, locale: 'de-DE', asked: 'sc', language: 'de' },
    { case: 'an empty stored language: the locale en-GB', stored: '', locale: 'en-GB', asked: 'en', language: 'en' },
  ])('$case asks for "$asked"', async ({ stored, locale, asked, language }) => {
    const { vm, storage, services } = await ready();
    if (stored !== undefined) storage.language = stored;
    // Replaced globals are not undone by `restoreAllMocks` in `afterEach`, so the `finally` below
    // takes the navigator back even when an expectation fails.
    vi.stubGlobal('navigator', { language: locale });
    try {
      const before = devnet.received.length;
      await vm.checkAnnouncement();
      expect(devnet.received.slice(before).map((r) => r.path)).toEqual([`/api/v2/announcements/language/${asked}`]);
      expect(services.get(SharedService).announcementLanguage).toBe(language);
      expect(vm.unreadAnnouncementCount).toBe(3);
      expect(storage.getStringList('announceData')).toHaveLength(3);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  test('a failed fetch sets the error mark and leaves the cache and the count alone', async () => {
    const { vm, storage, services } = await ready();
    storage.setStringList('announceData', ['{"_id":"x","isRead":false}']);
    services.get(SharedService).unreadAnnouncementCount = 1;
    devnet.fault({ path: '/api/v2/announcements/', status: 500, body: '<html>down</html>', times: 1 });
    await vm.checkAnnouncement();
    expect(vm.hasApiError).toBe(true);
    // The shared count is 1, but the failed fetch did not copy it into the model, which still
    // shows its starting 0. `updateAnnce` does that copying, so the screen catches up once it is
    // called.
    expect(vm.unreadAnnouncementCount).toBe(0);
    expect(storage.getStringList('announceData')).toEqual(['{"_id":"x","isRead":false}']);
    vm.updateAnnce();
    expect(vm.unreadAnnouncementCount).toBe(1);
  });
});

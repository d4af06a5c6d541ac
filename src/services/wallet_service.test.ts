// The wallet engine in Node: real SQLite files and app directories in a temporary folder, the devnet
// for every remote read.
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { useDevnetServices, abandonAboutAddresses } from '../test_support/devnet_services';
import { HDKey } from '@scure/bip32';
import { mnemonicToSeedSync } from '@scure/bip39';
import { p2pkh } from '@scure/btc-signer';
import { bytesToHex } from '@noble/hashes/utils.js';
import { Transaction as BitcoinTransaction } from 'bitcoinjs-lib';
import { Locator } from '../platform/locator/locator';
import { MemoryPreferences } from '../platform/preferences/preferences';
import { createDatabaseFactory } from '../platform/sqlite/sqlite_node';
import { createAppFiles } from '../platform/files/files_node';
import type { AppFiles } from '../platform/files/files_types';
import type { DatabaseFactory } from '../platform/sqlite/sqlite_types';
import { walletAddressKeys } from '../models/wallet/core_wallet_model';
import { TokenModel } from '../models/wallet/token_model';
import { TransactionHistory } from '../models/wallet/transaction_history';
import { CoinUtil } from '../utils/coin_util';
import { validateDestination } from '../utils/address_validator';
import { WalletUtil } from '../utils/wallet_util';
import { SendOptionError } from '../utils/send_options';
import { QavContractError } from '../utils/wallet_qav_contract';
import { hash160 } from '../utils/wallet_keys';
import { ApiService } from './api_service';
import { CoinService } from './coin_service';
import { CoreWalletDatabaseService, WalletRecordMissingError } from './db/core_wallet_database_service';
import { DecimalConfigDatabaseService } from './db/decimal_config_database_service';
import { TokenInfoDatabaseService } from './db/token_info_database_service';
import { TransactionHistoryDatabaseService } from './db/transaction_history_database_service';
import { UserSettingsDatabaseService } from './db/user_settings_database_service';
import { WalletDatabaseService } from './db/wallet_database_service';
import { LocalStorageService } from './local_storage_service';
import { NavigationService } from './navigation_service';
import { SharedService } from './shared_service';
import { VaultService } from './vault_service';
import {
  ExchangeBalancesError,
  gasBalanceTimeoutMs,
  WalletCreationError,
  WalletDeletionError,
  WalletService,
  WalletVerificationError,
  type WalletDeletionStep,
} from './wallet_service';

/**
 * Both phrases have to pass the BIP39 checksum, because tests derive real addresses from each. The
 * first belongs to the pinned addresses below. The second stands for a different wallet: its QAV
 * address is the mismatch in the verification cases, and its devnet funds pay for the gas
 * purchase, so the first wallet's balances stay put for the balance tests.
 */
const TEST_WORDS = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const OTHER_WORDS = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const PASSWORD = 'Correct-Horse-9';

// The QAV address as a second library derives it: m/44'/1150'/0'/0/0, P2PKH with version byte 0.
function qavAddressOf(words: string): string {
  // No network argument is passed, so p2pkh falls back to its Bitcoin mainnet default, which is
  // where the version byte 0 comes from. The non-null marks hold because a key derived from a seed
  // has a public key and a P2PKH payment has an address.
  return p2pkh(HDKey.fromMasterSeed(mnemonicToSeedSync(words)).derive("m/44'/1150'/0'/0/0").publicKey!).address!;
}

// The account-0 addresses of the standard test mnemonic, as the key tests pin them.
const TEST_ADDRESSES = { ...abandonAboutAddresses, qavAddress: qavAddressOf(TEST_WORDS) };

/**
 * The suites share this one environment. Request checks therefore compare the log's length before
 * and after a call, and balance checks read the ledger at that moment, so neither depends on what
 * an earlier test sent or spent.
 */
const env = useDevnetServices('wallet-service');

// Some spies sit on shared objects such as CoinUtil.prototype and HDKey, not on one harness, so
// they would leak into the next test if not restored. Fake timers left on would likewise stall
// later tests that wait on real ones.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});


/**
 * Each option swaps one collaborator and leaves the rest real. `files` and `coreWallet` are
 * functions because they build on what the harness has just made: a wrapper or subclass works on
 * the same folder and factory as the other stores, so a fault in one part leaves the others
 * intact.
 */
interface HarnessOptions {
  preferences?: MemoryPreferences;
  files?: (files: AppFiles) => AppFiles;
  coreWallet?: (factory: DatabaseFactory) => CoreWalletDatabaseService;
  api?: ApiService;
  iterations?: number;
}

/** A wallet service over its own folder: databases, app directories, settings. */
function harness(options: HarnessOptions = {}) {
  // A new folder and a new Locator per call keep harnesses apart: two of them in one test share no
  // database, setting or registered service. What they do share is the devnet behind `env.api`.
  const folder = env.folder();
  const dbDir = join(folder, 'databases');
  const factory = createDatabaseFactory({ directory: dbDir });
  // The app directories lie beside the databases folder, not above it. Deleting the temporary or
  // support directory therefore can't remove a database file by accident, and a database that is
  // gone was deleted by its own step.
  const plainFiles = createAppFiles({ root: join(folder, 'files') });
  const files = options.files ? options.files(plainFiles) : plainFiles;
  const storage = new LocalStorageService(options.preferences ?? new MemoryPreferences());
  const core = options.coreWallet ? options.coreWallet(factory) : new CoreWalletDatabaseService(factory);
  const older = new WalletDatabaseService(factory);
  const history = new TransactionHistoryDatabaseService(factory);
  const tokens = new TokenInfoDatabaseService(factory);
  // The vault and the wallet service get the same `files`, so a wrapper that refuses an operation
  // is seen by both. The count of 1,000 applies to every test but the first one below, which
  // passes 600,000.
  const vault = new VaultService({ files, iterations: options.iterations ?? 1_000 });
  const services = new Locator();
  services.registerSingleton(LocalStorageService, storage);
  services.registerSingleton(CoreWalletDatabaseService, core);
  services.registerSingleton(WalletDatabaseService, older);
  services.registerSingleton(TransactionHistoryDatabaseService, history);
  services.registerSingleton(TokenInfoDatabaseService, tokens);
  services.registerSingleton(UserSettingsDatabaseService, new UserSettingsDatabaseService());
  services.registerSingleton(VaultService, vault);
  services.registerSingleton(ApiService, options.api ?? env.api);
  services.registerSingleton(NavigationService, new NavigationService());
  services.registerSingleton(DecimalConfigDatabaseService, new DecimalConfigDatabaseService());
  // These two take the locator itself and are built on first lookup, by which time everything
  // registered above is there to be found. The app's name and version come from a function given
  // here, since Node has no app package to read them from.
  services.registerLazySingleton(SharedService, () => new SharedService(services, async () => ({ appName: 'tessaly-wallet', version: '1.0.0', buildNumber: '1' })));
  services.registerLazySingleton(CoinService, () => new CoinService(services));
  const wallet = new WalletService(services, { files });
  return { wallet, services, factory, dbDir, files, storage, core, older, history, tokens, vault };
}

type Harness = ReturnType<typeof harness>;

/**
 * Reads the raw table, not the service's getters, so a test sees the columns exactly as stored.
 * Opening the database also creates it when needed, which is why a wallet that was refused shows
 * as an empty list and not as an error.
 */
async function storedRows(h: Harness) {
  return (await h.core.initDb()).query('wallet_core');
}

/** The number of requests the devnet received while `run` ran. */
async function requestsDuring(run: () => Promise<unknown>): Promise<number> {
  // Counts by difference, so requests from set-up or earlier tests don't matter. `run` must await
  // all it starts: a request sent after it resolves would be missed. If `run` throws, so does this
  // helper.
  const before = env.devnet.received.length;
  await run();
  return env.devnet.received.length - before;
}

/**
 * Puts one prepared answer in front of the devnet's own for a path. It has to be set up before the
 * call under test, and `times: 1` means a second request to that path is no longer answered from
 * here.
 */
const jsonAnswer = (path: string, body: unknown) =>
  env.devnet.fault({ path, status: 200, body: JSON.stringify(body), contentType: 'application/json', times: 1 });

describe('createOfflineWalletsV1', () => {
  test('stores row 1 with the addresses body in order and the mnemonic in the vault format, with no request', async () => {
    const h = harness({ iterations: 600_000 });
    // The value is assigned inside the callback, which TypeScript can't follow, so the `!`
    // declares that it will be set before use. It is, because requestsDuring awaits the callback
    // before the expectation goes on.
    let record!: Awaited<ReturnType<WalletService['createOfflineWalletsV1']>>;
    expect(await requestsDuring(async () => { record = await h.wallet.createOfflineWalletsV1(TEST_WORDS, PASSWORD); })).toBe(0);

    // Read back as a new process would, from the file.
    const reopened = new CoreWalletDatabaseService(createDatabaseFactory({ directory: h.dbDir }));
    const rows = await (await reopened.initDb()).query('wallet_core');
    expect(rows).toHaveLength(1);
    expect(rows[0]!.id).toBe(1);
    const body = JSON.parse(String(rows[0]!.walletBalancesBody)) as Record<string, string>;
    // toEqual ignores the order of an object's keys, so the order needs this check of its own.
    // JSON.parse keeps these text keys in the order they were written, with the addresses first
    // and the flag last.
    expect(Object.keys(body)).toEqual([...walletAddressKeys, 'showTSYAssets']);
    expect(body).toEqual({ ...TEST_ADDRESSES, showTSYAssets: 'true' });
    expect(record.toJson()).toEqual(rows[0]);

    const stored = String(rows[0]!.mnemonic);
    expect(stored).toMatch(/^tv2\$/);
    expect(stored).not.toContain('abandon');
    // Reading back with the right password proves that the sealed text holds this phrase and
    // carries the current scheme. A wrong password gives an empty text and doesn't throw, so
    // callers must test the result before using it.
    expect(await h.vault.readMnemonic(PASSWORD, stored)).toEqual({ mnemonic: TEST_WORDS, scheme: 'tv2', isLegacy: false });
    expect(await h.vault.decryptMnemonic('Wrong-Horse-9', stored)).toBe('');
  });

  test('verifying mode answers every address and stores nothing', async () => {
    const h = harness();
    // The empty password is accepted here because verifying mode seals no mnemonic, which is also
    // why the record's mnemonic is null. The same empty password without the flag is the first
    // refused case in the table that follows.
    const record = await h.wallet.createOfflineWalletsV1(OTHER_WORDS, '', { isVerifying: true });
    expect(record.id).toBe(1);
    expect(record.mnemonic).toBeNull();
    const body = JSON.parse(record.walletBalancesBody!) as Record<string, string>;
    for (const key of walletAddressKeys) expect(body[key]).not.toBe('');
    expect(body.qavAddress).toBe(qavAddressOf(OTHER_WORDS));
    expect(await storedRows(h)).toEqual([]);
  });

  // The phrases fail at different points. Twelve times "abandon" has the right length and only
  // listed words, but its last word doesn't carry the checksum; "about" in that place would.
  // "aboot" isn't in the word list at all. In each case the refusal has to come before anything is
  // written.
  test.each([
    { what: 'an empty password outside verifying mode', words: TEST_WORDS, password: '' },
    { what: 'a phrase whose checksum fails', words: 'abandon '.repeat(11) + 'abandon', password: PASSWORD },
    { what: 'a word outside the list', words: TEST_WORDS.replace('about', 'aboot'), password: PASSWORD },
    { what: 'an empty phrase', words: '', password: PASSWORD },
  ])('$what is refused and nothing is stored', async ({ words, password }) => {
    const h = harness();
    await expect(h.wallet.createOfflineWalletsV1(words, password)).rejects.toThrow(WalletCreationError);
    expect(await storedRows(h)).toEqual([]);
  });

  test('a failed insert fails the creation and leaves the stored wallet as it was', async () => {
    const h = harness();
    const first = await h.wallet.createOfflineWalletsV1(TEST_WORDS, PASSWORD);
    // A real SQLite failure on the next insert.
    await (await h.core.initDb()).execute("CREATE TRIGGER refuse BEFORE INSERT ON wallet_core BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");

    // The promise is kept and checked twice, so the creation runs once and both checks see the
    // same failure. The second one requires SQLite's own text inside the wrapped message, so the
    // cause isn't lost to the caller.
    const creation = h.wallet.createOfflineWalletsV1(OTHER_WORDS, PASSWORD);
    await expect(creation).rejects.toThrow(WalletCreationError);
    await expect(creation).rejects.toThrow(/WALLET data insertion failed in corewalletDB.*disk I\/O error/);
    expect(existsSync(join(h.dbDir, 'wallet_core.db'))).toBe(true);
    // Compares the whole row with the first wallet's record. If the old row were removed or
    // rewritten before the failing insert and not restored, the user would lose the stored wallet,
    // and this line would show it.
    expect(await storedRows(h)).toEqual([first.toJson()]);
  });

  test('an address that fails its chain check never reaches the record', async () => {
    const h = harness();
    // The real method is taken before the spy replaces it. Calling it through the prototype inside
    // the mock would call the mock again without end. `derive.call(this, …)` keeps the instance
    // the method was called on.
    const derive = CoinUtil.prototype.getAddressForCoin;
    // A derivation fault: the LTC address comes out under the Bitcoin version byte.
    vi.spyOn(CoinUtil.prototype, 'getAddressForCoin').mockImplementation(function (this: CoinUtil, node, ticker) {
      return derive.call(this, node, ticker === 'LTC' ? 'BTC' : ticker);
    });
    await expect(h.wallet.createOfflineWalletsV1(TEST_WORDS, PASSWORD)).rejects.toThrow(/LTC address: version byte 0, expected 48/);
    expect(await storedRows(h)).toEqual([]);
  });

  test('one seed and one root give all seven addresses, and both are wiped after', async () => {
    const h = harness();
    const seeds: Uint8Array[] = [];
    // The original is bound before the spy goes in, then called from inside it. The wrapper stores
    // the very array it hands to the service, not a copy, so wiping that buffer later is visible
    // through `seeds`.
    const seedOf = h.wallet.generateSeedWebCrypto.bind(h.wallet);
    vi.spyOn(h.wallet, 'generateSeedWebCrypto').mockImplementation(async (words) => { const seed = await seedOf(words); seeds.push(seed); return seed; });
    // Every root, however it is made, passes through here.
    const roots = vi.spyOn(HDKey, 'fromMasterSeed');
    const record = await h.wallet.createOfflineWalletsV1(TEST_WORDS, PASSWORD);
    expect(JSON.parse(record.walletBalancesBody!)).toEqual({ ...TEST_ADDRESSES, showTSYAssets: 'true' });
    // Exactly one seed and one root for all the addresses. A second root made along the way would
    // be another object holding private keys, and one that the wipe checks on index 0 would not
    // look at.
    expect([seeds.length, roots.mock.results.length]).toEqual([1, 1]);
    // Zeros prove the service overwrote the seed in place, since dropping the reference would
    // leave the bytes as they were. On the root, the private key reads as null once its private
    // data has been wiped.
    expect(seeds[0]!.every((byte) => byte === 0)).toBe(true);
    expect((roots.mock.results[0]!.value as HDKey).privateKey).toBeNull();
  });

  test('the stored addresses are what the record store answers per ticker', async () => {
    const h = harness();
    await h.wallet.createOfflineWalletsV1(TEST_WORDS, PASSWORD);
    expect(await h.wallet.getAddressFromCoreWalletDatabaseByTickerName('BCH')).toBe(TEST_ADDRESSES.bchAddress);
    const vellum = await h.wallet.getAddressFromCoreWalletDatabaseByTickerName('TSY');
    // This check stands without an expect because validateDestination reports a bad address by
    // throwing, which fails the test. The next line shows the other direction: the QAV form of an
    // address isn't accepted where the Vq form is asked for.
    validateDestination('VELLUM', vellum);
    expect(h.wallet.isValidVqAddress(TEST_ADDRESSES.qavAddress)).toBe(false);
  });
});

describe('verifyWalletAddresses', () => {
  const fresh = { qavAddress: TEST_ADDRESSES.qavAddress, trxAddress: TEST_ADDRESSES.trxAddress };
  // A well-formed address from another phrase. It gets past any check of the format, so a false
  // answer must come from comparing it with the derived address.
  const otherQav = qavAddressOf(OTHER_WORDS);

  async function olderCoinList(h: Harness, rows: { tickerName: string; address: string | null }[]) {
    const db = await h.older.initDb();
    for (const row of rows) await db.insert('wallet', row);
  }

  // The TRX answer depends on the QAV one. A wrong TRX address beside the right QAV gives [true,
  // false], but a wrong QAV gives [false, false] even though the TRX address in that row matches.
  // Each case fills one source and leaves the other empty, so the answer can be traced to it.
  test.each([
    { source: 'the settings body', qav: fresh.qavAddress, trx: fresh.trxAddress, answer: [true, true] },
    { source: 'the settings body', qav: fresh.qavAddress, trx: 'TJCnKsPa7y5okkXvQAidZBzqx3QyQ6sxMW', answer: [true, false] },
    { source: 'the settings body', qav: otherQav, trx: fresh.trxAddress, answer: [false, false] },
    { source: 'the older coin list', qav: fresh.qavAddress, trx: fresh.trxAddress, answer: [true, true] },
    { source: 'the older coin list', qav: fresh.qavAddress, trx: 'TJCnKsPa7y5okkXvQAidZBzqx3QyQ6sxMW', answer: [true, false] },
    { source: 'the older coin list', qav: otherQav, trx: fresh.trxAddress, answer: [false, false] },
  ])('$source: answer $answer', async ({ source, qav, trx, answer }) => {
    const h = harness();
    if (source === 'the settings body') h.storage.walletBalancesBody = JSON.stringify({ marker: 'v1', qavAddress: qav, trxAddress: trx });
    else await olderCoinList(h, [{ tickerName: 'QAV', address: qav }, { tickerName: 'TRX', address: trx }]);

    expect(await h.wallet.verifyWalletAddresses(TEST_WORDS)).toEqual({ qavAddressCheck: answer[0], trxAddressCheck: answer[1] });
    const rows = await storedRows(h);
    // The TRX answer alone decides here, because it is true only in rows where the QAV answer is
    // true as well. So the record is written when both addresses match, and a half match leaves
    // the table empty.
    if (answer[1]) {
      // The verified wallet's addresses are stored as row 1, without a mnemonic.
      expect(rows).toHaveLength(1);
      expect(rows[0]).toMatchObject({ id: 1, mnemonic: null });
      expect(JSON.parse(String(rows[0]!.walletBalancesBody))).toEqual({ ...TEST_ADDRESSES, showTSYAssets: 'true' });
    } else {
      expect(rows).toEqual([]);
    }
  });

  test('a settings body from before TRON support passes and gets the derived TRX address', async () => {
    const h = harness();
    // The body has no `trxAddress` at all, which is treated differently from a wrong one: the QAV
    // match is enough, and the TRX address derived from the phrase is stored. A missing
    // `qavAddress`, tested further down, is an error instead.
    h.storage.walletBalancesBody = JSON.stringify({ qavAddress: fresh.qavAddress, btcAddress: TEST_ADDRESSES.btcAddress });
    expect(await h.wallet.verifyWalletAddresses(TEST_WORDS)).toEqual({ qavAddressCheck: true, trxAddressCheck: true });
    expect(await h.core.getWalletAddressByTickerName('TRX')).toBe(TEST_ADDRESSES.trxAddress);
  });

  test('a wallet record without a mnemonic is updated in place; the mnemonic kept elsewhere stays', async () => {
    const h = harness();
    const oldBody = JSON.stringify({ qavAddress: fresh.qavAddress, trxAddress: fresh.trxAddress });
    // With neither a settings body nor an older list, the wallet record itself is what the phrase
    // is compared with. Verification gets no password and so can't seal the phrase anew. The
    // update must therefore replace the body and leave the mnemonic column alone, or the stored
    // ciphertext would be lost.
    await (await h.core.initDb()).insert('wallet_core', { id: 1, mnemonic: 'legacy-ciphertext', walletBalancesBody: oldBody });
    expect(await h.wallet.verifyWalletAddresses(TEST_WORDS)).toEqual({ qavAddressCheck: true, trxAddressCheck: true });
    const rows = await storedRows(h);
    expect(rows).toHaveLength(1);
    expect(rows[0]!.mnemonic).toBe('legacy-ciphertext');
    expect(JSON.parse(String(rows[0]!.walletBalancesBody))).toEqual({ ...TEST_ADDRESSES, showTSYAssets: 'true' });
  });

  test('an older coin list with only one of the two rows falls through to the wallet record', async () => {
    const h = harness();
    // One row isn't enough to compare both addresses, so this source is passed over. The wallet
    // record it falls through to is empty here, which answers false twice without throwing. A row
    // that is present but has no address, in the table below, does throw.
    await olderCoinList(h, [{ tickerName: 'QAV', address: fresh.qavAddress }]);
    expect(await h.wallet.verifyWalletAddresses(TEST_WORDS)).toEqual({ qavAddressCheck: false, trxAddressCheck: false });
  });

  // A damaged source has to raise an error, since answering false would tell the user the phrase
  // is wrong. The second body is valid JSON and contains the text "qavAddress", so neither a parse
  // nor a text search would catch it; it has to be checked for being an object.
  test.each([
    { what: 'a settings body without "qavAddress"', arrange: (h: Harness) => { h.storage.walletBalancesBody = JSON.stringify({ trxAddress: 'T' }); } },
    { what: 'a settings body that is not an object', arrange: (h: Harness) => { h.storage.walletBalancesBody = '["qavAddress"]'; } },
    { what: 'an older QAV row without an address',
      arrange: (h: Harness) => olderCoinList(h, [{ tickerName: 'QAV', address: null }, { tickerName: 'TRX', address: fresh.trxAddress }]) },
  ])('$what ends the verification with an error and writes nothing', async ({ arrange }) => {
    const h = harness();
    await arrange(h);
    await expect(h.wallet.verifyWalletAddresses(TEST_WORDS)).rejects.toThrow(WalletVerificationError);
    expect(await storedRows(h)).toEqual([]);
  });
});

describe('deleteWallet', () => {
  // Used to work out which parts survived a deletion. A step added to WalletDeletionStep must be
  // added here by hand: goneParts stops compiling without it because of its Record type, but a
  // shorter array still compiles and would leave the new step unchecked.
  const allSteps: WalletDeletionStep[] = [
    'walletDatabase', 'transactionHistoryDatabase', 'legacyMnemonicFile', 'coreWalletDatabase', 'tokenListDatabase',
    'userSettingsDatabase', 'preferences', 'temporaryDirectory', 'supportDirectory',
  ];

  const history = () => new TransactionHistory({ tickerName: 'BTC', amount: 0.1, date: '2024-03-05 10:00', tag: 'send', chainName: 'BTC' });
  const token = () => new TokenModel({ tickerName: 'TSY', coinName: 'Tessaly', chainName: 'VELLUM', type: 0x00020001, decimal: 18, minWithdraw: '1', feeWithdraw: '0.1' });

  /** Every part of a wallet in use, except the one a case puts out of reach. */
  async function populate(h: Harness, skip?: WalletDeletionStep) {
    // `skip` names the part a case has made fail. Where a directory stands in place of a file,
    // opening that file here would fail the set-up before the deletion is reached. Steps that
    // don't touch a skipped store, such as the preferences, are filled in any case.
    if (skip !== 'coreWalletDatabase') await h.wallet.createOfflineWalletsV1(TEST_WORDS, PASSWORD);
    await h.older.initDb();
    if (skip !== 'transactionHistoryDatabase') await h.wallet.insertTransactionInDatabase(history());
    if (skip !== 'tokenListDatabase') await h.tokens.insert(token());
    const documents = await h.files.getApplicationDocumentsDirectory();
    // The documents directory has no deletion step of its own, only this file in it has. That is
    // why goneParts looks for the file there, but for the whole directory in the temporary and
    // support cases.
    if (skip !== 'legacyMnemonicFile') await h.files.writeFile(join(documents, 'my_file.byte'), 'b2xkIGNpcGhlcnRleHQ=');
    await h.files.writeFile(join(await h.files.getTemporaryDirectory(), 'images', 'qr.png'), 'png');
    await h.files.writeFile(join(await h.files.getApplicationSupportDirectory(), 'cache', 'state.json'), '{}');
    // Dark mode is on by default, so switching it off here gives the later check something to
    // prove: it reads true again only when the stored value is gone. The other settings add more
    // stored keys that must disappear.
    h.storage.isDarkMode = false;
    h.storage.language = 'zh';
    h.storage._saveToDisk('loginToken', 'campaign-token');
    h.storage._saveToDisk('announceData', '[]');
    // The campaign member database lives beside the wallet's and is not the wallet's.
    const campaign = await h.factory.openDatabase(join(h.dbDir, 'campaign_user_database.db'), {
      version: 1, onCreate: (db) => db.execute('CREATE TABLE campaign_user(id INTEGER PRIMARY KEY, token TEXT)'),
    });
    await campaign.insert('campaign_user', { id: 1, token: 'member' });
    // The paths are taken before the deletion, so that goneParts can look at the disk afterwards
    // without asking the app's file layer for directories it has just removed.
    return {
      documents,
      temporary: await h.files.getTemporaryDirectory(),
      support: await h.files.getApplicationSupportDirectory(),
    };
  }

  /** Whether each step's part of the wallet is gone; read from the disk, not through the app. */
  function goneParts(h: Harness, dirs: Awaited<ReturnType<typeof populate>>): Record<WalletDeletionStep, boolean> {
    const gone = (path: string) => !existsSync(path);
    // Most parts are judged by a missing path, the preferences by having no stored keys left. The
    // user settings entry is a constant true, so that step can't show up as a survivor, and the
    // table of failing steps has no case for it.
    return {
      walletDatabase: gone(join(h.dbDir, 'wallet_database.db')),
      transactionHistoryDatabase: gone(join(h.dbDir, 'transaction_history_database.db')),
      legacyMnemonicFile: gone(join(dirs.documents, 'my_file.byte')),
      coreWalletDatabase: gone(join(h.dbDir, 'wallet_core.db')),
      tokenListDatabase: gone(join(h.dbDir, 'token_list_database.db')),
      userSettingsDatabase: true, // the store has no file
      preferences: h.storage.storedKeys().length === 0,
      temporaryDirectory: gone(dirs.temporary),
      supportDirectory: gone(dirs.support),
    };
  }

  test('leaves nothing of the wallet in any store, file or setting, and keeps the campaign members', async () => {
    const h = harness();
    const dirs = await populate(h);
    expect(await requestsDuring(() => h.wallet.deleteWallet())).toBe(0);

    expect(Object.values(goneParts(h, dirs)).every(Boolean)).toBe(true);
    // The exact listing is stricter than checking known names: a journal or other side file left
    // behind by a deleted database would fail it too.
    expect(readdirSync(h.dbDir)).toEqual(['campaign_user_database.db']);
    const campaign = await createDatabaseFactory({ directory: h.dbDir }).openDatabase(join(h.dbDir, 'campaign_user_database.db'), { version: 1 });
    expect(await campaign.query('campaign_user')).toEqual([{ id: 1, token: 'member' }]);
    // The next start is a first start.
    expect(h.storage.isDarkMode).toBe(true);
    // A new service and factory over the same folder hold no open connection or cached row from
    // before, so the empty text comes from the disk. An empty text is how this getter says that
    // there is no stored mnemonic.
    expect(await new CoreWalletDatabaseService(createDatabaseFactory({ directory: h.dbDir })).getEncryptedMnemonic()).toBe('');
  });

  // None of the wallet's files exist here, so every step has to take an absent file, directory or
  // setting as already done.
  test('a wallet that was never stored deletes without failure', async () => {
    await expect(harness().wallet.deleteWallet()).resolves.toBeUndefined();
  });

  // Stores and reads like the real service and fails only when asked to delete, as a file held
  // open by another process would.
  class UndeletableCoreWallet extends CoreWalletDatabaseService {
    override async deleteDb(): Promise<void> {
      throw new Error('EBUSY: resource busy or locked');
    }
  }
  class StuckPreferences extends MemoryPreferences {
    override clear(): void {
      throw new Error('QuotaExceededError');
    }
  }
  // Refuses to remove one of the app's directories, as a locked folder would.
  const refusingToDelete = (name: string) => (files: AppFiles): AppFiles => Object.assign(Object.create(files) as AppFiles, {
    // Object.create makes the real `files` the prototype, so every other operation passes straight
    // through and only this one is replaced. It throws for a path ending in the given folder name,
    // for example "/tmp", and hands other directories to the real deletion.
    deleteDirectory: async (path: string) => {
      if (path.endsWith(`/${name}`)) throw new Error(`EACCES: permission denied, rmdir '${path}'`);
      return files.deleteDirectory(path);
    },
  });
  // A directory where a file should be: removing it as a file fails.
  const directoryAt = (...parts: string[]) => { mkdirSync(join(...parts), { recursive: true }); writeFileSync(join(...parts, 'x'), 'x'); };

  // A step is made to fail in one of three ways: a directory where its database or file should be,
  // a subclass whose method throws, or a file layer that refuses one folder. Together they cover
  // failures early, midway and at the very end of the deletion.
  test.each<{ step: WalletDeletionStep; options?: HarnessOptions; arrange?: (h: Harness) => Promise<void> }>([
    { step: 'transactionHistoryDatabase', arrange: async (h) => directoryAt(h.dbDir, 'transaction_history_database.db') },
    { step: 'legacyMnemonicFile', arrange: async (h) => directoryAt(await h.files.getApplicationDocumentsDirectory(), 'my_file.byte') },
    { step: 'coreWalletDatabase', options: { coreWallet: (factory) => new UndeletableCoreWallet(factory) } },
    { step: 'tokenListDatabase', arrange: async (h) => directoryAt(h.dbDir, 'token_list_database.db') },
    { step: 'preferences', options: { preferences: new StuckPreferences() } },
    { step: 'temporaryDirectory', options: { files: refusingToDelete('tmp') } },
    { step: 'supportDirectory', options: { files: refusingToDelete('support') } },
  ])('a failing $step is reported and every other step still runs', async ({ step, options, arrange }) => {
    const h = harness(options);
    // `arrange` must come before `populate`: the blocking directory has to be in place before
    // anything creates the real file under that name.
    await arrange?.(h);
    const dirs = await populate(h, step);
    // populate left this part out, but the undeletable store can still write. The wallet is
    // created now, so that there is a file whose survival the check below can see.
    if (step === 'coreWalletDatabase') await h.wallet.createOfflineWalletsV1(TEST_WORDS, PASSWORD);

    // One deletion, checked twice through the same promise; calling deleteWallet again would run
    // on an already emptied wallet. The error names the failed step both as data and in its
    // message.
    const deletion = h.wallet.deleteWallet();
    await expect(deletion).rejects.toThrow(WalletDeletionError);
    await expect(deletion).rejects.toMatchObject({ failedSteps: [step], message: `Wallet deletion failed: ${step}` });
    const gone = goneParts(h, dirs);
    // The survivors must be exactly the failing step. If the deletion stopped at the first error,
    // later parts would remain as well: a failing transaction history would leave the core wallet,
    // the preferences and the directories behind.
    expect(allSteps.filter((s) => !gone[s])).toEqual([step]);
    expect(existsSync(join(h.dbDir, 'campaign_user_database.db'))).toBe(true);
  });
});

describe('insertTransactionInDatabase', () => {
  const send = (amount: number) => new TransactionHistory({ tickerName: 'LTC', amount, date: '2024-03-05 10:00', tag: 'send', chainName: 'LTC' });

  test('records the transaction in the history file', async () => {
    const h = harness();
    await h.wallet.insertTransactionInDatabase(send(0.5));
    const reopened = new TransactionHistoryDatabaseService(createDatabaseFactory({ directory: h.dbDir }));
    expect((await reopened.getAll()).map((t) => [t.id, t.tickerName, t.amount])).toEqual([[1, 'LTC', 0.5]]);
  });

  test('a failed insert is reported and the recorded history stays', async () => {
    const h = harness();
    await h.wallet.insertTransactionInDatabase(send(0.5));
    // The trigger lets the table be read but aborts any further insert, so the second call fails
    // inside SQLite. Its text must reach the caller, and the 0.5 recorded earlier must still be
    // the only entry.
    await (await h.history.initDb()).execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON transaction_history BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END");
    await expect(h.wallet.insertTransactionInDatabase(send(0.7))).rejects.toThrow('database or disk is full');
    expect((await h.history.getAll()).map((t) => t.amount)).toEqual([0.5]);
  });
});

describe('updateTokenListDb', () => {
  const HOUR = 3_600_000;
  // Writes local time without a zone, which is how JavaScript reads a date and time that has no
  // offset. toISOString would give UTC; once its "Z" was dropped, the age would shift by the
  // machine's offset, and a shift of one hour is enough to flip the cases around 25 hours.
  const localIso = (ms: number) => {
    const d = new Date(ms);
    const p = (n: number, w = 2) => n.toString().padStart(w, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
  };
  const serverToken = (ticker: string, type: number) =>
    ({ decimal: 18, tickerName: ticker, coinName: ticker, chainName: 'VELLUM', type, contract: '', minWithdraw: '1', feeWithdraw: '0.1' });
  // The types start at 0x00020100 here and at 0x00020300 in catalogueOf, so server and local
  // tokens don't collide. Even 300 server tokens end at 0x0002022B. The prefixes SRV and LOCAL
  // then tell which list the catalogue holds.
  const serverList = (count: number) => Array.from({ length: count }, (_, i) => serverToken(`SRV${i}`, 0x00020100 + i));
  const serves = (tokens: unknown[]) => jsonAnswer('/vellum/tokenListUpdates', { success: true, data: tokens });

  async function catalogueOf(h: Harness, count: number) {
    for (let i = 0; i < count; i++) await h.tokens.insert(TokenModel.fromJson(serverToken(`LOCAL${i}`, 0x00020300 + i)));
  }
  const tickers = async (h: Harness) => (await h.tokens.getAll()).map((t) => t.tickerName);

  // Two things trigger a rebuild: a different number of tokens, at any age, or equal counts with a
  // time at least 25 hours old; 24 hours and 59 minutes is still fresh. An empty server list
  // overrides both, so a hollow answer can't wipe the local catalogue.
  test.each([
    { what: 'equal counts, refreshed 24 h 59 min ago', local: 120, server: 120, ageMs: 24 * HOUR + 59 * 60_000, rebuilds: false },
    { what: 'equal counts, refreshed exactly 25 h ago', local: 120, server: 120, ageMs: 25 * HOUR, rebuilds: true },
    { what: 'counts that differ, refreshed a minute ago', local: 119, server: 120, ageMs: 60_000, rebuilds: true },
    { what: 'an empty server list, refreshed 100 h ago', local: 3, server: 0, ageMs: 100 * HOUR, rebuilds: false },
  ])('$what: rebuilt $rebuilds', async ({ local, server, ageMs, rebuilds }) => {
    const h = harness();
    await catalogueOf(h, local);
    // The real clock keeps running between this line and the comparison in the service. That only
    // adds to the age, so the 25-hour case can't fall short, and the 24:59 case has a full minute
    // to spare.
    const stored = localIso(Date.now() - ageMs);
    h.storage.tokenListDBUpdateTime = stored;
    serves(serverList(server));

    await h.wallet.updateTokenListDb();
    if (rebuilds) {
      expect(await tickers(h)).toEqual(serverList(server).map((t) => t.tickerName));
      // Compares the old time with the one just written, using the service's own rule. For the
      // 25-hour case it is true; for the list rebuilt because of its count, a minute after the
      // last refresh, it is false.
      expect(h.wallet.isMoreThan24HoursSinceLastUpdate(stored, h.storage.tokenListDBUpdateTime)).toBe(ageMs >= 25 * HOUR);
      expect(Date.now() - new Date(h.storage.tokenListDBUpdateTime).getTime()).toBeLessThan(HOUR);
    } else {
      expect(await tickers(h)).toHaveLength(local);
      expect((await tickers(h))[0]).toBe('LOCAL0');
      expect(h.storage.tokenListDBUpdateTime).toBe(stored);
    }
  });

  test('the first refresh stores its time and fills the catalogue from the devnet', async () => {
    const h = harness();
    await h.wallet.updateTokenListDb();
    const served = await env.api.getTokenListUpdates();
    expect(await tickers(h)).toEqual(served.map((t) => t.tickerName));
    expect(h.storage.tokenListDBUpdateTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // A second refresh right after finds nothing to do.
    const before = await h.tokens.getAll();
    await h.wallet.updateTokenListDb();
    expect(await h.tokens.getAll()).toEqual(before);
  });

  test('an unreadable refresh time counts as old', async () => {
    const h = harness();
    await catalogueOf(h, 2);
    h.storage.tokenListDBUpdateTime = 'yesterday';
    // Two local and two server tokens make the counts equal, so the unreadable time is the only
    // thing left that can cause the rebuild.
    serves(serverList(2));
    await h.wallet.updateTokenListDb();
    expect(await tickers(h)).toEqual(['SRV0', 'SRV1']);
  });

  test('a failed rebuild reaches the caller and keeps the catalogue whole, with its time', async () => {
    const h = harness();
    await catalogueOf(h, 2);
    const stored = localIso(Date.now() - 30 * HOUR);
    h.storage.tokenListDBUpdateTime = stored;
    serves(serverList(300));
    // The file may not grow: the rebuild fails as on a full disk, after its first rows went in.
    const db = await h.tokens.initDb();
    await db.execute(`PRAGMA max_page_count = ${Number((await db.rawQuery('PRAGMA page_count'))[0]!.page_count)}`);
    await expect(h.wallet.updateTokenListDb()).rejects.toThrow(/full/);
    // Both old tokens are back, so clearing the table and inserting the first new rows were undone
    // together. The refresh time stays old as well, which makes the next refresh try again instead
    // of taking the catalogue for fresh.
    expect(await tickers(h)).toEqual(['LOCAL0', 'LOCAL1']);
    expect(h.storage.tokenListDBUpdateTime).toBe(stored);
  });

  test('a failed request reaches the caller and leaves the catalogue', async () => {
    const h = harness();
    await catalogueOf(h, 2);
    env.devnet.fault({ path: '/vellum/tokenListUpdates', status: 502, body: '<html>Bad Gateway</html>', times: 1 });
    await expect(h.wallet.updateTokenListDb()).rejects.toThrow();
    expect(await tickers(h)).toEqual(['LOCAL0', 'LOCAL1']);
  });
});

describe('gasBalance', () => {
  const address = '0x5c5c5c5c5c5c5c5c5c5c5c5c5c5c5c5c5c5c5c5c';
  const gasPath = '/vellum/vellum/getBalance/';

  test('reads the devnet account in QAV', async () => {
    expect(await harness().wallet.gasBalance(address)).toBe(5);
  });

  // Zero and null mean different things to the caller. A `balance` object without "QAV" is a real
  // answer of no gas, so it gives 0. A missing `balance`, a failed request or an unusable number
  // gives null. "1.5e18" would parse as a number, yet it is refused because the amount must be
  // plain digits.
  test.each([
    { what: '1.5 × 10^18 under "QAV" is 1.5 QAV', arrange: () => jsonAnswer(gasPath, { balance: { QAV: '1500000000000000000' } }), gas: 1.5 },
    { what: 'a "balance" without "QAV" is no gas', arrange: () => jsonAnswer(gasPath, { balance: {} }), gas: 0 },
    // A failed read is unknown, never an empty tank.
    { what: 'an answer without "balance" is unknown', arrange: () => jsonAnswer(gasPath, {}), gas: null },
    { what: 'a server error is unknown', arrange: () => env.devnet.fault({ path: gasPath, status: 500, body: '{"error":"down"}', times: 1 }), gas: null },
    { what: 'a body that is not JSON is unknown', arrange: () => env.devnet.fault({ path: gasPath, body: '<html>', times: 1 }), gas: null },
    { what: 'a "QAV" that is not digits is unknown', arrange: () => jsonAnswer(gasPath, { balance: { QAV: '1.5e18' } }), gas: null },
  ])('$what', async ({ arrange, gas }) => {
    arrange();
    expect(await harness().wallet.gasBalance(address)).toBe(gas);
  });

  test('no answer within 50 seconds is unknown', async () => {
    // A promise that never settles, so nothing but the service's own time limit can end the read.
    // The fake clock must be in place before gasBalance is called, or the limit would be set on
    // the real one.
    const silent = { getGasBalance: () => new Promise(() => {}) } as unknown as ApiService;
    const h = harness({ api: silent });
    vi.useFakeTimers();
    let gas: number | null | undefined;
    // Not awaited, since the result can't arrive before the clock is moved by hand. The variable
    // stays undefined while the read is pending and becomes null on timeout, which lets the two
    // checks tell "no answer yet" from "unknown".
    void h.wallet.gasBalance(address).then((value) => { gas = value; });
    await vi.advanceTimersByTimeAsync(gasBalanceTimeoutMs - 1);
    expect(gas).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(gas).toBeNull();
  });
});

describe('QAV contract calls and the gas purchase', () => {
  // Another wallet than the other suites': the purchase moves its devnet balances.
  const seed = mnemonicToSeedSync(OTHER_WORDS);
  const qav = qavAddressOf(OTHER_WORDS);
  // Built from the same public key as the QAV address above, but written as the bare 20-byte hash
  // in hex. This is the account on Vellum that receives the gas when the QAV address pays.
  const buyer = `0x${bytesToHex(hash160(HDKey.fromMasterSeed(seed).derive("m/44'/1150'/0'/0/0").publicKey!))}`;
  const gasContract = '0x7e2c9a5d3bf46b0a8c3d4e5f60718293a4b5c6d7';
  const gasPosts = () => env.devnet.received.filter((r) => r.path === '/gw/qav/postrawtransaction');
  // BigInt puts the satoshi values into one type, so they compare with literals such as
  // 50_000_000n whether the library hands back a number or a bigint.
  const outputsOf = (txHex: string) =>
    BitcoinTransaction.fromHex(txHex).outs.map((out) => ({ script: bytesToHex(out.script), value: BigInt(out.value) }));

  test('getQavSmartContract: 200000 gas at 40 is 03 40 0D 03 and 01 28, and its fee counts the printed script', async () => {
    const { contract, totalFee } = await harness().wallet.getQavSmartContract(gasContract, '0x4a58db19', 200000, 40);
    // Each operand is a length byte followed by its bytes. 200000 is 0x030D40, which little-endian
    // gives 40 0D 03 after the length 03; 40 is 0x28 after 01. Then come 04 with the four bytes of
    // call data, and 14, which is 20, with the contract address. The "0x" prefixes are dropped.
    expect(bytesToHex(contract)).toBe(`54${'03400d03'}${'0128'}044a58db1914${gasContract.slice(2)}c2`);
    // 200000 × 40 / 1e8, plus 1e-7 QAV for each character of "[84, 3, 64, …, 194]".
    expect(totalFee).toBe(0.08 + `[${Array.from(contract).join(', ')}]`.length * 1e-7);
  });

  test('getQavTransactionHex: the contract script gets the amount, the change goes back, the inputs are listed', async () => {
    const h = harness();
    const { contract, totalFee } = await h.wallet.getQavSmartContract(gasContract, '4a58db19', 800000, 50);
    const built = await h.wallet.getQavTransactionHex(seed, [0], contract, 0.5, totalFee, 14, [], false);
    expect(built).toMatchObject({ errMsg: '', amountInTx: 50_000_000n });
    const outputs = outputsOf(built!.txHex);
    // The contract output comes last, with the change before it, and the length of two rules out a
    // further output. The amount of 0.5 QAV is 0.5 × 10^8 = 50,000,000 satoshis; the fee isn't
    // part of it but comes out of the change.
    expect(outputs.at(-1)).toEqual({ script: bytesToHex(contract), value: 50_000_000n });
    expect(outputs).toHaveLength(2);
    expect(built!.txids!.length).toBeGreaterThan(0);
    // With an empty list in place of [0] there is nothing to spend from. The answer is then null
    // and not an error, so callers must check for it before reading `txHex`.
    expect(await h.wallet.getQavTransactionHex(seed, [], qav, 1, 0, 100, [], false)).toBeNull();
  });

  test('addGasDo: 2 QAV to the gas contract at 800000 and 50; the buyer\'s Vellum gas grows by 2', async () => {
    const before = env.devnet.ledgers!.wallets.gasOf(buyer);
    const bought = await harness().wallet.addGasDo(seed, 2, { gasLimit: 800000, gasPrice: 50 });
    expect(bought.errMsg).toBe('');
    expect(bought.txHash).toMatch(/^[0-9a-f]{64}$/);
    // Recomputes the id from the returned transaction, so the hash given to the user must belong
    // to the very bytes given with it.
    expect(BitcoinTransaction.fromHex(bought.txHex).getId()).toBe(bought.txHash);
    expect(env.devnet.ledgers!.wallets.gasOf(buyer)).toBe(before + 2n * 10n ** 18n);
  });

  // The error type tells where the refusal happens. A missing option or one of the wrong type is a
  // SendOptionError, while a price of 0 has the right type and is turned down as a contract value.
  // Both must come before anything is posted, as a sent transaction can't be taken back.
  test.each([
    { what: 'no gas limit', options: { gasPrice: 50 }, error: SendOptionError },
    { what: 'a gas price as a text', options: { gasLimit: 800000, gasPrice: '50' }, error: SendOptionError },
    { what: 'a gas price of 0', options: { gasLimit: 800000, gasPrice: 0 }, error: QavContractError },
  ])('addGasDo with $what is refused and posts nothing', async ({ options, error }) => {
    const posted = gasPosts().length;
    await expect(harness().wallet.addGasDo(seed, 1, options)).rejects.toThrow(error);
    expect(gasPosts()).toHaveLength(posted);
  });
});

describe('chain balance reads', () => {
  test('getEthGasPrice: the gateway\'s 120 gwei; 90, the configured minimum, when the read fails', async () => {
    const { wallet } = harness();
    expect(await wallet.getEthGasPrice()).toBe(120);
    env.devnet.fault({ path: '/gw/eth/getgasprice', status: 500, body: 'down', times: 1 });
    expect(await wallet.getEthGasPrice()).toBe(90);
  });

  test('coinBalanceByAddress: the gateway\'s satoshis in QAV; −1 for both without an address, with no request', async () => {
    const { wallet } = harness();
    const qav = TEST_ADDRESSES.qavAddress;
    const { wallets, qavTokens } = env.devnet.ledgers!;
    // Each lock is a pair whose second entry is the amount. The sum starts from 0n, so an address
    // without locks gives zero and the bigints are not mixed with numbers before the final
    // division by 1e8.
    const lockedSats = qavTokens.locksOf(qav).reduce((sum, [, amount]) => sum + amount, 0n);
    expect(await wallet.coinBalanceByAddress(qav)).toEqual({
      balance: Number(wallets.utxoSum('QAV', qav)) / 1e8, lockbalance: Number(lockedSats) / 1e8,
    });
    expect(await requestsDuring(async () => {
      // −1 marks a balance that couldn't be read, as distinct from a real 0. Code that adds
      // balances up has to treat it separately; calculateCoinUsdBalance below is tested with just
      // such a value.
      expect(await wallet.coinBalanceByAddress('')).toEqual({ balance: -1, lockbalance: -1 });
    })).toBe(0);
  });

  describe('hasSufficientWalletBalance', () => {
    // A function, not a constant, because the table below is built while the tests are being
    // collected. Calling it inside the test reads the ledger once the devnet is up, and the
    // amounts in the table are functions for the same reason.
    const btcHeld = () => Number(env.devnet.ledgers!.wallets.utxoSum('BTC', TEST_ADDRESSES.btcAddress)) / 1e8;

    async function storedWallet() {
      const h = harness();
      await h.wallet.createOfflineWalletsV1(TEST_WORDS, PASSWORD);
      return h;
    }

    // The comparison includes the balance itself: holding exactly the amount is enough, and 1e-8,
    // a single satoshi, on top is not.
    test.each([
      { what: 'exactly the balance', amount: () => btcHeld(), isSufficient: true },
      { what: 'one satoshi more', amount: () => btcHeld() + 1e-8, isSufficient: false },
      { what: 'nothing', amount: () => 0, isSufficient: true },
    ])('BTC, $what: $isSufficient', async ({ amount, isSufficient }) => {
      const { wallet } = await storedWallet();
      expect(await wallet.hasSufficientWalletBalance(amount(), 'BTC')).toBe(isSufficient);
    });

    test('BNB asks the balance list for "BNB" with the wallet\'s ETH address', async () => {
      const { wallet } = await storedWallet();
      // The result doesn't matter here; the call is made for its request. BNB has no address of
      // its own in the wallet and goes out with the ETH address, under its own ticker.
      await wallet.hasSufficientWalletBalance(0, 'BNB');
      const form = new URLSearchParams(env.devnet.received.at(-1)!.body);
      expect([form.get('qavAddress'), form.get('tickerName'), form.get('thirdPartyChainAddress')])
        .toEqual([TEST_ADDRESSES.qavAddress, 'BNB', TEST_ADDRESSES.ethAddress]);
    });

    // For an amount of 0 any known balance would do, as the table above shows. Answering false
    // here therefore proves that an unreadable balance isn't quietly taken as 0, which would let
    // the check pass.
    test.each([
      { what: 'a server error', fault: { status: 500, body: '{"error":"down"}' } },
      { what: 'no balance entry', fault: { status: 200, body: '{"success":true,"data":[]}', contentType: 'application/json' } },
      { what: 'a balance that is not a number', fault: { status: 200, body: '{"success":true,"data":[{"coin":"BTC","balance":"lots"}]}', contentType: 'application/json' } },
    ])('an unknown balance ($what) is not enough, even for 0', async ({ fault }) => {
      const { wallet } = await storedWallet();
      env.devnet.fault({ path: '/vellum/singleCoinWalletBalance', times: 1, ...fault });
      expect(await wallet.hasSufficientWalletBalance(0, 'BTC')).toBe(false);
    });

    test('without a stored wallet the check fails, asking nothing', async () => {
      const { wallet } = harness();
      expect(await requestsDuring(async () => {
        await expect(wallet.hasSufficientWalletBalance(0, 'BTC')).rejects.toThrow(WalletRecordMissingError);
      })).toBe(0);
    });
  });
});

describe('getAllExchangeBalances', () => {
  const balancesPath = '/vellum/tessaly/getBalances/';

  test("an empty address reads the user's own account from the devnet", async () => {
    const h = harness();
    await h.wallet.createOfflineWalletsV1(TEST_WORDS, PASSWORD);
    const own = await h.wallet.getAddressFromCoreWalletDatabaseByTickerName('TSY');
    const before = env.devnet.received.length;
    expect(await h.wallet.getAllExchangeBalances('')).toEqual([
      { coin: 'TSY', amount: 200, lockedAmount: 10 },
      { coin: 'USDT', amount: 150, lockedAmount: 0 },
      { coin: 'QAV', amount: 100, lockedAmount: 0 },
      { coin: 'BTC', amount: 0.05, lockedAmount: 0 },
      { coin: 'KUSD', amount: 50, lockedAmount: 0 },
    ]);
    // Exactly one request, for the stored wallet's own Vellum address, so the empty text was
    // replaced before the call. The start of the slice is taken after the creation and the address
    // lookup.
    expect(env.devnet.received.slice(before).map((r) => r.path)).toEqual([`${balancesPath}${own}`]);
  });

  test('a coin type outside the table keeps its amounts without a coin', async () => {
    jsonAnswer(balancesPath, [{ coinType: 0x000a0001, unlockedAmount: '2500000000000000000', lockedAmount: '0' }]);
    const [entry] = await harness().wallet.getAllExchangeBalances('0x5c5c5c5c5c5c5c5c5c5c5c5c5c5c5c5c5c5c5c5c');
    expect(entry).toEqual({ amount: 2.5, lockedAmount: 0 });
    // toEqual treats a key holding undefined as absent, so it can't tell the two apart. This line
    // requires the key to be missing altogether. The amount is still scaled: 2500000000000000000 /
    // 10^18 = 2.5.
    expect(Object.keys(entry!)).not.toContain('coin');
  });

  test('a failed read is raised', async () => {
    env.devnet.fault({ path: balancesPath, status: 500, body: '{}', times: 1 });
    // The fault answers one request only, so both checks must share this one read; a second call
    // would get the devnet's normal answer.
    const read = harness().wallet.getAllExchangeBalances('0x5c5c5c5c5c5c5c5c5c5c5c5c5c5c5c5c5c5c5c5c');
    await expect(read).rejects.toThrow(ExchangeBalancesError);
    await expect(read).rejects.toThrow(/^Catch error /);
  });
});

describe('calculateCoinUsdBalance', () => {
  // A negative available amount, the mark for an unread balance, counts as 0: 2.0 × (0 + 3.0) =
  // 6.0, where a plain sum would give 4.0. A missing price gives 0. The product must come out
  // exact in decimals, so 0.1 × 0.3 is 0.03 without the tail that doubles add.
  test.each([
    { price: 2.0, available: -1.0, locked: 3.0, usd: 6.0 },
    { price: null, available: 5, locked: 5, usd: 0 },
    { price: undefined, available: 5, locked: 5, usd: 0 },
    { price: 0.1, available: 0.2, locked: 0.1, usd: 0.03 }, // 0.1 × (0.2 + 0.1) in doubles is 0.030000000000000006
    { price: 43012.5, available: 0.05, locked: 0.01, usd: 2580.75 },
  ])('price $price, available $available, locked $locked', ({ price, available, locked, usd }) => {
    const { wallet } = harness();
    // The service also keeps the latest result. Before the first calculation it is undefined, not
    // 0, so a reader can tell that nothing has been worked out yet.
    expect(wallet.lastUsdValue).toBeUndefined();
    expect(wallet.calculateCoinUsdBalance(price, available, locked)).toBe(usd);
    expect(wallet.lastUsdValue).toBe(usd);
  });
});

describe('balance rows from the devnet as coin records', () => {
  test("each row becomes the record of its coin, with the wallet's address on that coin's chain", async () => {
    const h = harness();
    const record = await h.wallet.createOfflineWalletsV1(TEST_WORDS, PASSWORD);
    const rows = await env.api.getWalletBalance(JSON.parse(record.walletBalancesBody!) as Record<string, string>);
    const util = new WalletUtil(h.services, h.files);
    // A Map keeps its insertion order, so the check of its keys covers the order of the devnet's
    // rows as well as which coins they are. A coin appearing twice would show up as one key.
    const records = new Map<string, Awaited<ReturnType<WalletUtil['getWalletInfoObjFromWalletBalance']>>>();
    for (const row of rows) records.set(row.coin!, await util.getWalletInfoObjFromWalletBalance(row));

    expect([...records.keys()]).toEqual(['BTC', 'ETH', 'USDT', 'QAV', 'TSY', 'KUSD', 'LTC', 'DOGE', 'BCH', 'TRX', 'USDTX']);
    const of = (coin: string) => records.get(coin)!.toJson();
    expect(of('BTC')).toMatchObject({ address: TEST_ADDRESSES.btcAddress, tokenType: '', name: 'Bitcoin', availableBalance: 0.5, usdValue: 0.5 * 43012.5 });
    // `tokenType` names the chain that carries the coin, and the address follows from it: USDT
    // gets the ETH address and USDTX the TRX one. TSY is of type QAV and so shows the QAV address,
    // although the engine reads its balances under the Vellum form.
    expect(of('USDT')).toMatchObject({ address: TEST_ADDRESSES.ethAddress, tokenType: 'ETH', availableBalance: 250 });
    expect(of('TSY')).toMatchObject({ address: TEST_ADDRESSES.qavAddress, tokenType: 'QAV', name: 'Tessaly', inExchange: 200 });
    expect(of('USDTX')).toMatchObject({ address: TEST_ADDRESSES.trxAddress, tokenType: 'TRX', name: 'TRON USDT', availableBalance: 300 });
    expect(of('BCH')).toMatchObject({ address: TEST_ADDRESSES.bchAddress, availableBalance: 2.5 });

    // The same figures the engine's own reads give.
    const vellum = await h.wallet.getAddressFromCoreWalletDatabaseByTickerName('TSY');
    expect(await h.wallet.gasBalance(vellum)).toBe(5);
    const tsy = rows.find((row) => row.coin === 'TSY')!;
    expect(h.wallet.calculateCoinUsdBalance(tsy.usdValue!.usd, tsy.unlockedExchangeBalance, tsy.lockedExchangeBalance)).toBe(24.78);
  });
});

describe('seed, root and address operations', () => {
  test('the BCH and TRX addresses of the mnemonic need no request; the BCH details do', async () => {
    const { wallet } = harness();
    expect(await requestsDuring(async () => {
      // Both addresses are derived from the phrase alone, so they work offline. The details in the
      // lines after need the server, which is why that call stands outside the counted block.
      expect(await wallet.generateBchAddress(TEST_WORDS)).toBe(TEST_ADDRESSES.bchAddress);
      expect(wallet.generateTrxAddress(TEST_WORDS)).toBe(TEST_ADDRESSES.trxAddress);
    })).toBe(0);
    const details = await wallet.getBchAddressDetails(TEST_ADDRESSES.bchAddress);
    expect(details?.legacyAddress).toEqual(expect.any(String));
  });

  test('failed deposits come from the devnet for the address', async () => {
    const { wallet } = harness();
    const address = '0x5c5c5c5c5c5c5c5c5c5c5c5c5c5c5c5c5c5c5c5c';
    const before = env.devnet.received.length;
    await wallet.getErrDeposit(address);
    // The answer itself isn't examined. The point is that a single request goes out and that its
    // path ends in the address that was passed in.
    expect(env.devnet.received.slice(before).map((r) => r.path)).toEqual([`/vellum/depositerr/${address}`]);
  });
});

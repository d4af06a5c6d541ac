/*
 * Drives the start screen's model through its start, wallet check, biometric lock, older-wallet
 * verification, and creating or importing a wallet. Dialogs, navigation, databases and
 * authentication are fakes in one shared object, while local storage and the theme service come
 * from the real locator. A test queues the user's answers and sets what the stores return, calls
 * the model, then compares the questions asked and the routes opened, in order. That state is
 * reset before each test, so a test sets only what differs from an empty device.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { locator, serviceLocator } from '../../../service_locator';
import { LocalStorageService } from '../../../services/local_storage_service';
import { SharedService } from '../../../services/shared_service';
import { NavigationService } from '../../../services/navigation_service';
import { DialogService } from '../../../services/dialog_service';
import { LocalAuthService } from '../../../services/local_auth_service';
import { CoreWalletDatabaseService } from '../../../services/db/core_wallet_database_service';
import { WalletDatabaseService } from '../../../services/db/wallet_database_service';
import { TransactionHistoryDatabaseService } from '../../../services/db/transaction_history_database_service';
import { WalletService } from '../../../services/wallet_service';
import { BalancesPrefetch } from '../../../services/balances_prefetch';
import { DialogResponse } from '../../../models/dialog/dialog_response';
import { WalletInfo } from '../../../models/wallet/wallet_info';
import { ThemeService } from '../../../platform/theme/theme_manager';
import { WalletSetupViewmodel, walletDeletionFailedText } from './wallet_setup_viewmodel';

const mnemonic = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

// The answers the user gives, in the order the dialogs are asked for.
type Answer = 'yes' | 'no' | 'close' | 'password' | 'wrong password';

/**
 * Turns a scripted answer into what a dialog returns. "no" and "close" are kept apart because the
 * model treats them differently: declining the existing-wallet question means restore, closing it
 * means stop. For "password" the returned text is the recovery phrase, not the password, and that
 * phrase is what the address verification receives.
 */
function response(answer: Answer): DialogResponse {
  switch (answer) {
    case 'yes': return new DialogResponse({ confirmed: true });
    case 'no': return new DialogResponse({ confirmed: false });
    case 'close': return DialogResponse.closed();
    case 'password': return new DialogResponse({ confirmed: true, returnedText: mnemonic, mustReimport: false });
    case 'wrong password': return new DialogResponse({ confirmed: false, returnedText: 'wrong password', mustReimport: false });
  }
}

/**
 * The methods read these fields when they are called, so a test may change a field halfway and the
 * next call sees it. For `encryptedMnemonic` and `olderRows` an Error as the value makes the read
 * throw it.
 */
const fakes = {
  answers: [] as Answer[],
  asked: [] as string[],
  dialog: {
    showVerifyDialog: vi.fn(async (fields: { title: string }) => {
      fakes.asked.push(`verify: ${fields.title}`);
      // Both kinds of dialog draw from this one queue, so the answers are listed in the order of
      // asking across both. When the queue is empty the dialog counts as closed, so a flow that
      // asks more than expected ends instead of hanging.
      return response(fakes.answers.shift() ?? 'close');
    }),
    showDialog: vi.fn(async (title: string) => {
      fakes.asked.push(`password: ${title}`);
      return response(fakes.answers.shift() ?? 'close');
    }),
  },
  routes: [] as string[],
  // The home screen's balances read: one at a time; begun with the wallet check, it asks only once a wallet is found.
  prefetchStarted: false,
  prefetch: {
    // The start-up read of the wallet check, when a test hands one in.
    walletCheck: undefined as Promise<string> | undefined,
    takeWalletCheck: vi.fn(() => {
      // The promise is handed out once and then dropped, so a second wallet check gets undefined
      // and has to read the store itself.
      const check = fakes.prefetch.walletCheck;
      fakes.prefetch.walletCheck = undefined;
      return check;
    }),
    start: vi.fn((walletFound?: Promise<boolean>) => {
      // A second start while one is under way adds nothing, so "balances" appears once even if
      // both the check and the dashboard step ask for it.
      if (fakes.prefetchStarted) return;
      fakes.prefetchStarted = true;
      // "balances" goes into the same list as the routes, which lets a test compare their order.
      // Without a promise it is recorded at once, before a navigation that follows; with one it
      // waits for the check's result and can land after "replace /dashboard".
      if (!walletFound) {
        fakes.routes.push('balances');
        return;
      }
      // A check that finds no wallet frees the mark again, so a later start, such as the one after
      // an older wallet is verified, still goes through.
      void walletFound.then((found) => {
        if (found) fakes.routes.push('balances');
        else fakes.prefetchStarted = false;
      });
    }),
  },
  navigation: {
    navigateTo: vi.fn(async (route: string, options?: { arguments?: unknown }) => {
      // Arguments are appended to the route's text: "push /importWallet import" is the route
      // "/importWallet" with the argument "import".
      fakes.routes.push(options?.arguments === undefined ? `push ${route}` : `push ${route} ${String(options.arguments)}`);
      return undefined;
    }),
    navigateUsingpopAndPushedNamed: vi.fn(async (route: string) => { fakes.routes.push(`replace ${route}`); return undefined; }),
  },
  notifications: [] as string[],
  shared: {
    context: undefined as unknown,
    sharedSimpleNotification: vi.fn((title: string, options?: { subtitle?: string }) => {
      fakes.notifications.push(options?.subtitle ? `${title} / ${options.subtitle}` : title);
    }),
    inCorrectpasswordNotification: vi.fn(() => fakes.notifications.push('passwordMismatch / pleaseProvideTheCorrectPassword')),
    toggleTheme: vi.fn(),
    closeApp: vi.fn(async () => undefined),
  },
  encryptedMnemonic: '' as string | Error,
  core: { getEncryptedMnemonic: vi.fn(async () => { if (fakes.encryptedMnemonic instanceof Error) throw fakes.encryptedMnemonic; return fakes.encryptedMnemonic; }) },
  olderRows: [] as WalletInfo[] | Error,
  older: {
    initDb: vi.fn(async () => undefined),
    getAll: vi.fn(async () => { if (fakes.olderRows instanceof Error) throw fakes.olderRows; return fakes.olderRows; }),
  },
  history: { deleteDb: vi.fn(async () => undefined) },
  checks: { qavAddressCheck: true, trxAddressCheck: true },
  deletion: undefined as Error | undefined,
  wallet: {
    verifyWalletAddresses: vi.fn(async () => fakes.checks),
    deleteWallet: vi.fn(async () => { if (fakes.deletion) throw fakes.deletion; locator.get(LocalStorageService).clearStorage(); }),
  },
  authenticates: true,
  auth: {
    hasAuthenticated: false,
    isCancelled: false,
    authenticateApp: vi.fn(async () => {
      // A refusal also sets the cancel mark, as the model is expected to notice that mark and
      // clear it.
      fakes.auth.hasAuthenticated = fakes.authenticates;
      fakes.auth.isCancelled = !fakes.authenticates;
      return fakes.authenticates;
    }),
    setIsCancelledValueFalse: vi.fn(() => { fakes.auth.isCancelled = false; }),
  },
};

beforeAll(async () => {
  // The locator's own set-up runs first and the fakes then replace single services, so whatever is
  // not overridden here, such as local storage and the theme, stays real.
  await serviceLocator();
  locator.override(DialogService, fakes.dialog as unknown as DialogService);
  locator.override(NavigationService, fakes.navigation as unknown as NavigationService);
  locator.override(SharedService, fakes.shared as unknown as SharedService);
  locator.override(CoreWalletDatabaseService, fakes.core as unknown as CoreWalletDatabaseService);
  locator.override(WalletDatabaseService, fakes.older as unknown as WalletDatabaseService);
  locator.override(TransactionHistoryDatabaseService, fakes.history as unknown as TransactionHistoryDatabaseService);
  locator.override(WalletService, fakes.wallet as unknown as WalletService);
  locator.override(LocalAuthService, fakes.auth as unknown as LocalAuthService);
  locator.override(BalancesPrefetch, fakes.prefetch as unknown as BalancesPrefetch);
});

beforeEach(() => {
  storage().clearStorage();
  // Clears the recorded calls but keeps the fakes' implementations, so call counts start at zero
  // for each test.
  vi.clearAllMocks();
  Object.assign(fakes, {
    answers: [], asked: [], routes: [], notifications: [], encryptedMnemonic: '', olderRows: [], prefetchStarted: false,
    checks: { qavAddressCheck: true, trxAddressCheck: true }, deletion: undefined, authenticates: true,
  });
  // `Object.assign` is shallow: the two marks are written into the existing auth object, because
  // replacing that object would lose its mock functions and part it from the one registered in the
  // locator.
  Object.assign(fakes.auth, { hasAuthenticated: false, isCancelled: false });
});

// Some tests install fake timers, and `settle` waits on a real `setTimeout`; without this a later
// test would wait for a timer that nobody advances.
afterEach(() => vi.useRealTimers());

const storage = () => locator.get(LocalStorageService);
const olderRow = () => new WalletInfo('QAV-address', { tickerName: 'QAV' });

/**
 * The translation function returns its key, so the expected titles and notifications below are
 * message keys and not English text.
 */
function model(): WalletSetupViewmodel {
  const made = new WalletSetupViewmodel();
  made.translations = { t: (key) => key, changeLanguage: vi.fn(async () => undefined) };
  return made;
}

// Lets the tasks the model starts without waiting run to their end.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('start', () => {
  // A missing and an empty language both fall back to "en", and the result is stored in each row,
  // so after the start the key holds a usable language.
  test.each([
    { stored: undefined, language: 'en' },
    { stored: '', language: 'en' },
    { stored: 'zh', language: 'zh' },
  ])('stored language $stored: the translations switch to "$language" and it is written back', async ({ stored, language }) => {
    if (stored !== undefined) storage().language = stored;
    const vm = model();
    await vm.init();
    expect(vm.translations!.changeLanguage).toHaveBeenCalledWith(language);
    expect(storage().language).toBe(language);
  });

  test.each([
    { darkmode: undefined, theme: 'dark' },
    { darkmode: true, theme: 'dark' },
    { darkmode: false, theme: 'light' },
  ])('"darkmode" $darkmode leaves the $theme theme', async ({ darkmode, theme }) => {
    // Starting from light makes the first two rows meaningful: the dark theme they expect can only
    // come from `init`, including when nothing is stored.
    locator.get(ThemeService).setMode('light');
    if (darkmode !== undefined) storage().isDarkMode = darkmode;
    await model().init();
    expect(locator.get(ThemeService).mode).toBe(theme);
  });

  test('without consent the sheet opens after 500 ms and no wallet is looked for until the user accepts', async () => {
    // The fake clock has to be in place before `init` starts the delay. Advancing 499 ms and then
    // 1 ms pins the opening of the sheet to exactly 500 ms.
    vi.useFakeTimers();
    fakes.encryptedMnemonic = 'tv2$stored';
    const vm = model();
    await vm.init();
    await vi.advanceTimersByTimeAsync(499);
    expect(vm.isPrivacyConsentShown).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(vm.isPrivacyConsentShown).toBe(true);

    vm.declinePrivacyConsent();
    expect([vm.isPrivacyConsentShown, storage().hasPrivacyConsent]).toEqual([false, false]);
    // A mnemonic is stored in this test, so the missing read is due to the missing consent and not
    // to an empty store.
    expect(fakes.core.getEncryptedMnemonic).not.toHaveBeenCalled();

    // The sheet can be opened again after a refusal, and accepting then starts the wallet check
    // that was held back.
    vm.showPrivacyConsentWidget();
    vm.setPrivacyConsent();
    await vi.runAllTimersAsync();
    expect([vm.isPrivacyConsentShown, storage().hasPrivacyConsent]).toEqual([false, true]);
    expect(fakes.routes).toEqual(['replace /dashboard', 'balances']);
  });

  // The store itself is empty here, so the route to the dashboard can only come from the handed-in
  // promise. That promise is used up by the first check, which is why the second one makes the
  // first call to `getEncryptedMnemonic`.
  test('the wallet check takes the mnemonic read at start-up once; a later check reads the store', async () => {
    storage().hasPrivacyConsent = true;
    fakes.prefetch.walletCheck = Promise.resolve('tv2$read-at-start-up');
    const vm = model();
    await vm.init();
    await settle();
    expect([fakes.core.getEncryptedMnemonic.mock.calls.length, fakes.routes]).toEqual([0, ['replace /dashboard', 'balances']]);
    await vm.checkExistingWallet();
    expect(fakes.core.getEncryptedMnemonic).toHaveBeenCalledTimes(1);
  });

  test('init runs once per model, however often the view asks', async () => {
    storage().hasPrivacyConsent = true;
    fakes.encryptedMnemonic = 'tv2$stored';
    const vm = model();
    // Both calls are made before either has finished, so the guard must take hold when `init`
    // begins; otherwise "replace /dashboard" would be recorded twice.
    await Promise.all([vm.init(), vm.init()]);
    await settle();
    expect(fakes.routes).toEqual(['replace /dashboard', 'balances']);
  });
});

describe('wallet check', () => {
  // A stored mnemonic leads to the dashboard although `verified` is false in that row:
  // verification concerns older data only. An older body needs the verified mark to pass, and
  // unverified older rows bring up the update notice instead. The order differs too, as the
  // balances read begins with the check in the first row but just before the navigation in the
  // fourth.
  test.each([
    { case: 'a stored mnemonic', encrypted: 'tv2$stored', body: '', rows: 0, verified: false, routes: ['replace /dashboard', 'balances'], asked: [] },
    { case: 'a failing read and nothing else', encrypted: new Error('locked'), body: '', rows: 0, verified: false, routes: [], asked: [] },
    { case: 'nothing stored', encrypted: '', body: '', rows: 0, verified: false, routes: [], asked: [] },
    { case: 'a verified older body', encrypted: '', body: '{"qavAddress":"Q"}', rows: 0, verified: true, routes: ['balances', 'replace /dashboard'], asked: [] },
    { case: 'unverified older rows', encrypted: '', body: '', rows: 1, verified: false, routes: [], asked: ['verify: walletUpdateNoticeTitle'] },
  ])('$case: routes $routes, asks $asked', async ({ encrypted, body, rows, verified, routes, asked }) => {
    fakes.encryptedMnemonic = encrypted;
    fakes.olderRows = Array.from({ length: rows }, olderRow);
    storage().walletBalancesBody = body;
    storage().hasWalletVerified = verified;
    // Only the last row asks a question and uses this answer; in the others it stays in the queue.
    fakes.answers = ['no'];
    const vm = model();
    const loadHome = vi.fn(async () => undefined);
    vm.loadHome = loadHome;
    await vm.checkExistingWallet();
    await settle();
    expect(fakes.routes).toEqual(routes);
    expect(fakes.asked).toEqual(asked);
    // Every way on ends at the home screen: its code loads with the check, whatever the check finds.
    expect(loadHome).toHaveBeenCalledTimes(1);
    expect(vm.busy).toBe(false);
    // The flag speaks for the encrypted mnemonic alone: older data leaves it false, and so does a
    // read that throws.
    expect(vm.hasStoredWallet).toBe(typeof encrypted === 'string' && encrypted !== '');
  });

  // The error must neither reach the caller nor leave the model busy, as a model stuck in that
  // state would ignore the create and import buttons.
  test('a failing read of the older rows counts as none', async () => {
    fakes.olderRows = new Error('no such table');
    const vm = model();
    await vm.checkExistingWallet();
    expect([fakes.asked, fakes.routes, vm.busy]).toEqual([[], [], false]);
  });
});

describe('biometric lock', () => {
  // The lock is switched on and a wallet stored for this whole group, so whether the home screen
  // opens depends on the prompt and the marks.
  beforeEach(() => {
    storage().hasInAppBiometricAuthEnabled = true;
    fakes.encryptedMnemonic = 'tv2$stored';
  });

  test('an authenticated owner reaches the home screen, and the background mark is spent', async () => {
    storage().hasAppGoneInTheBackgroundKey = true;
    const vm = model();
    await vm.goToWalletDashboard();
    // Here the dashboard step is called directly, without a wallet check to wait for, so the
    // balances read is recorded before the route.
    expect(fakes.routes).toEqual(['balances', 'replace /dashboard']);
    expect(storage().hasAppGoneInTheBackgroundKey).toBe(false);
  });

  test('a refused prompt stays on the start screen with the cancel mark cleared; "unlock" prompts again', async () => {
    fakes.authenticates = false;
    const vm = model();
    await vm.checkExistingWallet();
    await settle();
    expect(fakes.routes).toEqual([]);
    // The wallet still counts as stored, so there is something left to unlock. The cancel mark,
    // set by the refusal, must be false again, or the next check would skip its prompt.
    expect([vm.isRestoring, vm.busy, vm.hasStoredWallet, fakes.auth.isCancelled]).toEqual([false, false, true, false]);

    fakes.authenticates = true;
    await vm.checkExistingWallet();
    await settle();
    // One prompt was refused and one accepted: the second check asks afresh and does not reuse the
    // earlier result.
    expect(fakes.auth.authenticateApp).toHaveBeenCalledTimes(2);
    expect(fakes.routes).toEqual(['balances', 'replace /dashboard']);
  });

  test('a prompt of its own is never sent back to a new start screen, which would prompt again for ever', async () => {
    // After a reload the background mark is still set: a refusal with it would replace this screen.
    storage().hasAppGoneInTheBackgroundKey = true;
    fakes.authenticates = false;
    let markWhilePrompting: boolean | undefined;
    // Reads the mark from inside the prompt, since a look afterwards could not tell whether it was
    // cleared before or after the question. The replacement serves one call only.
    fakes.auth.authenticateApp.mockImplementationOnce(async () => {
      markWhilePrompting = storage().hasAppGoneInTheBackgroundKey;
      fakes.auth.isCancelled = true;
      return false;
    });
    await model().goToWalletDashboard();
    expect(markWhilePrompting).toBe(false);
    expect(fakes.routes).toEqual([]);
  });

  // A cancel mark left from before costs one check: it skips the prompt and opens nothing, but
  // clears the mark, so the check after it may prompt again.
  test('after a cancelled prompt the next check does not prompt at once', async () => {
    fakes.auth.isCancelled = true;
    const vm = model();
    await vm.goToWalletDashboard();
    expect(fakes.auth.authenticateApp).not.toHaveBeenCalled();
    expect(fakes.routes).toEqual([]);
    expect(fakes.auth.isCancelled).toBe(false);
  });
});

describe('older-wallet verification', () => {
  // A stored body without the verified mark is what makes the model treat the device as holding an
  // older wallet that still has to be confirmed.
  beforeEach(() => {
    storage().walletBalancesBody = '{"qavAddress":"Q"}';
  });

  test.each([
    { case: 'the notice is cancelled', answers: ['no'] as Answer[], verifying: false, notifications: [] },
    { case: 'the password dialog is closed', answers: ['yes', 'close'] as Answer[], verifying: true, notifications: [] },
    { case: 'the password is wrong', answers: ['yes', 'wrong password'] as Answer[], verifying: true, notifications: ['pleaseProvideTheCorrectPassword'] },
  ])('$case: nothing is verified or stored', async ({ answers, verifying, notifications }) => {
    fakes.answers = answers;
    const vm = model();
    await vm.checkExistingWallet();
    expect(fakes.wallet.verifyWalletAddresses).not.toHaveBeenCalled();
    // The list of keys shows that an abandoned verification writes nothing at all, not even a
    // false `hasWalletVerified`, so the next check asks again.
    expect(storage().storedKeys().sort()).toEqual(['walletBalancesBody']);
    // `isVerifying` turns true once the notice is accepted and stays so after a closed or wrong
    // password, whereas cancelling the notice never sets it.
    expect([vm.isVerifying, vm.busy]).toEqual([verifying, false]);
    expect(fakes.notifications).toEqual(notifications);
    expect(fakes.routes).toEqual([]);
  });

  test('a match stores the verification, shows the green mark for 3 seconds and opens the home screen', async () => {
    vi.useFakeTimers();
    fakes.answers = ['yes', 'password'];
    const vm = model();
    await vm.checkExistingWallet();
    expect(fakes.wallet.verifyWalletAddresses).toHaveBeenCalledWith(mnemonic);
    expect(fakes.asked).toEqual(['verify: walletUpdateNoticeTitle', 'password: enterPassword']);
    expect(storage().hasWalletVerified).toBe(true);
    expect([vm.verificationResult, vm.isVerificationMarkHidden, vm.isVerifying]).toEqual([true, false, false]);
    // Advancing by zero lets work that is already due run without using up any of the three
    // seconds the mark stays visible.
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.routes).toEqual(['balances', 'replace /dashboard']);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(vm.isVerificationMarkHidden).toBe(true);
  });

  // Both addresses have to match: in the second row the QAV address is right and the TRX address
  // alone fails the verification. The empty `secondaryButton` leaves deletion as the one button,
  // and the third answer closes that dialog.
  test.each([
    { case: 'the QAV address differs', checks: { qavAddressCheck: false, trxAddressCheck: false } },
    { case: 'the TRX address differs', checks: { qavAddressCheck: true, trxAddressCheck: false } },
  ])('$case: the red mark, the key false, and only "deleteWallet" offered; its close icon deletes nothing', async ({ checks }) => {
    vi.useFakeTimers();
    fakes.checks = checks;
    fakes.answers = ['yes', 'password', 'close'];
    const vm = model();
    await vm.checkExistingWallet();
    expect(fakes.asked.at(-1)).toBe('verify: walletVerificationFailed');
    expect(fakes.dialog.showVerifyDialog).toHaveBeenLastCalledWith(
      { title: 'walletVerificationFailed', description: '', buttonTitle: 'deleteWallet', secondaryButton: '' });
    expect(storage().hasWalletVerified).toBe(false);
    expect([vm.verificationResult, vm.isVerificationMarkHidden]).toEqual([false, false]);
    expect(fakes.wallet.deleteWallet).not.toHaveBeenCalled();
    expect(fakes.routes).toEqual([]);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(vm.isVerificationMarkHidden).toBe(true);
  });

  test('"deleteWallet" after a failed verification deletes only behind the password gate and the warning', async () => {
    fakes.checks = { qavAddressCheck: true, trxAddressCheck: false };
    // In order: accept the notice, give the password, choose deletion on the failure dialog, give
    // the password again, confirm the warning. The password given for the verification does not
    // count for the deletion.
    fakes.answers = ['yes', 'password', 'yes', 'password', 'yes'];
    const vm = model();
    await vm.checkExistingWallet();
    // Skips the first three questions (notice, password, failure dialog), leaving the two that
    // guard the deletion.
    expect(fakes.asked.slice(3)).toEqual(['password: enterPassword', 'verify: deleteWallet']);
    expect(fakes.dialog.showVerifyDialog).toHaveBeenLastCalledWith(expect.objectContaining({ description: 'deleteWalletWarning' }));
    expect(fakes.wallet.deleteWallet).toHaveBeenCalledTimes(1);
    expect(storage().hasPrivacyConsent).toBe(false);
  });

  test('a stored body that cannot be read is not a failed match: nothing is offered for deletion', async () => {
    fakes.answers = ['yes', 'password'];
    // A rejected verification differs from one that resolves with false: a third question would be
    // the failure dialog with its delete button, so exactly two questions prove that it was not
    // shown.
    fakes.wallet.verifyWalletAddresses.mockRejectedValueOnce(new Error('"walletBalancesBody": no "qavAddress"'));
    const vm = model();
    await vm.checkExistingWallet();
    expect(fakes.asked).toHaveLength(2);
    expect(storage().hasWalletVerified).toBe(false);
    expect(vm.busy).toBe(false);
  });
});

describe('creating or importing over a stored wallet', () => {
  beforeEach(() => {
    fakes.encryptedMnemonic = 'tv2$stored';
    storage().hasPrivacyConsent = true;
  });

  // "yes" stands for the button titled "importWallet", whichever action was chosen, and "no" for
  // "restore". The new route comes last, after the deletion has gone through.
  test.each([
    { action: 'create' as const, route: 'push /backupMnemonic' },
    { action: 'import' as const, route: 'push /importWallet import' },
  ])('"$action": delete after the existing-wallet question, the password gate and the warning, then $route', async ({ action, route }) => {
    fakes.answers = ['yes', 'password', 'yes'];
    const vm = model();
    await vm.importCreateNav(action);
    expect(fakes.asked).toEqual(['verify: existingWalletFound', 'password: enterPassword', 'verify: deleteWallet']);
    expect(fakes.dialog.showVerifyDialog).toHaveBeenCalledWith(
      { title: 'existingWalletFound', description: 'askWalletRestore?', buttonTitle: 'importWallet', secondaryButton: 'restore' });
    expect(fakes.wallet.deleteWallet).toHaveBeenCalledTimes(1);
    expect(fakes.routes).toEqual([route]);
  });

  // Each row stops one step further along than a plain refusal would, and the deletion must wait
  // for all three answers. The fake deletion wipes local storage, so the consent still being true
  // confirms that it did not run.
  test.each([
    { case: 'the existing-wallet question is closed', answers: ['close'] as Answer[], notifications: [] },
    { case: 'the password dialog is closed', answers: ['yes', 'close'] as Answer[], notifications: [] },
    { case: 'the password is wrong', answers: ['yes', 'wrong password'] as Answer[], notifications: ['passwordMismatch / pleaseProvideTheCorrectPassword'] },
    { case: 'the warning is declined', answers: ['yes', 'password', 'no'] as Answer[], notifications: [] },
    { case: 'the warning is closed', answers: ['yes', 'password', 'close'] as Answer[], notifications: [] },
  ])('$case: nothing is deleted and nothing opens', async ({ answers, notifications }) => {
    fakes.answers = answers;
    const vm = model();
    await vm.importCreateNav('create');
    expect(fakes.wallet.deleteWallet).not.toHaveBeenCalled();
    expect(fakes.routes).toEqual([]);
    expect(fakes.notifications).toEqual(notifications);
    expect(storage().hasPrivacyConsent).toBe(true);
  });

  // The screen shows the fixed text and not the error's message, which names a database. The busy
  // mark for the deletion must be released as well, so that the user can try again.
  test('a failed deletion shows its text and opens nothing new', async () => {
    fakes.answers = ['yes', 'password', 'yes'];
    fakes.deletion = new Error('Wallet deletion failed: coreWalletDatabase');
    const vm = model();
    await vm.importCreateNav('import');
    expect(vm.errorText).toBe(walletDeletionFailedText);
    expect(vm.busyFor('deleteWallet')).toBe(false);
    expect(fakes.routes).toEqual([]);
  });

  // The outcome is the same as for a check at start-up with a stored mnemonic: the wallet opens
  // and nothing is deleted.
  test('"restore" runs the wallet check again', async () => {
    fakes.answers = ['no'];
    const vm = model();
    await vm.importCreateNav('create');
    await settle();
    expect(fakes.wallet.deleteWallet).not.toHaveBeenCalled();
    expect(fakes.routes).toEqual(['replace /dashboard', 'balances']);
  });

  // The mnemonic read fails here, so the body in local storage is the only sign of a wallet. No
  // answer is queued, so the question is closed and the flow ends there.
  test('an older body alone also counts as a stored wallet', async () => {
    fakes.encryptedMnemonic = new Error('locked');
    storage().walletBalancesBody = '{"qavAddress":"Q"}';
    const vm = model();
    await vm.importCreateNav('import');
    expect(fakes.asked).toEqual(['verify: existingWalletFound']);
  });
});

describe('creating or importing with nothing stored', () => {
  // With no wallet there is nothing to confirm, so no question is asked, but a history left on the
  // device is still removed before the new wallet's setup opens.
  test.each([
    { action: 'create' as const, route: 'push /backupMnemonic' },
    { action: 'import' as const, route: 'push /importWallet import' },
  ])('"$action" deletes the history database and opens $route', async ({ action, route }) => {
    const vm = model();
    await vm.importCreateNav(action);
    expect(fakes.history.deleteDb).toHaveBeenCalledTimes(1);
    expect(fakes.asked).toEqual([]);
    expect(fakes.routes).toEqual([route]);
  });

  // Left-over history is no reason to block a new wallet, so the rejected deletion must not stop
  // the route from opening.
  test('a failing history deletion is only logged', async () => {
    fakes.history.deleteDb.mockRejectedValueOnce(new Error('busy'));
    await model().importCreateNav('create');
    expect(fakes.routes).toEqual(['push /backupMnemonic']);
  });

  test('a tap while the wallet check runs does nothing', async () => {
    const vm = model();
    // Puts the model in the state of a running check. The tap must return before the history
    // deletion, since the check may yet find a wallet.
    vm.setBusy(true);
    await vm.importCreateNav('create');
    expect(fakes.routes).toEqual([]);
    expect(fakes.history.deleteDb).not.toHaveBeenCalled();
  });
});

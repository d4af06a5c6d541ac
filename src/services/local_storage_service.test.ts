/*
 * Pins down how each setting maps to its storage key, what it answers before anything is stored,
 * and which values are refused. The tests work on an in-memory preferences store; those that need
 * to look behind the service keep a reference to that store and read or fill it directly. The keys
 * are spelled out as literals on purpose: a renamed key would make settings already stored under
 * the old one unreachable.
 */
import { describe, expect, test, vi } from 'vitest';
import { LocalStorageService, UnsupportedSettingValueError } from './local_storage_service';
import { MemoryPreferences } from '../platform/preferences/preferences';
import { setLogLevel } from '../logger';

const fresh = () => new LocalStorageService(new MemoryPreferences());

/**
 * Booleans that can be both read and written; the write-only ones have a table of their own below.
 */
type BoolProperty = 'isUSServer' | 'isHKServer' | 'isDarkMode' | 'hasWalletVerified' | 'isShowCaseView'
  | 'hasPhoneProtectionEnabled' | 'hasInAppBiometricAuthEnabled' | 'hasAppGoneInTheBackgroundKey'
  | 'hasPrivacyConsent' | 'isCameraOpen';
type TextProperty = 'walletBalancesBody' | 'favWalletCoins' | 'customTokens' | 'customTokenData' | 'tokenListDBUpdateTime';

describe('LocalStorageService', () => {
  // Writes the opposite of the default, because storing the default could not be told apart from
  // storing nothing. For `isDarkMode` that means true at first, then false under "darkmode". The
  // camera row passes through `_getFromDisk` as well, although its value never reaches the store.
  test.each<[BoolProperty, string, boolean]>([
    ['isUSServer', 'isUSServer', false],
    ['isHKServer', 'isHKServer', false],
    ['isDarkMode', 'darkmode', true],
    ['hasWalletVerified', 'walletVerificationKey', false],
    ['isShowCaseView', 'isShowCaseView', false],
    ['hasPhoneProtectionEnabled', 'phoneProtectedKey', false],
    ['hasInAppBiometricAuthEnabled', 'biometricAuthKey', false],
    ['hasAppGoneInTheBackgroundKey', 'appGoneInTheBackgroundKey', false],
    ['hasPrivacyConsent', 'privacyConsentKey', false],
    ['isCameraOpen', 'CameraOpenKey', false],
  ])('%s: default %s on a fresh install, stored under "%s"', (property, key, fallback) => {
    const storage = fresh();
    expect(storage[property]).toBe(fallback);
    storage[property] = !fallback;
    expect(storage._getFromDisk(key)).toBe(!fallback);
    expect(storage[property]).toBe(!fallback);
  });

  test.each<[TextProperty, string]>([
    ['walletBalancesBody', 'walletBalancesBody'],
    ['favWalletCoins', 'favWalletCoinsKey'],
    ['customTokens', 'customTokensKey'],
    ['customTokenData', 'customTokenDataKey'],
    ['tokenListDBUpdateTime', 'tokenListDbUpdateTimeKey'],
  ])('%s: the empty text by default, stored under "%s"', (property, key) => {
    const storage = fresh();
    expect(storage[property]).toBe('');
    storage[property] = '["BTC"]';
    expect(storage._getFromDisk(key)).toBe('["BTC"]');
    // Emptying a setting stores an empty text, which reads the same as an absent one.
    storage[property] = '';
    expect(storage[property]).toBe('');
  });

  // Without a getter, the raw entry is the one place where the write can be seen.
  test.each([
    ['hasCancelledBiometricAuth', 'cancelbiometricAuthKey'],
    ['isFavCoinTabSelected', 'favCoinTabSelectedKey'],
    ['isNoticeDialogDisplay', 'isDialogDisplay'],
  ] as const)('write-only %s lands under "%s"', (property, key) => {
    const storage = fresh();
    storage[property] = true;
    expect(storage._getFromDisk(key)).toBe(true);
  });

  test('the camera mark lives in memory only: a restart never finds it', () => {
    const store = new MemoryPreferences();
    const storage = new LocalStorageService(store);
    // Goes through the generic write, to show that the key is diverted to memory there too and not
    // just in the property's setter.
    storage._saveToDisk('CameraOpenKey', true);
    expect(storage.isCameraOpen).toBe(true);
    expect(store.keys()).toEqual([]);
    // A second service over the same store stands for the app after a restart.
    expect(new LocalStorageService(store).isCameraOpen).toBe(false);
  });

  test('language is null until chosen', () => {
    const storage = fresh();
    expect(storage.language).toBeNull();
    storage.language = 'zh';
    expect(storage._getFromDisk('languages')).toBe('zh');
    expect(storage.language).toBe('zh');
  });

  // Null and lists get names of their own in the message, since `typeof` would call both "object".
  test.each([
    ['an integer', 5, 'number'],
    ['a list', ['a'], 'list'],
    ['null', null, 'null'],
    ['absent', undefined, 'undefined'],
  ])('refuses %s with an error and keeps the previous value', (_, value, kind) => {
    const storage = fresh();
    // Stored first, so that the last expectation can tell a refused write from one that overwrote
    // or removed the entry.
    storage._saveToDisk('languages', 'en');
    expect(() => storage._saveToDisk('languages', value)).toThrow(
      new UnsupportedSettingValueError(`settings: "languages" takes a text or a boolean, got ${kind}`),
    );
    expect(storage.language).toBe('en');
  });

  test('the trace line names the key, never the value', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    // The log level is shared by the whole module, so the `finally` block puts it back even when
    // an expectation fails.
    setLogLevel('info');
    try {
      fresh()._saveToDisk('walletBalancesBody', '{"btcAddress":"1secretish"}');
      const printed = info.mock.calls.flat().join('\n');
      expect(printed).toContain('key: walletBalancesBody');
      expect(printed).not.toContain('1secretish');
    } finally {
      setLogLevel('nothing');
      info.mockRestore();
    }
  });

  test('clearStorage removes every entry, the announcement cache and login token included', () => {
    const store = new MemoryPreferences();
    const storage = new LocalStorageService(store);
    storage.isDarkMode = false;
    storage.language = 'zh';
    // Written straight to the store, as entries this service has no property for; clearing has to
    // reach them too.
    store.set('announceData', ['{"id":1}']);
    store.set('loginToken', 'token');
    storage.clearStorage();
    expect(store.keys()).toEqual([]);
    // Back to the default of true after false was stored, so the entry is really gone.
    expect(storage.isDarkMode).toBe(true);
    expect(storage.language).toBeNull();
  });

  test('a value of the wrong type makes its getter fail instead of answering it', () => {
    const store = new MemoryPreferences();
    // A non-empty text would pass as true in a condition, so the getter has to check the type
    // itself.
    store.set('darkmode', 'yes');
    expect(() => new LocalStorageService(store).isDarkMode).toThrow(TypeError);
  });

  test('getInstance answers one open store', async () => {
    const first = await LocalStorageService.getInstance();
    // `toBe` compares identity: both calls must answer the same object, not two services over one
    // store.
    expect(await LocalStorageService.getInstance()).toBe(first);
    first.isShowCaseView = true;
    expect(first.isShowCaseView).toBe(true);
  });
});

/*
 * Tests the password screen's model from typing to the finished wallet. Shared, navigation and
 * wallet services are replaced by recording fakes, while the setup flow is real and holds the
 * words. `checkPassword` and `checkConfirmPassword` feed the live state, and `validatePassword`
 * then either shows a notification, returns to the start screen or creates the wallet. The words
 * must survive a refusal or a failure and be gone after success.
 */
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { setLogLevel } from '../../../logger';
import { locator, serviceLocator } from '../../../service_locator';
import { SharedService } from '../../../services/shared_service';
import { NavigationService } from '../../../services/navigation_service';
import { WalletService } from '../../../services/wallet_service';
import { CreatePasswordViewModel } from './create_password_viewmodel';
import { SetupFlow } from './setup_flow';

// BIP-39 test vector (trezor/python-mnemonic vectors.json).
const mnemonic = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

/**
 * The functions read `fakes.notifications` and `fakes.routes` at call time, so the fresh arrays
 * assigned before each test are the ones they fill.
 */
const fakes = {
  notifications: [] as string[],
  shared: {
    sharedSimpleNotification: vi.fn((title: string, options?: { subtitle?: string }) => {
      fakes.notifications.push(`${title} / ${options?.subtitle ?? ''}`);
    }),
  },
  routes: [] as string[],
  navigation: {
    navigateUsingPushNamedAndRemoveUntil: vi.fn(async (route: string) => { fakes.routes.push(route); return undefined; }),
  },
  creation: { release: () => {}, hold: false },
  wallet: {
    createOfflineWalletsV1: vi.fn(async (_mnemonic: string, _password: string) => {
      // With `hold` set, creation stays pending until a test calls `release`, which gives time to
      // look at the busy state.
      if (fakes.creation.hold) await new Promise<void>((resolve) => { fakes.creation.release = resolve; });
      return {};
    }),
  },
};

// The overrides follow `serviceLocator`, which sets up the real services, and come before any
// model is built.
beforeAll(async () => {
  await serviceLocator();
  locator.override(SharedService, fakes.shared as unknown as SharedService);
  locator.override(NavigationService, fakes.navigation as unknown as NavigationService);
  locator.override(WalletService, fakes.wallet as unknown as WalletService);
  locator.override(SetupFlow, new SetupFlow());
});

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations of the fakes.
  vi.clearAllMocks();
  fakes.notifications = [];
  fakes.routes = [];
  fakes.creation.hold = false;
  // Successful creation empties the flow and one test clears it by hand, so the words are put back
  // every time.
  locator.get(SetupFlow).set(mnemonic, { isImport: false });
});

function typed(password: string, confirm: string): CreatePasswordViewModel {
  const model = new CreatePasswordViewModel();
  model.checkPassword(password);
  // An empty confirm text makes no call at all, as if the field had never been touched.
  if (confirm !== '') model.checkConfirmPassword(confirm);
  return model;
}

// Eight characters are the minimum, with at least one A-Z, one a-z and one digit. Abcdefg1 has
// exactly eight and passes; Abcdef1 has seven and fails.
describe('the password rule', () => {
  test.each([
    { password: 'Abcdefg1', meets: true, why: '8 characters: upper, six lower, digit' },
    { password: 'Abcdef1', meets: false, why: '7 characters' },
    { password: 'Abcdefgh', meets: false, why: 'no digit' },
    { password: 'abcdefg1', meets: false, why: 'no upper-case letter' },
    { password: 'ABCDEFG1', meets: false, why: 'no lower-case letter' },
    { password: '!@#$%^&*()_+abc', meets: false, why: 'punctuation without an upper-case letter or a digit' },
    { password: 'Pass word 1', meets: true, why: 'blanks allowed' },
    { password: 'Äbcdefg1', meets: false, why: 'a non-ASCII capital is no upper-case letter A-Z' },
    { password: 'Abcd\nefg1', meets: false, why: 'a line break' },
    { password: '', meets: false, why: 'empty' },
  ])('"$password" ($why): $meets', ({ password, meets }) => {
    expect(new CreatePasswordViewModel().meetsPasswordRule(password)).toBe(meets);
  });
});

describe('live checks', () => {
  test('typing the same valid text twice matches; changing one character no longer does', () => {
    const model = typed('Abcdefg1', 'Abcdefg1');
    expect([model.isPasswordValid, model.isConfirmPasswordValid, model.isMatched]).toEqual([true, true, true]);
    model.checkConfirmPassword('Abcdefg2');
    expect(model.isMatched).toBe(false);
    // The match is worked out again from either field: after the confirm text became Abcdefg2,
    // changing the password to the same text matches again.
    model.checkPassword('Abcdefg2');
    expect(model.isMatched).toBe(true);
  });

  test('the password alone does not match an empty confirm field', () => {
    const model = typed('Abcdefg1', '');
    expect(model.isMatched).toBe(false);
  });
});

// The rows fix the order of the checks: empty password first, then the password rule, then the
// match. Abcde1 typed twice matches but is reported for the rule, and a valid password with an
// empty confirm field counts as a mismatch.
describe('the create button', () => {
  test.each([
    { case: 'empty password, filled confirm field', password: '', confirm: 'Abcdefg1', shown: 'emptyPassword / pleaseFillBothPasswordFields' },
    { case: 'too short', password: 'Abcde1', confirm: 'Abcde1', shown: 'passwordConditionsMismatch / passwordConditions' },
    { case: 'no digit', password: 'Abcdefgh!', confirm: 'Abcdefgh!', shown: 'passwordConditionsMismatch / passwordConditions' },
    { case: 'a valid password and an empty confirm field', password: 'Abcdefg1', confirm: '', shown: 'passwordMismatch / passwordRetype' },
    { case: 'different texts', password: 'Abcdefg1', confirm: 'Abcdefg2', shown: 'passwordMismatch / passwordRetype' },
  ])('$case: one notification, nothing created', async ({ password, confirm, shown }) => {
    const model = typed(password, confirm);
    await model.validatePassword();
    expect(fakes.notifications).toEqual([shown]);
    expect(fakes.wallet.createOfflineWalletsV1).not.toHaveBeenCalled();
    expect(fakes.routes).toEqual([]);
    expect(model.busy).toBe(false);
    // The words stay in the flow, so the user can correct the password and press again.
    expect(locator.get(SetupFlow).mnemonic).toBe(mnemonic);
  });

  test('a good password creates the wallet from the held words, forgets them and leaves the home screen alone', async () => {
    const model = typed('Abcdefg1', 'Abcdefg1');
    // Makes the password visible first, so that the reset to hidden after success can be seen.
    model.togglePassword(true);
    await model.validatePassword();
    expect(fakes.wallet.createOfflineWalletsV1).toHaveBeenCalledWith(mnemonic, 'Abcdefg1');
    expect(fakes.routes).toEqual(['/dashboard']);
    expect(fakes.notifications).toEqual([]);
    expect(locator.get(SetupFlow).hasMnemonic).toBe(false);
    expect(model.randomMnemonicFromRoute).toBe('');
    // Neither the fields nor the model may keep the password once the wallet exists.
    expect([model.passwordController.text, model.confirmPasswordController.text, model.isPasswordVisible]).toEqual(['', '', false]);
    expect([model.password, model.confirmPassword]).toEqual(['', '']);
  });

  test('a failed creation shows a message key, logs the engine\'s text, keeps the words and opens nothing', async () => {
    // Error logging is switched on for this test alone and set back to nothing in the finally
    // block.
    setLogLevel('error');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Applies to a single call, so later tests get the normal fake again.
    fakes.wallet.createOfflineWalletsV1.mockRejectedValueOnce(
      new Error('Catch createOfflineWalletsV1 WalletCreationError: WALLET data insertion failed in corewalletDB'));
    const model = typed('Abcdefg1', 'Abcdefg1');
    let logged: string;
    try {
      await model.validatePassword();
    } finally {
      // Collected before the spy is removed, and in the finally block so that the console is
      // restored even if the call throws.
      logged = errors.mock.calls.flat().join('\n');
      setLogLevel('nothing');
      errors.mockRestore();
    }
    // The screen gets a message key, while the engine's own text goes to the log.
    expect(model.errorText).toBe('walletCreationFailed');
    expect(logged).toContain('WALLET data insertion failed in corewalletDB');
    // The passwords are dropped after a failure as well, so another attempt starts with typing
    // both again.
    expect([model.isMatched, model.password, model.confirmPassword, model.busy]).toEqual([false, '', '', false]);
    expect([model.passwordController.text, model.confirmPasswordController.text]).toEqual(['', '']);
    expect(fakes.routes).toEqual([]);
    expect(locator.get(SetupFlow).mnemonic).toBe(mnemonic);

    // Typing again clears the red text once the fields match.
    model.checkPassword('Abcdefg1');
    model.checkConfirmPassword('Abcdefg1');
    expect(model.errorText).toBe('');
  });

  // Both passwords are valid here, so the missing words alone decide the way back to the start
  // screen.
  test('without valid words nothing is created: back to the start screen', async () => {
    locator.get(SetupFlow).clear();
    const model = typed('Abcdefg1', 'Abcdefg1');
    expect(model.hasValidMnemonic).toBe(false);
    await model.validatePassword();
    expect(fakes.wallet.createOfflineWalletsV1).not.toHaveBeenCalled();
    expect(fakes.routes).toEqual(['/']);
  });

  test('while the wallet is being created, typing keeps the busy state and a second press creates nothing', async () => {
    fakes.creation.hold = true;
    const model = typed('Abcdefg1', 'Abcdefg1');
    const first = model.validatePassword();
    // Waits until creation has really begun; by then `release` is the resolver of the pending
    // promise and not the empty default.
    await vi.waitFor(() => expect(fakes.wallet.createOfflineWalletsV1).toHaveBeenCalledTimes(1));
    // Changing a field mid-creation runs the live check, which must not end the busy state.
    model.checkConfirmPassword('Abcdefg1x');
    expect(model.busy).toBe(true);
    // This second press has to return while the first is still held; if it waited for the
    // creation, the test would never reach `release`.
    await model.validatePassword();
    fakes.creation.release();
    await first;
    expect(fakes.wallet.createOfflineWalletsV1).toHaveBeenCalledTimes(1);
    expect(model.busy).toBe(false);
  });
});

// The password screen's model: the live and final password checks, then the wallet's creation from
// the recovery words the setup flow holds.
import { validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { getLogger } from '../../../logger';
import { locator } from '../../../service_locator';
import { ViewModel } from '../../../platform/view_model/view_model';
import { msg } from '../../../platform/i18n/message_key';
import { RegexValidator } from '../../../utils/regex_validator';
import { SharedService, type BuildContext } from '../../../services/shared_service';
import { NavigationService } from '../../../services/navigation_service';
import { WalletService } from '../../../services/wallet_service';
import { SetupFlow } from './setup_flow';

/**
 * Its fourth look-ahead's set holds the range ")-_", which takes in every upper-case letter and digit,
 * so the rule asks for 8 or more characters with an upper-case letter, a lower-case letter and a digit.
 */
export const passwordRule = '^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9])(?=.*?[`~!@#\\$%\\^&*\\(\\)-_\\+\\=\\{\\[\\}\\]]).{8,}$';

/** The text behind one input field. */
export class TextController {
  text = '';
  clear(): void { this.text = ''; }
}

export class CreatePasswordViewModel extends ViewModel {
  context: BuildContext | undefined;
  readonly passwordController = new TextController();
  readonly confirmPasswordController = new TextController();

  private readonly _log = getLogger('CreatePasswordViewModel');
  private readonly _wallet = locator.get(WalletService);
  private readonly _navigation = locator.get(NavigationService);
  private readonly _shared = locator.get(SharedService);
  // The words never travel in the route: the setup flow holds them until the wallet exists.
  private readonly _flow = locator.get(SetupFlow);
  private readonly _rule = new RegexValidator(passwordRule);

  private _password = '';
  private _confirmPassword = '';
  private _isPasswordValid = false;
  private _isConfirmPasswordValid = false;
  private _isMatched = false;
  /** A message key; empty when there is nothing to show. */
  private _errorText = '';
  private _isPasswordVisible = false;

  /** The phrase to protect; empty once the wallet is created or setup was left. */
  get randomMnemonicFromRoute(): string { return this._flow.mnemonic; }
  /** True when the held phrase is one the wallet can be made from. */
  get hasValidMnemonic(): boolean { return isValidMnemonic(this.randomMnemonicFromRoute); }

  get password(): string { return this._password; }
  get confirmPassword(): string { return this._confirmPassword; }
  get isPasswordValid(): boolean { return this._isPasswordValid; }
  get isConfirmPasswordValid(): boolean { return this._isConfirmPasswordValid; }
  get isMatched(): boolean { return this._isMatched; }
  get errorText(): string { return this._errorText; }
  get isPasswordVisible(): boolean { return this._isPasswordVisible; }

  /** Whether the text meets the password rule; a rule that cannot be applied passes nothing. */
  meetsPasswordRule(text: string): boolean {
    return typeof text === 'string' && this._rule.isValid(text);
  }

  clearErrorText(): void {
    this._errorText = '';
    this.notifyListeners();
  }

  clearMatched(): void {
    this._isMatched = false;
    this.notifyListeners();
  }

  // The live checks leave the busy mark alone: typing during a creation must not bring the button back.
  checkPassword(text: string): boolean {
    this.passwordController.text = text;
    this._password = text;
    this._isPasswordValid = this.meetsPasswordRule(text);
    if (this.confirmPasswordController.text !== '') this._isMatched = this._password === this._confirmPassword;
    if (this._isMatched) this._errorText = '';
    this.notifyListeners();
    return this._isPasswordValid;
  }

  checkConfirmPassword(text: string): boolean {
    this.confirmPasswordController.text = text;
    this._confirmPassword = text;
    this._isConfirmPasswordValid = this.meetsPasswordRule(text);
    this._isMatched = this._password === text;
    if (this._isMatched) this._errorText = '';
    this.notifyListeners();
    return this._isConfirmPasswordValid;
  }

  togglePassword(visible: boolean): void {
    this._isPasswordVisible = visible;
    this.notifyListeners();
  }

  /** The create button: the final checks, then the wallet's creation. */
  async validatePassword(): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    const password = this.passwordController.text;
    if (password === '') {
      this._password = '';
      this._confirmPassword = '';
      this._isPasswordValid = false;
      this._isConfirmPasswordValid = false;
      this._shared.sharedSimpleNotification(msg('emptyPassword'), { subtitle: msg('pleaseFillBothPasswordFields') });
    } else if (!this.meetsPasswordRule(password)) {
      this._shared.sharedSimpleNotification(msg('passwordConditionsMismatch'), { subtitle: msg('passwordConditions') });
    } else if (password === this.confirmPasswordController.text) {
      try {
        await this.createOfflineWallets();
      } catch (error) {
        this._log.error(`validatePassword CATCH ${describe(error)}`);
        this._isMatched = false;
      } finally {
        this._emptyFields();
      }
    } else {
      this._shared.sharedSimpleNotification(msg('passwordMismatch'), { subtitle: msg('passwordRetype') });
    }
    this.setBusy(false);
  }

  async createOfflineWallets(): Promise<void> {
    this.setBusy(true);
    this._isPasswordVisible = false;
    const mnemonic = this.randomMnemonicFromRoute;
    if (!isValidMnemonic(mnemonic)) {
      // Nothing to protect: a reload or a stale screen lost the words, or they were never valid.
      this._log.warning('createOfflineWallets: no valid recovery phrase, back to the start screen');
      this.leaveSetup();
      this.setBusy(false);
      return;
    }
    try {
      await this._wallet.createOfflineWalletsV1(mnemonic, this.passwordController.text);
      this._flow.clear();
      void this._navigation.navigateUsingPushNamedAndRemoveUntil('/dashboard');
      this._emptyFields();
    } catch (error) {
      this._isMatched = false;
      this._password = '';
      this._confirmPassword = '';
      // The engine's text names the failed step and its cause: the log keeps it, the screen says what to do.
      this._errorText = msg('walletCreationFailed');
      this._log.error(`createOfflineWallets CATCH ${describe(error)}`);
    }
    this.setBusy(false);
  }

  /** Back to the start screen as the only route, the held words forgotten. */
  leaveSetup(): void {
    this._flow.clear();
    void this._navigation.navigateUsingPushNamedAndRemoveUntil('/');
  }

  // The typed password is needed only until the vault has it: no copy stays in the model.
  private _emptyFields(): void {
    this.passwordController.clear();
    this.confirmPasswordController.clear();
    this._password = '';
    this._confirmPassword = '';
    this.notifyListeners();
  }
}

function isValidMnemonic(text: string): boolean {
  try {
    return text !== '' && validateMnemonic(text, wordlist);
  } catch {
    return false;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

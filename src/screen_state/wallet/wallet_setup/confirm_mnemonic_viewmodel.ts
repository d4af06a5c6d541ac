// The import screen's model: twelve typed words, checked as a BIP-39 phrase before the password screen.
import { getLogger } from '../../../logger';
import { locator as appLocator } from '../../../service_locator';
import type { Locator } from '../../../platform/locator/locator';
import { msg } from '../../../platform/i18n/message_key';
import { ViewModel } from '../../../platform/view_model/view_model';
import { NavigationService } from '../../../services/navigation_service';
import { SharedService, type BuildContext } from '../../../services/shared_service';
import { SetupFlow } from './setup_flow';
import { isValidMnemonic, mnemonicWordCount, type TextController } from './mnemonic_words';

export class ConfirmMnemonicViewmodel extends ViewModel {
  /** "import" on the import screen. */
  routeText = '';
  /** Filled by the word grid, one controller per field. */
  readonly fieldControllers: TextController[] = [];
  readonly enteredWords: string[] = [];

  private readonly _log = getLogger('ConfirmMnemonicViewmodel');
  private readonly _navigation: NavigationService;
  private readonly _shared: SharedService;
  private readonly _flow: SetupFlow;

  constructor(locator: Locator = appLocator) {
    super();
    this._navigation = locator.get(NavigationService);
    this._shared = locator.get(SharedService);
    this._flow = locator.get(SetupFlow);
  }

  verifyMnemonic(controllers: readonly TextController[], context: BuildContext | undefined, routeText: string): void {
    if (routeText !== 'import') {
      this._log.warning(`verifyMnemonic: no check for the route text ${routeText}`);
      return;
    }
    this.enteredWords.length = 0;
    for (const controller of controllers.slice(0, mnemonicWordCount)) this.enteredWords.push(controller.value.trim());
    if (this.enteredWords.length < mnemonicWordCount || this.enteredWords.some((word) => word === '')) {
      this._invalidMnemonic(context);
      return;
    }
    const phrase = this.enteredWords.join(' ');
    if (isValidMnemonic(phrase)) void this.importWallet(phrase, context);
    else this._invalidMnemonic(context);
  }

  async importWallet(phrase: string, _context: BuildContext | undefined): Promise<void> {
    // The password screen finds the words in the setup flow, never in its route argument.
    this._flow.set(phrase, { isImport: true });
    void this._navigation.navigateTo('/createPassword', { arguments: { isImport: true } });
  }

  /** Setup was left while this screen lay covered: the typed words go. */
  clearFields(): void {
    for (const controller of this.fieldControllers) controller.value = '';
    this.enteredWords.length = 0;
  }

  private _invalidMnemonic(context: BuildContext | undefined): void {
    if (context) this._shared.context = context;
    this._shared.sharedSimpleNotification(msg('invalidMnemonic'), { subtitle: msg('pleaseFillAllTheTextFieldsCorrectly') });
  }
}

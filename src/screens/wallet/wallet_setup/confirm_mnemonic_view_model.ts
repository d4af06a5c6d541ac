// The confirmation screen's model: the words tapped or written back, checked against the phrase shown.
import { getLogger } from '../../../logger';
import { locator as appLocator } from '../../../service_locator';
import type { Locator } from '../../../platform/locator/locator';
import { msg } from '../../../platform/i18n/message_key';
import { ThemeService } from '../../../platform/theme/theme_manager';
import { ReactiveValue } from '../../../platform/view_model/reactive_value';
import { ViewModel } from '../../../platform/view_model/view_model';
import { CustomStyles } from '../../../constants/custom_styles';
import { NavigationService } from '../../../services/navigation_service';
import { SharedService, type BuildContext } from '../../../services/shared_service';
import { SetupFlow } from '../../../screen_state/wallet/wallet_setup/setup_flow';
import {
  isValidMnemonic, mnemonicWordCount, wordListsEqual, type TextController,
} from '../../../screen_state/wallet/wallet_setup/mnemonic_words';

export type ConfirmMethod = 'tap' | 'write';

export class ConfirmMnemonicViewModel extends ViewModel {
  context: BuildContext | undefined;
  /** The phrase shown on the backup screen, in its order. */
  readonly expectedWords: string[] = [];
  /** The same words in a shuffled order, for the tap grid. */
  readonly displayWords: string[] = [];
  readonly tapControllers: TextController[] = [];
  readonly selectedWords: string[] = [];
  readonly tappedPositions: number[] = [];
  /** Filled by the word grid. */
  readonly writeControllers: TextController[] = [];
  readonly enteredWords: string[] = [];
  isTapMode = true;

  private readonly _log = getLogger('ConfirmMnemonicViewModel');
  private readonly _navigation: NavigationService;
  private readonly _shared: SharedService;
  private readonly _flow: SetupFlow;

  constructor(private readonly _locator: Locator = appLocator) {
    super();
    this._navigation = _locator.get(NavigationService);
    this._shared = _locator.get(SharedService);
    this._flow = _locator.get(SetupFlow);
  }

  init(): void {
    this._shared.context = this.context;
    this.fillTapControllerList();
  }

  fillTapControllerList(): void {
    for (let i = 0; i < mnemonicWordCount; i++) this.tapControllers.push(new ReactiveValue(''));
  }

  /** Takes the phrase to confirm; the tap grid shows it shuffled. */
  setExpectedWords(words: readonly string[]): void {
    this.expectedWords.splice(0, Infinity, ...words);
    this.displayWords.splice(0, Infinity, ...shuffled(words));
    this.notifyListeners();
  }

  selectConfirmMethod(method: string): void {
    this.setBusy(true);
    this.isTapMode = method === 'tap';
    this.setBusy(false);
  }

  /** One tap on grid field `position`: counted once, and only while fewer than 12 words are picked. */
  selectWordsInOrder(position: number, word: string): void {
    this.setBusy(true);
    const controller = this.tapControllers[position];
    if (controller && this.selectedWords.length < mnemonicWordCount && !this.tappedPositions.includes(position)) {
      this.selectedWords.push(word);
      controller.value = `${this.selectedWords.length}) ${word}`;
      this.tappedPositions.push(position);
    }
    this.setBusy(false);
  }

  resetList(): void {
    this.selectedWords.length = 0;
    this.tappedPositions.length = 0;
    for (const controller of this.tapControllers) {
      const text = controller.value;
      if (text.includes(')')) controller.value = text.slice(text.indexOf(' ') + 1);
    }
    this.notifyListeners();
  }

  /** Reads the selected words (tap mode) or the write controllers' texts (write mode) and checks them. */
  verifyMnemonic(entries: readonly (string | TextController)[], context: BuildContext | undefined): void {
    this.enteredWords.length = 0;
    if (entries.length !== mnemonicWordCount) {
      this._log.info("Didn't confirm mnemonic");
      return;
    }
    for (const entry of entries) this.enteredWords.push((typeof entry === 'string' ? entry : entry.value).trim());
    this.createWallet(context);
  }

  /** The order check and the BIP-39 check; then the password screen, or the notification. */
  createWallet(context: BuildContext | undefined): void {
    if (wordListsEqual(this.expectedWords, this.enteredWords)) {
      const phrase = this.expectedWords.join(' ');
      if (isValidMnemonic(phrase)) {
        // The password screen finds the words in the setup flow, never in its route argument.
        this._flow.set(phrase, { isImport: false });
        void this._navigation.navigateTo('/createPassword', { arguments: { isImport: false } });
        return;
      }
    }
    if (context) this._shared.context = context;
    const dark = this._locator.get(ThemeService).mode === 'dark';
    this._shared.sharedSimpleNotification(msg('invalidMnemonic'), {
      subtitle: msg('pleaseFillAllTheTextFieldsCorrectly'),
      position: 'bottom',
      backgroundColor: CustomStyles.kThemeData(dark).colors.canvas,
    });
  }

  async onBackButtonPressed(): Promise<void> {
    // A new backup screen with a new phrase; its result is of no interest here.
    void this._navigation.navigateTo('/backupMnemonic');
  }

  /** Setup was left while this screen lay covered: it keeps no word any longer. */
  forgetWords(): void {
    for (const list of [this.expectedWords, this.displayWords, this.selectedWords, this.enteredWords]) list.length = 0;
    this.tappedPositions.length = 0;
    for (const controller of [...this.tapControllers, ...this.writeControllers]) controller.value = '';
    this.notifyListeners();
  }
}

function shuffled(words: readonly string[]): string[] {
  const copy = [...words];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}

// The recovery words on their way through the setup screens (backup, confirm, import, password).
// They live here, in memory only: never in a route argument, the URL, history.state, storage or a log.
import { validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import type { NavigatorState, RouteEntry } from '../../../platform/navigator/navigator_state';

/** The screens that may hold the words; when none of them is on top, setup has been left. */
export const setupWordRoutes: readonly string[] = Object.freeze([
  '/backupMnemonic',
  '/confirmMnemonic',
  '/importWallet',
  '/createPassword',
]);

export class InvalidMnemonicError extends Error {
  override name = 'InvalidMnemonicError';
}

export interface SetupPhrase {
  /** The words joined by single spaces. */
  readonly mnemonic: string;
  /** True when the user typed the words in (import), false for a new phrase. */
  readonly isImport: boolean;
}

type StackSource = () => Pick<NavigatorState, 'subscribe' | 'current'> | undefined;

export class SetupFlow {
  private _phrase: SetupPhrase | null = null;
  private _unwatch: (() => void) | null = null;

  /** `stack` is the app's navigator, watched while words are held so that leaving setup forgets them. */
  constructor(private readonly _stack: StackSource = () => undefined) {}

  get hasMnemonic(): boolean { return this._phrase !== null; }

  /** The held words, or the empty text; they stay held. */
  get mnemonic(): string { return this._phrase?.mnemonic ?? ''; }

  get isImport(): boolean { return this._phrase?.isImport ?? false; }

  /** Holds the phrase for the next setup screens; a text that is not a valid BIP-39 mnemonic is refused. */
  set(mnemonic: string, options: { isImport: boolean }): void {
    if (typeof mnemonic !== 'string' || !validateMnemonic(mnemonic, wordlist)) {
      // The message never quotes the text: it may be the user's real words with a typo.
      throw new InvalidMnemonicError('setup flow: the phrase is not a valid BIP-39 mnemonic');
    }
    this._phrase = Object.freeze({ mnemonic, isImport: options.isImport === true });
    this._watch();
  }

  /** The held phrase, handed over and forgotten here; null when none is held. */
  take(): SetupPhrase | null {
    const phrase = this._phrase;
    this.clear();
    return phrase;
  }

  clear(): void {
    this._phrase = null;
    this._unwatch?.();
    this._unwatch = null;
  }

  private _watch(): void {
    if (this._unwatch) return;
    const stack = this._stack();
    if (!stack) return;
    this._unwatch = stack.subscribe(() => {
      if (!isSetupRoute(stack.current)) this.clear();
    });
  }
}

function isSetupRoute(route: Pick<RouteEntry, 'name'>): boolean {
  return setupWordRoutes.includes(route.name);
}

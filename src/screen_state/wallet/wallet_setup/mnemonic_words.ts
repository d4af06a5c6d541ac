// The recovery-word rules the setup screens share: making a phrase, what a word field admits, and the checks.
import { generateMnemonic, validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import type { ReactiveValue } from '../../../platform/view_model/reactive_value';

/** A word field's text, with change notification for the field that shows it. */
export type TextController = ReactiveValue<string>;

export const mnemonicWordCount = 12;

/** A new 12-word English phrase from 128 bits of secure random data. */
export function generateMnemonicWords(): string[] {
  return generateMnemonic(wordlist, 128).split(' ');
}

/** Every word in the English list and a correct checksum. */
export function isValidMnemonic(phrase: string): boolean {
  return validateMnemonic(phrase, wordlist);
}

/** What a word field keeps of a typed or pasted text: lower case first, then the letters a-z only. */
export function filterMnemonicWord(text: string): string {
  return text.toLowerCase().replace(/[^a-zA-Z]/g, '');
}

/**
 * A pasted text that is a whole phrase, twelve words apart by blanks or line breaks, as the twelve
 * fields' texts in order (each kept as a word field keeps it); null for any other paste.
 */
export function pastedPhraseWords(text: string): string[] | null {
  const parts = text.split(/\s+/).filter((part) => part !== '');
  return parts.length === mnemonicWordCount ? parts.map(filterMnemonicWord) : null;
}

/** The same words at the same positions, compared exactly. */
export function wordListsEqual(expected: readonly string[], entered: readonly string[]): boolean {
  return expected.length === entered.length && expected.every((word, i) => word === entered[i]);
}

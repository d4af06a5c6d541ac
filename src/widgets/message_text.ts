// The text a message shows: the translation when it is a message key, otherwise the text itself.
import type { TFunction } from 'i18next';

export function messageText(t: TFunction, keyOrText: string): string {
  // Composed texts ("Require redeposit: BTC") must not be read as a namespace and a key.
  return t(keyOrText, { defaultValue: keyOrText, nsSeparator: false, keySeparator: false });
}

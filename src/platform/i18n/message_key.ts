// Marks a text as a message key that a screen translates later (a notification title, a dialog text).
// The key check finds keys by this call and by t('...').
export type MessageKey = string & { readonly __messageKey?: never };

export function msg(key: string): MessageKey {
  return key;
}

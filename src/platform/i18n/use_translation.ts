// The screens' translations: the i18next instance of the nearest I18nextProvider, and its `t`.
// i18next resolves a key anew on every call (its options merged, interpolation and nesting run),
// and react-i18next's own hook builds a translator for every mounted view. Most texts take no
// options, so each instance resolves those once per language and every view shares the result;
// a text with nothing in it to resolve is read straight from the bundles.
import { useContext, useSyncExternalStore } from 'react';
import { getI18n, I18nContext } from 'react-i18next';
import type { i18n, TFunction } from 'i18next';

class SharedTexts {
  private readonly _texts = new Map<string, string>();
  private readonly _listeners = new Set<() => void>();
  t: TFunction;

  constructor(private readonly _instance: i18n) {
    this.t = this._makeT();
    const reset = () => {
      this._texts.clear();
      // A new function on each change: a view that keeps `t` among its memo inputs draws again.
      this.t = this._makeT();
      for (const listener of this._listeners) listener();
    };
    _instance.on('languageChanged', reset);
    _instance.store.on('added', reset);
    _instance.store.on('removed', reset);
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => { this._listeners.delete(listener); };
  };

  private _makeT(): TFunction {
    const translate = this._instance.t.bind(this._instance) as unknown as (...args: unknown[]) => string;
    const texts = this._texts;
    const instance = this._instance;
    const t = (key: unknown, ...rest: unknown[]): string => {
      if (rest.length > 0 || typeof key !== 'string') return translate(key, ...rest);
      let text = texts.get(key);
      if (text === undefined) {
        text = plainText(instance, key) ?? translate(key);
        texts.set(key, text);
      }
      return text;
    };
    return t as unknown as TFunction;
  }
}

/**
 * The text of a key that the library would answer unchanged: the first language of the lookup order
 * that has the key holds a non-empty text with nothing to interpolate or nest. Anything else
 * (missing, empty, not a text, "{{" or "$t(" in it) is left to the library.
 */
function plainText(instance: i18n, key: string): string | undefined {
  if (instance.language === 'cimode') return undefined;
  for (const language of instance.languages ?? []) {
    const value: unknown = instance.getResource(language, 'translation', key);
    if (value === undefined || value === null) continue;
    return typeof value === 'string' && value !== '' && !value.includes('{{') && !value.includes('$t(') ? value : undefined;
  }
  return undefined;
}

const shared = new WeakMap<i18n, SharedTexts>();

function sharedTexts(instance: i18n): SharedTexts {
  let texts = shared.get(instance);
  if (!texts) {
    texts = new SharedTexts(instance);
    shared.set(instance, texts);
  }
  return texts;
}

export interface Translation {
  t: TFunction;
  i18n: i18n;
}

/** The nearest provider's instance (else the one set up with initReactI18next) and its `t`; draws again on a change of language. */
export function useTranslation(): Translation {
  const instance = useContext(I18nContext)?.i18n ?? getI18n();
  const texts = sharedTexts(instance);
  const t = useSyncExternalStore(texts.subscribe, () => texts.t, () => texts.t);
  return { t, i18n: instance };
}

// Translations: one JSON file per language under assets/i18n, English as the fallback.
import i18next, { type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { fallbackLanguage, readBundleText } from './translations_ahead';

export { fallbackLanguage, fetchTranslationsAhead, translationsFolder } from './translations_ahead';

export const supportedLanguages = ['en', 'zh'] as const;

export interface TranslationLoaderOptions {
  basePath: string;
  forcedLanguage: string;
}

async function readBundle(basePath: string, language: string): Promise<Record<string, string>> {
  return JSON.parse(await readBundleText(`${basePath}/${language}.json`)) as Record<string, string>;
}

async function loadBundle(instance: i18n, basePath: string, language: string): Promise<void> {
  if (instance.hasResourceBundle(language, 'translation')) return;
  instance.addResourceBundle(language, 'translation', await readBundle(basePath, language), true, true);
}

/** Builds the translation delegate: an i18next instance with the fallback and the start language loaded. */
export async function createTranslationDelegate(options: TranslationLoaderOptions): Promise<i18n> {
  // Both files are read first and handed to the library whole: it starts at once, without merging them in.
  const languages = [...new Set([fallbackLanguage, options.forcedLanguage])];
  const bundles = await Promise.all(languages.map((language) => readBundle(options.basePath, language)));
  const instance = i18next.createInstance();
  await instance.use(initReactI18next).init({
    lng: options.forcedLanguage,
    fallbackLng: fallbackLanguage,
    supportedLngs: [...supportedLanguages],
    resources: Object.fromEntries(languages.map((language, i) => [language, { translation: bundles[i]! }])),
    initAsync: false,
    interpolation: { escapeValue: false },
    returnNull: false,
    // The keys are flat names: a text passed as its own key, a message with ":" or "." in it, is looked up whole.
    keySeparator: false,
    nsSeparator: false,
  });
  const changeLanguage = instance.changeLanguage.bind(instance);
  // Switching at run time loads the language's file first.
  instance.changeLanguage = (async (language?: string, callback?: Parameters<typeof changeLanguage>[1]) => {
    // The language in use already: no switch, so no screen draws itself again for it.
    if (language !== undefined && language === instance.language) {
      callback?.(null, instance.t);
      return instance.t;
    }
    if (language) await loadBundle(instance, options.basePath, language);
    return changeLanguage(language, callback);
  }) as typeof instance.changeLanguage;
  return instance;
}

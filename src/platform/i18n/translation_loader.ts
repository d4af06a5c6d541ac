// Translations: one JSON file per language under assets/i18n, English as the fallback.
import i18next, { type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { loadAssetText } from '../assets/assets';

export const supportedLanguages = ['en', 'zh'] as const;
export const fallbackLanguage = 'en';
/** The asset folder of the language files. */
export const translationsFolder = 'assets/i18n';

export interface TranslationLoaderOptions {
  basePath: string;
  forcedLanguage: string;
}

// Files asked for ahead of the loader, each taken once by the first load of its path.
const fetchedAhead = new Map<string, Promise<string>>();

/** Starts reading a language's file now, while the app's code is still starting. */
export function fetchTranslationsAhead(basePath: string, language: string): void {
  const path = `${basePath}/${language}.json`;
  if (fetchedAhead.has(path)) return;
  const text = loadAssetText(path);
  text.catch(() => undefined); // a failure is the loader's to report, when it takes the file
  fetchedAhead.set(path, text);
}

function readBundleText(path: string): Promise<string> {
  const ahead = fetchedAhead.get(path);
  fetchedAhead.delete(path);
  return ahead ?? loadAssetText(path);
}

async function loadBundle(instance: i18n, basePath: string, language: string): Promise<void> {
  if (instance.hasResourceBundle(language, 'translation')) return;
  const messages = JSON.parse(await readBundleText(`${basePath}/${language}.json`)) as Record<string, string>;
  instance.addResourceBundle(language, 'translation', messages, true, true);
}

/** Builds the translation delegate: an i18next instance with the fallback and the start language loaded. */
export async function createTranslationDelegate(options: TranslationLoaderOptions): Promise<i18n> {
  const instance = i18next.createInstance();
  await instance.use(initReactI18next).init({
    lng: options.forcedLanguage,
    fallbackLng: fallbackLanguage,
    supportedLngs: [...supportedLanguages],
    resources: {},
    interpolation: { escapeValue: false },
    returnNull: false,
  });
  await loadBundle(instance, options.basePath, fallbackLanguage);
  if (options.forcedLanguage !== fallbackLanguage) await loadBundle(instance, options.basePath, options.forcedLanguage);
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

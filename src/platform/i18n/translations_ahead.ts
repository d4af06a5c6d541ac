// Language files asked for before the translation library has loaded, each taken once by the first
// load of its path. Kept apart from the loader, so that the page's entry can start them without it.
import { loadAssetText } from '../assets/assets';

export const fallbackLanguage = 'en';
/** The asset folder of the language files. */
export const translationsFolder = 'assets/i18n';

const fetchedAhead = new Map<string, Promise<string>>();

/** Starts reading a language's file now, while the app's code is still starting. */
export function fetchTranslationsAhead(basePath: string, language: string): void {
  const path = `${basePath}/${language}.json`;
  if (fetchedAhead.has(path)) return;
  const text = loadAssetText(path);
  text.catch(() => undefined); // a failure is the loader's to report, when it takes the file
  fetchedAhead.set(path, text);
}

/** The file read ahead, once; otherwise a new read. */
export function readBundleText(path: string): Promise<string> {
  const ahead = fetchedAhead.get(path);
  fetchedAhead.delete(path);
  return ahead ?? loadAssetText(path);
}

// The page's entry imports this first, so that the fallback translations are asked for before the rest
// of the app's code has run.
import { fallbackLanguage, fetchTranslationsAhead, translationsFolder } from './i18n/translations_ahead';

if (typeof document !== 'undefined') fetchTranslationsAhead(translationsFolder, fallbackLanguage);

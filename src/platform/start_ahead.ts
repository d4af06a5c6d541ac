// The page's entry imports this first, so that the slow parts of start-up begin before the rest of the
// app's code has run: SQLite's Worker (fetch, compile, open its files) and the fallback translations.
import { startDatabaseEngine } from '#platform/sqlite';
import { fallbackLanguage, fetchTranslationsAhead, translationsFolder } from './i18n/translation_loader';

startDatabaseEngine();
if (typeof document !== 'undefined') fetchTranslationsAhead(translationsFolder, fallbackLanguage);

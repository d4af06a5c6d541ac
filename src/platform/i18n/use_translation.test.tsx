/*
 * Renders small components to static markup and checks the texts that useTranslation gives them,
 * against fixed expectations or the instance's own `t`. The first tests change bundles or language
 * between two renders, to show that texts already shared are dropped on such a change. The later
 * ones build instances of their own, from the app's language files and from tiny bundles with one
 * special case each. Every render mounts anew, so a text can carry over only through the store
 * kept for its instance.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import i18next, { type i18n } from 'i18next';
import { renderToStaticMarkup } from 'react-dom/server';
import { I18nextProvider } from 'react-i18next';
import { beforeEach, expect, test, vi } from 'vitest';
import { createTranslationDelegate } from './translation_loader';
import { useTranslation } from './use_translation';

let instance: i18n;
// The hook keeps its texts by instance, so a new instance starts each test with none stored.
beforeEach(async () => {
  instance = i18next.createInstance();
  await instance.init({
    lng: 'en',
    fallbackLng: 'en',
    resources: { en: { translation: { hello: 'Hello', greet: 'Hello {{name}}' } } },
    interpolation: { escapeValue: false },
    keySeparator: false,
    nsSeparator: false,
  });
});

function Texts({ keys }: { keys: string[] }) {
  const { t, i18n } = useTranslation();
  // The arrow hands `t` the key alone: `keys.map(t)` would add the index, and any further argument
  // sends the call past the shared texts to the library.
  return <p data-language={i18n.language}>{keys.map((key) => t(key)).join('|')}|{t('greet', { name: 'Ann' })}</p>;
}

const shown = (keys: string[]) => renderToStaticMarkup(<I18nextProvider i18n={instance}><Texts keys={keys} /></I18nextProvider>);

test('texts come from the provider\'s instance; a text with options is resolved with them', () => {
  expect(shown(['hello', 'missing key'])).toBe('<p data-language="en">Hello|missing key|Hello Ann</p>');
});

test('a text read before a change of language or bundle is read again after it', async () => {
  // This stores "later" as the text of the missing key; if the store outlived the new bundle, the
  // next render would show it again.
  expect(shown(['hello', 'later'])).toBe('<p data-language="en">Hello|later|Hello Ann</p>');
  instance.addResourceBundle('en', 'translation', { later: 'Later' }, true, true);
  expect(shown(['hello', 'later'])).toBe('<p data-language="en">Hello|Later|Hello Ann</p>');
  instance.addResourceBundle('zh', 'translation', { hello: '你好', greet: '你好 {{name}}' }, true, true);
  await instance.changeLanguage('zh');
  // The zh bundle has no "later", so the English text shows through the fallback.
  expect(shown(['hello', 'later'])).toBe('<p data-language="zh">你好|Later|你好 Ann</p>');
});

test('each text of both bundles reads as the library resolves it, through the app\'s own delegate', async () => {
  const bundles = Object.fromEntries(['en', 'zh'].map((language) => [`/real/${language}.json`,
    readFileSync(resolve(import.meta.dirname, `../../../public/assets/i18n/${language}.json`), 'utf8')]));
  vi.stubGlobal('fetch', vi.fn(async (url: URL) => new Response(bundles[url.pathname] ?? '{}')));
  try {
    for (const language of ['en', 'zh']) {
      const delegate = await createTranslationDelegate({ basePath: 'real', forcedLanguage: language });
      // The English keys serve both languages, so a key that zh lacks is compared too, through the
      // fallback.
      const keys = Object.keys(JSON.parse(bundles['/real/en.json']!) as object);
      const texts = (t: (key: string) => string) => keys.map((key) => `${key}=${t(key)}`);
      let shownTexts: string[] = [];
      // The texts leave through the outer variable, not the markup, where React would escape
      // characters such as "&" and spoil the comparison.
      function All() {
        shownTexts = texts(useTranslation().t as (key: string) => string);
        return null;
      }
      renderToStaticMarkup(<I18nextProvider i18n={delegate}><All /></I18nextProvider>);
      expect(shownTexts).toEqual(texts((key) => delegate.t(key)));
    }
  } finally {
    // No afterEach here restores globals, so the stub has to go even when an expectation fails.
    vi.unstubAllGlobals();
  }
});

// Each row gives a name, the zh bundle, the en bundle, the key and the text expected. "See $t(b)"
// holds "$t(", so the hook leaves it to the library, while "Fallback" is read straight from en
// once zh has answered nothing.
test.each([
  ['a text to interpolate, with nothing given for it', { a: 'Hi {{name}}' }, {}, 'a', 'Hi {{name}}'],
  ['a text that nests another', { a: 'See $t(b)', b: 'B' }, {}, 'a', 'See B'],
  ['an empty text stays empty', { a: '' }, { a: 'Fallback' }, 'a', ''],
  ['a key only the fallback has', {}, { a: 'Fallback' }, 'a', 'Fallback'],
  ['a missing key reads as itself', {}, {}, 'no such key', 'no such key'],
  ['a key with the separators in it is looked up whole', { 'x.y:z': 'Whole' }, {}, 'x.y:z', 'Whole'],
])('%s', async (_name, zh: Record<string, string>, en: Record<string, string>, key, expected) => {
  const delegate = i18next.createInstance();
  await delegate.init({
    lng: 'zh', fallbackLng: 'en', resources: { zh: { translation: zh }, en: { translation: en } },
    interpolation: { escapeValue: false }, returnNull: false, keySeparator: false, nsSeparator: false,
  });
  function One() {
    return <>{useTranslation().t(key)}</>;
  }
  const shownText = renderToStaticMarkup(<I18nextProvider i18n={delegate}><One /></I18nextProvider>);
  // Both are held to the expected text, so a row where hook and library went wrong alike would
  // fail as well.
  expect([shownText, delegate.t(key)]).toEqual([expected, expected]);
});

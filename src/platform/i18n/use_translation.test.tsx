import i18next, { type i18n } from 'i18next';
import { renderToStaticMarkup } from 'react-dom/server';
import { I18nextProvider } from 'react-i18next';
import { beforeEach, expect, test } from 'vitest';
import { useTranslation } from './use_translation';

let instance: i18n;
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
  return <p data-language={i18n.language}>{keys.map((key) => t(key)).join('|')}|{t('greet', { name: 'Ann' })}</p>;
}

const shown = (keys: string[]) => renderToStaticMarkup(<I18nextProvider i18n={instance}><Texts keys={keys} /></I18nextProvider>);

test('texts come from the provider\'s instance; a text with options is resolved with them', () => {
  expect(shown(['hello', 'missing key'])).toBe('<p data-language="en">Hello|missing key|Hello Ann</p>');
});

test('a text read before a change of language or bundle is read again after it', async () => {
  expect(shown(['hello', 'later'])).toBe('<p data-language="en">Hello|later|Hello Ann</p>');
  instance.addResourceBundle('en', 'translation', { later: 'Later' }, true, true);
  expect(shown(['hello', 'later'])).toBe('<p data-language="en">Hello|Later|Hello Ann</p>');
  instance.addResourceBundle('zh', 'translation', { hello: '你好', greet: '你好 {{name}}' }, true, true);
  await instance.changeLanguage('zh');
  expect(shown(['hello', 'later'])).toBe('<p data-language="zh">你好|Later|你好 Ann</p>');
});

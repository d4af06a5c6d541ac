/*
 * Runs the loader against a stubbed global fetch and checks both the texts it answers and the
 * exact list of paths it asked for. The stub's array of paths stays live after it is returned, so
 * a test reads it again after a step to see whether another request went out. Each test has a base
 * path of its own, because the map of files read ahead is module state that outlives a test.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { AssetNotFoundError } from '../assets/assets';
import { createTranslationDelegate, fetchTranslationsAhead } from './translation_loader';

afterEach(() => vi.unstubAllGlobals());

/** A fetch that serves `files` by path and counts each request. */
function serve(files: Record<string, string>) {
  const asked: string[] = [];
  vi.stubGlobal('fetch', vi.fn(async (url: URL) => {
    asked.push(url.pathname);
    const body = files[url.pathname];
    // Compared with undefined, so a file listed as an empty text still gets a 200; a path that is
    // not listed gets the 404.
    return body === undefined ? new Response('Not Found', { status: 404 }) : new Response(body);
  }));
  return asked;
}

test('a file read ahead is the one the loader uses, and it is taken once', async () => {
  const asked = serve({ '/ahead/en.json': '{"accept":"Accept"}' });
  fetchTranslationsAhead('ahead', 'en');
  fetchTranslationsAhead('ahead', 'en'); // asked twice, read once
  // The start language is also the fallback, so the loader's set of languages shrinks to one and a
  // single path is expected.
  const first = await createTranslationDelegate({ basePath: 'ahead', forcedLanguage: 'en' });
  expect([first.t('accept'), asked]).toEqual(['Accept', ['/ahead/en.json']]);
  // A later loader reads the file itself.
  await createTranslationDelegate({ basePath: 'ahead', forcedLanguage: 'en' });
  expect(asked).toEqual(['/ahead/en.json', '/ahead/en.json']);
});

test('a read ahead that failed fails the loader as a read of its own would', async () => {
  serve({});
  // The failure stays in the stored promise; the loader awaits that same promise, so it throws
  // here.
  fetchTranslationsAhead('missing', 'en');
  await expect(createTranslationDelegate({ basePath: 'missing', forcedLanguage: 'en' })).rejects.toThrow(AssetNotFoundError);
});

test('switching to the language in use changes nothing; another language loads its file and switches', async () => {
  const asked = serve({ '/switch/en.json': '{"accept":"Accept"}', '/switch/zh.json': '{"accept":"接受"}' });
  const delegate = await createTranslationDelegate({ basePath: 'switch', forcedLanguage: 'en' });
  const switches: string[] = [];
  // Added after the delegate has started, so the start language is not in the list.
  delegate.on('languageChanged', (language: string) => switches.push(language));
  await delegate.changeLanguage('en');
  expect([switches, delegate.t('accept')]).toEqual([[], 'Accept']);
  await delegate.changeLanguage('zh');
  expect([switches, delegate.t('accept'), asked]).toEqual([['zh'], '接受', ['/switch/en.json', '/switch/zh.json']]);
});

test('a key is one flat name: a text with ":" or "." in it is looked up, or given back, whole', async () => {
  serve({ '/flat/en.json': '{"a.b":"Dotted","x:y":"Coloned"}' });
  const delegate = await createTranslationDelegate({ basePath: 'flat', forcedLanguage: 'en' });
  // The third text is in no file; with the library's default separators its ":" and "." would mark
  // a namespace and a path.
  expect(['a.b', 'x:y', 'Network error: try again.'].map((key) => delegate.t(key)))
    .toEqual(['Dotted', 'Coloned', 'Network error: try again.']);
});

import { expect, test } from 'vitest';
import { startLanguage, versionText } from './main';

test.each([
  ['zh_CN', 'zh'], ['zh_TW', 'zh'], ['zh', 'zh'], ['en_GB', 'en'], ['en', 'en'],
  ['de_DE', 'en'], ['ja', 'en'], ['z', 'en'], ['', 'en'],
])('device locale "%s" starts in "%s"', (locale, language) => {
  expect(startLanguage(locale)).toBe(language);
});

test('the version text is "v", a blank, the version, a point and the build number', () => {
  expect(versionText({ appName: 'tessaly-wallet', version: '2.4.1', buildNumber: '57' })).toBe('v 2.4.1.57');
});

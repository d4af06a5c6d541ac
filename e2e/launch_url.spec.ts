// Addresses opened outside the app: https ones in a new page that cannot reach back into it, any
// other never.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';

type LaunchWindow = { harness: { launch: { launchUrl(address: string): boolean } } };
const launchUrl = (page: Page, address: string) =>
  page.evaluate((a) => (window as unknown as LaunchWindow).harness.launch.launchUrl(a), address);

// Whatever the scheme, the site answers: a page that opened would show it.
test.beforeEach(({ context }) => context.route(/^\w+:\/\/docs\.example\//, (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Guide</h1>' })));

/** The pages opened while `act` runs and one https launch after it, once that one has loaded. */
async function pagesOpenedBy(page: Page, act: () => Promise<void>): Promise<string[]> {
  const opened: Page[] = [];
  page.context().on('page', (p) => opened.push(p));
  await act();
  const marker = page.context().waitForEvent('page');
  expect(await launchUrl(page, 'https://docs.example/marker')).toBe(true);
  await (await marker).waitForURL('https://docs.example/marker');
  await Promise.all(opened.map((p) => p.waitForLoadState()));
  return opened.map((p) => p.url());
}

test('an https address opens in a new page with no opener and no referrer', async ({ harness: page }) => {
  const opened = page.context().waitForEvent('page');
  expect(await launchUrl(page, 'https://docs.example/guide?lang=en')).toBe(true);
  const outside = await opened;
  await expect(outside.getByRole('heading', { name: 'Guide' })).toBeVisible();
  expect([outside.url(), await outside.evaluate(() => [window.opener, document.referrer])]).toEqual(['https://docs.example/guide?lang=en', [null, '']]);
});

for (const address of [
  'http://docs.example/guide',
  'javascript:window.open("https://docs.example/script")',
  'data:text/html,<h1>Guide</h1>',
  'ftp://docs.example/guide',
  '//docs.example/guide',
  'not an address',
]) {
  test(`"${address}" never opens`, async ({ harness: page }) => {
    const opened = await pagesOpenedBy(page, async () => {
      expect(await launchUrl(page, address)).toBe(false);
    });
    expect(opened).toEqual(['https://docs.example/marker']);
  });
}

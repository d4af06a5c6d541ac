// The home screen under the user's hands: a tap and a double tap on a coin, the browser's back button,
// and quick tab changes while a search is typed and cleared.
import { test, expect } from './fixtures.ts';
import { card, openHome, shownCoins } from './support/wallet_dashboard.ts';

test.beforeEach(({ harnessDevnet }) => harnessDevnet.clearFaults());

const featuresPage = (page: import('@playwright/test').Page) => page.getByRole('heading', { name: '/walletFeatures', exact: true });

test('a tap opens the coin once the double-tap time is over; a double tap only closes the keyboard', async ({ harness }) => {
  await harness.clock.install();
  await openHome(harness);
  const btc = card(harness, 'BTC');
  await expect(btc).toContainText('Available 0.5');
  await harness.clock.pauseAt(Date.now() + 60_000);

  const search = harness.getByRole('textbox', { name: 'Search coin' });
  await search.focus();
  await btc.getByRole('button').dblclick();
  await harness.clock.runFor(1_000);
  await expect(search).not.toBeFocused();
  await expect(featuresPage(harness)).toHaveCount(0);

  await btc.getByRole('button').click();
  await harness.clock.runFor(299);
  await expect(featuresPage(harness)).toHaveCount(0);
  await harness.clock.runFor(1);
  await expect(featuresPage(harness)).toBeVisible();
});

test('the browser\'s back button on the home screen asks whether to close the app; only "Yes" leaves', async ({ harness }) => {
  await openHome(harness);
  await expect(card(harness, 'BTC')).toBeVisible();
  const question = harness.getByRole('dialog', { name: 'Close the app?' });
  for (let press = 0; press < 2; press++) {
    await harness.goBack();
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'No' }).click();
    await expect(question).toHaveCount(0);
    await expect(harness.getByRole('main', { name: 'Wallet' })).toBeVisible();
  }
  await harness.goBack();
  await question.getByRole('button', { name: 'Yes' }).click();
  await expect.poll(() => harness.isClosed() || harness.url() === 'about:blank').toBe(true);
});

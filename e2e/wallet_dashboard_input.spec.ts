// The home screen under the user's hands: a tap and a double tap on a coin, the browser's back button,
// and quick tab changes while a search is typed and cleared.
import { test, expect } from './fixtures.ts';
import { card, openHome, shownCoins } from './support/wallet_dashboard.ts';

test.beforeEach(({ harnessDevnet }) => harnessDevnet.clearFaults());

// The coin menu of BTC, opened as a page of its own.
const featuresPage = (page: import('@playwright/test').Page) => page.getByRole('main', { name: 'BTC', exact: true });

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

test('a scroll that ends for an earlier tab selects nothing: the lit tab, its page and its list agree', async ({ harness }) => {
  await openHome(harness);
  await expect(card(harness, 'BTC')).toBeVisible();
  type Probe = { holding: boolean; held: number; lit: string[] };
  // The end of the scroll to ETH is held back, to arrive only after "All" is tapped, as when the
  // taps come within the scroll's time.
  await harness.evaluate(() => {
    const probe: Probe = { holding: true, held: 0, lit: [] };
    (window as unknown as { probe: Probe }).probe = probe;
    window.addEventListener('scrollend', (event) => {
      if (!probe.holding || !(event.target instanceof HTMLElement) || !event.target.querySelector('[role="tabpanel"]')) return;
      event.stopImmediatePropagation();
      probe.held++;
    }, true);
  });
  const probe = () => harness.evaluate(() => (window as unknown as { probe: Probe }).probe);
  const search = harness.getByRole('textbox', { name: 'Search coin' });
  await search.fill('x');
  await harness.getByRole('tab', { name: 'ETH', exact: true }).click();
  await expect.poll(async () => (await probe()).held).toBe(1);
  await search.fill('');
  await harness.evaluate(async () => {
    const { probe } = window as unknown as { probe: Probe };
    const tablist = document.querySelector('[role="tablist"]')!;
    // Every tab lit from the tap on "All" on.
    new MutationObserver(() => probe.lit.push(tablist.querySelector('[aria-selected="true"]')?.textContent ?? ''))
      .observe(tablist, { subtree: true, attributeFilter: ['aria-selected'] });
    const strip = document.querySelector('[role="tabpanel"]')!.parentElement!;
    document.querySelector<HTMLElement>('#dashboard-tab-0')!.click();
    // "All" is drawn and its scroll has begun; the old scroll's end comes now, from where it stopped.
    await new Promise((resolve) => setTimeout(resolve, 0));
    probe.holding = false;
    strip.dispatchEvent(new Event('scrollend'));
  });

  await expect(harness.getByRole('tab', { name: 'All', exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(async () => (await shownCoins(harness, 'All')).length).toBe(11);
  // The page in view is the lit tab's.
  await expect.poll(() => harness.evaluate(() => {
    const strip = document.querySelector('[role="tabpanel"]')!.parentElement!;
    return Math.round(strip.scrollLeft / strip.clientWidth);
  })).toBe(0);
  expect(new Set((await probe()).lit)).toEqual(new Set(['All']));
});

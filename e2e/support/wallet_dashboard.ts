// Steps shared by the home screen's browser tests: the app opened on "/dashboard" with a stored wallet.
import type { Page } from '@playwright/test';
import { expect } from '../fixtures.ts';

type DashboardWindow = { harness: { walletDashboard: { start(mnemonic: string, password: string): Promise<void> } } };

export const words = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
export const password = 'Tessaly2024';

export async function openHome(page: Page): Promise<void> {
  await page.evaluate(([m, p]) => (window as unknown as DashboardWindow).harness.walletDashboard.start(m!, p!), [words, password]);
  await expect(page.getByRole('main', { name: 'Wallet' })).toBeVisible();
}

/** The coin names on the page of the selected tab, top to bottom. */
export async function shownCoins(page: Page, tab: string): Promise<string[]> {
  const items = page.getByRole('tabpanel', { name: tab }).getByRole('listitem');
  // The first text of each card that is not the logo's stand-in.
  return items.evaluateAll((elements) =>
    elements.map((e) => e.querySelector('button > span:not([aria-hidden]) > span')?.textContent ?? ''));
}

export function card(page: Page, coin: string) {
  return page.getByRole('listitem').filter({ has: page.getByText(coin, { exact: true }) });
}

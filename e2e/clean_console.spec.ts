// A normal run, walked as a new user does: setup, then the home screen. The console stays clean: no
// error, no warning, and of the update check's final errors only its own for a platform that is no phone.
import { resolve } from 'node:path';
import type { ConsoleMessage, Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { openBackupScreen, openStartScreen, tapWords } from './support/recovery_words.ts';
import { logoWidth } from './support/coin_logo.ts';

const password = 'Tessaly9wallet';
// BIP-39 test vector (trezor/python-mnemonic vectors.json).
const importedWords = 'legal winner thank year wave sausage worth useful legal winner thank yellow'.split(' ');


async function createWallet(page: Page): Promise<void> {
  const words = await openBackupScreen(page);
  await page.getByRole('button', { name: 'Confirm' }).click();
  await tapWords(page, words);
  await page.getByRole('button', { name: 'Finish backup' }).click();
  await choosePassword(page, 'Create wallet');
}

async function importWallet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Import wallet', exact: true }).click();
  for (const [i, word] of importedWords.entries()) await page.getByPlaceholder(String(i + 1), { exact: true }).fill(word);
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await choosePassword(page, 'Import wallet');
}

async function choosePassword(page: Page, button: string): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Secure your wallet' })).toBeVisible();
  await page.getByLabel('Enter password', { exact: true }).fill(password);
  await page.getByLabel('Confirm password', { exact: true }).fill(password);
  await page.getByRole('button', { name: button, exact: true }).click();
}

const card = (page: Page, coin: string) => page.getByRole('listitem').filter({ has: page.getByText(coin, { exact: true }) });

for (const { setup, walk } of [{ setup: 'a new wallet', walk: createWallet }, { setup: 'an imported wallet', walk: importWallet }]) {
  test(`setup of ${setup} and the home screen leave the console clean`, async ({ page, devnet }) => {
    const messages: ConsoleMessage[] = [];
    const uncaught: Error[] = [];
    page.on('console', (message) => messages.push(message));
    page.on('pageerror', (error) => uncaught.push(error));
    // The environment file is in place, as `npm start` makes it from its example.
    await page.route('**/envs/.env', (route) => route.fulfill({ path: resolve(import.meta.dirname, '../public/envs/.env.example') }));
    await page.clock.install();

    await openStartScreen(page);
    await walk(page);
    await expect(page.getByRole('main', { name: 'Wallet', exact: true })).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText(/^[\d,]+\.\d\d USD$/).first()).toBeVisible();
    for (const coin of ['BTC', 'ETH', 'USDT(TRX)']) await expect.poll(() => logoWidth(card(page, coin))).toBe(128);
    const finalErrors = () => messages.map((m) => m.text()).filter((text) => text.startsWith('Final Error: '));
    await expect.poll(finalErrors).toEqual(['Final Error: Platform not supported']);
    // The token list is read again 2 seconds after the screen's start.
    const tokenListReads = () => devnet.received.filter((r) => r.path.endsWith('/tokenListUpdates')).length;
    const readsBefore = tokenListReads();
    await page.clock.runFor(2_000);
    await expect.poll(tokenListReads).toBeGreaterThan(readsBefore);

    const noisy = messages.filter((m) => m.type() === 'error' || m.type() === 'warning').map((m) => m.text());
    expect(noisy).toEqual([]);
    expect(uncaught).toEqual([]);
    expect(finalErrors()).toEqual(['Final Error: Platform not supported']);
  });
}

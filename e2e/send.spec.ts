// The send screen against the devnet at phone size: one send per chain family, read back from what the
// devnet decoded (amount, fee, receiver), the checks, the result texts and the history row, the
// submission lock and the outcome-unknown cases, the password gate, domain names, paste and scan.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import type { Devnet } from '../devnet/server.ts';

type SendWindow = {
  harness: {
    walletDashboard: { start(mnemonic: string, password: string): Promise<void> };
    coinScreens: {
      open(route: string, address: string | null, fields: Record<string, unknown>, customToken?: Record<string, unknown>): Promise<void>;
      address(ticker: string): Promise<string>;
    };
    sendScreen: { historyRows(): Promise<Record<string, unknown>[]>; storeCustomTokenData(text: string): void; customTokenData(): string };
  };
};

const words = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const password = 'Tessaly2024';
const h = (page: Page) => page.evaluate.bind(page);

async function start(page: Page): Promise<void> {
  await page.evaluate(([m, p]) => (window as unknown as SendWindow).harness.walletDashboard.start(m!, p!), [words, password]);
  await expect(page.getByText('27,613.98 USD').first()).toBeVisible();
}

/** The home screen, then the send screen of a coin over it, at the wallet's own address on the coin's chain. */
async function openSend(page: Page, fields: { tickerName: string; tokenType?: string }, addressOf = fields.tokenType || fields.tickerName, customToken?: Record<string, unknown>) {
  await start(page);
  const own = await page.evaluate((t) => (window as unknown as SendWindow).harness.coinScreens.address(t), addressOf === 'POLYGON' ? 'ETH' : addressOf);
  await page.evaluate(([a, f, c]) => (window as unknown as SendWindow).harness.coinScreens.open('/send', a as string, f as Record<string, unknown>, c as Record<string, unknown> | undefined),
    [own, { name: fields.tickerName, ...fields }, customToken] as const);
  await expect(page.getByRole('main', { name: /^Send / })).toBeVisible();
  return own;
}

const screen = (page: Page) => page.getByRole('main', { name: /^Send / });
const receiverField = (page: Page) => screen(page).getByRole('textbox', { name: 'Receiver wallet address' });
const amountField = (page: Page) => screen(page).getByRole('textbox', { name: 'Amount' });
const confirm = (page: Page) => screen(page).getByRole('button', { name: 'Confirm', exact: true });
const gate = (page: Page) => page.getByRole('dialog', { name: 'Enter password' });

async function unlock(page: Page, typed = password): Promise<void> {
  await gate(page).getByLabel('Type your wallet password').fill(typed);
  await gate(page).getByRole('button', { name: 'Confirm' }).click();
}

const historyRows = (page: Page) => page.evaluate(() => (window as unknown as SendWindow).harness.sendScreen.historyRows());

test.beforeEach(({ harnessDevnet }) => harnessDevnet.clearFaults());
test.afterEach(({ harnessDevnet }) => harnessDevnet.clearFaults());

test('ETH: the fee shown is the fee signed; the devnet took one transfer of the amount to the receiver', async ({ harness, harnessDevnet }) => {
  await openSend(harness, { tickerName: 'ETH' });
  const ledgers = harnessDevnet.ledgers!;
  const mark = ledgers.evm.accepted.length;
  const to = `0x${'ab'.repeat(20)}`;
  await receiverField(harness).fill(to);
  await amountField(harness).fill('0.5');
  await expect(screen(harness).getByTestId('fee-panel')).toContainText('0.00252');
  await confirm(harness).click();
  await unlock(harness);
  await expect(harness.getByRole('dialog').filter({ hasText: 'Send transaction complete' })).toContainText('ETH is on its way');
  const [tx, ...more] = ledgers.evm.accepted.slice(mark);
  expect([tx?.to, tx?.valueWei, tx && tx.gasPriceWei * tx.gasLimit, more]).toEqual([to, 5n * 10n ** 17n, 2_520_000_000_000_000n, []]);
});

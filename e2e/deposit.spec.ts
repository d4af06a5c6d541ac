// The deposit screen against the devnet: what the user sees, and both halves the devnet received —
// the chain transaction (amount to the official address, its fee) and the Vellum deposit call (its
// amount word, its gas) — decoded here with libraries the app does not sign with.
import type { Page } from '@playwright/test';
import * as bitcoin from 'bitcoinjs-lib';
import { parseTransaction } from 'viem';
import devnetDeployment from '../deployment/devnet.json' with { type: 'json' };
import type { Devnet } from '../devnet/server.ts';
import { test, expect } from './fixtures.ts';
import { openHome } from './support/wallet_dashboard.ts';

type DepositWindow = {
  harness: {
    coinScreens: {
      open(route: string, address: string | null, fields: Record<string, unknown>): Promise<void>;
      address(ticker: string): Promise<string>;
    };
  };
};

const password = 'Tessaly2024';
const e10 = 10n ** 10n;

const address = (page: Page, ticker: string) =>
  page.evaluate((t) => (window as unknown as DepositWindow).harness.coinScreens.address(t), ticker);

async function openDeposit(page: Page, ticker: string, addressTicker: string, fields: Record<string, unknown>): Promise<string> {
  await openHome(page);
  const own = await address(page, addressTicker);
  await page.evaluate(([a, f]) => (window as unknown as DepositWindow).harness.coinScreens.open('/deposit', a as string, f as Record<string, unknown>),
    [own, { tickerName: ticker, name: ticker, ...fields }] as const);
  await expect(screen(page)).toBeVisible();
  return own;
}

const screen = (page: Page) => page.getByRole('main', { name: /^Move\s+.+\s+to exchange$/ });
const amountField = (page: Page) => screen(page).getByLabel('Enter amount');
const confirm = (page: Page) => screen(page).getByRole('button', { name: 'Confirm' });

/** The figure of a line that starts with `label`. */
async function figure(page: Page, label: string): Promise<string> {
  const text = await screen(page).getByText(new RegExp(`^${label} `)).first().textContent();
  return /([0-9]+\.[0-9]+)/.exec(text ?? '')![1]!;
}

async function passGate(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Enter password' });
  await dialog.getByLabel('Type your wallet password').fill(password);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
}

/** Units of a decimal text at `decimals` places. */
function units(text: string, decimals: number): bigint {
  const [whole, fraction = ''] = text.split('.');
  return BigInt(whole!) * 10n ** BigInt(decimals) + BigInt(fraction.padEnd(decimals, '0').slice(0, decimals) || '0');
}

/** The newest deposit the devnet took: its chain half raw, its Vellum half decoded. */
function lastDeposit(devnet: Devnet) {
  const deposit = devnet.ledgers!.vellum.deposits.at(-1)!;
  const vellum = parseTransaction(deposit.vellum.raw);
  return { deposit, vellum };
}

test.beforeEach(({ harnessDevnet }) => harnessDevnet.clearFaults());
test.afterEach(({ harnessDevnet }) => harnessDevnet.clearFaults());

for (const { ticker, tokenType, balance, amount, official } of [
  // QAV comes with its chain as token type; the screen reads it as the chain's own coin.
  { ticker: 'QAV', tokenType: 'QAV', balance: '500', amount: '1.5', official: devnetDeployment.tessalyOfficial.QAV },
  // The bitcoin family signs its deposit message as a block of zero bytes; the devnet checks that form.
  { ticker: 'BTC', tokenType: '', balance: '0.5', amount: '0.01', official: devnetDeployment.tessalyOfficial.BTC },
]) {
  test(`${ticker}: amount plus fee is deposited, both halves carry it, the total leaves the wallet; the id copies and the balance is read again`, async ({ harness: page, harnessDevnet: devnet }) => {
    await page.clock.install();
    const own = await openDeposit(page, ticker, ticker, { tokenType, availableBalance: Number(balance) });
    const ownUtxos = new Map(devnet.ledgers!.wallets.utxosOf(ticker as 'QAV' | 'BTC', own).map((u) => [`${u.txid}:${u.idx}`, BigInt(u.value)]));
    await expect(screen(page).getByText(new RegExp(`^Wallet balance\\s+${balance.replace('.', '\\.')}(\\.0)? ${ticker}$`))).toBeVisible();
    await expect(screen(page).getByText('Vellum gas fee 0.001 GAS')).toBeVisible();
    await amountField(page).fill(amount);
    await expect(screen(page).getByText(/^Total leaving the wallet /)).toBeVisible();
    await expect(confirm(page)).toBeEnabled();
    const [fee, deposited, total] = [await figure(page, 'Gas fee'), await figure(page, 'Amount deposited'), await figure(page, 'Total leaving the wallet')];
    const marks = { deposits: devnet.ledgers!.vellum.deposits.length, received: devnet.received.length };

    await confirm(page).click();
    await passGate(page);
    await expect(page.getByText('Deposit transaction successful')).toBeVisible();

    expect(devnet.ledgers!.vellum.deposits.slice(marks.deposits)).toHaveLength(1);
    const { deposit, vellum } = lastDeposit(devnet);
    const chain = bitcoin.Transaction.fromHex(deposit.rawTransaction);
    const payee = Buffer.from(bitcoin.address.toOutputScript(official, bitcoin.networks.bitcoin));
    const paid = chain.outs.filter((o) => Buffer.from(o.script).equals(payee)).reduce((sum, o) => sum + BigInt(o.value), 0n);
    const spent = chain.ins.reduce((sum, i) => sum + ownUtxos.get(`${Buffer.from(i.hash).reverse().toString('hex')}:${i.index}`)!, 0n);
    const chainFee = spent - chain.outs.reduce((sum, o) => sum + BigInt(o.value), 0n);
    // The typed amount plus the fee shown is what the chain half pays and the Vellum half claims.
    expect(paid).toBe(units(amount, 8) + units(fee, 8));
    expect(units(deposited, 8)).toBe(paid);
    expect(deposit.amount).toBe(paid * e10);
    expect(units(total, 8)).toBe(paid + chainFee);
    expect([vellum.gasPrice, vellum.gas, vellum.to?.toLowerCase()]).toEqual([50_000_000n, 20_000_000n, devnet.ledgers!.vellum.coinPoolAddress.toLowerCase()]);

    // The id is the chain half's, shown with its copy link.
    expect(deposit.transactionID).toBe(`0x${chain.getId()}`);
    await expect(screen(page).getByText(deposit.transactionID)).toBeVisible();
    await screen(page).getByRole('button', { name: 'Tap here to copy the transaction ID' }).click();
    await expect(page.getByText('Address copied')).toBeVisible();
    await expect(amountField(page)).toHaveValue('');

    // 3 s later the balance is read again: what is left after the total.
    const reads = () => devnet.received.slice(marks.received).filter((r) => r.path.endsWith('/singleCoinWalletBalance')).length;
    const before = reads();
    await page.clock.runFor(3_000);
    await expect.poll(reads).toBeGreaterThan(before);
    await expect(screen(page).getByText(new RegExp(`^Wallet balance\\s+${decimalPattern(units(balance, 8) - paid - chainFee, 8)} ${ticker}$`))).toBeVisible();
  });
}

/** The shown text of base units: the shortest decimal, at least one digit after the point. */
function decimalPattern(value: bigint, decimals: number): string {
  const text = value.toString().padStart(decimals + 1, '0');
  const fraction = text.slice(-decimals).replace(/0+$/, '') || '0';
  return `${text.slice(0, -decimals)}\\.${fraction}`;
}

// The re-deposit screen against the devnet: the coin's readable failed deposits as tiles, the
// re-submission's call decoded here with viem, the list read again, the dialog's way back to the
// coin's menu, and the refusals before the gate and from the server.
import type { Page } from '@playwright/test';
import { parseTransaction, type Hex } from 'viem';
import type { Devnet } from '../devnet/server.ts';
import { test, expect } from './fixtures.ts';

/**
 * The part of the page's `harness` global that these tests call. Callbacks given to
 * `page.evaluate` run in the browser but are type-checked here, where `Window` knows no `harness`,
 * hence the cast through `unknown` at each use.
 */
type RedepositWindow = {
  harness: {
    walletDashboard: { start(mnemonic: string, password: string): Promise<void> };
    coinScreens: { open(route: string, address: string | null, fields: Record<string, unknown>): Promise<void>; address(ticker: string): Promise<string> };
  };
};

const words = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const password = 'Tessaly2024';
const btcAddress = '1LqBGSKuX5yYUonjxT5qGfpUsXKYYWeabA';
/**
 * Coin numbers as a failed deposit stores them. The re-submitted call ends its first word with the
 * same eight hex digits, so BTC's 0x00010000 is expected as "00010000".
 */
const coinTypes = { BTC: 0x00010000, QAV: 0x00020000 };
/**
 * Makes a 64-digit transaction id out of one hex digit, so that the items of a test can be told
 * apart at a glance.
 */
const id = (digit: string) => digit.repeat(64);
const resubmitPath = '/vellum/resubmitDeposit';

/**
 * The whitespace after the ticker is part of the match: a longer ticker that begins with "BTC"
 * does not pass for this screen.
 */
const screen = (page: Page) => page.getByRole('main', { name: /^Redeposit\s+BTC\s/ });
const tiles = (page: Page) => screen(page).getByRole('radio');
const confirm = (page: Page) => screen(page).getByRole('button', { name: 'Confirm' });
/**
 * Counts from the start of the devnet's record, which earlier tests of the worker also filled. A
 * caller therefore takes the count before an action and waits for a larger one.
 */
const listReads = (devnet: Devnet) => devnet.received.filter((r) => r.path.includes('/depositerr/')).length;
const resubmits = (devnet: Devnet) => devnet.received.filter((r) => r.path === resubmitPath);

/**
 * Starts the wallet and returns its TSY address in lower case, the form under which the tests look
 * up exchange balances, failed deposits and gas. It also arms `restore` for the hook after the
 * test.
 */
async function start(page: Page, devnet: Devnet): Promise<string> {
  await page.evaluate(([m, p]) => (window as unknown as RedepositWindow).harness.walletDashboard.start(m!, p!), [words, password]);
  await expect(page.getByText('Gas: 5.0')).toBeVisible();
  const tsy = (await page.evaluate(() => (window as unknown as RedepositWindow).harness.coinScreens.address('TSY'))).toLowerCase();
  const exchange = devnet.ledgers!.wallets.exchangeOf(tsy);
  // A deep copy, because a credit may change a balance entry in place. The restore then refills
  // the same array with `splice`: assigning a new array to the local name would leave the devnet's
  // balances as they were.
  const kept = structuredClone(exchange);
  restore = () => { exchange.splice(0, exchange.length, ...kept); };
  return tsy;
}

async function openScreen(page: Page): Promise<void> {
  await page.evaluate((a) => (window as unknown as RedepositWindow).harness.coinScreens.open('/redeposit', a, { tickerName: 'BTC' }), btcAddress);
  await expect(screen(page)).toBeVisible();
}

async function enterPassword(page: Page, typed = password): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Enter password' });
  await dialog.getByLabel('Type your wallet password').fill(typed);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
}

/** The deposit call's six words in the last re-submission. */
function postedWords(devnet: Devnet): string[] {
  // The request body is form-encoded and holds the signed transaction as hex. The last
  // re-submission is taken, so this must be called after the post has arrived; with no post at all
  // it throws.
  const raw = new URLSearchParams(resubmits(devnet).at(-1)!.body).get('rawVellumTransaction')!;
  // Drops the "0x", so that the next eight digits are the four-byte function selector and the rest
  // is the arguments.
  const data = parseTransaction(raw as Hex).data!.slice(2);
  expect(data.slice(0, 8)).toBe('379eb862');
  // An argument word is 32 bytes, 64 hex digits. The pattern cuts the rest into such words in
  // order: coin, transaction id, amount and depositor come first.
  return data.slice(8).match(/.{64}/g)!;
}

// The worker's devnet is shared: the exchange balances the re-deposits credit are put back after each test.
let restore: (() => void) | undefined;
test.beforeEach(({ harnessDevnet }) => harnessDevnet.clearFaults());
test.afterEach(({ harnessDevnet }) => {
  harnessDevnet.clearFaults();
  // A test that failed before `start` got to its copy has nothing to restore. Clearing the
  // variable afterwards keeps one test's balances from being written back after the next.
  restore?.();
  restore = undefined;
});

test('one tile per readable item of the coin; the chosen one re-submitted, the list read again; with one left, closing the dialog opens the coin\'s menu', async ({ harness: page, harnessDevnet: devnet }) => {
  const tsy = await start(page, devnet);
  // This is the devnet's own list for the address: what is pushed here is what the screen's read
  // returns, and an accepted re-submission takes its item out.
  const failed = devnet.ledgers!.vellum.failedDepositsOf(tsy);
  failed.push(
    { transactionID: `0x${id('a')}`, coinType: coinTypes.BTC, amount: '40000000000000000' },
    { transactionID: id('b'), coinType: coinTypes.BTC, amount: '1500000000000000000' },
    { transactionID: id('c').slice(1), coinType: coinTypes.BTC, amount: '7' }, // malformed: 63 digits
    { transactionID: id('d'), coinType: coinTypes.QAV, amount: '5' }, // another coin
  );
  try {
    // The menu's card opens the screen with the coin.
    await page.evaluate((a) => (window as unknown as RedepositWindow).harness.coinScreens.open('/walletFeatures', a, { tickerName: 'BTC' }), btcAddress);
    await page.getByRole('main', { name: 'BTC' }).getByRole('button', { name: 'Re-deposit' }).click();
    await expect(screen(page)).toBeVisible();
    // Four items were pushed and two are shown: the id of 63 digits and the QAV item give no tile.
    await expect(tiles(page)).toHaveCount(2);
    await expect(screen(page).getByText('Amount 0.04')).toBeVisible();
    await expect(screen(page).getByText('Amount 1.5')).toBeVisible();
    await expect(screen(page).getByText(id('b'))).toBeVisible();
    await expect(tiles(page).first()).toBeChecked();
    await expect(screen(page).getByTestId('vellum-fee')).toHaveText('Vellum gas fee 0.001');

    // The first tile is checked on opening, so choosing the second proves that the selection, and
    // not the default, reaches the call.
    await tiles(page).nth(1).check();
    const reads = listReads(devnet);
    await confirm(page).click();
    await enterPassword(page);
    const done = page.getByRole('dialog', { name: 'Re-deposit completed' });
    // Item b was stored without "0x"; the dialog shows it with the prefix all the same, while the
    // call below carries the bare digits.
    await expect(done).toContainText(`Transaction ID: 0x${id('b')}`);
    const [coinWord, txid, amount, depositor] = postedWords(devnet);
    // An address fills the last 40 digits of its word, so the 24 digits of padding are cut off.
    // The amount 1500000000000000000 is the 1.5 shown on the tile, at 18 decimals.
    expect([coinWord!.slice(-8), txid, BigInt(`0x${amount}`), `0x${depositor!.slice(24)}`]).toEqual(['00010000', id('b'), 1_500_000_000_000_000_000n, tsy]);
    await expect.poll(() => listReads(devnet)).toBeGreaterThan(reads);
    await expect(tiles(page)).toHaveCount(1);
    // Item a is still to be re-deposited, so closing stays on this screen. After the second round
    // no tile is left, and the same button leads to the coin's menu.
    await done.getByRole('button', { name: 'Close' }).click();
    await expect(screen(page)).toBeVisible();

    await confirm(page).click();
    await enterPassword(page);
    await expect(page.getByRole('dialog', { name: 'Re-deposit completed' })).toContainText(`Transaction ID: 0x${id('a')}`);
    await page.getByRole('dialog', { name: 'Re-deposit completed' }).getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('main', { name: 'BTC' })).toBeVisible();
    // The two items without a tile are still on the server's list: the screen passes over them,
    // and nothing re-submitted them.
    expect(devnet.ledgers!.vellum.failedDepositsOf(tsy).map((f) => f.transactionID)).toEqual([id('c').slice(1), id('d')]);
  } finally {
    failed.length = 0;
  }
});

test('refusals: no item, too little gas, a wrong password, the server\'s reason in red, a refusal without one', async ({ harness: page, harnessDevnet: devnet }) => {
  const tsy = await start(page, devnet);
  const failed = devnet.ledgers!.vellum.failedDepositsOf(tsy);
  const gate = page.getByRole('dialog', { name: 'Enter password' });
  try {
    await openScreen(page);
    await expect(tiles(page)).toHaveCount(0);
    // Confirm can be pressed with no tile on the screen; the refusal comes as a message, before
    // the password is asked for.
    await confirm(page).click();
    await expect(page.getByText('Re-deposit error')).toBeVisible();
    await expect(page.getByText('Select a failed deposit first')).toBeVisible();
    await expect(gate).toHaveCount(0);
    // The screen is left and opened again so that it reads the list with the item pushed next.
    await screen(page).getByRole('button', { name: 'Back' }).click();

    failed.push({ transactionID: id('e'), coinType: coinTypes.BTC, amount: '1000' });
    await openScreen(page);
    await expect(tiles(page)).toHaveCount(1);
    // Gas below the fee of the fields, read again at confirm.
    devnet.ledgers!.wallets.gas.set(tsy, 10n ** 14n);
    // The gas was just set to 10^14, which is 0.0001 at 18 decimals and so below the fee of 0.001.
    // The screen was opened while the gas was still 5.0, so the refusal shows a fresh read.
    await confirm(page).click();
    await expect(page.getByText('Insufficient gas amount')).toBeVisible();
    await expect(gate).toHaveCount(0);
    devnet.ledgers!.wallets.gas.set(tsy, 5n * 10n ** 18n);

    // Posts of earlier tests are in the same record, so the wrong password is judged by an
    // unchanged count and not by an empty list.
    const posted = resubmits(devnet).length;
    await confirm(page).click();
    await enterPassword(page, 'Wrong2024x');
    await expect(page.getByText('Password mismatch')).toBeVisible();
    expect(resubmits(devnet)).toHaveLength(posted);

    // The app may reach the server under either prefix, so both get the same answer.
    for (const prefix of ['/vellum/', '/vellum-hk/']) {
      devnet.fault({ path: `${prefix}resubmitDeposit`, contentType: 'application/json', body: '{"success":false,"message":"deposit already credited"}', times: 1 });
    }
    await confirm(page).click();
    await enterPassword(page);
    await expect(screen(page).getByRole('alert')).toHaveText('deposit already credited');
    await expect(screen(page).getByRole('alert')).toHaveCSS('color', 'rgb(244, 67, 54)');

    // A fault answers once, and the one under the prefix that was not called may still be waiting.
    // Left there, it could give the old reason in the next round.
    devnet.clearFaults();
    for (const prefix of ['/vellum/', '/vellum-hk/']) {
      devnet.fault({ path: `${prefix}resubmitDeposit`, contentType: 'application/json', body: '{"success":false}', times: 1 });
    }
    const reads = listReads(devnet);
    await confirm(page).click();
    await enterPassword(page);
    await expect(page.getByText('Re-deposit failed')).toBeVisible();
    await expect(page.getByText('Network issue')).toBeVisible();
    // A refusal without a reason shows the general message, and the red text of the attempt before
    // is gone.
    await expect(screen(page).getByRole('alert')).toHaveCount(0);
    // The list is read again after a refusal too, not just after a success.
    await expect.poll(() => listReads(devnet)).toBeGreaterThan(reads);
    await expect(confirm(page)).toBeEnabled();
  } finally {
    failed.length = 0;
    devnet.ledgers!.wallets.gas.delete(tsy);
  }
});

test('a bridged item: its message is checked against the chain half\'s signer with its own coin type, its call names USDT behind the BNB chain\'s code', async ({ harness: page, harnessDevnet: devnet }) => {
  const tsy = await start(page, devnet);
  const ethAddress = '0x9858effd232b4033e47d90003d41ec34ecaeda94'; // the wallet's EVM key, the chain half's signer
  const item = { transactionID: `0x${id('f')}`, coinType: 0x00080001, amount: '2500000000000000000' }; // USDTB's own type
  const vellum = devnet.ledgers!.vellum;
  // The signer table is keyed by address and transaction id together, with the id written just as
  // in the item, "0x" included.
  const signerKey = `${tsy}:${item.transactionID}`;
  vellum.failedDepositsOf(tsy).push(item);
  try {
    // Another signer for the chain half: the server recovers someone else and refuses.
    vellum.failedDepositSigners.set(signerKey, { kind: 'evm', address: `0x${'12'.repeat(20)}` });
    await page.evaluate((a) => (window as unknown as RedepositWindow).harness.coinScreens.open('/redeposit', a, { tickerName: 'USDTB', tokenType: 'BNB' }), ethAddress);
    const usdtb = page.getByRole('main', { name: /^Redeposit\s+USDTB\s/ });
    await expect(usdtb.getByRole('radio')).toHaveCount(1);
    await usdtb.getByRole('button', { name: 'Confirm' }).click();
    await enterPassword(page);
    await expect(usdtb.getByRole('alert')).toBeVisible();
    // A refused item stays on the list, so the second attempt below differs from the first in the
    // signer alone.
    expect(vellum.failedDepositsOf(tsy)).toHaveLength(1);

    vellum.failedDepositSigners.set(signerKey, { kind: 'evm', address: ethAddress });
    await usdtb.getByRole('button', { name: 'Confirm' }).click();
    await enterPassword(page);
    await expect(page.getByRole('dialog', { name: 'Re-deposit completed' })).toContainText(`Transaction ID: ${item.transactionID}`);
    const [coinWord, txid, amount] = postedWords(devnet);
    // Twelve digits are compared here, not eight: the item's 0x00080001 comes back as 0008, 0003
    // and 0001, with one more group between its two halves.
    expect([coinWord!.slice(-12), txid, BigInt(`0x${amount}`)]).toEqual(['000800030001', id('f'), 2_500_000_000_000_000_000n]);
    expect(vellum.failedDepositsOf(tsy)).toEqual([]);
  } finally {
    vellum.failedDepositsOf(tsy).length = 0;
    vellum.failedDepositSigners.delete(signerKey);
  }
});

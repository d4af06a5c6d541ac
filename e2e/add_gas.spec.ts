// The add-gas screen against the devnet: the fee from the wallet's unspent outputs and the gas values
// used, the slider, the refusals before the gate, and one purchase — its contract call decoded by the
// devnet with bitcoinjs-lib, the fee the signed transaction leaves to the miners, and the gas it bought.
import type { Page } from '@playwright/test';
import { Transaction } from 'bitcoinjs-lib';
import devnetDeployment from '../deployment/devnet.json' with { type: 'json' };
import type { Devnet } from '../devnet/server.ts';
import { test, expect } from './fixtures.ts';

type GasWindow = {
  harness: {
    walletDashboard: { start(mnemonic: string, password: string): Promise<void> };
    coinScreens: { address(ticker: string): Promise<string> };
  };
};

const words = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const password = 'Tessaly2024';
const qavAddress = '1JzfL5QBUVSHsUrfzBzBTgy3oqMgvuQXRX'; // the wallet's own, index 0
const vellumAddress = '0xc561d7ef55a971fe9a7edce91d6cba47f89e1f48'; // the same key's Vellum account
const gasContract = devnetDeployment.vellumContracts.scar.replace(/^0x/, '').toLowerCase();
const postPath = '/gw/qav/postrawtransaction';
const txid = (n: number) => String(n).repeat(64);
// 0.5, 0.5 and 2 QAV, in this order.
const outputs = [{ txid: txid(1), idx: 0, value: 50_000_000 }, { txid: txid(2), idx: 0, value: 50_000_000 }, { txid: txid(3), idx: 1, value: 200_000_000 }];

const screen = (page: Page) => page.getByRole('main', { name: 'Add gas' });
const amount = (page: Page) => screen(page).getByLabel('Enter amount');
const feeLine = (page: Page) => page.getByTestId('gas-fee');
const confirm = (page: Page) => screen(page).getByRole('button', { name: 'Confirm' });
const posts = (devnet: Devnet) => devnet.received.filter((r) => r.path === postPath);

async function open(page: Page, devnet: Devnet): Promise<void> {
  devnet.ledgers!.wallets.utxos.set(`QAV:${qavAddress}`, outputs.map((o) => ({ ...o })));
  await page.evaluate(([m, p]) => (window as unknown as GasWindow).harness.walletDashboard.start(m!, p!), [words, password]);
  await expect(page.getByText('Gas: 5.0')).toBeVisible();
  await page.getByRole('button', { name: 'Add gas' }).click();
  await expect(screen(page)).toBeVisible();
  await expect(page.getByTestId('qav-balance')).toContainText('3');
}

/** The fee shown, in satoshis. */
async function shownFee(page: Page): Promise<bigint> {
  const text = (await feeLine(page).textContent())!.match(/([0-9.]+) QAV/)![1]!;
  const [whole, fraction = ''] = text.split('.');
  return BigInt(whole!) * 100_000_000n + BigInt(fraction.padEnd(8, '0'));
}

async function enterPassword(page: Page, typed = password): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Enter password' });
  await dialog.getByLabel('Type your wallet password').fill(typed);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
}

test.beforeEach(({ harnessDevnet }) => harnessDevnet.clearFaults());
// The worker's devnet is shared: the wallet gets its test coins back for the suites that follow.
test.afterEach(({ harnessDevnet }) => {
  harnessDevnet.clearFaults();
  harnessDevnet.ledgers!.wallets.utxos.delete(`QAV:${qavAddress}`);
  // Back to the starting gas the other suites see.
  harnessDevnet.ledgers!.wallets.gas.delete(vellumAddress);
});

test('a purchase: the fee of the outputs it needs, posted once on a double tap, the call decoded, the gas grown on the home screen', async ({ harness: page, harnessDevnet: devnet }) => {
  await open(page, devnet);
  await amount(page).fill('0.8');
  await expect(feeLine(page)).toContainText('QAV');
  const twoInputs = await shownFee(page);
  // A third output for 1.2 QAV: one input's bytes more, 152 × 14 satoshis.
  await amount(page).fill('1.2');
  await expect.poll(() => shownFee(page)).toBe(twoInputs + 2128n);
  await amount(page).fill('0.8');
  await expect.poll(() => shownFee(page)).toBe(twoInputs);

  const tsy = (await page.evaluate(() => (window as unknown as GasWindow).harness.coinScreens.address('TSY'))).toLowerCase();
  const gasBefore = devnet.ledgers!.wallets.gasOf(tsy);
  const mark = devnet.ledgers!.qavContracts.applied!.length;
  const before = posts(devnet).length;
  await confirm(page).dblclick();
  await expect(page.getByRole('dialog', { name: 'Enter password' })).toHaveCount(1);
  await enterPassword(page);
  const success = page.getByRole('dialog', { name: 'Gas purchase sent' });
  await expect(success).toBeVisible();
  expect(posts(devnet).length).toBe(before + 1);

  const [call, ...more] = devnet.ledgers!.qavContracts.applied!.slice(mark);
  expect([call?.contract, call?.data, call?.gasLimit, call?.gasPrice, call?.value, more]).toEqual([gasContract, '4a58db19', 200000n, 50n, 80_000_000n, []]);
  await expect(success).toContainText(call!.txid);
  await expect(success.getByRole('button', { name: 'Tap here to copy the transaction ID' })).toBeVisible();
  // The fee shown is what the signed transaction leaves to the miners: two inputs of 0.5 QAV.
  const tx = Transaction.fromHex(new URLSearchParams(posts(devnet).at(-1)!.body).get('rawtx')!);
  expect(tx.ins.map((input) => Buffer.from(input.hash).reverse().toString('hex'))).toEqual([txid(1), txid(2)]);
  expect(100_000_000n - tx.outs.reduce((sum, output) => sum + BigInt(output.value), 0n)).toBe(twoInputs);
  expect(devnet.ledgers!.wallets.gasOf(tsy) - gasBefore).toBe(80_000_000n * 10n ** 10n);

  await success.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByText('Gas: 5.8')).toBeVisible();
});

test('before the gate: fee unavailable while the outputs load, the slider, empty and "." amounts, above the balance; the gate\'s and the post\'s refusals', async ({ harness: page, harnessDevnet: devnet }) => {
  const release = devnet.hold(`/gw/qav/getutxos/${qavAddress}`);
  await open(page, devnet);
  await amount(page).fill('0.8');
  await expect(feeLine(page)).toContainText('Not available yet');
  await expect(confirm(page)).toBeDisabled();
  release();
  await expect(feeLine(page)).toContainText('QAV');
  await expect(confirm(page)).toBeEnabled();

  const dialog = page.getByRole('dialog', { name: 'Enter password' });
  await amount(page).fill('');
  await screen(page).getByLabel('percent').fill('50');
  await expect(amount(page)).toHaveValue('1.5');
  for (const text of ['', '.']) {
    await amount(page).fill(text);
    await confirm(page).click();
    await expect(page.getByText('Invalid amount').first()).toBeVisible();
    await expect(page.getByText('Please enter a valid number').first()).toBeVisible();
    await expect(dialog).toHaveCount(0);
  }
  // The outputs hold 2.9 QAV, not with the fee.
  await amount(page).fill('2.9');
  await expect(feeLine(page)).toContainText('QAV');
  await confirm(page).click();
  await expect(page.getByText('QAV Insufficient balance').first()).toBeVisible();
  await expect(dialog).toHaveCount(0);

  const before = posts(devnet).length;
  await amount(page).fill('0.5');
  await expect(feeLine(page)).toContainText('QAV');
  await confirm(page).click();
  await enterPassword(page, 'Wrong2024x');
  await expect(page.getByText('Password mismatch')).toBeVisible();
  expect(posts(devnet).length).toBe(before);

  // Emptied gas fields buy at 200000 and 50; the gateway's refusal shows its text, first letter upper-cased.
  await screen(page).getByRole('switch').check();
  await screen(page).getByLabel('Gas price').fill('');
  await screen(page).getByLabel('Gas limit').fill('');
  await expect(feeLine(page)).toContainText('QAV');
  devnet.fault({ path: postPath, status: 400, body: '{"Error":"bad-txns-contract-reverted"}', contentType: 'application/json', times: 1 });
  await confirm(page).click();
  await enterPassword(page);
  const failed = page.getByRole('dialog', { name: 'Gas purchase failed' });
  await expect(failed).toContainText('Bad-txns-contract-reverted');
  const tx = Transaction.fromHex(new URLSearchParams(posts(devnet).at(-1)!.body).get('rawtx')!);
  const script = tx.outs.map((output) => Buffer.from(output.script).toString('hex')).find((hex) => hex.endsWith(`14${gasContract}c2`))!;
  // OP_4, 200000 and 50 as script numbers, the purchase call, the contract, OP_CALL.
  expect(script).toBe(`5403400d03013204${'4a58db19'}14${gasContract}c2`);
  await failed.getByRole('button', { name: 'Close' }).click();
  await expect(confirm(page)).toBeEnabled();
});

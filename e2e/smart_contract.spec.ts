// The QAV contract screen against the devnet: the ABI read for the address in the field, the call
// data of the function picked as the chain decoded it, the fee shown before the gate against the fee
// signed, and the gate's answers.
import type { Page } from '@playwright/test';
import { Transaction } from 'bitcoinjs-lib';
import devnetDeployment from '../deployment/devnet.json' with { type: 'json' };
import { registryContract } from '../devnet/qav_contract_abis.ts';
import type { Devnet } from '../devnet/server.ts';
import { testWithOwnDevnet, expect } from './fixtures.ts';

// Contract calls spend the wallet's QAV: this file has a devnet of its own, so no other file's figures move.
const test = testWithOwnDevnet;

/**
 * The harness object exists only inside the page, so its shape is written out by hand for the
 * casts in the evaluate callbacks. Nothing checks it against the page: a renamed harness method
 * fails only when a test runs.
 */
type ContractWindow = {
  harness: {
    walletDashboard: { start(mnemonic: string, password: string): Promise<void> };
    coinScreens: { open(route: string, address: string | null, fields: Record<string, unknown>): Promise<void>; address(ticker: string): Promise<string> };
  };
};

const words = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const password = 'Tessaly2024';
const lock = devnetDeployment.smartContract.QAVLOCK;
const kusd = devnetDeployment.smartContract.KUSD;
const qavAddress = '1JzfL5QBUVSHsUrfzBzBTgy3oqMgvuQXRX'; // the wallet's own, index 0
/**
 * The chain decodes an address argument to this hash, not to the Base58 text typed in, so the
 * register call is compared with it. It has to change together with qavAddress.
 */
const qavHash = 'c561d7ef55a971fe9a7edce91d6cba47f89e1f48'; // its 20-byte hash
const abiPath = '/gw/qav/getabiforcontract/';
const postPath = '/gw/qav/postrawtransaction';

/**
 * The mnemonic, password and address go in as arguments because an evaluate callback runs in the
 * page and cannot see this module's constants.
 */
async function openScreen(page: Page): Promise<void> {
  await page.evaluate(([m, p]) => (window as unknown as ContractWindow).harness.walletDashboard.start(m!, p!), [words, password]);
  // The home screen's coin list: the totals move as this worker's calls spend QAV.
  await expect(page.getByRole('listitem').filter({ has: page.getByText('QAV', { exact: true }) }).first()).toBeVisible();
  await page.evaluate((address) => (window as unknown as ContractWindow).harness.coinScreens.open('/smartContract', address, { tickerName: 'QAV' }), qavAddress);
  await expect(page.getByRole('main', { name: 'Smart contract' })).toBeVisible();
}

const addressField = (page: Page) => page.getByLabel('Smart contract address');
const dropdown = (page: Page) => page.getByLabel('Function');
const contractName = (page: Page) => page.getByLabel('Contract name');
/**
 * Scoped to the screen's main region because the password dialog has a Confirm button of its own.
 */
const confirm = (page: Page) => page.getByRole('main', { name: 'Smart contract' }).getByRole('button', { name: 'Confirm' });
const result = (page: Page) => page.getByTestId('contract-result');
const feePanel = (page: Page) => page.getByTestId('fee-panel');
/**
 * Counts over the devnet's whole log, earlier tests' posts included, so callers compare it with a
 * count taken beforehand and not with a fixed number.
 */
const posts = (devnet: Devnet) => devnet.received.filter((r) => r.path === postPath).length;
/**
 * Call this before the step that lets the answer through: waitForResponse sees only responses that
 * arrive after it is called.
 */
const abiAnswer = (page: Page, contract: string) => page.waitForResponse((response) => response.url().endsWith(`${abiPath}${contract}`));

/**
 * The name appears once the contract's ABI answer has been applied, so waiting for it makes the
 * next pick act on the new function list. It proves nothing if the field already showed a contract
 * of the same name.
 */
async function showContract(page: Page, contract: string, name: string): Promise<void> {
  await addressField(page).fill(contract);
  await expect(contractName(page)).toHaveText(name);
}

/**
 * The function is selected first because its argument fields follow from the pick. The keys of
 * texts are full labels such as "value (uint256)", matched exactly.
 */
async function pick(page: Page, signature: string, texts: Record<string, string> = {}): Promise<void> {
  await dropdown(page).selectOption(signature);
  for (const [label, text] of Object.entries(texts)) await page.getByLabel(label, { exact: true }).fill(text);
}

/**
 * Returns as soon as the button is clicked, without waiting for the outcome, so callers wait for
 * the result or the notice themselves.
 */
async function enterPassword(page: Page, typed = password): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Enter password' });
  await dialog.getByLabel('Type your wallet password').fill(typed);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
}

/** The signed transaction's fee in satoshis: what its inputs held (read before the post) less its outputs. */
function paidFee(devnet: Devnet, unspent: Map<string, number>): bigint {
  const post = devnet.received.filter((r) => r.path === postPath).at(-1)!;
  const tx = Transaction.fromHex(new URLSearchParams(post.body).get('rawtx')!);
  // A transaction input stores the previous txid in reversed byte order, so it is turned round to
  // match the "txid:index" keys of unspentOf. Buffer.from copies the bytes, which leaves the
  // parsed transaction as it was. An input missing from the map makes BigInt throw rather than
  // count as zero.
  const inputs = tx.ins.reduce((sum, input) => sum + BigInt(unspent.get(`${Buffer.from(input.hash).reverse().toString('hex')}:${input.index}`)!), 0n);
  return inputs - tx.outs.reduce((sum, output) => sum + BigInt(output.value), 0n);
}

/**
 * Take this before confirming, since the call spends some of these outputs and paidFee needs their
 * values afterwards.
 */
const unspentOf = (devnet: Devnet) => new Map(devnet.ledgers!.wallets.utxosOf('QAV', qavAddress).map((u) => [`${u.txid}:${u.idx}`, u.value]));

test.beforeEach(({ harnessDevnet }) => harnessDevnet.clearFaults());
// The worker's devnet is shared: the wallet gets its test coins back for the suites that follow.
test.afterEach(({ harnessDevnet }) => {
  harnessDevnet.clearFaults();
  // This also undoes the single 1000-satoshi output that the gate test puts in place of the
  // wallet's coins.
  harnessDevnet.ledgers!.wallets.utxos.delete(`QAV:${qavAddress}`);
});

test('the menu\'s card opens the configured lock contract; an answer for an address no longer in the field is dropped, one without an "abi" list changes nothing', async ({ harness: page, harnessDevnet: devnet }) => {
  await page.evaluate(([m, p]) => (window as unknown as ContractWindow).harness.walletDashboard.start(m!, p!), [words, password]);
  await page.getByRole('listitem').filter({ has: page.getByText('QAV', { exact: true }) }).getByRole('button').first().click();
  await page.getByRole('main', { name: 'QAV' }).getByRole('button', { name: 'Smart contract' }).click();
  await expect(addressField(page)).toHaveValue(lock);
  await expect(contractName(page)).toHaveText('QavLock');
  await expect(dropdown(page)).toHaveValue('getLockerInfo()');
  await expect(dropdown(page).locator('option')).toHaveText(['getLockerInfo()', 'lock(uint256)', 'unlock(uint256)']);

  // Only the registry's answer is held back, so the token's answer, asked for second, arrives
  // first and the registry's comes late.
  const release = devnet.hold(`${abiPath}${registryContract}`);
  await addressField(page).fill(registryContract);
  await showContract(page, kusd, 'Token');
  // The wait is set up before release(), or the answer could pass unseen and the test would time
  // out.
  const late = abiAnswer(page, registryContract);
  release();
  await late;
  await expect(contractName(page)).toHaveText('Token');
  await expect(dropdown(page)).toHaveValue('transfer(address,uint256)');

  devnet.clearFaults();
  // The body carries a name but no "abi" list. Had the screen taken it, the name would read
  // "Other" and the dropdown would lose its options.
  devnet.fault({ path: abiPath, status: 200, body: '{"Name":"Other","functionHex":[]}', contentType: 'application/json', times: 1 });
  const withoutAbi = abiAnswer(page, registryContract);
  await addressField(page).fill(registryContract);
  await withoutAbi;
  await expect(contractName(page)).toHaveText('Token');
  await expect(dropdown(page).locator('option')).toHaveText(['transfer(address,uint256)', 'balanceOf(address)']);
});

test('the argument 255 posts the selector, 62 zeros and ff, with the fee shown before the gate; an overload calls the one chosen', async ({ harness: page, harnessDevnet: devnet }) => {
  await openScreen(page);
  await showContract(page, registryContract, 'Registry');
  await pick(page, 'setValue(uint256)', { 'value (uint256)': '255' });
  await expect(feePanel(page)).toContainText(/Fee\s*0\.4\d* QAV/);
  // The shown text is a decimal in QAV. The comparison further down multiplies it by 1e8 and
  // rounds, because a decimal fraction held as a double can land just beside the whole satoshi
  // count.
  const shownFee = (await feePanel(page).textContent())!.match(/([0-9.]+) QAV/)![1]!;
  // Calls applied before this point belong to earlier tests, so the checks look only past this
  // index.
  const mark = devnet.ledgers!.qavContracts.applied!.length;
  const unspent = unspentOf(devnet);
  await confirm(page).click();
  await enterPassword(page);
  await expect(result(page)).toHaveText(/^[0-9a-f]{64}$/);
  // The rest must come out empty: one confirmation makes exactly one call.
  const [call, ...more] = devnet.ledgers!.qavContracts.applied!.slice(mark);
  // Data is 8 hex digits of selector plus one 32-byte word: 255 is ff, padded with 62 zeros to 64
  // digits. The optional chaining turns a missing call into a readable mismatch instead of a
  // TypeError.
  expect([call?.data, call?.signature, call?.args, call?.value, call?.txid, more]).toEqual([
    `55241077${'0'.repeat(62)}ff`, 'setValue(uint256)', [255n], 0n, await result(page).textContent(), [],
  ]);
  // The fee shown is what the signed transaction leaves to the miners.
  expect(paidFee(devnet, unspent)).toBe(BigInt(Math.round(Number(shownFee) * 1e8)));

  await pick(page, 'register(address,bytes32)', { 'account (address)': qavAddress, 'tag (bytes32)': `0x${'ab'.repeat(32)}` });
  await expect(feePanel(page)).toContainText('QAV');
  await confirm(page).click();
  await enterPassword(page);
  // The next line reads the last applied call once, when its argument is evaluated, so the second
  // call has to be in the list first.
  await expect.poll(() => devnet.ledgers!.qavContracts.applied!.length).toBe(mark + 2);
  await expect(result(page)).toHaveText(devnet.ledgers!.qavContracts.applied!.at(-1)!.txid);
  expect(devnet.ledgers!.qavContracts.applied!.at(-1)).toMatchObject({
    signature: 'register(address,bytes32)', args: [`0x${qavHash}`, `0x${'ab'.repeat(32)}`],
  });
});

test('nothing reaches the gate before a pick, for a view function or for an argument its type cannot hold; a new pick has new, empty fields', async ({ harness: page, harnessDevnet: devnet }) => {
  await openScreen(page);
  const before = posts(devnet);
  const dialog = page.getByRole('dialog', { name: 'Enter password' });
  // Before any pick the dropdown only shows the first function.
  await confirm(page).click();
  await pick(page, 'getLockerInfo()');
  await expect(page.getByText('This function only reads the contract')).toBeVisible();
  await confirm(page).click();
  await expect(dialog).toHaveCount(0);

  await showContract(page, registryContract, 'Registry');
  // Each row has one bad field: 2147483648 is 2^31, one above the int32 maximum; -1 fits, but
  // "yes" is no bool; 1.5 is not whole, while "false" is fine.
  for (const [delta, up] of [['2147483648', 'true'], ['-1', 'yes'], ['1.5', 'false']] as const) {
    await pick(page, 'adjust(int32,bool)', { 'delta (int32)': delta, 'up (bool)': up });
    await expect(feePanel(page)).toHaveCount(1);
    await confirm(page).click();
    await expect(page.getByText('Invalid argument').first()).toBeVisible();
    await expect(dialog).toHaveCount(0);
  }
  // The same function is picked again while the fields still hold 1.5 and false, so the pick
  // itself must empty them.
  await pick(page, 'adjust(int32,bool)');
  await expect(page.getByLabel('delta (int32)')).toHaveValue('');
  await expect(page.getByLabel('up (bool)')).toHaveValue('');
  expect(posts(devnet)).toBe(before);
});

test('the gate: dismissed shows nothing, a wrong password its notice; the gateway\'s and the builder\'s reasons after the post, and the estimate\'s before the gate', async ({ harness: page, harnessDevnet: devnet }) => {
  await openScreen(page);
  await showContract(page, registryContract, 'Registry');
  await pick(page, 'setValue(uint256)', { 'value (uint256)': '7' });
  await expect(feePanel(page)).toContainText('QAV');
  const before = posts(devnet);
  const dialog = page.getByRole('dialog', { name: 'Enter password' });

  await confirm(page).click();
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('Password mismatch')).toHaveCount(0);
  await expect(result(page)).toHaveCount(0);

  await confirm(page).click();
  await enterPassword(page, 'Wrong2024x');
  await expect(page.getByText('Password mismatch')).toBeVisible();
  await expect(page.getByText('Please provide the correct password')).toBeVisible();
  // Covers both the dismissed dialog and the wrong password, as the count was taken before either.
  expect(posts(devnet)).toBe(before);

  // Fails one post only. This is a definite refusal, so confirm is usable again afterwards, unlike
  // after a post left unanswered.
  devnet.fault({ path: postPath, status: 400, body: '{"Error":"bad-txns-contract-reverted"}', contentType: 'application/json', times: 1 });
  await confirm(page).click();
  await enterPassword(page);
  await expect(result(page)).toHaveText('bad-txns-contract-reverted');
  await expect(confirm(page)).toBeEnabled();

  // The coins leave between the estimate and the press: the builder's reason after the gate.
  await pick(page, 'setValue(uint256)', { 'value (uint256)': '10' });
  // The estimate must finish while the wallet still has its coins; swapping the outputs earlier
  // would bring the reason up before the gate.
  await expect(feePanel(page)).toContainText('QAV');
  // One output of 1000 satoshis is 0.00001 QAV, far below the 0.4 QAV and more that a setValue
  // call showed as its fee above.
  devnet.ledgers!.wallets.utxos.set(`QAV:${qavAddress}`, [{ txid: 'cd'.repeat(32), idx: 0, value: 1000 }]);
  const beforeBuild = posts(devnet);
  await confirm(page).click();
  await enterPassword(page);
  await expect(result(page)).toHaveText('not enough qav coin to make the transaction.');
  expect(posts(devnet)).toBe(beforeBuild);

  // Estimated with too few coins: the reason shows before the gate, which never opens.
  await pick(page, 'setValue(uint256)', { 'value (uint256)': '8' });
  await expect(feePanel(page)).toContainText('not enough qav coin to make the transaction.');
  await confirm(page).click();
  await expect(result(page)).toHaveText('not enough qav coin to make the transaction.');
  await expect(dialog).toHaveCount(0);
});

test('a post whose answer does not come keeps confirm locked until the wallet\'s outputs show the call', async ({ harness: page, harnessDevnet: devnet }) => {
  // The fake clock goes in before the screen opens so that the post's timer runs on it and 30
  // seconds can pass at once.
  await page.clock.install();
  await openScreen(page);
  await showContract(page, registryContract, 'Registry');
  await pick(page, 'setValue(uint256)', { 'value (uint256)': '9' });
  await expect(feePanel(page)).toContainText('QAV');
  const mark = devnet.ledgers!.qavContracts.applied!.length;
  const sent = posts(devnet);
  const release = devnet.hold(postPath);
  await confirm(page).click();
  await enterPassword(page);
  // The held request must have reached the devnet before the clock moves on, so that it is the
  // answer that is missing and not the post.
  await expect.poll(() => posts(devnet)).toBe(sent + 1);
  // The post's own time limit: the chain may still take the call.
  await page.clock.runFor(30_000);
  await expect(page.getByText(/may still go through/)).toBeVisible();
  await expect(confirm(page)).toBeDisabled();
  release();
  // Once released, the call is applied although the page has already given up waiting. Checking
  // again before this could find outputs that do not show it yet.
  await expect.poll(() => devnet.ledgers!.qavContracts.applied!.length).toBe(mark + 1);
  await page.getByRole('button', { name: 'Check again' }).click();
  await expect(confirm(page)).toBeEnabled();
  const call = devnet.ledgers!.qavContracts.applied!.at(-1)!;
  expect(call.signature).toBe('setValue(uint256)');
  await expect(result(page)).toHaveText(call.txid);
});

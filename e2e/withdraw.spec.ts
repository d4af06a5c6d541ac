// The withdraw screen against the devnet: the chain choices with their limits, the refusals, and
// withdrawals whose Vellum call the devnet decoded (coin, amount, destination) and paid out on the chain.
import type { Page } from '@playwright/test';
import type { Devnet } from '../devnet/server.ts';
import { BNB_CHAIN_ID, ETH_CHAIN_ID, POLYGON_CHAIN_ID } from '../devnet/evm_chains.ts';
import { usdtTronContractHex } from '../devnet/vellum_rest.ts';
import { tronHex } from '../devnet/tron_node.ts';
import { testWithDevnetPerTest, expect } from './fixtures.ts';
import { openHome } from './support/wallet_dashboard.ts';

/**
 * The part of the page's test harness that these specs call. It serves as a cast inside
 * page.evaluate and checks nothing at run time, so it has to be kept in step with the harness by
 * hand.
 */
type HarnessWindow = {
  harness: {
    coinScreens: {
      open(route: string, address: string | null, fields: Record<string, unknown>): Promise<void>;
      address(ticker: string): Promise<string>;
    };
  };
};

// Withdrawals move balances: each test gets a devnet of its own.
const test = testWithDevnetPerTest;

// The password gate's key derivation is slow on a busy machine.
test.describe.configure({ timeout: 90_000 });

const password = 'Tessaly2024';
/**
 * Amounts in the Vellum call are counted with 18 decimals whatever the coin: 50 USDT is 50n * e18
 * there, yet 50_000_000n in the token balance on ETH.
 */
const e18 = 10n ** 18n;
const usdtEthContract = '0xdAC17F958D2ee523a2206206994597C13D831ec7';

/**
 * The function runs inside the browser and cannot see this module's variables, so the ticker
 * travels as an argument.
 */
const address = (page: Page, ticker: string) =>
  page.evaluate((t) => (window as unknown as HarnessWindow).harness.coinScreens.address(t), ticker);

/**
 * Opens home first, then runs `before`, and only then the withdraw screen, so ledger changes and
 * faults set in `before` are in place for the screen's first reads. `fields` is spread last and
 * may override the ticker names. Returns the user's own address for `addressTicker`, which need
 * not be the coin withdrawn.
 */
async function openWithdraw(
  page: Page, ticker: string, addressTicker: string, fields: Record<string, unknown>, before?: () => Promise<void>,
): Promise<string> {
  await openHome(page);
  await before?.();
  const own = await address(page, addressTicker);
  // page.evaluate passes a single argument, hence the pair of address and fields.
  await page.evaluate(([a, f]) => (window as unknown as HarnessWindow).harness.coinScreens.open('/withdraw', a as string, f as Record<string, unknown>),
    [own, { tickerName: ticker, name: ticker, ...fields }] as const);
  await expect(screen(page)).toBeVisible();
  return own;
}

/**
 * The locators below search inside this landmark, which keeps them apart from dialogs that carry
 * buttons of the same name.
 */
const screen = (page: Page) => page.getByRole('main', { name: /^Move\s+.+\s+to wallet$/ });
const amountField = (page: Page) => screen(page).getByLabel('Enter amount');
const confirm = (page: Page) => screen(page).getByRole('button', { name: 'Confirm' });
const radio = (page: Page, chain: string) => screen(page).getByRole('radio', { name: `${chain} Chain` });
/**
 * Escapes the decimal point and ends on a word boundary, so a minimum of 40 is not satisfied by
 * 400. Tests also use it to wait until the chosen chain's limits are on screen.
 */
const minimum = (page: Page, text: string) => expect(screen(page).getByText(new RegExp(`Minimum amount: ${text.replace('.', '\\.')}\\b`))).toBeVisible();

/**
 * Looks for Confirm inside the dialog, because the withdraw screen has a Confirm button too.
 */
async function passGate(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Enter password' });
  await dialog.getByLabel('Type your wallet password').fill(password);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
}

/** The newest withdrawal the devnet paid: its Vellum call as the devnet decoded it, and the payout. */
const lastWithdrawal = (devnet: Devnet) => devnet.ledgers!.vellum.withdrawals.at(-1)!;

// Opening with token type ETH preselects the ETH radio. Going to TRX and back shows the minimum
// following the choice both ways: 40, 10, 40.
test('USDT: four chains, the limits reload per chain, and the refusals before the gate', async ({ screenPage: page, own: devnet }) => {
  await openWithdraw(page, 'USDT', 'ETH', { tokenType: 'ETH' });
  for (const chain of ['TRX', 'ETH', 'BNB', 'POLYGON']) await expect(radio(page, chain)).toBeVisible();
  await expect(radio(page, 'ETH')).toBeChecked();
  await minimum(page, '40');
  await expect(screen(page).getByText(/^In exchange 150\.0 USDT/)).toBeVisible();
  await radio(page, 'TRX').check();
  await minimum(page, '10');
  await radio(page, 'ETH').check();
  await minimum(page, '40');

  // Taken before the refused attempts and compared after them, to prove that neither reached the
  // ledger.
  const paid = devnet.ledgers!.vellum.withdrawals.length;
  // One amount lies just under each limit's far side: 39.99 is below the minimum of 40, and
  // 150.000001 is one millionth more than the 150 held in exchange.
  for (const { amount, shown } of [
    { amount: '39.99', shown: 'Amount below the minimum' },
    { amount: '150.000001', shown: 'Invalid amount' },
  ]) {
    await amountField(page).fill(amount);
    await confirm(page).click();
    await expect(page.getByText(shown).first()).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Enter password' })).toHaveCount(0);
    // The refusal may or may not be a dialog. count() does not wait, which is enough here since
    // the text has already appeared; an open dialog is closed so that it cannot cover the next
    // attempt.
    const dialog = page.getByRole('dialog', { name: shown });
    if (await dialog.count()) await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(confirm(page)).toBeEnabled();
  }
  expect(devnet.ledgers!.vellum.withdrawals.length).toBe(paid);
});

test('USDT on ETH and on TRX: each Vellum call names the user\'s own address there, and the payout arrives', async ({ screenPage: page, own: devnet }) => {
  // Installed before the wallet opens, so that the timer the screen sets after a withdrawal can be
  // moved on with runFor.
  await page.clock.install();
  const ownEth = await openWithdraw(page, 'USDT', 'ETH', { tokenType: 'ETH' });
  const ownTrx = await address(page, 'TRX');
  await minimum(page, '40');
  // Balances are compared as a difference, so the test does not depend on what the devnet gave the
  // address at the start.
  const ethBefore = devnet.ledgers!.evm.tokenBalance(ETH_CHAIN_ID, usdtEthContract, ownEth);
  await amountField(page).fill('50');
  await confirm(page).click();
  await passGate(page);
  await expect(page.getByText('Withdrawal submitted')).toBeVisible();
  const eth = lastWithdrawal(devnet);
  // EVM addresses are lowercased on both sides because their letter case is only a checksum.
  expect([eth.destination.toLowerCase(), eth.amount, eth.chain]).toEqual([ownEth.toLowerCase(), 50n * e18, 'ETH']);
  // USDT has 6 decimals on ETH: 50 * 10^6 = 50_000_000.
  expect(devnet.ledgers!.evm.tokenBalance(ETH_CHAIN_ID, usdtEthContract, ownEth) - ethBefore).toBe(50_000_000n);
  await expect(screen(page).getByText(eth.hash)).toBeVisible();
  await screen(page).getByRole('button', { name: 'Tap here to copy the transaction ID' }).click();
  await expect(page.getByText('Address copied')).toBeVisible();
  await expect(amountField(page)).toHaveValue('');
  // 3 s after the answer the exchange balance is read again: 150 less the 50 paid out.
  const reads = () => devnet.received.filter((r) => r.path.endsWith('/singleCoinWalletBalance')).length;
  // Counted after the payout is shown, so reads made while opening the screen do not matter. At
  // 2,900 ms the count must be unchanged; the next 100 ms complete the 3 s.
  const readsBefore = reads();
  await page.clock.runFor(2_900);
  expect(reads()).toBe(readsBefore);
  await page.clock.runFor(100);
  await expect(screen(page).getByText(/^In exchange 100\.0 USDT/)).toBeVisible();

  await radio(page, 'TRX').check();
  await minimum(page, '10');
  // The Tron ledger is asked by hex account, not by the address form the wallet shows.
  const account = tronHex(ownTrx)!;
  const trxBefore = devnet.ledgers!.tron.tokenBalance(usdtTronContractHex, account);
  await amountField(page).fill('12.5');
  await confirm(page).click();
  await passGate(page);
  // Waits on the ledger rather than on "Withdrawal submitted", a text the first withdrawal has
  // already produced and which could therefore match too early.
  await expect.poll(() => devnet.ledgers!.vellum.withdrawals.length).toBe(2);
  const trx = lastWithdrawal(devnet);
  await expect(screen(page).getByText(trx.hash)).toBeVisible();
  // 12.5 has no bigint form, so it is written 125 * 10^17, which equals 12.5 * 10^18. The Tron
  // address is compared as it stands, since its letter case is significant.
  expect([trx.destination, trx.amount, trx.chain, devnet.ledgers!.vellum.withdrawals.length]).toEqual([ownTrx, 125n * 10n ** 17n, 'TRX', 2]);
  expect(devnet.ledgers!.tron.tokenBalance(usdtTronContractHex, account) - trxBefore).toBe(12_500_000n);
});

// The set of chains depends on the one selected: there are two radios before and after, but
// choosing ETH swaps TRX for QAV.
test('USDCX opens on TRX with TRX and ETH; once ETH is chosen, QAV takes the TRX place', async ({ screenPage: page }) => {
  await openWithdraw(page, 'USDCX', 'TRX', { tokenType: 'TRX' });
  const radios = screen(page).getByRole('radio');
  await expect(radio(page, 'TRX')).toBeChecked();
  await expect(radios).toHaveCount(2);
  await minimum(page, '10');
  await radio(page, 'ETH').check();
  await minimum(page, '20');
  await expect(radio(page, 'QAV')).toBeVisible();
  await expect(radio(page, 'TRX')).toHaveCount(0);
  await expect(radios).toHaveCount(2);
});

test('a double press withdraws once', async ({ screenPage: page, own: devnet }) => {
  await openWithdraw(page, 'USDT', 'ETH', { tokenType: 'ETH' });
  await minimum(page, '40');
  await amountField(page).fill('41');
  // Both clicks land before the password is typed, so a second withdrawal could only come from a
  // second gate. 41 is just above the minimum of 40.
  await confirm(page).dblclick();
  await passGate(page);
  await expect(page.getByText('Withdrawal submitted')).toBeVisible();
  // A gate opened by the second click would still be standing here after the first was passed.
  await expect(page.getByRole('dialog', { name: 'Enter password' })).toHaveCount(0);
  expect(devnet.ledgers!.vellum.withdrawals).toHaveLength(1);
});

/**
 * A UTXO chain keeps no balance per address, so the balance is the sum of the unspent outputs, and
 * 0n when there are none.
 */
const sumUtxos = (devnet: Devnet, chain: 'QAV' | 'BCH', owner: string) =>
  devnet.ledgers!.wallets.utxosOf(chain, owner).reduce((sum, u) => sum + BigInt(u.value), 0n);
/**
 * Fixes chain and contract and returns a function of devnet and owner, the same shape as the UTXO
 * rows use, so the test body can read any row's balance alike.
 */
const evmToken = (chainId: number, contract: string) => (devnet: Devnet, owner: string) => devnet.ledgers!.evm.tokenBalance(chainId, contract, owner);

// `record`, `tokenType` and `owner` open the screen, `chain` is the radio to choose (null when the
// coin offers none), and `payee` names the ticker whose own address must receive the coins.
// `units` is the amount in the paying chain's decimals: 12 with 18 decimals is 12n * e18, while 25
// with 6 is 25_000_000n.
for (const row of [
  // A TRON record paid on BNB goes to the user's own EVM address, as USDT.
  { record: 'USDTX', tokenType: 'TRX', owner: 'TRX', payee: 'ETH', chain: 'BNB', amount: '12', units: 12n * e18, paidChain: 'BNB',
    balance: evmToken(BNB_CHAIN_ID, '0x4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f6071') },
  // A TRON record paid on ETH goes to the user's own EVM address, as USDC.
  { record: 'USDCX', tokenType: 'TRX', owner: 'TRX', payee: 'ETH', chain: 'ETH', amount: '25', units: 25_000_000n, paidChain: 'ETH',
    balance: evmToken(ETH_CHAIN_ID, '0xA0b86991c6218b36c1d19D4a2e9Eb0cE3606eB48') },
  { record: 'USDT', tokenType: 'ETH', owner: 'ETH', payee: 'ETH', chain: 'POLYGON', amount: '7.5', units: 7_500_000n, paidChain: 'POLYGON',
    balance: evmToken(POLYGON_CHAIN_ID, '0x6f708192a3b4c5d6e7f8091a2b3c4d5e6f708193') },
  { record: 'QAVB', tokenType: 'BNB', owner: 'ETH', payee: 'QAV', chain: 'QAV', amount: '60', units: 6_000_000_000n, paidChain: 'QAV',
    // With 8 decimals, 60 coins are 60 * 10^8 = 6_000_000_000 units; the BCH row's 0.01 is
    // 1_000_000 in the same way.
    balance: (devnet: Devnet, owner: string) => sumUtxos(devnet, 'QAV', owner) },
  { record: 'BCH', tokenType: '', owner: 'BCH', payee: 'BCH', chain: null, amount: '0.01', units: 1_000_000n, paidChain: 'BCH',
    balance: (devnet: Devnet, owner: string) => sumUtxos(devnet, 'BCH', owner) },
] as const) {
  test(`${row.record} on ${row.chain ?? 'its own chain'}: paid to the user's own ${row.payee} address`, async ({ screenPage: page, own: devnet }) => {
    await openWithdraw(page, row.record, row.owner, { tokenType: row.tokenType }, async () => {
      // The exchange holds BCH and USDC for this account only in these tests.
      const vellum = (await address(page, 'TSY')).toLowerCase();
      // Records not listed here give undefined and add nothing. The others get 100 coins unlocked,
      // in 18 decimals, under the lowercased TSY address.
      const held = { BCH: 0x00040000, USDCX: 0x00030018 }[row.record as string];
      if (held !== undefined) devnet.ledgers!.wallets.exchangeOf(vellum).push({ coinType: held, unlocked: 100n * e18, locked: 0n });
    });
    if (row.chain !== null) await radio(page, row.chain).check();
    else await expect(screen(page).getByRole('radio')).toHaveCount(0);
    // Waits for a number, meaning that the limits have arrived, before an amount is typed.
    await expect(screen(page).getByText(/^Minimum amount: [0-9]/)).toBeVisible();
    const payee = await address(page, row.payee);
    // Read for the payee and not for the address the screen was opened with; in the USDTX, USDCX
    // and QAVB rows these differ.
    const before = row.balance(devnet, payee);
    await amountField(page).fill(row.amount);
    await confirm(page).click();
    await passGate(page);
    await expect(page.getByText('Withdrawal submitted')).toBeVisible();
    // `more` must be empty, so the check also fails if the press led to more than one withdrawal.
    const [paid, ...more] = devnet.ledgers!.vellum.withdrawals;
    expect([paid!.destination.toLowerCase(), paid!.units, paid!.chain, more]).toEqual([payee.toLowerCase(), row.units, row.paidChain, []]);
    expect(row.balance(devnet, payee) - before).toBe(row.units);
  });
}

/**
 * A fault has to be set under both prefixes, or a request to the other one would still be answered
 * normally. "vellum/getBalance/" becomes "/vellum/vellum/getBalance/" and
 * "/vellum-hk/vellum/getBalance/".
 */
const bothServers = (path: string) => ['/vellum/', '/vellum-hk/'].map((prefix) => `${prefix}${path}`);
const alert = (page: Page, title: string) => page.getByRole('dialog', { name: title });
const officialEth = '0x8b9c0d1e2f30415263748596a7b8c9d0e1f20314';

test.describe('refusals before the gate', () => {
  // Each row types 45, which clears the minimum of 40 and stays below the 150 in exchange, so what
  // refuses it is the condition set in `before`. `onOpen` tells whether the notice already shows
  // when the screen opens.
  for (const row of [
    { what: 'gas exactly 0 shows the notice on opening and on confirm', amount: '45', onOpen: true, shown: 'Insufficient gas amount',
      before: async (page: Page, devnet: Devnet) => {
        // After the home screen's own gas read, which would show its own alert.
        await expect(page.getByText('Gas: 5.0')).toBeVisible();
        devnet.ledgers!.wallets.gas.set((await address(page, 'TSY')).toLowerCase(), 0n);
      } },
    { what: 'gas below the Vellum fee', amount: '45', onOpen: false, shown: 'Insufficient gas amount',
      before: async (page: Page, devnet: Devnet) => {
        await expect(page.getByText('Gas: 5.0')).toBeVisible();
        // One unit short of 10^15 but not zero: the opening notice stays away and the refusal
        // comes on confirm.
        devnet.ledgers!.wallets.gas.set((await address(page, 'TSY')).toLowerCase(), 999_999_999_999_999n);
      } },
    { what: 'a failed gas read shows nothing on opening and refuses without a gas notice', amount: '45', onOpen: false, shown: 'Network issue',
      before: async (_page: Page, devnet: Devnet) => { for (const path of bothServers('vellum/getBalance/')) devnet.fault({ path, status: 500 }); } },
    { what: 'above the official wallet\'s balance', amount: '45', onOpen: false, shown: 'holds only 30. Please withdraw',
      // 30 is less than the 45 asked for, although the user's own exchange balance would cover it.
      before: async (_page: Page, devnet: Devnet) => { devnet.ledgers!.wallets.accountBalances.set(`USDT:${officialEth}`, '30'); } },
  ]) {
    test(row.what, async ({ screenPage: page, own: devnet }) => {
      await openWithdraw(page, 'USDT', 'ETH', { tokenType: 'ETH' }, () => row.before(page, devnet));
      await minimum(page, '40');
      if (row.onOpen) {
        await expect(alert(page, 'Notice')).toContainText('Insufficient gas amount');
        // The opening notice is closed first, so the one checked after confirm is a new one.
        await alert(page, 'Notice').getByRole('button', { name: 'Close' }).click();
      } else {
        await expect(page.getByText('Insufficient gas amount')).toHaveCount(0);
      }
      await amountField(page).fill(row.amount);
      await confirm(page).click();
      // The newest notice is checked, in case more than one is in the page.
      await expect(alert(page, 'Notice').last()).toContainText(row.shown);
      if (row.shown !== 'Insufficient gas amount') await expect(page.getByText('Insufficient gas amount')).toHaveCount(0);
      await expect(page.getByRole('dialog', { name: 'Enter password' })).toHaveCount(0);
      expect(devnet.ledgers!.vellum.withdrawals).toHaveLength(0);
    });
  }
});

// The server gives both records the same refusal. USDT shows its reason as the subtitle, USDTX
// shows "Network issue", and for both the reason can be read in the error details.
for (const row of [
  { record: 'USDT', tokenType: 'ETH', owner: 'ETH', amount: '45', subtitle: 'withdraw limit reached' },
  { record: 'USDTX', tokenType: 'TRX', owner: 'TRX', amount: '11', subtitle: 'Network issue' },
]) {
  test(`a refused ${row.record} withdrawal shows the failure, "${row.subtitle}", and the error details`, async ({ screenPage: page, own: devnet }) => {
    await openWithdraw(page, row.record, row.owner, { tokenType: row.tokenType });
    await expect(screen(page).getByText(/^Minimum amount: [0-9]/)).toBeVisible();
    // Set only once the limits are shown, so the screen loads normally and just the sending is
    // refused.
    for (const path of bothServers('vellum/sendRawTransaction')) {
      devnet.fault({ path, body: JSON.stringify({ success: false, data: 'withdraw limit reached' }) });
    }
    await amountField(page).fill(row.amount);
    await confirm(page).click();
    await passGate(page);
    await expect(page.getByText('Withdrawal failed')).toBeVisible();
    // An exact match is case-sensitive, so the capitalised "Withdraw limit reached" of the details
    // cannot stand in for the subtitle.
    await expect(page.getByText(row.subtitle, { exact: true })).toBeVisible();
    await screen(page).getByRole('button', { name: /^Error Details/ }).click();
    await expect(screen(page).getByText('Withdraw limit reached')).toBeVisible();
    // A failure must leave the screen ready for another attempt.
    await expect(confirm(page)).toBeEnabled();
  });
}

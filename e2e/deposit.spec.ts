// The deposit screen against the devnet: what the user sees, and both halves the devnet received —
// the chain transaction (amount to the official address, its fee) and the Vellum deposit call (its
// amount word, its gas) — decoded here with libraries the app does not sign with.
import type { Page } from '@playwright/test';
import * as bitcoin from 'bitcoinjs-lib';
import { parseTransaction } from 'viem';
import { tronHex } from '../devnet/tron_node.ts';
import devnetDeployment from '../deployment/devnet.json' with { type: 'json' };
import type { Devnet } from '../devnet/server.ts';
import { testWithDevnetPerTest, expect } from './fixtures.ts';
import { openHome } from './support/wallet_dashboard.ts';

/**
 * The part of the page's `window` that these tests reach through `page.evaluate`. It is a
 * compile-time view applied by a cast, so a renamed harness method surfaces as a runtime error
 * inside the page, not as a type error here.
 */
type DepositWindow = {
  harness: {
    deposits: { signMessagesWithWordsOf(mnemonic: string): void };
    coinScreens: {
      open(route: string, address: string | null, fields: Record<string, unknown>): Promise<void>;
      address(ticker: string): Promise<string>;
    };
  };
};

// Deposits move balances: each test gets a devnet of its own, so no other test sees what it moved.
const test = testWithDevnetPerTest;

// The password gate's key derivation is slow on a busy machine.
test.describe.configure({ timeout: 90_000 });

const password = 'Tessaly2024';
/**
 * Lifts an amount with 8 decimals to the 18 decimals of the Vellum deposit call: 1.5 coins are
 * 150_000_000 units, and times 10^10 they are 1.5 × 10^18.
 */
const e10 = 10n ** 10n;

/**
 * The callback is serialized and run in the browser, so it cannot close over `ticker`; the value
 * has to travel as the argument `t`.
 */
const address = (page: Page, ticker: string) =>
  page.evaluate((t) => (window as unknown as DepositWindow).harness.coinScreens.address(t), ticker);

/**
 * Opens the home screen, asks the harness for the wallet's own address, then opens the deposit
 * screen with it and returns that address. `addressTicker` is the coin whose address holds the
 * funds: for a token it differs from `ticker`, as with USDT, which is opened on the ETH address.
 */
async function openDeposit(
  page: Page, ticker: string, addressTicker: string, fields: Record<string, unknown>, before?: (own: string) => Promise<void> | void,
): Promise<string> {
  await openHome(page);
  const own = await address(page, addressTicker);
  // Runs once the address is known but before the deposit screen exists, so that balances and
  // faults set here are already in force for the screen's first reads.
  await before?.(own);
  // `fields` is spread last, so a test can replace `tickerName` or `name` as well as add to them.
  await page.evaluate(([a, f]) => (window as unknown as DepositWindow).harness.coinScreens.open('/deposit', a as string, f as Record<string, unknown>),
    [own, { tickerName: ticker, name: ticker, ...fields }] as const);
  await expect(screen(page)).toBeVisible();
  return own;
}

/**
 * Matches the deposit screen of whatever coin is open. The locators below are scoped to it, which
 * matters for `confirm`: the password dialog has a button named "Confirm" too.
 */
const screen = (page: Page) => page.getByRole('main', { name: /^Move\s+.+\s+to exchange$/ });
const amountField = (page: Page) => screen(page).getByLabel('Enter amount');
const confirm = (page: Page) => screen(page).getByRole('button', { name: 'Confirm' });

/** The figure of a line that starts with `label`. */
async function figure(page: Page, label: string): Promise<string> {
  // The label is anchored at the start and case-sensitive, so "Gas fee" does not pick up the
  // "Vellum gas fee" line. `textContent` waits for the line to exist, not for its figure to
  // settle, so callers first wait for the total to be shown. The figure must contain a decimal
  // point; otherwise the match is null and the helper throws.
  const text = await screen(page).getByText(new RegExp(`^${label} `)).first().textContent();
  return /([0-9]+\.[0-9]+)/.exec(text ?? '')![1]!;
}

/**
 * Returns right after the click without waiting for the dialog to close or the deposit to end; the
 * caller waits for the outcome it expects.
 */
async function passGate(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Enter password' });
  await dialog.getByLabel('Type your wallet password').fill(password);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
}

/** Units of a decimal text at `decimals` places. */
function units(text: string, decimals: number): bigint {
  // Works on text and bigint throughout, so no floating-point rounding enters the comparisons.
  // `units('1.5', 8)` gives 1 × 10^8 plus '5' padded to '50000000', together 150_000_000. Digits
  // past `decimals` are cut, not rounded, and the text must not be negative.
  const [whole, fraction = ''] = text.split('.');
  return BigInt(whole!) * 10n ** BigInt(decimals) + BigInt(fraction.padEnd(decimals, '0').slice(0, decimals) || '0');
}

/**
 * From here the page's time moves only when the test moves it, so that the 3 s before the balance is
 * read again count from the deposit's answer, however long the test's checks take.
 */
async function stopClock(page: Page): Promise<void> {
  // The page's clock runs on while the test asks for it: the pause is set a little ahead, and set
  // again should that moment have passed before it arrived.
  for (let attempt = 1; ; attempt++) {
    // The time is taken from the page's own clock, which the test process does not share.
    const at = await page.evaluate(() => Date.now() + 100);
    try {
      await page.clock.pauseAt(at);
      return;
    } catch (error) {
      // A target that has already passed is the one error worth repeating, with a fresh time. A
      // fifth failure, or an error of another kind, goes to the test instead of looping for ever.
      if (attempt === 5 || !String(error).includes('to the past')) throw error;
    }
  }
}

/** After a deposit's answer the balance is read again, 3 s later (on the page's clock, stopped by `stopClock`). */
async function expectBalanceReadAgain(page: Page, devnet: Devnet): Promise<void> {
  // Requests before this point are not counted, so call this right after the success message, with
  // the clock already stopped. If the clock were running, the time spent on the checks before
  // would eat into the 3 s.
  const mark = devnet.received.length;
  const reads = () => devnet.received.slice(mark).filter((r) => r.path.endsWith('/singleCoinWalletBalance')).length;
  await page.clock.runFor(2_900);
  // The page's clock stands still meanwhile: a read begun too early has the time to reach the devnet.
  await page.waitForTimeout(300);
  expect(reads()).toBe(0);
  // Brings the page to 3,000 ms in total: no read at 2,900, one at 3,000. The request still needs
  // real time to arrive, hence the poll.
  await page.clock.runFor(100);
  await expect.poll(reads).toBe(1);
}

/** The newest deposit the devnet took: its chain half raw, its Vellum half decoded. */
function lastDeposit(devnet: Devnet) {
  // Throws when no deposit was taken, so wait for the success message before calling. The newest
  // entry belongs to the calling test because each test has its own devnet.
  const deposit = devnet.ledgers!.vellum.deposits.at(-1)!;
  const vellum = parseTransaction(deposit.vellum.raw);
  return { deposit, vellum };
}


for (const { ticker, tokenType, balance, amount, official } of [
  // QAV comes with its chain as token type; the screen reads it as the chain's own coin.
  { ticker: 'QAV', tokenType: 'QAV', balance: '500', amount: '1.5', official: devnetDeployment.tessalyOfficial.QAV },
  // The bitcoin family signs its deposit message as a block of zero bytes; the devnet checks that form.
  { ticker: 'BTC', tokenType: '', balance: '0.5', amount: '0.01', official: devnetDeployment.tessalyOfficial.BTC },
]) {
  test(`${ticker}: amount plus fee is deposited, both halves carry it, the total leaves the wallet; the id copies and the balance is read again`, async ({ screenPage: page, own: devnet }) => {
    // Installed before the app loads, so that the timers the page sets later are ones `runFor` can
    // move.
    await page.clock.install();
    const own = await openDeposit(page, ticker, ticker, { tokenType, availableBalance: Number(balance) });
    // A transaction input names the output it spends but not its value. The values are recorded
    // here, before the deposit, under `txid:index`, so that the chain fee can be worked out
    // afterwards.
    const ownUtxos = new Map(devnet.ledgers!.wallets.utxosOf(ticker as 'QAV' | 'BTC', own).map((u) => [`${u.txid}:${u.idx}`, BigInt(u.value)]));
    await expect(screen(page).getByText(new RegExp(`^Wallet balance\\s+${balance.replace('.', '\\.')}(\\.0)? ${ticker}$`))).toBeVisible();
    await expect(screen(page).getByText('Vellum gas fee 0.001 GAS')).toBeVisible();
    await amountField(page).fill(amount);
    await expect(screen(page).getByText(/^Total leaving the wallet /)).toBeVisible();
    await expect(confirm(page)).toBeEnabled();
    // Read before confirming: these are the figures the user agrees to, and the form is emptied
    // once the deposit succeeds.
    const [fee, deposited, total] = [await figure(page, 'Gas fee'), await figure(page, 'Amount deposited'), await figure(page, 'Total leaving the wallet')];
    const marks = { deposits: devnet.ledgers!.vellum.deposits.length, received: devnet.received.length };

    await confirm(page).click();
    await passGate(page);
    await expect(page.getByText('Deposit transaction successful')).toBeVisible();

    expect(devnet.ledgers!.vellum.deposits.slice(marks.deposits)).toHaveLength(1);
    const { deposit, vellum } = lastDeposit(devnet);
    const chain = bitcoin.Transaction.fromHex(deposit.rawTransaction);
    // Payments are recognised by output script, not by address text. Both coins go through the
    // Bitcoin mainnet parameters, so an official address in another format would throw here.
    const payee = Buffer.from(bitcoin.address.toOutputScript(official, bitcoin.networks.bitcoin));
    const paid = chain.outs.filter((o) => Buffer.from(o.script).equals(payee)).reduce((sum, o) => sum + BigInt(o.value), 0n);
    // The input stores the transaction hash in the reverse of the byte order an id is written in.
    // `Buffer.from` copies it first, so `reverse` leaves the parsed transaction untouched and
    // `getId` below still holds. An input that was not among the wallet's own outputs has no entry
    // in the map, and the sum throws.
    const spent = chain.ins.reduce((sum, i) => sum + ownUtxos.get(`${Buffer.from(i.hash).reverse().toString('hex')}:${i.index}`)!, 0n);
    // What goes in and does not come out, change included, is the fee the network takes.
    const chainFee = spent - chain.outs.reduce((sum, o) => sum + BigInt(o.value), 0n);
    // The typed amount plus the fee shown is what the chain half pays and the Vellum half claims.
    expect(paid).toBe(units(amount, 8) + units(fee, 8));
    expect(units(deposited, 8)).toBe(paid);
    // Were the fee shown 0.001, typing 1.5 would pay 150_100_000 units on the chain, and the
    // Vellum half would have to claim 1_501_000_000_000_000_000.
    expect(deposit.amount).toBe(paid * e10);
    // The deposited amount already contains the fee shown; the network's own fee comes on top of
    // it. The total is therefore not simply the typed amount plus one fee.
    expect(units(total, 8)).toBe(paid + chainFee);
    // 50,000,000 × 20,000,000 is 10^15, or 0.001 at 18 decimals: the Vellum gas fee the screen
    // showed above.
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
    // The ledger must have moved by the deposit plus the network fee, and the screen must show
    // that new balance rather than the one it was opened with.
    await expect(screen(page).getByText(new RegExp(`^Wallet balance\\s+${decimalPattern(units(balance, 8) - paid - chainFee, 8)} ${ticker}$`))).toBeVisible();
  });
}

/** The shown text of base units: the shortest decimal, at least one digit after the point. */
function decimalPattern(value: bigint, decimals: number): string {
  // Returns regular-expression source, so the point is escaped. Padding to `decimals + 1` keeps a
  // digit before the point: with 8 decimals, 5 becomes '000000005' and then `0\.00000005`, while
  // 49_900_000_000 becomes `499\.0`. The value must not be negative.
  const text = value.toString().padStart(decimals + 1, '0');
  const fraction = text.slice(-decimals).replace(/0+$/, '') || '0';
  return `${text.slice(0, -decimals)}\\.${fraction}`;
}

/**
 * Words of a second wallet. The refusal test signs the deposit message with them while the chain
 * half keeps the wallet's own key, so the two halves disagree.
 */
const otherWords = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
/**
 * A fault is set on the path under both prefixes, so that the read meets it whichever of the two
 * the page asks.
 */
const bothServers = (path: string) => ['/vellum/', '/vellum-hk/'].map((prefix) => `${prefix}${path}`);
const alert = (page: Page, title: string) => page.getByRole('dialog', { name: title });

test.describe('the checks before the gate', () => {
  const usdt = { tickerName: 'USDT', tokenType: 'ETH' };
  const usdtx = { tickerName: 'USDTX', tokenType: 'TRX' };
  // In each row, `owner` is the coin whose address pays, `before` changes the devnet ahead of the
  // deposit screen, `onOpen` is the notice expected on opening (null for none), and `shown` lists
  // the exact texts expected after Confirm.
  for (const row of [
    { what: 'gas exactly 0 shows the notice on opening', ticker: 'QAV', owner: 'QAV', fields: { tokenType: '' }, amount: '1',
      before: async (page: Page, devnet: Devnet) => {
        // After the home screen's own gas read, which would show its own alert.
        await expect(page.getByText('Gas: 5.0')).toBeVisible();
        devnet.ledgers!.wallets.gas.set((await address(page, 'TSY')).toLowerCase(), 0n);
      },
      onOpen: 'Insufficient gas amount', shown: ['Notice', 'Insufficient gas amount'] },
    { what: 'a failed gas read shows nothing on opening, and refuses on confirm', ticker: 'QAV', owner: 'QAV', fields: { tokenType: '' }, amount: '1',
      before: (_page: Page, devnet: Devnet) => { for (const path of bothServers('vellum/getBalance/')) devnet.fault({ path, status: 500 }); },
      onOpen: null, shown: ['Notice', 'Network issue'] },
    { what: 'an ERC-20 token whose ETH does not pay its fee', ticker: 'USDT', owner: 'ETH', fields: usdt, amount: '10',
      // 10^15 wei is 0.001 ETH, below the 0.0084 ETH the transfer needs, while the token balance
      // of 250 easily covers the amount of 10.
      before: (_page: Page, devnet: Devnet, own: string) => { devnet.ledgers!.evm.setCoinBalance(1, own, 10n ** 15n); },
      onOpen: null, shown: ['Insufficient balance', 'Gas fee 0.0084 > Wallet balance 250'] },
    { what: 'USDTX with less than 40 TRX for its fee limit', ticker: 'USDTX', owner: 'TRX', fields: usdtx, amount: '10',
      // One TRX short of the 40 TRX fee limit.
      before: (_page: Page, devnet: Devnet, own: string) => { devnet.ledgers!.wallets.accountBalances.set(`TRX:${own}`, '39'); },
      onOpen: null, shown: ['Fee Notice', 'TRX Insufficient balance'] },
  ]) {
    test(row.what, async ({ screenPage: page, own: devnet }) => {
      await openDeposit(page, row.ticker, row.owner, { ...row.fields, tickerName: row.ticker }, (own) => row.before(page, devnet, own));
      // The absence check further down passes at once on a screen that has not drawn yet, so a
      // line of the loaded screen is awaited first.
      await expect(screen(page).getByText(/^Vellum gas fee /)).toBeVisible();
      if (row.onOpen) {
        await expect(alert(page, 'Notice')).toContainText(row.onOpen);
        // The first row expects the same notice again after Confirm. Left open, this one would
        // satisfy that later check by itself.
        await alert(page, 'Notice').getByRole('button', { name: 'Close' }).click();
      } else {
        await expect(page.getByText('Insufficient gas amount')).toHaveCount(0);
      }
      const deposits = devnet.ledgers!.vellum.deposits.length;
      await amountField(page).fill(row.amount);
      await expect(confirm(page)).toBeEnabled();
      await confirm(page).click();
      for (const text of row.shown) await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
      // The refusal comes before the password is asked, and the lines below make sure that nothing
      // was deposited and that Confirm is not left locked.
      await expect(page.getByRole('dialog', { name: 'Enter password' })).toHaveCount(0);
      expect(devnet.ledgers!.vellum.deposits.length).toBe(deposits);
      await expect(confirm(page)).toBeEnabled();
    });
  }

  test('a QAV deposit whose total is just above the balance cannot be confirmed', async ({ screenPage: page, own: devnet }) => {
    await openDeposit(page, 'QAV', 'QAV', { tokenType: '' });
    await amountField(page).fill('499');
    await expect(screen(page).getByText(/^Total leaving the wallet /)).toBeVisible();
    // 499 is only a probe: the total minus 499 leaves the two fees. With fees of 0.002, for
    // example, `over` becomes 49_999_800_001 units, typed as 499.99800001. This relies on the fees
    // staying the same for the slightly larger amount.
    const fees = units(await figure(page, 'Total leaving the wallet'), 8) - units('499', 8);
    // One satoshi more than the balance can carry with both fees.
    const over = units('500', 8) - fees + 1n;
    // The remainder is padded to eight digits; without that, a fraction of 5 units would be typed
    // as .5 instead of .00000005.
    await amountField(page).fill(`${over / 10n ** 8n}.${(over % 10n ** 8n).toString().padStart(8, '0')}`);
    await expect(screen(page).getByText(new RegExp(`^Total leaving the wallet 500\\.00000001 QAV$`))).toBeVisible();
    await expect(confirm(page)).toBeDisabled();
    await expect(amountField(page)).toHaveCSS('color', 'rgb(244, 67, 54)');
    // One unit less brings the total to exactly 500, which pins the boundary: spending the whole
    // balance is allowed.
    const under = over - 1n;
    await amountField(page).fill(`${under / 10n ** 8n}.${(under % 10n ** 8n).toString().padStart(8, '0')}`);
    await expect(screen(page).getByText(/^Total leaving the wallet 500\.0 QAV$/)).toBeVisible();
    await expect(confirm(page)).toBeEnabled();
    expect(devnet.ledgers!.vellum.deposits.filter((d) => d.amount === over * e10)).toHaveLength(0);
  });

  test('a TRON-chain token other than USDTX and USDCX cannot be deposited', async ({ screenPage: page }) => {
    await openDeposit(page, 'BTT', 'TRX', { tokenType: 'TRX' });
    await expect(screen(page).getByText('This token cannot be deposited to the exchange')).toBeVisible();
    // The button is absent altogether, not merely disabled.
    await expect(confirm(page)).toHaveCount(0);
  });
});

test.describe('a refused deposit', () => {
  // `subtitle` is what the failure message tells the user, `details` the text behind the "Error
  // Details" button. The two differ in the second row, where the user reads a general message and
  // the exact reason stays in the details.
  for (const row of [
    { what: 'a message another key signed: the exchange\'s reason, unchanged',
      arrange: async (page: Page) => page.evaluate((w) => (window as unknown as DepositWindow).harness.deposits.signMessagesWithWordsOf(w), otherWords),
      subtitle: /^the deposit signature is not made by the key that signed the chain half/, details: /^The deposit signature is not made by the key/ },
    { what: 'a refusal without "data": "networkIssue"',
      arrange: (_page: Page, devnet: Devnet) => {
        // The page is told a transaction count of 9999 and builds its deposit on it, which the
        // devnet then refuses as the wrong nonce.
        for (const path of bothServers('vellum/getTransactionCount/')) devnet.fault({ path, body: '{"transactionCount": 9999}', contentType: 'application/json', times: 1 });
      },
      subtitle: /^Network issue$/, details: /^Nonce 9999, expected \d+$/ },
  ]) {
    test(row.what, async ({ screenPage: page, own: devnet }) => {
      await openDeposit(page, 'QAV', 'QAV', { tokenType: '' });
      // Arranged after the screen has opened and before Confirm, so the disturbance meets the
      // deposit and not the opening.
      await row.arrange(page, devnet);
      const deposits = devnet.ledgers!.vellum.deposits.length;
      await amountField(page).fill('2');
      await confirm(page).click();
      await passGate(page);
      await expect(page.getByText('Deposit transaction failed')).toBeVisible();
      await expect(page.getByText(row.subtitle)).toBeVisible();
      expect(devnet.ledgers!.vellum.deposits.length).toBe(deposits);
      const link = screen(page).getByRole('button', { name: /^Error Details/ });
      await expect(link).toHaveAttribute('aria-expanded', 'false');
      await link.click();
      await expect(screen(page).getByText(row.details)).toBeVisible();
      await link.click();
      await expect(screen(page).getByText(row.details)).toHaveCount(0);
      // After a refusal the typed amount stays, unlike after a success, where the field is
      // emptied.
      await expect(amountField(page)).toHaveValue('2');
    });
  }
});

test.describe('account and TRON coins', () => {
  test('an ERC-20 token: the maximum fills the whole balance; the token transfer and its gas are what the screen showed', async ({ screenPage: page, own: devnet }) => {
    await page.clock.install();
    const own = await openDeposit(page, 'USDT', 'ETH', { tokenType: 'ETH' });
    await expect(screen(page).getByText('ETH Balance 1.5 ETH')).toBeVisible();
    // The gas is paid in ETH, so nothing has to be held back from the token balance and the
    // maximum is the full 250.
    await screen(page).getByRole('button', { name: 'Max' }).click();
    await expect(amountField(page)).toHaveValue('250');
    // 70,000 gas × 120 gwei, the devnet gateway's price.
    await expect(screen(page).getByText('Gas fee 0.0084 ETH')).toBeVisible();
    const mark = devnet.ledgers!.evm.accepted.length;
    // Stopped before Confirm, so that the 3 s timer set on the deposit's answer cannot run down
    // during the ledger checks below.
    await stopClock(page);
    await confirm(page).click();
    await passGate(page);
    await expect(page.getByText('Deposit transaction successful')).toBeVisible();
    // Taking the rest into `more` and expecting it empty proves that exactly one transaction was
    // sent.
    const [tx, ...more] = devnet.ledgers!.evm.accepted.slice(mark);
    expect(more).toEqual([]);
    // A token transfer is addressed to the token's contract and carries no ETH; the real recipient
    // and amount are in its call data, checked next. Gas price times limit must equal the 0.0084
    // ETH shown.
    expect([tx!.from.toLowerCase(), tx!.to.toLowerCase(), tx!.gasPriceWei * tx!.gasLimit, tx!.valueWei]).toEqual([
      own.toLowerCase(), '0xdac17f958d2ee523a2206206994597c13d831ec7', 8_400_000_000_000_000n, 0n]);
    expect([tx!.token?.recipient.toLowerCase(), tx!.token?.amount]).toEqual([devnetDeployment.tessalyOfficial.ETH.toLowerCase(), 250_000_000n]);
    const { deposit } = lastDeposit(devnet);
    // The same 250 USDT has 6 decimals on the chain (250_000_000) and 18 in the Vellum deposit.
    expect([deposit.transactionID, deposit.amount]).toEqual([tx!.hash.toLowerCase(), 250n * 10n ** 18n]);
    await expect(screen(page).getByText(deposit.transactionID)).toBeVisible();
    await expectBalanceReadAgain(page, devnet);
  });

  // `sun` is the amount in the chain's base units, 6 decimals for both rows: 12.5 becomes
  // 12_500_000, and times 10^12 it is the 18-decimal amount of the Vellum deposit.
  for (const { ticker, kind, amount, sun, feeLimit, display } of [
    { ticker: 'TRX', kind: 'TRX', amount: '2', sun: 2_000_000n, feeLimit: '1', display: 'TRX' },
    { ticker: 'USDTX', kind: 'TRC20', amount: '12.5', sun: 12_500_000n, feeLimit: '40', display: 'USDT(TRX)' },
  ]) {
    test(`${ticker}: the TRON transfer pays the official address, its fee limit is the one shown`, async ({ screenPage: page, own: devnet }) => {
      await page.clock.install();
      const own = await openDeposit(page, ticker, 'TRX', { tokenType: ticker === 'TRX' ? '' : 'TRX' });
      await expect(screen(page).getByText(`Gas fee: ${feeLimit} TRX`)).toBeVisible();
      await amountField(page).fill(amount);
      const mark = devnet.ledgers!.tron.accepted.length;
      await stopClock(page);
      await confirm(page).click();
      await passGate(page);
      await expect(page.getByText('Deposit transaction successful')).toBeVisible();
      await expect(page.getByText(`${display} is on its way`)).toBeVisible();
      const [tx, ...more] = devnet.ledgers!.tron.accepted.slice(mark);
      expect(more).toEqual([]);
      expect([tx!.kind, tx!.owner, tx!.to, tx!.amount]).toEqual([kind, tronHex(own), tronHex(devnetDeployment.tessalyOfficial.TRX), sun]);
      // 40 TRX in sun, the limit shown on the screen. The plain TRX transfer is not checked for
      // one.
      if (kind === 'TRC20') expect(tx!.feeLimit).toBe(40_000_000n);
      const { deposit } = lastDeposit(devnet);
      // The deposit's id carries a `0x` prefix that the TRON ledger's id lacks.
      expect([deposit.transactionID.slice(2), deposit.amount]).toEqual([tx!.txid, sun * 10n ** 12n]);
      await expect(screen(page).getByText(deposit.transactionID)).toBeVisible();
      await expectBalanceReadAgain(page, devnet);
    });
  }
});

test.describe('an outcome that is not known yet', () => {
  test('a TRON deposit answering after 25 s: outcome unknown, confirm locked, then the late success', async ({ screenPage: page, own: devnet }) => {
    await page.clock.install();
    await openDeposit(page, 'TRX', 'TRX', { tokenType: '' });
    await expect(screen(page).getByText(/^Wallet balance\s+1200\.0 TRX$/)).toBeVisible();
    await amountField(page).fill('3');
    await expect(confirm(page)).toBeEnabled();
    // Held before Confirm, so the answer cannot slip through; `release` lets it go later.
    const release = devnet.hold('/vellum/submitDeposit');
    const marks = { deposits: devnet.ledgers!.vellum.deposits.length, received: devnet.received.length };
    await confirm(page).click();
    await passGate(page);
    // The clock may move only once the post has reached the devnet. Moved earlier, the 25 s could
    // pass before the page had begun to wait for the answer.
    await expect.poll(() => devnet.received.slice(marks.received).some((r) => r.path === '/vellum/submitDeposit')).toBe(true);
    await page.clock.runFor(25_000);
    await expect(screen(page).getByText(/may still go through/)).toBeVisible();
    await expect(confirm(page)).toBeDisabled();
    release();
    await expect(page.getByText('Deposit transaction successful')).toBeVisible();
    await expect(screen(page).getByText(/may still go through/)).toHaveCount(0);
    // The late answer completes the one deposit already sent; waiting must not have caused a
    // second.
    expect(devnet.ledgers!.vellum.deposits.length).toBe(marks.deposits + 1);
    await amountField(page).fill('1');
    await expect(confirm(page)).toBeEnabled();
  });

  test('an answer lost after the deposit was taken: the failed deposits and the balance are read, then confirm is free', async ({ screenPage: page, own: devnet }) => {
    await openDeposit(page, 'QAV', 'QAV', { tokenType: '' });
    await amountField(page).fill('3');
    await expect(confirm(page)).toBeEnabled();
    // The devnet takes the deposit but its answer never arrives, once. The page sees a failure
    // although the ledger grows by one, as the last line of the test confirms.
    devnet.fault({ path: '/vellum/submitDeposit', dropAnswer: true, times: 1 });
    const marks = { deposits: devnet.ledgers!.vellum.deposits.length, received: devnet.received.length };
    await confirm(page).click();
    await passGate(page);
    const after = () => devnet.received.slice(marks.received).map((r) => r.path);
    // While the failed-deposits read is missing, `findIndex` gives -1, which is never greater than
    // the other index, so the poll goes on. It passes when the first such read comes after the
    // post.
    await expect.poll(() => after().findIndex((path) => path.includes('/depositerr/'))).toBeGreaterThan(after().indexOf('/vellum/submitDeposit'));
    await expect.poll(() => after().filter((path) => path.endsWith('/singleCoinWalletBalance')).length).toBeGreaterThan(1);
    await amountField(page).fill('1');
    await expect(confirm(page)).toBeEnabled();
    expect(devnet.ledgers!.vellum.deposits.length).toBe(marks.deposits + 1);
  });

  test('no answer within the post\'s limit and nothing taken yet: confirm stays locked, "check again" reads again', async ({ screenPage: page, own: devnet }) => {
    await page.clock.install();
    await openDeposit(page, 'QAV', 'QAV', { tokenType: '' });
    await amountField(page).fill('3');
    await expect(confirm(page)).toBeEnabled();
    // The exchange has not taken it while the test looks: the held request is handled only when the devnet closes.
    devnet.hold('/vellum/submitDeposit');
    const marks = { deposits: devnet.ledgers!.vellum.deposits.length, received: devnet.received.length };
    await confirm(page).click();
    await passGate(page);
    await expect.poll(() => devnet.received.slice(marks.received).some((r) => r.path === '/vellum/submitDeposit')).toBe(true);
    await page.clock.runFor(30_000);
    const checkAgain = screen(page).getByRole('button', { name: 'Check again' });
    await expect(checkAgain).toBeEnabled();
    await expect(screen(page).getByText(/may still go through/)).toBeVisible();
    const reads = () => devnet.received.slice(marks.received).filter((r) => r.path.includes('/depositerr/')).length;
    const before = reads();
    await checkAgain.click();
    // One press causes one more read. As that read finds nothing settled, Confirm stays locked
    // below, which keeps the user from sending a second deposit while the first may still be
    // taken.
    await expect.poll(reads).toBe(before + 1);
    await expect(checkAgain).toBeEnabled();
    await expect(confirm(page)).toBeDisabled();
    expect(devnet.ledgers!.vellum.deposits.length).toBe(marks.deposits);
  });
});

test('a double press deposits once and asks the password once', async ({ screenPage: page, own: devnet }) => {
  await openDeposit(page, 'QAV', 'QAV', { tokenType: '' });
  await amountField(page).fill('1');
  await expect(confirm(page)).toBeEnabled();
  const mark = devnet.ledgers!.vellum.deposits.length;
  await confirm(page).dblclick();
  await expect(page.getByRole('dialog', { name: 'Enter password' })).toHaveCount(1);
  await passGate(page);
  await expect(page.getByText('Deposit transaction successful')).toBeVisible();
  // `force` skips Playwright's wait for an enabled button, so the press is attempted even if
  // Confirm is disabled after the success. It must neither reopen the password dialog nor add a
  // deposit.
  await confirm(page).click({ force: true });
  await expect(page.getByRole('dialog', { name: 'Enter password' })).toHaveCount(0);
  expect(devnet.ledgers!.vellum.deposits.length).toBe(mark + 1);
});

test('the coin menu\'s "Move to exchange" opens the deposit screen of its coin', async ({ screenPage: page }) => {
  await openHome(page);
  // The exact text keeps out list items that merely contain "QAV" within a longer name.
  await page.getByRole('listitem').filter({ has: page.getByText('QAV', { exact: true }) }).getByRole('button').first().click();
  await page.getByRole('main', { name: 'QAV' }).getByRole('button', { name: 'Move to exchange', exact: true }).click();
  // `screen` matches the deposit screen of any coin, so the coin's own name has to be checked
  // separately.
  await expect(screen(page)).toHaveAccessibleName(/^Move\s+QAV\s+to exchange$/);
  await expect(screen(page).getByText(/^Wallet balance\s+500\.0 QAV$/)).toBeVisible();
});

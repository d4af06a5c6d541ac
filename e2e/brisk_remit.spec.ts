// The remittance tab against the devnet: the coin choice from the exchange balances, the receive code, the
// paged transfer history with its explorer links, and the receiver field's scan.
import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as bitcoin from 'bitcoinjs-lib';
import jsQR from 'jsqr';
import { parseTransaction, type Hex } from 'viem';
import { testWithOwnDevnet, expect } from './fixtures.ts';
import type { Devnet } from '../devnet/server.ts';
import type { RemitTransfer } from '../devnet/wallet_state.ts';
import { writeQrY4m } from './support/qr_y4m.ts';

// Transfers move the exchange balances: this file has a devnet of its own, so no other file's figures move.
const test = testWithOwnDevnet;

/**
 * Types for the calls made inside page.evaluate. They are only a cast on window: nothing checks at
 * run time that the harness has these functions.
 */
type RemitWindow = {
  harness: {
    walletDashboard: { start(mnemonic: string, password: string): Promise<void> };
    coinScreens: { address(ticker: string): Promise<string>; historyRows(): Promise<Record<string, unknown>[]> };
  };
};

const words = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const password = 'Tessaly2024';
const qavAddress = '1JzfL5QBUVSHsUrfzBzBTgy3oqMgvuQXRX';
/**
 * Both addresses carry the same key hash: Base58Check decoding drops the version byte and the
 * checksum, and the rest is written as hex. The devnet's exchange and transfer maps are keyed by
 * this form.
 */
const vellumAddress = `0x${Buffer.from(bitcoin.address.fromBase58Check(qavAddress).hash).toString('hex')}`;
// The pay form of an address: the same key hash under version byte 46.
const payAddressOf = (qav: string) => bitcoin.address.toBase58Check(bitcoin.address.fromBase58Check(qav).hash, 46);

// The history test compares printed dates to the second, so the browser must not use the time zone
// of the machine.
test.use({ timezoneId: 'UTC' });
test.beforeEach(({ harnessDevnet }) => harnessDevnet.clearFaults());
test.afterEach(({ harnessDevnet }) => harnessDevnet.clearFaults());

/**
 * Starts the wallet through the harness and goes to the tab by its navigation button. Only the
 * visible tab is waited for, not its balance read; tests that need a certain balance or fault at
 * opening set it up before this call.
 */
async function openRemit(page: Page): Promise<void> {
  await page.evaluate(([m, p]) => (window as unknown as RemitWindow).harness.walletDashboard.start(m!, p!), [words, password]);
  await page.getByRole('navigation').getByRole('button', { name: 'Remit' }).click();
  await expect(page.getByRole('main', { name: 'Remit' })).toBeVisible();
}

/** Sets the wallet's exchange account or history for one test; the devnet's own values come back after it. */
function withState(devnet: Devnet, state: { exchange?: { coinType: number; unlocked: bigint; locked: bigint }[]; transfers?: RemitTransfer[] }) {
  // A field left out changes nothing, while an empty array does count as a value and gives the
  // wallet an empty account. The returned function removes both entries, set or not. Callers run
  // it in finally, because the devnet outlives the test and a failed expectation would otherwise
  // leave the values to the next one.
  const wallets = devnet.ledgers!.wallets;
  if (state.exchange) wallets.exchange.set(vellumAddress, state.exchange);
  if (state.transfers) wallets.transfers.set(vellumAddress, state.transfers);
  return () => {
    wallets.exchange.delete(vellumAddress);
    wallets.transfers.delete(vellumAddress);
  };
}

test.describe('the coin choice', () => {
  test('lists the exchange balances; a coin type no table knows is listed under its decimal type', async ({ harness, harnessDevnet }) => {
    // 25 · 10^17 base units at 18 decimals are 2.5, and 10^18 are 1.0. The second type,
    // 0x00990001, has no ticker and appears as the decimal number 10027009.
    const restore = withState(harnessDevnet, {
      exchange: [
        { coinType: 0x00020001, unlocked: 25n * 10n ** 17n, locked: 0n },
        { coinType: 0x00990001, unlocked: 10n ** 18n, locked: 0n },
      ],
    });
    try {
      await openRemit(harness);
      const choice = harness.getByRole('combobox', { name: 'Select coin' });
      await expect(choice).toHaveValue('TSY');
      await expect(choice.locator('option')).toHaveText(['TSY  2.5', `${0x00990001}  1.0`]);
      // The option's value is the decimal type as text, so a coin without a ticker can still be
      // selected.
      await choice.selectOption(String(0x00990001));
      await expect(choice).toHaveValue(String(0x00990001));
    } finally {
      restore();
    }
  });

  for (const { what, exchange, status } of [
    { what: 'an empty exchange account', exchange: [] as never[], status: undefined },
    { what: 'a failed balance read', exchange: undefined, status: 500 },
  ]) {
    test(`${what} shows "noCoinBalance" and the way to deposit`, async ({ harness, harnessDevnet }) => {
      // In the failing case exchange is undefined, so the account keeps the devnet's balances and
      // the missing coins can come only from the fault.
      const restore = withState(harnessDevnet, { exchange });
      // Both path prefixes fail, so no other route can supply the balances. The faults are in
      // place before the tab opens, because it reads the balances then.
      if (status) for (const prefix of ['/vellum/', '/vellum-hk/']) harnessDevnet.fault({ path: `${prefix}tessaly/getBalances/`, status, body: 'down' });
      try {
        await openRemit(harness);
        const hint = harness.getByRole('status').filter({ hasText: 'No coin balance' });
        await expect(hint).toContainText('Move funds to the exchange with the deposit button first');
        await expect(harness.getByRole('combobox', { name: 'Select coin' })).toHaveCount(0);
      } finally {
        restore();
      }
    });
  }
});

test.describe('the receive code', () => {
  test('shows the pay address; its QR decodes to it; copy; the PNG arrives under its name', async ({ harness, context }) => {
    // The test reads the clipboard back itself, which Chromium allows only with this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openRemit(harness);
    await harness.getByRole('button', { name: 'Receive', exact: true }).click();
    const dialog = harness.getByRole('dialog', { name: 'Receive address' });
    const payAddress = payAddressOf(qavAddress);
    await expect(dialog.getByText(payAddress, { exact: true })).toBeVisible();
    // The code is read from a picture of the screen, so it is tested as a phone would see it and
    // not by its input text.
    const shot = await dialog.getByRole('img', { name: 'qr code' }).screenshot();
    expect(await qrTextOf(harness, shot)).toBe(payAddress);

    await dialog.getByRole('button', { name: 'Copy address' }).click();
    await expect(harness.getByRole('status').filter({ hasText: 'Address copied' })).toBeVisible();
    expect(await harness.evaluate(() => navigator.clipboard.readText())).toBe(payAddress);

    // Registered before the click, or a quick download could be over before anyone listens.
    const download = harness.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Share' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Brisk-remit-vellum-receive-address.png');
    // The file is decoded separately from the image on screen, since a correct dialog does not
    // prove a correct PNG.
    expect(await qrTextOf(harness, await readAll(await file.createReadStream()))).toBe(payAddress);

    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
  });
});

test.describe('the history', () => {
  // Sixty-four hex digits made from the index, so a card can be traced to its transfer: txid(24)
  // ends in 18.
  const txid = (i: number) => `0x${i.toString(16).padStart(64, '0')}`;
  // 25 transfers sent oldest first; the oldest is one day after the epoch's start.
  const transfers: RemitTransfer[] = Array.from({ length: 25 }, (_, i) => ({
    type: i % 2 === 0 ? 'send' : 'receive',
    time: i === 0 ? 86_400 : 1_700_000_000 + i * 60,
    coin: i === 0 ? 'TSY' : 'USDT',
    amount: i === 0 ? '2.5' : i === 24 ? 0.004 : i,
    status: 1,
    txid: txid(i),
  }));
  // Builds a locator that is looked up anew at each use, so the same call fits whichever page of
  // the history is showing.
  const cards = (page: Page) => page.getByRole('list', { name: 'Transaction history' }).getByRole('listitem');

  // The newest transfer has index 24: its time is 1,700,000,000 + 24 · 60 seconds, or 22:37:20
  // UTC, and its even index makes it a send. Amounts get at least two decimals, so 23 becomes
  // 23.00 and 2.5 becomes 2.50, but 0.004 is not shortened to 0.00. 25 transfers at ten a page
  // leave five for page 3.
  test('25 transfers: ten newest first and "1 / 3"; page 3 holds five; dates in UTC, amounts cut with two decimals at least', async ({ harness, harnessDevnet }) => {
    const restore = withState(harnessDevnet, { transfers });
    try {
      await openRemit(harness);
      await harness.getByRole('button', { name: 'Transaction history' }).click();
      await expect(cards(harness)).toHaveCount(10);
      await expect(harness.getByText('1 / 3')).toBeVisible();
      // The button is missing on the first page, not just disabled; the same holds for "Next page"
      // on the last one.
      await expect(harness.getByRole('button', { name: 'Previous page' })).toHaveCount(0);
      await expect(cards(harness).first()).toContainText(txid(24));
      await expect(cards(harness).first()).toContainText('0.004');
      await expect(cards(harness).first()).toContainText('2023-11-14 22:37:20');
      await expect(cards(harness).first().getByRole('img', { name: 'Send' })).toBeVisible();
      await expect(cards(harness).nth(1).getByRole('img', { name: 'Receive' })).toBeVisible();
      await expect(cards(harness).nth(1)).toContainText('23.00');

      await harness.getByRole('button', { name: 'Next page' }).click();
      await expect(harness.getByText('2 / 3')).toBeVisible();
      await harness.getByRole('button', { name: 'Next page' }).click();
      await expect(harness.getByText('3 / 3')).toBeVisible();
      await expect(cards(harness)).toHaveCount(5);
      await expect(harness.getByRole('button', { name: 'Next page' })).toHaveCount(0);
      const oldest = cards(harness).last();
      await expect(oldest).toContainText(txid(0));
      // 86,400 seconds are one full day, so this is midnight at the start of January 2. A time
      // zone west of UTC would show January 1.
      await expect(oldest).toContainText('1970-01-02 00:00:00');
      await expect(oldest).toContainText('2.50');
      // The devnet keeps requests of earlier tests, so only the last three are compared. They also
      // show that pages are numbered from 1 and that each page is asked for separately.
      const asked = harnessDevnet.received.filter((r) => r.path.endsWith('v2/getTransferHistoryEvents')).map((r) => JSON.parse(r.body));
      expect(asked.slice(-3)).toEqual([1, 2, 3].map((pageNum) => ({ qavAddress, pageSize: 10, pageNum })));
    } finally {
      restore();
    }
  });

  test('the copy icon copies the id; the id link copies it and opens its Vellum explorer page with noopener', async ({ harness, harnessDevnet, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // The first three transfers have the indices 0 to 2, so the newest card is txid(2).
    const restore = withState(harnessDevnet, { transfers: transfers.slice(0, 3) });
    try {
      await openRemit(harness);
      await harness.getByRole('button', { name: 'Transaction history' }).click();
      await expect(cards(harness)).toHaveCount(3);
      await expect(harness.getByText('1 / 1')).toBeVisible();
      const newest = cards(harness).first();
      await newest.getByRole('button', { name: 'Copy address' }).click();
      await expect(harness.getByRole('status').filter({ hasText: 'Copied successfully' })).toBeVisible();
      expect(await harness.evaluate(() => navigator.clipboard.readText())).toBe(txid(2));

      // Clears what the copy icon left behind. Otherwise the last check would pass even if the
      // link copied nothing.
      await harness.evaluate(() => navigator.clipboard.writeText(''));
      const opened = context.waitForEvent('page');
      await newest.getByRole('button', { name: txid(2) }).click();
      const page = await opened;
      // The address is read only after loading, when the new page has left its blank start.
      await page.waitForLoadState();
      expect(new URL(page.url()).pathname).toBe(`/site/explorer/tx-detail/${txid(2)}`);
      expect(await page.evaluate(() => window.opener)).toBeNull();
      expect(await harness.evaluate(() => navigator.clipboard.readText())).toBe(txid(2));
    } finally {
      restore();
    }
  });

  test('a failed history read shows "networkIssue" and no pages', async ({ harness, harnessDevnet }) => {
    await openRemit(harness);
    // Set after the tab has opened and before the history is asked for, so the fault meets the
    // history read and the rest of the tab is up. Both prefixes fail, leaving no path that
    // answers.
    for (const prefix of ['/vellum/', '/vellum-hk/']) harnessDevnet.fault({ path: `${prefix}v2/getTransferHistoryEvents`, status: 502, body: 'down' });
    await harness.getByRole('button', { name: 'Transaction history' }).click();
    await expect(harness.getByRole('alert').filter({ hasText: 'Network issue' })).toBeVisible();
    await expect(harness.getByRole('navigation', { name: 'Pages' })).toHaveCount(0);
  });
});

test.describe('the receiver field', () => {
  // A friend's pay address in front of Chromium's fake camera.
  const scanned = bitcoin.address.toBase58Check(Buffer.alloc(20, 0x5c), 46);
  // Shared by the tests of this group, which need a browser of their own: the fake camera's
  // picture is a launch argument and cannot be given to one that already runs.
  let dir: string;
  let browser: Browser;
  test.beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'remit-scan-'));
    // The video must exist before the launch below, which passes its path to Chromium.
    writeQrY4m(join(dir, 'qr.y4m'), scanned);
    browser = await chromium.launch({
      ...(process.env.CHROMIUM_PATH ? { executablePath: process.env.CHROMIUM_PATH } : {}),
      args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${join(dir, 'qr.y4m')}`],
    });
  });
  test.afterAll(async () => {
    // The browser is undefined if beforeAll failed before the launch finished. The optional call
    // lets the directory still be removed in that case.
    await browser?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** The app in the fake camera's browser; `gated` holds the camera's start until the page releases it. */
  async function openWithCamera(devnet: Devnet, { granted, gated = false }: { granted: boolean; gated?: boolean }): Promise<Page> {
    // This context does not come from the fixtures, so the settings from test.use do not reach it;
    // size, language and time zone are given here. Callers close it through page.context().
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US', timezoneId: 'UTC' });
    // The grant is tied to the devnet's origin. Without it the camera request is refused, which is
    // the state the "refused camera" case needs.
    if (granted) await context.grantPermissions(['camera'], { origin: devnet.url });
    if (gated) {
      // Has to be added before goto: init scripts run ahead of the page's own scripts, so the app
      // only ever sees the replaced function.
      await context.addInitScript(() => {
        const devices = navigator.mediaDevices;
        // Bound to its object, as a native method called without it throws.
        const open = devices.getUserMedia.bind(devices);
        // The returned promise stays open until releaseCamera runs; then the real call is made and
        // its result or error passed on. releaseCamera does not exist until the app has asked for
        // the camera.
        devices.getUserMedia = (constraints) => new Promise((resolve, reject) => {
          (window as unknown as { releaseCamera: () => void }).releaseCamera = () => open(constraints).then(resolve, reject);
        });
      });
    }
    const page = await context.newPage();
    await page.goto(devnet.url + '/');
    // The app sets this mark on the body when it has started, and the harness is called right
    // after it.
    await page.waitForFunction(() => document.body?.dataset.ready === 'true');
    await openRemit(page);
    return page;
  }

  test('a scanned code fills the receiver and is never logged', async ({ harnessDevnet }) => {
    const page = await openWithCamera(harnessDevnet, { granted: true });
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    try {
      await page.getByRole('button', { name: 'Scan QR code' }).click();
      await expect(page.getByRole('textbox', { name: 'Receiver wallet address' })).toHaveValue(scanned);
      // Counts only lines that contain the address, so other console output does not matter. The
      // listener is attached before the scan starts.
      expect(lines.filter((line) => line.includes(scanned))).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  // The refused case fails at the permission. The closed case has the permission but keeps the
  // camera pending, so the scanner can be closed before any picture could be read.
  for (const { what, granted, gated, message } of [
    { what: 'a refused camera', granted: false, gated: false, message: 'Camera access was denied' },
    { what: 'a scanner closed before a code was read', granted: true, gated: true, message: 'Scan cancelled' },
  ]) {
    test(`${what} says "${message}" and leaves the receiver as typed`, async ({ harnessDevnet }) => {
      const page = await openWithCamera(harnessDevnet, { granted, gated });
      try {
        const receiver = page.getByRole('textbox', { name: 'Receiver wallet address' });
        await receiver.fill('typed');
        await page.getByRole('button', { name: 'Scan QR code' }).click();
        if (gated) {
          await page.getByRole('dialog', { name: 'QRcode scanner' }).getByRole('button', { name: 'Close' }).click();
          // The camera starts only after the scanner was closed. A late start must neither fill
          // the receiver with the code in front of it nor replace the "Scan cancelled" message.
          await page.evaluate(() => (window as unknown as { releaseCamera: () => void }).releaseCamera());
        }
        await expect(page.getByRole('dialog').filter({ hasText: message })).toBeVisible();
        await expect(receiver).toHaveValue('typed');
      } finally {
        await page.context().close();
      }
    });
  }

  test('paste puts the clipboard into the receiver, unlogged; an empty clipboard leaves it', async ({ harness, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openRemit(harness);
    const lines: string[] = [];
    harness.on('console', (message) => lines.push(message.text()));
    const receiver = harness.getByRole('textbox', { name: 'Receiver wallet address' });
    await harness.evaluate((text) => navigator.clipboard.writeText(text), scanned);
    await harness.getByRole('button', { name: 'Paste' }).click();
    await expect(receiver).toHaveValue(scanned);
    // The second paste finds empty text, and the address from the first one must stay. An empty
    // clipboard does not clear the field.
    await harness.evaluate(() => navigator.clipboard.writeText(''));
    await harness.getByRole('button', { name: 'Paste' }).click();
    await expect(receiver).toHaveValue(scanned);
    expect(lines.filter((line) => line.includes(scanned))).toEqual([]);
  });
});

test.describe('the transfer', () => {
  // The coin type that the coin list above shows as TSY. The exchange entries are looked up by it
  // and the signed call must carry it.
  const tsyType = 0x00020001;
  const e18 = 10n ** 18n;
  // Another wallet's exchange account and its pay address.
  const receiverHash = Buffer.alloc(20, 0x7a);
  const receiverVellum = `0x${receiverHash.toString('hex')}`;
  const receiverPay = bitcoin.address.toBase58Check(receiverHash, 46);
  // The same key hash under version byte 0. It belongs to the same key as the pay address, yet the
  // receiver field must refuse it.
  const receiverLegacy = bitcoin.address.toBase58Check(receiverHash, 0);

  // The list runs on across tests, because beforeEach clears only the faults. Callers therefore
  // note the length first and compare with that.
  const posts = (devnet: Devnet) => devnet.received.filter((r) => r.path === '/vellum/vellum/sendRawTransaction');
  // The full path is compared, so reads of the whole list through getBalances are not counted.
  const balanceReads = (devnet: Devnet) => devnet.received.filter((r) => r.path === `/vellum/tessaly/getBalance/${vellumAddress}/TSY`).length;
  // An account without a TSY entry counts as zero, so a first credit can be measured as a
  // difference too.
  const unlocked = (devnet: Devnet, vellum: string) => devnet.ledgers!.wallets.exchangeOf(vellum).find((e) => e.coinType === tsyType)?.unlocked ?? 0n;
  // The stored history can hold other rows; those of a remittance are told apart by their tag.
  const remitRows = async (page: Page) =>
    (await page.evaluate(() => (window as unknown as RemitWindow).harness.coinScreens.historyRows())).filter((row) => row.tag === 'dovetra');

  // A plain string is set in one go. The typed form sends single key presses, so the field's own
  // filter judges each character as it would for a user.
  async function fill(page: Page, receiver: string, amount: string | { typed: string }): Promise<void> {
    await page.getByRole('textbox', { name: 'Receiver wallet address' }).fill(receiver);
    const field = page.getByRole('textbox', { name: 'Enter amount' });
    if (typeof amount === 'string') await field.fill(amount);
    else await field.pressSequentially(amount.typed);
  }

  // Only presses Confirm and does not wait for the outcome, so it serves the right and the wrong
  // password alike.
  async function enterPassword(page: Page, typed: string): Promise<void> {
    const gate = page.getByRole('dialog', { name: 'Enter password' });
    await gate.getByLabel('Type your wallet password').fill(typed);
    await gate.getByRole('button', { name: 'Confirm' }).click();
  }

  test('2.5 TSY to a pay address: the signed call, the receiver credited, the field cleared, one row stored, the balance read again', async ({ harness, harnessDevnet }) => {
    // Installed before the app starts, so that its later timers belong to this clock. It keeps
    // running normally until runFor pushes it forward.
    await harness.clock.install();
    await openRemit(harness);
    // The devnet and the stored rows may already hold results of earlier tests; everything below
    // is measured against this.
    const before = { receiver: unlocked(harnessDevnet, receiverVellum), posts: posts(harnessDevnet).length, rows: (await remitRows(harness)).length };
    await fill(harness, receiverPay, '2.5');
    await harness.getByRole('button', { name: 'Send' }).click();
    await enterPassword(harness, password);
    await expect(harness.getByRole('status').filter({ hasText: 'Send transaction complete' })).toBeVisible();

    // Splits off the first new post. An empty remainder proves that one press of Send posted only
    // once.
    const [posted, ...more] = posts(harnessDevnet).slice(before.posts);
    expect(more).toEqual([]);
    const tx = parseTransaction(new URLSearchParams(posted!.body).get('signedTransactionData') as Hex);
    // Call data is "0x", eight hex digits of selector, then arguments of 32 bytes. Cutting off ten
    // characters leaves pieces of 64 digits each.
    const words = tx.data!.slice(10).match(/.{64}/g)!;
    expect([tx.data!.slice(0, 10), tx.to, tx.chainId]).toEqual(['0x3faf0a66', harnessDevnet.ledgers!.vellum.coinPoolAddress, 211]);
    // The receiver is the 20-byte key hash filled with zeros on the left to 64 digits, then comes
    // the coin type, then the amount: 25 · 10^18 / 10 = 2.5 · 10^18 base units.
    expect([words[0], BigInt(`0x${words[1]}`), BigInt(`0x${words[2]}`)]).toEqual([receiverHash.toString('hex').padStart(64, '0'), BigInt(tsyType), 25n * e18 / 10n]);
    // No other transfer is under way, so the last one is the one just posted. The stored row must
    // carry its hash.
    const paid = harnessDevnet.ledgers!.vellum.transfers.at(-1)!;
    expect(unlocked(harnessDevnet, receiverVellum) - before.receiver).toBe(25n * e18 / 10n);
    await expect(harness.getByRole('textbox', { name: 'Enter amount' })).toHaveValue('');

    const rows = (await remitRows(harness)).slice(before.rows);
    expect(rows).toEqual([expect.objectContaining({
      tag: 'dovetra', tickerName: 'TSY', quantity: 2.5, amount: 0, address: '', tickerChainTxId: paid.hash, vellumTxId: '', chainName: '',
    })]);
    // Local date and time with milliseconds, without a zone. The value changes with each run, so
    // only its form is checked.
    expect(rows[0]!.date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);

    // Three seconds later the balance is read again.
    const reads = balanceReads(harnessDevnet);
    // Moving the clock makes the delayed read happen without a real wait. The count before the
    // jump was taken one line earlier, so exactly one new read is expected.
    await harness.clock.runFor(3_000);
    await expect.poll(() => balanceReads(harnessDevnet)).toBe(reads + 1);
  });

  // Each case breaks one rule. For "one unit above", the amount is 3 followed by 17 zeros and a 1
  // after the point, which is 3 · 10^18 + 1 base units against a balance of 3 · 10^18. Rounding
  // through a floating-point number would lose that unit and let it pass.
  for (const { what, receiver, amount, title, message, unlockedNow, balanceDown } of [
    { what: 'a receiver with a trailing blank', receiver: `${receiverPay} `, amount: '1', title: 'Validation error', message: 'Please correct the format of the receive address' },
    { what: 'the legacy address of the same key', receiver: receiverLegacy, amount: '1', title: 'Validation error', message: 'Please correct the format of the receive address' },
    { what: 'an empty amount', receiver: receiverPay, amount: '', title: 'Validation error', message: 'Amount missing' },
    // The field takes no sign: "-1" leaves it empty.
    { what: 'a negative amount', receiver: receiverPay, amount: '-1', title: 'Validation error', message: 'Amount missing' },
    { what: 'an amount of 0', receiver: receiverPay, amount: '0', title: 'Invalid amount', message: 'Please enter a valid number' },
    // The field keeps 18 decimals: the 19th digit is not taken, and what is left is zero.
    { what: 'an amount typed with 19 decimals', receiver: receiverPay, amount: { typed: `0.${'0'.repeat(18)}1` }, title: 'Invalid amount', message: 'Please enter a valid number' },
    { what: 'one unit above the whole balance', receiver: receiverPay, amount: `3.${'0'.repeat(17)}1`, title: 'Validation error', message: 'Invalid amount', unlockedNow: 3n * e18 },
    { what: 'an amount above the balance read again at send time', receiver: receiverPay, amount: '150', title: 'Validation error', message: 'Invalid amount', unlockedNow: 100n * e18 },
    { what: 'a balance that cannot be read at send time', receiver: receiverPay, amount: '1', title: 'Network issue', message: 'Please try again later', balanceDown: true },
  ]) {
    test(`refused: ${what}; nothing signed, nothing stored`, async ({ harness, harnessDevnet }) => {
      await openRemit(harness);
      try {
        // The tab showed the devnet's 200 TSY; the balance that counts is read at the press.
        const entry = harnessDevnet.ledgers!.wallets.exchangeOf(vellumAddress).find((e) => e.coinType === tsyType)!;
        // Changed after the tab has opened, so the app still shows the old figure. An amount of
        // 150 fits the 200 on screen but not the 100 that the read at the press returns.
        if (unlockedNow !== undefined) entry.unlocked = unlockedNow;
        const before = { posts: posts(harnessDevnet).length, rows: (await remitRows(harness)).length, reads: balanceReads(harnessDevnet) };
        // Likewise set after opening: the tab has loaded, and only the read made when Send is
        // pressed fails.
        if (balanceDown) for (const prefix of ['/vellum/', '/vellum-hk/']) harnessDevnet.fault({ path: `${prefix}tessaly/getBalance/`, status: 500, body: 'down' });
        await fill(harness, receiver, amount);
        await harness.getByRole('button', { name: 'Send' }).click();
        const alert = harness.getByRole('dialog', { name: title });
        await expect(alert).toContainText(message);
        await alert.getByRole('button', { name: 'Close' }).click();
        // A refusal must release the button again, so the user can correct the entry and retry.
        await expect(harness.getByRole('button', { name: 'Send' })).toBeEnabled();
        // Checked only where the balance decides the case: one press causes exactly one fresh
        // read.
        if (unlockedNow !== undefined) expect(balanceReads(harnessDevnet)).toBe(before.reads + 1);
        // The refusal comes before the password is asked for, so no key is unlocked for a transfer
        // that cannot go out.
        await expect(harness.getByRole('dialog', { name: 'Enter password' })).toHaveCount(0);
        expect([posts(harnessDevnet).length, (await remitRows(harness)).length]).toEqual([before.posts, before.rows]);
      } finally {
        // Removes the wallet's entry, including the lowered balance, so the next test starts from
        // the devnet's own figures.
        harnessDevnet.ledgers!.wallets.exchange.delete(vellumAddress);
      }
    });
  }

  test('a wrong password says so; a refused send says "transanctionFailed"; neither stores a row', async ({ harness, harnessDevnet }) => {
    await openRemit(harness);
    const before = { posts: posts(harnessDevnet).length, rows: (await remitRows(harness)).length, receiver: unlocked(harnessDevnet, receiverVellum) };
    await fill(harness, receiverPay, '1');
    await harness.getByRole('button', { name: 'Send' }).click();
    await enterPassword(harness, 'not the password');
    await expect(harness.getByRole('alert').filter({ hasText: 'Notice' })).toContainText('Please provide the correct password');
    // With a wrong password nothing can be signed, so nothing may reach the devnet.
    expect(posts(harnessDevnet).length).toBe(before.posts);

    // The exchange holds less than the balance the app reads: the devnet refuses the signed transfer.
    harnessDevnet.ledgers!.wallets.exchangeOf(vellumAddress).find((e) => e.coinType === tsyType)!.unlocked = e18 / 2n;
    try {
      // One forged answer for each prefix reports 200 TSY while the account holds 0.5. The amount
      // of 1 therefore passes the app's own check and is refused only by the devnet, after
      // signing.
      for (const prefix of ['/vellum/', '/vellum-hk/']) {
        harnessDevnet.fault({
          path: `${prefix}tessaly/getBalance/`, contentType: 'application/json', times: 1,
          body: JSON.stringify({ coinType: tsyType, unlockedAmount: (200n * e18).toString(), lockedAmount: '0' }),
        });
      }
      // The receiver and the amount are not filled in again: the wrong password left both in
      // place.
      await harness.getByRole('button', { name: 'Send' }).click();
      await enterPassword(harness, password);
      const alert = harness.getByRole('dialog', { name: 'Transaction failed' });
      await expect(alert).toContainText('Please try again later');
      // A refused transfer is posted once and not repeated by the app.
      expect(posts(harnessDevnet).length).toBe(before.posts + 1);
      await alert.getByRole('button', { name: 'Close' }).click();
      await expect(harness.getByRole('button', { name: 'Send' })).toBeEnabled();
      // After a failure the amount stays for another try; only a completed send clears it.
      await expect(harness.getByRole('textbox', { name: 'Enter amount' })).toHaveValue('1');
      expect([(await remitRows(harness)).length, unlocked(harnessDevnet, receiverVellum)]).toEqual([before.rows, before.receiver]);
    } finally {
      harnessDevnet.ledgers!.wallets.exchange.delete(vellumAddress);
    }
  });

  test('an answer that does not come in time: outcome unknown, send locked until the history shows the transfer', async ({ harness, harnessDevnet }) => {
    await harness.clock.install();
    await openRemit(harness);
    // Transfers are counted on the devnet as well, because there the late one shows up while the
    // app still does not know the outcome.
    const before = { rows: (await remitRows(harness)).length, transfers: harnessDevnet.ledgers!.vellum.transfers.length, posts: posts(harnessDevnet).length };
    await fill(harness, receiverPay, '1');
    // The hold is placed before Send is pressed, so the post arrives but stays unanswered.
    const release = harnessDevnet.hold('/vellum/vellum/sendRawTransaction');
    await harness.getByRole('button', { name: 'Send' }).click();
    await enterPassword(harness, password);
    // The clock may move only after the post has arrived; sooner, its time limit might not have
    // started.
    await expect.poll(() => posts(harnessDevnet).length).toBe(before.posts + 1);
    // The post's 30-second limit passes: the app stops waiting while the devnet still holds it.
    await harness.clock.runFor(30_000);
    const notice = harness.getByRole('status').filter({ hasText: 'may still go through' });
    await expect(notice).toBeVisible();
    // The transfer may still go through, so a second send could pay twice. The button stays locked
    // until the history settles the question.
    await expect(harness.getByRole('button', { name: 'Send' })).toBeDisabled();
    await notice.getByRole('button', { name: 'Check again' }).click();
    // This check ends before the devnet takes the transfer: one that read the history after it would settle the notice.
    await expect(notice.getByRole('button', { name: 'Check again' })).toBeEnabled();
    // The check found no such transfer, and that is no proof of failure: it must not unlock Send.
    await expect(harness.getByRole('button', { name: 'Send' })).toBeDisabled();
    // The devnet takes it late: the history lists it, and checking again frees send.
    release();
    // Waits until the devnet has booked the transfer, so that the next check can find it in the
    // history.
    await expect.poll(() => harnessDevnet.ledgers!.vellum.transfers.length).toBe(before.transfers + 1);
    await notice.getByRole('button', { name: 'Check again' }).click();
    await expect(notice).toHaveCount(0);
    await expect(harness.getByRole('button', { name: 'Send' })).toBeEnabled();
    // Finding the transfer frees the button but adds no local row; a row is stored only when the
    // send itself is answered.
    expect((await remitRows(harness)).length).toBe(before.rows);
  });
});

// The browser decodes the PNG; the code is read here.
async function qrTextOf(page: Page, png: Buffer): Promise<string | undefined> {
  // Values cross between the test and the page as copies of plain data, so the PNG goes in as
  // base64 text and the pixels come back as an ordinary array.
  const image = await page.evaluate(async (base64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${base64}`;
    // Resolves once the image is ready to draw. Before that its natural size could be 0 and the
    // canvas would stay empty.
    await img.decode();
    const canvas = document.createElement('canvas');
    // The size is set before drawing, because changing it clears a canvas. The natural size keeps
    // the pixels unscaled.
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    return { data: Array.from(context.getImageData(0, 0, canvas.width, canvas.height).data), width: canvas.width, height: canvas.height };
  }, png.toString('base64'));
  // The array is turned back into the clamped bytes that jsQR takes. If no code is found the
  // result is undefined, so a comparison with an address fails with a clear message instead of an
  // exception.
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data;
}

/**
 * Collects the whole stream before joining it, as a PNG can be decoded only when complete. A
 * stream error rejects the promise and fails the test.
 */
async function readAll(stream: NodeJS.ReadableStream): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.from(chunk as Buffer));
  return Buffer.concat(chunks);
}

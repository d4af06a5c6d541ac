// The coin screens against the devnet: the feature menu and its balance card, the favourite star, the
// receive code and the transaction history, at phone size and beside the list on a wide screen.
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { test, expect } from './fixtures.ts';

/**
 * The part of the page's `window.harness` that these tests call. The calls reach it through a cast
 * by way of `unknown`, so the compiler can't check this shape against the page: a renamed harness
 * method shows up only as a failing `evaluate`.
 */
type CoinWindow = {
  harness: {
    walletDashboard: { start(mnemonic: string, password: string): Promise<void> };
    coinScreens: {
      open(route: string, address: string | null, fields: Record<string, unknown>, customToken?: Record<string, unknown>): Promise<void>;
      address(ticker: string): Promise<string>;
      addHistoryRow(fields: Record<string, unknown>): Promise<void>;
    };
  };
};

/**
 * The well-known BIP-39 test phrase, whose last word carries a valid checksum. It is the same in
 * each test here, so the addresses asked for by ticker come from one wallet.
 */
const words = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const password = 'Tessaly2024';
const btcCoinType = 0x00010000;

/**
 * Settings go into localStorage before the wallet starts, so that it can find them on its first
 * read. Each value is a string and is stringified once more, so a setting that is itself JSON lies
 * in storage encoded twice. The wait for the total means that the balances have arrived before a
 * test goes on to set faults or count requests.
 */
async function openHome(page: Page, settings: Record<string, string> = {}): Promise<void> {
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`tessaly.${key}`, JSON.stringify(value));
  }, settings);
  await page.evaluate(([m, p]) => (window as unknown as CoinWindow).harness.walletDashboard.start(m!, p!), [words, password]);
  await expect(page.getByText('27,613.98 USD').first()).toBeVisible();
}

/**
 * The exact match keeps "USDT" from also finding the card of "USDT(TRX)". A card may hold several
 * buttons, and the first one is taken as the tap on the coin.
 */
function coinCard(page: Page, coin: string) {
  return page.getByRole('listitem').filter({ has: page.getByText(coin, { exact: true }) }).getByRole('button').first();
}

/**
 * Opens a screen by its route instead of through a card, so a test can choose the address and
 * fields itself, even for a coin the home list may not show. The arguments travel as one tuple
 * because `evaluate` passes a single value and its function can't see the variables of the test.
 */
async function openCoin(page: Page, route: string, address: string | null, fields: Record<string, unknown>, customToken?: Record<string, unknown>) {
  await page.evaluate(([r, a, f, c]) => (window as unknown as CoinWindow).harness.coinScreens.open(r as string, a as string | null, f as Record<string, unknown>, c as Record<string, unknown> | undefined), [route, address, fields, customToken] as const);
}

const address = (page: Page, ticker: string) =>
  page.evaluate((t) => (window as unknown as CoinWindow).harness.coinScreens.address(t), ticker);

/**
 * The text filter also matches every div around the row, since their text includes the label.
 * Ancestors come before descendants in document order, so `last()` gives the innermost one. This
 * needs the label and its figure to share that div: a label wrapped in a div of its own would lose
 * the figure.
 */
function balanceRow(page: Page, label: string) {
  return page.getByRole('region', { name: 'Total balance' }).locator('div').filter({ hasText: label }).last();
}

// Cleared on both sides of a test: a fault whose request never came, as when a test stops early,
// would otherwise wait for the next matching request.
test.beforeEach(({ harnessDevnet }) => harnessDevnet.clearFaults());
test.afterEach(({ harnessDevnet }) => harnessDevnet.clearFaults());

test.describe('the feature menu', () => {
  test('QAV: its cards, the unconfirmed row and the contract card; no re-deposit card without a failed deposit', async ({ harness }) => {
    await openHome(harness);
    await coinCard(harness, 'QAV').click();
    const menu = harness.getByRole('main', { name: 'QAV' });
    await expect(menu).toBeVisible();
    for (const label of ['Receive', 'Send', 'Move to exchange', 'Withdraw to wallet', 'Smart contract', 'Transaction history']) {
      await expect(menu.getByRole('button', { name: label, exact: true })).toBeVisible();
    }
    // An absence check passes at once on a screen that has not been drawn yet, so it comes after
    // the other buttons are known to be visible.
    await expect(menu.getByRole('button', { name: 'Re-deposit' })).toHaveCount(0);
    await expect(balanceRow(harness, 'Unconfirmed balance')).toBeVisible();
    await expect(balanceRow(harness, 'Wallet balance')).toContainText('500.0 QAV');
  });

  test('BTC: a failed deposit of the coin shows the re-deposit card; the figures are cut to the decimals, never rounded', async ({ harness, harnessDevnet }) => {
    await openHome(harness);
    const tsy = await address(harness, 'TSY');
    // The deposit is filed under the TSY address although the coin is BTC; the coin type is what
    // ties it to BTC. The push changes the ledger's own list, which is why the cleanup below
    // empties that list in place.
    harnessDevnet.ledgers!.vellum.failedDepositsOf(tsy).push({ transactionID: 'ab'.repeat(32), coinType: btcCoinType, amount: '1000' });
    // The same reply is set under both prefixes, so the test does not depend on which of the two
    // the wallet asks. The figures are chosen so that rounding would show: 0.123456789123 cut to
    // eight decimals is 0.12345678 but rounds to 0.12345679, and 0.000000019 is cut to 0.00000001
    // but rounds to 0.00000002.
    for (const prefix of ['/vellum/', '/vellum-hk/']) {
      harnessDevnet.fault({
        path: `${prefix}singleCoinWalletBalance`, contentType: 'application/json', times: 1,
        body: JSON.stringify({ success: true, data: [{
          coin: 'BTC', balance: 0.123456789123, unconfirmedBalance: 0, lockBalance: 0.000000019, usdValue: { USD: 43012.5 },
          depositErr: [], unlockedExchangeBalance: 0.0500000099, lockedExchangeBalance: 0,
        }] }),
      });
    }
    try {
      await coinCard(harness, 'BTC').click();
      const menu = harness.getByRole('main', { name: 'BTC' });
      await expect(menu.getByRole('button', { name: 'Re-deposit' })).toBeVisible();
      await expect(menu.getByRole('button', { name: 'Smart contract' })).toHaveCount(0);
      await expect(balanceRow(harness, 'Wallet balance')).toContainText('0.12345678 BTC');
      // 0.0500000099 cut to eight decimals is 0.05000000, shown without its trailing zeros;
      // rounding would give 0.05000001.
      await expect(balanceRow(harness, 'In exchange')).toContainText('0.05 BTC');
      await expect(balanceRow(harness, 'Total locked balance')).toContainText('0.00000001 BTC');
      // (0.123456789123 + 0.000000019) × 43012.5 = 5310.1865..., cut to cents.
      await expect(balanceRow(harness, 'Total balance')).toContainText('5310.18 USD');
      // The reply gives an unconfirmed balance of 0, and the row is then left out instead of
      // showing a zero.
      await expect(balanceRow(harness, 'Unconfirmed balance')).toHaveCount(0);
    } finally {
      // The deposit is in the ledger and not among the faults, so it is removed here, also when an
      // expectation above has failed. Left behind, it would bring up the re-deposit card for this
      // address in a later test on the same devnet.
      harnessDevnet.ledgers!.vellum.failedDepositsOf(tsy).length = 0;
    }
  });

  // `exchangeTicker` is the name under which the exchange is asked for the balance. The first two
  // coins share the balance of another ticker and must say so; MATICM is asked for under its own
  // name, so it has no note.
  for (const { ticker, display, exchangeTicker, note } of [
    { ticker: 'USDTX', display: 'USDT(TRX)', exchangeTicker: 'USDT', note: 'Same balance as USDT' },
    { ticker: 'USDCX', display: 'USDC(TRX)', exchangeTicker: 'USDC', note: 'Same balance as USDC' },
    { ticker: 'MATICM', display: 'MATIC(POLYGON)', exchangeTicker: 'MATICM', note: undefined },
  ]) {
    test(`${ticker} shows the exchange balance of ${exchangeTicker}`, async ({ harness, harnessDevnet }) => {
      await openHome(harness);
      // The coin's own balances, whether or not the devnet's catalogue lists it.
      for (const prefix of ['/vellum/', '/vellum-hk/']) {
        harnessDevnet.fault({
          path: `${prefix}singleCoinWalletBalance`, contentType: 'application/json', times: 1,
          body: JSON.stringify({ success: true, data: [{
            coin: ticker, balance: 10, unconfirmedBalance: 0, lockBalance: 1, usdValue: { USD: 1 },
            depositErr: [], unlockedExchangeBalance: 999, lockedExchangeBalance: 0,
          }] }),
        });
      }
      // Remembers how many requests have come so far, so that those made by the home screen are
      // not counted below.
      const from = harnessDevnet.received.length;
      await openCoin(harness, '/walletFeatures', await address(harness, 'TRX'), { tickerName: ticker, tokenType: 'TRX', name: ticker });
      await expect(harness.getByRole('main', { name: display })).toBeVisible();
      // Only the last path segment is compared: for USDTX a path ending in "/USDT" gives ["USDT"].
      // Comparing the whole list also checks the number of requests, so an additional one for
      // "USDTX" would not match.
      await expect.poll(() => harnessDevnet.received.slice(from).filter((r) => r.path.includes('/tessaly/getBalance/')).map((r) => r.path.split('/').at(-1)))
        .toEqual([exchangeTicker]);
      const exchangeRow = balanceRow(harness, 'In exchange');
      if (note) await expect(exchangeRow).toContainText(note);
      else await expect(exchangeRow).not.toContainText('Same balance');
    });
  }

  test('the star stores "favWalletCoinsKey" in its exact form, and the favourites tab follows', async ({ harness }) => {
    // ETH is listed twice on purpose. The first tap must remove both entries, leaving ["BTC"], and
    // the second adds ETH once at the end, giving ["BTC","ETH"].
    await openHome(harness, { favWalletCoinsKey: '["ETH","BTC","ETH"]' });
    await coinCard(harness, 'ETH').click();
    const star = harness.getByRole('button', { name: 'Favourites' });
    await expect(star).toHaveAttribute('aria-pressed', 'true');
    await star.click();
    await expect(star).toHaveAttribute('aria-pressed', 'false');
    // `JSON.stringify` around the literal reproduces the double encoding: the stored text is a
    // JSON string whose content is the array's JSON. The comparison is on raw text, so a space or
    // another order of the coins would fail.
    expect(await harness.evaluate(() => localStorage.getItem('tessaly.favWalletCoinsKey'))).toBe(JSON.stringify('["BTC"]'));
    await star.click();
    // Storage is read once, with no retry, so the new value has to be written by the time the
    // click returns.
    expect(await harness.evaluate(() => localStorage.getItem('tessaly.favWalletCoinsKey'))).toBe(JSON.stringify('["BTC","ETH"]'));

    await harness.getByRole('button', { name: 'Back' }).click();
    await harness.getByRole('tab', { name: 'Favourites' }).click();
    const favourites = harness.getByRole('tabpanel', { name: 'Favourites' });
    await expect(favourites.getByText('BTC', { exact: true })).toBeVisible();
    await expect(favourites.getByText('ETH', { exact: true })).toBeVisible();
  });

  test('a malformed favourites value reads as none, and a tap then stores the one coin', async ({ harness }) => {
    // `openHome` encodes this text as a valid JSON string, so the outer layer parses and only the
    // list inside it is malformed.
    await openHome(harness, { favWalletCoinsKey: '{not json' });
    await coinCard(harness, 'LTC').click();
    const star = harness.getByRole('button', { name: 'Favourites' });
    await expect(star).toHaveAttribute('aria-pressed', 'false');
    await star.click();
    await expect(star).toHaveAttribute('aria-pressed', 'true');
    expect(await harness.evaluate(() => localStorage.getItem('tessaly.favWalletCoinsKey'))).toBe(JSON.stringify('["LTC"]'));
  });

  test.describe('on a wide screen', () => {
    test.use({ viewport: { width: 1100, height: 844 } });
    test('the menu beside the list shows the first coin, and a tap on another coin switches it', async ({ harness }) => {
      await openHome(harness);
      const panel = harness.getByRole('region', { name: '/walletFeatures' });
      await expect(panel.getByRole('main')).toBeVisible();
      const first = await panel.getByRole('main').getAttribute('aria-label');
      // The test does not fix which coin comes first. It picks one that is not showing yet, so the
      // tap has to change the panel: DOGE if LTC is first, otherwise LTC.
      const other = first === 'LTC' ? 'DOGE' : 'LTC';
      await coinCard(harness, other).click();
      await expect(panel.getByRole('main', { name: other })).toBeVisible();
      await expect(panel.getByRole('button', { name: 'Receive', exact: true })).toBeVisible();
    });
  });

  test('a tap follows the width the window has now: beside the list once it is wide, a page of its own once narrow again', async ({ harness }) => {
    await openHome(harness);
    // The window is widened after the home screen has loaded, with no reload, so the layout has to
    // react to the resize itself. The panel is awaited before the tap, which would otherwise race
    // the change of layout.
    await harness.setViewportSize({ width: 1100, height: 844 });
    const panel = harness.getByRole('region', { name: '/walletFeatures' });
    await expect(panel).toBeVisible();
    await coinCard(harness, 'LTC').click();
    await expect(panel.getByRole('main', { name: 'LTC' })).toBeVisible();
    await harness.setViewportSize({ width: 390, height: 844 });
    await expect(panel).toHaveCount(0);
    await coinCard(harness, 'DOGE').click();
    await expect(harness.getByRole('main', { name: 'DOGE' })).toBeVisible();
    // The DOGE screen must have opened without the panel, which shows that the tap used the narrow
    // width and not the one before it.
    await expect(harness.getByRole('region', { name: '/walletFeatures' })).toHaveCount(0);
  });
});

test.describe('receive', () => {
  // Reads the code from a screenshot, so what is tested is the picture on the screen and not the
  // value handed to the drawing code. The result is undefined when no code is found, and a
  // comparison with an address then fails.
  async function decodeCanvas(page: Page): Promise<string | undefined> {
    const png = await page.getByRole('img', { name: 'qr code' }).screenshot();
    const image = await pixelsOf(page, png);
    return jsQR(image.data, image.width, image.height)?.data;
  }

  test('the code reads back as the address exactly; copy and the PNG download', async ({ harness, context }) => {
    // `readText` needs this permission; without it the browser may refuse the read or wait for a
    // prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openHome(harness);
    const ltc = await address(harness, 'LTC');
    await coinCard(harness, 'LTC').click();
    await harness.getByRole('button', { name: 'Receive', exact: true }).click();
    const screen = harness.getByRole('main', { name: 'Receive' });
    await expect(screen.getByText(ltc, { exact: true })).toBeVisible();
    expect(await decodeCanvas(harness)).toBe(ltc);

    await screen.getByRole('button', { name: 'Copy address' }).click();
    await expect(harness.getByRole('status').filter({ hasText: 'Address copied' })).toBeVisible();
    expect(await harness.evaluate(() => navigator.clipboard.readText())).toBe(ltc);

    // The wait starts before the click and is awaited after it, since a download that began before
    // anyone listened would be missed.
    const download = harness.waitForEvent('download');
    await screen.getByRole('button', { name: 'Save and share QR code' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('qr-code.png');
    const image = await pixelsOf(harness, await readAll(await file.createReadStream()));
    // Three image pixels per CSS pixel of the 240-pixel code.
    expect([image.width, image.height]).toEqual([720, 720]);
    expect(jsQR(image.data, image.width, image.height)?.data).toBe(ltc);
  });

  test('opened for an issued token it shows the address it was given; a coin with no address shows an error', async ({ harness }) => {
    await openHome(harness);
    await openCoin(harness, '/receive', '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2', {});
    await expect(harness.getByText('1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2', { exact: true })).toBeVisible();
    expect(await decodeCanvas(harness)).toBe('1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2');
    // More than one Back button can be in the page while a screen lies over the home screen. A
    // click needs a single match, so the last one in document order is taken.
    await harness.getByRole('button', { name: 'Back' }).last().click();
    await openCoin(harness, '/receive', null, { tickerName: 'BTC' });
    await expect(harness.getByRole('alert').filter({ hasText: 'no address' })).toBeVisible();
    // Checked after the alert has appeared, so the missing code is the settled state and not a
    // screen still loading.
    await expect(harness.getByRole('img', { name: 'qr code' })).toHaveCount(0);
  });
});

// The browser decodes the PNG; the pixels are read here.
async function pixelsOf(page: Page, png: Buffer): Promise<{ data: Uint8ClampedArray; width: number; height: number }> {
  // Only serialisable values cross between the test and the page. The PNG therefore goes in as
  // base64 and the pixels come back as a plain array, four numbers (RGBA) per pixel: 2,073,600 of
  // them for a 720 by 720 image.
  const decoded = await page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    // Until decoding is done the natural size can be 0 and there is nothing to draw, so this must
    // come before the canvas is sized.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    return { data: Array.from(context.getImageData(0, 0, canvas.width, canvas.height).data), width: canvas.width, height: canvas.height };
  }, png.toString('base64'));
  // jsQR takes a clamped byte array, so the plain array is turned back into one.
  return { data: new Uint8ClampedArray(decoded.data), width: decoded.width, height: decoded.height };
}

/**
 * Joins the chunks in the order they arrive; an empty stream gives an empty buffer.
 */
async function readAll(stream: NodeJS.ReadableStream): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.from(chunk as Buffer));
  return Buffer.concat(chunks);
}

test.describe('history', () => {
  // Only rows of the table body count, so a header row can't shift the indexes used below.
  const historyRows = (page: Page) => page.getByRole('main', { name: 'Transaction history' }).locator('tbody tr');

  // The address is QAV's whatever the ticker, and the ticker and token type say which history is
  // meant. It waits for the screen but not for its rows, so callers first expect a row count
  // before reading cells.
  async function openHistory(page: Page, ticker: string, tokenType = '') {
    await openCoin(page, '/transactionHistory', await address(page, 'QAV'), { tickerName: ticker, tokenType });
    await expect(page.getByRole('main', { name: 'Transaction history' })).toBeVisible();
  }

  test('BTC: events and local sends newest first, each status as its rule says, the re-deposit link only for deposits', async ({ harness }) => {
    await openHome(harness);
    // The date in 2030 puts this row ahead of the devnet's events. It is shown as month-day-year,
    // 01-02-2030, and the quantity 0.012345678 as 0.01234567, where rounding would give
    // 0.01234568.
    await harness.evaluate(() => (window as unknown as CoinWindow).harness.coinScreens.addHistoryRow({
      tag: 'send', tickerName: 'BTC', quantity: 0.012345678, date: '2030-01-02 13:45:12.345678', chainName: '', tickerChainTxId: 'cd'.repeat(32),
    }));
    await openHistory(harness, 'BTC');
    const rows = historyRows(harness);
    // The local send (2030) first, then the events by time, newest first.
    await expect(rows).toHaveCount(10);
    await expect(rows.nth(0)).toContainText('01-02-2030');
    await expect(rows.nth(0)).toContainText('13:45:12');
    await expect(rows.nth(0)).toContainText('0.01234567');
    await expect(rows.nth(0)).toContainText('Sent');
    // `evaluateAll` reads the rows once without retrying, so it relies on the count of ten awaited
    // above. The status is the fourth cell, index 3.
    const statuses = await rows.evaluateAll((trs) => trs.map((tr) => tr.querySelectorAll('td')[3]!.textContent));
    // One list checks both order and status. The places matter further down: index 4 is a failed
    // row whose colour is tested, and index 5 is the row with the re-deposit link.
    expect(statuses).toEqual(['Sent', '', 'Completed', 'Sent', 'failed', 'Redeposit', 'failed', 'Pending', 'Completed', '']);
    const withdrawFailed = rows.nth(4).getByText('failed');
    await expect(withdrawFailed).toHaveCSS('color', await cssColour(harness, '--color-red'));
    await expect(rows.nth(5).getByRole('button', { name: 'Redeposit' })).toBeVisible();
    await rows.nth(5).getByRole('button', { name: 'Redeposit' }).click();
    await expect(harness.getByRole('main', { name: /^Redeposit\s+BTC\s/ })).toBeVisible();
  });

  test('the alias names: USDTX lists "tron_usdt" and "TRON_USDT", USDTM both "MATIC_USDT" and "POLYGON_USDT"', async ({ harness }) => {
    await openHome(harness);
    await openHistory(harness, 'USDTX', 'TRX');
    await expect(historyRows(harness)).toHaveCount(2);
    await expect(historyRows(harness).first()).toContainText('USDT');
    await expect(historyRows(harness).first()).toContainText('TRX');
    await harness.getByRole('button', { name: 'Back' }).click();
    await openHistory(harness, 'USDTM', 'POLYGON');
    await expect(historyRows(harness)).toHaveCount(2);
  });

  test('details: the ids, copy, and the explorer page opened with noopener', async ({ harness, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openHome(harness);
    await openHistory(harness, 'USDTX', 'TRX');
    await historyRows(harness).first().getByRole('button', { name: 'Details' }).click();
    const dialog = harness.getByRole('dialog', { name: 'Transaction details' });
    await expect(dialog).toContainText('Vellum Txid');
    await expect(dialog).toContainText('TRON chain Txid');
    // A tap outside leaves it open.
    await harness.mouse.click(5, 5);
    await expect(dialog).toBeVisible();

    await dialog.getByRole('button', { name: 'Copy address chain' }).click();
    await expect(harness.getByRole('status').filter({ hasText: 'Copied successfully' })).toBeVisible();
    // The id is read only after the status message, because writing to the clipboard is
    // asynchronous. It is then used to find the link and to check the opened URL, so the copied,
    // shown and linked ids must all agree.
    const chainId = await harness.evaluate(() => navigator.clipboard.readText());
    expect(chainId).toMatch(/^[0-9a-f]{64}$/);

    // As with the download, the wait for the new page has to start before the click that opens it.
    const opened = context.waitForEvent('page');
    await dialog.getByRole('button', { name: chainId }).click();
    const page = await opened;
    await page.waitForLoadState();
    expect(page.url()).toMatch(new RegExp(`/site/explorers/tron/#/transaction/${chainId}$`));
    // `noopener` has this effect: the opened page gets null and no handle back to the wallet's
    // window.
    expect(await page.evaluate(() => window.opener)).toBeNull();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('an issued token: quantities cut to its own decimals; a failing events request still shows the local rows; a refresh adds no duplicates', async ({ harness, harnessDevnet }) => {
    await openHome(harness);
    await harness.evaluate(() => (window as unknown as CoinWindow).harness.coinScreens.addHistoryRow({
      tag: 'send', tickerName: 'LRT', quantity: 1.999, date: '2024-03-01 10:00:00.5', chainName: 'QAV', tickerChainTxId: 'ef'.repeat(32),
    }));
    // Unlike the balance faults this one has no `times`, so it is not limited to the first load
    // and stays for the refreshes too.
    for (const prefix of ['/vellum/', '/vellum-hk/']) harnessDevnet.fault({ path: `${prefix}getTransactionHistoryEvents`, status: 500, body: '<html>down</html>' });
    await openCoin(harness, '/transactionHistory', await address(harness, 'TSY'), { tickerName: 'LRT', tokenType: 'QAV' },
      { owner: '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2', name: 'Lumen Rewards', symbol: 'LRT', totalSupply: '1', txid: 'ab', tokenId: 'cd', status: 'active', decimals: 2 });
    await expect(historyRows(harness)).toHaveCount(1);
    await expect(historyRows(harness).first()).toContainText('1.99');
    // "1.99" is also contained in "1.999", so the check above would pass on an uncut quantity.
    // Only the two together prove the cut to the token's two decimals; rounding would give 2.00.
    await expect(historyRows(harness).first()).not.toContainText('1.999');
    await harness.getByRole('button', { name: 'Refresh' }).click();
    await harness.getByRole('button', { name: 'Refresh' }).click();
    await expect(historyRows(harness)).toHaveCount(1);
  });
});

/**
 * `toHaveCSS` compares computed values, so the variable is resolved by the same browser into the
 * same form. The probe must be attached to the document to have a computed colour, and is removed
 * afterwards. An undefined variable would not throw: the probe would just take the inherited text
 * colour.
 */
async function cssColour(page: Page, variable: string): Promise<string> {
  return page.evaluate((name) => {
    const probe = document.body.appendChild(document.createElement('span'));
    probe.style.color = `var(${name})`;
    const colour = getComputedStyle(probe).color;
    probe.remove();
    return colour;
  }, variable);
}


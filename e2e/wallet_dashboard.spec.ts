// The home screen against the devnet: totals, coin cards, tabs and search, the gas row and its notice,
// a failed balances read, amounts cut and never rounded, and the wide layout.
import type { Devnet, Fault } from '../devnet/server.ts';
import { test, expect } from './fixtures.ts';
import { logoWidth } from './support/coin_logo.ts';
import { card, openHome, shownCoins } from './support/wallet_dashboard.ts';

const vellumPrefixes = ['/vellum/', '/vellum-hk/'];

// On either Vellum server, whichever the app has chosen.
function faultOnVellum(devnet: Devnet, path: string, fault: Omit<Fault, 'path'>): void {
  // The path is set after the spread. 'vellum/getBalance/' becomes '/vellum/vellum/getBalance/'
  // and '/vellum-hk/vellum/getBalance/', which is why the tests look for requests by a part or the
  // end of the path.
  for (const prefix of vellumPrefixes) devnet.fault({ ...fault, path: prefix + path });
}

/**
 * `from` is the log's length noted earlier. It has to be taken before the step under test, or that
 * step's first requests are cut off as well.
 */
function requestsSince(devnet: Devnet, from: number) {
  return devnet.received.slice(from);
}

// A fault stays set until it is cleared. Clearing on both sides keeps a test from starting with a
// leftover one, and from leaving its own behind when it fails halfway.
test.beforeEach(({ harnessDevnet }) => harnessDevnet.clearFaults());
test.afterEach(({ harnessDevnet }) => harnessDevnet.clearFaults());

test('shows every coin and the USD totals of the devnet balances and prices', async ({ harness, harnessDevnet }) => {
  const from = harnessDevnet.received.length;
  await openHome(harness);
  // Wallet: 0.5 BTC × 43012.5 + 1.5 ETH × 2290.75 + 250 USDT + 500 QAV × 0.0421 + 1000 TSY × 0.118 + 500 KUSD
  // + 5 LTC × 69.1 + 5000 DOGE × 0.0812 + 2.5 BCH × 241.3 + 1200 TRX × 0.1065 + 300 USDTX = 27613.975, rounded to cents.
  await expect(harness.getByText('27,613.98 USD')).toBeVisible();
  // Exchange: 200 TSY × 0.118 + 150 USDT + 100 QAV × 0.0421 + 0.05 BTC × 43012.5 + 50 KUSD = 2378.435.
  await expect(harness.getByText('2,378.44 USD')).toBeVisible();
  // At this width the header block stands once; the wide layout below has it twice.
  await expect(harness.getByText('Total wallet balance')).toHaveCount(1);

  const btc = card(harness, 'BTC');
  await expect(btc).toContainText('Available 0.5');
  await expect(btc).toContainText('Locked 0.0');
  await expect(btc).toContainText('In exchange 0.05');
  // 0.5 × 43012.5 = 21506.25: the card values the wallet's balance only, without the 0.05 BTC in
  // the exchange.
  await expect(btc).toContainText('$21506.25');
  await expect(card(harness, 'USDT(TRX)')).toContainText('$300.0');
  // One card for each of the eleven amounts in the wallet sum above. This is read once without a
  // retry, which works because the checks before it have waited for the cards.
  expect(await shownCoins(harness, 'All')).toHaveLength(11);
  await expect(harness.getByText('Gas: 5.0')).toBeVisible();
  await expect(harness.getByRole('button', { name: 'Add gas' })).toBeVisible();
  await expect(harness.getByRole('navigation').getByRole('button', { name: 'Wallet' })).toHaveAttribute('aria-current', 'page');

  // The balances were asked for with the wallet's own addresses, the gas for its Vellum account.
  const received = requestsSince(harnessDevnet, from);
  const balances = received.filter((r) => r.method === 'POST' && r.path.endsWith('/walletBalances'));
  // Opening the screen reads the balances exactly once, from whichever server was chosen.
  expect(balances).toHaveLength(1);
  const form = new URLSearchParams(balances[0]!.body);
  expect(form.get('qavAddress')).toMatch(/^[1-9A-HJ-NP-Za-km-z]{26,35}$/);
  expect(form.get('trxAddress')).toMatch(/^T[1-9A-HJ-NP-Za-km-z]{33}$/);
  // An account is 0x and 40 hex digits; letter case is ignored because such addresses may be
  // written in mixed case.
  expect(received.filter((r) => /\/vellum\/getBalance\/0x[0-9a-f]{40}$/i.test(r.path))).toHaveLength(1);
  // Logos come from the web site by their logo ticker; where it has none, the ticker stands in.
  const logos = received.filter((r) => r.path.startsWith('/site/assets/coins/')).map((r) => r.path);
  // Other logos may be in the log too, in any order. The coin shown as "USDT(TRX)" is asked for
  // under the ticker usdtx.
  expect(logos).toEqual(expect.arrayContaining(['/site/assets/coins/btc.png', '/site/assets/coins/usdtx.png']));
  for (const coin of ['BTC', 'USDT(TRX)']) await expect.poll(() => logoWidth(card(harness, coin))).toBe(128);
  await expect(card(harness, 'TSY').getByText(/^tsy$/i).and(harness.locator('[aria-hidden]'))).toBeVisible();
});

test('a logo the web site cannot find leaves the ticker in its place', async ({ harness, harnessDevnet }) => {
  harnessDevnet.fault({ path: '/site/assets/coins/btc.png', status: 404, body: 'Not Found' });
  await openHome(harness);
  await expect(card(harness, 'BTC').getByText(/^btc$/i).and(harness.locator('[aria-hidden]'))).toBeVisible();
  // The failed image is taken out altogether, so no broken picture stands beside the ticker; the
  // next check shows that other coins keep their logos.
  await expect(card(harness, 'BTC').locator('img')).toHaveCount(0);
  await expect.poll(() => logoWidth(card(harness, 'ETH'))).toBe(128);
});

test('the chain tabs list their coins, and a search narrows only "All"', async ({ harness }) => {
  await openHome(harness);
  await expect(card(harness, 'BTC')).toBeVisible();

  // The text stays in the field during the whole walk through the tabs. QAV, TSY and KUSD do not
  // contain "usdt", so seeing them on their tab proves that the search does not reach it.
  await harness.getByRole('textbox', { name: 'Search coin' }).fill('usdt');
  await expect.poll(() => shownCoins(harness, 'All')).toEqual(['USDT(ETH)', 'USDT(TRX)']);

  for (const { tab, coins } of [
    { tab: 'QAV', coins: ['QAV', 'TSY', 'KUSD'] },
    { tab: 'ETH', coins: ['ETH', 'USDT(ETH)'] },
    { tab: 'TRX', coins: ['USDT(TRX)', 'TRX'] }, // in the order of the All list, where USDTX stands before TRX
    { tab: 'BNB', coins: [] },
  ]) {
    await harness.getByRole('tab', { name: tab, exact: true }).click();
    await expect(harness.getByRole('tab', { name: tab, exact: true })).toHaveAttribute('aria-selected', 'true');
    // The tab's name goes into the failure message, since one line checks all four tabs.
    await expect.poll(() => shownCoins(harness, tab), { message: tab }).toEqual(coins);
  }

  // On the favourites tab the toggle and the search rest.
  await harness.getByRole('tab', { name: 'Favourites' }).click();
  await expect(harness.getByText('No favourite tokens yet')).toBeVisible();
  await expect(harness.getByRole('textbox', { name: 'Search coin' })).toBeDisabled();
  await expect(harness.getByRole('button', { name: /Show small amount assets/ })).toHaveAttribute('aria-disabled', 'true');

  await harness.getByRole('tab', { name: 'Issued tokens' }).click();
  await expect(harness.getByText('No issued tokens chosen yet')).toBeVisible();
  await expect(harness.getByRole('button', { name: 'Add token' })).toBeVisible();

  await harness.getByRole('tab', { name: 'All', exact: true }).click();
  // The search text has survived the other tabs, the favourites tab that disables the field
  // included, and narrows this list again.
  await expect.poll(() => shownCoins(harness, 'All')).toEqual(['USDT(ETH)', 'USDT(TRX)']);

  // A sideways swipe over the pages comes to rest on the next tab.
  await harness.getByRole('tabpanel', { name: 'All' }).hover();
  // The wheel acts where the mouse is, so the pointer has to be over the pages first.
  await harness.mouse.wheel(200, 0);
  await expect(harness.getByRole('tab', { name: 'QAV', exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => shownCoins(harness, 'QAV')).toEqual(['QAV', 'TSY', 'KUSD']);
  await harness.getByRole('tab', { name: 'All', exact: true }).click();
  await expect.poll(() => shownCoins(harness, 'All')).toEqual(['USDT(ETH)', 'USDT(TRX)']);
  await harness.getByRole('textbox', { name: 'Search coin' }).fill('');
  // Emptying the field brings back all eleven coins.
  await expect.poll(async () => (await shownCoins(harness, 'All')).length).toBe(11);
});

test.describe('the gas row', () => {
  // A balance of zero and an unknown balance must be told apart: only the first may raise the
  // notice, while a failed read shows a dash instead of a number.
  for (const { title, fault, gasText, hasNotice } of [
    { title: 'a gas balance of 0 shows 0.0 and the "insufficientGasAmount" notice', fault: { body: '{"balance":{"QAV":"0"}}', contentType: 'application/json' }, gasText: 'Gas: 0.0', hasNotice: true },
    { title: 'a failed gas read shows no figure and no notice', fault: { status: 500 }, gasText: 'Gas: —', hasNotice: false },
  ]) {
    test(title, async ({ harness, harnessDevnet }) => {
      // Set before the screen opens, because the gas is read during the first load.
      faultOnVellum(harnessDevnet, 'vellum/getBalance/', fault);
      const from = harnessDevnet.received.length;
      await openHome(harness);
      // The gas row appears once the first load is over: any notice has been raised by then.
      await expect(harness.getByText(gasText, { exact: true })).toBeVisible();
      // The totals are the usual ones in both cases: trouble with the gas does not hold back the
      // balances.
      await expect(harness.getByText('27,613.98 USD')).toBeVisible();
      const notice = harness.getByRole('dialog', { name: 'Insufficient gas amount' });
      if (hasNotice) {
        await expect(notice).toBeVisible();
        await expect(notice).toContainText('Please add gas to trade');
      } else {
        await expect(notice).toHaveCount(0);
      }
      // One read even when it failed, so the screen does not repeat it by itself.
      expect(requestsSince(harnessDevnet, from).filter((r) => r.path.includes('/vellum/getBalance/'))).toHaveLength(1);
    });
  }
});

test('a failed balances read leaves the screen idle with a way to try again', async ({ harness, harnessDevnet }) => {
  faultOnVellum(harnessDevnet, 'walletBalances', { status: 500, body: '<html>down</html>' });
  const from = harnessDevnet.received.length;
  await openHome(harness);

  const failure = harness.getByRole('alert').filter({ hasText: 'Balances could not be loaded' });
  await expect(failure).toBeVisible();
  // Idle means that neither the screen's loading sign nor the one inside the Refresh button is
  // left turning.
  await expect(harness.getByRole('status', { name: 'Loading' })).toHaveCount(0);
  await expect(harness.getByRole('button', { name: 'Refresh' }).getByRole('progressbar')).toHaveCount(0);

  // Must come before the press, or the second read would get the same 500.
  harnessDevnet.clearFaults();
  await failure.getByRole('button', { name: 'Try again' }).click();
  await expect(card(harness, 'BTC')).toContainText('Available 0.5');
  await expect(harness.getByText('27,613.98 USD')).toBeVisible();
  await expect(failure).toHaveCount(0);
  const posts = requestsSince(harnessDevnet, from).filter((r) => r.method === 'POST' && r.path.endsWith('/walletBalances'));
  // The failed read and the one asked for by hand; a silent repeat in between would make it three.
  expect(posts).toHaveLength(2);
});

test('coin amounts on screen are cut, never rounded; the totals are rounded to cents', async ({ harness, harnessDevnet }) => {
  // The numbers are picked where cutting and rounding give different text, so a rounded amount
  // cannot pass unnoticed.
  const answer = {
    success: true,
    data: [
      // 1.23456789 × 0.81 = 0.9999999909: "0.99", never "1.00".
      { coin: 'BTC', balance: 1.23456789, unconfirmedBalance: 0, lockBalance: 0.0000009, usdValue: { USD: 0.81 },
        depositErr: [], unlockedExchangeBalance: 2, lockedExchangeBalance: 0 },
      { coin: 'QAV', balance: 2, unconfirmedBalance: 0.00000001, lockBalance: 0, usdValue: { USD: 0.4995 },
        depositErr: [], unlockedExchangeBalance: 0, lockedExchangeBalance: 0 },
    ],
  };
  faultOnVellum(harnessDevnet, 'walletBalances', { body: JSON.stringify(answer), contentType: 'application/json' });
  // The balance is counted in units of 10^-18 QAV. It is sent as a string: as a JavaScript number
  // it would lie beyond 2^53, where whole numbers are no longer exact.
  faultOnVellum(harnessDevnet, 'vellum/getBalance/', { body: '{"balance":{"QAV":"12345678900000000000"}}', contentType: 'application/json' });
  await openHome(harness);

  const btc = card(harness, 'BTC');
  // Six decimals are kept: 1.23456789 is cut to 1.234567, where rounding would give 1.234568.
  await expect(btc).toContainText('Available 1.234567');
  // 0.0000009 has nothing within six decimals and shows as 0.0; rounded, it would be 0.000001.
  await expect(btc).toContainText('Locked 0.0');
  // A whole number keeps one decimal, so 2 is written 2.0.
  await expect(btc).toContainText('In exchange 2.0');
  await expect(btc).toContainText('$0.99');
  const qav = card(harness, 'QAV');
  // 2 × 0.4995 = 0.999, again cut to 0.99 where rounding would give 1.00.
  await expect(qav).toContainText('$0.99');
  await expect(qav.getByText('Unconfirmed balance')).toBeVisible();
  // The unconfirmed amount keeps all eight decimals, and in plain digits, though JavaScript would
  // print this number as 1e-8. textContent is compared raw, so both spaces before the ticker
  // count; a toContainText check would fold them into one.
  expect(await qav.getByText(/QAV$/).last().textContent()).toBe('0.00000001  QAV');
  // 0.9999999909 + 0.999 = 1.9989999909 and 2 × 0.81 = 1.62.
  await expect(harness.getByText('2.00 USD', { exact: true })).toBeVisible();
  await expect(harness.getByText('1.62 USD', { exact: true })).toBeVisible();
  // 12.3456789 QAV of gas.
  await expect(harness.getByText('Gas: 12.345678', { exact: true })).toBeVisible();
});

test.describe('the wide layout, at 800 pixels', () => {
  test.use({ viewport: { width: 800, height: 844 } });

  for (const { title, balancesFault, hasCoin } of [
    { title: 'with no coin chosen, the first coin\'s menu stands beside the list', balancesFault: undefined, hasCoin: true },
    { title: 'without any coin the panel beside the list stays empty', balancesFault: { status: 503, body: 'Service Unavailable' }, hasCoin: false },
  ]) {
    test(title, async ({ harness, harnessDevnet }) => {
      // The first case has no fault and runs on the devnet's ordinary balances.
      if (balancesFault) faultOnVellum(harnessDevnet, 'walletBalances', balancesFault);
      await openHome(harness);
      const panel = harness.getByRole('region', { name: '/walletFeatures' });
      await expect(panel).toBeVisible();
      if (hasCoin) {
        await expect(card(harness, 'BTC')).toBeVisible();
        await expect(panel.getByRole('main')).toBeVisible();
        await expect(panel.getByRole('button', { name: 'Receive', exact: true })).toBeVisible();
      } else {
        // The failure message is awaited first: before the load has ended the panel could be empty
        // for that reason alone, and the next check would prove nothing.
        await expect(harness.getByText('Balances could not be loaded')).toBeVisible();
        await expect(panel.getByRole('main')).toHaveCount(0);
      }
      // The header block stands twice, the controls once; no error page.
      await expect(harness.getByText('Total wallet balance')).toHaveCount(2);
      await expect(harness.getByRole('textbox', { name: 'Search coin' })).toHaveCount(1);
      await expect(harness.getByText('This page does not exist')).toHaveCount(0);
      const columnWidth = await harness.getByRole('tablist').evaluate((e) => e.getBoundingClientRect().width);
      // The list takes half of the 800 pixels.
      expect(columnWidth).toBe(400);
    });
  }
});

test('an issued token chosen in the sheet shows on its tab with the balance its contract answers', async ({ harness, harnessDevnet }) => {
  await openHome(harness);
  await expect(card(harness, 'BTC')).toBeVisible();
  await harness.getByRole('tab', { name: 'Issued tokens' }).click();
  await harness.getByRole('button', { name: 'Add token' }).click();

  const sheet = harness.getByRole('dialog', { name: 'Issued tokens' });
  const heron = sheet.getByRole('listitem').filter({ hasText: 'Heron' });
  await expect(sheet.getByRole('listitem')).toHaveCount(3);
  await heron.getByRole('button', { name: 'Add' }).click();
  // The same row now offers the opposite action, which shows that the choice was taken before the
  // sheet is closed.
  await expect(heron.getByRole('button', { name: 'Remove' })).toBeVisible();
  await harness.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // Shown at once; its balance is read on the next reload of the tab.
  const row = harness.getByRole('row').filter({ hasText: 'HRN' });
  await expect(row).toContainText('0.0');
  // Marked only now, so that the contract call counted below is the one Refresh causes and not an
  // earlier one.
  const from = harnessDevnet.received.length;
  await harness.getByRole('button', { name: 'Refresh' }).click();
  // The third cell of the row holds the balance; it was 0.0 until this reload.
  await expect(row.getByRole('cell').nth(2)).toHaveText('1000.0');
  const calls = requestsSince(harnessDevnet, from).filter((r) => r.path === '/gw/qav/callcontract');
  expect(calls).toHaveLength(1);
  const form = new URLSearchParams(calls[0]!.body);
  // A fixed start of eight hex digits and exactly 64 more, 4 + 32 bytes, in lower case and with no
  // 0x in front.
  expect(form.get('data')).toMatch(/^70a08231[0-9a-f]{64}$/);
  await expect(harness.getByRole('button', { name: 'Edit token list' })).toBeVisible();
});

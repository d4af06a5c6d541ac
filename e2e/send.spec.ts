// The send screen against the devnet at phone size: one send per chain family, read back from what the
// devnet decoded (amount, fee, receiver), the checks, the result texts and the history row, the
// submission lock and the outcome-unknown cases, the password gate, domain names, paste and scan.
import type { Page } from '@playwright/test';
import * as bitcoin from 'bitcoinjs-lib';
import { testWithOwnDevnet, expect } from './fixtures.ts';
import type { Devnet } from '../devnet/server.ts';
import { tronHex } from '../devnet/tron_node.ts';

/**
 * The harness calls used by the send tests. `sendScreen` reaches into the app's stored history
 * rows and its stored token record, which the tests compare without going through another screen.
 */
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

// Sends spend the devnet's balances: this file has a devnet of its own, so no other file's figures move.
const test = testWithOwnDevnet;

const words = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const password = 'Tessaly2024';

async function start(page: Page): Promise<void> {
  await page.evaluate(([m, p]) => (window as unknown as SendWindow).harness.walletDashboard.start(m!, p!), [words, password]);
  // Earlier sends of this worker moved the devnet's balances: the home screen is awaited by its tab bar.
  await expect(page.getByRole('main').first()).toBeVisible();
}

/** The home screen, then the send screen of a coin over it, at the wallet's own address on the coin's chain. */
async function openSend(
  page: Page, fields: { tickerName: string; tokenType?: string }, addressOf = fields.tokenType || fields.tickerName,
  { customToken, prepare, devnet }: { customToken?: Record<string, unknown>; prepare?: (own: string) => void; devnet?: Devnet } = {},
) {
  // The wallet has to be started first, since the own address asked for next comes from it.
  await start(page);
  // Polygon has no address of its own here: the wallet's ETH address is asked for instead.
  const own = await page.evaluate((t) => (window as unknown as SendWindow).harness.coinScreens.address(t), addressOf === 'POLYGON' ? 'ETH' : addressOf);
  // Every test starts from the devnet's first figures, whatever the worker's earlier sends spent.
  if (devnet && own.startsWith('0x')) {
    // The figures are in wei: 15 × 10^17 is 1.5 ETH on chain 1, 225 × 10^16 is 2.25 on chain 56
    // and 40 × 10^18 is 40 on chain 137. All three are set because the chains share the one
    // address.
    for (const [chainId, wei] of [[1, 15n * 10n ** 17n], [56, 225n * 10n ** 16n], [137, 40n * 10n ** 18n]] as const) devnet.ledgers!.evm.setCoinBalance(chainId, own, wei);
  }
  // A UTXO chain's outputs are made again from the first figures when next read (a QAV token's fee
  // is paid from the QAV address's).
  if (devnet && ['BTC', 'BCH', 'LTC', 'DOGE', 'QAV'].includes(addressOf)) devnet.ledgers!.wallets.utxos.delete(`${addressOf}:${own}`);
  // Runs after the reset and before the screen opens. What a test sets here is therefore not
  // overwritten, and the screen's first reads already see it.
  prepare?.(own);
  // `evaluate` passes a single argument to the page, so the address, the fields and the optional
  // token travel as one array. The ticker serves as the name unless the fields bring one.
  await page.evaluate(([a, f, c]) => (window as unknown as SendWindow).harness.coinScreens.open('/send', a as string, f as Record<string, unknown>, c as Record<string, unknown> | undefined),
    [own, { name: fields.tickerName, ...fields }, customToken] as const);
  await expect(page.getByRole('main', { name: /^Send / })).toBeVisible();
  return own;
}

const screen = (page: Page) => page.getByRole('main', { name: /^Send / });
const receiverField = (page: Page) => screen(page).getByRole('textbox', { name: 'Receiver wallet address' });
const amountField = (page: Page) => screen(page).getByRole('textbox', { name: 'Amount' });
/**
 * Matched exactly and inside the send screen, because the password gate has a Confirm button as
 * well.
 */
const confirm = (page: Page) => screen(page).getByRole('button', { name: 'Confirm', exact: true });
/**
 * Looked up on the page and not within the send screen, as the dialog is found beside it. The
 * tests use its absence to show that a check refused first.
 */
const gate = (page: Page) => page.getByRole('dialog', { name: 'Enter password' });

async function unlock(page: Page, typed = password): Promise<void> {
  await gate(page).getByLabel('Type your wallet password').fill(typed);
  await gate(page).getByRole('button', { name: 'Confirm' }).click();
}

/**
 * Reads the rows the app has stored, not a rendered list, so the fields of a row can be compared
 * one by one.
 */
const historyRows = (page: Page) => page.evaluate(() => (window as unknown as SendWindow).harness.sendScreen.historyRows());

test.beforeEach(({ harnessDevnet }) => harnessDevnet.clearFaults());
test.afterEach(({ harnessDevnet }) => harnessDevnet.clearFaults());

test('ETH: the fee shown is the fee signed; the devnet took one transfer of the amount to the receiver', async ({ harness, harnessDevnet }) => {
  await openSend(harness, { tickerName: 'ETH' }, 'ETH', { devnet: harnessDevnet });
  const ledgers = harnessDevnet.ledgers!;
  // The ledger keeps the transactions of earlier tests too. Its length before the send marks where
  // this test's own begin, and `slice(mark)` returns just those.
  const mark = ledgers.evm.accepted.length;
  // Hides the table of receivers of the same name declared further down in the file; within this
  // test `to` is a plain address.
  const to = `0x${'ab'.repeat(20)}`;
  await receiverField(harness).fill(to);
  await amountField(harness).fill('0.5');
  // Waiting for the fee also waits for the estimate. The same figure is checked below in wei:
  // 0.00252 ETH is 2,520,000,000,000,000.
  await expect(screen(harness).getByTestId('fee-panel')).toContainText('0.00252');
  await confirm(harness).click();
  await unlock(harness);
  await expect(harness.getByRole('dialog').filter({ hasText: 'Send transaction complete' })).toContainText('ETH is on its way');
  const [tx, ...more] = ledgers.evm.accepted.slice(mark);
  // `more` must be empty, so a second transaction fails the test just as a missing one does. The
  // optional access lets the comparison report undefined values instead of throwing.
  expect([tx?.to, tx?.valueWei, tx && tx.gasPriceWei * tx.gasLimit, more]).toEqual([to, 5n * 10n ** 17n, 2_520_000_000_000_000n, []]);
});

const to = {
  BTC: '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2',
  BCH: 'bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a',
  EVM: '0x8b9c0d1e2f30415263748596a7b8c9d0e1f20314',
  TRX: 'TLsV52sRDL79HXGGm9yzwKibb6BeruhUzy',
};
/**
 * Written without "0x", unlike the two contracts below; this is the form in which the QAV token
 * ledger is asked for balances.
 */
const hrnContract = '54b4c6b5b0f3a3d2e1f0a9b8c7d6e5f4a3b2c1d0';
const usdtContract = '0xdac17f958d2ee523a2206206994597c13d831ec7';
const usdtbContract = '0x4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f6071';

/** What the devnet decoded of the one transaction the send posted: amount in base units, fee (whole coins), receiver. */
type Decoded = { amount: bigint; fee: string; receiver: string };
/**
 * One row of the table below: what is typed, what the devnet should have decoded, and how to read
 * it. `mark` is taken before the send and handed back to `decoded`, which returns the transactions
 * accepted since then.
 */
type Family = {
  name: string; fields: { tickerName: string; tokenType?: string }; receiver: string; amount: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  decoded: (devnet: Devnet, mark: any) => Decoded[]; mark: (devnet: Devnet) => unknown;
  /**
   * `units` is the typed amount in base units. `receiverSeen` is the receiver as the devnet writes
   * it, which for TRON and the QAV token is a hex form and not the address typed. `historyChain`
   * stays empty for a chain's own coin.
   */
  units: bigint; receiverSeen: string; historyChain: string; keepsFields?: boolean;
  /** The fee the devnet saw when it is not the one shown: a TRX transfer carries no fee limit. */
  signedFee?: string;
};

const utxoMark = (devnet: Devnet) => devnet.ledgers!.wallets.acceptedUtxo.length;
/**
 * Takes the receiver first and returns the reader the table needs. A transaction has further
 * outputs, such as change, so the one paying the receiver is picked out; if there is none, the
 * amount is 0 and the comparison fails with readable values.
 */
const utxoDecoded = (receiver: string) => (devnet: Devnet, mark: number) => devnet.ledgers!.wallets.acceptedUtxo.slice(mark).map((tx) => {
  const paid = tx.outputs.find((output) => output.address === receiver);
  return { amount: paid?.sats ?? 0n, fee: (Number(tx.feeSats) / 1e8).toString(), receiver: paid?.address ?? '' };
});
const evmMark = (devnet: Devnet) => devnet.ledgers!.evm.accepted.length;
/**
 * A token transfer is judged by the amount and recipient inside its call, since the transaction
 * itself goes to the contract. One sent on the wrong chain returns "chain" and its number as the
 * receiver, so it cannot match. The fee is cut from 18 places to 8 before it becomes a Number:
 * 2,520,000,000,000,000 wei gives 252,000 and then 0.00252.
 */
const evmDecoded = (chainId: number) => (devnet: Devnet, mark: number) => devnet.ledgers!.evm.accepted.slice(mark).map((tx) => ({
  amount: tx.token ? tx.token.amount : tx.valueWei,
  fee: (Number(tx.gasPriceWei * tx.gasLimit / 10n ** 10n) / 1e8).toString(),
  receiver: tx.chainId === chainId ? (tx.token ? tx.token.recipient : tx.to) : `chain ${tx.chainId}`,
}));
const tronMark = (devnet: Devnet) => devnet.ledgers!.tron.accepted.length;
/**
 * Amounts stay in the base units the devnet decoded. The fee limit is divided by 10^6 into whole
 * TRX, and a transaction without one says "none", which the TRX row expects.
 */
const tronDecoded = (devnet: Devnet, mark: number) => devnet.ledgers!.tron.accepted.slice(mark).map((tx) => ({
  amount: tx.amount, fee: tx.feeLimit === undefined ? 'none' : (Number(tx.feeLimit) / 1e6).toString(), receiver: tx.to,
}));

/**
 * The key hash inside the address, as 40 hex digits: decoding drops the version byte and the
 * checksum. Token balances are kept under this form.
 */
const hrnRecipient = Buffer.from(bitcoin.address.fromBase58Check(to.BTC).hash).toString('hex');
/**
 * Two marks, because a QAV token send shows in two places: the transaction among the accepted UTXO
 * ones, and the amount as a rise in the recipient's token balance.
 */
const qavTokenMark = (devnet: Devnet) => ({ utxo: utxoMark(devnet), held: devnet.ledgers!.qavTokens.tokenBalance(hrnContract, hrnRecipient) });
/**
 * The amount is what the recipient holds now less what was held at the mark, a figure for all
 * sends since then. It stands for one send because the test also demands that there be just one
 * transaction.
 */
const qavTokenDecoded = (devnet: Devnet, mark: { utxo: number; held: bigint }) => devnet.ledgers!.wallets.acceptedUtxo.slice(mark.utxo).map((tx) => ({
  // The token moves to the key hash the transfer call named: the "0x" form of the QAV address typed.
  amount: devnet.ledgers!.qavTokens.tokenBalance(hrnContract, hrnRecipient) - mark.held,
  fee: (Number(tx.feeSats) / 1e8).toString(),
  receiver: tx.outputs.some((output) => output.address === null) ? `0x${hrnRecipient}` : 'no contract call',
}));

/**
 * The amounts show the decimals of each coin: 0.01 BTC is 1,000,000 units at 8 places, 12.5 USDT
 * is 12,500,000 at 6, and 12.5 HRN is 125 × 10^17 at 18. The QAV rows use the BTC receiver as it
 * stands.
 */
const families: Family[] = [
  { name: 'BTC', fields: { tickerName: 'BTC' }, receiver: to.BTC, amount: '0.01', units: 1_000_000n, receiverSeen: to.BTC,
    mark: utxoMark, decoded: utxoDecoded(to.BTC), historyChain: '' },
  { name: 'BCH', fields: { tickerName: 'BCH' }, receiver: to.BCH, amount: '0.03', units: 3_000_000n, receiverSeen: to.BCH,
    mark: utxoMark, decoded: utxoDecoded(to.BCH), historyChain: '' },
  { name: 'QAV', fields: { tickerName: 'QAV' }, receiver: to.BTC, amount: '2.5', units: 250_000_000n, receiverSeen: to.BTC,
    mark: utxoMark, decoded: utxoDecoded(to.BTC), historyChain: '' },
  { name: 'ETH', fields: { tickerName: 'ETH' }, receiver: to.EVM, amount: '0.25', units: 25n * 10n ** 16n, receiverSeen: to.EVM,
    mark: evmMark, decoded: evmDecoded(1), historyChain: '' },
  { name: 'an ERC-20 token (USDT)', fields: { tickerName: 'USDT', tokenType: 'ETH' }, receiver: to.EVM, amount: '12.5', units: 12_500_000n,
    receiverSeen: to.EVM, mark: evmMark, decoded: evmDecoded(1), historyChain: 'ETH' },
  { name: 'the BNB chain (BNB)', fields: { tickerName: 'BNB' }, receiver: to.EVM, amount: '0.5', units: 5n * 10n ** 17n, receiverSeen: to.EVM,
    mark: evmMark, decoded: evmDecoded(56), historyChain: '' },
  { name: 'Polygon (MATICM)', fields: { tickerName: 'MATICM' }, receiver: to.EVM, amount: '1.75', units: 175n * 10n ** 16n, receiverSeen: to.EVM,
    mark: evmMark, decoded: evmDecoded(137), historyChain: '' },
  { name: 'a QAV token (HRN) to a QAV address', fields: { tickerName: 'HRN', tokenType: 'QAV' }, receiver: to.BTC, amount: '12.5',
    units: 125n * 10n ** 17n, receiverSeen: `0x${hrnRecipient}`, mark: qavTokenMark, decoded: qavTokenDecoded, historyChain: 'QAV' },
  { name: 'TRX', fields: { tickerName: 'TRX' }, receiver: to.TRX, amount: '11.5', units: 11_500_000n, receiverSeen: tronHex(to.TRX)!,
    mark: tronMark, decoded: tronDecoded, historyChain: '', keepsFields: true, signedFee: 'none' },
  { name: 'a TRC-20 token (USDTX)', fields: { tickerName: 'USDTX', tokenType: 'TRX' }, receiver: to.TRX, amount: '7', units: 7_000_000n,
    receiverSeen: tronHex(to.TRX)!, mark: tronMark, decoded: tronDecoded, historyChain: 'TRX', keepsFields: true },
];

for (const family of families) {
  test(`${family.name}: one send, decoded by the devnet; the texts, the cleared fields, the history row and the balance read`, async ({ harness, harnessDevnet }) => {
    // The ticker whose address the harness is asked for. The EVM coins share the ETH address, and
    // HRN maps to QAV so that `openSend` also renews the outputs that pay its fee; a coin not
    // listed uses its own ticker.
    const chainOf: Record<string, string> = { USDT: 'ETH', MATICM: 'ETH', BNB: 'ETH', HRN: 'QAV', USDTX: 'TRX' };
    await openSend(harness, family.fields, chainOf[family.fields.tickerName] ?? family.fields.tickerName, {
      devnet: harnessDevnet,
      // The devnet's account balances of tokens start at its test figures; HRN has none there.
      prepare: (own) => { if (family.fields.tickerName === 'HRN') harnessDevnet.ledgers!.wallets.accountBalances.set(`HRN:${own}`, '1000'); },
    });
    // Taken after the screen has opened, when the balances have been reset, and before anything is
    // typed.
    const mark = family.mark(harnessDevnet);
    await receiverField(harness).fill(family.receiver);
    await amountField(harness).fill(family.amount);
    const feePanel = screen(harness).getByTestId('fee-panel');
    // A digit in the panel means that the estimate has arrived. Reading the text sooner would
    // leave the match below without a number.
    await expect(feePanel).toContainText(/\d/);
    await expect(screen(harness).getByRole('button', { name: 'Confirm', exact: true })).toBeEnabled();
    const feeShown = (await feePanel.innerText()).match(/([\d.]+)/)![1]!;
    // Opening the screen read balances as well. The position in the record separates those reads
    // from the one the finished send must cause.
    const reads = harnessDevnet.received.length;
    await confirm(harness).click();
    await unlock(harness);
    const done = harness.getByRole('dialog').filter({ hasText: 'Send transaction complete' });
    await expect(done).toBeVisible();
    // The completion dialog is already visible, so the devnet has accepted the transaction by now
    // and the list can be read without waiting.
    const [tx, ...more] = family.decoded(harnessDevnet, mark);
    expect([tx?.amount, tx?.receiver, more]).toEqual([family.units, family.receiverSeen, []]);
    // The fee line cuts to 6 places: the signed fee, cut the same way, is the one shown.
    if (family.signedFee !== undefined) expect(tx!.fee).toBe(family.signedFee);
    else expect(Math.trunc(Number(tx!.fee) * 1e6) / 1e6).toBe(Number(feeShown));
    // The id shown on the screen is the key to the history row checked below.
    const txHash = await screen(harness).getByTestId('tx-hash').innerText();
    await expect(screen(harness).getByRole('button', { name: 'Tap here to copy the transaction ID' })).toBeVisible();
    // The TRON rows expect the typed receiver and amount to stay after a send; for the other
    // families both fields are emptied.
    await expect(receiverField(harness)).toHaveValue(family.keepsFields ? family.receiver : '');
    await expect(amountField(harness)).toHaveValue(family.keepsFields ? family.amount : '');
    // Polled, because the balance read may come after the dialog. Matching the end of the path
    // accepts it under either server prefix.
    await expect.poll(() => harnessDevnet.received.slice(reads).some((r) => r.path.endsWith('singleCoinWalletBalance'))).toBe(true);
    // Other sends of this worker may have left rows, so the history is narrowed to this
    // transaction. Comparing the whole array also shows that the send was stored once, with the
    // sum in `quantity` while `amount` stays 0.
    const rows = (await historyRows(harness)).filter((row) => row.tickerChainTxId === txHash);
    expect(rows).toEqual([{
      id: expect.any(Number), tickerName: family.fields.tickerName, address: '', amount: 0,
      date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/), tickerChainTxId: txHash, vellumTxId: '',
      tickerChainTxStatus: '', vellumTxStatus: '', quantity: Number(family.amount), tag: 'send', chainName: family.historyChain,
    }]);
  });
}

/** Every POST the devnet received under the chains' post paths since `from`. */
const chainPosts = (devnet: Devnet, from: number) => devnet.received.slice(from)
  .filter((r) => r.method === 'POST' && /postrawtransaction|sendsignedtransaction|sendrawtransaction|broadcasttransaction/i.test(r.path));

// The table goes through the checks one at a time. Its first case leaves both fields empty and
// expects the message about the amount, which fixes that check before the one for the receiver.
test.describe('the checks at confirm, in their order: each refuses before the password gate and posts nothing', () => {
  const payAddress = 'KWYkHziFfJKJcwQz8JKfJmXBxCrPkUrNjU';
  const rows: {
    name: string; fields: { tickerName: string; tokenType?: string }; receiver: string; amount: string;
    /**
     * Sets up the devnet for the case and returns the function that undoes it.
     */
    prepare?: (devnet: Devnet, own: string) => () => void;
    /**
     * A refusal appears either as a dialog with title and message or as a notification. The key
     * present tells the test which of the two to look for.
     */
    shows: { alert: [title: string, message: string] } | { notification: string; subtitle?: string };
  }[] = [
    { name: 'an empty amount', fields: { tickerName: 'BTC' }, receiver: '', amount: '', shows: { alert: ['Amount missing', 'Invalid amount'] } },
    { name: 'an empty receiver', fields: { tickerName: 'BTC' }, receiver: '', amount: '0.01', shows: { alert: ['Empty address', 'Please enter an address'] } },
    { name: 'a pay address, on BTC', fields: { tickerName: 'BTC' }, receiver: payAddress, amount: '0.01', shows: { alert: ['Notice', 'Invalid address'] } },
    { name: 'a pay address, on ETH', fields: { tickerName: 'ETH' }, receiver: payAddress, amount: '0.01', shows: { alert: ['Notice', 'Invalid address'] } },
    { name: 'an Ethereum address on the BTC screen', fields: { tickerName: 'BTC' }, receiver: to.EVM, amount: '0.01',
      shows: { alert: ['Invalid address', 'Please correct the format of the receive address'] } },
    { name: 'a domain whose BTC record is an Ethereum address', fields: { tickerName: 'BTC' }, receiver: 'wrongchain.crypto', amount: '0.01',
      shows: { alert: ['Invalid address', 'Please correct the format of the receive address'] } },
    { name: 'a TRON coin to an address not beginning with "T"', fields: { tickerName: 'TRX' }, receiver: to.BTC, amount: '1',
      shows: { alert: ['Invalid address', 'Please correct the format of the receive address'] } },
    { name: 'a zero estimate (no outputs to spend)', fields: { tickerName: 'BTC' }, receiver: to.BTC, amount: '0.01',
      // With no outputs to spend, the estimate comes to 0, which the notification repeats as "Gas
      // fee 0". Nothing needs undoing here: the hook after each test clears the faults.
      prepare: (devnet) => { devnet.fault({ path: '/gw/btc/getutxos/', status: 200, body: '[]', contentType: 'application/json' }); return () => {}; },
      shows: { notification: 'Low BTC Balance', subtitle: 'Gas fee 0' } },
    { name: 'an ERC-20 token whose chain coin cannot pay the fee', fields: { tickerName: 'USDT', tokenType: 'ETH' }, receiver: to.EVM, amount: '1',
      // The token balance stays as it is; the ETH balance that must pay the fee is set to zero.
      // The undo writes back 1.5, the ETH figure that `openSend` also starts from.
      prepare: (devnet, own) => {
        devnet.ledgers!.wallets.accountBalances.set(`ETH:${own}`, '0');
        return () => devnet.ledgers!.wallets.accountBalances.set(`ETH:${own}`, '1.5');
      },
      shows: { notification: 'Low ETH Balance' } },
  ];
  for (const row of rows) {
    test(row.name, async ({ harness, harnessDevnet }) => {
      // Begins as a function that does nothing, so `finally` can call it for a case without
      // `prepare`. `openSend` replaces it once the own address is known.
      let restore = () => {};
      await openSend(harness, row.fields, row.fields.tokenType || row.fields.tickerName, {
        devnet: harnessDevnet, prepare: (own) => { restore = row.prepare?.(harnessDevnet, own) ?? restore; },
      });
      try {
        // Posts are counted from here, after the screen has opened, so the check at the end covers
        // just what the confirm caused.
        const from = harnessDevnet.received.length;
        if (row.receiver !== '') await receiverField(harness).fill(row.receiver);
        // A domain name must be resolved first, or the confirm would meet the name and not the
        // address behind it. The message showing the name tells that the answer has come.
        if (row.receiver.endsWith('.crypto')) await expect(screen(harness).getByTestId('domain-message')).toHaveText(row.receiver);
        if (row.amount !== '') await amountField(harness).fill(row.amount);
        // Confirm is enabled even with empty or wrong input: these checks run on the click and do
        // not disable the button.
        await expect(confirm(harness)).toBeEnabled();
        await confirm(harness).click();
        if ('alert' in row.shows) {
          const [title, message] = row.shows.alert;
          await expect(harness.getByRole('dialog', { name: title })).toContainText(message);
        } else {
          const note = harness.getByRole('alert').filter({ hasText: row.shows.notification });
          await expect(note).toBeVisible();
          if (row.shows.subtitle) await expect(note).toContainText(row.shows.subtitle);
        }
        await expect(gate(harness)).toHaveCount(0);
        // A refusal leaves no lock behind, so the user can correct the input and confirm again.
        await expect(confirm(harness)).toBeEnabled();
        expect(chainPosts(harnessDevnet, from)).toEqual([]);
      } finally {
        restore();
      }
    });
  }
});

/** The ETH screen with a receiver and an amount typed, ready to confirm; the mark of the ETH ledger first. */
async function ethReady(page: Page, devnet: Devnet, amount = '0.5'): Promise<number> {
  await openSend(page, { tickerName: 'ETH' }, 'ETH', { devnet });
  // Read after the screen has opened and before the caller confirms. The returned mark lets the
  // caller count the transactions of its own send.
  const mark = devnet.ledgers!.evm.accepted.length;
  await receiverField(page).fill(to.EVM);
  await amountField(page).fill(amount);
  // The tests that use this go straight on to confirm, so the fee estimate has to be there first.
  await expect(screen(page).getByTestId('fee-panel')).toContainText('0.00252');
  await expect(confirm(page)).toBeEnabled();
  return mark;
}

test.describe('regressions', () => {
  test('".5" typed after "2.5" sends 0.5', async ({ harness, harnessDevnet }) => {
    // 2.5 is above the 1.5 ETH the reset leaves, but this amount is never confirmed; it is the
    // earlier text that the next entry replaces.
    const mark = await ethReady(harness, harnessDevnet, '2.5');
    await amountField(harness).fill('.5');
    await confirm(harness).click();
    await unlock(harness);
    await expect(harness.getByRole('dialog').filter({ hasText: 'Send transaction complete' })).toBeVisible();
    // 5 × 10^17 wei is 0.5 ETH. Had the earlier amount survived the second entry, 25 × 10^17 would
    // have been asked for.
    expect(harnessDevnet.ledgers!.evm.accepted.slice(mark).map((tx) => tx.valueWei)).toEqual([5n * 10n ** 17n]);
  });

  test('a 6-decimal token whose catalogue read failed cannot be sent', async ({ harness, harnessDevnet }) => {
    // The faults are set in `prepare`, before the screen opens, and without `times`, so repeated
    // reads of the token list fail as well, under both prefixes and both paths.
    await openSend(harness, { tickerName: 'USDT', tokenType: 'ETH' }, 'ETH', {
      prepare: () => {
        for (const prefix of ['/vellum/', '/vellum-hk/']) {
          for (const path of ['tokenListUpdates', 'tessaly/getTokenList']) harnessDevnet.fault({ path: prefix + path, status: 500, body: 'down' });
        }
      },
    });
    const from = harnessDevnet.received.length;
    await receiverField(harness).fill(to.EVM);
    await amountField(harness).fill('1.5');
    await expect(screen(harness).getByText('Decimal limit: -')).toBeVisible();
    // Without the token's decimals an amount cannot be turned into base units: 1.5 is 1,500,000 at
    // 6 places but 15 × 10^17 at 18. The limit shows "-" and confirm stays disabled.
    await expect(confirm(harness)).toBeDisabled();
    expect(chainPosts(harnessDevnet, from)).toEqual([]);
  });

  test('a second confirm during a send does nothing: one gate, one transaction', async ({ harness, harnessDevnet }) => {
    const mark = await ethReady(harness, harnessDevnet);
    // Holds the devnet's handling of the post until `release` is called, which keeps the first
    // send under way while the second click is made.
    const release = harnessDevnet.hold('/gw/eth/sendsignedtransaction');
    await confirm(harness).click();
    await unlock(harness);
    await expect(confirm(harness)).toBeDisabled();
    // The button is disabled, and an ordinary click would wait for it to become enabled. `force`
    // skips that wait and clicks anyway.
    await confirm(harness).click({ force: true });
    await expect(gate(harness)).toHaveCount(0);
    release();
    await expect(harness.getByRole('dialog').filter({ hasText: 'Send transaction complete' })).toBeVisible();
    // Counted after the held post has been released and the send is complete, so a second
    // transaction would show here.
    expect(harnessDevnet.ledgers!.evm.accepted.slice(mark)).toHaveLength(1);
  });

  test('an answer lost after the post: "outcome unknown" and confirm locked until a read shows the transaction; one transaction', async ({ harness, harnessDevnet }) => {
    const mark = await ethReady(harness, harnessDevnet);
    // The devnet takes the transaction but its answer never arrives, so the app cannot tell
    // success from failure. `times: 1` limits this to the first post.
    harnessDevnet.fault({ path: '/gw/eth/sendsignedtransaction', dropAnswer: true, times: 1 });
    await confirm(harness).click();
    await unlock(harness);
    const notice = screen(harness).getByRole('status').filter({ hasText: 'may still go through' });
    await expect(notice).toBeVisible();
    await expect(confirm(harness)).toBeDisabled();
    // Trying again now could pay twice, since the first transaction may have gone through. The
    // forced click must not even open the password gate.
    await confirm(harness).click({ force: true });
    await expect(gate(harness)).toHaveCount(0);
    // A balance read that still shows the figure from before the send keeps the lock.
    for (const prefix of ['/vellum/', '/vellum-hk/']) {
      // The answer repeats 1.5, the ETH balance from before the send. It is set under both
      // prefixes because the read may use either.
      harnessDevnet.fault({ path: `${prefix}singleCoinWalletBalance`, contentType: 'application/json', times: 1, body: JSON.stringify({
        success: true, data: [{ coin: 'ETH', balance: 1.5, unconfirmedBalance: 0, lockBalance: 0, usdValue: { USD: 1 }, depositErr: [] }],
      }) });
    }
    await notice.getByRole('button', { name: 'Check again' }).click();
    // The button being enabled again marks the end of the read. Checking the lock before that
    // would say nothing about what the answer did to it.
    await expect(notice.getByRole('button', { name: 'Check again' })).toBeEnabled();
    await expect(confirm(harness)).toBeDisabled();
    // The fault under the prefix that was not used may still be waiting with the old balance, and
    // would keep the lock through the next read.
    harnessDevnet.clearFaults();
    // The devnet's balance moved with the transaction it took: the read shows it, confirm is free.
    await notice.getByRole('button', { name: 'Check again' }).click();
    await expect(notice).toHaveCount(0);
    await expect(confirm(harness)).toBeEnabled();
    // The ledger confirms what the notice could only suspect: the transaction went through, and
    // the lock kept it at one.
    expect(harnessDevnet.ledgers!.evm.accepted.slice(mark)).toHaveLength(1);
  });

  test('a late success past the screen\'s 25 s: unknown first, then the success, one history row, confirm free', async ({ harness, harnessDevnet }) => {
    // Installed before the screen opens, so that the timers of the send are set on the clock the
    // test controls.
    await harness.clock.install();
    const mark = await ethReady(harness, harnessDevnet);
    const release = harnessDevnet.hold('/gw/eth/sendsignedtransaction');
    const from = harnessDevnet.received.length;
    await confirm(harness).click();
    await unlock(harness);
    // The clock may move only after the post has reached the devnet. Moved sooner, the time could
    // run out while the transaction was still being prepared, which is another case.
    await expect.poll(() => harnessDevnet.received.slice(from).some((r) => r.path === '/gw/eth/sendsignedtransaction')).toBe(true);
    await harness.clock.runFor(25_000);
    await expect(screen(harness).getByRole('status').filter({ hasText: 'may still go through' })).toBeVisible();
    await expect(confirm(harness)).toBeDisabled();
    // The answer comes after the screen has given up waiting. It must still be taken as the
    // result: the success replaces the notice and frees confirm.
    release();
    await expect(harness.getByRole('dialog').filter({ hasText: 'Send transaction complete' })).toBeVisible();
    await expect(confirm(harness)).toBeEnabled();
    const [tx, ...more] = harnessDevnet.ledgers!.evm.accepted.slice(mark);
    expect(more).toEqual([]);
    // The row is looked up by the hash the devnet recorded, and polled because it may be stored a
    // little after the dialog appears. A count of 1 rules out a second row from the late answer.
    await expect.poll(async () => (await historyRows(harness)).filter((row) => row.tickerChainTxId === tx!.hash).length).toBe(1);
  });

  test('a domain answer for a name no longer in the field changes nothing', async ({ harness, harnessDevnet }) => {
    await openSend(harness, { tickerName: 'BTC' });
    const release = harnessDevnet.hold('/domains/domains/');
    const from = harnessDevnet.received.length;
    await receiverField(harness).fill('tessaly.crypto');
    // The request for the first name must be on its way before the text changes, or no answer for
    // the old name would exist to arrive late.
    await expect.poll(() => harnessDevnet.received.slice(from).some((r) => r.path === '/domains/domains/tessaly.crypto')).toBe(true);
    await receiverField(harness).fill('1LqBGSKuX5yYUonjxT5qGfpUsXKYYWeabA');
    // The held answer names the old text's address; once it has come, the field still holds the new text.
    const answered = harness.waitForResponse((response) => response.url().includes('/domains/domains/tessaly.crypto'));
    // The wait for the response was registered just before this, so an answer that comes at once
    // is not missed.
    release();
    await answered;
    await expect(receiverField(harness)).toHaveValue('1LqBGSKuX5yYUonjxT5qGfpUsXKYYWeabA');
    // The old name's answer must not leave its message either, since it would describe a receiver
    // that is no longer in the field.
    await expect(screen(harness).getByTestId('domain-message')).toHaveCount(0);
  });

  test('an issued token\'s record left from an earlier visit does not apply; leaving empties it', async ({ harness }) => {
    // The stored record has the same symbol, HRN, but 2 decimals and another token id. No token is
    // passed to this visit, so the limit of 18 shows that the leftover was not used.
    await openSend(harness, { tickerName: 'HRN', tokenType: 'QAV' }, 'QAV', {
      prepare: () => void harness.evaluate(() => (window as unknown as SendWindow).harness.sendScreen.storeCustomTokenData(
        JSON.stringify({ owner: 'x', name: 'Old', symbol: 'HRN', tokenId: 'cd'.repeat(20), decimals: 2, balance: 5 }))),
    });
    await expect(screen(harness).getByText('Decimal limit: 18')).toBeVisible();
    await screen(harness).getByRole('button', { name: 'Back' }).click();
    expect(await harness.evaluate(() => (window as unknown as SendWindow).harness.sendScreen.customTokenData())).toBe('');
  });
});

test.describe('the password gate', () => {
  test('dismissed: nothing shown, nothing sent, confirm free', async ({ harness, harnessDevnet }) => {
    // This mark is the ledger's length, which the last check compares directly: an unchanged
    // length means that no transaction was taken.
    const mark = await ethReady(harness, harnessDevnet);
    const from = harnessDevnet.received.length;
    await confirm(harness).click();
    await gate(harness).getByRole('button', { name: 'Close' }).click();
    await expect(gate(harness)).toHaveCount(0);
    await expect(screen(harness).getByTestId('send-error')).toHaveCount(0);
    await expect(confirm(harness)).toBeEnabled();
    // Looks at both sides: no request went to the chains' post paths, and the ledger did not grow.
    expect([chainPosts(harnessDevnet, from), harnessDevnet.ledgers!.evm.accepted.length]).toEqual([[], mark]);
  });

  test('a wrong password: the red text in the result area, nothing sent; the next confirm asks again, once', async ({ harness, harnessDevnet }) => {
    const mark = await ethReady(harness, harnessDevnet);
    await confirm(harness).click();
    // The gate accepts the entry and closes; the refusal appears in the result area of the send
    // screen, not in the dialog.
    await unlock(harness, 'not the password');
    const error = screen(harness).getByTestId('send-error');
    await expect(error).toHaveText('Please provide the correct password');
    await expect(error).toHaveCSS('color', 'rgb(226, 16, 60)');
    expect(harnessDevnet.ledgers!.evm.accepted.length).toBe(mark);
    await confirm(harness).click();
    // Exactly one gate: the failed attempt must leave none behind that would open together with
    // the new one.
    await expect(gate(harness)).toHaveCount(1);
    await unlock(harness);
    await expect(harness.getByRole('dialog').filter({ hasText: 'Send transaction complete' })).toBeVisible();
    expect(harnessDevnet.ledgers!.evm.accepted.slice(mark)).toHaveLength(1);
  });
});

test.describe('results, copy, paste and domain names', () => {
  test('a send the chain refuses: "<ticker> transaction failed", the engine\'s reason in red, no row, confirm free', async ({ harness, harnessDevnet }) => {
    await openSend(harness, { tickerName: 'BTC' });
    // Counted before the send, because the history may already hold rows. The refusal must leave
    // this number unchanged.
    const rowsBefore = (await historyRows(harness)).length;
    await receiverField(harness).fill(to.BTC);
    await amountField(harness).fill('0.01');
    await expect(confirm(harness)).toBeEnabled();
    // Set after the form is ready, so that the screen opens and estimates as usual and the refusal
    // meets the post alone. The text under `Error` is what the screen must show.
    harnessDevnet.fault({ path: '/gw/btc/postrawtransaction', status: 400, contentType: 'application/json', body: JSON.stringify({ Error: 'min relay fee not met' }) });
    await confirm(harness).click();
    await unlock(harness);
    await expect(harness.getByRole('dialog').filter({ hasText: 'BTC transaction failed' })).toBeVisible();
    await expect(screen(harness).getByTestId('send-error')).toContainText('min relay fee not met');
    await expect(confirm(harness)).toBeEnabled();
    expect((await historyRows(harness)).length).toBe(rowsBefore);
  });

  test('the transaction id is copied from the result area; paste fills the receiver from the clipboard', async ({ harness, harnessDevnet, context }) => {
    // Reading and writing the clipboard needs permission, which is granted for the devnet's origin
    // because the app is served from there.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: harnessDevnet.url });
    await ethReady(harness, harnessDevnet);
    await confirm(harness).click();
    await unlock(harness);
    await expect(harness.getByRole('dialog').filter({ hasText: 'Send transaction complete' })).toBeVisible();
    await harness.getByRole('dialog').filter({ hasText: 'Send transaction complete' }).getByRole('button').last().click();
    const txHash = await screen(harness).getByTestId('tx-hash').innerText();
    await screen(harness).getByRole('button', { name: 'Tap here to copy the transaction ID' }).click();
    await expect(harness.getByRole('status').filter({ hasText: 'Transaction ID Copied successfully' })).toBeVisible();
    // The clipboard is compared with the id as displayed, so a shortened or altered display text
    // would have to be copied in the same form.
    expect(await harness.evaluate(() => navigator.clipboard.readText())).toBe(txHash);
    // The finished ETH send emptied the receiver field, so the address found there afterwards
    // comes from the paste and not from what was typed before.
    await harness.evaluate((text) => navigator.clipboard.writeText(text), to.EVM);
    await screen(harness).getByRole('button', { name: 'Paste' }).click();
    await expect(receiverField(harness)).toHaveValue(to.EVM);
  });

  // `field` is what the receiver holds in the end. A resolved name is replaced by its address and
  // moves into the message; a name without a result stays as typed, with the reason beside it.
  for (const { name, typed, field, message } of [
    { name: 'a resolved name fills the address and shows the name', typed: 'tessaly.crypto', field: to.BTC, message: 'tessaly.crypto' },
    { name: 'an owned name without the coin\'s record', typed: 'noaddress.crypto', field: 'noaddress.crypto', message: 'This domain has no address for this coin' },
    { name: 'a name nobody owns', typed: 'nobody.crypto', field: 'nobody.crypto', message: 'Invalid domain' },
  ]) {
    test(`domain names on the BTC screen: ${name}`, async ({ harness, harnessDevnet }) => {
      await openSend(harness, { tickerName: 'BTC' });
      const from = harnessDevnet.received.length;
      await receiverField(harness).fill(typed);
      await expect(screen(harness).getByTestId('domain-message')).toHaveText(message);
      await expect(receiverField(harness)).toHaveValue(field);
      // Asked with the bearer token of the environment file; the devnet answers 401 to any other.
      const asked = harnessDevnet.received.slice(from).filter((r) => r.path.startsWith('/domains/domains/'));
      // `fill` sets the whole name in one step, so a single request is expected, and it carries
      // the full name.
      expect(asked.map((r) => r.path)).toEqual([`/domains/domains/${typed}`]);
    });
  }
});

// The deposit screen's model with the engine's answers stubbed: what the start reads and fills in, and
// what the confirm step hands over and shows. The devnet runs are the browser suite's.
import Decimal from 'decimal.js';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Locator } from '../../../platform/locator/locator';
import { ApiService } from '../../../services/api_service';
import { CoinService } from '../../../services/coin_service';
import { DialogService } from '../../../services/dialog_service';
import { SharedService } from '../../../services/shared_service';
import { NavigationService } from '../../../services/navigation_service';
import { WalletService } from '../../../services/wallet_service';
import { TokenInfoDatabaseService } from '../../../services/db/token_info_database_service';
import { CoreWalletDatabaseService } from '../../../services/db/core_wallet_database_service';
import { DialogResponse } from '../../../models/dialog/dialog_response';
import { WalletInfo } from '../../../models/wallet/wallet_info';
import type { DepositAnswer } from '../../../utils/wallet_deposit';
import { MoveToExchangeViewModel } from './move_to_exchange_viewmodel';

/**
 * The mnemonic the password dialog returns unless a case overrides it. The TRX case compares it
 * with what reaches `depositTron`, which follows the gate's answer through to the builder.
 */
const WORDS = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

/**
 * What one case may vary. A field left out takes its fallback in `screen`: gas 5, balance 500, fee
 * 0.0001, no token record, no failed deposits, a deposit that answers undefined.
 */
interface Stubs {
  /**
   * Null and left out differ: null is answered as it is and stands for a read that failed, while a
   * missing value becomes 5.
   */
  gas?: number | null;
  balance?: number;
  fee?: number;
  decimal?: number;
  deposit?: () => Promise<DepositAnswer | undefined>;
  password?: DialogResponse;
  /** The dry run's fee for an amount, when it depends on it (or answers late). */
  feeOf?: (amount: string) => Promise<number>;
  failedDeposits?: unknown[];
  /**
   * The answers of successive balance reads, in order, with the last one repeating; when filled,
   * it wins over `balance`.
   */
  balances?: number[];
}

const models: MoveToExchangeViewModel[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing it over, so a model is disposed after its own test
  // and not again after the next.
  for (const model of models.splice(0)) model.dispose();
  // Restored here and not at the end of the test that fakes them, so a failed assertion there
  // cannot leave fake timers to later tests.
  vi.useRealTimers();
});

/**
 * Builds the model over its own `Locator` with stubbed services and returns it beside the records
 * the stubs write. It does not start the model: a case calls `initState` or, to hold the balance
 * read back, `setFee` alone.
 */
function screen(walletInfo: WalletInfo, stubs: Stubs = {}) {
  const notices: string[] = [];
  const alerts: string[] = [];
  const estimates: { amount: string; options: Record<string, unknown> }[] = [];
  const deposits: unknown[][] = [];
  const dialog = new DialogService();
  let gates = 0;
  // The dialog service is the real one. Its listener answers each request at once, so the gate
  // needs no user, and counts it, so a case can prove that a refusal came before the password was
  // asked.
  dialog.registerDialogListeners(() => {
    gates++;
    dialog.dialogComplete(stubs.password ?? new DialogResponse({ confirmed: true, returnedText: WORDS }));
  }, () => {});
  const wallet = {
    // Compared with undefined and not defaulted with `??`, because `??` would turn the null of a
    // failed read into 5.
    gasBalance: async () => (stubs.gas === undefined ? 5 : stubs.gas),
    getEthGasPrice: async () => 120,
    sendTransaction: async (_t: string, _s: Uint8Array, _i: number[], _a: string[], _to: string, amount: string, options: Record<string, unknown>) => {
      // Recorded before the fee is awaited, so a dry run that is still held or later superseded is
      // listed too.
      estimates.push({ amount, options });
      const fee = stubs.feeOf ? await stubs.feeOf(amount) : stubs.fee ?? 0.0001;
      return { txHex: '', txHash: '', errMsg: '', transFee: fee };
    },
    getErrDeposit: async () => stubs.failedDeposits ?? [],
    hasSufficientWalletBalance: async () => true,
    generateSeed: () => new Uint8Array(64).fill(7),
    // The arguments are recorded before the answer is produced, so a deposit that never settles
    // still counts. The second-press case waits on exactly that.
    depositDo: async (...args: unknown[]) => { deposits.push(args); return (stubs.deposit ?? (async () => undefined))(); },
    depositTron: async (...args: unknown[]) => { deposits.push(args); return (stubs.deposit ?? (async () => undefined))(); },
  };
  const shared = {
    context: undefined as unknown,
    getTsyAddressFromWalletDatabase: async () => `0x${'ab'.repeat(20)}`,
    getQavAddressFromCoreWalletDatabase: async () => '1JzfL5QBUVSHsUrfzBzBTgy3oqMgvuQXRX',
    alertDialog: async (title: string, message: string) => { alerts.push(`${title} / ${message}`); },
    // Title and subtitle are joined by a slash, so a notice without a subtitle ends in " / ", as
    // the expected texts below do.
    sharedSimpleNotification: (title: string, options: { subtitle?: string } = {}) => { notices.push(`${title} / ${options.subtitle ?? ''}`); },
    inCorrectpasswordNotification: () => { notices.push('passwordMismatch / pleaseProvideTheCorrectPassword'); },
    copyAddress: async () => {},
  };
  const services = new Locator();
  services.registerSingleton(DialogService, dialog);
  services.registerSingleton(NavigationService, { goBack: async () => {} } as unknown as NavigationService);
  services.registerSingleton(WalletService, wallet as unknown as WalletService);
  // A copy, because the reads shift entries off it and the case's own array must stay whole.
  const balances = [...(stubs.balances ?? [])];
  services.registerSingleton(ApiService, {
    // Each read takes the next figure until one is left, which then repeats: [500, 500, 498.9999]
    // answers 500 twice and 498.9999 from the third read on. The coin's balance and a token's
    // chain balance draw from the same queue.
    getSingleWalletBalance: async () => [{ balance: balances.length > 1 ? balances.shift()! : balances[0] ?? stubs.balance ?? 500 }],
  } as unknown as ApiService);
  services.registerSingleton(SharedService, shared as unknown as SharedService);
  services.registerSingleton(TokenInfoDatabaseService, { getByTickerName: async () => null } as unknown as TokenInfoDatabaseService);
  services.registerSingleton(CoreWalletDatabaseService, { getWalletAddressByTickerName: async () => '1JzfL5QBUVSHsUrfzBzBTgy3oqMgvuQXRX' } as unknown as CoreWalletDatabaseService);
  // Without `decimal` the record is null, which leaves `tokenDecimals` undefined and the decimal
  // limit at 8.
  services.registerSingleton(CoinService, { getSingleTokenData: async () => (stubs.decimal === undefined ? null : { decimal: stubs.decimal }) } as unknown as CoinService);
  const vm = new MoveToExchangeViewModel(services);
  // Must be set before any start call, since the ticker and token type are read from it.
  vm.walletInfo = walletInfo;
  models.push(vm);
  // `gates` is returned as a function because a plain number would be copied here, while it is
  // still 0.
  return { vm, notices, alerts, estimates, deposits, gates: () => gates };
}

/**
 * A new object per call, because `initState` rewrites its token type and balance. It starts with
 * token type QAV so that the start has something to clear.
 */
const qav = () => new WalletInfo('1JzfL5QBUVSHsUrfzBzBTgy3oqMgvuQXRX', { tickerName: 'QAV', tokenType: 'QAV', availableBalance: 500 });

describe('the start', () => {
  // The token type is cleared before the fee fields are chosen, so QAV gets only the satoshi rate
  // and its gas price stays empty. The Vellum fee is 50000000 × 20000000 = 10^15 units, which at
  // 18 decimals is 0.001.
  test('QAV: its chain coin form, 100 satoshis per byte, the Vellum fee of 0.001', async () => {
    const info = qav();
    const { vm } = screen(info);
    await vm.initState();
    expect([info.tokenType, vm.fields.satoshisPerByte, vm.fields.gasPrice, vm.vellumTransFee.toFixed(), vm.nativeTickerName])
      .toEqual(['', '100', '', '0.001', 'QAV']);
    // The busy flag has to drop once the start is over.
    expect(vm.busy).toBe(false);
  });

  // The record comes in with an empty token type. The start sets it to TRX before `setFee`;
  // without that order the coin would not count as TRON, would get no limit of 40 and would go
  // through the dry run.
  test('USDTX is a TRON token: fee limit 40, no estimate', async () => {
    const info = new WalletInfo('TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH', { tickerName: 'USDTX', tokenType: '', availableBalance: 50 });
    const { vm, estimates } = screen(info, { decimal: 6 });
    await vm.initState();
    vm.amountField.text = '12.5';
    expect((await vm.amountAfterFee()).toFixed()).toBe('12.5');
    expect([info.tokenType, vm.transFee.toFixed(), vm.specialTicker, vm.decimalLimit, estimates.length]).toEqual(['TRX', '40', 'USDT(TRX)', 6, 0]);
  });

  test.each([
    { gas: 0, alerts: ['notice / insufficientGasAmount'] },
    { gas: null, alerts: [] }, // a failed read is unknown, not an empty tank
    { gas: 0.5, alerts: [] },
  ])('a gas read of $gas opens $alerts', async ({ gas, alerts }) => {
    const { vm, alerts: shown } = screen(qav(), { gas });
    await vm.initState();
    expect(shown).toEqual(alerts);
  });
});

describe('the final amount', () => {
  // Traced: typed 2, first dry run 0.0005, so 2.0005 is deposited. That amount is estimated again
  // at 0.0005, so 2.0005 + 0.0005 = 2.001 leaves the wallet. The estimates must come in this
  // order, as the second needs the first one's fee.
  test('a chain\'s own coin deposits amount + fee and takes that plus the fee of the transaction carrying it', async () => {
    const { vm, estimates } = screen(qav(), { fee: 0.0005 });
    await vm.initState();
    vm.amountField.text = '2';
    expect((await vm.amountAfterFee()).toFixed()).toBe('2.0005');
    expect(vm.totals!.total.toFixed()).toBe('2.001');
    expect(estimates.map((e) => e.amount)).toEqual(['2', '2.0005']);
    // QAV has no gas fields, so both go to the engine as 0 and not as undefined.
    expect(estimates[0]!.options).toMatchObject({ satoshisPerBytes: 100, gasPrice: 0, gasLimit: 0, tokenType: '', getTransFeeOnly: true });
  });

  test('an emptied fee field estimates, and is handed over, at its start value', async () => {
    const { vm, estimates } = screen(new WalletInfo('0x9858effd232b4033e47d90003d41ec34ecaeda94', { tickerName: 'ETH', tokenType: '', availableBalance: 1 }));
    await vm.initState();
    // Neither edit is awaited: with no amount typed, `amountAfterFee` clears the fees and returns
    // before any dry run. The first recorded estimate is therefore the one for 0.1.
    vm.setField('gasPrice', '');
    vm.setField('vellumGasLimit', '');
    vm.amountField.text = '0.1';
    await vm.amountAfterFee();
    // 120 is the stubbed gateway price the field was filled with at start, so the emptied field
    // falls back to it and not to 0.
    expect(estimates[0]!.options).toMatchObject({ gasPrice: 120, gasLimit: 21000 });
    expect(await vm.depositOptions()).toMatchObject({ gasPrice: 120, gasLimit: 21000, vellumGasPrice: 50000000, vellumGasLimit: 20000000 });
  });

  // A lone point is an amount still being typed: it returns 0 but leaves the fees of the earlier
  // amount 1 on screen. Empty text clears both fees.
  test.each([
    { text: '.', result: '0', fees: ['0.0001', '0.001'] },
    { text: '', result: '0', fees: ['0', '0'] },
  ])('"$text" gives $result; fees $fees', async ({ text, result, fees }) => {
    const { vm } = screen(qav());
    await vm.initState();
    vm.amountField.text = '1';
    await vm.amountAfterFee();
    vm.amountField.text = text;
    expect((await vm.amountAfterFee()).toFixed()).toBe(result);
    expect([vm.transFee.toFixed(), vm.vellumTransFee.toFixed()]).toEqual(fees);
  });
});

describe('the confirm step', () => {
  // The rows differ in which parts of the answer are filled. The first carries no `outcome` and is
  // the only one that leaves `isError` false; the third has a `message` but no `data`, and the
  // general network text is expected in place of that message.
  test.each([
    { what: 'the engine\'s own amount refusal', answer: { success: false, data: 'incorrect amount for two transactions' },
      notice: 'depositTransactionFailed / incorrectDepositAmountOfTwoTx', isError: false },
    { what: 'a refusal the server explains', answer: { success: false, data: 'the chain half is refused: dust', message: 'the chain half is refused: dust',
      outcome: { status: 'refused', txId: '0x01', vellumTxId: '0x02' } }, notice: 'depositTransactionFailed / the chain half is refused: dust', isError: true },
    { what: 'a refusal without "data"', answer: { success: false, message: 'nonce 9, expected 8', outcome: { status: 'refused', txId: '0x01', vellumTxId: '0x02' } },
      notice: 'depositTransactionFailed / networkIssue', isError: true },
  ] as { what: string; answer: DepositAnswer; notice: string; isError: boolean }[])('$what shows "$notice"; the amount stays', async ({ answer, notice, isError }) => {
    const { vm, notices, deposits } = screen(qav(), { deposit: async () => answer });
    await vm.initState();
    vm.amountField.text = '1.5';
    await vm.amountAfterFee();
    expect(await vm.checkPass()).toMatchObject({ status: 'refused' });
    // One recorded deposit shows that a refusal is not retried, and the kept amount lets the user
    // press again without retyping.
    expect([notices.at(-1), vm.amountText, vm.transactionID, vm.isError, deposits.length]).toEqual([notice, '1.5', '', isError, 1]);
    // A refusal is a known outcome, so it must free the guard for the next press.
    expect(vm.guard.isIdle).toBe(true);
  });

  test('a success clears the amount, shows the id, and deposits amount + fee', async () => {
    const txId = `0x${'cd'.repeat(32)}`;
    const { vm, notices, deposits } = screen(qav(), {
      deposit: async () => ({ success: true, data: { transactionID: txId }, outcome: { status: 'sent', txId, vellumTxId: `0x${'ef'.repeat(32)}` } }),
    });
    await vm.initState();
    vm.amountField.text = '1.5';
    // `amountAfterFee` is not called first, so confirm has to work out the final amount itself:
    // 1.5 + 0.0001 = 1.5001.
    expect(await vm.checkPass()).toEqual({ status: 'sent', txId });
    expect([notices.at(-1), vm.amountText, vm.transactionID]).toEqual(['depositTransactionSuccess / ', '', txId]);
    const [, ticker, chain, amount, options] = deposits[0]!;
    expect([ticker, chain, amount]).toEqual(['QAV', '', '1.5001']);
    expect(options).toMatchObject({ satoshisPerBytes: 100, vellumGasPrice: 50000000, vellumGasLimit: 20000000, contractAddress: '', tokenType: '' });
  });

  // In the first row 1.5001 would be deposited and the carrying fee brings the total to 1.5002,
  // one step above the balance of 1.5001. In the second, 0.0009 is below the Vellum fee of 0.001
  // but not zero, so the start itself opens no alert.
  test.each([
    { what: 'a QAV total just above the balance', balance: 1.5001, amount: '1.5',
      shown: 'invalidAmount / insufficientBalance' },
    { what: 'gas below the Vellum fee', gas: 0.0009, balance: 500, amount: '1', shown: 'notice / insufficientGasAmount' },
    { what: 'a failed gas read on confirm', gas: null, balance: 500, amount: '1', shown: 'notice / networkIssue' },
  ])('$what is refused before the gate', async ({ gas, balance, amount, shown }) => {
    const { vm, notices, alerts, deposits, gates } = screen(qav(), { gas, balance });
    await vm.initState();
    vm.amountField.text = amount;
    expect(await vm.checkPass()).toMatchObject({ status: 'refused' });
    // Alerts and notices are joined because the refusals do not share one channel; the last entry
    // is the one confirm produced.
    expect([...alerts, ...notices].at(-1)).toBe(shown);
    expect([gates(), deposits.length]).toEqual([0, 0]);
  });

  // A closed dialog is the user's own choice, so no notice at all is expected. A wrong password
  // and a wallet that must be imported again each get their own text.
  test.each([
    { password: DialogResponse.closed(), shown: undefined },
    { password: new DialogResponse({ confirmed: false, returnedText: 'wrong password' }), shown: 'passwordMismatch / pleaseProvideTheCorrectPassword' },
    { password: new DialogResponse({ confirmed: false, mustReimport: true }), shown: 'importantWalletUpdateNotice / ' },
  ])('the gate answering $password.returnedText shows $shown and deposits nothing', async ({ password, shown }) => {
    const { vm, notices, deposits } = screen(qav(), { password });
    await vm.initState();
    vm.amountField.text = '1';
    expect(await vm.checkPass()).toMatchObject({ status: 'refused' });
    // The guard must be idle again after each of these answers, or the next press would be
    // ignored.
    expect([notices.at(-1), deposits.length, vm.guard.isIdle]).toEqual([shown, 0, true]);
  });

  // The amount has to arrive as a string, digit for digit, and not as a number. The 1 in
  // `gasLimit` is the start value of the TRX fee limit, 1 whole TRX; a TRON token starts at 40.
  test('TRX hands the TRON builder the typed amount as exact text and its fee limit', async () => {
    const info = new WalletInfo('TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH', { tickerName: 'TRX', tokenType: '', availableBalance: 10 });
    const { vm, deposits } = screen(info);
    await vm.initState();
    vm.amountField.text = '0.123456';
    await vm.checkPass();
    const [amount, isToken, mnemonic, options] = deposits[0]!;
    expect([amount, isToken, mnemonic, (options as Record<string, unknown>).gasLimit]).toEqual(['0.123456', false, WORDS, 1]);
    expect(new Decimal(amount as string).toFixed()).toBe('0.123456');
  });
});

describe('one submission, the newest estimate, an unknown outcome', () => {
  const txId = `0x${'cd'.repeat(32)}`;
  // `success` is false here just as in a refusal; only the outcome's status tells a lost answer
  // from a refused one.
  const unknownAnswer = (): DepositAnswer => ({ success: false, data: 'no readable answer', outcome: { status: 'unknown', txId, vellumTxId: `0x${'ef'.repeat(32)}` } });

  test('a second press while the first runs deposits nothing more and asks no second password', async () => {
    // The resolver is kept outside the promise so that the first deposit stays open until the test
    // answers it.
    let answer!: (value: DepositAnswer) => void;
    const { vm, deposits, gates } = screen(qav(), { deposit: () => new Promise((resolve) => { answer = resolve; }) });
    await vm.initState();
    vm.amountField.text = '1';
    const first = vm.checkPass();
    // Pressed twice more at different stages: here straight after the first press, and below once
    // the engine already holds the deposit. Both must return null.
    expect(await vm.checkPass()).toBeNull();
    await vi.waitFor(() => expect(deposits).toHaveLength(1));
    expect(await vm.checkPass()).toBeNull();
    answer({ success: true, data: { transactionID: txId }, outcome: { status: 'sent', txId, vellumTxId: `0x${'ef'.repeat(32)}` } });
    expect(await first).toEqual({ status: 'sent', txId });
    expect([deposits.length, gates(), vm.guard.isIdle]).toEqual([1, 1, true]);
  });

  test('an estimate for an older amount that answers last is dropped', async () => {
    // Resolvers keyed by amount, so that the two dry runs can be answered in reverse order.
    const held: Record<string, (fee: number) => void> = {};
    const { vm } = screen(new WalletInfo('0x9858effd232b4033e47d90003d41ec34ecaeda94', { tickerName: 'USDT', tokenType: 'ETH', availableBalance: 100 }), {
      decimal: 6, feeOf: (amount) => new Promise((resolve) => { held[amount] = resolve; }),
    });
    const start = vm.initState();
    await start;
    vm.amountField.text = '1';
    const older = vm.amountAfterFee();
    vm.amountField.text = '2';
    const newer = vm.amountAfterFee();
    // Integer-like keys are listed in ascending order, so this proves that both dry runs are
    // waiting, not which one started first.
    await vi.waitFor(() => expect(Object.keys(held)).toEqual(['1', '2']));
    held['2']!(0.0084);
    await newer;
    // The late fee 0.0042 belongs to the amount 1. The estimate state reports it as stale, and
    // `amountAfterFee` returns without touching the fee 0.0084 or the totals of 2.
    held['1']!(0.0042);
    await older;
    expect([vm.transFee.toFixed(), vm.totals?.deposited.toFixed(), vm.canConfirm]).toEqual(['0.0084', '2', true]);
  });

  // Covers the half in which the outcome stays open: the check finds an empty list and an
  // unchanged balance, so a further press returns null and no second deposit is made. The table
  // below covers the settling half.
  test('a lost answer stays unknown until the failed deposits list it; then confirm is free', async () => {
    const { vm, deposits } = screen(qav(), { deposit: async () => unknownAnswer(), failedDeposits: [] });
    await vm.initState();
    vm.amountField.text = '1';
    expect(await vm.checkPass()).toEqual({ status: 'unknown', txId });
    await vi.waitFor(() => expect(vm.guard.isChecking).toBe(false));
    expect([vm.guard.isOutcomeUnknown, await vm.checkPass(), deposits.length]).toEqual([true, null, 1]);
  });

  test.each([
    { what: 'the failed deposits list it', stubs: { failedDeposits: [{ transactionID: txId.slice(2).toUpperCase(), coinType: 1, amount: '1' }] } },
    { what: 'the balance fell by what was handed over', stubs: { balances: [500, 500, 498.9999] } },
  ])('a lost answer is settled when $what', async ({ stubs }) => {
    const { vm } = screen(qav(), { deposit: async () => unknownAnswer(), ...stubs });
    await vm.initState();
    vm.amountField.text = '1';
    expect(await vm.checkPass()).toMatchObject({ status: 'unknown' });
    await vi.waitFor(() => expect(vm.guard.isIdle).toBe(true));
  });

  test('a TRON deposit answering after 25 s is unknown at once, then its late success shows and frees confirm', async () => {
    // Installed before the confirm so that its timeout is set on the fake clock. Only these two
    // functions are replaced; promises and the other clocks stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const info = new WalletInfo('TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH', { tickerName: 'TRX', tokenType: '', availableBalance: 10 });
    let answer!: (value: DepositAnswer) => void;
    const { vm, notices } = screen(info, { deposit: () => new Promise((resolve) => { answer = resolve; }) });
    await vm.initState();
    vm.amountField.text = '2';
    const outcome = vm.checkPass();
    await vi.advanceTimersByTimeAsync(25_000);
    // The id is empty because the builder has not answered yet, so there is none to show.
    expect(await outcome).toEqual({ status: 'unknown', txId: '' });
    expect(vm.guard.isOutcomeUnknown).toBe(true);
    // The timeout does not abandon the deposit: its answer is still taken when it comes, and it
    // settles the guard and shows the success.
    answer({ success: true, data: { transactionID: txId }, outcome: { status: 'sent', txId, vellumTxId: `0x${'ef'.repeat(32)}` } });
    await vi.waitFor(() => expect(vm.guard.isIdle).toBe(true));
    expect([vm.transactionID, notices.at(-1)]).toEqual([txId, 'depositTransactionSuccess / TRX isOnItsWay']);
  });
});

test('an amount typed before the balance arrived is weighed again against the balance read', async () => {
  const info = new WalletInfo('TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH', { tickerName: 'TRX', tokenType: '', availableBalance: 0 });
  const { vm } = screen(info, { balance: 1200 });
  // Only the fees are set, not the whole start, so the balance is still 0 while the amount is
  // typed. With the fee limit of 1 the total is 3 + 1 = 4, which is above 0.
  await vm.setFee();
  vm.amountField.text = '3';
  await vm.amountAfterFee();
  expect(vm.canConfirm).toBe(false);
  // Nothing is retyped: the balance read itself weighs the stored total of 4 against 1200.
  await vm.refreshBalance();
  expect([vm.isValidAmount, vm.canConfirm]).toEqual([true, true]);
});

// The balance and gas would suffice here, so the missing decimals alone cause the refusal. It
// comes before the password is asked and leaves the guard idle.
test('a token whose record gives no decimals is not deposited: the amount cannot be read without them', async () => {
  const info = new WalletInfo('0x9858effd232b4033e47d90003d41ec34ecaeda94', { tickerName: 'USDT', tokenType: 'ETH', availableBalance: 100 });
  const { vm, alerts, deposits, gates } = screen(info);
  await vm.initState();
  vm.amountField.text = '5';
  expect(await vm.checkPass()).toMatchObject({ status: 'refused' });
  expect([alerts.at(-1), gates(), deposits.length, vm.guard.isIdle]).toEqual(['invalidAmount / pleaseEnterValidNumber', 0, 0, true]);
});

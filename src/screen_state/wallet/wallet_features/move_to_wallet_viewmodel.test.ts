// The withdraw screen's model with the services stubbed: the chain choice and its limits, the checks
// on confirm, what the engine is handed and what its answer shows. The devnet runs are the browser suite's.
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Locator } from '../../../platform/locator/locator';
import { ApiService } from '../../../services/api_service';
import { CoinService } from '../../../services/coin_service';
import { DialogService } from '../../../services/dialog_service';
import { SharedService } from '../../../services/shared_service';
import { NavigationService } from '../../../services/navigation_service';
import { WalletService } from '../../../services/wallet_service';
import { TokenInfoDatabaseService } from '../../../services/db/token_info_database_service';
import { DialogResponse } from '../../../models/dialog/dialog_response';
import { TokenModel } from '../../../models/wallet/token_model';
import { WalletInfo } from '../../../models/wallet/wallet_info';
import { MoveToWalletViewmodel, refreshAfterWithdrawMs } from './move_to_wallet_viewmodel';

const WORDS = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const HASH = `0x${'4e'.repeat(32)}`;
/**
 * One distinct address per chain, so the destination in a recorded engine call shows which chain's
 * address was picked.
 */
const OWN = { ETH: `0x${'e1'.repeat(20)}`, TRX: 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH', QAV: '1JzfL5QBUVSHsUrfzBzBTgy3oqMgvuQXRX' };
const TSY = `0x${'ab'.repeat(20)}`;
/**
 * The default engine answer: the transaction is out and its hash is known. Tests of refused or
 * lost answers replace it through the answer stub.
 */
const sentAnswer = { success: true, transactionHash: HASH, data: {}, outcome: { status: 'sent', txId: HASH } };

/**
 * What a test may vary; anything left out falls back to a value that lets a withdrawal through. A
 * gas of null stands for a failed read, while leaving gas out means 5.
 */
interface Stubs {
  gas?: number | null;
  /** Exchange balances in the order they are read; the last one repeats. */
  exchange?: number[];
  official?: number;
  /** A limits read that waits for the test, by withdraw ticker. */
  heldLimits?: Record<string, Promise<void>>;
  answer?: () => Promise<Record<string, unknown>>;
  password?: DialogResponse;
}

/**
 * Decimals and minimum by withdraw ticker. USDT, USDTX and USDTM have different minimums (40, 10
 * and 5), so the minimum on the model tells which of these tickers' limits were applied. A ticker
 * missing here has no limits.
 */
const limits: Record<string, [number, string]> = { USDT: [6, '40'], USDTX: [6, '10'], USDTB: [18, '10'], USDTM: [6, '5'], BCH: [8, '0.001'] };

const models: MoveToWalletViewmodel[] = [];
// splice(0) empties the list while handing its models over, so each is disposed once and none
// carries over to the next test. Real timers come back here even when a test on the fake clock
// fails halfway.
afterEach(() => {
  for (const model of models.splice(0)) model.dispose();
  vi.useRealTimers();
});

/**
 * Builds the model on stubbed services without starting it. The returned arrays are the ones the
 * stubs push into, so they keep filling while the model runs and can be compared at any later
 * point.
 */
function screen(walletInfo: WalletInfo, stubs: Stubs = {}) {
  const notices: string[] = [];
  const alerts: string[] = [];
  const calls: unknown[][] = [];
  const officialAsked: string[] = [];
  const dialog = new DialogService();
  // Answers the password dialog as soon as it is requested, so checkPass runs through without a
  // user. By default the answer is confirmed and carries the word list.
  dialog.registerDialogListeners(() => {
    dialog.dialogComplete(stubs.password ?? new DialogResponse({ confirmed: true, returnedText: WORDS }));
  }, () => {});
  // Stands in for both payout calls and records their arguments under the call's name. The seed is
  // left out of the record, so an expected call starts with the coin.
  const engine = (name: string) => async (seed: Uint8Array, ...args: unknown[]) => {
    calls.push([name, ...args]);
    // Overwrites the caller's buffer in place. generateSeed makes a new array on every call, so
    // this cannot spill into a later withdrawal.
    seed.fill(1);
    return (stubs.answer ?? (async () => sentAnswer))();
  };
  const wallet = {
    // Compared with undefined instead of using ??, which would turn the null of a failed read into
    // 5.
    gasBalance: async () => (stubs.gas === undefined ? 5 : stubs.gas),
    generateSeed: () => new Uint8Array(64).fill(7),
    getAddressFromCoreWalletDatabaseByTickerName: async (ticker: keyof typeof OWN) => OWN[ticker],
    withdrawDo: engine('withdrawDo'),
    withdrawTron: engine('withdrawTron'),
    coinBalanceByAddress: async () => ({ balance: stubs.official ?? 1000, lockbalance: 0 }),
  };
  // Copied because reads shift entries off; the array in the test's own table stays whole.
  const exchange = [...(stubs.exchange ?? [100])];
  const api = {
    getSingleWalletBalance: async (_qav: string, ticker: string, address: string) => {
      // One service call serves two reads. Official addresses carry the prefix given by
      // getCoinOfficalAddress below and answer `balance`; any other address is the user's own and
      // answers `unlockedExchangeBalance`.
      if (address.startsWith('official-')) {
        officialAsked.push(ticker);
        return [{ balance: stubs.official ?? 1000 }];
      }
      // With [100, 60] the first read gives 100 and every later one 60, as the last entry is never
      // removed.
      return [{ unlockedExchangeBalance: exchange.length > 1 ? exchange.shift()! : exchange[0] }];
    },
    getTokenListUpdates: async () => [{ tickerName: 'USDTX', contract: 'usdtx-contract' }],
    getTronUsdtTsWalletBalance: async (_address: string, contract: string) => {
      // A TRC-20 read is noted by its contract, not its ticker, so the expected entry for USDTX is
      // usdtx-contract.
      officialAsked.push(contract);
      // The reader divides by 1,000,000, so 1000 is answered as 1000000000 units. BigInt throws on
      // a fraction, so an official figure here may have at most 6 decimals.
      return BigInt((stubs.official ?? 1000) * 1e6);
    },
    getTronTsWalletBalance: async () => ({ balance: (stubs.official ?? 1000) * 1e6 }),
  };
  const coins = {
    // The ticker doubles as its coin type, which is enough because the token database stub below
    // ignores the type it is asked for.
    getCoinTypeByTickerName: async (ticker: string) => ticker,
    getSingleTokenData: async (ticker: string) => {
      // Holds the answer back until the test resolves the promise for this ticker; with none set,
      // it goes straight on.
      await stubs.heldLimits?.[ticker];
      const known = limits[ticker];
      return known ? new TokenModel({ tickerName: ticker, decimal: known[0], minWithdraw: known[1], feeWithdraw: '1' }) : null;
    },
    getCoinOfficalAddress: (name: string) => `official-${name.toLowerCase()}`,
  };
  const shared = {
    context: undefined as unknown,
    getTsyAddressFromWalletDatabase: async () => TSY,
    getQavAddressFromCoreWalletDatabase: async () => OWN.QAV,
    alertDialog: async (title: string, message: string) => { alerts.push(`${title} / ${message}`); },
    // A notification without a subtitle is recorded with a trailing " / ", which is why some
    // expected texts end that way.
    sharedSimpleNotification: (title: string, options: { subtitle?: string } = {}) => { notices.push(`${title} / ${options.subtitle ?? ''}`); },
    inCorrectpasswordNotification: () => { notices.push('passwordMismatch / pleaseProvideTheCorrectPassword'); },
    copyAddress: async () => {},
  };
  const services = new Locator();
  services.registerSingleton(DialogService, dialog);
  services.registerSingleton(NavigationService, { goBack: async () => {} } as unknown as NavigationService);
  services.registerSingleton(WalletService, wallet as unknown as WalletService);
  services.registerSingleton(ApiService, api as unknown as ApiService);
  services.registerSingleton(SharedService, shared as unknown as SharedService);
  // No stored row, so readWithdrawLimits falls through to getSingleTokenData above, where the
  // limits table and the held reads apply.
  services.registerSingleton(TokenInfoDatabaseService, { getByCointype: async () => null } as unknown as TokenInfoDatabaseService);
  services.registerSingleton(CoinService, coins as unknown as CoinService);
  const vm = new MoveToWalletViewmodel(services);
  vm.walletInfo = walletInfo;
  models.push(vm);
  return { vm, notices, alerts, calls, officialAsked };
}

/**
 * Functions, not shared objects: the model writes the exchange balance it reads into the
 * WalletInfo, so a shared one would carry a figure into the next test. The function's name also
 * labels the rows of the tables below.
 */
const usdt = () => new WalletInfo(OWN.ETH, { tickerName: 'USDT', tokenType: 'ETH' });
const usdtx = () => new WalletInfo(OWN.TRX, { tickerName: 'USDTX', tokenType: 'TRX' });

async function opened(walletInfo: WalletInfo, stubs: Stubs = {}) {
  const parts = screen(walletInfo, stubs);
  await parts.vm.initState();
  // The limits may still be loading when initState returns, and a confirm before they arrive is
  // refused silently. Waiting here lets tests confirm at once.
  await vi.waitFor(() => expect(parts.vm.isLimitsLoading).toBe(false));
  return parts;
}

describe('the start and the chain choice', () => {
  test('USDT opens on ETH with USDT\'s limits and the exchange balance of USDT', async () => {
    const info = usdt();
    const { vm } = await opened(info, { exchange: [80.5] });
    // The fee comes from the default gas fields: price 50000000 times limit 20000000 is 10^15,
    // shown as 0.001 at 18 decimals. The balance is looked up on the same WalletInfo that was
    // passed in.
    expect([vm.groupValue, vm.tokenType, vm.token?.tickerName, vm.minWithdraw?.toFixed(), info.inExchange, vm.specialTicker, vm.vellumFee?.toFixed()])
      .toEqual(['ETH', 'ETH', 'USDT', '40', 80.5, 'USDT', '0.001']);
  });

  test('choosing chains quickly applies the last choice only', async () => {
    // The promise executor runs synchronously, so release is set before it is used; the ! tells
    // the type checker so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => { release = resolve; });
    const { vm } = await opened(usdt(), { heldLimits: { USDTX: held } });
    // Not awaited: the USDTX limits hang on the held promise while POLYGON is chosen and finishes.
    // Once released, the older choice completes last and must not overwrite the newer one; if it
    // did, the ticker would be USDTX and the minimum 10.
    const late = vm.radioButtonSelection('TRX');
    await vm.radioButtonSelection('POLYGON');
    release();
    await late;
    expect([vm.groupValue, vm.tokenType, vm.token?.tickerName, vm.minWithdraw?.toFixed()]).toEqual(['POLYGON', 'POLYGON', 'USDTM', '5']);
  });

  test.each([
    { gas: 0, alerts: ['notice / insufficientGasAmount'] },
    { gas: null, alerts: [] }, // a failed read is unknown, not an empty tank
    { gas: 0.5, alerts: [] },
  ])('a gas read of $gas opens $alerts', async ({ gas, alerts }) => {
    const { alerts: shown } = await opened(usdt(), { gas });
    expect(shown).toEqual(alerts);
  });
});

describe('confirm', () => {
  // Each row passes the checks ahead of the one it names. With exchange [100, 60], opening takes
  // 100 and confirm 60, so 90 fits the shown figure but not the fresh one. Gas 0 already alerts
  // once on opening, as the test above shows, and that alert is counted here too.
  test.each([
    { what: 'below the minimum', amount: '39.99', stubs: {}, shown: ['minimumAmountError / yourWithdrawMinimumAmountaIsNotSatisfied'] },
    { what: 'above the exchange balance', amount: '100.5', stubs: {}, shown: ['invalidAmount / pleaseEnterValidNumber'] },
    { what: 'above the balance read again', amount: '90', stubs: { exchange: [100, 60] }, shown: ['invalidAmount / pleaseEnterValidNumber'] },
    { what: 'above the official wallet', amount: '50', stubs: { official: 12.5 },
      shown: ['notice / lowTsWalletBalanceErrorFirstPart 12.5. lowTsWalletBalanceErrorSecondPart'] },
    { what: 'gas 0', amount: '50', stubs: { gas: 0 }, shown: ['notice / insufficientGasAmount', 'notice / insufficientGasAmount', 'notice / insufficientGasAmount'] },
    { what: 'gas below the Vellum fee', amount: '50', stubs: { gas: 0.0009 }, shown: ['notice / insufficientGasAmount'] },
    { what: 'a failed gas read', amount: '50', stubs: { gas: null }, shown: ['notice / networkIssue'] },
  ])('$what is refused; nothing is signed and confirm is free again', async ({ amount, stubs, shown }) => {
    const { vm, notices, alerts, calls } = await opened(usdt(), stubs);
    vm.amountField.text = amount;
    const outcome = await vm.checkPass();
    // Alerts are listed before notifications whatever order they appeared in. The idle guard shows
    // that a refusal does not leave confirm locked.
    expect([outcome?.status, [...alerts, ...notices], calls, vm.guard.isIdle]).toEqual(['refused', shown, [], true]);
  });

  // The coin handed over follows the opened record as well as the chain. USDTX on BNB is paid as
  // USDT to the user's ETH address, while the official balance is read under USDTB. On TRX, a TRON
  // record goes to withdrawTron, which gets no last flag; a USDT record goes to withdrawDo with
  // that flag true.
  test.each([
    { info: usdtx, chain: 'BNB', call: ['withdrawDo', 'USDT', OWN.ETH, 'BNB', '12.5', 50000000, 20000000, false], official: 'USDTB' },
    { info: usdtx, chain: 'TRX', call: ['withdrawTron', 'USDTX', OWN.TRX, 'TRX', '12.5', 50000000, 20000000], official: 'usdtx-contract' },
    { info: usdt, chain: 'TRX', call: ['withdrawDo', 'USDTX', OWN.TRX, 'TRX', '12.5', 50000000, 20000000, true], official: 'usdtx-contract' },
    { info: usdt, chain: 'POLYGON', call: ['withdrawDo', 'USDT', OWN.ETH, 'POLYGON', '12.5', 50000000, 20000000, false], official: 'USDTM' },
  ] as const)('$info.name on $chain hands the engine $call', async ({ info, chain, call, official }) => {
    const { vm, calls, notices, officialAsked } = await opened(info());
    await vm.radioButtonSelection(chain);
    vm.amountField.text = '12.5';
    expect(await vm.checkPass()).toEqual({ status: 'sent', txId: HASH });
    // The single official entry means the official wallet was read once over opening, choosing a
    // chain and confirming. The amount is cleared after a sent payout.
    expect([calls, officialAsked, notices, vm.transactionHash, vm.amountField.text]).toEqual([[call], [official], ['withdrawTransactionSuccessful / '], HASH, '']);
  });

  // BCH has no chain choice, so the chain word stays the record's empty token type and the
  // destination starts from the record's own address. Only the first four entries are compared;
  // amount and gas are left out.
  test('a BCH withdrawal pays the legacy form of the cash address', async () => {
    const info = new WalletInfo('bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a', { tickerName: 'BCH', tokenType: '' });
    const { vm, calls } = await opened(info);
    vm.amountField.text = '0.5';
    await vm.checkPass();
    expect(calls.map((call) => call.slice(0, 4))).toEqual([['withdrawDo', 'BCH', '1BpEi6DfDAUFd7GtittLSdBeYJvcoaVggu', '']]);
  });

  test('a gas limit field emptied signs the configured limit; typed fields are signed as typed', async () => {
    const { vm, calls } = await opened(usdtx());
    vm.setField('gasPrice', '60000000');
    vm.setField('gasLimit', '');
    vm.amountField.text = '11';
    await vm.checkPass();
    // Index 5 skips the name, coin, destination, chain word and amount, leaving price and limit.
    // This USDTX record uses withdrawTron, so no flag follows them.
    expect(calls[0]!.slice(5)).toEqual([60000000, 20000000]);
  });

  // Engine text is shown as it came, except the bare word "error", which is shown as networkIssue;
  // errorMessage keeps the raw text in both cases. The amount 45 clears both minimums, 40 for USDT
  // and 10 for USDTX.
  test.each([
    { info: usdt, answer: { success: false, data: 'withdraw verification failed', outcome: { status: 'refused', txId: HASH } },
      notice: 'withdrawTransactionFailed / withdraw verification failed' },
    { info: usdtx, answer: { success: false, data: 'error', outcome: { status: 'refused', txId: HASH } }, notice: 'withdrawTransactionFailed / networkIssue' },
  ])('a refused answer of $info.name shows $notice and the error details', async ({ info, answer, notice }) => {
    const { vm, notices } = await opened(info(), { answer: async () => answer });
    vm.amountField.text = '45';
    expect((await vm.checkPass())?.status).toBe('refused');
    // The refused answers carry a txId, yet transactionHash must stay empty, so a refused payout
    // is not displayed as a transaction.
    expect([notices, vm.isError, vm.errorMessage, vm.transactionHash, vm.guard.isIdle]).toEqual([[notice], true, answer.data, '', true]);
  });

  test('a double press withdraws once, and the exchange balance is read again 3 s after the answer', async () => {
    const info = usdt();
    // Read in order: 100 on opening, 100 on confirm, 50 on the delayed refresh.
    const { vm, calls } = await opened(info, { exchange: [100, 100, 50] });
    // Switched on after opening but before confirm, so the refresh timer that checkPass starts
    // runs on the fake clock.
    vi.useFakeTimers();
    vm.amountField.text = '50';
    // Both presses start before either can finish. The second finds the guard taken and answers
    // null, and one engine call is recorded.
    const [first, second] = await Promise.all([vm.checkPass(), vm.checkPass()]);
    expect([first?.status, second, calls.length, info.inExchange]).toEqual(['sent', null, 1, 100]);
    // The async form also lets promises settle, so the balance read started by the timer has been
    // written when the next line looks at it.
    await vi.advanceTimersByTimeAsync(refreshAfterWithdrawMs);
    expect(info.inExchange).toBe(50);
  });

  test('an answer that is lost keeps confirm locked until the exchange balance shows the withdrawal taken', async () => {
    const info = usdt();
    const lost = { success: false, data: 'error timeout', outcome: { status: 'unknown', txId: HASH } };
    // Read in order: opening, confirm, right after the answer, then checkAgain. Only the fourth
    // figure, 50, shows the 50 withdrawn from 100 as taken, and that is what frees the guard.
    const { vm, notices } = await opened(info, { exchange: [100, 100, 100, 50], answer: async () => lost });
    vm.amountField.text = '50';
    expect(await vm.checkPass()).toEqual({ status: 'unknown', txId: HASH });
    // The read right after the answer still shows 100: locked, and nothing said the withdrawal failed.
    expect([vm.guard.isOutcomeUnknown, notices]).toEqual([true, []]);
    expect(await vm.checkAgain()).toBe(true);
    expect([vm.guard.isIdle, info.inExchange]).toEqual([true, 50]);
  });

  // All three answers are unconfirmed and differ in what the user is told: the text Closed means
  // the dialog was dismissed and stays silent, other text counts as a wrong password, and
  // mustReimport brings its own notice.
  test.each([
    { password: new DialogResponse({ confirmed: false, returnedText: 'Closed' }), notices: [] },
    { password: new DialogResponse({ confirmed: false, returnedText: 'wrong' }), notices: ['passwordMismatch / pleaseProvideTheCorrectPassword'] },
    { password: new DialogResponse({ confirmed: false, mustReimport: true }), notices: ['importantWalletUpdateNotice / '] },
  ])('a password answer $password.returnedText signs nothing and shows $notices', async ({ password, notices }) => {
    const { vm, calls, notices: shown } = await opened(usdt(), { password });
    vm.amountField.text = '50';
    await vm.checkPass();
    expect([calls, shown, vm.guard.isIdle]).toEqual([[], notices, true]);
  });
});

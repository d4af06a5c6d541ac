// The send model's password gate and fee rules with fakes where a person or a chain answers; the
// sends themselves are tested against the devnet in the browser suite (e2e/send.spec.ts).
import { describe, expect, test, vi } from 'vitest';
import { Locator } from '../../../platform/locator/locator';
import { ApiService } from '../../../services/api_service';
import { CoinService } from '../../../services/coin_service';
import { DialogService } from '../../../services/dialog_service';
import { LocalStorageService } from '../../../services/local_storage_service';
import { NavigationService } from '../../../services/navigation_service';
import { SharedService } from '../../../services/shared_service';
import { WalletService } from '../../../services/wallet_service';
import { DialogResponse } from '../../../models/dialog/dialog_response';
import { InvalidAddressError } from '../../../utils/address_error';
import { WalletInfo } from '../../../models/wallet/wallet_info';
import { decimalsAndContractOf, feeDefaultsOf, feeFieldValue, sendHistoryRow, sendOptionsOf } from './send_fees';
import { SendViewModel } from './send_viewmodel';

/**
 * 64 hex digits, the length of a 32-byte hash, kept without "0x": the fake engine puts the prefix
 * on itself, while the history row test uses the bare form.
 */
const txId = 'ab'.repeat(32);

/**
 * Builds a send model on its own Locator, so no fake or recorded call carries over between tests.
 * `gate` answers the password dialog, `post` replaces the engine's answer to a submission, and
 * `tokenRecord` is the catalogue read, passed as a function so that a test can hold it open.
 */
function sendModel(
  gate: () => Promise<DialogResponse>, post?: () => Promise<unknown>,
  tokenRecord: () => Promise<unknown> = async () => ({ decimal: 18, contract: null }),
) {
  const target = new Locator();
  const posted: unknown[] = [];
  const wallet = {
    sendTransaction: vi.fn(async (_t: string, _s: Uint8Array, _i: number[], _f: string[], to: string, amount: unknown, _o: unknown, doSubmit: boolean) => {
      // The engine has one entry point for estimate and submission. With `doSubmit` false it gives
      // a fixed fee, whatever the options, and touches neither `post` nor `posted`, so loading a
      // screen never counts as a send.
      if (!doSubmit) return { txHex: '', txHash: '', errMsg: '', amountSent: '', transFee: 0.00252 };
      // Returns before the push, so `posted` stays empty whenever a test passes its own `post`; a
      // throw in there reaches the model as a rejected `sendTransaction`.
      if (post) return post();
      posted.push({ to, amount });
      return { txHash: `0x${txId}`, errMsg: '', outcome: { status: 'sent', txId: `0x${txId}` } };
    }),
    isValidVqAddress: () => false,
    hasSufficientWalletBalance: async () => true,
    generateSeed: () => new Uint8Array(64),
    insertTransactionInDatabase: vi.fn(async () => {}),
  };
  const dialog = { showDialog: vi.fn(gate) };
  // The casts go through `unknown`, so a method these partial fakes lack is not a type error; it
  // shows only when a test calls it.
  target.registerSingleton(WalletService, wallet as unknown as WalletService);
  target.registerSingleton(DialogService, dialog as unknown as DialogService);
  target.registerSingleton(ApiService, {
    // For ETH and its tokens `SendFeeFields.setFee` takes its gas price from here: 120 becomes
    // both the field's text and the value an emptied field falls back to.
    getEthGasPrice: async () => 120,
    getSingleWalletBalance: async () => [{ balance: 1.5, unconfirmedBalance: 0 }],
    getDomainSupportedTlds: async () => ['crypto'],
  } as unknown as ApiService);
  target.registerSingleton(SharedService, {
    getQavAddressFromCoreWalletDatabase: async () => '1JzfL5QBUVSHsUrfzBzBTgy3oqMgvuQXRX',
    alertDialog: vi.fn(async () => {}), sharedSimpleNotification: vi.fn(),
  } as unknown as SharedService);
  target.registerSingleton(LocalStorageService, { customTokenData: '', isCameraOpen: false } as unknown as LocalStorageService);
  target.registerSingleton(NavigationService, { goBack: vi.fn() } as unknown as NavigationService);
  target.registerSingleton(CoinService, { getSingleTokenData: tokenRecord } as unknown as CoinService);
  const vm = new SendViewModel(target);
  // No token type, so this is the chain's own coin. A test that needs a token replaces
  // `walletInfo` before it calls `initState`.
  vm.walletInfo = new WalletInfo('0x9858effd232b4033e47d90003d41ec34ecaeda94', { tickerName: 'ETH', name: 'ETH' });
  return { vm, wallet, dialog, posted };
}

/**
 * Loads first and fills in afterwards, so the fee fields and the token record are settled before
 * confirm. The receiver is "0x" and 40 hex digits, the Ethereum form that ETH needs; without a dot
 * it is no domain name either.
 */
async function ready(vm: SendViewModel): Promise<void> {
  await vm.initState();
  vm.editReceiver(`0x${'8b'.repeat(20)}`);
  vm.amount.text = '0.5';
}

describe('the password gate', () => {
  // Three ways the gate ends unconfirmed. `shown` holds message keys, not translated texts, and a
  // plain dismissal must leave the result area empty.
  test.each([
    { name: 'dismissed', answer: DialogResponse.closed(), shown: '' },
    { name: 'a wrong password', answer: new DialogResponse({ returnedText: 'wrong password', confirmed: false }), shown: 'pleaseProvideTheCorrectPassword' },
    { name: 'a wallet to import again', answer: new DialogResponse({ returnedText: '', confirmed: false, mustReimport: true }), shown: 'importantWalletUpdateNotice' },
  ])('$name: "$shown" in the result area, nothing sent, confirm free', async ({ answer, shown }) => {
    const { vm, posted } = sendModel(async () => answer);
    await ready(vm);
    const outcome = await vm.confirm();
    expect([outcome?.status, vm.errorMessage, posted, vm.guard.isIdle]).toEqual(['refused', shown, [], true]);
  });

  test('asked once per submission: a press while the gate is open does nothing; the amount goes on as its text', async () => {
    // Set only when the dialog is opened; until a test calls it, the promise stays pending and the
    // gate counts as open.
    let answer!: (response: DialogResponse) => void;
    const { vm, dialog, posted } = sendModel(() => new Promise((resolve) => { answer = resolve; }));
    await ready(vm);
    // Not awaited here: this promise cannot settle before `answer` is called further down.
    const first = vm.confirm();
    // Confirm has asynchronous steps ahead of the dialog, so `answer` is still unassigned right
    // after the press.
    await vi.waitFor(() => expect(dialog.showDialog).toHaveBeenCalledTimes(1));
    expect(await vm.confirm()).toBeNull();
    answer(new DialogResponse({ returnedText: 'words', confirmed: true }));
    expect((await first)?.status).toBe('sent');
    // The amount must be the string "0.5"; `toEqual` would fail on the number 0.5, so a conversion
    // on the way to the engine shows up here.
    expect([dialog.showDialog.mock.calls.length, posted]).toEqual([1, [{ to: `0x${'8b'.repeat(20)}`, amount: '0.5' }]]);
  });
});

// An address error means nothing was posted, so confirm is free again. A failed fetch can also
// follow a request that arrived, so the outcome is unknown and confirm stays locked against a
// second send.
test.each([
  { name: 'a wrong address the engine refuses before posting', thrown: new InvalidAddressError('ETH address: 39 hex digits'), status: 'refused', locked: false },
  { name: 'any other throw, which may come after the post', thrown: new TypeError('Failed to fetch'), status: 'unknown', locked: true },
])('the engine throws $name: $status, confirm locked $locked', async ({ thrown, status, locked }) => {
  // Only the submission throws; estimates still get their fee, so loading the screen is not
  // affected.
  const { vm } = sendModel(async () => new DialogResponse({ returnedText: 'words', confirmed: true }), async () => { throw thrown; });
  await ready(vm);
  expect([(await vm.confirm())?.status, vm.guard.isLocked]).toEqual([status, locked]);
  expect(vm.errorMessage).toBe(locked ? 'transactionOutcomeUnknown' : 'ETH address: 39 hex digits');
});

test('an amount typed while the screen loads is estimated once the token\'s record is in, never without its decimals', async () => {
  let answerRecord!: (record: unknown) => void;
  const { vm, wallet } = sendModel(async () => DialogResponse.closed(), undefined,
    () => new Promise((resolve) => { answerRecord = resolve; }));
  vm.walletInfo = new WalletInfo('0x9858effd232b4033e47d90003d41ec34ecaeda94', { tickerName: 'USDT', name: 'USDT', tokenType: 'ETH' });
  const loading = vm.initState();
  // Waits until loading has reached the record read; from here it hangs there with the decimals
  // unknown.
  await vi.waitFor(() => expect(answerRecord).toBeDefined());
  vm.amount.text = '12.5';
  await vm.updateTransFee(); // what the amount field's edit calls
  expect(wallet.sendTransaction).not.toHaveBeenCalled();
  // `decimalsAndContractOf` prefers a configured contract to the record's, so the last check reads
  // the decimals and not the contract.
  answerRecord({ decimal: 6, contract: '0xdac17f958d2ee523a2206206994597c13d831ec7' });
  await loading;
  // The estimate may end after `initState` does, so the fee is polled.
  await vi.waitFor(() => expect(vm.fee.fee).toBe(0.00252));
  expect(wallet.sendTransaction).toHaveBeenCalledTimes(1);
  // Index 6 is the options argument, `_o` in the fake engine.
  expect(wallet.sendTransaction.mock.calls[0]![6]).toMatchObject({ decimal: 6, getTransFeeOnly: true });
});

describe('fee rules', () => {
  // The numbers come from the environment's chain settings, apart from the two TRON limits, and
  // change with them. Order matters in `feeDefaultsOf`: USDTX matches the TRON token rule, giving
  // 40, before the rule for TRX itself, giving 1.
  test.each([
    { ticker: 'BTC', tokenType: '', expected: { satoshisPerByte: 100, nativeTickerName: 'BTC' } },
    { ticker: 'ETH', tokenType: '', expected: { gasPriceFrom: 'ethGateway', gasLimit: 21000, nativeTickerName: 'ETH' } },
    { ticker: 'USDT', tokenType: 'ETH', expected: { gasPriceFrom: 'ethGateway', gasLimit: 70000, nativeTickerName: 'ETH' } },
    { ticker: 'USDTM', tokenType: 'POLYGON', expected: { gasPriceFrom: 'polygonNode', gasLimit: 200000, nativeTickerName: 'MATIC' } },
    { ticker: 'USDTB', tokenType: 'BNB', expected: { gasPriceFrom: 'bnbNode', gasLimit: 200000, nativeTickerName: 'BNB' } },
    { ticker: 'USDTX', tokenType: 'TRX', expected: { trxFeeLimit: 40 } },
    { ticker: 'TRX', tokenType: '', expected: { trxFeeLimit: 1 } },
    { ticker: 'QAV', tokenType: '', expected: { satoshisPerByte: 100, nativeTickerName: 'QAV' } },
    { ticker: 'HRN', tokenType: 'QAV', expected: { satoshisPerByte: 100, gasPrice: 40, gasLimit: 200000, nativeTickerName: 'QAV' } },
    { ticker: 'LTC', tokenType: '', expected: {} },
  ])('$ticker ($tokenType) starts with its chain\'s fee fields', ({ ticker, tokenType, expected }) => {
    expect(feeDefaultsOf(ticker, tokenType)).toEqual(expected);
  });

  // "0" passes the digits test but is below 1; "1.5" and "-3" fail on the dot and the sign.
  test.each([
    { text: '', start: 21000, value: 21000 }, // emptied: the value filled in at start
    { text: '', start: undefined, value: undefined },
    { text: '60000', start: 21000, value: 60000 },
    { text: '0', start: 21000, value: null },
    { text: '1.5', start: 21000, value: null },
    { text: '-3', start: 21000, value: null },
  ])('fee field "$text" (start $start) reads as $value', ({ text, start, value }) => {
    // `toBe` keeps null and undefined apart: null stops the send, undefined leaves the value to
    // the engine.
    expect(feeFieldValue(text, start)).toBe(value);
  });

  test('USDT travels as an Ethereum token and TSY as a QAV token, whatever their token type', () => {
    const fees = { gasPrice: 120, gasLimit: 70000, satoshisPerBytes: undefined };
    expect(sendOptionsOf('USDT', '', fees, { contractAddress: '0xdac1', decimals: 6 })).toMatchObject({ tokenType: 'ETH', decimal: 6 });
    expect(sendOptionsOf('TSY', '', fees, { contractAddress: '1f2e', decimals: 18 })).toMatchObject({ tokenType: 'QAV', decimal: 18 });
    // Without a token only the fee values go out, and the undefined rate must arrive as null.
    expect(sendOptionsOf('ETH', '', fees, null)).toEqual({ gasPrice: 120, gasLimit: 70000, satoshisPerBytes: null });
  });
});

describe('decimals and contracts', () => {
  // An undefined record is a failed read, null a missing one. A coin then falls back to 8 places,
  // as it does for a decimal of 0; a token gets a null limit, because a guessed scale would send a
  // wrong amount.
  test.each([
    { name: 'a coin with its record', ticker: 'ETH', tokenType: '', record: { decimal: 18 }, configured: undefined, expected: { decimalLimit: 18, token: null } },
    { name: 'a coin whose record has 0', ticker: 'BTC', tokenType: '', record: { decimal: 0 }, configured: undefined, expected: { decimalLimit: 8, token: null } },
    { name: 'a coin whose read failed', ticker: 'LTC', tokenType: '', record: undefined, configured: undefined, expected: { decimalLimit: 8, token: null } },
    { name: 'a token with its record', ticker: 'USDT', tokenType: 'ETH', record: { decimal: 6, contract: '0xrecord' }, configured: '0xconfigured',
      expected: { decimalLimit: 6, token: { contractAddress: '0xconfigured', decimals: 6 } } },
    { name: 'a 6-decimal token whose read failed', ticker: 'USDT', tokenType: 'ETH', record: undefined, configured: '0xconfigured', expected: { decimalLimit: null, token: null } },
    { name: 'a token without a record', ticker: 'USDTM', tokenType: 'POLYGON', record: null, configured: undefined, expected: { decimalLimit: null, token: null } },
    { name: 'a token without any contract', ticker: 'HRN', tokenType: 'QAV', record: { decimal: 18, contract: null }, configured: undefined, expected: { decimalLimit: null, token: null } },
  ])('$name', ({ ticker, tokenType, record, configured, expected }) => {
    expect(decimalsAndContractOf(ticker, tokenType, record, configured)).toEqual(expected);
  });
});

test('the history row of a send: the amount in quantity, amount 0, tag "send", the chain name, the time to the millisecond', () => {
  // Months count from 0, so 4 is May, and the 45 milliseconds must be padded to "045". The date is
  // built and written in local time, so the result does not depend on the machine's time zone.
  const at = new Date(2024, 4, 1, 14, 3, 9, 45);
  const row = sendHistoryRow(new WalletInfo('T1', { tickerName: 'USDTX', tokenType: 'TRX' }), 7.25, txId, at).toJson();
  expect(row).toMatchObject({
    tickerName: 'USDTX', address: '', amount: 0, date: '2024-05-01 14:03:09.045', tickerChainTxId: txId,
    vellumTxId: '', tickerChainTxStatus: '', vellumTxStatus: '', quantity: 7.25, tag: 'send', chainName: 'TRX',
  });
});

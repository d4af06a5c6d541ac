// The add-gas screen's model with the engine's answers stubbed (the contract fee is the engine's own
// function): the fee while and after the outputs load, the gas fields' defaults, what confirm refuses
// before the gate, the one purchase and what its answer shows. The devnet runs are the browser suite's.
import Decimal from 'decimal.js';
import { afterEach, describe, expect, test } from 'vitest';
import { Locator } from '../../../platform/locator/locator';
import { ApiService } from '../../../services/api_service';
import { DialogService } from '../../../services/dialog_service';
import { SharedService } from '../../../services/shared_service';
import { WalletService, type GasPurchaseAnswer } from '../../../services/wallet_service';
import { DialogResponse } from '../../../models/dialog/dialog_response';
import { getQavSmartContract } from '../../../utils/wallet_qav_contract';
import { AddGasViewModel } from './add_gas_viewmodel';

/**
 * The text the stubbed gate hands back by default. The generateSeed stub takes no argument, so the
 * seed does not depend on these words.
 */
const WORDS = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const gasContract = `0x${'5c'.repeat(20)}`;
const hash = 'ab'.repeat(32);
/**
 * The default answer of a purchase. The same hash stands in both places, and the success dialog is
 * expected to show it.
 */
const sentAnswer: GasPurchaseAnswer = { txHex: '00', txHash: hash, errMsg: '', outcome: { status: 'sent', txId: hash } };

/**
 * What a test may replace. Anything left out falls back to three outputs totalling 3 QAV, a
 * balance of 3, a sent purchase and a confirmed gate.
 */
interface Stubs {
  utxos?: () => Promise<unknown>;
  balance?: number;
  purchase?: () => Promise<GasPurchaseAnswer>;
  password?: DialogResponse;
}

const models: AddGasViewModel[] = [];
// splice(0) empties the list while handing over its models, so each is disposed once and none
// carries over to the next test.
afterEach(() => { for (const model of models.splice(0)) model.dispose(); });

/**
 * Builds a model on stubbed services and returns it with the records the tests assert on: notices,
 * alerts, purchases and the number of times the gate opened.
 */
function screen(stubs: Stubs = {}) {
  const notices: string[] = [];
  const alerts: { title: string; message: string; options: unknown }[] = [];
  const purchases: { amount: number; options: Record<string, unknown> }[] = [];
  const dialog = new DialogService();
  let gates = 0;
  // Stands in for the password dialog: showing it counts one gate and completes it at once, so
  // checkPass goes on without a user.
  dialog.registerDialogListeners(() => {
    gates++;
    dialog.dialogComplete(stubs.password ?? new DialogResponse({ confirmed: true, returnedText: WORDS }));
  }, () => {});
  const services = new Locator();
  services.registerSingleton(DialogService, dialog);
  // The cast lets the stub carry just the members needed here. If the model starts calling another
  // method of the service, it has to be added, or the call throws a TypeError.
  services.registerSingleton(WalletService, {
    gasBalance: async () => 3.5,
    getQavSmartContract,
    generateSeed: () => new Uint8Array(64).fill(7),
    addGasDo: async (_seed: Uint8Array, amount: number, options: Record<string, unknown>) => {
      // Recorded before the answer is made, so a refused or unknown purchase still counts as one
      // call.
      purchases.push({ amount, options });
      return (stubs.purchase ?? (async () => sentAnswer))();
    },
  } as unknown as WalletService);
  services.registerSingleton(ApiService, {
    getSingleWalletBalance: async () => [{ balance: stubs.balance ?? 3 }],
    // 0.5, 0.5 and 2 QAV
    getQavUtxos: stubs.utxos ?? (async () => [{ value: 50_000_000, txid: 'a', idx: 0 }, { value: 50_000_000, txid: 'b', idx: 0 }, { value: 200_000_000, txid: 'c', idx: 1 }]),
  } as unknown as ApiService);
  services.registerSingleton(SharedService, {
    context: undefined as unknown,
    getTsyAddressFromWalletDatabase: async () => `0x${'ab'.repeat(20)}`,
    getQavAddressFromCoreWalletDatabase: async () => '1JzfL5QBUVSHsUrfzBzBTgy3oqMgvuQXRX',
    alertDialog: async (title: string, message: string, options: unknown) => { alerts.push({ title, message, options }); },
    // Title and subtitle are joined in one string; a notice without a subtitle therefore ends in "
    // / ", as the re-import case expects.
    sharedSimpleNotification: (title: string, options: { subtitle?: string } = {}) => { notices.push(`${title} / ${options.subtitle ?? ''}`); },
  } as unknown as SharedService);
  const vm = new AddGasViewModel(services, { getScarAddress: async () => gasContract });
  models.push(vm);
  // gates is a function because the counter is a number: returning it directly would freeze it at
  // 0.
  return { vm, notices, alerts, purchases, gates: () => gates };
}

/**
 * Types an amount and waits for the fee to be worked out, so the assertions that follow see the
 * settled state.
 */
async function typed(vm: AddGasViewModel, text: string): Promise<void> {
  vm.amountField.text = text;
  await vm.updateTransFee();
}

/**
 * Uses the same function as the stubbed wallet service, so the fee tests check how the parts are
 * added up, not the contract fee itself.
 */
const contractFeeOf = async (limit: number, price: number) => new Decimal((await getQavSmartContract(gasContract, '4a58db19', limit, price)).totalFee);

describe('the fee', () => {
  test('unavailable, and confirm disabled, until the outputs are read; then the formula over the gas values used', async () => {
    // The promise swaps in its own resolve once the model asks for the outputs. Calling deliver
    // before that would run the empty function and leave init waiting.
    let deliver: (value: unknown) => void = () => {};
    const { vm } = screen({ utxos: () => new Promise((resolve) => { deliver = resolve; }) });
    // Not awaited here: the amount has to be typed while the outputs are still loading.
    const started = vm.init();
    await typed(vm, '0.8');
    expect([vm.feeShown, vm.canConfirm]).toEqual(['unavailable', false]);
    deliver([{ value: 50_000_000 }, { value: 50_000_000 }, { value: 200_000_000 }]);
    await started;
    // 0.8 QAV takes two outputs, so the size part is 2 × 152 × 14 + 1092 = 5348 satoshis.
    expect((vm.feeShown as Decimal).toFixed()).toBe(new Decimal('0.00005348').plus(await contractFeeOf(200000, 50)).toFixed());
    expect(vm.canConfirm).toBe(true);
    // A gas field's edit prices the call again.
    await vm.setField('gasLimit', '800000');
    // The size part stays at 0.00005348, since the amount still takes two outputs; the new limit
    // changes the contract fee alone.
    expect((vm.feeShown as Decimal).toFixed()).toBe(new Decimal('0.00005348').plus(await contractFeeOf(800000, 50)).toFixed());
  });

  test('a failed read of the outputs leaves the fee unavailable and confirm disabled', async () => {
    // null is not a list, so it counts as a failed read. An empty list would be a successful read
    // of a wallet without outputs.
    const { vm } = screen({ utxos: async () => null });
    await vm.init();
    await typed(vm, '0.8');
    expect([vm.outputsState, vm.feeShown, vm.canConfirm]).toEqual(['failed', 'unavailable', false]);
  });

  test('emptied gas fields count as 200000 and 50, in the fee and in the purchase', async () => {
    const { vm, purchases } = screen();
    await vm.init();
    await typed(vm, '0.8');
    const before = vm.feeShown;
    await vm.setField('gasLimit', '');
    await vm.setField('gasPrice', '');
    expect(vm.feeShown).toEqual(before);
    await vm.checkPass();
    // The purchase receives the defaults as numbers, matching the fee shown; an emptied field must
    // not reach it as 0.
    expect(purchases).toEqual([{ amount: 0.8, options: { gasPrice: 50, gasLimit: 200000 } }]);
  });

  test('a gas field of 0 or a fraction leaves confirm disabled', async () => {
    const { vm } = screen();
    await vm.init();
    await typed(vm, '0.8');
    await vm.setField('gasPrice', '0');
    expect(vm.canConfirm).toBe(false);
    await vm.setField('gasPrice', '1.5');
    expect(vm.canConfirm).toBe(false);
  });

  test('the slider fills the field from the balance less the fee', async () => {
    const { vm } = screen({ balance: 3 });
    await vm.init();
    await vm.sliderOnchange(50);
    // The field was empty before this first move, and nothing is taken off: 3 × 50 / 100 = 1.5.
    expect(vm.amountField.text).toBe('1.5');
    // Read before the second move, because that move subtracts the fee already shown for 1.5, not
    // the one its own amount will lead to.
    const fee = vm.feeShown as Decimal;
    await vm.sliderOnchange(100);
    expect(vm.amountField.text).toBe(new Decimal(3).minus(fee).toDecimalPlaces(6, Decimal.ROUND_DOWN).toFixed());
  });
});

describe('confirm', () => {
  // The balance of 10 in the first six rows leaves the amount or the outputs as the sole ground
  // for refusal. For 2.9 the contract fee alone is at least 200000 × 50 satoshis = 0.1 QAV, which
  // with the size part passes 3. The last row turns this round: the outputs hold 3, the balance
  // only 1, with nothing left for the fee.
  test.each([
    ['', 10, 'invalidAmount / pleaseEnterValidNumber'],
    ['.', 10, 'invalidAmount / pleaseEnterValidNumber'],
    ['0', 10, 'invalidAmount / pleaseEnterValidNumber'],
    ['-1', 10, 'invalidAmount / pleaseEnterValidNumber'],
    ['3.5', 10, 'notice / QAV insufficientBalance'], // more than the outputs hold
    ['2.9', 10, 'notice / QAV insufficientBalance'], // the outputs hold it, not with the fee
    ['1', 1, 'notice / QAV insufficientBalance'], // the outputs hold it, the balance shown does not
  ])('%j with a balance of %i is refused before the gate: %s', async (text, balance, notice) => {
    const { vm, notices, gates, purchases } = screen({ balance });
    await vm.init();
    await typed(vm, text);
    expect((await vm.checkPass())?.status).toBe('refused');
    // Exactly one notice, no password asked for, and the guard released so that a corrected amount
    // can be confirmed.
    expect([notices, gates(), purchases.length, vm.guard.isLocked]).toEqual([[notice], 0, 0, false]);
    // The refused text stays in the field for the user to correct.
    expect(vm.amountField.text).toBe(text);
  });

  test('a double press buys once; success shows the hash with its copy link and opens the home screen', async () => {
    const { vm, alerts, purchases, gates } = screen();
    await vm.init();
    await typed(vm, '0.8');
    // Both calls start before either has finished. The second gets null without opening a gate, so
    // the lock has to be taken before the password is asked for.
    const [first, second] = await Promise.all([vm.checkPass(), vm.checkPass()]);
    expect([first?.status, second, purchases.length, gates()]).toEqual(['sent', null, 1, 1]);
    expect(alerts).toEqual([{ title: 'addGasTransactionSuccess', message: hash, options: { isCopyTxId: true, path: '/dashboard' } }]);
    expect(vm.amountField.text).toBe('');
  });

  // The first answer has no outcome at all and the second names a refusal; both must end as
  // refused. The engine's text is shown with its first letter in upper case.
  test.each([
    ['a refusal with a reason', { txHex: '', txHash: '', errMsg: 'not enough inputs' }, 'Not enough inputs'],
    ['a refusal of the post', { txHex: '00', txHash: '', errMsg: 'bad-txns', outcome: { status: 'refused' as const } }, 'Bad-txns'],
  ])('%s shows "addGasTransactionFailed" with the engine text', async (_what, answer, message) => {
    const { vm, alerts } = screen({ purchase: async () => answer as GasPurchaseAnswer });
    await vm.init();
    await typed(vm, '0.8');
    expect((await vm.checkPass())?.status).toBe('refused');
    expect(alerts).toEqual([{ title: 'addGasTransactionFailed', message, options: undefined }]);
    // A refusal is final, so the guard opens again for another try, unlike the unknown outcome
    // below.
    expect(vm.guard.isLocked).toBe(false);
  });

  test('an answer naming no id is unknown: no dialog, confirm stays locked', async () => {
    // txHash is empty although the outcome carries an id, and there is no error text either, so
    // neither the success nor the failure dialog would be true.
    const { vm, alerts } = screen({ purchase: async () => ({ txHex: '00', txHash: '', errMsg: '', outcome: { status: 'unknown', txId: hash } }) });
    await vm.init();
    await typed(vm, '0.8');
    expect((await vm.checkPass())?.status).toBe('unknown');
    // The transaction may have gone out, so unlocking confirm could let the user pay twice.
    expect([alerts, vm.guard.isOutcomeUnknown]).toEqual([[], true]);
  });

  // All three gates are unconfirmed and differ in what the user is told: a mismatch notice, a
  // re-import notice, or nothing when the user closed the dialog.
  test.each([
    ['a wrong password', new DialogResponse({ confirmed: false, returnedText: 'wrong' }), ['passwordMismatch / pleaseProvideTheCorrectPassword']],
    ['a wallet to import again', new DialogResponse({ confirmed: false, mustReimport: true }), ['importantWalletUpdateNotice / ']],
    ['a dismissed gate', new DialogResponse({ confirmed: false, returnedText: 'Closed' }), []],
  ])('%s buys nothing', async (_what, password, notices) => {
    const stubbed = screen({ password });
    await stubbed.vm.init();
    await typed(stubbed.vm, '0.8');
    await stubbed.vm.checkPass();
    // The typed amount survives a failed gate, whereas a sent purchase clears it.
    expect([stubbed.notices, stubbed.purchases.length, stubbed.vm.amountField.text]).toEqual([notices, 0, '0.8']);
  });
});

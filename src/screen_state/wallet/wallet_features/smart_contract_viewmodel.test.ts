/*
 * Runs the contract-call screen's model against a local devnet, with the dialog and notification
 * services replaced by recorders while ABI reads, signing and posting use the real code. The tests
 * follow a call's path: an address loads an ABI, a picked signature creates input fields, the
 * fields become call data, and confirm passes the password gate before it posts. The devnet and
 * its ledgers are shared by the tests, so counts are compared before and after an action, while
 * each model gets its own locator. Faults and held answers are set on the devnet just before the
 * read they should hit.
 */
import { describe, expect, test, vi } from 'vitest';
import { registryContract } from '../../../../devnet/qav_contract_abis';
import { abandonAboutAddresses, useDevnetServices } from '../../../test_support/devnet_services';
import { deployment } from '../../../environments/deployment';
import { Locator } from '../../../platform/locator/locator';
import { DialogResponse } from '../../../models/dialog/dialog_response';
import { DialogService } from '../../../services/dialog_service';
import { SharedService } from '../../../services/shared_service';
import { WalletService } from '../../../services/wallet_service';
import { ApiService } from '../../../services/api_service';
import { CustomHttpUtil } from '../../../utils/custom_http_util';
import { ContractArgumentError } from '../../../utils/contract_abi';
import { QavUtils } from '../../../utils/qav_util';
import { generateSeed } from '../../../utils/wallet_keys';
import { getQavTransactionHex } from '../../../utils/wallet_utxo';
import { SmartContractViewModel } from './smart_contract_viewmodel';

/**
 * The well-known public BIP-39 test phrase. It goes with abandonAboutAddresses, whose QAV address
 * the wallet stub returns, so the seed and the address spent from belong together.
 */
const words = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const lock = deployment.smartContract.QAVLOCK!;
const abiPath = '/gw/qav/getabiforcontract/';
const env = useDevnetServices('smart-contract');
/**
 * Each call reads env.devnet anew instead of keeping it from load time, when the devnet may not
 * have started yet.
 */
const devnet = { hold: (path: string) => env.devnet.hold(path), fault: (f: Parameters<typeof env.devnet.fault>[0]) => env.devnet.fault(f) };

/** The screen's model over the devnet; the password dialog answers `answer`, notifications are recorded. */
function screen(answer: DialogResponse = new DialogResponse({ returnedText: words, confirmed: true })) {
  // A new locator for each screen keeps one test's stubs and recorded notices out of the next.
  const target = new Locator();
  const showDialog = vi.fn(async () => answer);
  const notices: { title: string; subtitle?: string }[] = [];
  target.registerSingleton(DialogService, { showDialog } as unknown as DialogService);
  target.registerSingleton(SharedService, {
    sharedSimpleNotification: (title: string, options: { subtitle?: string } = {}) => { notices.push({ title, ...(options.subtitle ? { subtitle: options.subtitle } : {}) }); },
  } as unknown as SharedService);
  target.registerSingleton(ApiService, env.api);
  target.registerSingleton(WalletService, {
    getAddressFromCoreWalletDatabaseByTickerName: async () => abandonAboutAddresses.qavAddress,
    // The real transaction builder, bound to the devnet's API, so confirm signs and posts for real
    // in these tests.
    getQavTransactionHex: (...args: Parameters<WalletService['getQavTransactionHex']>) => getQavTransactionHex({ api: env.api }, ...args),
    generateSeed: (mnemonic: string) => generateSeed(mnemonic),
  } as unknown as WalletService);
  const qav = new QavUtils(CustomHttpUtil.createLetsEncryptUpdatedCertClient(), undefined, async () => ({ name: '1.0.0', buildNumber: '1' }));
  return { vm: new SmartContractViewModel(target, qav), showDialog, notices };
}

const model = () => screen().vm;

/**
 * Awaits the ABI read, so the functions are in place before a test picks one.
 */
async function registry(): Promise<SmartContractViewModel> {
  const vm = model();
  await vm.onSmartContractAddressChanged(registryContract);
  return vm;
}

describe('the contract and its ABI', () => {
  test('starts on the configured lock contract, its first function shown and none picked', async () => {
    const vm = model();
    await vm.init();
    // The dropdown shows a signature while selectedFunction is still undefined. Showing is not
    // picking, which is why there are no inputs and callOfFields gives nothing.
    expect([vm.address, vm.contractName, vm.selectedSignature, vm.selectedFunction, vm.inputs]).toEqual([lock, 'QavLock', 'getLockerInfo()', undefined, []]);
    expect(vm.functions.map((fn) => fn.signature)).toEqual(['getLockerInfo()', 'lock(uint256)', 'unlock(uint256)']);
    expect(vm.callOfFields()).toBeUndefined();
  });

  test('an answer for an address no longer in the field is dropped, however late it comes', async () => {
    const vm = model();
    // Holding the first answer forces the order under test: the second address finishes, then the
    // older answer comes in. Awaiting the first call after the release matters, because otherwise
    // the check could pass merely because the old answer had not arrived.
    const release = devnet.hold(`${abiPath}${lock}`);
    const first = vm.onSmartContractAddressChanged(lock);
    await vm.onSmartContractAddressChanged(registryContract);
    release();
    await first;
    expect([vm.contractName, vm.abiAddress, vm.selectedSignature]).toEqual(['Registry', registryContract, 'setValue(uint256)']);
  });

  test.each([
    { what: 'an answer without an "abi" list', fault: { status: 200, body: '{"Name":"Other","functionHex":[]}', contentType: 'application/json' } },
    { what: 'a failed read', fault: { status: 502, body: '<html>Bad Gateway</html>' } },
  ])('$what keeps what the screen showed, pick and fields included', async ({ fault }) => {
    const vm = await registry();
    vm.changedDropDownItem('setValue(uint256)');
    vm.setArgument(0, '7');
    // Set after the registry has loaded, so the fault meets the next ABI read and not the first.
    devnet.fault({ path: abiPath, ...fault });
    // The 0x prefix makes the field's text differ from the address whose ABI is shown, so a new
    // read is needed, and that read fails.
    await vm.onSmartContractAddressChanged(`0x${registryContract}`);
    expect([vm.contractName, vm.selectedFunction?.signature, vm.inputs[0]?.text]).toEqual(['Registry', 'setValue(uint256)', '7']);
    // The field names another contract now: nothing is called until its ABI is shown.
    expect(vm.callOfFields()).toBeUndefined();
  });

  test('a contract without functions: an empty dropdown and no selection', async () => {
    const vm = await registry();
    vm.changedDropDownItem('setValue(uint256)');
    // An ABI with a constructor alone holds no callable entry, so the earlier pick of setValue
    // must go as well.
    devnet.fault({ path: abiPath, status: 200, body: '{"Name":"Empty","abi":[{"type":"constructor","inputs":[]}],"functionHex":[]}', contentType: 'application/json' });
    await vm.onSmartContractAddressChanged(lock);
    expect([vm.contractName, vm.functions, vm.selectedSignature, vm.selectedFunction]).toEqual(['Empty', [], '', undefined]);
  });
});

describe('picking a function and its call data', () => {
  test('the argument 255 gives the selector, 62 zeros and ff; a function without inputs its selector alone', async () => {
    const vm = await registry();
    vm.changedDropDownItem('setValue(uint256)');
    vm.setArgument(0, '255');
    // An argument fills a 32-byte word, 64 hex digits: 255 is ff, so 62 zeros go before it. With
    // the 8 digits of the selector the call data is 72 digits long.
    expect(vm.callOfFields()).toEqual({ contractAddress: registryContract, callData: `55241077${'0'.repeat(62)}ff` });
    await vm.onSmartContractAddressChanged(lock);
    vm.changedDropDownItem('getLockerInfo()');
    // getLockerInfo is a view function, so even when picked it yields no call to send.
    expect([vm.isViewSelected, vm.callOfFields()]).toEqual([true, undefined]);
  });

  test('an overloaded name: each overload by its own signature and selector', async () => {
    const vm = await registry();
    vm.changedDropDownItem('register(address,bytes32)');
    vm.setArgument(0, `0x${'5c'.repeat(20)}`);
    vm.setArgument(1, `0x${'ab'.repeat(32)}`);
    // An address has 20 bytes, 40 digits, and is padded on the left with 24 zeros to a full word;
    // the bytes32 value fills its word unpadded. The selector is derived from name and types
    // together, so the two overloads start differently.
    expect(vm.callOfFields()?.callData).toBe(`1e7a505f${'0'.repeat(24)}${'5c'.repeat(20)}${'ab'.repeat(32)}`);
    vm.changedDropDownItem('register(address)');
    vm.setArgument(0, `0x${'5c'.repeat(20)}`);
    expect(vm.callOfFields()?.callData).toBe(`4420e486${'0'.repeat(24)}${'5c'.repeat(20)}`);
  });

  test('picking a function again gives it new, empty fields; a text its type cannot hold is refused', async () => {
    const vm = await registry();
    vm.changedDropDownItem('adjust(int32,bool)');
    vm.setArgument(0, '-1');
    vm.setArgument(1, 'maybe');
    // The text -1 fits int32, so it is "maybe" for the bool that makes this throw.
    expect(() => vm.callOfFields()).toThrow(ContractArgumentError);
    const before = vm.inputs.map((field) => field.id);
    vm.changedDropDownItem('adjust(int32,bool)');
    expect(vm.inputs.map((field) => field.text)).toEqual(['', '']);
    // New ids show that the fields were created again, not just emptied.
    expect(vm.inputs.map((field) => field.id)).not.toEqual(before);
    vm.changedDropDownItem('rename(string)');
    expect(vm.isSelectedCallable).toBe(false);
  });
});

describe('confirm', () => {
  // Counts all posts the devnet has received so far, so a test has to take the number before it
  // acts.
  const posts = () => env.devnet.received.filter((r) => r.path === '/gw/qav/postrawtransaction').length;
  const applied = () => env.devnet.ledgers!.qavContracts.applied!;

  // Brings a screen to the point just before confirm, estimate included. Without an answer, the
  // default in screen applies and the gate returns the test phrase.
  async function picked(signature: string, texts: string[], answer?: DialogResponse) {
    const parts = screen(answer);
    await parts.vm.onSmartContractAddressChanged(registryContract);
    parts.vm.changedDropDownItem(signature);
    texts.forEach((text, i) => parts.vm.setArgument(i, text));
    await parts.vm.estimateFee();
    return parts;
  }

  test('one gate and one call for two presses; the shown result is the call\'s own id, with the fee estimated before the gate', async () => {
    const { vm, showDialog } = await picked('setValue(uint256)', ['255']);
    expect(vm.fee.fee).toMatchObject({ errMsg: '' });
    expect(vm.canConfirm).toBe(true);
    const before = applied().length;
    // Both presses start before either can finish. The second gets null from the guard, and the
    // dialog opens once.
    const [first, second] = await Promise.all([vm.confirm(), vm.confirm()]);
    expect([first?.status, second, showDialog.mock.calls.length]).toEqual(['sent', null, 1]);
    // The ledger is cut at the earlier count, so an empty rest proves that exactly one call was
    // applied.
    const [call, ...more] = applied().slice(before);
    expect([call?.data, call?.txid, more]).toEqual([`55241077${'0'.repeat(62)}ff`, vm.result?.text, []]);
    expect(vm.result?.kind).toBe('txHash');
  });

  // 2147483648 is one above the largest int32, 2147483647, and the text 1 is not accepted as a
  // bool. The last two rows expect no notice at all, so their title is undefined.
  test.each([
    { what: 'an argument out of range', signature: 'adjust(int32,bool)', texts: ['2147483648', 'true'], notice: 'invalidContractArgument' },
    { what: 'an argument of the wrong type', signature: 'adjust(int32,bool)', texts: ['-1', '1'], notice: 'invalidContractArgument' },
    { what: 'a view function', signature: 'getValue()', texts: [], notice: undefined },
    { what: 'a function with an input this wallet cannot encode', signature: 'rename(string)', texts: ['x'], notice: undefined },
  ])('$what is refused before the gate: nothing is posted and confirm is free', async ({ signature, texts, notice }) => {
    const { vm, showDialog, notices } = await picked(signature, texts);
    const before = posts();
    await vm.confirm();
    expect([showDialog.mock.calls.length, posts(), vm.guard.isIdle, notices.at(-1)?.title]).toEqual([0, before, true, notice]);
  });

  test('confirm before any pick does nothing', async () => {
    const { vm, showDialog } = screen();
    await vm.init();
    // init shows the first function without picking it, so confirm has nothing to call and returns
    // null.
    expect([await vm.confirm(), showDialog.mock.calls.length]).toEqual([null, 0]);
  });

  test.each([
    { what: 'dismissed', answer: DialogResponse.closed(), notices: [] },
    { what: 'a wrong password', answer: new DialogResponse({ returnedText: 'wrong password', confirmed: false }), notices: [{ title: 'passwordMismatch', subtitle: 'pleaseProvideTheCorrectPassword' }] },
    { what: 'a wallet to import again', answer: new DialogResponse({ returnedText: 'wrong password', confirmed: false, mustReimport: true }), notices: [{ title: 'importantWalletUpdateNotice' }] },
  ])('the gate $what: nothing is signed', async ({ answer, notices: expected }) => {
    const { vm, notices } = await picked('setValue(uint256)', ['1'], answer);
    const before = posts();
    await vm.confirm();
    // The idle guard matters as much as the missing post: after a failed gate the user must be
    // able to press confirm again.
    expect([notices, posts(), vm.result, vm.guard.isIdle]).toEqual([expected, before, undefined, true]);
  });

  test('too few QAV: the estimate\'s reason is shown and nothing is asked or posted', async () => {
    // Replaces the address's outputs with a single one of 1000, too little for the call. The
    // finally block deletes the entry, so it cannot affect later tests.
    env.devnet.ledgers!.wallets.utxos.set(`QAV:${abandonAboutAddresses.qavAddress}`, [{ txid: 'cd'.repeat(32), idx: 0, value: 1000 }]);
    try {
      const { vm, showDialog } = await picked('setValue(uint256)', ['1']);
      await vm.confirm();
      // The reason found by the estimate becomes the result, and confirm stops before the dialog
      // is opened.
      expect([vm.result, showDialog.mock.calls.length]).toEqual([{ kind: 'errMsg', text: 'not enough qav coin to make the transaction.' }, 0]);
    } finally {
      env.devnet.ledgers!.wallets.utxos.delete(`QAV:${abandonAboutAddresses.qavAddress}`);
    }
  });
});

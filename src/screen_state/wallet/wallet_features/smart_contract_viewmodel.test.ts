import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { Devnet } from '../../../../devnet/server';
import { installQavContracts } from '../../../../devnet/qav_contracts';
import { registryContract } from '../../../../devnet/qav_contract_abis';
import { WalletState } from '../../../../devnet/wallet_state';
import { deployment } from '../../../environments/deployment';
import { Locator } from '../../../platform/locator/locator';
import { setNodeAppOrigin } from '../../../platform/origin/origin';
import { CustomHttpUtil } from '../../../utils/custom_http_util';
import { ContractArgumentError } from '../../../utils/contract_abi';
import { QavUtils } from '../../../utils/qav_util';
import { SmartContractViewModel } from './smart_contract_viewmodel';

const lock = deployment.smartContract.QAVLOCK!;
const abiPath = '/gw/qav/getabiforcontract/';
let devnet: Devnet;

beforeAll(async () => {
  devnet = await new Devnet().listen();
  setNodeAppOrigin(devnet.url);
  installQavContracts(devnet, new WalletState());
});
afterAll(() => devnet.close());
afterEach(() => devnet.clearFaults());

function model(): SmartContractViewModel {
  return new SmartContractViewModel(new Locator(), new QavUtils(CustomHttpUtil.createLetsEncryptUpdatedCertClient(), undefined, async () => ({ name: '1.0.0', buildNumber: '1' })));
}

async function registry(): Promise<SmartContractViewModel> {
  const vm = model();
  await vm.onSmartContractAddressChanged(registryContract);
  return vm;
}

describe('the contract and its ABI', () => {
  test('starts on the configured lock contract, its first function shown and none picked', async () => {
    const vm = model();
    await vm.init();
    expect([vm.address, vm.contractName, vm.selectedSignature, vm.selectedFunction, vm.inputs]).toEqual([lock, 'QavLock', 'getLockerInfo()', undefined, []]);
    expect(vm.functions.map((fn) => fn.signature)).toEqual(['getLockerInfo()', 'lock(uint256)', 'unlock(uint256)']);
    expect(vm.callOfFields()).toBeUndefined();
  });

  test('an answer for an address no longer in the field is dropped, however late it comes', async () => {
    const vm = model();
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
    devnet.fault({ path: abiPath, ...fault });
    await vm.onSmartContractAddressChanged(`0x${registryContract}`);
    expect([vm.contractName, vm.selectedFunction?.signature, vm.inputs[0]?.text]).toEqual(['Registry', 'setValue(uint256)', '7']);
    // The field names another contract now: nothing is called until its ABI is shown.
    expect(vm.callOfFields()).toBeUndefined();
  });

  test('a contract without functions: an empty dropdown and no selection', async () => {
    const vm = await registry();
    vm.changedDropDownItem('setValue(uint256)');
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
    expect(vm.callOfFields()).toEqual({ contractAddress: registryContract, callData: `55241077${'0'.repeat(62)}ff` });
    await vm.onSmartContractAddressChanged(lock);
    vm.changedDropDownItem('getLockerInfo()');
    expect([vm.isViewSelected, vm.callOfFields()]).toEqual([true, undefined]);
  });

  test('an overloaded name: each overload by its own signature and selector', async () => {
    const vm = await registry();
    vm.changedDropDownItem('register(address,bytes32)');
    vm.setArgument(0, `0x${'5c'.repeat(20)}`);
    vm.setArgument(1, `0x${'ab'.repeat(32)}`);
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
    expect(() => vm.callOfFields()).toThrow(ContractArgumentError);
    const before = vm.inputs.map((field) => field.id);
    vm.changedDropDownItem('adjust(int32,bool)');
    expect(vm.inputs.map((field) => field.text)).toEqual(['', '']);
    expect(vm.inputs.map((field) => field.id)).not.toEqual(before);
    vm.changedDropDownItem('rename(string)');
    expect(vm.isSelectedCallable).toBe(false);
  });
});

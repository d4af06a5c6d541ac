// The ABIs the QAV gateway's "getabiforcontract/" answers, in the gateway's form: the contract's
// "Name", its "abi" entries and one {"name", "hex"} per function. Selectors are viem's, never the
// app's. A posted call to one of these contracts must decode against its ABI.
import { decodeFunctionData, toFunctionSelector, type Abi, type AbiFunction, type Hex } from 'viem';
import devnetDeployment from '../deployment/devnet.json' with { type: 'json' };

/** A devnet contract that only the contract screen calls: an overloaded name, a one-word setter, a view. */
export const registryContract = '9a8b7c6d5e4f30211203f4e5d6c7b8a998877665';

export interface ContractAbi {
  readonly name: string;
  readonly abi: Abi;
  /** Selectors the gateway answers in place of the ABI's own (a contract compiled from other sources). */
  readonly hexOverrides?: Readonly<Record<string, string>>;
}

const lockAbi: ContractAbi = {
  name: 'QavLock',
  abi: [
    { type: 'constructor', inputs: [], stateMutability: 'nonpayable' },
    { type: 'function', name: 'getLockerInfo', inputs: [], outputs: [{ name: 'times', type: 'uint256[]' }, { name: 'amounts', type: 'uint256[]' }], stateMutability: 'view' },
    { type: 'function', name: 'lock', inputs: [{ name: 'unlockTime', type: 'uint256' }], outputs: [], stateMutability: 'payable' },
    { type: 'function', name: 'unlock', inputs: [{ name: 'index', type: 'uint256' }], outputs: [], stateMutability: 'nonpayable' },
    { type: 'event', name: 'Locked', inputs: [{ name: 'owner', type: 'address', indexed: true }, { name: 'amount', type: 'uint256', indexed: false }], anonymous: false },
  ],
};

const registryAbi: ContractAbi = {
  name: 'Registry',
  abi: [
    { type: 'function', name: 'setValue', inputs: [{ name: 'value', type: 'uint256' }], outputs: [], stateMutability: 'nonpayable' },
    { type: 'function', name: 'register', inputs: [{ name: 'account', type: 'address' }], outputs: [], stateMutability: 'nonpayable' },
    { type: 'function', name: 'register', inputs: [{ name: 'account', type: 'address' }, { name: 'tag', type: 'bytes32' }], outputs: [], stateMutability: 'nonpayable' },
    { type: 'function', name: 'adjust', inputs: [{ name: 'delta', type: 'int32' }, { name: 'up', type: 'bool' }], outputs: [], stateMutability: 'nonpayable' },
    { type: 'function', name: 'rename', inputs: [{ name: 'label', type: 'string' }], outputs: [], stateMutability: 'nonpayable' },
    { type: 'function', name: 'getValue', inputs: [], outputs: [{ name: '', type: 'uint256' }], stateMutability: 'view' },
  ],
};

const tokenAbi: ContractAbi = {
  name: 'Token',
  abi: [
    { type: 'function', name: 'transfer', inputs: [{ name: 'to', type: 'address' }, { name: 'value', type: 'uint256' }], outputs: [{ name: '', type: 'bool' }], stateMutability: 'nonpayable' },
    { type: 'function', name: 'balanceOf', inputs: [{ name: 'owner', type: 'address' }], outputs: [{ name: '', type: 'uint256' }], stateMutability: 'view' },
  ],
};

// The gas contract's purchase selector is not the Keccak of its listed signature.
const gasAbi: ContractAbi = {
  name: 'GasSale',
  abi: [{ type: 'function', name: 'buyGas', inputs: [], outputs: [], stateMutability: 'payable' }],
  hexOverrides: { buyGas: '4a58db19' },
};

const bare = (address: string) => address.replace(/^0x/, '').toLowerCase();

/** The ABI of a contract, 40 hex digits; the gas contract's is given by the caller. */
export function contractAbiOf(contract: string, gasContract: string): ContractAbi | undefined {
  if (contract === bare(devnetDeployment.smartContract.QAVLOCK)) return lockAbi;
  if (contract === registryContract) return registryAbi;
  if (contract === bare(gasContract)) return gasAbi;
  const isToken = Object.entries(devnetDeployment.smartContract)
    .some(([ticker, address]) => ticker !== 'QAVLOCK' && bare(address) === contract);
  return isToken ? tokenAbi : undefined;
}

/** The contracts whose posted calls are read against their ABI (tokens and the gas sale have checks of their own). */
export function abiCheckedContract(contract: string): ContractAbi | undefined {
  if (contract === bare(devnetDeployment.smartContract.QAVLOCK)) return lockAbi;
  return contract === registryContract ? registryAbi : undefined;
}

const functionsOf = (abi: Abi) => abi.filter((entry): entry is AbiFunction => entry.type === 'function');

/** The gateway's answer: "Name", "abi" and "functionHex" (one entry per function, overloads each their own). */
export function abiAnswerOf(contract: ContractAbi): { Name: string; abi: Abi; functionHex: { name: string; hex: string }[] } {
  return {
    Name: contract.name,
    abi: contract.abi,
    functionHex: functionsOf(contract.abi).map((entry) => ({
      name: entry.name,
      hex: contract.hexOverrides?.[entry.name] ?? toFunctionSelector(entry).slice(2),
    })),
  };
}

/**
 * A posted call's data read against the contract's ABI (the functions listed with the ABI's own
 * selectors): its function's signature and arguments, or the reason it is refused. A view function
 * is read through "callcontract", never posted.
 */
export function readAbiCall(contract: ContractAbi, data: string): { signature: string; args: readonly unknown[] } | string {
  const abi = functionsOf(contract.abi).filter((entry) => contract.hexOverrides?.[entry.name] === undefined);
  let decoded: ReturnType<typeof decodeFunctionData<typeof abi>>;
  try {
    decoded = decodeFunctionData({ abi, data: `0x${data}` as Hex });
  } catch (error) {
    return `call data does not decode against the ${contract.name} ABI (${(error as Error).name})`;
  }
  const selector = data.slice(0, 8);
  const entry = abi.find((candidate) => toFunctionSelector(candidate).slice(2) === selector)!;
  if (entry.stateMutability === 'view' || entry.stateMutability === 'pure') return `${entry.name} is a view function: it is read, not posted`;
  // decodeFunctionData reads what it needs: bytes past the last word would pass unseen.
  const expectedLength = 8 + 64 * entry.inputs.length;
  if (entry.inputs.every((input) => !/string|bytes$|\[/.test(input.type)) && data.length !== expectedLength) {
    return `call data of ${data.length} hex digits, expected ${expectedLength}`;
  }
  const signature = `${entry.name}(${entry.inputs.map((input) => input.type).join(',')})`;
  // Addresses in lower case, as the devnet's ledgers key them (viem answers them checksummed).
  const args = (decoded.args ?? []).map((arg, i) => (entry.inputs[i]?.type === 'address' ? String(arg).toLowerCase() : arg));
  return { signature, args };
}

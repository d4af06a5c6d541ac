// A contract's ABI as the QAV gateway answers it, and the call data of one of its functions. Functions
// are told apart by their canonical signature (an overloaded name is two functions); the selector is
// our Keccak-256 of that signature, and a function is callable only when the gateway lists that same
// selector under its name. Arguments are encoded by their ABI type from the text the user typed.
import { keccak } from '../keccak/keccak';
import { base58CheckHash, hexAddressHash } from './address_validator';
import { stringToUint8List, uint8ListToHex } from './string_util';
import { QAV_VERSION_BYTE } from './vellum_address';

const WORD_DIGITS = 64;

export interface AbiParameter {
  readonly name: string;
  readonly type: string;
  readonly components?: readonly AbiParameter[];
}

/** One function of the ABI, with what the screen needs to list it and call it. */
export interface ContractFunction {
  readonly name: string;
  readonly inputs: readonly AbiParameter[];
  readonly stateMutability: string;
  /** name(type,type): canonical types, no blanks; the key the screen picks by. */
  readonly signature: string;
  /** 8 lower-case hex digits: the first 4 bytes of the Keccak-256 of the signature. */
  readonly selector: string;
  /** The gateway lists our selector under this name. */
  readonly isSelectorConfirmed: boolean;
  /** Input types this wallet cannot encode; a function with any is listed but not callable. */
  readonly unsupportedTypes: readonly string[];
}

export interface ContractAbi {
  readonly name: string;
  readonly functions: readonly ContractFunction[];
}

export class ContractArgumentError extends Error {
  override name = 'ContractArgumentError';
}

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

function readParameter(value: unknown): AbiParameter | undefined {
  const entry = record(value);
  if (!entry || typeof entry.type !== 'string' || entry.type === '') return undefined;
  const name = typeof entry.name === 'string' ? entry.name : '';
  if (entry.components === undefined) return { name, type: entry.type };
  if (!Array.isArray(entry.components)) return undefined;
  const components = entry.components.map(readParameter);
  return components.every((c) => c !== undefined) ? { name, type: entry.type, components: components as AbiParameter[] } : undefined;
}

/** The canonical type: "uint" and "int" at full width, tuples spelt out with their array suffix kept. */
export function canonicalType(parameter: AbiParameter): string {
  const { type, components } = parameter;
  if (type.startsWith('tuple')) return `(${(components ?? []).map(canonicalType).join(',')})${type.slice('tuple'.length)}`;
  return type.replace(/^(u?int)(?=$|\[)/, '$1256');
}

export function functionSignature(name: string, inputs: readonly AbiParameter[]): string {
  return `${name}(${inputs.map(canonicalType).join(',')})`;
}

/** The first 4 bytes of the Keccak-256 of the signature's text, as 8 lower-case hex digits. */
export function functionSelector(signature: string): string {
  return uint8ListToHex(keccak(stringToUint8List(signature)).subarray(0, 4));
}

const SUPPORTED_TYPE = /^(u?int(8|16|24|32|40|48|56|64|72|80|88|96|104|112|120|128|136|144|152|160|168|176|184|192|200|208|216|224|232|240|248|256)|address|bool|bytes32)$/;

function selectorsByName(functionHex: unknown): Map<string, Set<string>> {
  const byName = new Map<string, Set<string>>();
  if (!Array.isArray(functionHex)) return byName;
  for (const value of functionHex) {
    const entry = record(value);
    if (!entry || typeof entry.name !== 'string' || typeof entry.hex !== 'string') continue;
    const hex = entry.hex.replace(/^0x/i, '').toLowerCase();
    if (!byName.has(entry.name)) byName.set(entry.name, new Set());
    byName.get(entry.name)!.add(hex);
  }
  return byName;
}

/**
 * The gateway's answer read: its "Name", and its "abi" entries of type "function", in the ABI's order.
 * Null when the answer holds no list under "abi". An entry without a name or with malformed inputs is
 * left out: it could not be called by its signature.
 */
export function readContractAbi(answer: Record<string, unknown>): ContractAbi | null {
  if (!Array.isArray(answer.abi)) return null;
  const selectors = selectorsByName(answer.functionHex);
  const functions: ContractFunction[] = [];
  for (const value of answer.abi) {
    const entry = record(value);
    if (!entry || entry.type !== 'function' || typeof entry.name !== 'string' || entry.name === '') continue;
    const rawInputs = entry.inputs ?? [];
    if (!Array.isArray(rawInputs)) continue;
    const inputs = rawInputs.map(readParameter);
    if (!inputs.every((input) => input !== undefined)) continue;
    const parameters = inputs as AbiParameter[];
    const signature = functionSignature(entry.name, parameters);
    const selector = functionSelector(signature);
    functions.push({
      name: entry.name,
      inputs: parameters,
      stateMutability: typeof entry.stateMutability === 'string' ? entry.stateMutability : '',
      signature,
      selector,
      isSelectorConfirmed: selectors.get(entry.name)?.has(selector) ?? false,
      unsupportedTypes: parameters.map(canonicalType).filter((type) => !SUPPORTED_TYPE.test(type)),
    });
  }
  return { name: typeof answer.Name === 'string' ? answer.Name : '', functions };
}

/** A function the wallet reads rather than posts. */
export function isViewFunction(fn: ContractFunction): boolean {
  return fn.stateMutability === 'view' || fn.stateMutability === 'pure';
}

/** The gateway confirms its selector and every input has an encoding here. */
export function isCallable(fn: ContractFunction): boolean {
  return fn.isSelectorConfirmed && fn.unsupportedTypes.length === 0;
}

const word = (value: bigint) => value.toString(16).padStart(WORD_DIGITS, '0');

function integerWord(type: string, text: string): string {
  const isSigned = type.startsWith('int');
  const bits = BigInt(type.slice(isSigned ? 3 : 4));
  if (!(isSigned ? /^-?[0-9]+$/ : /^[0-9]+$/).test(text)) {
    throw new ContractArgumentError(`${type}: expected a decimal whole number${isSigned ? '' : ' of 0 or more'}, got "${text}"`);
  }
  const value = BigInt(text);
  const [low, high] = isSigned ? [-(1n << (bits - 1n)), (1n << (bits - 1n)) - 1n] : [0n, (1n << bits) - 1n];
  if (value < low || value > high) throw new ContractArgumentError(`${type}: ${text} is outside ${low} .. ${high}`);
  // Negative values in two's complement over the whole word.
  return word(value < 0n ? (1n << 256n) + value : value);
}

function addressWord(text: string): string {
  try {
    const hash = text.startsWith('0x') ? hexAddressHash(text, 'contract argument') : base58CheckHash(text, 'QAV', QAV_VERSION_BYTE);
    return uint8ListToHex(hash).padStart(WORD_DIGITS, '0');
  } catch (error) {
    throw new ContractArgumentError(`address: expected "0x" and 40 hex digits or a QAV address (${(error as Error).message})`, { cause: error });
  }
}

/** One 64-hex-digit word of an argument, from the text typed for it; a text its type cannot hold is refused. */
export function encodeArgument(parameter: AbiParameter, text: string): string {
  const type = canonicalType(parameter);
  const value = text.trim();
  if (/^u?int[0-9]+$/.test(type) && SUPPORTED_TYPE.test(type)) return integerWord(type, value);
  if (type === 'address') return addressWord(value);
  if (type === 'bool') {
    if (value !== 'true' && value !== 'false') throw new ContractArgumentError(`bool: expected "true" or "false", got "${value}"`);
    return word(value === 'true' ? 1n : 0n);
  }
  if (type === 'bytes32') {
    if (!/^0x[0-9a-fA-F]{64}$/.test(value)) throw new ContractArgumentError(`bytes32: expected "0x" and 64 hex digits, got ${value.length} characters`);
    return value.slice(2).toLowerCase();
  }
  throw new ContractArgumentError(`${type}: not a type this wallet encodes`);
}

/**
 * The call data without "0x": the function's selector and one word per argument, in order. Refuses a
 * function that is not callable and a text its argument's type cannot hold (naming the argument).
 */
export function contractCallData(fn: ContractFunction, texts: readonly string[]): string {
  if (!fn.isSelectorConfirmed) throw new ContractArgumentError(`${fn.signature}: the gateway lists no selector ${fn.selector} for ${fn.name}`);
  if (texts.length !== fn.inputs.length) throw new ContractArgumentError(`${fn.signature}: ${texts.length} arguments, expected ${fn.inputs.length}`);
  const words = fn.inputs.map((input, i) => {
    try {
      return encodeArgument(input, texts[i]!);
    } catch (error) {
      if (error instanceof ContractArgumentError) error.message = `${input.name || `argument ${i + 1}`}: ${error.message}`;
      throw error;
    }
  });
  return fn.selector + words.join('');
}

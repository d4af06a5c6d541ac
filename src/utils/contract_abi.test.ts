/*
 * Pins down how an ABI answer becomes a list of functions, and how typed text becomes call data.
 * Selectors and canonical types are checked first, against literal values, because the later cases
 * use functionSelector to build both their input and their expectations. Next come the reading of
 * a whole answer, the encoding of single arguments and finally complete calls, which are compared
 * with viem's encoding of the same ABI. The fixtures are constants that no test modifies, so the
 * cases can run in any order.
 */
import { describe, expect, test } from 'vitest';
import { encodeFunctionData, type Abi } from 'viem';
import {
  canonicalType, contractCallData, encodeArgument, functionSelector, isCallable, readContractAbi, type ContractFunction,
} from './contract_abi';
import { convertQavToTsyAddress } from './qav_util';

const qavAddress = '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2';
/**
 * Pads expected words to 64 hex digits, so the count plus the digits after it must make 64:
 * zeros(62) followed by "ff" is 255 as one word.
 */
const zeros = (n: number) => '0'.repeat(n);

describe('functionSelector', () => {
  // The ERC-20 selectors and the Solidity ABI's published encoding examples.
  test.each([
    ['transfer(address,uint256)', 'a9059cbb'],
    ['balanceOf(address)', '70a08231'],
    ['approve(address,uint256)', '095ea7b3'],
    ['baz(uint32,bool)', 'cdcd77c0'],
    ['bar(bytes3[2])', 'fce353f6'],
    ['sam(bytes,bool,uint256[])', 'a5643bf2'],
    ['f(uint256,uint32[],bytes10,bytes)', '8be65246'],
  ])('%s is %s', (signature, selector) => expect(functionSelector(signature)).toBe(selector));
});

// The selector hashes this spelling, so "uint" left as it stands would give another selector than
// "uint256". The widening applies only where the bare name ends or a bracket follows, which is why
// "uint8" passes through unchanged and "int[]" keeps its suffix. Tuple members are widened too,
// and the "[2]" stays behind the closing parenthesis.
describe('canonicalType', () => {
  test.each([
    [{ name: 'a', type: 'uint' }, 'uint256'],
    [{ name: 'a', type: 'int[]' }, 'int256[]'],
    [{ name: 'a', type: 'uint8' }, 'uint8'],
    [{ name: 'a', type: 'tuple[2]', components: [{ name: 'to', type: 'address' }, { name: 'v', type: 'uint' }] }, '(address,uint256)[2]'],
  ])('%o is %s', (parameter, type) => expect(canonicalType(parameter)).toBe(type));
});

// The gateway's form: one "functionHex" entry per function, under the bare name.
const answer = {
  Name: 'Registry',
  abi: [
    { type: 'constructor', inputs: [] },
    { type: 'function', name: 'register', inputs: [{ name: 'account', type: 'address' }], stateMutability: 'nonpayable' },
    { type: 'function', name: 'register', inputs: [{ name: 'account', type: 'address' }, { name: 'tag', type: 'bytes32' }], stateMutability: 'nonpayable' },
    { type: 'event', name: 'Registered', inputs: [] },
    { type: 'function', name: 'rename', inputs: [{ name: 'label', type: 'string' }] },
    { type: 'function', name: 'buyGas', inputs: [], stateMutability: 'payable' },
    { type: 'function', name: 'getValue', inputs: [], stateMutability: 'view' },
    { type: 'function', name: 'broken', inputs: [{ name: 'x' }] },
    'not an entry',
  ],
  functionHex: [
    { name: 'register', hex: '4420e486' },
    { name: 'register', hex: '0x1E7A505F' },
    { name: 'rename', hex: functionSelector('rename(string)') },
    { name: 'buyGas', hex: '4a58db19' }, // not the Keccak of buyGas()
    { name: 'getValue', hex: functionSelector('getValue()') },
  ],
};

describe('readContractAbi', () => {
  // Nine entries go in and five come out. The constructor and the event are not of type
  // "function", the plain string is no object, and "broken" has an input without a type. The
  // second register selector is given as "0x1E7A505F" and still matches, because the prefix is
  // dropped and the case lowered before comparing.
  test('lists the functions in the ABI\'s order, an overload each by its signature, with what makes it callable', () => {
    const abi = readContractAbi(answer)!;
    expect(abi.name).toBe('Registry');
    // Comparing the whole array checks order and length along with the values, so an entry wrongly
    // kept or dropped fails here as well.
    expect(abi.functions.map((fn) => [fn.signature, fn.selector, isCallable(fn)])).toEqual([
      ['register(address)', '4420e486', true],
      ['register(address,bytes32)', '1e7a505f', true],
      ['rename(string)', functionSelector('rename(string)'), false], // no encoding for string here
      ['buyGas()', functionSelector('buyGas()'), false], // the gateway's selector is another
      ['getValue()', functionSelector('getValue()'), true],
    ]);
  });

  // The hex listed for getValue is the selector of register(address), the first function.
  // Selectors are looked up by name, so it must not count for register; one shared set of all
  // selectors would wrongly confirm it. This answer also has no "Name", which reads as an empty
  // string.
  test('a selector listed under another name does not confirm a function', () => {
    const abi = readContractAbi({ abi: answer.abi, functionHex: [{ name: 'getValue', hex: '4420e486' }] })!;
    expect(abi.functions[0]!.isSelectorConfirmed).toBe(false);
    expect(abi.name).toBe('');
  });

  // An object keyed by function name is refused like a missing value: only an array counts as a
  // list, and null is kept apart from a contract that has no functions.
  test.each([{}, { abi: null }, { abi: { register: {} } }, { abi: 'x' }])('%o holds no "abi" list: null', (body) => {
    expect(readContractAbi(body)).toBeNull();
  });
});

describe('encodeArgument', () => {
  // Both ends of a range are accepted. Negative values are two's complement over all 256 bits, not
  // over the type's own width: int8 -128 becomes 2^256 - 128, which is 62 digits "f" and then
  // "80". Hex input is lowered, so upper-case bytes32 text gives a lower-case word.
  test.each([
    { type: 'uint256', text: '255', word: `${zeros(62)}ff` },
    { type: 'uint', text: '0', word: zeros(64) },
    { type: 'uint8', text: '255', word: `${zeros(62)}ff` },
    { type: 'uint256', text: ' 007 ', word: `${zeros(63)}7` }, // blanks around the digits are dropped
    { type: 'uint256', text: (2n ** 256n - 1n).toString(), word: 'f'.repeat(64) },
    { type: 'int8', text: '-1', word: 'f'.repeat(64) },
    { type: 'int8', text: '-128', word: `${'f'.repeat(62)}80` },
    { type: 'int8', text: '127', word: `${zeros(62)}7f` },
    { type: 'int256', text: (-(2n ** 255n)).toString(), word: `8${zeros(63)}` },
    { type: 'address', text: `0x${'Ab'.repeat(20).toLowerCase()}`, word: `${zeros(24)}${'ab'.repeat(20)}` },
    { type: 'address', text: qavAddress, word: `${zeros(24)}${convertQavToTsyAddress(qavAddress).slice(2)}` },
    { type: 'bool', text: 'true', word: `${zeros(63)}1` },
    { type: 'bool', text: 'false', word: zeros(64) },
    { type: 'bytes32', text: `0x${'CD'.repeat(32)}`, word: 'cd'.repeat(32) },
  ])('$type "$text"', ({ type, text, word }) => {
    expect(encodeArgument({ name: 'x', type }, text)).toBe(word);
  });

  // The range cases sit one step beyond the accepted limits, such as 256 for uint8 and -129 for
  // int8. "0x10" and the empty text matter because BigInt alone would read them as 16 and 0; the
  // digit pattern has to refuse them before the conversion. "uint7" looks like an integer type but
  // is not a width that Solidity has, so it ends at the same refusal as "string".
  test.each([
    { type: 'uint8', text: '256', reason: /outside 0 .. 255/ },
    { type: 'uint256', text: (2n ** 256n).toString(), reason: /outside/ },
    { type: 'uint256', text: '-1', reason: /decimal whole number of 0 or more/ },
    { type: 'uint256', text: '1.5', reason: /decimal whole number/ },
    { type: 'uint256', text: '1e3', reason: /decimal whole number/ },
    { type: 'uint256', text: '0x10', reason: /decimal whole number/ },
    { type: 'uint256', text: '', reason: /decimal whole number/ },
    { type: 'int8', text: '128', reason: /outside -128 .. 127/ },
    { type: 'int8', text: '-129', reason: /outside/ },
    { type: 'address', text: 'ab'.repeat(20), reason: /"0x" and 40 hex digits or a QAV address/ },
    { type: 'address', text: `0x${'ab'.repeat(19)}`, reason: /40 hex digits/ },
    { type: 'address', text: '0x52908400098527886e0F7030069857D2E4169EE7', reason: /EIP-55|checksum/ }, // one letter's case changed
    { type: 'address', text: qavAddress.slice(0, -1) + '3', reason: /checksum/ },
    { type: 'bool', text: '1', reason: /"true" or "false"/ },
    { type: 'bool', text: 'True', reason: /"true" or "false"/ },
    { type: 'bytes32', text: 'cd'.repeat(32), reason: /"0x" and 64 hex digits/ },
    { type: 'string', text: 'x', reason: /not a type this wallet encodes/ },
    { type: 'uint7', text: '1', reason: /not a type/ },
  ])('$type "$text" is refused', ({ type, text, reason }) => {
    expect(() => encodeArgument({ name: 'x', type }, text)).toThrow(reason);
  });
});

describe('contractCallData', () => {
  // The same ABI object goes to viem and to readContractAbi, so a difference in the results can
  // only come from the encoding.
  const abi: Abi = [
    { type: 'function', name: 'adjust', inputs: [{ name: 'who', type: 'address' }, { name: 'delta', type: 'int32' }, { name: 'up', type: 'bool' }, { name: 'tag', type: 'bytes32' }, { name: 'n', type: 'uint64' }], outputs: [], stateMutability: 'nonpayable' },
    { type: 'function', name: 'poke', inputs: [], outputs: [], stateMutability: 'nonpayable' },
  ];
  const read = readContractAbi({ abi, functionHex: [{ name: 'adjust', hex: functionSelector('adjust(address,int32,bool,bytes32,uint64)') }, { name: 'poke', hex: functionSelector('poke()') }] })!;
  // Relies on the functions keeping the ABI's order: adjust first, poke second.
  const [adjust, poke] = read.functions as [ContractFunction, ContractFunction];

  // The address is typed in its QAV form here, while viem gets the converted hex form. The int32
  // -5 must fill the whole word with leading "f" digits and end in "fb", and 18446744073709551615
  // is 2^64 - 1, the largest uint64. A function without inputs gives the bare selector of 8
  // digits.
  test('the selector and one word per argument, as viem encodes the same call', () => {
    const tag = `0x${'0e'.repeat(32)}` as const;
    const hash = convertQavToTsyAddress(qavAddress) as `0x${string}`;
    expect(contractCallData(adjust, [qavAddress, '-5', 'true', tag, '18446744073709551615'])).toBe(
      encodeFunctionData({ abi, functionName: 'adjust', args: [hash, -5, true, tag, 18446744073709551615n] }).slice(2));
    expect(contractCallData(poke, [])).toBe(functionSelector('poke()'));
  });

  test('a refused argument is named; a function the gateway does not confirm is refused whatever its arguments', () => {
    // The pattern is anchored because the argument's name is put in front of the encoder's own
    // message; "yes" is the third text and belongs to "up".
    expect(() => contractCallData(adjust, [qavAddress, '-5', 'yes', `0x${'0e'.repeat(32)}`, '1'])).toThrow(/^up: bool/);
    expect(() => contractCallData(adjust, [qavAddress])).toThrow(/1 arguments, expected 5/);
    // Index 1 is poke, listed here under a selector that is not its own. Passing no arguments is
    // the right count for it, so only the selector check can refuse the call.
    const unconfirmed = readContractAbi({ abi, functionHex: [{ name: 'poke', hex: '00000000' }] })!.functions[1]!;
    expect(() => contractCallData(unconfirmed, [])).toThrow(/lists no selector/);
  });
});

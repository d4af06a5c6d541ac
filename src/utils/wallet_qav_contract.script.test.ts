/*
 * Checks the contract-call script, its fee and the token transfer call data against bytes and
 * amounts worked out by hand, and once against bitcoinjs-lib's own script reader. The pieces build
 * on each other: numbers and data are written as pushes, the pushes make the script, and the
 * script's printed length enters the fee. No server or shared state is involved, so the tests can
 * run in any order.
 */
import { describe, expect, test } from 'vitest';
import { script as bitcoinScript } from 'bitcoinjs-lib';
import { getQavSmartContract, minimalPush, qavContractFee, qavTokenTransferCallData, QavContractError } from './wallet_qav_contract';
import { hexToUint8List, uint8ListToHex } from './string_util';

const contract = '11'.repeat(20);

describe('getQavSmartContract: the contract-call script', () => {
  test('OP_4, gas limit 200000 and price 40 as script numbers, call data, contract, OP_CALL; fee 0.08 plus the printed length', async () => {
    const { contract: script, totalFee } = await getQavSmartContract(`0x${contract}`, '0x4a58db19', 200000, 40);
    // 200000 = 0x030d40 → 40 0d 03; 40 = 0x28.
    expect(uint8ListToHex(script)).toBe('54' + '03400d03' + '0128' + '044a58db19' + '14' + contract + 'c2');
    // The length is that of the script printed as a decimal list, not its byte count. Here 34
    // bytes print in 134 characters, so the fee is 8,000,000 + 1,340 units of 1e-8, or 0.0800134.
    // Padding to eight digits keeps the leading zero of 0.08, and parsing from text gives the
    // exact double that toBe needs.
    const printed = `[${Array.from(script).join(', ')}]`.length;
    expect(totalFee).toBe(Number(`0.${String(8_000_000 + printed * 10).padStart(8, '0')}`));
  });

  // Script numbers: little-endian, as few bytes as hold the value, a 0x00 more when the top bit is set.
  test.each([
    { gasLimit: 800000, gasPrice: 50, limit: '0300350c', price: '0132' },
    { gasLimit: 32768, gasPrice: 40, limit: '03008000', price: '0128' }, // 0x8000: the sign byte
    { gasLimit: 128, gasPrice: 40, limit: '028000', price: '0128' },
    { gasLimit: 200000, gasPrice: 16, limit: '03400d03', price: '60' }, // 16 or less is one opcode, OP_16
    { gasLimit: 200000, gasPrice: 1, limit: '03400d03', price: '51' },
    { gasLimit: 255, gasPrice: 17, limit: '02ff00', price: '0111' },
  ])('gas limit $gasLimit and price $gasPrice write $limit and $price', async ({ gasLimit, gasPrice, limit, price }) => {
    const { contract: script } = await getQavSmartContract(contract, '4a58db19', gasLimit, gasPrice);
    expect(uint8ListToHex(script)).toBe(`54${limit}${price}044a58db19` + `14${contract}c2`);
  });

  test('a second library reads the same six chunks', async () => {
    // One selector of 4 bytes and two 32-byte words: the address behind 12 zero bytes, then the
    // amount 1. That makes 4 + 32 + 32 = 68 bytes.
    const callData = `a9059cbb${'00'.repeat(12)}${'22'.repeat(20)}${'00'.repeat(31)}01`;
    const { contract: script } = await getQavSmartContract(contract, callData, 200000, 40);
    const chunks = bitcoinScript.decompile(Buffer.from(script))!;
    expect(chunks).toHaveLength(6);
    expect(chunks[0]).toBe(0x54);
    expect(bitcoinScript.number.decode(chunks[1] as Buffer)).toBe(200000);
    expect(bitcoinScript.number.decode(chunks[2] as Buffer)).toBe(40);
    expect((chunks[3] as Buffer).toString('hex')).toBe(callData);
    expect((chunks[4] as Buffer).toString('hex')).toBe(contract);
    expect(chunks[5]).toBe(0xc2);
    // 68 bytes of call data: below 76, so one length byte.
    expect(script[1 + 4 + 2]).toBe(68);
  });

  test.each([
    { what: 'gas limit 0', run: () => getQavSmartContract(contract, '4a58db19', 0, 40) },
    { what: 'gas price 0', run: () => getQavSmartContract(contract, '4a58db19', 200000, 0) },
    { what: 'a negative gas price', run: () => getQavSmartContract(contract, '4a58db19', 200000, -1) },
    { what: 'a fractional gas limit', run: () => getQavSmartContract(contract, '4a58db19', 1.5, 40) },
    { what: 'call data of odd length', run: () => getQavSmartContract(contract, '4a58db1', 200000, 40) },
    { what: 'an address of odd length', run: () => getQavSmartContract(contract.slice(1), '4a58db19', 200000, 40) },
    { what: 'an address of 19 bytes', run: () => getQavSmartContract(contract.slice(2), '4a58db19', 200000, 40) },
    { what: 'an empty address', run: () => getQavSmartContract('', '4a58db19', 200000, 40) },
  ])('$what fails while the script is built', async ({ run }) => {
    // The error has to arrive as a rejected promise: a synchronous throw from run() would escape
    // before expect had anything to check.
    await expect(run()).rejects.toThrow(QavContractError);
  });
});

describe('minimal pushes', () => {
  // The rows sit on the boundaries between push forms. The single bytes 01 to 10 become opcodes 51
  // to 60, and 81 becomes 4f. Up to 75 bytes the length byte is itself the opcode, from 76 to 255
  // it follows 4c, and 256 takes 4d with the length little-endian, 00 01.
  test.each([
    { data: '', pushed: '00' },
    { data: '01', pushed: '51' },
    { data: '10', pushed: '60' },
    { data: '11', pushed: '0111' },
    { data: '00', pushed: '0100' }, // a zero byte is data, not OP_0
    { data: '81', pushed: '4f' },
    { data: 'ab'.repeat(75), pushed: `4b${'ab'.repeat(75)}` },
    { data: 'ab'.repeat(76), pushed: `4c4c${'ab'.repeat(76)}` },
    { data: 'ab'.repeat(255), pushed: `4cff${'ab'.repeat(255)}` },
    { data: 'ab'.repeat(256), pushed: `4d0001${'ab'.repeat(256)}` },
  ])('$data.length digits push as $pushed.length digits', ({ data, pushed }) => {
    expect(uint8ListToHex(minimalPush(hexToUint8List(data)))).toBe(pushed);
  });

  test('more than 65535 bytes take OP_PUSHDATA4 and a four-byte length', () => {
    // 65536 is 0x00010000, written little-endian as 00 00 01 00 after 4e. With the 5 bytes in
    // front the result is 65541 long.
    const pushed = minimalPush(new Uint8Array(65536));
    expect(uint8ListToHex(pushed.subarray(0, 5))).toBe('4e00000100');
    expect(pushed).toHaveLength(65541);
  });
});

describe('the contract fee', () => {
  test.each([
    // [84, 3, 160] prints in 12 characters: 120 × 1e-8.
    { script: [84, 3, 160], gasLimit: 1n, gasPrice: 1n, fee: 0.00000121 },
    // [9, 10] prints in 7 characters, though it holds two bytes.
    { script: [9, 10], gasLimit: 200000n, gasPrice: 40n, fee: 0.0800007 },
    { script: [], gasLimit: 800000n, gasPrice: 50n, fee: 0.4000002 },
  ])('$script with $gasLimit × $gasPrice costs $fee', ({ script, gasLimit, gasPrice, fee }) => {
    // Gas limit times price and ten units per printed character add up in units of 1e-8: the
    // second row is 8,000,000 + 70, and the empty script still pays 20 for its two brackets.
    expect(qavContractFee(Uint8Array.from(script), gasLimit, gasPrice)).toBe(fee);
  });
});

describe('the token transfer call data', () => {
  test.each([
    { to: `0x${'ab'.repeat(20)}`, units: 1_000_000n, data: `a9059cbb${'ab'.repeat(20).padStart(64, '0')}${'f4240'.padStart(64, '0')}` },
    { to: 'AB'.repeat(20), units: 0n, data: `a9059cbb${'ab'.repeat(20).padStart(64, '0')}${'0'.repeat(64)}` },
  ])('to $to of $units', ({ to, units, data }) => {
    // Both address forms, with 0x or upper-case, must give the same lower-case words without a
    // prefix. 1,000,000 is f4240 in hex.
    expect(qavTokenTransferCallData(to, units)).toBe(data);
  });

  test.each(['1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2', `0x${'ab'.repeat(19)}`, `0x${'ab'.repeat(21)}`, ''])('a recipient %j that is not a 20-byte account is refused', (to) => {
    expect(() => qavTokenTransferCallData(to, 1n)).toThrow();
  });

  test('an amount wider than a word is refused, never cut', () => {
    // 1n << 256n is the smallest amount that needs a 65th hex digit. Cut to 64 digits it would
    // read as zero.
    expect(() => qavTokenTransferCallData('ab'.repeat(20), 1n << 256n)).toThrow(RangeError);
  });
});

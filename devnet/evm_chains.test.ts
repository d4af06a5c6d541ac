/*
 * Checks the devnet's EVM chains at two levels: JSON-RPC requests over HTTP to the BNB relay of a
 * running devnet, and signed transactions handed straight to a separate EvmChains with its own
 * WalletState. The second group expects a given refusal from submit for each broken transaction,
 * and an unchanged nonce after it. The decimal text of base units is tested apart from both.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { encodeFunctionData, erc20Abi, serializeTransaction, type Hex } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { startDevnet, type Devnet } from './server.ts';
import { BNB_CHAIN_ID, EvmChains, textOfUnits } from './evm_chains.ts';
import { WalletState } from './wallet_state.ts';

const account = privateKeyToAccount(`0x${'46'.repeat(32)}`);
const from = account.address.toLowerCase();
const to = `0x${'35'.repeat(20)}` as Hex;
/**
 * The refusal cases spread this plain transfer and change what they test. Its 21,000 gas is the
 * exact floor without call data, so the cases with data raise the limit to 100,000 to get past the
 * gas check.
 */
const base = { chainId: BNB_CHAIN_ID, nonce: 0, gasPrice: 10n ** 9n, gas: 21_000n, to, value: 1n };

let devnet: Devnet;

beforeAll(async () => { devnet = await startDevnet(); });
afterAll(() => devnet.close());

async function rpc(body: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${devnet.url}/vellum/redirect/binance`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
  return (await response.json()) as Record<string, unknown>;
}

describe('the BNB relay of startDevnet', () => {
  test('answers the chain id, a nonce and a gas price', async () => {
    expect(await rpc('{"jsonrpc":"2.0","method":"eth_chainId","params":[],"id":7}')).toEqual({ jsonrpc: '2.0', id: 7, result: '0x38' });
    expect(await rpc(`{"jsonrpc":"2.0","method":"eth_getTransactionCount","params":["${from}","latest"],"id":1}`))
      .toMatchObject({ result: '0x0' });
    // The id comes back with the type it was sent in, here a string. 0x59682f00 is 1,500,000,000
    // wei, the BNB chain's starting price.
    expect(await rpc('{"jsonrpc":"2.0","method":"eth_gasPrice","params":[],"id":"1"}')).toMatchObject({ id: '1', result: '0x59682f00' });
  });

  test.each([
    { name: 'a body that is not JSON', body: '<html>', code: -32700 },
    { name: 'a request without params', body: '{"jsonrpc":"2.0","method":"eth_gasPrice","id":1}', code: -32600 },
    { name: 'an unknown method', body: '{"jsonrpc":"2.0","method":"eth_mine","params":[],"id":1}', code: -32601 },
  ])('refuses $name', async ({ body, code }) => {
    expect(((await rpc(body)).error as { code: number }).code).toBe(code);
  });
});

describe('the checks of a signed transaction', () => {
  // The call-data cases must get past the funds check first, so a fresh WalletState has to report
  // at least 100,000 gas at 1 gwei plus 1 wei, just over 0.0001 BNB, for this sender.
  const chains = new EvmChains(new WalletState());
  // submit refuses a sender whose nonce was not read; without this line the call-data cases would
  // stop at that error instead of their own.
  chains.readNonce(BNB_CHAIN_ID, from);

  test.each([
    { name: 'one without a chain id (before EIP-155)', sign: () => account.signTransaction({ ...base, chainId: undefined, type: 'legacy' }),
      error: /^only replay-protected \(EIP-155\) transactions allowed over RPC$/ },
    { name: 'a typed (EIP-1559) one', sign: () => account.signTransaction({ ...base, gasPrice: undefined, maxFeePerGas: 10n ** 9n, maxPriorityFeePerGas: 1n }),
      error: 'transaction type not supported: eip1559' },
    { name: 'call data that is no transfer', sign: () => account.signTransaction({
      ...base, type: 'legacy', value: 0n, gas: 100_000n, data: encodeFunctionData({ abi: erc20Abi, functionName: 'approve', args: [to, 1n] }),
    }), error: 'execution reverted: approve is not supported' },
    { name: 'a payable transfer call', sign: () => account.signTransaction({
      ...base, type: 'legacy', gas: 100_000n, data: encodeFunctionData({ abi: erc20Abi, functionName: 'transfer', args: [to, 1n] }),
    }), error: 'execution reverted: transfer is not payable' },
    { name: 'an unsigned one', sign: async () => serializeTransaction({ ...base, type: 'legacy' }), error: /^rlp: cannot decode/ },
  ])('refuses $name', async ({ sign, error }) => {
    expect(await chains.submit(BNB_CHAIN_ID, await sign())).toEqual({ error: expect.stringMatching(error) });
    expect(chains.nonceOf(BNB_CHAIN_ID, from)).toBe(0);
  });
});

test.each([
  { units: 0n, text: '0' },
  { units: 1n, text: '0.000000000000000001' },
  { units: 15n * 10n ** 17n, text: '1.5' },
  { units: 10n ** 18n, text: '1' },
])('textOfUnits($units) is $text', ({ units, text }) => {
  expect(textOfUnits(units, 18)).toBe(text);
});

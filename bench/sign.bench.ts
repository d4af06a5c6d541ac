// Signing a Vellum transaction: ours against viem's signTransaction on the same fields, interleaved in one run.
import { signTransaction } from 'viem/accounts';
import { toHex, type Hex } from 'viem';

const ROUNDS = 7;
const SLICE_MS = 150;

const privateKey = new Uint8Array(32).map((_, i) => (i * 37 + 11) & 0xff);
const to = `0x${'5c'.repeat(20)}`;
const callData = `0x3295d51e${'0'.repeat(59)}10000${'0'.repeat(49)}de0b6b3a7640000${'0'.repeat(14)}00${'5a'.repeat(20)}0badf00d`;
const fields = { nonce: 42, gasPriceWei: 50_000_000n, gasLimit: 20_000_000n };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1]!;
}

/** Signatures per second over a slice of about SLICE_MS. */
async function rate(sign: () => Promise<string>): Promise<number> {
  const start = performance.now();
  let count = 0;
  let elapsed = 0;
  do {
    for (let i = 0; i < 20; i++) await sign();
    count += 20;
    elapsed = performance.now() - start;
  } while (elapsed < SLICE_MS);
  return count / (elapsed / 1000);
}

export async function run(): Promise<string[]> {
  // The app's configuration is built on first use from values a Vite build injects.
  Object.assign(globalThis, { __ETH_NODE_KEY__: '', __APP_NAME__: 'bench', __APP_VERSION__: '0.0.0', __APP_BUILD_NUMBER__: '0' });
  const { setLogLevel } = await import('../src/logger.ts');
  const { AbiUtil } = await import('../src/utils/abi_util.ts');
  const { HttpClient } = await import('../src/platform/http/http_types.ts');
  setLogLevel('nothing');
  const abi = new AbiUtil(new HttpClient({ send: () => Promise.reject(new Error('no network in the bench')) }));
  const keyHex = toHex(privateKey);

  const ours = () => abi.signAbiHexWithPrivateKey(callData, privateKey, to, fields.nonce, fields.gasPriceWei, fields.gasLimit);
  const viem = () =>
    signTransaction({
      privateKey: keyHex,
      transaction: {
        type: 'legacy', chainId: 211, nonce: fields.nonce, gasPrice: fields.gasPriceWei, gas: fields.gasLimit,
        to: to as Hex, value: 0n, data: callData as Hex,
      },
    });

  if ((await ours()) !== (await viem())) throw new Error('sign bench: ours and viem signed different bytes');
  await rate(ours);
  await rate(viem);
  const ratios: number[] = [];
  const oursRates: number[] = [];
  const viemRates: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Alternate which goes first, so drift in the machine's speed falls on both.
    const first = round % 2 === 0;
    const a = first ? await rate(ours) : 0;
    const v = await rate(viem);
    const o = first ? a : await rate(ours);
    oursRates.push(o);
    viemRates.push(v);
    // Time per signature, ours over viem's.
    ratios.push(v / o);
  }
  return [
    `sign Vellum transaction: ours/viem time ratio ${median(ratios).toFixed(2)} ` +
      `(ours ${median(oursRates).toFixed(0)}/s, viem ${median(viemRates).toFixed(0)}/s)`,
  ];
}

// Signing a Vellum transaction: ours (which checks every signature against the signer's public key
// before it leaves) against viem in the same run, interleaved. Two references: viem's signTransaction
// followed by the same check (recover with the reported v, compare with the signer's key), and
// viem's bare signTransaction.
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { keccak256, parseTransaction, recoverPublicKey, serializeTransaction, toHex, type Hex, type TransactionSerializedLegacy } from 'viem';
import { signTransaction } from 'viem/accounts';

const ROUNDS = 9;
const SLICE_MS = 150;
const MAX_CHECKED_RATIO = 1.0;
const MAX_BARE_RATIO = 3.0;

const privateKey = new Uint8Array(32).map((_, i) => (i * 37 + 11) & 0xff);
// Known from the key's derivation before any signing, as the wallet knows it.
const publicKey = secp256k1.getPublicKey(privateKey, true);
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
  const { environment } = await import('../src/environments/environment.ts');
  const { HttpClient } = await import('../src/platform/http/http_types.ts');
  setLogLevel('nothing');
  const abi = new AbiUtil(new HttpClient({ send: () => Promise.reject(new Error('no network in the bench')) }));
  const keyHex = toHex(privateKey);
  const publicKeyHex = toHex(secp256k1.getPublicKey(privateKey, false));
  const transaction = {
    type: 'legacy' as const, chainId: environment.chains.VELLUM.chainId, nonce: fields.nonce, gasPrice: fields.gasPriceWei,
    gas: fields.gasLimit, to: to as Hex, value: 0n, data: callData as Hex,
  };

  const ours = () => abi.signAbiHexWithPrivateKey(callData, privateKey, to, fields.nonce, fields.gasPriceWei, fields.gasLimit, publicKey);
  const viemBare = () => signTransaction({ privateKey: keyHex, transaction });
  const viemChecked = async () => {
    const signed = await signTransaction({ privateKey: keyHex, transaction });
    const { r, s, v } = parseTransaction(signed as TransactionSerializedLegacy);
    const recovered = await recoverPublicKey({
      hash: keccak256(serializeTransaction(transaction)),
      signature: { r: r!, s: s!, yParity: Number((v! - 35n) % 2n) },
    });
    if (recovered !== publicKeyHex) throw new Error('sign bench: viem\'s signature does not recover to the signer');
    return signed;
  };

  // Right first: the same RFC 6979 signature, byte for byte, and viem's check passes on it.
  const expected = await viemBare();
  const firstStart = performance.now();
  const first = await ours();
  // The first signature of a session builds the base point's tables and the signer's.
  const firstMs = performance.now() - firstStart;
  if (first !== expected || (await viemChecked()) !== expected) throw new Error('sign bench: ours and viem signed different bytes');

  for (const sign of [ours, viemChecked, viemBare]) await rate(sign);
  const checkedRatios: number[] = [];
  const bareRatios: number[] = [];
  const oursRates: number[] = [];
  const checkedRates: number[] = [];
  const bareRates: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Rotate the order, so drift in the machine's speed falls on all three.
    const order = [ours, viemChecked, viemBare];
    for (let i = 0; i < round % 3; i++) order.push(order.shift()!);
    const rates = new Map<() => Promise<string>, number>();
    for (const sign of order) rates.set(sign, await rate(sign));
    const o = rates.get(ours)!;
    const c = rates.get(viemChecked)!;
    const b = rates.get(viemBare)!;
    oursRates.push(o);
    checkedRates.push(c);
    bareRates.push(b);
    // Time per signature, ours over the reference's, from the same round.
    checkedRatios.push(c / o);
    bareRatios.push(b / o);
  }
  const checked = median(checkedRatios);
  const bare = median(bareRatios);
  const verdict = (ratio: number, bound: number) => (ratio <= bound ? `≤ ${bound.toFixed(1)} ok` : `ABOVE ${bound.toFixed(1)}`);
  return [
    `sign Vellum transaction, checked: ours/viem-with-the-same-check time ratio ${checked.toFixed(2)} (${verdict(checked, MAX_CHECKED_RATIO)}; ` +
      `ours ${median(oursRates).toFixed(0)}/s, viem checked ${median(checkedRates).toFixed(0)}/s)`,
    `sign Vellum transaction: ours/viem-bare-signing time ratio ${bare.toFixed(2)} (${verdict(bare, MAX_BARE_RATIO)}; ` +
      `ours ${median(oursRates).toFixed(0)}/s, viem bare ${median(bareRates).toFixed(0)}/s)`,
    `sign Vellum transaction: the first of a session ${firstMs.toFixed(0)} ms (it builds the base point's tables and the signer's)`,
  ];
}

// Vault unlock against a bare WebCrypto PBKDF2 of the same cost, interleaved in one run.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createAppFiles } from '../src/platform/files/files_node.ts';
import { defaultIterations, VaultService } from '../src/services/vault_service.ts';

/**
 * Keep this even: with 10 rounds, the unlock and the reference each go first five times.
 */
const rounds = 10;
const password = 'Bench-Password-1';
const mnemonic = 'letter advice cage absurd amount doctor acoustic avoid letter advice cage above';

/**
 * Shares `defaultIterations` with the vault's module, so a change to that count moves the
 * reference too. Importing the key is part of the timed cost.
 */
async function barePbkdf2(): Promise<void> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const base = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations: defaultIterations }, base, 256);
}

/**
 * A rejected action passes straight through, so a failed run never yields a time.
 */
async function timed(action: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}

export async function run(): Promise<string[]> {
  const root = await mkdtemp(join(tmpdir(), 'vault-bench-'));
  try {
    const vault = new VaultService({ files: createAppFiles({ root }), log: { warning: () => {} } });
    // Encrypted once, outside the timing; every round then unlocks this same result.
    const stored = await vault.encryptMnemonic(password, mnemonic);
    await barePbkdf2(); // warm-up
    let unlockMs = 0;
    let referenceMs = 0;
    for (let round = 0; round < rounds; round++) {
      const unlock = () => timed(async () => {
        // Comparing the text makes a wrong result abort the bench instead of counting as a fast
        // unlock.
        if ((await vault.decryptMnemonic(password, stored)) !== mnemonic) throw new Error('vault bench: unlock failed');
      });
      // Alternate which goes first, so neither always runs on a warmer machine.
      if (round % 2 === 0) {
        unlockMs += await unlock();
        referenceMs += await timed(barePbkdf2);
      } else {
        referenceMs += await timed(barePbkdf2);
        unlockMs += await unlock();
      }
    }
    // A ratio of totals, not a median of rounds, so one slow round shifts it: 1050 ms over 1000 ms
    // prints 1.050, with 105 ms / 100 ms as the means.
    const ratio = unlockMs / referenceMs;
    return [
      `vault unlock / bare PBKDF2-SHA256 (${defaultIterations.toLocaleString('en-US')} iterations): ${ratio.toFixed(3)} ` +
        `(${(unlockMs / rounds).toFixed(0)} ms / ${(referenceMs / rounds).toFixed(0)} ms, ${rounds} rounds)`,
    ];
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

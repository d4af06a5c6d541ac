// Wallet creation as the engine runs it (the seed, the root and every chain's address; the vault and
// the store are left out: the vault has its own figure) against the bare primitives it needs: one
// WebCrypto PBKDF2-SHA512 seed, one BIP-32 root and the seven accounts, their addresses encoded by
// other libraries. Both run interleaved in one process.
import { HDKey } from '@scure/bip32';
import { createBase58check } from '@scure/base';
import { p2pkh } from '@scure/btc-signer';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { encodeCashAddress } from '@bitauth/libauth';

const ROUNDS = 15;
const mnemonics = [
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
  'legal winner thank year wave sausage worth useful legal winner thank yellow',
  'letter advice cage absurd amount doctor acoustic avoid letter advice cage above',
];

type Addresses = Record<string, string>;

const base58check = createBase58check(sha256);
const networks = {
  btc: { bech32: 'bc', pubKeyHash: 0x00, scriptHash: 0x05, wif: 0x80 },
  ltc: { bech32: 'ltc', pubKeyHash: 0x30, scriptHash: 0x32, wif: 0xb0 },
  doge: { bech32: 'doge', pubKeyHash: 0x1e, scriptHash: 0x16, wif: 0x9e },
};

async function bareSeed(mnemonic: string): Promise<Uint8Array> {
  const text = new TextEncoder();
  const key = await crypto.subtle.importKey('raw', text.encode(mnemonic.normalize('NFKD')), 'PBKDF2', false, ['deriveBits']);
  const salt = text.encode('mnemonic');
  return new Uint8Array(await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-512', salt, iterations: 2048 }, key, 512));
}

/** The seven addresses from the bare primitives, in the wallet record's key order. */
async function bareAddresses(mnemonic: string): Promise<Addresses> {
  const seed = await bareSeed(mnemonic);
  const root = HDKey.fromMasterSeed(seed);
  const key = (coinType: number) => root.derive(`m/44'/${coinType}'/0'/0/0`).publicKey!;
  const keccakHash = (publicKey: Uint8Array) =>
    keccak_256(secp256k1.Point.fromBytes(publicKey).toBytes(false).subarray(1)).subarray(12);
  const addresses: Addresses = {
    btcAddress: p2pkh(key(0), networks.btc).address!,
    ethAddress: `0x${bytesToHex(keccakHash(key(60)))}`,
    qavAddress: p2pkh(key(1150), networks.btc).address!,
    ltcAddress: p2pkh(key(2), networks.ltc).address!,
    dogeAddress: p2pkh(key(3), networks.doge).address!,
    bchAddress: encodeCashAddress({ prefix: 'bitcoincash', type: 'p2pkh', payload: p2pkh(key(145)).hash }).address,
    trxAddress: base58check.encode(Uint8Array.of(0x41, ...keccakHash(key(195)))),
  };
  root.wipePrivateData();
  seed.fill(0);
  return addresses;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1]!;
}

/** Milliseconds per wallet over every mnemonic once. */
async function perWallet(create: (mnemonic: string) => Promise<unknown>): Promise<number> {
  const start = performance.now();
  for (const mnemonic of mnemonics) await create(mnemonic);
  return (performance.now() - start) / mnemonics.length;
}

export async function run(): Promise<string[]> {
  // The app's configuration is built on first use from values a Vite build injects.
  Object.assign(globalThis, { __ETH_NODE_KEY__: '', __APP_NAME__: 'bench', __APP_VERSION__: '0.0.0', __APP_BUILD_NUMBER__: '0' });
  const { setLogLevel } = await import('../src/logger.ts');
  const { Locator } = await import('../src/platform/locator/locator.ts');
  const { MemoryPreferences } = await import('../src/platform/preferences/preferences.ts');
  const { LocalStorageService } = await import('../src/services/local_storage_service.ts');
  const { WalletService } = await import('../src/services/wallet_service.ts');
  const collaborators = await Promise.all([
    import('../src/services/api_service.ts').then((m) => m.ApiService),
    import('../src/services/coin_service.ts').then((m) => m.CoinService),
    import('../src/services/shared_service.ts').then((m) => m.SharedService),
    import('../src/services/vault_service.ts').then((m) => m.VaultService),
    import('../src/services/db/core_wallet_database_service.ts').then((m) => m.CoreWalletDatabaseService),
    import('../src/services/db/token_info_database_service.ts').then((m) => m.TokenInfoDatabaseService),
    import('../src/services/db/transaction_history_database_service.ts').then((m) => m.TransactionHistoryDatabaseService),
    import('../src/services/db/user_settings_database_service.ts').then((m) => m.UserSettingsDatabaseService),
    import('../src/services/db/wallet_database_service.ts').then((m) => m.WalletDatabaseService),
  ]);
  setLogLevel('nothing');
  // Creation in verifying mode calls none of the collaborators: it derives and answers the record.
  const services = new Locator();
  for (const type of collaborators) services.registerSingleton(type as never, {} as never);
  services.registerSingleton(LocalStorageService, new LocalStorageService(new MemoryPreferences()));
  const wallet = new WalletService(services);
  const ours = async (mnemonic: string): Promise<Addresses> => {
    const { showTSYAssets: _, ...addresses } = JSON.parse((await wallet.createOfflineWalletsV1(mnemonic, '', { isVerifying: true })).walletBalancesBody!) as Addresses;
    return addresses;
  };

  // Every address of every mnemonic, key by key, before anything is timed.
  for (const mnemonic of mnemonics) {
    const [mine, bare] = [await ours(mnemonic), await bareAddresses(mnemonic)];
    if (JSON.stringify(mine) !== JSON.stringify(bare)) {
      throw new Error(`wallet bench: the addresses differ from the bare primitives' for "${mnemonic.split(' ')[0]} …"`);
    }
  }
  await perWallet(ours);
  await perWallet(bareAddresses);
  const ratios: number[] = [];
  const oursMs: number[] = [];
  const bareMs: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Alternate which goes first, so drift in the machine's speed falls on both.
    const first = round % 2 === 0;
    const a = first ? await perWallet(ours) : 0;
    const b = await perWallet(bareAddresses);
    const o = first ? a : await perWallet(ours);
    oursMs.push(o);
    bareMs.push(b);
    ratios.push(o / b);
  }
  return [
    `wallet creation / bare primitives (one WebCrypto seed, one root, 7 accounts): ${median(ratios).toFixed(2)} ` +
      `(${median(oursMs).toFixed(1)} ms / ${median(bareMs).toFixed(1)} ms per wallet, ${ROUNDS} rounds, 7 addresses × ${mnemonics.length} mnemonics compared)`,
  ];
}

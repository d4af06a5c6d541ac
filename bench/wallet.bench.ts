// Wallet creation as the engine runs it: the seed, the root and every chain's address (the vault and
// the store are left out: the vault has its own figure).
const rounds = 20;
const mnemonics = [
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
  'legal winner thank year wave sausage worth useful legal winner thank yellow',
  'letter advice cage absurd amount doctor acoustic avoid letter advice cage above',
];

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

  await wallet.createOfflineWalletsV1(mnemonics[0]!, '', { isVerifying: true }); // warm-up
  const start = performance.now();
  for (let round = 0; round < rounds; round++) {
    const record = await wallet.createOfflineWalletsV1(mnemonics[round % mnemonics.length]!, '', { isVerifying: true });
    if (!record.walletBalancesBody?.includes('"trxAddress":"T')) throw new Error('wallet bench: the addresses are missing');
  }
  const perWalletMs = (performance.now() - start) / rounds;
  return [`wallet creation (seed, root, 7 addresses): ${perWalletMs.toFixed(1)} ms per wallet (${rounds} rounds)`];
}

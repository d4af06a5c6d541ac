// The whole app with a wallet stored, opened on the home screen.
import { createRoot } from 'react-dom/client';
import { MyApp } from '../../src/main';
import { locator, serviceLocator } from '../../src/service_locator';
import { WalletService } from '../../src/services/wallet_service';
import { NavigationService } from '../../src/services/navigation_service';
import { createTranslationDelegate } from '../../src/platform/i18n/translation_loader';
import { getPackageInfo } from '../../src/platform/package_info/package_info';
import { CoreWalletDatabaseService } from '../../src/services/db/core_wallet_database_service';
import { CoreWalletModel } from '../../src/models/wallet/core_wallet_model';
import { WalletInfo, type WalletInfoFields } from '../../src/models/wallet/wallet_info';
import { CustomTokenModel } from '../../src/models/wallet/custom_token_model';
import { TransactionHistory, type TransactionHistoryFields } from '../../src/models/wallet/transaction_history';
import { TransactionHistoryDatabaseService } from '../../src/services/db/transaction_history_database_service';

async function navigatorMounted(navigation: NavigationService): Promise<void> {
  while (!navigation.navigatorKey.currentState) await new Promise((ok) => setTimeout(ok, 20));
}

async function dropTronAddress(): Promise<void> {
  const store = locator.get(CoreWalletDatabaseService);
  const { trxAddress: _, ...addresses } = JSON.parse((await store.getWalletBalancesBody())!.walletBalancesBody!) as Record<string, string>;
  // The only record of a fresh origin.
  await store.update(new CoreWalletModel({ id: 1, walletBalancesBody: JSON.stringify(addresses) }));
  if (await store.getWalletAddressByTickerName('TRX').then(() => true, () => false)) throw new Error('the TRON address is still stored');
}

export const walletDashboard = {
  /**
   * Stores a wallet of these words, starts the app and opens "/dashboard" as the only page. Without
   * its TRON address the wallet is one an older app version stored, which the home screen offers to update.
   */
  async start(mnemonic: string, password: string, options: { withoutTronAddress?: boolean } = {}): Promise<void> {
    await serviceLocator();
    await locator.get(WalletService).createOfflineWalletsV1(mnemonic, password);
    if (options.withoutTronAddress) await dropTronAddress();
    const translationDelegate = await createTranslationDelegate({ basePath: 'assets/i18n', forcedLanguage: 'en' });
    const host = document.body.appendChild(document.createElement('div'));
    createRoot(host).render(<MyApp translationDelegate={translationDelegate} packageInfo={await getPackageInfo()} />);
    const navigation = locator.get(NavigationService);
    await navigatorMounted(navigation);
    void navigation.navigateUsingPushNamedAndRemoveUntil('/dashboard');
  },
};

/** Coin screens opened over the home screen with a coin record of these fields. */
export const coinScreens = {
  async open(route: string, address: string | null, fields: WalletInfoFields, customToken?: Record<string, unknown>): Promise<void> {
    const walletInfo = new WalletInfo(address, fields);
    if (customToken) walletInfo.customToken = CustomTokenModel.fromJson(customToken);
    // The push answers when the page is popped: not waited for.
    void locator.get(NavigationService).navigateTo(route, { arguments: walletInfo });
  },
  /** A stored address of the wallet. */
  address(ticker: string): Promise<string> {
    return locator.get(WalletService).getAddressFromCoreWalletDatabaseByTickerName(ticker);
  },
  /** Every stored local history row, as plain fields. */
  async historyRows(): Promise<Record<string, unknown>[]> {
    return (await locator.get(TransactionHistoryDatabaseService).getAll()).map((row) => ({ ...row }));
  },
  /** A local history row, as the send screen stores it. */
  async addHistoryRow(fields: TransactionHistoryFields): Promise<void> {
    await locator.get(TransactionHistoryDatabaseService).insert(new TransactionHistory(fields));
  },
};

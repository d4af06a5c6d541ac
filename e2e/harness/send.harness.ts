// What the send screen's browser tests read back from the page: the stored history rows.
import { locator } from '../../src/service_locator';
import { TransactionHistoryDatabaseService } from '../../src/services/db/transaction_history_database_service';
import { LocalStorageService } from '../../src/services/local_storage_service';

export const sendScreen = {
  async historyRows(): Promise<Record<string, unknown>[]> {
    return (await locator.get(TransactionHistoryDatabaseService).getAll()).map((row) => ({ ...row.toJson() }));
  },
  storeCustomTokenData(text: string): void {
    locator.get(LocalStorageService).customTokenData = text;
  },
  customTokenData(): string {
    return locator.get(LocalStorageService).customTokenData;
  },
};

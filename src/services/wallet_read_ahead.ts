// The stored wallet's first read, handed to SQLite as it starts, before the app's code is evaluated:
// the wallet check's encrypted mnemonic and the addresses body. Only with consent given; the wallet
// check takes it, and reads the store itself when it failed.
import { startDatabaseEngine, takeReadAhead } from '#platform/sqlite';
import { homeCodeMeta, preloadListedCode } from '../platform/preload/code_list';
import { balancesBodyOfRow, coreWalletRecordRead, mnemonicOfRow, type BalancesBodyRow } from './db/core_wallet_record';
import { LocalStorageService } from './local_storage_service';

export interface WalletRecordAhead {
  mnemonic: string;
  body: BalancesBodyRow;
}

/** Starts SQLite, with the wallet record's read when consent was given; answers whether it began the read. */
export function startWalletReadAhead(): Promise<boolean> {
  return LocalStorageService.getInstance().then((storage) => storage.hasPrivacyConsent, () => false).then((consent) => {
    if (!consent) return false;
    startDatabaseEngine(coreWalletRecordRead);
    // The way home's code is fetched meanwhile, not run: the balances read, the gas read's Vellum
    // address and the home screen, so that they are in when the store answers.
    preloadListedCode(homeCodeMeta);
    return true;
  });
}

/**
 * The record read at start-up, once: a file not yet made reads as no record. Undefined when no read
 * began (or it was taken already) or when it failed.
 */
export function takeWalletReadAhead(): Promise<WalletRecordAhead | undefined> | undefined {
  return takeReadAhead()?.then((rows) => ({ mnemonic: mnemonicOfRow(rows?.[0]), body: balancesBodyOfRow(rows?.[0]) }), () => undefined);
}

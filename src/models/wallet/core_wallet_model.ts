// The single stored wallet record (row 1 of "wallet_core") and the JSON body of its addresses.
export interface CoreWalletJson {
  id: number | null;
  mnemonic: string | null;
  walletBalancesBody: string | null;
  [column: string]: number | string | null;
}

export class CoreWalletModel {
  id: number | null;
  /** The encrypted mnemonic, Base64 text from the vault; never the words themselves. */
  mnemonic: string | null;
  /** The JSON text of the wallet's addresses (`walletBalancesBodyText`). */
  walletBalancesBody: string | null;

  constructor(fields: { id?: number | null; mnemonic?: string | null; walletBalancesBody?: string | null } = {}) {
    this.id = fields.id ?? null;
    this.mnemonic = fields.mnemonic ?? null;
    this.walletBalancesBody = fields.walletBalancesBody ?? null;
  }

  toJson(): CoreWalletJson {
    return { id: this.id, mnemonic: this.mnemonic, walletBalancesBody: this.walletBalancesBody };
  }
}

/** The address keys of the body, in the order it is written; each is a chain ticker in lower case + "Address". */
export const walletAddressKeys = Object.freeze([
  'btcAddress', 'ethAddress', 'qavAddress', 'ltcAddress', 'dogeAddress', 'bchAddress', 'trxAddress',
] as const);

export type WalletAddressKey = (typeof walletAddressKeys)[number];

/** The addresses body: every address key (an address not yet derived is ""), then "showTSYAssets": "true". */
export function walletBalancesBodyText(addresses: Partial<Record<WalletAddressKey, string>>): string {
  const body: Record<string, string> = {};
  for (const key of walletAddressKeys) body[key] = addresses[key] ?? '';
  body.showTSYAssets = 'true';
  return JSON.stringify(body);
}

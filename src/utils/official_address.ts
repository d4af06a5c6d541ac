// The exchange's official deposit address of a coin on its chain, taken from the configuration's
// official list by the fixed positions its readers rely on.
import { environment } from '../environments/environment';

export interface OfficialAddressEntry {
  readonly name: string;
  readonly address: string;
}

// Positions in the official list: 0 TSY, 3 ETH, 9 TRX, 10 BNB, 11 MATICM.
const TSY_AT = 0;
const ETH_AT = 3;
const TRX_AT = 9;
const BNB_AT = 10;
const MATICM_AT = 11;

/**
 * The first rule that fits: QAV-chain tokens pay the TSY entry, TRON the TRX entry, the EVM chains
 * their own entries; any other coin the entry of its own name. The empty text when none fits.
 */
export function getOfficalAddress(
  coin: string,
  chain: string,
  official: readonly OfficialAddressEntry[] = environment.addresses.tessalyOfficial,
): string {
  const at = (index: number) => official[index]?.address ?? '';
  if (chain === 'QAV') return at(TSY_AT);
  if (chain === 'TRX' || chain === 'TRON') return at(TRX_AT);
  if (coin === 'ETH' || chain === 'ETH') return at(ETH_AT);
  if (coin === 'BNB' || chain === 'BNB') return at(BNB_AT);
  if (coin === 'MATICM' || chain === 'MATICM' || chain === 'POLYGON') return at(MATICM_AT);
  return official.find((entry) => entry.name === coin)?.address ?? '';
}

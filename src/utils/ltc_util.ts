// The wallet's LTC address.
import type { HDKey } from '@scure/bip32';
import { environment } from '../environments/environment';
import { accountPath, deriveNode, p2pkhAddress, publicKeyOfNode } from './wallet_keys';

export { liteCoinMainnetNetwork } from './network_record'; // its home is beside the other networks

/** The LTC P2PKH address (version 48) at m/44'/2'/0'/0/0 of the root. */
export function generateLtcAddress(root: HDKey): string {
  const node = deriveNode(root, accountPath(environment.CoinType.LTC));
  try {
    return p2pkhAddress(publicKeyOfNode(node), environment.chains.LTC.network.pubKeyHash);
  } finally {
    node.wipePrivateData();
  }
}

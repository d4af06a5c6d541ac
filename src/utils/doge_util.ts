// The wallet's DOGE address.
import type { HDKey } from '@scure/bip32';
import { environment } from '../environments/environment';
import { accountPath, deriveNode, p2pkhAddress, publicKeyOfNode } from './wallet_keys';

export { dogeCoinMainnetNetwork } from './network_record'; // its home is beside the other networks

/** The DOGE P2PKH address (version 30) at m/44'/3'/0'/0/0 of the root. */
export function generateDogeAddress(root: HDKey): string {
  const node = deriveNode(root, accountPath(environment.CoinType.DOGE));
  try {
    return p2pkhAddress(publicKeyOfNode(node), environment.chains.DOGE.network.pubKeyHash);
  } finally {
    node.wipePrivateData();
  }
}

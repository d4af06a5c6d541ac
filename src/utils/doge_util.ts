// Dogecoin's network record and the wallet's DOGE address.
import type { HDKey } from '@scure/bip32';
import { environment } from '../environments/environment';
import type { NetworkRecord } from './network_record';
import { accountPath, deriveNode, p2pkhAddress, publicKeyOfNode } from './wallet_keys';

export const dogeCoinMainnetNetwork: NetworkRecord = Object.freeze({
  // No length byte in front: the chain's signed messages start with the bare text.
  messagePrefix: 'Dogecoin Signed Message:\n',
  bip32: Object.freeze({ public: 0x02facafd, private: 0x02fac398 }),
  pubKeyHash: 0x1e,
  scriptHash: 0x16,
  wif: 0x9e,
});

/** The DOGE P2PKH address (version 30) at m/44'/3'/0'/0/0 of the root. */
export function generateDogeAddress(root: HDKey): string {
  const node = deriveNode(root, accountPath(environment.CoinType.DOGE));
  try {
    return p2pkhAddress(publicKeyOfNode(node), environment.chains.DOGE.network.pubKeyHash);
  } finally {
    node.wipePrivateData();
  }
}

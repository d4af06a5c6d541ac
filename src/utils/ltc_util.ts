// Litecoin's network record and the wallet's LTC address.
import type { HDKey } from '@scure/bip32';
import { environment } from '../environments/environment';
import type { NetworkRecord } from './network_record';
import { accountPath, deriveNode, p2pkhAddress, publicKeyOfNode } from './wallet_keys';

export const liteCoinMainnetNetwork: NetworkRecord = Object.freeze({
  messagePrefix: '\x19Litecoin Signed Message:\n',
  bip32: Object.freeze({ public: 0x019da462, private: 0x019d9cfe }),
  pubKeyHash: 0x30,
  scriptHash: 0x32,
  wif: 0xb0,
});

/** The LTC P2PKH address (version 48) at m/44'/2'/0'/0/0 of the root. */
export function generateLtcAddress(root: HDKey): string {
  const node = deriveNode(root, accountPath(environment.CoinType.LTC));
  try {
    return p2pkhAddress(publicKeyOfNode(node), environment.chains.LTC.network.pubKeyHash);
  } finally {
    node.wipePrivateData();
  }
}

// Litecoin's network record.
import type { NetworkRecord } from './network_record';

export const liteCoinMainnetNetwork: NetworkRecord = Object.freeze({
  messagePrefix: '\x19Litecoin Signed Message:\n',
  bip32: Object.freeze({ public: 0x019da462, private: 0x019d9cfe }),
  pubKeyHash: 0x30,
  scriptHash: 0x32,
  wif: 0xb0,
});

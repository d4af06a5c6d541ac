// Dogecoin's network record.
import type { NetworkRecord } from './network_record';

export const dogeCoinMainnetNetwork: NetworkRecord = Object.freeze({
  // No length byte in front: the chain's signed messages start with the bare text.
  messagePrefix: 'Dogecoin Signed Message:\n',
  bip32: Object.freeze({ public: 0x02facafd, private: 0x02fac398 }),
  pubKeyHash: 0x1e,
  scriptHash: 0x16,
  wif: 0x9e,
});

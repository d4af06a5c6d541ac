// The parameters of the bitcoin-family networks: message prefix, BIP-32 version words and address version
// bytes. The environment and each chain's code both read them here.
export interface NetworkRecord {
  /** The text that prefixes a signed message, with its length byte where the chain has one. */
  readonly messagePrefix: string;
  readonly bip32: { readonly public: number; readonly private: number };
  readonly pubKeyHash: number;
  readonly scriptHash: number;
  readonly wif: number;
}

export const bitcoinMainnetNetwork: NetworkRecord = Object.freeze({
  messagePrefix: '\x18Bitcoin Signed Message:\n',
  bip32: Object.freeze({ public: 0x0488b21e, private: 0x0488ade4 }),
  pubKeyHash: 0x00,
  scriptHash: 0x05,
  wif: 0x80,
});

export const liteCoinMainnetNetwork: NetworkRecord = Object.freeze({
  messagePrefix: '\x19Litecoin Signed Message:\n',
  bip32: Object.freeze({ public: 0x019da462, private: 0x019d9cfe }),
  pubKeyHash: 0x30,
  scriptHash: 0x32,
  wif: 0xb0,
});

export const dogeCoinMainnetNetwork: NetworkRecord = Object.freeze({
  // No length byte in front: the chain's signed messages start with the bare text.
  messagePrefix: 'Dogecoin Signed Message:\n',
  bip32: Object.freeze({ public: 0x02facafd, private: 0x02fac398 }),
  pubKeyHash: 0x1e,
  scriptHash: 0x16,
  wif: 0x9e,
});

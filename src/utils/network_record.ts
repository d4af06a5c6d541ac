// The parameters of a bitcoin-family network: message prefix, BIP-32 version words and address version bytes.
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

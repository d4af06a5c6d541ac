// The per-chain gateways' read paths: unspent outputs of the UTXO chains and the ETH gas price.
import type { Devnet } from './server.ts';
import { base58CheckPayload, type UtxoChain, type WalletState } from './wallet_state.ts';

// Base58Check version bytes a gateway accepts (P2PKH and P2SH).
const versions: Record<Exclude<UtxoChain, 'BCH'>, readonly number[]> = {
  BTC: [0, 5], QAV: [0, 5], LTC: [48, 50, 5], DOGE: [30, 22],
};

const cashAddrCharset = 'qpzry9x8gf2tvdw0s3jn54khce6mua7l';

function cashAddrPolymod(values: number[]): bigint {
  const generators = [0x98f2bc8e61n, 0x79b76d99e2n, 0xf33e5fb3c4n, 0xae2eabe2a8n, 0x1e4f43e470n];
  let c = 1n;
  for (const d of values) {
    const c0 = c >> 35n;
    c = ((c & 0x07ffffffffn) << 5n) ^ BigInt(d);
    generators.forEach((g, i) => { if ((c0 >> BigInt(i)) & 1n) c ^= g; });
  }
  return c ^ 1n;
}

/** A CashAddr with its checksum, with or without the "bitcoincash:" prefix. */
function isCashAddr(text: string): boolean {
  const body = text.toLowerCase().replace(/^bitcoincash:/, '');
  if (body !== text.replace(/^bitcoincash:/, '') || !/^[qp][02-9ac-hj-np-z]{41}$/.test(body)) return false;
  const prefix = [...'bitcoincash'].map((c) => c.charCodeAt(0) & 31);
  const data = [...body].map((c) => cashAddrCharset.indexOf(c));
  return cashAddrPolymod([...prefix, 0, ...data]) === 0n;
}

export function isGatewayAddress(chain: UtxoChain, address: string): boolean {
  if (chain === 'BCH') {
    if (isCashAddr(address)) return true;
    const legacy = base58CheckPayload(address);
    return legacy?.length === 21 && (legacy[0] === 0 || legacy[0] === 5);
  }
  const payload = base58CheckPayload(address);
  return payload?.length === 21 && versions[chain].includes(payload[0]!);
}

const utxoGateways: readonly (readonly [string, UtxoChain])[] = [
  ['/gw/qav/', 'QAV'], ['/gw/doge/', 'DOGE'], ['/gw/ltc/', 'LTC'], ['/gw/bch/', 'BCH'],
];

export function installGateways(devnet: Devnet, state: WalletState): void {
  for (const [prefix, chain] of utxoGateways) {
    devnet.route('GET', `${prefix}getutxos/:address`, (req) => {
      const address = req.params.address!;
      if (!isGatewayAddress(chain, address)) return { status: 400, json: { Error: `invalid ${chain} address` } };
      return { json: state.utxosOf(chain, address) };
    });
  }
  devnet.route('GET', '/gw/eth/getgasprice', () => ({ json: { gasprice: state.ethGasPriceWei.toString() } }));
}

// The QAV gateway's balance paths: an address's QAV in satoshis, and the contract calls the wallet
// reads balances with (the lock contract's getLockerInfo, a token's balanceOf).
import { encodeAbiParameters } from 'viem';
import devnetDeployment from '../deployment/devnet.json' with { type: 'json' };
import type { Devnet, DevnetRequest } from './server.ts';
import { createVellumCatalogue } from './vellum_rest.ts';
import { unitsOf, type WalletState } from './wallet_state.ts';
import { isGatewayAddress } from './gateways.ts';

const GET_LOCKER_INFO = '43eb7b44';
// balanceOf(address): the selector and one address word.
const balanceOfCall = /^70a08231(0{24}[0-9a-fA-F]{40})$/;
// A new address has two locks: 1 QAV and 0.5 QAV, in satoshis, with their unlock times.
const testLocks: readonly (readonly [bigint, bigint])[] = [[1_735_689_600n, 100_000_000n], [1_767_225_600n, 50_000_000n]];
/**
 * Given in whole tokens: tokenBalance converts it with the contract's decimals, so 1000 at 18
 * decimals becomes 10^21 units.
 */
const testTokenBalance = '1000';

/**
 * A missing, textual or array body becomes an empty form. The handler's defaults then apply, and
 * an absent contract address ends in a 400 answer instead of an exception. The cast does not check
 * the field values.
 */
function formOf(req: DevnetRequest): Record<string, string> {
  return req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, string>) : {};
}

export class QavBalances {
  /** Locks by QAV address: unlock time and satoshis. */
  readonly locks = new Map<string, (readonly [bigint, bigint])[]>();
  /** Token units by "contract:account", both 40 lower-case hex digits. */
  readonly tokens = new Map<string, bigint>();
  /**
   * Bare lower-case hex, because the call route compares it by equality with a posted address it
   * has lower-cased.
   */
  readonly lockContract = devnetDeployment.smartContract.QAVLOCK.replace(/^0x/, '').toLowerCase();
  private readonly _decimals = new Map<string, number>();

  constructor() {
    for (const token of createVellumCatalogue().tokens) {
      const contract = String(token.contract).replace(/^0x/, '').toLowerCase();
      // Contracts that fail this test get no entry, and tokenBalance falls back to 18 decimals for
      // them.
      if (token.chainName === 'VELLUM' && /^[0-9a-f]{40}$/.test(contract)) this._decimals.set(contract, Number(token.decimal));
    }
  }

  locksOf(address: string): (readonly [bigint, bigint])[] {
    let list = this.locks.get(address);
    if (!list) {
      // Fresh tuples in a fresh array, so a change to one address's list reaches neither the
      // template nor another address. The array is stored, and later reads return that same one.
      list = testLocks.map(([time, amount]) => [time, amount] as const);
      this.locks.set(address, list);
    }
    return list;
  }

  tokenBalance(contract: string, account: string): bigint {
    const key = `${contract}:${account}`;
    // Compared with undefined below, so a balance spent down to 0n stays zero and is not refilled.
    let units = this.tokens.get(key);
    if (units === undefined) {
      units = unitsOf(testTokenBalance, this._decimals.get(contract) ?? 18);
      this.tokens.set(key, units);
    }
    return units;
  }
}

export function installQavBalances(devnet: Devnet, wallets: WalletState): QavBalances {
  const qav = new QavBalances();
  devnet.route('GET', '/gw/qav/getbalance/:address', (req) => {
    const address = req.params.address!;
    if (!isGatewayAddress('QAV', address)) return { status: 400, json: { Error: 'invalid QAV address' } };
    return { text: wallets.utxoSum('QAV', address).toString() };
  });
  devnet.route('POST', '/gw/qav/callcontract', (req) => {
    const { address = '', data = '', sender } = formOf(req);
    const contract = address.toLowerCase();
    if (!/^[0-9a-f]{40}$/.test(contract)) return { status: 400, json: { Error: 'address: expected 40 hex digits without "0x"' } };
    // The data must equal the selector exactly: upper-case digits or trailing bytes make the call
    // fall through to the revert answer.
    if (contract === qav.lockContract && data === GET_LOCKER_INFO) {
      if (!sender || !isGatewayAddress('QAV', sender)) return { status: 400, json: { Error: 'sender: expected a QAV address' } };
      const locks = qav.locksOf(sender);
      // Two parallel arrays, times first, with the same index meaning the same lock. A new address
      // gives two offset words and two arrays of a length and two items: 8 words, 512 hex digits
      // once "0x" is cut.
      const output = encodeAbiParameters([{ type: 'uint256[]' }, { type: 'uint256[]' }],
        [locks.map(([time]) => time), locks.map(([, amount]) => amount)]).slice(2);
      return { json: { address: contract, executionResult: { excepted: 'None', output } } };
    }
    const call = balanceOfCall.exec(data);
    if (call) {
      // Skips the 24 zero digits that pad the address word, leaving the 40 digits the ledger is
      // keyed by.
      const account = call[1]!.slice(24).toLowerCase();
      const output = qav.tokenBalance(contract, account).toString(16).padStart(64, '0');
      return { json: { address: contract, executionResult: { excepted: 'None', output } } };
    }
    return { json: { address: contract, executionResult: { excepted: 'Revert', output: '' } } };
  });
  return qav;
}

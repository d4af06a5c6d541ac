// Balance reads of the QAV chain's gateway: an address's QAV, its QAV locked in the lock contract,
// and a QAV-chain token's balance through the contract's balanceOf. Each read answers 0 when it fails.
import Decimal from 'decimal.js';
import { decodeAbiParameters, type Hex } from 'viem';
import { apiRoutes } from '../constants/api_routes';
import { environment } from '../environments/environment';
import type { Logger } from '../logger';
import type { HttpClient } from '../platform/http/http_types';
import { NumberUtil } from './number_util';
import { parseExactDecimal } from './number_text';
import { fixLength, trimHexPrefix } from './string_util';

/** Whole QAV, available and locked; both −1 when no address was given. */
export interface QavBalance {
  balance: number;
  lockbalance: number;
}

/** The selector of the lock contract's getLockerInfo(). */
export const GET_LOCKER_INFO_SELECTOR = '43eb7b44';

const SATOSHIS_PER_QAV = 8;
const hexDigits = /^[0-9a-fA-F]+$/;
const lockerInfoTypes = [{ type: 'uint256[]' }, { type: 'uint256[]' }] as const;

function wholeOf(units: bigint | string, decimals: number): number {
  return Number(NumberUtil.rawStringToDecimal(units.toString(), { decimalPrecision: decimals }).toFixed());
}

/** The gateway's `executionResult.output` of a contract call, or undefined when a member is missing. */
async function callContract(http: HttpClient, form: Record<string, string>): Promise<string | undefined> {
  const response = await http.post(`${apiRoutes.qavBaseUrl}callcontract`, { body: form });
  const answer: unknown = JSON.parse(response.body);
  if (typeof answer !== 'object' || answer === null) return undefined;
  const result = (answer as Record<string, unknown>).executionResult;
  if (typeof result !== 'object' || result === null) return undefined;
  const output = (result as Record<string, unknown>).output;
  if (output === undefined || output === null) return undefined;
  if (typeof output !== 'string') throw new TypeError(`callcontract: "output" is not a text (${typeof output})`);
  return output;
}

/** The address's QAV in the lock contract: the second array of getLockerInfo, in satoshis; 0 on any failure. */
export async function getQavLockBalanceByAddress(http: HttpClient, address: string): Promise<number> {
  try {
    const output = await callContract(http, {
      address: trimHexPrefix(environment.addresses.smartContract.QAVLOCK ?? ''),
      data: GET_LOCKER_INFO_SELECTOR,
      sender: address,
    });
    if (output === undefined || !hexDigits.test(output)) return 0;
    const values = decodeAbiParameters(lockerInfoTypes, `0x${output}` as Hex);
    if (values.length !== 2) return 0;
    const locked = values[1].reduce((sum, amount) => sum + amount, 0n);
    return wholeOf(locked, SATOSHIS_PER_QAV);
  } catch {
    return 0;
  }
}

/** The address's available QAV from the gateway's satoshi count (0 when it cannot be read), and its locked QAV. */
export async function getQavBalanceByAddress(http: HttpClient, log: Logger, address: string): Promise<QavBalance> {
  let balance = 0;
  try {
    const response = await http.get(`${apiRoutes.qavBaseUrl}getbalance/${encodeURIComponent(address)}`);
    // Exact: the body is checked as a decimal number before it is scaled.
    const satoshis = parseExactDecimal(response.body.trim(), 'getbalance');
    balance = Number(satoshis.div(new Decimal(10).pow(SATOSHIS_PER_QAV)).toFixed());
  } catch (error) {
    log.error(`getQavBalanceByAddress CATCH ${error}`);
    balance = 0;
  }
  const lockbalance = await getQavLockBalanceByAddress(http, address);
  return { balance, lockbalance };
}

/**
 * A QAV-chain token's balance in whole tokens: the contract call of `selector` with the owner's
 * account as one word, divided by 10^decimals (10^18 without decimals above 0); 0 on any failure.
 */
export async function getQavTokenBalanceForABI(
  http: HttpClient,
  log: Logger,
  selector: string,
  contractAddress: string,
  account: string,
  decimals?: number,
): Promise<number> {
  try {
    const owner = trimHexPrefix(account);
    if (!/^[0-9a-fA-F]{40}$/.test(owner)) throw new RangeError(`owner account: ${owner.length} characters, expected 40 hex digits`);
    const output = await callContract(http, {
      address: trimHexPrefix(contractAddress),
      data: trimHexPrefix(selector) + fixLength(owner.toLowerCase(), 64),
    });
    if (output === undefined || output === '') return 0;
    if (!hexDigits.test(output)) throw new TypeError('callcontract: "output" is not hex digits');
    const units = BigInt(`0x${output}`);
    return wholeOf(units, decimals !== undefined && decimals > 0 ? decimals : 18);
  } catch (error) {
    log.error(`getQavTokenBalanceForABI func - CATCH ${error}`);
    return 0;
  }
}

// The Vellum gas of an address, read without the signing engine: the home screen's first load asks
// for it before the engine has loaded.
import type { Logger } from '../logger';
import { NumberUtil } from '../utils/number_util';
import type { ApiService } from './api_service';

export const gasBalanceTimeoutMs = 50_000;

class GasBalanceTimeout extends Error {
  override name = 'GasBalanceTimeout';
}

/**
 * The Vellum gas of an address in QAV. Null when it is unknown (the read failed, took more than
 * 50 seconds or answered no balance), so a failed read is never shown as an empty gas tank.
 */
export async function readGasBalance(api: ApiService, address: string, log: Logger): Promise<number | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new GasBalanceTimeout()), gasBalanceTimeoutMs);
    });
    const answer = await Promise.race([api.getGasBalance(address), timeout]);
    // The client answers an empty map for a failed request.
    const balance = isObject(answer) ? answer.balance : undefined;
    if (!isObject(balance)) return null;
    const qav = balance.QAV;
    if (qav === undefined || qav === null) return 0.0;
    if (typeof qav !== 'string' || !/^[0-9]+$/.test(qav)) throw new TypeError(`gas balance: "QAV" is a ${typeof qav}, expected integer digits`);
    return NumberUtil.rawStringToDecimal(qav).toNumber();
  } catch (error) {
    if (error instanceof GasBalanceTimeout) log.error('Timeout');
    else log.error(`On error ${error}`);
    return null;
  } finally {
    clearTimeout(timer);
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Exchange amounts travel as integer texts of base units of 18 decimals; they are scaled exactly, then made a double.
import type { JsonMap } from '../../../models/map_reader';
import { NumberUtil } from '../../../utils/number_util';
import { FormatError, parseInteger } from '../../../utils/number_text';

/** The 18-decimal amount under `key`: a missing value or one that is not an integer text is an error. */
export function readEighteenDecimalAmount(map: JsonMap, key: string, record: string): number {
  const value = map[key];
  let digits: string;
  if (typeof value === 'string') {
    // Checked here: the decimal parse alone would take "1.5", "1e3" and "" (as zero).
    parseInteger(value, `${record}.fromJson: "${key}"`);
    digits = value;
  } else if (typeof value === 'number' && Number.isSafeInteger(value)) {
    digits = value.toString();
  } else if (typeof value === 'bigint') {
    digits = value.toString();
  } else {
    const got = value === undefined ? 'nothing' : value === null ? 'null' : typeof value === 'number' ? 'an inexact number' : typeof value;
    throw new FormatError(`${record}.fromJson: "${key}" must be an integer text of base units, got ${got}`);
  }
  // Number() of the exact decimal's text is the nearest double: no double arithmetic on the way.
  return Number(NumberUtil.rawStringToDecimal(digits).toString());
}

// Values several clients share.
import Decimal from 'decimal.js';

/**
 * Object.freeze is shallow, so the nested header record gets its own freeze.
 */
export const Constants = Object.freeze({
  decimalZero: new Decimal(0),
  headersJson: Object.freeze({ 'Content-Type': 'application/json; charset=UTF-8' }),
});

/*
 * Runs the withdrawal checks over a snapshot that passes them all, changing one field or the
 * amount per row, and compares the whole refusal object. Amounts go through the real
 * readAmountText at 6 decimals, so text parsing and the checks are exercised together. Except in
 * the last test, no translator is passed, so the messages compared are bare keys. That last test
 * supplies one and fixes the wording of the official wallet's sentence.
 */
import Decimal from 'decimal.js';
import { expect, test } from 'vitest';
import { readAmountText } from '../../../widget_state/amount_field_state';
import { officialShortText, withdrawRefusalOf, type WithdrawCheckInputs } from './move_to_wallet_checks';

const d = (text: string) => new Decimal(text);

// USDT: 6 decimals, minimum 40; 100 on the exchange, 500 in the official wallet, 5 GAS against a 0.001 fee.
function inputs(amountText: string, fields: Partial<Omit<WithdrawCheckInputs, 'amount'>> = {}): WithdrawCheckInputs {
  // The overrides are spread last, so a row's explicit null or undefined replaces the default;
  // that is how a failed read or unloaded limits are expressed.
  return {
    amount: readAmountText(amountText, 6), gasNow: d('5'), vellumFee: d('0.001'), minWithdraw: d('40'),
    shownExchangeBalance: d('100'), exchangeBalanceNow: d('100'), officialBalance: d('500'), ...fields,
  };
}

const notice = (message: string) => ({ kind: 'alert', title: 'notice', message });
/**
 * Expected both for text that does not read as a usable amount and for an amount above the
 * exchange balance.
 */
const invalidAmount = { kind: 'alert', title: 'invalidAmount', message: 'pleaseEnterValidNumber' };
const belowMinimum = { kind: 'notification', title: 'minimumAmountError', subtitle: 'yourWithdrawMinimumAmountaIsNotSatisfied' };

// Limits are inclusive: 40 against a minimum of 40 passes, 39.999999 does not. The smaller
// exchange figure counts, so 60 against 100 shown and 59.5 read again is refused. A row that
// breaks one check must satisfy the checks before it, or an earlier refusal would hide the one it
// tests.
test.each([
  { what: 'an amount within every limit', amount: '50', fields: {}, refusal: null },
  { what: 'an empty amount', amount: '', fields: {}, refusal: { kind: 'notification', title: 'amountMissing', subtitle: 'pleaseEnterValidNumber' } },
  { what: 'a failed gas read, which is not an empty tank', amount: '50', fields: { gasNow: null }, refusal: notice('networkIssue') },
  { what: 'gas exactly 0', amount: '50', fields: { gasNow: d('0') }, refusal: notice('insufficientGasAmount') },
  { what: 'gas one unit below the Vellum fee', amount: '50', fields: { gasNow: d('0.000999999999999999') }, refusal: notice('insufficientGasAmount') },
  { what: 'gas exactly the Vellum fee', amount: '50', fields: { gasNow: d('0.001') }, refusal: null },
  { what: 'gas fields without a whole number', amount: '50', fields: { vellumFee: undefined }, refusal: notice('insufficientGasAmount') },
  { what: 'limits not loaded yet', amount: '50', fields: { minWithdraw: undefined }, refusal: { kind: 'silent', reason: 'the withdraw limits are not loaded' } },
  { what: 'a lone point', amount: '.', fields: {}, refusal: invalidAmount },
  { what: 'an amount of 0', amount: '0', fields: {}, refusal: invalidAmount },
  { what: 'more decimals than the coin has', amount: '50.0000001', fields: {}, refusal: invalidAmount },
  { what: 'just below the minimum', amount: '39.999999', fields: {}, refusal: belowMinimum },
  { what: 'exactly the minimum', amount: '40', fields: {}, refusal: null },
  { what: 'exactly the exchange balance', amount: '100', fields: {}, refusal: null },
  { what: 'above the exchange balance', amount: '100.000001', fields: {}, refusal: invalidAmount },
  { what: 'above the exchange balance read again', amount: '60', fields: { exchangeBalanceNow: d('59.5') }, refusal: invalidAmount },
  { what: 'a failed exchange balance read', amount: '60', fields: { exchangeBalanceNow: null }, refusal: notice('networkIssue') },
  { what: 'exactly the official wallet\'s balance', amount: '100', fields: { officialBalance: d('100') }, refusal: null },
  { what: 'above the official wallet\'s balance', amount: '50', fields: { officialBalance: d('12.5') }, refusal: notice(officialShortText(d('12.5'))) },
  { what: 'a failed official wallet read', amount: '50', fields: { officialBalance: null }, refusal: notice('networkIssue') },
])('$what: $refusal', ({ amount, fields, refusal }) => expect(withdrawRefusalOf(inputs(amount, fields))).toEqual(refusal));

test('the official wallet\'s figure reads: first part, blank, figure, full stop and blank, second part', () => {
  // A key outside the table comes back as itself, so a wrong key would show up in the sentence.
  const t = (key: string) => ({ lowTsWalletBalanceErrorFirstPart: 'Only', lowTsWalletBalanceErrorSecondPart: 'Try less.' })[key] ?? key;
  expect(officialShortText(d('12.5'), t)).toBe('Only 12.5. Try less.');
});

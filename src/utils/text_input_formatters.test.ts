/*
 * Drives the two text-field formatters directly with a value before and a value after an edit,
 * with no input element involved. The decimal formatter either takes the whole edit or keeps the
 * whole old value, so its table compares object identity rather than content. The lower-case
 * formatter builds a new value, so there the content is compared: the changed text, the kept
 * cursor and the dropped composing region.
 */
import { describe, expect, test } from 'vitest';
import { DecimalTextInputFormatter, LowerCaseTextFormatter, type TextEditingValue } from './text_input_formatters';

/**
 * Builds a value with an empty selection, which is a plain cursor; without a second argument it
 * stands at the end of the text.
 */
const at = (text: string, cursor = text.length): TextEditingValue => ({ text, selection: { start: cursor, end: cursor } });

describe('DecimalTextInputFormatter', () => {
  // Unfinished amounts such as '', '.' and '123.' have to pass, because the check runs on each
  // edit: refusing them would stop a user from clearing the field or from typing the point before
  // the places.
  test.each([
    // 8 places, as an 8-decimal coin's amount field.
    { decimals: 8, text: '', accepted: true },
    { decimals: 8, text: '123', accepted: true },
    { decimals: 8, text: '123.', accepted: true },
    { decimals: 8, text: '.12345678', accepted: true },
    { decimals: 8, text: '0.12345678', accepted: true },
    { decimals: 8, text: '0.123456789', accepted: false },
    { decimals: 8, text: '-1', accepted: false },
    { decimals: 8, text: '+1', accepted: false },
    { decimals: 8, text: '1,5', accepted: false },
    { decimals: 8, text: ' 1', accepted: false },
    { decimals: 8, text: '1.2.3', accepted: false },
    { decimals: 8, text: '1e5', accepted: false },
    { decimals: 8, text: '12\n', accepted: false },
    { decimals: 8, text: '١٢', accepted: false }, // digits of another script
    { decimals: 2, text: '12.34', accepted: true },
    { decimals: 2, text: '12.345', accepted: false },
    { decimals: 2, text: '.5', accepted: true },
    { decimals: 2, text: '12.', accepted: true },
    { decimals: 2, text: '.', accepted: true },
    { decimals: 18, text: `1.${'9'.repeat(18)}`, accepted: true },
    { decimals: 18, text: `1.${'9'.repeat(19)}`, accepted: false },
    // Without places (absent, not loaded, 0 or below): digits only.
    { decimals: undefined, text: '12', accepted: true },
    { decimals: undefined, text: '', accepted: true },
    { decimals: undefined, text: '12.3', accepted: false },
    { decimals: undefined, text: '12.', accepted: false },
    { decimals: null, text: '12.3', accepted: false },
    { decimals: 0, text: '12.', accepted: false },
    { decimals: -2, text: '1.5', accepted: false },
    { decimals: 1, text: '1.5', accepted: true },
    { decimals: 1, text: '1.55', accepted: false },
  ])('$decimals places: "$text" accepted $accepted', ({ decimals, text, accepted }) => {
    const formatter = new DecimalTextInputFormatter(decimals);
    // The old text is itself acceptable and has a real selection, 1 to 3, so a refusal is seen to
    // return this very object and not one rebuilt with a cursor.
    const oldValue: TextEditingValue = { text: '12.34', selection: { start: 1, end: 3 } };
    const newValue = at(text);
    expect(formatter.formatEditUpdate(oldValue, newValue)).toBe(accepted ? newValue : oldValue);
  });

  test('a refused edit keeps the old text and selection', () => {
    const oldValue = at('12.34');
    expect(new DecimalTextInputFormatter(2).formatEditUpdate(oldValue, at('12.345'))).toEqual(at('12.34'));
  });

  // The number of places is written into the pattern as a repeat count, so anything but an integer
  // is stopped in the constructor. Absent and null skip this check and mean digits only.
  test.each([2.5, Number.NaN, Number.POSITIVE_INFINITY])('refuses %s places', (decimals) => {
    expect(() => new DecimalTextInputFormatter(decimals)).toThrow(TypeError);
  });
});

describe('LowerCaseTextFormatter', () => {
  test.each([
    { text: 'ABC', cursor: 3, out: 'abc' },
    { text: 'abC', cursor: 1, out: 'abc' },
    { text: 'Tessaly.ETH', cursor: 0, out: 'tessaly.eth' },
    { text: '', cursor: 0, out: '' },
  ])('"$text" becomes "$out" with the cursor kept at $cursor', ({ text, cursor, out }) => {
    // The composing region covers the whole text, so the result shows that it is dropped and not
    // merely empty. The old value, 'AB', has no effect on the answer.
    const newValue: TextEditingValue = { ...at(text, cursor), composing: { start: 0, end: text.length } };
    const result = new LowerCaseTextFormatter().formatEditUpdate(at('AB'), newValue);
    expect(result).toEqual({ text: out, selection: { start: cursor, end: cursor } });
    expect(result.composing).toBeUndefined();
  });
});

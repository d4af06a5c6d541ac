/*
 * Checks how amount texts are read, first through `readAmountText` directly, then through
 * `AmountFieldState`, which hands its current text to the same function. One table lists refused
 * texts with the problem and title key they give, another lists accepted texts with their plain
 * form and base units. The remaining tests cover which check comes first, the keys a screen
 * supplies, and when listeners hear of an edit.
 */
import { describe, expect, test } from 'vitest';
import { AmountFieldState, readAmountText } from './amount_field_state';

describe('readAmountText', () => {
  test.each([
    { text: '', problem: 'missing', title: 'amountMissing' },
    { text: '.', problem: 'invalid', title: 'invalidAmount' },
    { text: 'abc', problem: 'invalid', title: 'invalidAmount' },
    { text: '1.2.3', problem: 'invalid', title: 'invalidAmount' },
    { text: ' 1', problem: 'invalid', title: 'invalidAmount' },
    { text: '0', problem: 'invalid', title: 'invalidAmount' },
    { text: '0.000', problem: 'invalid', title: 'invalidAmount' },
    { text: '-1', problem: 'invalid', title: 'invalidAmount' },
    { text: '0.1234567', problem: 'invalid', title: 'invalidAmount' }, // 7 places; the coin has 6
    { text: '1e-7', problem: 'invalid', title: 'invalidAmount' }, // the same, as an exponent text
    { text: 'Infinity', problem: 'invalid', title: 'invalidAmount' },
  ])('"$text" is refused as $problem', ({ text, problem, title }) => {
    const reading = readAmountText(text, 6);
    expect(reading).toMatchObject({ ok: false, problem, titleKey: title });
    // An empty text carries another message key (`invalidAmount` by default), so it is left out
    // here. Testing `!reading.ok` narrows the union, without which `messageKey` could not be read.
    if (!reading.ok && problem !== 'missing') expect(reading.messageKey).toBe('pleaseEnterValidNumber');
  });

  // Units are the amount times ten to the power of `decimals`: `.5` at 8 places gives 50,000,000,
  // and `1e-6` at 6 places gives 1.
  test.each([
    { text: '.5', decimals: 8, plain: '0.5', units: 50_000_000n },
    { text: '2.5', decimals: 8, plain: '2.5', units: 250_000_000n },
    { text: '0.000001', decimals: 6, plain: '0.000001', units: 1n },
    { text: '1e-6', decimals: 6, plain: '0.000001', units: 1n },
    { text: '5.', decimals: 0, plain: '5', units: 5n },
    // 0.1 + 0.2 as doubles is 0.30000000000000004; the text stays exact, far past 20 digits.
    { text: '123456789012345678.123456789012345678', decimals: 18, plain: '123456789012345678.123456789012345678', units: 123456789012345678123456789012345678n },
  ])('"$text" at $decimals places reads exactly as $plain', ({ text, decimals, plain, units }) => {
    expect(readAmountText(text, decimals)).toMatchObject({ ok: true, text: plain, units });
  });

  test('unknown decimals refuse every amount, and the screen names its own missing keys', () => {
    // `1` is a readable number, but null decimals are refused before the text is parsed.
    expect(readAmountText('1', null)).toMatchObject({ ok: false, problem: 'decimalsUnknown', messageKey: 'pleaseEnterValidNumber' });
    // The empty check runs before the decimals check, and the two given keys replace its defaults.
    expect(readAmountText('', 8, { missingTitleKey: 'emptyAmount', missingMessageKey: 'enterAmount' }))
      .toMatchObject({ ok: false, titleKey: 'emptyAmount', messageKey: 'enterAmount' });
  });
});

test('the field reads its text at the moment of the read: ".5" typed after "2.5" is 0.5', () => {
  const field = new AmountFieldState();
  let heard = 0;
  field.subscribe(() => heard++);
  field.text = '2.5';
  field.text = '.5';
  field.text = '.5';
  // Three assignments give two notifications: the second `.5` equals the stored text, so the
  // setter returns early.
  expect([field.read(8), heard]).toMatchObject([{ ok: true, text: '0.5' }, 2]);
});

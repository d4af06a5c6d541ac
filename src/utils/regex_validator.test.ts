/*
 * Checks that RegexValidator accepts a text only when the leftmost match covers all of it, first
 * with an amount pattern and a password rule, then with small patterns that isolate each edge. The
 * last tests cover patterns that do not compile: the answer is false, and the log line must not
 * reveal the text. Log level and console mocks are shared state, so they are reset after each
 * test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { setLogLevel } from '../logger';
import { RegexValidator } from './regex_validator';

afterEach(() => {
  setLogLevel('nothing');
  vi.restoreAllMocks();
});

/**
 * A fraction needs a digit after its point, so "1." fails, while ".5" passes through the third
 * alternative.
 */
const amountPattern = String.raw`^(0|(\d+)|\.(\d+))(\.(\d+))?$`;
// The password-creation rule, as written (its ")-_" is a range).
const passwordPattern = '^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9])(?=.*?[`~!@#\\$%\\^&*\\(\\)-_\\+\\=\\{\\[\\}\\]]).{8,}$';

describe('RegexValidator.isValid', () => {
  test.each([
    { text: '0', valid: true },
    { text: '10', valid: true },
    { text: '1.5', valid: true },
    { text: '.5', valid: true },
    { text: '0.0', valid: true },
    { text: '-1', valid: false },
    { text: '1e5', valid: false },
    { text: '', valid: false },
    { text: '1.', valid: false },
    { text: 'NaN', valid: false },
    { text: 'Infinity', valid: false },
    { text: '1.5\n', valid: false },
  ])('amount pattern: "$text" valid $valid', ({ text, valid }) => {
    expect(new RegexValidator(amountPattern).isValid(text)).toBe(valid);
  });

  // "Abcdefg1" passes with no punctuation because the range from ")" to "_" also takes in the
  // digits and capitals. "Abcdef1" has seven characters, one short, and a dot does not match a
  // line break.
  test.each([
    { text: 'Abcdefg1', valid: true },
    { text: 'Abcdefg1!', valid: true },
    { text: 'abcdefg1', valid: false },
    { text: 'ABCDEFG1', valid: false },
    { text: 'Abcdefgh', valid: false },
    { text: 'Abcdef1', valid: false },
    { text: 'Abcd\nefg1', valid: false },
  ])('password rule: "$text" valid $valid', ({ text, valid }) => {
    expect(new RegexValidator(passwordPattern).isValid(text)).toBe(valid);
  });

  // A match must span the whole text, even when the pattern has no anchors.
  test.each([
    { pattern: String.raw`\d+`, text: '123', valid: true },
    { pattern: String.raw`\d+`, text: '123a', valid: false },
    { pattern: String.raw`\d+`, text: 'a123', valid: false },
    { pattern: 'b', text: 'abc', valid: false },
    { pattern: 'a|ab', text: 'ab', valid: false }, // the leftmost match "a" stops short
    { pattern: 'ab|a', text: 'ab', valid: true },
    { pattern: 'x*', text: '', valid: true },
    { pattern: 'abc', text: 'ABC', valid: false }, // case-sensitive
  ])('/$pattern/ on "$text": $valid', ({ pattern, text, valid }) => {
    // Both halves of the check are needed: in "a123" the match starts at 1, and in "123a" it
    // starts at 0 but covers three of four characters.
    expect(new RegexValidator(pattern).isValid(text)).toBe(valid);
  });

  // A broken rule fails closed: it must never pass a password.
  test.each(['(', '[a-', '\\', 'a{2,1}', '(?<n>a)(?<n>b)'])('the pattern "%s" does not compile: false', (pattern) => {
    // This text satisfies the password rule above, so the false comes from the pattern and not
    // from the text.
    expect(new RegexValidator(pattern).isValid('Abcdefg1')).toBe(false);
  });

  test('a failed pattern is logged without the text', () => {
    const lines: string[] = [];
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => { lines.push(args.join(' ')); });
    setLogLevel('info');
    expect(new RegexValidator('(?=.*[A-Z]').isValid('Secret-Passw0rd')).toBe(false);
    expect(lines).toHaveLength(1);
    // What follows the colon is the JavaScript engine's own wording, so only the fixed beginning
    // is compared.
    expect(lines[0]).toMatch(/^E RegexValidator - isValid: pattern failed, answered false: /);
    expect(lines[0]).not.toContain('Secret');
  });
});

/*
 * Pins down how version texts are parsed and ordered: pairs with an expected sign, one ascending
 * chain of pre-releases, and texts the parser must refuse. The ordering cases go through one
 * helper that parses both texts before comparing them, so a parser failure also shows up there.
 */
import { describe, expect, test } from 'vitest';
import { compareSemanticVersions, InvalidVersionError, parseSemanticVersion } from './semantic_version';

/**
 * The comparison promises only a sign, and its size can exceed 1: "1.0.0-rc.1" against "1.0.0"
 * gives 0 - 2 = -2. Math.sign reduces that to -1 so the exact checks hold.
 */
const order = (a: string, b: string) => Math.sign(compareSemanticVersions(parseSemanticVersion(a), parseSemanticVersion(b)));

describe('precedence', () => {
  test.each([
    { a: '1.9.0', b: '1.10.0', expected: -1, why: 'numbers compare as numbers, not as text' },
    { a: '1.2', b: '1.2.0', expected: 0, why: 'a missing patch is 0' },
    { a: '1', b: '1.0.0', expected: 0, why: 'a missing minor and patch are 0' },
    { a: '1.2', b: '1.2.1', expected: -1, why: '"1.2" is "1.2.0"' },
    { a: '2.0.0', b: '1.99.99', expected: 1, why: 'major first' },
    { a: '2.0.0-beta', b: '2.0.0', expected: -1, why: 'a pre-release comes before its release' },
    { a: '2.0.0', b: '2.0.0-beta', expected: 1, why: 'a release comes after its pre-release' },
    { a: '1.0.0-2', b: '1.0.0-10', expected: -1, why: 'numeric identifiers compare as numbers' },
    { a: '1.0.0-1', b: '1.0.0-a', expected: -1, why: 'numeric identifiers come before alphanumeric ones' },
    { a: '1.0.0-alpha', b: '1.0.0-alpha.1', expected: -1, why: 'fewer equal identifiers come first' },
    { a: '1.0.0-Beta', b: '1.0.0-beta', expected: -1, why: 'text compares in ASCII order' },
    { a: '1.0.0+build.1', b: '1.0.0+build.2', expected: 0, why: 'build metadata is ignored' },
    { a: '1.0.0-rc.1+x', b: '1.0.0', expected: -1, why: 'build metadata does not make a pre-release a release' },
    { a: '9007199254740992.0.0', b: '9007199254740993.0.0', expected: -1, why: 'numbers beyond 2^53 stay exact' },
  ])('$a against $b: $why', ({ a, b, expected }) => {
    expect(order(a, b)).toBe(expected);
  });

  test('the chain of pre-releases from the Semantic Versioning text is in ascending order', () => {
    const chain = ['1.0.0-alpha', '1.0.0-alpha.1', '1.0.0-alpha.beta', '1.0.0-beta', '1.0.0-beta.2', '1.0.0-beta.11', '1.0.0-rc.1', '1.0.0'];
    // Only neighbours are compared, so i starts at 1; the second argument names the failing pair.
    for (let i = 1; i < chain.length; i++) expect(order(chain[i - 1]!, chain[i]!), `${chain[i - 1]} < ${chain[i]}`).toBe(-1);
  });
});

// Most entries fail the pattern itself, but "1.0.0-01" matches it and is refused by the later
// leading-zero check.
test.each(['', 'v1.0.0', '1.0.0.0', '1..0', '01.0.0', '1.0.0-01', '1.0.0-', '1.0.0+', ' 1.0.0', 'latest', '1.0.0-béta'])(
  '"%s" is no version',
  (text) => {
    expect(() => parseSemanticVersion(text)).toThrow(InvalidVersionError);
  },
);

// Semantic Versioning 2.0.0 precedence, with a missing minor or patch read as 0 ("1.2" is "1.2.0").
export class InvalidVersionError extends Error {
  override name = 'InvalidVersionError';
}

export interface SemanticVersion {
  readonly major: bigint;
  readonly minor: bigint;
  readonly patch: bigint;
  /** Empty for a release. */
  readonly preRelease: readonly string[];
}

const numeric = '0|[1-9]\\d*';
const identifier = '[0-9A-Za-z-]+';
const versionPattern = new RegExp(
  `^(${numeric})(?:\\.(${numeric}))?(?:\\.(${numeric}))?` +
    `(?:-(${identifier}(?:\\.${identifier})*))?(?:\\+${identifier}(?:\\.${identifier})*)?$`,
);
const numericIdentifier = /^(?:0|[1-9]\d*)$/;

export function parseSemanticVersion(text: string): SemanticVersion {
  const m = versionPattern.exec(text);
  if (!m) throw new InvalidVersionError(`version: expected a semantic version such as 2.1.0, got "${text}"`);
  const preRelease = m[4] === undefined ? [] : m[4].split('.');
  // A numeric pre-release identifier with a leading zero is not a version (SemVer 2.0.0, item 9).
  if (preRelease.some((id) => /^\d+$/.test(id) && !numericIdentifier.test(id))) {
    throw new InvalidVersionError(`version: a numeric pre-release identifier has a leading zero in "${text}"`);
  }
  return { major: BigInt(m[1]!), minor: BigInt(m[2] ?? '0'), patch: BigInt(m[3] ?? '0'), preRelease };
}

function compareNumbers(a: bigint, b: bigint): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareIdentifiers(a: string, b: string): number {
  const aNumeric = numericIdentifier.test(a);
  const bNumeric = numericIdentifier.test(b);
  if (aNumeric && bNumeric) return compareNumbers(BigInt(a), BigInt(b));
  // Numeric identifiers come before alphanumeric ones; text compares by ASCII order.
  if (aNumeric !== bNumeric) return aNumeric ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Negative when `a` comes before `b`, 0 when they share precedence (build metadata aside), positive after. */
export function compareSemanticVersions(a: SemanticVersion, b: SemanticVersion): number {
  const core = compareNumbers(a.major, b.major) || compareNumbers(a.minor, b.minor) || compareNumbers(a.patch, b.patch);
  if (core !== 0) return core;
  // A pre-release comes before the release of the same numbers.
  if (a.preRelease.length === 0 || b.preRelease.length === 0) return b.preRelease.length - a.preRelease.length;
  for (let i = 0; i < Math.min(a.preRelease.length, b.preRelease.length); i++) {
    const order = compareIdentifiers(a.preRelease[i]!, b.preRelease[i]!);
    if (order !== 0) return order;
  }
  return a.preRelease.length - b.preRelease.length;
}

// Typed reads of one key of a decoded JSON object or a database row, for the records' readers.
// A JSON number has one kind in JavaScript: 5 and 5.0 arrive as the same value, so a real field
// takes any number and an integer field any number without a fraction.
export type JsonMap = Readonly<Record<string, unknown>>;

function kind(value: unknown): string {
  if (typeof value === 'number') return `number ${value}`;
  return Array.isArray(value) ? 'list' : typeof value;
}

export function readInteger(map: JsonMap, key: string, record: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint' && Number.isSafeInteger(Number(value))) return Number(value);
  throw new TypeError(`${record}.fromJson: "${key}" must be an integer, got ${kind(value)}`);
}

export function readReal(map: JsonMap, key: string, record: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return value;
  throw new TypeError(`${record}.fromJson: "${key}" must be a number, got ${kind(value)}`);
}

export function readText(map: JsonMap, key: string, record: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new TypeError(`${record}.fromJson: "${key}" must be a text, got ${kind(value)}`);
}

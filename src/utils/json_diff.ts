// The top-level difference of two JSON objects, as far as the announcement cache needs it.

export type JsonObject = Record<string, unknown>;

function kind(value: unknown): 'object' | 'list' | 'value' {
  if (Array.isArray(value)) return 'list';
  return typeof value === 'object' && value !== null ? 'object' : 'value';
}

/**
 * The keys present on both sides whose values differ. Two objects or two lists under one key are
 * nested parts, never a changed value; a key on one side only is added or removed, not changed.
 */
export function changedKeys(left: JsonObject, right: JsonObject): string[] {
  const changed: string[] = [];
  for (const key of Object.keys(left)) {
    if (!Object.hasOwn(right, key)) continue;
    const a = left[key];
    const b = right[key];
    const kindA = kind(a);
    if (kindA !== 'value' && kindA === kind(b)) continue;
    if (kindA === 'value' && kind(b) === 'value' && Object.is(a, b)) continue;
    changed.push(key);
  }
  return changed;
}

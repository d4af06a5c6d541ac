// Decoded JSON lists of records: the strict form for lists money depends on, the tolerant form for lists only shown.
import type { Logger } from '../logger';
import type { JsonMap } from './map_reader';

export function jsonKind(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  return Array.isArray(value) ? 'list' : typeof value;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what}: expected an object, got ${jsonKind(value)}`);
  return value;
}

function requireList(list: unknown, what: string): unknown[] {
  if (!Array.isArray(list)) throw new TypeError(`${what}: expected a list, got ${jsonKind(list)}`);
  return list;
}

/** Every element an object, parsed in order; one malformed element fails the whole list. */
export function parseEveryObject<T>(list: unknown, what: string, parse: (map: JsonMap) => T): T[] {
  return requireList(list, what).map((element, index) => parse(requireJsonMap(element, `${what}[${index}]`)));
}

/** Parsed in order; a malformed element is skipped and logged, so one bad entry never blanks a shown list. */
export function parseShownObjects<T>(list: unknown, what: string, parse: (map: JsonMap) => T, log: Logger): T[] {
  const parsed: T[] = [];
  requireList(list, what).forEach((element, index) => {
    try {
      parsed.push(parse(requireJsonMap(element, `${what}[${index}]`)));
    } catch (error) {
      log.warning(`${what}: skipped element ${index}: ${error instanceof Error ? error.message : String(error)}`);
    }
  });
  return parsed;
}

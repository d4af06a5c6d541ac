// Clock fields and ISO-8601 date-time texts: local time unless the text or the caller asks for UTC.
import { FormatError } from './format_error';

export interface ClockFields {
  readonly year: number;
  readonly month: number; // 1 to 12
  readonly day: number;
  readonly hour: number; // 0 to 23
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

/** The calendar and clock of a moment, in the local zone unless `utc` is asked for. */
export function clockFields(date: Date, { utc = false }: { utc?: boolean } = {}): ClockFields {
  if (Number.isNaN(date.getTime())) throw new RangeError('clockFields: expected a valid date, got an invalid one');
  return utc
    ? {
        year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate(),
        hour: date.getUTCHours(), minute: date.getUTCMinutes(), second: date.getUTCSeconds(),
        millisecond: date.getUTCMilliseconds(),
      }
    : {
        year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate(),
        hour: date.getHours(), minute: date.getMinutes(), second: date.getSeconds(),
        millisecond: date.getMilliseconds(),
      };
}

export interface ParsedDateTime {
  readonly date: Date;
  /** True when the text carried "Z" or an offset; its fields are then read in UTC. */
  readonly isUtc: boolean;
}

// Date, then optionally a time (hour, optional minutes, seconds, fraction) and a zone designator.
const isoPattern =
  /^(\d{4})-(\d\d)-(\d\d)(?:[T ](\d\d)(?::(\d\d)(?::(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const isLeap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, isLeap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

/**
 * An ISO-8601 date or date-time. A text without a zone designator — a date alone included — is local time;
 * `new Date("2021-03-04")` would read that one as UTC midnight.
 */
export function parseIsoDateTime(text: string): ParsedDateTime {
  const m = isoPattern.exec(text);
  if (!m) throw new FormatError(`date-time: expected an ISO-8601 text, got a text of ${text.length} characters`);
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? '0')) as
    [number, number, number, number, number, number];
  const millisecond = Number((m[7] ?? '').slice(0, 3).padEnd(3, '0')); // finer digits are cut
  const offsetMinutes = m[9] ? (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11] ?? '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 ||
      second > 59 || Number(m[10] ?? '0') > 23 || Number(m[11] ?? '0') > 59) {
    throw new RangeError('date-time: a field is out of range');
  }
  const date = new Date(0);
  const isUtc = m[8] !== undefined;
  // setFullYear, not the Date constructor: that one maps years 0 to 99 onto 1900 to 1999.
  if (isUtc) {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offsetMinutes, second, millisecond);
  } else {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  }
  return { date, isUtc };
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The local "yyyy-MM-dd HH:mm:ss.SSS" of a moment, as local history rows store their date. */
export function localDateTimeText(date: Date): string {
  const f = clockFields(date);
  return `${pad(f.year, 4)}-${pad(f.month)}-${pad(f.day)} ${pad(f.hour)}:${pad(f.minute)}:${pad(f.second)}.${pad(f.millisecond, 3)}`;
}

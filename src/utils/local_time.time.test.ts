/*
 * Checks clockFields, localDateTimeText and parseIsoDateTime in whichever zone the run was
 * started. Expected local values come from a fixed offset table, so the suite can run under UTC
 * and under Asia/Kolkata. Parsed dates are read back through clockFields, which ties the two
 * functions together.
 */
import { describe, expect, test } from 'vitest';
import { clockFields, localDateTimeText, parseIsoDateTime } from './local_time';
import { FormatError } from './number_text';

// The zone the run was started in (the test config sets TZ).
const zone = process.env.TZ ?? 'UTC';
/**
 * Local time minus UTC. One constant per zone is enough because neither has daylight saving on the
 * dates compared.
 */
const offsetMs: Record<string, number> = { UTC: 0, 'Asia/Kolkata': 5.5 * 3_600_000 };

describe('clockFields', () => {
  test('local unless UTC is asked for', () => {
    const noonUtc = new Date(Date.UTC(2024, 4, 1, 12, 0, 0, 250));
    expect(clockFields(noonUtc, { utc: true })).toEqual(
      { year: 2024, month: 5, day: 1, hour: 12, minute: 0, second: 0, millisecond: 250 });
    const local = clockFields(noonUtc);
    // A zone absent from the table would turn the next expectation into NaN; this check names the
    // zone instead.
    expect(zone in offsetMs, `no offset known for the zone ${zone}`).toBe(true);
    // In Kolkata noon UTC is 17:30, so 1050 minutes must equal 720 + 330.
    expect(local.hour * 60 + local.minute).toBe(12 * 60 + offsetMs[zone]! / 60_000);
  });

  test('an invalid date is refused', () => expect(() => clockFields(new Date(NaN))).toThrow(RangeError));

  test('the local date-time text keeps the milliseconds, zero-padded', () => {
    const moment = new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 7));
    expect(localDateTimeText(moment)).toBe(zone === 'UTC' ? '2024-01-02 03:04:05.007' : '2024-01-02 08:34:05.007');
  });
});

describe('parseIsoDateTime', () => {
  // new Date("2021-03-04") is UTC midnight; without a zone designator the text means local time.
  test.each([
    { text: '2021-03-04', fields: [2021, 3, 4, 0, 0, 0, 0] },
    { text: '2021-03-04 17:05:06.123456', fields: [2021, 3, 4, 17, 5, 6, 123] },
    { text: '2021-03-04T17:05', fields: [2021, 3, 4, 17, 5, 0, 0] },
    { text: '2024-02-29T23:59:59,5', fields: [2024, 2, 29, 23, 59, 59, 500] },
  ])('$text is local time', ({ text, fields }) => {
    const { date, isUtc } = parseIsoDateTime(text);
    expect(isUtc).toBe(false);
    // Object.values follows the order in which clockFields writes its keys, so the lists above
    // must run from year to millisecond.
    expect(Object.values(clockFields(date))).toEqual(fields);
    const [y, mo, d, h, mi, s, ms] = fields as [number, number, number, number, number, number, number];
    const asUtc = new Date(0);
    asUtc.setUTCFullYear(y, mo - 1, d);
    asUtc.setUTCHours(h, mi, s, ms);
    // Midnight in Kolkata is 18:30 UTC of the day before, so the difference is 19,800,000 ms.
    expect(asUtc.getTime() - date.getTime()).toBe(offsetMs[zone]);
  });

  test('a year below 100 stays that year (the Date constructor would make 99 into 1999)', () => {
    const { date } = parseIsoDateTime('0099-12-31T10:00:00');
    expect(clockFields(date)).toMatchObject({ year: 99, month: 12, day: 31, hour: 10 });
    expect(clockFields(parseIsoDateTime('0005-01-01T00:00Z').date, { utc: true }).year).toBe(5);
  });

  test.each([
    { text: '2021-03-04T17:05:06.123Z', fields: [2021, 3, 4, 17, 5, 6, 123] },
    { text: '2021-03-04T17:05:06+05:30', fields: [2021, 3, 4, 11, 35, 6, 0] },
    { text: '2021-03-04T01:00:00-0230', fields: [2021, 3, 4, 3, 30, 0, 0] },
    { text: '2021-03-04 00:15 +01', fields: [2021, 3, 3, 23, 15, 0, 0] },
  ])('$text is UTC', ({ text, fields }) => {
    // The offset is subtracted: 00:15 at +01 is 23:15 on the previous day.
    const { date, isUtc } = parseIsoDateTime(text);
    expect(isUtc).toBe(true);
    expect(Object.values(clockFields(date, { utc: true }))).toEqual(fields);
  });

  // A zone needs a time before it, so 2021-03-04Z fails the pattern.
  test.each(['', '2021-3-4', '04/03/2021', '2021-03-04T17:05:06X', '2021-03-04Z', 'yesterday', ' 2021-03-04'])(
    '"%s" is not a date-time',
    (text) => expect(() => parseIsoDateTime(text)).toThrow(FormatError),
  );

  // These texts match the pattern and reach the range check. Without it the Date setters would
  // roll 2021-02-29 over to 1 March.
  test.each(['2021-13-01', '2021-02-29', '1900-02-29', '2021-04-31', '2021-03-04T24:00', '2021-03-04T12:60',
    '2021-03-04T12:00:60', '2021-03-04T12:00+24:00'])('"%s" has a field out of range', (text) =>
    expect(() => parseIsoDateTime(text)).toThrow(RangeError),
  );
});

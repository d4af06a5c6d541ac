import { expect, test } from 'vitest';
import { NumberUtil } from './number_util';

const util = new NumberUtil();
// The zone the run was started in (the test config sets TZ).
const zone = process.env.TZ ?? 'UTC';

// The clock time is local: Asia/Kolkata is UTC+05:30 all year.
test.each([
  { seconds: 0, UTC: '00:00:00', 'Asia/Kolkata': '05:30:00' },
  { seconds: 59, UTC: '00:00:59', 'Asia/Kolkata': '05:30:59' },
  { seconds: -1, UTC: '23:59:59', 'Asia/Kolkata': '05:29:59' },
  { seconds: 1_700_000_000, UTC: '22:13:20', 'Asia/Kolkata': '03:43:20' },
  { seconds: 1_709_571_906.999, UTC: '17:05:06', 'Asia/Kolkata': '22:35:06' },
])(`timeFormatted($seconds) in ${zone}`, (row) => {
  const expected = (row as Record<string, string | number>)[zone];
  expect(expected, `no expectation for the zone ${zone}`).toBeTypeOf('string');
  expect(util.timeFormatted(row.seconds)).toBe(expected);
});

test.each([NaN, Infinity, 9e15])('timeFormatted(%s) is refused', (seconds) =>
  expect(() => util.timeFormatted(seconds)).toThrow(RangeError),
);

// Runs in UTC and in Asia/Kolkata (UTC+05:30).
import { afterEach, describe, expect, test, vi } from 'vitest';
import { setLogLevel } from '../logger';
import { formatStringDate, StringUtil } from './string_util';
import { FormatError } from './number_text';

// The debug-line test raises the log level and replaces console.info. Undoing both here, not at
// the end of that test, works even when one of its assertions fails.
afterEach(() => {
  setLogLevel('nothing');
  vi.restoreAllMocks();
});

type ByZone = { UTC: string; 'Asia/Kolkata': string };

/**
 * Picks the answer for the TZ of this run. An unset TZ or any zone without a key throws, so a
 * misconfigured run fails with a clear reason.
 */
function inThisZone(expected: ByZone): string {
  const zone = process.env.TZ as keyof ByZone;
  if (!(zone in expected)) throw new Error(`no expectation for TZ=${process.env.TZ}`);
  return expected[zone];
}

describe('formatStringDate', () => {
  // Same answer in every zone: a zoned text shows UTC, an unzoned one its own wall-clock time.
  test.each([
    { text: '2021-03-04T00:05:06Z', out: '2021/03/04\n24:05:06' }, // the hour after midnight is 24
    { text: '2021-03-04T17:05:06.999Z', out: '2021/03/04\n17:05:06' },
    { text: '2021-03-04T23:30:00+05:30', out: '2021/03/04\n18:00:00' },
    { text: '2021-03-04T20:00:00-05:00', out: '2021/03/05\n01:00:00' },
    { text: '2021-03-04T12:00:00+0100', out: '2021/03/04\n11:00:00' },
    { text: '2021-03-04 17:05:06', out: '2021/03/04\n17:05:06' },
    { text: '2021-03-04T00:30:00', out: '2021/03/04\n24:30:00' },
    { text: '2021-03-04T12:30', out: '2021/03/04\n12:30:00' },
    { text: '2021-03-04', out: '2021/03/04\n24:00:00' },
  ])('"$text"', ({ text, out }) => expect(formatStringDate(text)).toBe(out));

  // These fail on shape. '2021/03/04' is the date style the function writes, yet it is not
  // accepted as input.
  test.each(['', 'hello', '2021/03/04', '04-03-2021', '2021-03-04T', '2021-03-04T17:05:06 UTC'])(
    '"%s" is not a date-time',
    (text) => expect(() => formatStringDate(text)).toThrow(FormatError),
  );

  // The shape is right but a field is not: 2021 has no 29 February, and hour 24 is refused on
  // input although midnight is written as 24 on output.
  test.each(['2020-01-42', '2021-02-29T10:00:00Z', '2021-03-04T24:00:00'])('"%s" has a field out of range', (text) => {
    expect(() => formatStringDate(text)).toThrow(RangeError);
  });
});

describe('StringUtil.localDateFromMilliseconds', () => {
  // Kolkata is UTC plus 5 h 30 min: 17:05:06 becomes 22:35:06, and -1 s, still 1969 in UTC, is
  // already 1970 there.
  test.each([
    { seconds: 0, out: { UTC: '1970-01-01 00:00:00', 'Asia/Kolkata': '1970-01-01 05:30:00' } },
    { seconds: -1, out: { UTC: '1969-12-31 23:59:59', 'Asia/Kolkata': '1970-01-01 05:29:59' } },
    { seconds: 1614877506, out: { UTC: '2021-03-04 17:05:06', 'Asia/Kolkata': '2021-03-04 22:35:06' } },
    // The last instant a date can hold: 8.64e15 ms after the epoch.
    { seconds: 8.64e12, out: { UTC: '275760-09-13 00:00:00', 'Asia/Kolkata': '275760-09-13 05:30:00' } },
  ])('$seconds s after the epoch, local time', ({ seconds, out }) => {
    expect(StringUtil.localDateFromMilliseconds(seconds)).toBe(inThisZone(out));
  });

  test('writes the full text\'s length and the answer as debug lines', () => {
    const lines: string[] = [];
    vi.spyOn(console, 'info').mockImplementation((...args: unknown[]) => { lines.push(args.join(' ')); });
    setLogLevel('info');
    const answer = StringUtil.localDateFromMilliseconds(1614877506);
    // The logged length counts the milliseconds: 19 characters plus ".000" make 23. The answer is
    // that text without its last four characters.
    expect(lines).toEqual([
      'I string_util - dateFromMilliseconds string 23',
      `I string_util - dateFromMilliseconds string ${answer}`,
    ]);
  });

  // 8.64e12 + 1 and its negative are safe integers, so they pass the whole-seconds check and fail
  // as invalid dates; 1.5 and NaN stop at the first check.
  test.each([8.64e12 + 1, -8.64e12 - 1, 1.5, Number.NaN])('refuses %s', (seconds) => {
    expect(() => StringUtil.localDateFromMilliseconds(seconds)).toThrow(RangeError);
  });
});

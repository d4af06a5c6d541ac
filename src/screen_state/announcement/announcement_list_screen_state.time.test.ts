import { expect, test } from 'vitest';
import { convertDateFormat } from './announcement_list_screen_state';

// Run in UTC and in a zone with a half-hour offset: the text's own fields are shown, never shifted.
test.each([
  ['2021-03-05T09:07:00.000Z', '2021-03-05 9:7'],
  ['2021-12-31T23:59:59.999Z', '2021-12-31 23:59'],
  ['2024-02-01T00:00:00+05:30', '2024-02-01 0:0'],
  ['2024-02-01 10:05:00', '2024-02-01 10:5'],
  ['not a date', 'not a date'],
])('%s shows as "%s"', (text, shown) => {
  expect(convertDateFormat(text)).toBe(shown);
});

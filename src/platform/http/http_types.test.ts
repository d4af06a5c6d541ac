/*
 * Checks the form encoding and the default content type without a network.
 */
import { expect, test } from 'vitest';
import { encodeForm, HttpClient, type HttpConnection } from './http_types';

// In the title, %%20 prints as %20. A literal plus sign becomes %2B, so it cannot be read as a
// blank.
test.each([
  [{ app: 'tessaly', version: '1.0.0+1' }, 'app=tessaly&version=1.0.0%2B1'],
  [{ note: 'a b&c=d' }, 'note=a%20b%26c%3Dd'],
  [{}, ''],
])('a form is encoded with blanks as %%20: %j', (fields, expected) => {
  expect(encodeForm(fields)).toBe(expected);
});

test('a form post carries its content type unless the caller set one', async () => {
  const seen: Record<string, string>[] = [];
  const connection: HttpConnection = {
    // Records the headers as the connection gets them, after the client has added its own.
    send: async (_method, _url, headers) => { seen.push(headers); return { statusCode: 200, body: '', headers: {} }; },
  };
  const client = new HttpClient(connection);
  await client.post('http://x/', { body: { a: '1' } });
  // The lower-case name must count as set, or the request would carry two content types.
  await client.post('http://x/', { body: { a: '1' }, headers: { 'content-type': 'text/plain' } });
  await client.post('http://x/', { body: '{"a":1}', headers: { 'Content-Type': 'application/json' } });
  expect(seen).toEqual([
    { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    { 'content-type': 'text/plain' },
    { 'Content-Type': 'application/json' },
  ]);
});

/*
 * Checks the line parser on one text that mixes good and bad lines, then the order of loads and
 * reads in DotEnv, with small read functions in place of the asset loader.
 */
import { expect, test } from 'vitest';
import { DotEnv, parseDotEnv } from './dotenv';

test('parses key=value lines, skipping comments and blanks, unquoting values', () => {
  // The line split takes the CRLF after EMPTY=, so its value is the empty text; "=novalue" is
  // dropped because its equals sign stands at index 0.
  const values = parseDotEnv('# comment\n\nUD_BEARER_TOKEN="abc=def"\nEMPTY=\r\nPLAIN = x y \nnot a pair\n=novalue\n');
  expect([...values]).toEqual([['UD_BEARER_TOKEN', 'abc=def'], ['EMPTY', ''], ['PLAIN', 'x y']]);
});

test('a reader waits for the fallback load that follows a failed one', async () => {
  const env = new DotEnv();
  const files: Record<string, string> = { '.env': 'UD_BEARER_TOKEN=fallback' };
  let release: () => void = () => {};
  const gate = new Promise<void>((ok) => { release = ok; });
  const read = async (path: string) => {
    if (!(path in files)) throw new Error('missing');
    await gate;
    return files[path]!;
  };
  await expect(env.load('envs/.env', read)).rejects.toThrow('missing');
  void env.load('.env', read);
  // Asked while the gate still holds the read: get must await the second load, or it would answer
  // undefined.
  const token = env.get('UD_BEARER_TOKEN');
  release();
  expect(await token).toBe('fallback');
});

test('with both files missing a reader gets nothing, not an error', async () => {
  const env = new DotEnv();
  const read = async () => { throw new Error('missing'); };
  await expect(env.load('envs/.env', read)).rejects.toThrow();
  void env.load('.env', read).catch(() => {});
  expect(await env.get('UD_BEARER_TOKEN')).toBeUndefined();
});

/*
 * Holds the translation files and the source code together: both languages must have the same
 * keys, and each key found in the code must be among them. The keys are found by pattern, not by
 * running the app.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, test } from 'vitest';

const root = resolve(import.meta.dirname, '../../..');
const read = (language: string) =>
  JSON.parse(readFileSync(join(root, 'public/assets/i18n', `${language}.json`), 'utf8')) as Record<string, string>;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

function usedKeys(): Set<string> {
  const keys = new Set<string>();
  // The closing quote must match the opening one, and only literal keys are seen; a key held in a
  // variable or a template string goes unchecked.
  const call = /\b(?:t|msg|i18n\.t)\(\s*(['"])([^'"]+)\1/g;
  const attribute = /\bi18nKey=(['"])([^'"]+)\1/g;
  for (const file of sourceFiles(join(root, 'src'))) {
    // Comments may show a call as an example; only code counts.
    const text = readFileSync(file, 'utf8').split('\n').filter((line) => !/^\s*(\/\/|\*|\/\*)/.test(line)).join('\n');
    for (const m of text.matchAll(call)) keys.add(m[2]!);
    for (const m of text.matchAll(attribute)) keys.add(m[2]!);
  }
  return keys;
}

test('English and Chinese have the same keys, none of them empty', () => {
  const en = read('en');
  const zh = read('zh');
  expect(Object.keys(zh).sort()).toEqual(Object.keys(en).sort());
  for (const [key, text] of [...Object.entries(en), ...Object.entries(zh)]) expect(text.trim(), key).not.toBe('');
});

test('every key the code uses is translated', () => {
  const en = read('en');
  // English alone is enough, as the test above holds Chinese to the same keys. Translated keys
  // that no code uses are not reported.
  const missing = [...usedKeys()].filter((key) => !(key in en));
  expect(missing).toEqual([]);
});

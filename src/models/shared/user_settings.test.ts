/*
 * Checks that a settings record survives `toJson` and `fromJson` unchanged, and that absent texts
 * become empty.
 */
import { expect, test } from 'vitest';
import { UserSettings } from './user_settings';

test.each([
  { id: 1, language: 'zh', theme: 'dark' },
  { id: null, language: '', theme: '' },
])('UserSettings $id/$language/$theme: toJson then fromJson gives the same record', (fields) => {
  const json = new UserSettings(fields).toJson();
  // `toEqual` on two objects ignores key order, so the order is checked here on the key array.
  expect(Object.keys(json)).toEqual(['id', 'language', 'theme']);
  expect(UserSettings.fromJson(json).toJson()).toEqual(fields);
});

test('UserSettings defaults language and theme to the empty text', () => {
  expect(new UserSettings({ id: 2 }).toJson()).toEqual({ id: 2, language: '', theme: '' });
});

/*
 * Checks how a fetched list of announcements is merged into the cached one, how stored texts are
 * decoded and how two announcements are compared. Each merge row gives a cache, a reply and the
 * list expected after it, built from the same five notes with a read or an unread flag. The
 * comparison has its own table because the merge relies on it to decide which entries become
 * unread again.
 */
import { describe, expect, test } from 'vitest';
import { changedKeys } from '../../utils/json_diff';
import { mergeAnnouncements, decodeAnnouncements, unreadCount } from './announcement_cache';

const note = (id: string | number, title: string, extra: Record<string, unknown> = {}) =>
  ({ _id: id, category: 'news', title, content: `<p>${title}</p>`, dateCreated: '2024-02-01T08:00:00.000Z', ...extra });
/**
 * Both helpers return copies, so the shared notes stay without a flag from row to row.
 */
const read = (entry: Record<string, unknown>) => ({ ...entry, isRead: true });
const unread = (entry: Record<string, unknown>) => ({ ...entry, isRead: false });

const [a, b, c, d, e] = [note('a', 'A'), note('b', 'B'), note('c', 'C'), note('d', 'D'), note('e', 'E')];

describe('mergeAnnouncements', () => {
  // New entries go in front one at a time: with a and b cached, d gives d, a, b and then e gives
  // e, d, a, b.
  test.each([
    { case: 'first fetch, no cache: all stored unread', cached: undefined, reply: [a, b, c], after: [unread(a), unread(b), unread(c)] },
    { case: 'no cache and an empty reply: nothing to store', cached: undefined, reply: [], after: undefined },
    { case: 'a cache and an empty reply: the cache stays as it is', cached: [read(a)], reply: [], after: [read(a)] },
    {
      case: 'one title edited: that one unread again, in its place; the others keep their flags',
      cached: [read(a), read(b), unread(c)], reply: [a, { ...b, title: 'B edited' }, c],
      after: [read(a), unread({ ...b, title: 'B edited' }), unread(c)],
    },
    {
      case: 'a fourth and a fifth: they stand first, the fifth before the fourth',
      cached: [read(a), read(b)], reply: [a, b, d, e], after: [unread(e), unread(d), read(a), read(b)],
    },
    { case: 'an announcement the server drops stays, flag and all', cached: [read(a), read(b)], reply: [b], after: [read(a), read(b)] },
    {
      case: 'a change inside a nested object, a new key or a dropped key is not a change',
      cached: [read({ ...a, meta: { views: 1 } }), read(b)], reply: [{ ...a, meta: { views: 2 }, extra: 1 }, (({ category: _, ...rest }) => rest)(b)],
      after: [read({ ...a, meta: { views: 1 } }), read(b)],
    },
    {
      case: 'a value that turns from a text into an object is a change',
      cached: [read(a)], reply: [{ ...a, category: { name: 'news' } }], after: [unread({ ...a, category: { name: 'news' } })],
    },
    // Matched by the id's text, so it is not added twice; the id's value itself changed, so it reads as new.
    {
      case: 'ids are matched by their text: 7 and "7" are one entry',
      cached: [read(note(7, 'Seven')), read(a)], reply: [note('7', 'Seven')], after: [unread(note('7', 'Seven')), read(a)],
    },
    {
      case: 'a malformed element is skipped, the good ones kept',
      cached: undefined, reply: [a, 'not an object', null, b], after: [unread(a), unread(b)],
    },
  ])('$case', ({ cached, reply, after }) => {
    const merged = mergeAnnouncements(cached, reply);
    expect(merged).toEqual(after);
    if (merged) expect(unreadCount(merged)).toBe(after!.filter((entry) => entry.isRead === false).length);
  });

  // The merge works on a copy of the list and swaps whole entries; writing into a cached entry
  // would show here as a new title or a lost flag.
  test('the cached entries passed in are not changed', () => {
    const cached = [read(a)];
    mergeAnnouncements(cached, [{ ...a, title: 'new' }]);
    expect(cached).toEqual([read(a)]);
  });
});

test('decodeAnnouncements skips a text that is not a JSON object', () => {
  // The first bad text fails to parse, while the list and the quoted text parse and are refused
  // for not being objects. The last note comes back without a flag: decoding adds none.
  expect(decodeAnnouncements([JSON.stringify(read(a)), '{oops', '[1]', '"text"', JSON.stringify(b)])).toEqual([read(a), b]);
});

// A key counts only when both sides have it. Two lists with different contents pass as equal, but
// a list against an object, or null against a number, is a change.
test.each([
  { left: { a: 1, b: 'x' }, right: { a: 2, b: 'x' }, changed: ['a'] },
  { left: { a: [1] }, right: { a: [2] }, changed: [] },
  { left: { a: [1] }, right: { a: { 0: 1 } }, changed: ['a'] },
  { left: { a: null }, right: { a: 0 }, changed: ['a'] },
  { left: { a: 1 }, right: { b: 1 }, changed: [] },
])('changedKeys($left, $right) is $changed', ({ left, right, changed }) => {
  expect(changedKeys(left, right)).toEqual(changed);
});

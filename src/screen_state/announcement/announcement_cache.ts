// The announcement cache "announceData": one compact JSON text per announcement, each with its read
// flag, merged with every fetch so that nothing seen is lost and a changed announcement reads as new.
import { getLogger } from '../../logger';
import { changedKeys, type JsonObject } from '../../utils/json_diff';

export const announceDataKey = 'announceData';

const log = getLogger('AnnouncementCache');

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// "_id" by its text form: 7 and "7" name the same announcement.
function idText(announcement: JsonObject): string {
  const id = announcement._id;
  return typeof id === 'string' ? id : JSON.stringify(id) ?? 'undefined';
}

function unread(announcement: JsonObject): JsonObject {
  return { ...announcement, isRead: false };
}

/** The stored texts, decoded; a text that is not a JSON object is skipped and logged. */
export function decodeAnnouncements(texts: readonly string[]): JsonObject[] {
  const list: JsonObject[] = [];
  texts.forEach((text, index) => {
    try {
      const value: unknown = JSON.parse(text);
      if (!isObject(value)) throw new TypeError(`expected a JSON object, got ${Array.isArray(value) ? 'a list' : typeof value}`);
      list.push(value);
    } catch (error) {
      log.error(`announceData entry ${index} skipped: ${error instanceof Error ? error.message : typeof error}`);
    }
  });
  return list;
}

export function encodeAnnouncements(list: readonly JsonObject[]): string[] {
  return list.map((announcement) => JSON.stringify(announcement));
}

export function unreadCount(list: readonly JsonObject[]): number {
  return list.filter((announcement) => announcement.isRead === false).length;
}

/**
 * The cache after a fetch, or undefined when there is nothing to store (no cache and an empty reply).
 * A reply's announcement whose "_id" is cached replaces each such entry, unread, when a top-level value
 * changed, and leaves it alone otherwise; one not cached goes in front, unread, so the last new one of a
 * reply stands first. Entries the server no longer lists stay.
 */
export function mergeAnnouncements(cached: readonly JsonObject[] | undefined, reply: readonly unknown[]): JsonObject[] | undefined {
  const fetched: JsonObject[] = [];
  reply.forEach((entry, index) => {
    if (isObject(entry)) fetched.push(entry);
    else log.error(`announcement ${index} skipped: not a JSON object`);
  });
  if (cached === undefined) return fetched.length === 0 ? undefined : fetched.map(unread);
  const list = [...cached];
  for (const announcement of fetched) {
    const id = idText(announcement);
    let matched = false;
    list.forEach((entry, index) => {
      if (idText(entry) !== id) return;
      matched = true;
      if (changedKeys(entry, announcement).length > 0) list[index] = unread(announcement);
    });
    if (!matched) list.unshift(unread(announcement));
  }
  return list;
}

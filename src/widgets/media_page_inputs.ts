// The inputs of the media pages, read from the maps that banners and events carry. A map that does
// not hold what its page needs reads as null, and the caller opens nothing.
export interface WebPageInput { url: string; title: string }
export interface YoutubeVideoInput { youtubeID: string; title: string; desc: string }
export interface YoutubeListInput { title: string; youtubeListID: string[] }
export interface HtmlPageInput { title: string; content?: string }

/** True for an absolute https address; any other scheme, and text that is no address, is false. */
export function isHttpsUrl(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}

const videoIdPattern = /^[A-Za-z0-9_-]{11}$/;

/** A video id as the player takes it; anything else could steer the embed address. */
export function isYoutubeVideoId(value: unknown): value is string {
  return typeof value === 'string' && videoIdPattern.test(value);
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Own keys only: "__proto__" and friends are no entries of a map from a server.
function field(map: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function text(map: Record<string, unknown>, key: string): string | undefined {
  const value = field(map, key);
  return typeof value === 'string' ? value : undefined;
}

/** A page from a server opens only over https. */
export function webPageOf(map: unknown): WebPageInput | null {
  if (!isMap(map)) return null;
  const url = text(map, 'url');
  const title = text(map, 'title');
  if (url === undefined || title === undefined || !isHttpsUrl(url)) return null;
  return { url, title };
}

export function youtubeVideoOf(map: unknown): YoutubeVideoInput | null {
  if (!isMap(map)) return null;
  const youtubeID = field(map, 'youtubeID');
  const title = text(map, 'title');
  if (!isYoutubeVideoId(youtubeID) || title === undefined) return null;
  return { youtubeID, title, desc: text(map, 'desc') ?? '' };
}

/** Every id must be a video id; one that is not spoils the list. */
export function youtubeListOf(map: unknown): YoutubeListInput | null {
  if (!isMap(map)) return null;
  const ids = field(map, 'youtubeListID');
  const title = text(map, 'title');
  if (!Array.isArray(ids) || !ids.every(isYoutubeVideoId) || title === undefined) return null;
  return { title, youtubeListID: [...ids] };
}

export function htmlPageOf(map: unknown): HtmlPageInput {
  if (!isMap(map)) return { title: '' };
  return { title: text(map, 'title') ?? '', content: text(map, 'content') };
}

// The phone platform the app runs on, read from the browser's user agent.
export type DevicePlatform = 'android' | 'ios';

const browser = typeof navigator === 'undefined' ? undefined : navigator;

/** "android" or "ios"; undefined on a desktop browser and in Node. */
export function devicePlatform(
  userAgent = browser?.userAgent ?? '',
  maxTouchPoints = browser?.maxTouchPoints ?? 0,
): DevicePlatform | undefined {
  if (/Android/i.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'ios';
  // iPadOS asks for desktop pages with a Mac user agent; no Mac has a touch screen.
  if (/Macintosh/.test(userAgent) && maxTouchPoints > 1) return 'ios';
  return undefined;
}

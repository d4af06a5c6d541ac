// Opening a web address outside the app, in a new browsing context that cannot reach back into it.

/** Only https addresses open; answers false for anything else and when there is no browser. */
export function launchUrl(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || typeof window === 'undefined') return false;
  // With noopener the browser answers null whether or not it opened the page, so there is nothing more to check.
  window.open(url.href, '_blank', 'noopener,noreferrer');
  return true;
}

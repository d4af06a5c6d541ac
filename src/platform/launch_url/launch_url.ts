// Opening a web address outside the app, in a new browsing context that cannot reach back into it.

/**
 * Only https addresses open, and addresses of `trustedOrigin` (the deployment's own web site, plain
 * http on a local devnet); answers false for anything else and when there is no browser.
 */
export function launchUrl(address: string, trustedOrigin?: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  const isTrusted = trustedOrigin !== undefined && /^https?:$/.test(url.protocol) && url.origin === trustedOrigin;
  if ((url.protocol !== 'https:' && !isTrusted) || typeof window === 'undefined') return false;
  // With noopener the browser answers null whether or not it opened the page, so there is nothing more to check.
  window.open(url.href, '_blank', 'noopener,noreferrer');
  return true;
}

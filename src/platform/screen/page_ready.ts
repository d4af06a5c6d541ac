// The page's entry runs as soon as its code is fetched, which can be before the page is parsed and its
// style sheets are in, so that SQLite's Worker starts early. The first draw waits for both: a screen
// that measures itself while it is laid out must find its styles applied.

function loaded(link: HTMLLinkElement): Promise<void> {
  if (link.sheet) return Promise.resolve();
  return new Promise((resolve) => {
    // A sheet that fails to load is not waited for: the app draws without it.
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => resolve(), { once: true });
  });
}

/** Settles once the page is parsed and every style sheet it links has loaded or failed. */
export async function pageReady(): Promise<void> {
  if (typeof document === 'undefined') return;
  if (document.readyState === 'loading') {
    await new Promise<void>((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }
  const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];
  await Promise.all(links.map(loaded));
}

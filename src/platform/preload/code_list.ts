// The page lists the code of a screen that start-up may open on, for the entry to ask for ahead.
export const homeCodeMeta = 'tessaly-home-code';

/**
 * Asks for the code the page lists under `name`, without running it: scripts as module preloads,
 * styles as style sheets. A later import of them finds them fetched.
 */
export function preloadListedCode(name: string): void {
  if (typeof document === 'undefined') return;
  const listed = document.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? '';
  const files = listed.split(' ').filter((file) => file !== '');
  for (const file of files) {
    if (document.querySelector(`link[href="${file}"]`)) continue;
    const link = document.createElement('link');
    const style = file.endsWith('.css');
    link.rel = style ? 'stylesheet' : 'modulepreload';
    link.crossOrigin = '';
    link.href = file;
    document.head.append(link);
  }
}

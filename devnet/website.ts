// The maker's web site, as far as the app shows it: the privacy page of the setup screen's consent sheet,
// the coin logos, the announcements page by language, the blog and the explorers' pages.
import type { Devnet } from './server.ts';
import { installCoinLogos } from './coin_logos.ts';

export const privacyPageTitle = 'Tessaly privacy policy';

const privacyPage = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${privacyPageTitle}</title></head>
<body style="font-family: sans-serif; margin: 16px; color: #1f2133">
<h1>${privacyPageTitle}</h1>
<p>The wallet keeps your recovery words and keys on this device only, encrypted with your password.</p>
<p>Balances and prices are read from the wallet's servers with your public addresses.</p>
</body>
</html>
`;

/** The title of a site page, for tests to find it in the web view. */
export function sitePageTitle(kind: 'announcements' | 'blog', suffix: string): string {
  return `Tessaly ${kind}${suffix === '' ? '' : ` (${suffix})`}`;
}

function sitePage(title: string): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>${title}</title></head>
<body style="font-family: sans-serif; margin: 16px"><h1>${title}</h1></body></html>
`;
}

const html = 'text/html; charset=utf-8';

export function installWebsite(devnet: Devnet): void {
  devnet.route('GET', '/site/privacy', () => ({ text: privacyPage, contentType: html }));
  installCoinLogos(devnet);
  // The announcements page: "" (English), "en" or "sc"; the blog: "" or a language code such as "zh".
  devnet.route('GET', '/site/announcements/', () => ({ text: sitePage(sitePageTitle('announcements', '')), contentType: html }));
  devnet.route('GET', '/site/announcements/:suffix', (req) => {
    const suffix = req.params.suffix!;
    if (suffix !== 'en' && suffix !== 'sc') return { status: 404, text: 'no such page' };
    return { text: sitePage(sitePageTitle('announcements', suffix)), contentType: html };
  });
  // Block explorers and the Vellum explorer: a page naming what it shows.
  devnet.route('GET', '/site/explorers/:chain/*', (req) =>
    ({ text: sitePage(`Explorer ${req.params.chain} /${req.params.rest}`), contentType: html }));
  devnet.route('GET', '/site/explorers/:chain/', (req) => ({ text: sitePage(`Explorer ${req.params.chain}`), contentType: html }));
  devnet.route('GET', '/site/explorer/tx-detail/:id', (req) =>
    ({ text: sitePage(`Vellum explorer ${req.params.id}`), contentType: html }));
  devnet.route('GET', '/site/blog/', () => ({ text: sitePage(sitePageTitle('blog', '')), contentType: html }));
  devnet.route('GET', '/site/blog/:suffix', (req) => {
    const suffix = req.params.suffix!;
    if (!/^[a-z]{2}$/.test(suffix)) return { status: 404, text: 'no such page' };
    return { text: sitePage(sitePageTitle('blog', suffix)), contentType: html };
  });
}

// The maker's web site, as far as the app shows it: the privacy page of the setup screen's consent sheet
// and the coin logos.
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

export function installWebsite(devnet: Devnet): void {
  devnet.route('GET', '/site/privacy', () => ({ text: privacyPage, contentType: 'text/html; charset=utf-8' }));
  installCoinLogos(devnet);
}

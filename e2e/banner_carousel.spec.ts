// The banner strip of the markets screen at phone size: it turns by itself, and a tap opens only
// what banners may open.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { serveBanners, showCarousel, showCarouselWithLanguageCode, stack } from './support/banners.ts';

const picture = 'assets/images/img/noImage.png';
const videoId = 'dQw4w9WgXcQ';

/**
 * Two conditions together: the banner is marked as the current one, and at least 95% of it is in
 * view. The exact label keeps longer labels that contain this text from matching.
 */
async function expectShowing(page: Page, label: string) {
  const banner = page.getByLabel(label, { exact: true });
  await expect(banner).toHaveAttribute('aria-current', 'true');
  // Standing in the middle of the strip, not one of the copies at its ends.
  await expect(banner).toBeInViewport({ ratio: 0.95 });
}

// The harness devnet serves every test of this worker: the banner list set here goes with the test.
test.beforeEach(({ harnessDevnet }) => harnessDevnet.clearFaults());
test.afterEach(({ harnessDevnet }) => harnessDevnet.clearFaults());

// The page's clock stands still from here on and moves only when the test moves it.
async function stopClock(page: Page): Promise<void> {
  const start = new Date('2025-03-01T09:00:00Z');
  await page.clock.install({ time: start });
  // Pausing one second after the start time leaves room for the time that passes between the two
  // calls; a pause at a moment already past would fail.
  await page.clock.pauseAt(new Date(start.getTime() + 1000));
}

test('two banners turn every 7 seconds and wrap; after a swipe the strip stays put', async ({ harness: page, harnessDevnet }) => {
  // The clock has to stand still before the carousel appears. A turning timer started on a running
  // clock would already have used up part of its 7 seconds.
  await stopClock(page);
  await showCarousel(page, harnessDevnet, [{ url: picture, route: '' }, { url: picture, route: '' }]);
  await expectShowing(page, 'Banner 1 of 2');

  // 6,999 ms leave the first banner in place and one more millisecond turns it, so the interval is
  // exactly 7,000 ms. The following 7,000 ms lead from the second banner back to the first.
  await page.clock.runFor(6_999);
  await expectShowing(page, 'Banner 1 of 2');
  await page.clock.runFor(1);
  await expectShowing(page, 'Banner 2 of 2');
  await page.clock.runFor(7_000);
  await expectShowing(page, 'Banner 1 of 2');

  // The user drags the strip to the left: the next banner, and no turning by itself from then on.
  const strip = (await page.getByRole('region', { name: 'Banners' }).boundingBox())!;
  const y = strip.y + strip.height / 2;
  // The pointer is pressed at x = 300 and released at x = 120, a drag of 180 pixels to the left.
  // The steps send moves in between, so the strip sees a drag and not one jump.
  await page.mouse.move(300, y);
  await page.mouse.down();
  await page.mouse.move(200, y, { steps: 5 });
  await page.mouse.move(120, y, { steps: 5 });
  await page.mouse.up();
  await expectShowing(page, 'Banner 2 of 2');
  // 21 seconds are three turns. With two banners, an odd number of turns from the second would end
  // on the first, so a timer still running could not go unnoticed.
  await page.clock.runFor(21_000);
  await expectShowing(page, 'Banner 2 of 2');
  // The drag must not count as a tap either: no route was added on top of the markets page.
  expect(await stack(page)).toEqual(['/', '/markets']);
});

test('one banner stays where it is and has no copies', async ({ harness: page, harnessDevnet }) => {
  await stopClock(page);
  await showCarousel(page, harnessDevnet, [{ url: picture, route: '' }]);
  const track = page.getByRole('region', { name: 'Banners' }).locator('> div').first();
  // The computed transform is the strip's position. Comparing it before and after three intervals
  // catches a movement that the label check alone could miss, since a single banner keeps its
  // label whatever the strip does.
  const before = await track.evaluate((el) => getComputedStyle(el).transform);
  await page.clock.runFor(21_000);
  await expectShowing(page, 'Banner 1 of 1');
  expect(await track.evaluate((el) => getComputedStyle(el).transform)).toBe(before);
  // One child means no copies at the ends, which a strip that never wraps has no use for.
  await expect(track.locator('> *')).toHaveCount(1);
});

test('the picture follows the language code: "url" for en, "urlzh" otherwise', async ({ harness: page, harnessDevnet }) => {
  // The two pictures differ, so the src attribute tells which field was read. The list is served
  // before the carousel is shown, because this helper takes only the page and the language code.
  serveBanners(harnessDevnet, [{ url: 'assets/images/icons/wallet.png', urlzh: 'assets/images/icons/calendar.png', route: '' }]);
  await showCarouselWithLanguageCode(page, 'zh');
  await expect(page.getByLabel('Banner 1 of 1').locator('img')).toHaveAttribute('src', 'assets/images/icons/calendar.png');
});

test('a campaign banner opens its event with the event id', async ({ harness: page, harnessDevnet }) => {
  await showCarousel(page, harnessDevnet, [{ url: picture, route: '/campaignSingle', arguments: 'devnet-launch' }]);
  await page.getByRole('button', { name: 'Banner 1 of 1' }).click();
  await expect(page.getByRole('heading', { name: '/campaignSingle' })).toBeVisible();
  // The event goes on top of the markets page and does not replace it.
  expect(await stack(page)).toEqual(['/', '/markets', '/campaignSingle']);
});

/**
 * Each entry must be refused for its own reason. The video entry, for example, appends "&list=x"
 * to an id that the video test further down accepts, so only the extra text can make it fail. The
 * last entry has a valid https page, but under zh alone.
 */
const opensNothing = [
  { why: 'the built-in banner with an empty route', banner: { url: picture, route: '' } },
  { why: 'the password screen with recovery words', banner: { route: '/createPassword', arguments: { mnemonic: 'abandon '.repeat(12).trim(), isImport: true } } },
  { why: 'the setup screen', banner: { route: '/walletSetup' } },
  { why: 'the recovery-word backup', banner: { route: '/backupMnemonic' } },
  { why: 'the send screen', banner: { type: 'appPage', route: '/send' } },
  { why: 'a campaign event with an id that is no text', banner: { route: '/campaignSingle', arguments: { id: 'devnet-launch' } } },
  { why: 'an http page', banner: { type: 'webPage', en: { url: 'http://pages.example/promo', title: 'Promo' } } },
  { why: 'a script address', banner: { type: 'webPage', en: { url: 'javascript:alert(1)', title: 'Promo' } } },
  { why: 'a video id that is no video id', banner: { type: 'youtube', en: { youtubeID: `${videoId}&list=x`, title: 'Launch', desc: '' } } },
  { why: 'a page without an entry for the stored language', banner: { type: 'webPage', zh: { url: 'https://pages.example/promo', title: '推广' } } },
];

for (const { why, banner } of opensNothing) {
  test(`a tap on ${why} opens nothing`, async ({ harness: page, harnessDevnet }) => {
    // The picture comes first in the merged object, so entries without a url still have something
    // to show, while an entry with its own url keeps it.
    await showCarousel(page, harnessDevnet, [{ url: picture, ...banner }]);
    // Found by label and not as a button, so the tap reaches the banner whether or not it is
    // offered as one.
    await page.getByLabel('Banner 1 of 1').click();
    expect(await stack(page)).toEqual(['/', '/markets']);
    // The route stack alone would not reveal a framed page, because such a page opens without a
    // route of its own. Hence the separate check for frames.
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Markets' })).toBeVisible();
  });
}

// The devnet's deployment names no https host of its own: the one https origin its policy frames is the video embed's.
const framedPage = 'https://www.youtube-nocookie.com/promo';

test('an https page of a host the policy frames opens under its title bar with its scripts off, and back closes it', async ({ harness: page, harnessDevnet }) => {
  // The answer carries a script that would change "static" to "scripted", which makes a running
  // script visible in the text.
  await page.route(framedPage, (route) => route.fulfill({
    contentType: 'text/html',
    body: '<h1>Spring promotion</h1><p id="state">static</p><script>document.getElementById("state").textContent = "scripted"</script>',
  }));
  await showCarousel(page, harnessDevnet, [{ url: picture, type: 'webPage', en: { url: framedPage, title: 'Promo' } }]);
  await page.getByRole('button', { name: 'Banner 1 of 1' }).click();

  await expect(page.getByRole('heading', { name: 'Promo' })).toBeVisible();
  const frame = page.locator('iframe[title="Promo"]');
  // An empty sandbox attribute applies all restrictions, scripts included. Any token added to it
  // would lift one of them.
  await expect(frame).toHaveAttribute('sandbox', '');
  const content = page.frameLocator('iframe[title="Promo"]');
  await expect(content.getByRole('heading', { name: 'Spring promotion' })).toBeVisible();
  // Read after the heading is visible, so the document has loaded and the unchanged text means
  // that its script did not run.
  await expect(content.locator('#state')).toHaveText('static');
  // A plain page without a route of its own: the markets page is still on top.
  expect(await stack(page)).toEqual(['/', '/markets']);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(frame).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Markets' })).toBeVisible();

  // The system back closes it too, and leaves the markets page in place.
  await page.getByRole('button', { name: 'Banner 1 of 1' }).click();
  await expect(frame).toBeVisible();
  // The framed page must have its own step in the browser history. Without one, going back would
  // leave the markets page and the stack below would be shorter.
  await page.goBack();
  await expect(frame).toHaveCount(0);
  expect(await stack(page)).toEqual(['/', '/markets']);
});

test('an https page of any other host opens in the system browser, with no way back into the app', async ({ harness: page, harnessDevnet }) => {
  // The whole browser answers for the site: the page opens outside this one.
  await page.context().route('https://pages.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Spring promotion</h1>' }));
  await showCarousel(page, harnessDevnet, [{ url: picture, type: 'webPage', en: { url: 'https://pages.example/promo', title: 'Promo' } }]);
  // Waiting starts before the tap so that the new page cannot slip past.
  const opened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Banner 1 of 1' }).click();
  const outside = await opened;
  await expect(outside.getByRole('heading', { name: 'Spring promotion' })).toBeVisible();
  // A null opener means the outside page holds no reference to the app's window and cannot
  // navigate it.
  expect([outside.url(), await outside.evaluate(() => window.opener)]).toEqual(['https://pages.example/promo', null]);
  // Nothing opened in the app itself.
  await expect(page.locator('iframe')).toHaveCount(0);
  expect(await stack(page)).toEqual(['/', '/markets']);
});

test('a video banner plays its video by itself; a list banner shows one idle player per id', async ({ harness: page, harnessDevnet }) => {
  // The embed host is answered here, so the test needs no network; the checks look at the frame's
  // address and attributes, not at a playing video.
  await page.route('https://www.youtube-nocookie.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>player</p>' }));
  const ids = [videoId, 'aaaaaaaaaaa', 'B-_0123456z'];
  await showCarousel(page, harnessDevnet, [
    { url: picture, type: 'youtube', en: { youtubeID: videoId, title: 'Launch day', desc: 'How the launch works' } },
    { url: picture, type: 'youtubeList', en: { title: 'All videos', youtubeListID: ids } },
  ]);
  await page.getByRole('button', { name: 'Banner 1 of 2' }).click();
  await expect(page.getByRole('heading', { name: 'Launch day' })).toBeVisible();
  await expect(page.getByText('How the launch works')).toBeVisible();
  const player = page.locator('iframe');
  await expect(player).toHaveCount(1);
  expect(new URL((await player.getAttribute('src'))!).pathname).toBe(`/embed/${videoId}`);
  expect(new URL((await player.getAttribute('src'))!).searchParams.get('autoplay')).toBe('1');
  // Without allow-same-origin the framed document gets an opaque origin, cut off from the storage
  // and cookies of its own host.
  expect(await player.getAttribute('sandbox')).not.toContain('allow-same-origin');
  // Closes the first player. Its frame would otherwise be counted among those of the list.
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByLabel('Banner 2 of 2').click();
  await expect(page.getByRole('heading', { name: 'All videos' })).toBeVisible();
  const players = page.locator('iframe');
  await expect(players).toHaveCount(3);
  const sources = await players.evaluateAll((frames) => frames.map((f) => new URL((f as HTMLIFrameElement).src)));
  // Same order as the configured ids, one frame for each. The third id contains a dash and an
  // underscore, so both characters have to pass the id check.
  expect(sources.map((u) => u.pathname)).toEqual(ids.map((id) => `/embed/${id}`));
  expect(sources.map((u) => u.searchParams.get('autoplay'))).toEqual(['0', '0', '0']);
});

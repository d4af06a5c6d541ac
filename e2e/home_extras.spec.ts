// The home screen's free-gas offer, announcement list and the events tab, against the devnet.
import type { Locator, Page } from '@playwright/test';
import type { Devnet } from '../devnet/server.ts';
import { sitePageTitle } from '../devnet/website.ts';
import { base58CheckPayload, testGasBalance, vellumOfQav } from '../devnet/wallet_state.ts';
import { test, expect } from './fixtures.ts';

/**
 * The part of the page's `window` these tests call, named here so that the functions handed to
 * `page.evaluate` can be typed.
 */
type DashboardWindow = { harness: { walletDashboard: { start(mnemonic: string, password: string): Promise<void> } } };

/**
 * The same words in each test give the same wallet and addresses on every run, which is why the
 * devnet's gas records have to be reset between tests.
 */
const words = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const password = 'Tessaly2024';
/**
 * The question and announcement paths are prefixes, followed by an address or a language code in
 * the request. The answer path is compared whole.
 */
const questionPath = '/api/v2/airdrop/getQuestionair/';
const answerPath = '/api/v2/airdrop/answerQuestionair/';
const announcementsPath = '/api/v2/announcements/language/';

/**
 * Writes the settings first and starts the app after, so that they are in place when the app reads
 * its storage. Without settings nothing is written, and whatever an earlier load stored stays in
 * force.
 */
async function openHome(page: Page, settings: Record<string, string | string[]> = {}): Promise<void> {
  // The home screen's label follows the language, so the wait at the end has to look for the right
  // one; any setting but "zh" is taken as English.
  const wallet = settings.languages === 'zh' ? '钱包' : 'Wallet';
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`tessaly.${key}`, JSON.stringify(value));
  }, settings);
  // `evaluate` passes one argument to the page, so the words and the password travel as a pair.
  // The start does not wait for its navigation to "/dashboard", hence the visible check after it.
  await page.evaluate(([m, p]) => (window as unknown as DashboardWindow).harness.walletDashboard.start(m!, p!), [words, password]);
  await expect(page.getByRole('main', { name: wallet })).toBeVisible();
}

/**
 * The devnet's log keeps growing, so a test notes its length before an action and reads only what
 * came after: with 12 requests noted, the slice starts at the 13th.
 */
const since = (devnet: Devnet, from: number) => devnet.received.slice(from);

// A notification leaves when slid down.
async function slideAway(notice: Locator): Promise<void> {
  // The drag starts in the middle of the notice and ends 40 pixels lower. Waiting for the count of
  // 0 keeps a leaving notice from being matched by the next check.
  const box = (await notice.boundingBox())!;
  const page = notice.page();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 40);
  await page.mouse.up();
  await expect(notice).toHaveCount(0);
}
const ledgers = (devnet: Devnet) => devnet.ledgers!;

test.beforeEach(({ harnessDevnet }) => harnessDevnet.clearFaults());
// Gas and the used offers live in the devnet, not in the page, so they would carry over to the
// next test with the same wallet. Running this after each test resets them even when the test
// failed.
test.afterEach(({ harnessDevnet }) => {
  harnessDevnet.clearFaults();
  const { wallets, mainApi } = ledgers(harnessDevnet);
  wallets.startGas = testGasBalance;
  wallets.gas.clear();
  mainApi.freeGasUsed.clear();
});

test.describe('free gas', () => {
  // A wallet whose Vellum gas is exactly 0: the notice of the first load is dismissed, the offer shows.
  async function openWithoutGas(page: Page, devnet: Devnet) {
    // Both steps come before the app starts: the new starting gas is for wallets without a record,
    // and clearing the records makes this wallet one of them.
    ledgers(devnet).wallets.startGas = 0n;
    ledgers(devnet).wallets.gas.clear();
    await openHome(page);
    // An exact match, since "Gas: 0.0" is also the beginning of an amount such as "Gas: 0.01".
    await expect(page.getByText('Gas: 0.0', { exact: true })).toBeVisible();
    await page.getByRole('dialog', { name: 'Insufficient gas amount' }).press('Escape');
    await expect(page.getByRole('button', { name: 'Get free QAV' })).toBeVisible();
  }

  test('the button asks with the Vellum address; a wrong answer keeps the dialog, the right one pays and hides the offer', async ({ harness, harnessDevnet }) => {
    const from = harnessDevnet.received.length;
    await openWithoutGas(harness, harnessDevnet);
    // The availability check of the first load names the wallet by its QAV address.
    const checks = since(harnessDevnet, from).filter((r) => r.path.startsWith(questionPath));
    expect(checks).toHaveLength(1);
    // The address is the first segment after the prefix: ".../getQuestionair/ADDRESS/more" gives
    // "ADDRESS". It is cut from the raw path and decoded only afterwards, so an escaped slash
    // could not split it.
    const qavAddress = decodeURIComponent(checks[0]!.rawPath.slice(questionPath.length).split('/')[0]!);
    // The first byte of a Base58Check payload is the version. An address that does not decode
    // gives undefined here and fails the check as well.
    expect(base58CheckPayload(qavAddress)?.[0]).toBe(0);
    const vellum = vellumOfQav(qavAddress)!;

    const beforeButton = harnessDevnet.received.length;
    await harness.getByRole('button', { name: 'Get free QAV' }).click();
    const dialog = harness.getByRole('dialog', { name: 'Question' });
    await expect(dialog).toContainText('Which chain does the gas of the exchange run on?');
    const asked = since(harnessDevnet, beforeButton).filter((r) => r.path.startsWith(questionPath));
    expect(asked).toHaveLength(1);
    // Compared in lower case because the letter case of a hex address does not change which
    // address it is.
    expect(asked[0]!.rawPath.slice(questionPath.length).split('/')[0]!.toLowerCase()).toBe(vellum.toLowerCase());

    const field = dialog.getByRole('textbox', { name: 'Question' });
    // The second round shows that the dialog still takes an answer after a wrong one. Each notice
    // is slid away first; otherwise the second round could match the notice left from the first.
    for (let attempt = 0; attempt < 2; attempt++) {
      await field.fill('Bitcoin');
      await dialog.getByRole('button', { name: 'Confirm' }).click();
      const notice = harness.getByRole('alert').filter({ hasText: 'That answer is not correct' });
      await expect(notice).toContainText('Free QAV');
      await expect(field).toHaveValue('');
      await expect(dialog).toBeVisible();
      await slideAway(harness.getByRole('alert'));
    }

    // Noted after the wrong answers, so that their posts are not counted with the right one.
    const beforeAnswer = harnessDevnet.received.length;
    await field.fill('Vellum');
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    const success = harness.getByRole('status').filter({ hasText: 'Correct!' });
    await expect(success).toContainText('Free QAV');
    // Green: the success colour of the theme.
    const green = await harness.evaluate(() => {
      // `toHaveCSS` compares computed values, so the theme variable is put on a throwaway element
      // and read back in the browser's own colour notation.
      const probe = document.body.appendChild(document.createElement('span'));
      probe.style.color = 'var(--color-green)';
      const colour = getComputedStyle(probe).color;
      probe.remove();
      return colour;
    });
    await expect(success.locator('p').first()).toHaveCSS('color', green);
    await expect(dialog).toHaveCount(0);
    await expect(harness.getByRole('button', { name: 'Get free QAV' })).toHaveCount(0);
    const posts = since(harnessDevnet, beforeAnswer).filter((r) => r.path === answerPath);
    expect(posts).toHaveLength(1);
    const form = new URLSearchParams(posts[0]!.body);
    // Checks the field names and their order, and that nothing else is sent. The address in the
    // form is again the QAV one, although the button asked with the Vellum address.
    expect([...form.keys()]).toEqual(['address', 'questionair_id', 'answer']);
    expect(form.get('address')).toBe(qavAddress);
    expect(form.get('questionair_id')).toBe('q-devnet-1');
    // The wallet began at 0, so the whole balance is what the answers paid: the right one paid
    // 10^17 units and the two wrong ones nothing.
    expect(ledgers(harnessDevnet).wallets.gasOf(vellum)).toBe(10n ** 17n);
  });

  test('an offer already used hides the button and says so', async ({ harness, harnessDevnet }) => {
    await openWithoutGas(harness, harnessDevnet);
    // The records were emptied before the home screen opened, so the first key is the wallet whose
    // gas that load read.
    const vellum = [...ledgers(harnessDevnet).wallets.gas.keys()][0]!;
    // Marked as used only after the first load, which has already shown the button; it is the
    // press that then meets the refusal.
    ledgers(harnessDevnet).mainApi.freeGasUsed.add(vellum);
    await harness.getByRole('button', { name: 'Get free QAV' }).click();
    await expect(harness.getByRole('alert').filter({ hasText: 'already received its free QAV' })).toContainText('Notice');
    await expect(harness.getByRole('button', { name: 'Get free QAV' })).toHaveCount(0);
    await expect(harness.getByRole('dialog', { name: 'Question' })).toHaveCount(0);
  });

  test('a failed answer post keeps the dialog and the typed answer; a double press posts once', async ({ harness, harnessDevnet }) => {
    await openWithoutGas(harness, harnessDevnet);
    await harness.getByRole('button', { name: 'Get free QAV' }).click();
    const dialog = harness.getByRole('dialog', { name: 'Question' });
    const field = dialog.getByRole('textbox', { name: 'Question' });
    await field.fill('Vellum');

    // The connection drops before the server takes the answer (the browser may try once more itself).
    harnessDevnet.fault({ path: answerPath, drop: true });
    let from = harnessDevnet.received.length;
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => since(harnessDevnet, from).filter((r) => r.path === answerPath).length).toBeGreaterThan(0);
    // The button being enabled again tells that the failed post has ended; only then do the kept
    // answer and the missing notice mean anything.
    await expect(dialog.getByRole('button', { name: 'Confirm' })).toBeEnabled();
    await expect(field).toHaveValue('Vellum');
    await expect(harness.getByRole('alert')).toHaveCount(0);

    // Held for a moment so the second press lands while the first post is on its way.
    harnessDevnet.clearFaults();
    harnessDevnet.fault({ path: answerPath, delayMs: 400, times: 1 });
    from = harnessDevnet.received.length;
    await dialog.getByRole('button', { name: 'Confirm' }).dblclick();
    await expect(harness.getByRole('status').filter({ hasText: 'Correct!' })).toBeVisible();
    // Counted once the success notice is there, when a second post from the double press would
    // have had the 400 ms delay in which to arrive.
    expect(since(harnessDevnet, from).filter((r) => r.path === answerPath)).toHaveLength(1);
  });

  test('cancel empties the answer, a tap outside keeps it', async ({ harness, harnessDevnet }) => {
    await openWithoutGas(harness, harnessDevnet);
    // Presses the offer again and answers the dialog's locator. A locator is looked up anew at
    // each use, so it finds whichever dialog is open at that moment.
    const open = async () => {
      await harness.getByRole('button', { name: 'Get free QAV' }).click();
      return harness.getByRole('dialog', { name: 'Question' });
    };
    let dialog = await open();
    await dialog.getByRole('textbox').fill('typed');
    // A point near the page's top left corner, outside the dialog.
    await harness.mouse.click(5, 5);
    await expect(dialog).toHaveCount(0);
    dialog = await open();
    await expect(dialog.getByRole('textbox')).toHaveValue('typed');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    dialog = await open();
    await expect(dialog.getByRole('textbox')).toHaveValue('');
  });

  test('a failed gas read asks nothing', async ({ harness, harnessDevnet }) => {
    // With a starting gas of 0 a successful read would bring the offer, so its absence here comes
    // from the failed read and not from a wallet that has gas.
    ledgers(harnessDevnet).wallets.startGas = 0n;
    // Both balance routes fail, so the app cannot get an answer from one after the other has
    // refused.
    for (const prefix of ['/vellum/', '/vellum-hk/']) harnessDevnet.fault({ path: `${prefix}vellum/getBalance/`, status: 500 });
    const from = harnessDevnet.received.length;
    await openHome(harness);
    // The dash stands for an unknown amount, unlike "0.0". Waiting for it first matters, because
    // the two checks for nothing below would also pass before the read had ended.
    await expect(harness.getByText('Gas: —', { exact: true })).toBeVisible();
    expect(since(harnessDevnet, from).filter((r) => r.path.startsWith(questionPath))).toHaveLength(0);
    await expect(harness.getByRole('button', { name: 'Get free QAV' })).toHaveCount(0);
  });
});

test.describe('announcements', () => {
  // Finds the button by its English label, so it serves the tests that run in English; the text
  // inside is the unread count.
  const badge = (page: Page) => page.getByRole('button', { name: 'Announcements' });

  test('opening one marks it read; the badge drops when the list closes and the mark survives a reload', async ({ harness }) => {
    await openHome(harness, { languages: 'en' });
    await expect(badge(harness)).toHaveText('3');
    await badge(harness).click();
    const list = harness.getByRole('region', { name: 'Announcements' });
    await expect(list.getByRole('listitem')).toHaveCount(3);
    await expect(list.getByRole('img', { name: 'unread' })).toHaveCount(3);

    const hostile = list.getByRole('button').filter({ hasText: 'Hostile markup' });
    // Hours and minutes are shown without leading zeros, so seven minutes past nine reads "9:7".
    await expect(hostile).toContainText('2021-03-05 9:7');
    await hostile.click();
    await expect(harness.getByText('Read me safely.')).toBeVisible();
    // The announcement's markup would set this flag on `window` if it ran; undefined means that it
    // did not.
    expect(await harness.evaluate(() => (window as unknown as { hostileRan?: boolean }).hostileRan)).toBeUndefined();
    // Steps up to the parent of the matched text, so the check covers the elements beside the text
    // as well as those within it.
    const shown = harness.getByText('Read me safely.').locator('xpath=..');
    await expect(shown.locator('script, img[onerror]')).toHaveCount(0);
    await harness.getByRole('button', { name: 'Back' }).last().click();
    await expect(list.getByRole('img', { name: 'unread' })).toHaveCount(2);
    // The list already shows two unread marks while the badge still says 3: the count is taken
    // over when the list closes, not when an announcement is opened.
    await expect(badge(harness)).toHaveText('3');

    await list.getByRole('button', { name: 'Back' }).first().click();
    await expect(badge(harness)).toHaveText('2');

    // The cache is an array of strings, each holding one announcement as JSON, so it is parsed
    // twice: once for the array and once for each entry.
    const stored = await harness.evaluate(() => JSON.parse(localStorage.getItem('tessaly.announceData')!) as string[]);
    expect(stored.map((text) => JSON.parse(text) as { _id: string; isRead: boolean }).map((a) => [a._id, a.isRead]))
      .toEqual([['a1', false], ['a2', false], ['a3', true]]);
    await harness.reload();
    // The reload throws the harness away with the page, so the test waits for the ready mark
    // before calling it again. No settings are passed on this second opening, which leaves the
    // stored marks and language untouched.
    await harness.waitForFunction(() => document.body?.dataset.ready === 'true');
    await openHome(harness);
    await expect(badge(harness)).toHaveText('2');
  });

  test('in Chinese the list is titled "公告列表" and shows the Chinese announcements', async ({ harness, harnessDevnet }) => {
    const from = harnessDevnet.received.length;
    await openHome(harness, { languages: 'zh' });
    // The stored language "zh" is asked for as "sc". Comparing the whole list also shows that one
    // request was made and no other language was tried.
    await expect.poll(() => since(harnessDevnet, from).filter((r) => r.path.startsWith(announcementsPath)).map((r) => r.path))
      .toEqual([`${announcementsPath}sc`]);
    // An exact name, since a plain match would also take any button whose label merely contains
    // these two characters.
    await harness.getByRole('button', { name: '公告', exact: true }).click();
    await expect(harness.getByRole('region', { name: '公告列表' }).getByText('测试网已上线')).toBeVisible();
  });

  test('a failed fetch leaves cache and badge as they were and opens nothing', async ({ harness, harnessDevnet }) => {
    // Cached in the form the app stores, with one unread entry, so an emptied or rewritten cache
    // would show in the comparison at the end.
    const cached = [JSON.stringify({ _id: 'old', title: 'Kept', category: 'news', dateCreated: '2020-01-01T00:00:00.000Z', isRead: false })];
    harnessDevnet.fault({ path: announcementsPath, status: 500, body: '<html>down</html>' });
    await openHome(harness, { languages: 'en', announceData: cached });
    // An empty badge is also what a page shows before it has loaded, so the test waits for the
    // wallet's total first.
    await expect(harness.getByText('27,613.98 USD')).toBeVisible();
    await expect(badge(harness)).toHaveText('');
    await badge(harness).click();
    await expect(harness.getByRole('region', { name: 'Announcements' })).toHaveCount(0);
    expect(await harness.evaluate(() => localStorage.getItem('tessaly.announceData'))).toBe(JSON.stringify(cached));
  });

  test('an empty list with no cache stores nothing and shows "No Announcement"', async ({ harness, harnessDevnet }) => {
    const { announcements } = ledgers(harnessDevnet).mainApi;
    // The list belongs to the shared devnet and the clean-up after each test does not restore it,
    // so it is saved here and put back in `finally`, even when a check fails.
    const saved = announcements.en;
    announcements.en = [];
    try {
      await openHome(harness, { languages: 'en' });
      await expect(harness.getByText('27,613.98 USD')).toBeVisible();
      await badge(harness).click();
      await expect(harness.getByRole('region', { name: 'Announcements' }).getByText('No Announcement')).toBeVisible();
      // `getItem` answers null only for a key that does not exist; a stored empty list would read
      // "[]".
      expect(await harness.evaluate(() => localStorage.getItem('tessaly.announceData'))).toBeNull();
    } finally {
      announcements.en = saved;
    }
  });
});

test.describe('the events tab', () => {
  // The heading inside the frame tells which page the site served, and so which address the tab
  // loaded. The frame's title is the same in both languages.
  const frameTitle = (page: Page) => page.frameLocator('iframe[title="Tessaly Announcements"]').locator('h1');

  async function openEvents(page: Page, language: 'en' | 'zh') {
    await openHome(page, { languages: language });
    const event = language === 'en' ? 'Event' : '活动';
    await page.getByRole('navigation').getByRole('button', { name: event }).click();
    await expect(page.getByRole('main', { name: event })).toBeVisible();
  }

  test('in English it starts on the announcements page + "en"; "announcements" drops the suffix; "visitWebsite" opens the page with noopener', async ({ harness }) => {
    await openEvents(harness, 'en');
    await expect(frameTitle(harness)).toHaveText(sitePageTitle('announcements', 'en'));
    await harness.getByRole('button', { name: 'Blog' }).click();
    await expect(frameTitle(harness)).toHaveText(sitePageTitle('blog', ''));
    await harness.getByRole('button', { name: 'Announcements' }).click();
    await expect(frameTitle(harness)).toHaveText(sitePageTitle('announcements', ''));

    // The wait is set up before the click and awaited after it; set up later, it could miss a page
    // that opened at once.
    const opened = harness.context().waitForEvent('page');
    await harness.getByRole('button', { name: 'Visit website' }).click();
    const popup = await opened;
    await popup.waitForLoadState();
    expect(new URL(popup.url()).pathname).toBe('/site/announcements/');
    // `noopener` leaves the new page without a reference to the app, which it sees as a null
    // `opener`.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
  });

  // The two pages name the same language differently: the announcements page takes "sc" and the
  // blog "zh", so one shared suffix would break one of them.
  test('in Chinese it starts on "sc" and the blog carries "zh"', async ({ harness }) => {
    await openEvents(harness, 'zh');
    await expect(frameTitle(harness)).toHaveText(sitePageTitle('announcements', 'sc'));
    await harness.getByRole('button', { name: '博客' }).click();
    await expect(frameTitle(harness)).toHaveText(sitePageTitle('blog', 'zh'));
  });
});

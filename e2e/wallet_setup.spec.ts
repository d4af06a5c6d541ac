// The start screen and the password screen, walked as a user does, against the devnet.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { placesHolding, storedFiles, watchLeaks } from './support/leak_scan.ts';

// BIP-39 test vector (trezor/python-mnemonic vectors.json).
const words = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
/**
 * Fourteen ASCII characters with an upper-case letter and a digit, so it passes the password
 * screen's rule, and it is short enough to be padded to a 32-byte key in startWith. It serves both
 * wallets created through the screens and the legacy file, so the gate tests can type it in either
 * case.
 */
const password = 'Tessaly9wallet';
// The addresses an older app version stored for these words.
const olderQavAddress = '1NGchnQyRyEpZrNvg8mAzdmNKrQk72GfdP';
/**
 * What the app must derive from the recovery words. The older-wallet tests look for it in the
 * wallet record both when the old body already held it and when the body had no TRX address at
 * all.
 */
const derivedTrxAddress = 'TUJ2YbSDGtCqzRz7quPQidRCMC98jDAPXc';
/**
 * Any TRX address unequal to the derived one would do here; planted in the old body, it makes the
 * wallet check fail.
 */
const otherTrxAddress = 'TBke9PQ4W98MV6SN6Xs8mMedDTwfXge3jh';

/**
 * Read once as the module loads, so the deployment file must exist before the tests here are even
 * collected. The hex string becomes the starting counter of the legacy file's cipher, which has to
 * be 16 bytes, or 32 hex digits.
 */
const vault = (JSON.parse(readFileSync(resolve(import.meta.dirname, '../deployment/devnet.json'), 'utf8')) as {
  vault: { fixedIvHex: string };
}).vault;

/**
 * These helpers only describe an element. Playwright looks it up anew at each action or assertion,
 * so a locator may be made before its dialog exists and stays usable after the dialog closes and
 * opens again.
 */
const consentSheet = (page: Page) => page.getByRole('dialog', { name: 'Please agree to our privacy policy' });
const createButton = (page: Page) => page.getByRole('button', { name: 'Create wallet', exact: true });
/**
 * The same label stands on two screens: on the start screen this button opens the import screen,
 * and on the password screen it submits the form. Which one a click reaches depends on where the
 * test is.
 */
const importButton = (page: Page) => page.getByRole('button', { name: 'Import wallet', exact: true });
const passwordDialog = (page: Page) => page.getByRole('dialog', { name: 'Enter password' });
const dashboard = (page: Page) => page.getByRole('main', { name: 'Wallet', exact: true });
/**
 * Matches on part of the alert's text, so a caller can chain a second filter for the subtitle and
 * require both in the same alert.
 */
const notice = (page: Page, title: string) => page.getByRole('alert').filter({ hasText: title });

/** Puts settings and files in place on a page of the app's origin that does not run the app, then opens the app. */
async function startWith(page: Page, settings: Record<string, string | boolean>, options: { legacyFile?: boolean } = {}): Promise<void> {
  // Local storage and the private file system belong to the origin, so some page of it has to be
  // open before they can be written. Opening the app itself would let it start without the
  // settings.
  await page.goto('/site/privacy');
  // The callback runs inside the browser and sees nothing of this module's scope, which is why the
  // words, the password and the counter are handed over as an argument.
  await page.evaluate(async ({ settings, legacyFile, words, password, ivHex }) => {
    // Values are stored as JSON, the form settingsOf parses back: true becomes the text true, and
    // zh gains quotes. An older wallet body is already a JSON string, so it is encoded a second
    // time and comes back from one parse as the same string.
    for (const [key, value] of Object.entries(settings)) localStorage.setItem(`tessaly.${key}`, JSON.stringify(value));
    if (!legacyFile) return;
    // The older app's file: AES in counter mode under the password padded to 32 characters, PKCS7 padding.
    const plain = new TextEncoder().encode(words);
    // The array is filled with the padding value first and the text is laid over its start. The
    // twelve words take 75 bytes, 75 % 16 is 11, so 5 bytes of value 5 follow and the total is 80.
    // A text that already fills whole blocks would get another 16 bytes.
    const padded = new Uint8Array(plain.length + 16 - (plain.length % 16)).fill(16 - (plain.length % 16));
    padded.set(plain);
    // AES takes raw keys of 16, 24 or 32 bytes only. The 14-character password gets 18 zeros and
    // so gives a 256-bit key; a character outside ASCII would encode to more than one byte and
    // break that length.
    const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password.padEnd(32, '0')), 'AES-CTR', false, ['encrypt']);
    // Each pair of hex digits becomes one byte. The length of 128 in the next step makes the whole
    // 16-byte block the counter, with no part set aside as a fixed nonce.
    const counter = Uint8Array.from(ivHex.match(/../g)!.map((byte) => parseInt(byte, 16)));
    const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CTR', counter, length: 128 }, key, padded));
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents', { create: true });
    // A writable stream puts its data in the file only when it is closed, so the close has to be
    // awaited before the page moves on. Leaving earlier could start the app with an empty file.
    const writable = await (await documents.getFileHandle('my_file.byte', { create: true })).createWritable();
    await writable.write(btoa(String.fromCharCode(...sealed)));
    await writable.close();
  }, { settings, legacyFile: options.legacyFile ?? false, words, password, ivHex: vault.fixedIvHex });
  // The app starts only here, with the settings and the file already in place, so what follows is
  // a true first start over older data.
  await page.goto('/');
}

/**
 * Called without an argument it leaves the TRX key out altogether instead of storing an empty
 * string, which is how a wallet without that address is modelled. Tests compare the stored string
 * as a whole, so the order of the keys must stay the same from call to call.
 */
const olderBody = (trxAddress?: string) => JSON.stringify({
  btcAddress: '', ethAddress: '', qavAddress: olderQavAddress, ltcAddress: '', dogeAddress: '', bchAddress: '',
  ...(trxAddress === undefined ? {} : { trxAddress }), showTSYAssets: 'true',
});

/** Every file the app keeps in its origin-private file system, as text, read with the app closed. */
async function filesWithAppClosed(page: Page): Promise<Record<string, string>> {
  // The page is left on the privacy page. A test that goes on with the app must open it again, and
  // one that reads the screen must do so before this call.
  await page.goto('/site/privacy');
  return storedFiles(page);
}

/**
 * Cuts the 8 characters of the prefix from each key and parses each value, so tessaly.languages
 * holding a quoted zh reads as languages: 'zh'. It is a single read with no retry, so callers
 * first wait for the screen change that follows the write.
 */
const settingsOf = (page: Page) => page.evaluate(() => Object.fromEntries(
  Object.keys(localStorage).filter((key) => key.startsWith('tessaly.')).map((key) => [key.slice(8), JSON.parse(localStorage.getItem(key)!)]),
));

/** From the start screen through the import screen to the password screen. */
async function openPasswordScreen(page: Page): Promise<void> {
  // Needs a start screen with the consent given and no stored wallet. Before consent the button is
  // not there, and over a stored wallet it leads to the existing-wallet dialog instead.
  await importButton(page).click();
  const list = words.split(' ');
  // The fields are told apart by their placeholders, numbered from 1 while the loop counts from 0.
  // The exact match matters: a loose search for 1 would also find 10, 11 and 12.
  for (const [i, word] of list.entries()) await page.getByPlaceholder(String(i + 1), { exact: true }).fill(word);
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  // Waiting for the heading confirms that the words were accepted and lets callers type the
  // passwords at once.
  await expect(page.getByRole('heading', { name: 'Secure your wallet' })).toBeVisible();
}

/**
 * Filling replaces what a field held, so the case-by-case test can call this repeatedly without
 * clearing. It does not submit; callers click the import button themselves.
 */
async function typePasswords(page: Page, first: string, second: string): Promise<void> {
  await page.getByLabel('Enter password', { exact: true }).fill(first);
  await page.getByLabel('Confirm password', { exact: true }).fill(second);
}

/**
 * From the page's next load on, notes every `tag` element it ever adds, however briefly it stays: by
 * its label or its text. Answers a read of the notes.
 */
async function noteAdded(page: Page, tag: 'main' | 'button', by: 'label' | 'text'): Promise<() => Promise<string[]>> {
  // An init script runs in each new document before the page's own scripts, so nothing is drawn
  // ahead of the observer. It has no effect on the document already open, so this must be called
  // before the load to be watched, and each later load starts with an empty list.
  await page.addInitScript(({ tag, by }) => {
    const added: string[] = [];
    Object.assign(window, { addedElements: added });
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          // A mutation record names only the root of an inserted subtree. Its descendants have to
          // be searched for, and the root itself is put in front because querySelectorAll never
          // returns the element it is called on.
          for (const element of [node, ...node.querySelectorAll(tag)]) {
            // The tag test is for the root, which may be any element; tagName is upper case in an
            // HTML document. The label or text is read as the observer reports the insertion, so a
            // later change of wording is not noted.
            if (element.tagName === tag.toUpperCase()) added.push((by === 'label' ? element.getAttribute('aria-label') : element.textContent) ?? '');
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  }, { tag, by });
  // The reader looks at the list of whatever document is open when it is called, so it has to be
  // used before the next navigation.
  return () => page.evaluate(() => (window as unknown as { addedElements: string[] }).addedElements);
}

/**
 * Walks the real screens instead of planting a wallet, so the restart tests begin from what the
 * app itself stored. The wait for the home screen matters because callers go on to reload, which
 * could cut off a creation still under way.
 */
async function createWallet(page: Page): Promise<void> {
  await startWith(page, { privacyConsentKey: true });
  await openPasswordScreen(page);
  await typePasswords(page, password, password);
  await importButton(page).click();
  await expect(dashboard(page)).toBeVisible();
}

/**
 * Everything is looked up inside the password dialog, since the update notice has a Confirm button
 * too. The outcome is not awaited here, as callers type right and wrong passwords alike.
 */
async function typeGatePassword(page: Page, text: string): Promise<void> {
  await passwordDialog(page).getByLabel('Type your wallet password').fill(text);
  await passwordDialog(page).getByRole('button', { name: 'Confirm' }).click();
}

/** Time moves only when the test lets it. */
async function stopClock(page: Page): Promise<void> {
  // The fake clock must be installed before the page loads, or the app's timers would be set on
  // the real one. Pausing jumps one second ahead of the installed time and stops there; from then
  // on only runFor moves it.
  await page.clock.install({ time: new Date('2025-03-01T10:00:00Z') });
  await page.clock.pauseAt(new Date('2025-03-01T10:00:01Z'));
}

/**
 * Uses the Chrome DevTools Protocol, so it needs a Chromium browser. The virtual authenticator
 * acts as one built into the device, and isUserVerified decides how it answers a check of the
 * owner. The session and the id are returned so that a test can change that answer later.
 */
async function webAuthn(page: Page, isUserVerified: boolean): Promise<{ cdp: CDPSession; authenticatorId: string }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified },
  });
  return { cdp, authenticatorId };
}

test.describe('first start', () => {
  test('the start screen\'s first frame is painted in the stored theme ("darkmode" unset counts as dark)', async ({ page }) => {
    // What the page shows at the first frame after the start screen is in: a frame callback runs just before its paint.
    await page.addInitScript(() => {
      // Set up before the app's scripts, it waits for the start screen's heading and then
      // disconnects, so later changes cannot overwrite the first reading.
      new MutationObserver((_records, observer) => {
        if (!document.querySelector('main h1')) return;
        observer.disconnect();
        requestAnimationFrame(() => { (window as unknown as { firstTheme: string }).firstTheme = document.documentElement.dataset.theme ?? ''; });
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    // The value is undefined until the frame callback has run, so it is polled instead of read
    // once.
    await expect.poll(() => page.evaluate(() => (window as unknown as { firstTheme?: string }).firstTheme)).toBe('dark');
  });

  test('the privacy consent sheet opens after 500 ms; declining leaves the prompt, accepting offers create and import', async ({ page }) => {
    // Stopped before the page loads, so that the delay of the consent sheet runs on the test's
    // clock.
    await stopClock(page);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Welcome to Tessaly Wallet' })).toBeVisible();
    // The heading above shows that the start screen is in before time moves. The delay is then
    // checked from both sides: hidden at 499 ms, visible one millisecond later.
    await page.clock.runFor(499);
    await expect(consentSheet(page)).toBeHidden();
    await page.clock.runFor(1);
    await expect(consentSheet(page)).toBeVisible();

    // The privacy page of the web site, in a sandboxed frame that cannot reach the app.
    const frame = consentSheet(page).locator('iframe');
    await expect(frame).toHaveAttribute('src', /\/site\/privacy$/);
    // Without allow-same-origin the browser gives the frame an opaque origin, which keeps the
    // app's storage and document out of its scripts' reach. The attribute is compared as a whole,
    // so one more permission would fail the test.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts');
    await expect(page.frameLocator('iframe').getByRole('heading', { name: 'Tessaly privacy policy' })).toBeVisible();
    // A tap outside does not close it.
    await page.mouse.click(195, 40);
    await expect(consentSheet(page)).toBeVisible();

    await consentSheet(page).getByRole('button', { name: 'Decline' }).click();
    await expect(consentSheet(page)).toBeHidden();
    await expect(page.getByText('Please agree to our privacy policy. It explains which data the app uses and why')).toBeVisible();
    await expect(createButton(page)).toHaveCount(0);
    // A refusal leaves the key absent; it is not stored as false.
    expect(await settingsOf(page)).not.toHaveProperty('privacyConsentKey');

    await page.getByRole('button', { name: 'Privacy policy' }).click();
    await consentSheet(page).getByRole('button', { name: 'Accept' }).click();
    await expect(consentSheet(page)).toBeHidden();
    await expect(createButton(page)).toBeVisible();
    await expect(importButton(page)).toBeVisible();
    expect(await settingsOf(page)).toMatchObject({ privacyConsentKey: true, languages: 'en' });
    // "darkmode" unset counts as dark.
    await expect(page.getByRole('button', { name: 'Dark mode' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  });

  test('a stored "zh" starts the screen in Chinese', async ({ page }) => {
    await startWith(page, { privacyConsentKey: true, languages: 'zh' });
    await expect(page.getByRole('button', { name: '创建钱包' })).toBeVisible();
    await expect(page.getByRole('button', { name: '导入钱包' })).toBeVisible();
  });

  test('an address typed in for the password screen opens the start screen, with no words anywhere', async ({ page }) => {
    await startWith(page, { privacyConsentKey: true });
    // This is a full page load, as with a typed address, so no words from an import screen are
    // held in memory.
    await page.goto('/createPassword');
    await expect(createButton(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Secure your wallet' })).toHaveCount(0);
  });
});

test.describe('password screen', () => {
  test('the password rule and the two fields, case by case; a good password creates the wallet as the only route', async ({ page, devnet }) => {
    const watch = watchLeaks(page, devnet);
    // The clock is stopped ahead of both page loads in startWith, so each notification stays up
    // until the loop lets its 3 seconds pass.
    await stopClock(page);
    await startWith(page, { privacyConsentKey: true });
    await openPasswordScreen(page);
    await expect(page.getByLabel('Enter password', { exact: true })).toBeFocused();

    // The weak cases use equal fields, so a mismatch cannot explain their notice: Abcdef1 has 7
    // characters, Abcdefgh! has no digit, and abcdefg1 has no upper-case letter. Only an empty
    // first field counts as empty; the last row shows that an empty second one is reported as a
    // mismatch.
    for (const { first, second, title, subtitle } of [
      { first: '', second: 'Abcdefg1', title: 'Empty password', subtitle: 'Please fill in both password fields' },
      { first: 'Abcdef1', second: 'Abcdef1', title: 'Password too weak', subtitle: 'Use at least 8 characters' },
      { first: 'Abcdefgh!', second: 'Abcdefgh!', title: 'Password too weak', subtitle: 'Use at least 8 characters' },
      { first: 'abcdefg1', second: 'abcdefg1', title: 'Password too weak', subtitle: 'Use at least 8 characters' },
      { first: 'Abcdefg1', second: 'Abcdefg2', title: 'Password mismatch', subtitle: 'Please type the same password in both fields' },
      { first: 'Abcdefg1', second: '', title: 'Password mismatch', subtitle: 'Please type the same password in both fields' },
    ]) {
      await typePasswords(page, first, second);
      await importButton(page).click();
      await expect(notice(page, title).filter({ hasText: subtitle })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Secure your wallet' })).toBeVisible();
      // Each notification goes after its 3 seconds, so the next case shows its own.
      await page.clock.runFor(3_000);
      await expect(page.getByRole('alert')).toHaveCount(0);
    }

    // The live checks: the mark of each field and the match line.
    await page.getByLabel('Enter password', { exact: true }).fill('Abcdefg1');
    // The last case of the loop left the second field empty, so only the first one carries the
    // mark. The count rises to 2 once both hold a good password.
    await expect(page.getByRole('img', { name: 'Password meets the conditions' })).toHaveCount(1);
    await page.getByLabel('Confirm password', { exact: true }).fill('Abcdefg2');
    await expect(page.getByText('Passwords do not match')).toBeVisible();
    await page.getByLabel('Confirm password', { exact: true }).fill('Abcdefg1');
    await expect(page.getByText('Passwords match')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Password meets the conditions' })).toHaveCount(2);
    await page.getByRole('button', { name: 'Show password' }).first().click();
    await expect(page.getByLabel('Enter password', { exact: true })).toHaveAttribute('type', 'text');

    // 8 characters: one upper-case letter, six lower-case letters and a digit, nothing else.
    await importButton(page).click();
    await expect(dashboard(page)).toBeVisible();
    // The home screen is the only route: its own entry and the one above it that catches the back button.
    expect(await page.evaluate(() => history.state)).toEqual({ navIndex: 1 });

    // Creation asked nothing of the network.
    expect(devnet.received.filter((r) => `${r.path} ${r.query} ${r.body}`.includes('legal'))).toEqual([]);

    const places = { ...(await watch.places()), pageText: await page.evaluate(() => document.body.innerText) };
    // The wallet record is among the files read, its mnemonic sealed in the vault's format.
    expect(Object.entries(places).some(([name, text]) => name.startsWith('file /.tessaly-sqlite/') && text.includes('tv2$'))).toBe(true);
    // The password searched for is the one typed in this test, not the shared constant.
    expect(placesHolding(places, { words: words.split(' '), texts: [words, 'Abcdefg1'] })).toEqual([]);
  });

  test('a failed creation shows a clear message, never the exception\'s text, and the user may try again', async ({ page }) => {
    // The vault's sealing fails with a text of its own: it must stay out of the screen.
    await page.addInitScript(() => {
      // The original is bound to its object, since the browser's method throws when called without
      // it. Only AES-GCM is refused; other algorithms still reach the real method.
      const encrypt = crypto.subtle.encrypt.bind(crypto.subtle);
      crypto.subtle.encrypt = (algorithm, ...rest) => ((algorithm as { name?: string }).name === 'AES-GCM'
        ? Promise.reject(new Error('sealing-detail-7f3a in store corewalletDB'))
        : encrypt(algorithm, ...rest));
    });
    await startWith(page, { privacyConsentKey: true });
    await openPasswordScreen(page);
    await typePasswords(page, password, password);
    await importButton(page).click();
    await expect(page.getByRole('alert').filter({ hasText: 'The wallet could not be created. Please try again.' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Secure your wallet' })).toBeVisible();
    await expect(importButton(page)).toBeEnabled();
    const pageText = await page.evaluate(() => document.body.innerText);
    // Read after the alert is visible, so the text includes the message. Both halves of the
    // planted error are looked for, along with two more general signs of a raw exception.
    for (const raw of ['sealing-detail-7f3a', 'corewalletDB', 'createOfflineWalletsV1', 'Error']) expect(pageText).not.toContain(raw);
  });

  test('reached from the import screen, the screen reads "Import wallet"; its back arrow returns there', async ({ page }) => {
    await startWith(page, { privacyConsentKey: true });
    await openPasswordScreen(page);
    await expect(importButton(page)).toBeVisible();
    await expect(page.getByText('Set a password of at least 8 characters')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByPlaceholder('1', { exact: true })).toBeVisible();
  });
});

test.describe('restart', () => {
  test('with the lock off the app goes straight to the home screen', async ({ page }) => {
    await createWallet(page);
    await page.goto('/');
    await expect(dashboard(page)).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await page.evaluate(() => history.state)).toEqual({ navIndex: 1 });
  });

  test('a stored language and the dark mode setting apply on a start that goes straight home', async ({ page }) => {
    await createWallet(page);
    // The theme store says light: only start-up's own reading of the "darkmode" setting makes it dark.
    await page.evaluate(() => {
      localStorage.setItem('tessaly.languages', JSON.stringify('zh'));
      localStorage.setItem('tessaly.darkmode', JSON.stringify(true));
      localStorage.setItem('tessaly.theme_manager.mode', JSON.stringify('light'));
    });
    // Every screen the page ever adds is noted: the start screen, which used to apply both, is never drawn.
    const addedScreens = await noteAdded(page, 'main', 'label');
    await page.reload();
    await expect(page.getByRole('main', { name: '钱包', exact: true })).toBeVisible();
    // An exact list of one: a start screen drawn for even a moment would add a second entry.
    expect(await addedScreens()).toEqual(['钱包']);
    await expect(page.getByRole('button', { name: '刷新' })).toBeVisible();
    await expect(page).toHaveTitle('Tessaly 钱包');
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    expect(await page.evaluate(() => history.state)).toEqual({ navIndex: 1 });
  });

  test('the home screen\'s code is asked for with the page\'s own, in one request, before the balances post', async ({ page }) => {
    await createWallet(page);
    // What the reloaded page asks for, from its own document on.
    const asked: string[] = [];
    page.on('request', (request) => {
      // The document's own request empties the list, dropping whatever the page before the reload
      // asked for. The array is cleared in place because it is a constant, and the document then
      // takes index 0.
      if (request.isNavigationRequest()) asked.length = 0;
      asked.push(new URL(request.url()).pathname);
    });
    await page.reload();
    await expect(dashboard(page)).toBeVisible();
    const { listed, own } = await page.evaluate(() => ({
      listed: document.querySelector('meta[name="tessaly-home-code"]')!.getAttribute('content')!.split(' '),
      own: [...document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>('script[src], link[rel="modulepreload"]')]
        .map((element) => new URL(element instanceof HTMLScriptElement ? element.src : element.href).pathname),
    }));
    const post = asked.findIndex((path) => path.endsWith('/walletBalances'));
    // Index 0 is the document, and findIndex gives -1 when nothing matches, so this one comparison
    // also fails when the balances were never posted.
    expect(post).toBeGreaterThan(0);
    expect(listed.filter((file) => file.endsWith('.js'))).toHaveLength(1);
    for (const file of listed) expect(asked.indexOf(file)).toBeLessThan(post);
    // Asked for by the page's entry as it starts, rather than when the app first imports it.
    const preloaded = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"], link[rel="stylesheet"]')]
      .map((link) => new URL(link.href).pathname));
    expect(listed.filter((file) => !preloaded.includes(file))).toEqual([]);
    // Up to the post, no script beyond the page's own, the home screen's and SQLite's Worker.
    const scripts = asked.slice(0, post).filter((path) => path.endsWith('.js'));
    // The worker's file name carries a changing part after the dash, so it is matched by pattern,
    // while the other scripts are compared by exact path.
    expect(scripts.filter((path) => !own.includes(path) && !listed.includes(path) && !/\/sqlite_worker-[\w-]+\.js$/.test(path))).toEqual([]);
    // Each is asked for once, the home screen's code included.
    expect(new Set(asked.filter((path) => path.endsWith('.js'))).size).toBe(asked.filter((path) => path.endsWith('.js')).length);
  });

  test('a new user\'s start asks for none of the home screen\'s code', async ({ page }) => {
    const asked: string[] = [];
    // Attached before the first load, so the document and everything it pulls in are recorded.
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Privacy policy', exact: true })).toBeVisible();
    const listed = await page.evaluate(() => document.querySelector('meta[name="tessaly-home-code"]')!.getAttribute('content')!.split(' '));
    expect(listed.length).toBeGreaterThan(0);
    expect(asked.filter((path) => listed.includes(path))).toEqual([]);
  });

  test('a stored wallet never shows the create and import buttons on the way home', async ({ page }) => {
    await createWallet(page);
    // Every button the page ever adds is noted, however briefly it stays.
    const addedButtons = await noteAdded(page, 'button', 'text');
    await page.goto('/');
    await expect(dashboard(page)).toBeVisible();
    const added = await addedButtons();
    expect(added.length).toBeGreaterThan(0); // the observer saw the home screen's buttons
    expect(added.filter((text) => ['Create wallet', 'Import wallet'].includes(text))).toEqual([]);
  });

  test('with the lock on a refused device check leaves "Unlock"; a verified owner then reaches the home screen', async ({ page }) => {
    await createWallet(page);
    const { cdp, authenticatorId } = await webAuthn(page, false);
    // The lock is switched on only after the wallet exists, and the next start is the first to
    // meet it. The bare text true is already valid JSON, so settingsOf reads it as a boolean.
    await page.evaluate(() => {
      localStorage.setItem('tessaly.biometricAuthKey', 'true');
      localStorage.setItem('tessaly.phoneProtectedKey', 'true');
    });
    await page.goto('/');
    const unlock = page.getByRole('button', { name: 'Unlock' });
    await expect(unlock).toBeVisible();
    // A count of zero is stricter than hidden: the home screen must not even be drawn behind the
    // lock.
    await expect(dashboard(page)).toHaveCount(0);
    await expect(createButton(page)).toHaveCount(0);

    // The same authenticator now confirms its owner, so the second attempt differs from the first
    // in that answer alone.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
    await unlock.click();
    await expect(dashboard(page)).toBeVisible();
    expect(await settingsOf(page)).toMatchObject({ appGoneInTheBackgroundKey: false, biometricAuthKey: true });
  });
});

test.describe('older-format wallet', () => {
  // Each row becomes a test of its own, with the reason in the title to keep the titles distinct.
  // The first body carries the right TRX address; the second carries none, so that address can
  // reach the record only by derivation from the decrypted words.
  for (const { stored, why } of [
    { stored: olderBody(derivedTrxAddress), why: 'its stored TRX address matches' },
    { stored: olderBody(), why: 'it stored no TRX address: the derived one is added' },
  ]) {
    test(`the update notice, the password and the check pass when ${why}; the wallet record holds the addresses`, async ({ page }) => {
      await startWith(page, { privacyConsentKey: true, walletBalancesBody: stored }, { legacyFile: true });
      const update = page.getByRole('dialog', { name: 'Wallet update' });
      await expect(update).toBeVisible();
      await update.getByRole('button', { name: 'Confirm' }).click();
      await expect(passwordDialog(page)).toHaveAccessibleDescription('Type the password you set for this wallet');
      await typeGatePassword(page, password);
      await expect(dashboard(page)).toBeVisible();
      expect(await settingsOf(page)).toMatchObject({ walletVerificationKey: true });

      const files = await filesWithAppClosed(page);
      // The record is found by its content, not by a file name. If no file holds the key, the
      // result is undefined and the next expectation fails.
      const core = Object.values(files).find((text) => text.includes('"qavAddress"'));
      expect(core).toContain(`"qavAddress":"${olderQavAddress}"`);
      expect(core).toContain(`"trxAddress":"${derivedTrxAddress}"`);
      // The verified wallet opens at once on the next start.
      await page.goto('/');
      await expect(dashboard(page)).toBeVisible();
    });
  }

  test('a wrong password shows "Please provide the correct password" and changes nothing stored', async ({ page }) => {
    await startWith(page, { privacyConsentKey: true, walletBalancesBody: olderBody() }, { legacyFile: true });
    await page.getByRole('dialog', { name: 'Wallet update' }).getByRole('button', { name: 'Confirm' }).click();
    // Only the case of the last letter differs. The text still meets the password rule, so the
    // refusal has to come from the wallet check itself.
    await typeGatePassword(page, 'Tessaly9walleT');
    await expect(notice(page, 'Please provide the correct password')).toBeVisible();
    await expect(createButton(page)).toBeVisible();
    const settings = await settingsOf(page);
    // A wrong password leaves the result absent, since no verdict was reached; a differing address
    // stores false instead. The stored body must also be unchanged character for character.
    expect(settings).not.toHaveProperty('walletVerificationKey');
    expect(settings.walletBalancesBody).toBe(olderBody());
    // The next start asks again.
    await page.goto('/');
    await expect(page.getByRole('dialog', { name: 'Wallet update' })).toBeVisible();
  });

  test('a TRX address that differs fails: the red mark, and deletion only behind the password gate and the warning', async ({ page }) => {
    await startWith(page, { privacyConsentKey: true, walletBalancesBody: olderBody(otherTrxAddress) }, { legacyFile: true });
    await page.getByRole('dialog', { name: 'Wallet update' }).getByRole('button', { name: 'Confirm' }).click();
    await typeGatePassword(page, password);
    const failed = page.getByRole('dialog', { name: 'Wallet verification failed' });
    await expect(failed).toBeVisible();
    await expect(page.getByRole('img', { name: 'Wallet verification failed' })).toBeVisible();
    // Only "Delete wallet" besides the close icon.
    await expect(failed.getByRole('button')).toHaveText(['', 'Delete wallet']);
    // False records that the check ran to its end and failed, unlike the absent key after a wrong
    // password.
    expect(await settingsOf(page)).toMatchObject({ walletVerificationKey: false });

    await failed.getByRole('button', { name: 'Delete wallet' }).click();
    // The password already typed for the check does not carry over: deletion asks for it again.
    await typeGatePassword(page, password);
    const warning = page.getByRole('dialog', { name: 'Delete wallet' });
    await expect(warning).toHaveAccessibleDescription(/Only your twelve recovery words can restore this wallet/);
    // The warning shares its name with the button inside it and with the one in the dialog before,
    // so the click is confined to the warning.
    await warning.getByRole('button', { name: 'Delete wallet' }).click();
    // Everything is gone: the screen asks for the consent again, and the legacy file is deleted.
    await expect(page.getByRole('button', { name: 'Privacy policy' })).toBeVisible();
    // The theme mode is the one setting allowed to remain; listing the other keys makes a failure
    // name what was left behind.
    expect(Object.keys(await settingsOf(page)).filter((key) => key !== 'theme_manager.mode')).toEqual([]);
    expect(Object.keys(await filesWithAppClosed(page)).filter((name) => name.endsWith('my_file.byte'))).toEqual([]);
  });
});

test.describe('existing-wallet guard', () => {
  // Leads up to the password gate and stops there: the update notice is cancelled, an import is
  // begun over the stored wallet, and the dialog's own choice to import is taken. Callers decide
  // how the gate is answered.
  async function guardOverOlderWallet(page: Page): Promise<void> {
    await startWith(page, { privacyConsentKey: true, walletBalancesBody: olderBody() }, { legacyFile: true });
    // Not now: the notice is cancelled, so the screen offers create and import over the stored wallet.
    await page.getByRole('dialog', { name: 'Wallet update' }).getByRole('button', { name: 'Cancel' }).click();
    await importButton(page).click();
    const found = page.getByRole('dialog', { name: 'Existing wallet found' });
    await expect(found).toHaveAccessibleDescription('Do you want to restore it, or delete it and set up another wallet?');
    // The start screen has a button of the same name, so this one is looked up inside the dialog.
    await found.getByRole('button', { name: 'Import wallet' }).click();
  }

  test('the wallet is deleted only after the password gate and the warning; then the import screen opens', async ({ page }) => {
    await guardOverOlderWallet(page);
    await expect(passwordDialog(page)).toBeVisible();
    await typeGatePassword(page, password);
    await page.getByRole('dialog', { name: 'Delete wallet' }).getByRole('button', { name: 'Delete wallet' }).click();
    await expect(page.getByPlaceholder('1', { exact: true })).toBeVisible();
    expect(await settingsOf(page)).not.toHaveProperty('walletBalancesBody');
  });

  // One way out for each point at which deletion can be stopped: a refused password, a gate closed
  // without an answer, and a warning declined after the right password. Each act starts where
  // guardOverOlderWallet leaves off.
  for (const { stop, act } of [
    { stop: 'a wrong password', act: (page: Page) => typeGatePassword(page, 'not-the-password') },
    { stop: 'a closed password dialog', act: (page: Page) => passwordDialog(page).getByRole('button', { name: 'Cancel' }).click() },
    {
      stop: 'a declined warning',
      act: async (page: Page) => {
        await typeGatePassword(page, password);
        await page.getByRole('dialog', { name: 'Delete wallet' }).getByRole('button', { name: 'Cancel' }).click();
      },
    },
  ]) {
    test(`${stop} deletes nothing and opens nothing`, async ({ page }) => {
      await guardOverOlderWallet(page);
      await act(page);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(importButton(page)).toBeVisible();
      await expect(page.getByPlaceholder('1', { exact: true })).toHaveCount(0);
      expect((await settingsOf(page)).walletBalancesBody).toBe(olderBody());
      // Comes last because reading the files takes the page away from the app, where the dialog
      // and button checks could no longer be made.
      expect(Object.keys(await filesWithAppClosed(page)).some((name) => name.endsWith('/documents/my_file.byte'))).toBe(true);
    });
  }

  test('"Restore" runs the wallet check again', async ({ page }) => {
    await startWith(page, { privacyConsentKey: true, walletBalancesBody: olderBody() }, { legacyFile: true });
    await page.getByRole('dialog', { name: 'Wallet update' }).getByRole('button', { name: 'Cancel' }).click();
    // Starts from the create button, while guardOverOlderWallet uses import, so both are shown to
    // lead to the same dialog over a stored wallet.
    await createButton(page).click();
    await page.getByRole('dialog', { name: 'Existing wallet found' }).getByRole('button', { name: 'Restore' }).click();
    await expect(page.getByRole('dialog', { name: 'Wallet update' })).toBeVisible();
  });
});

test('the system back button on a start screen asks to close the app and does not leave it', async ({ page }) => {
  await startWith(page, { privacyConsentKey: true });
  await importButton(page).click();
  // The import screen's back icon opens a start screen over it.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(createButton(page)).toBeVisible();
  // The import screen lies beneath this start screen, so a back press that was not caught would
  // show it. The last two expectations rule that out: the create button is still there and the
  // first word's field is not in view.
  await page.goBack();
  await expect(page.getByText('Close the app?')).toBeVisible();
  await page.getByRole('button', { name: 'No' }).click();
  await expect(createButton(page)).toBeVisible();
  await expect(page.getByPlaceholder('1', { exact: true })).toBeHidden();
});

// A caller of the password gate and of the shared service's dialogs and notifications, over the root
// view's layers (overlay, modal host, dialog navigator), for e2e/password_gate.spec.ts and e2e/shared_ui.spec.ts.
import { deployment } from '../../src/environments/deployment';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider, useTranslation } from 'react-i18next';
import { base64, hex } from '@scure/base';
import { appFiles } from '#platform/files';
import '../../src/constants/theme.css';
import { locator, serviceLocator } from '../../src/service_locator';
import { Navigator } from '../../src/platform/navigator/navigator';
import type { Page, RouteSettings } from '../../src/platform/navigator/navigator_state';
import { createTranslationDelegate } from '../../src/platform/i18n/translation_loader';
import { RouteGenerator } from '../../src/routes';
import { DialogNavigator } from '../../src/Managers/dialog_manager';
import { DialogService } from '../../src/services/dialog_service';
import { SharedService, type NotificationOptions } from '../../src/services/shared_service';
import { NavigationService } from '../../src/services/navigation_service';
import { VaultService, vaultPrefix } from '../../src/services/vault_service';
import { CoreWalletDatabaseService } from '../../src/services/db/core_wallet_database_service';
import { CoreWalletModel, walletBalancesBodyText } from '../../src/models/wallet/core_wallet_model';
import type { DialogResponse } from '../../src/models/dialog/dialog_response';
import { NotificationOverlay } from '../../src/widgets/notification_overlay';
import { ModalHost, useBuildContext } from '../../src/widgets/modal_host';

/**
 * Looked up on each call, because the locator is filled only when `ready` runs, after this module
 * has loaded.
 */
const shared = () => locator.get(SharedService);
const dialogs = () => locator.get(DialogService);

export const gateQavAddress = '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa';

interface Answer {
  label: string;
  confirmed: boolean;
  returnedText: string | undefined;
  mustReimport: boolean | undefined;
}

// What the callers received, for the test to read; the page shows only the outcome, never the words.
const answers: Answer[] = [];
/**
 * The answers live outside React, so each mounted caller page leaves a redraw function here and
 * `record` calls them after adding an answer.
 */
const pageUpdates = new Set<() => void>();
const record = (label: string, response: DialogResponse) => {
  answers.push({ label, confirmed: response.confirmed, returnedText: response.returnedText, mustReimport: response.mustReimport });
  for (const update of pageUpdates) update();
};

/**
 * Translates at the time of the request and resolves with the dialog's response, whether confirmed
 * or not.
 */
function passwordRequest(t: (key: string) => string): Promise<DialogResponse> {
  return dialogs().showDialog(t('enterPassword'), { description: t('dialogManagerTypeSamePasswordNote'), buttonTitle: t('confirm') });
}

/**
 * Reduces an answer to a word that can be shown. A confirmed answer with text gives "unlocked" and
 * hides that text; without text it gives "confirmed". An unconfirmed answer shows its own text,
 * such as "Closed", or "declined" when it has none.
 */
function outcomeOf(answer: Answer): string {
  if (answer.confirmed) return answer.returnedText === undefined ? 'confirmed' : 'unlocked';
  return answer.returnedText ?? 'declined';
}

function CallerPage() {
  const { t } = useTranslation();
  const context = useBuildContext();
  // The count itself is never read; raising it makes React render again and pick up the
  // module-level `answers` and `captured`.
  const [, redraw] = useState(0);
  const [closeAnswer, setCloseAnswer] = useState('none');
  const region = useRef<HTMLDivElement>(null);
  // Hands this page's build context to the shared service after mounting, and again whenever the
  // context changes.
  useEffect(() => {
    shared().context = context;
  }, [context]);
  useEffect(() => {
    const update = () => redraw((n) => n + 1);
    pageUpdates.add(update);
    // Without this removal an unmounted page would stay in the set and still be asked to redraw.
    return () => { pageUpdates.delete(update); };
  }, []);

  // The callers' road: sign on a confirmed answer, stay quiet on "Closed", tell of a wrong password otherwise.
  const sign = async () => {
    const response = await passwordRequest(t);
    record('sign', response);
    // Recording comes before this return, so a closed dialog still appears among the answers
    // although no notification follows.
    if (response.confirmed || response.returnedText === 'Closed') return;
    shared().inCorrectpasswordNotification(context);
  };
  // An empty `secondaryButton` is passed on as it is; the "Verify with one button" button uses
  // that for the dialog without a second choice.
  const verify = async (secondaryButton: string) => {
    record('verify', await dialogs().showVerifyDialog({ title: 'Wallet verification failed', description: 'Delete it and import it again?', buttonTitle: 'Delete wallet', secondaryButton }));
  };
  // The result goes to the module-level `captured`, where the test can read it, so a redraw is
  // needed for the page to show it. A capture that gives nothing stores null and the page says
  // "Nothing captured".
  const capture = async () => {
    const png = await shared().capturePng(region);
    // A plain number array survives the trip from the page to the test, which a typed array may
    // not do in the same form.
    captured.bytes = png ? Array.from(png) : null;
    // The width is in CSS pixels, 120 for the region below, so the test can set the image's own
    // width against it.
    captured.width = region.current?.getBoundingClientRect().width ?? 0;
    redraw((n) => n + 1);
  };

  return (
    <main>
      <h1>Caller</h1>
      <button type="button" onClick={() => void sign()}>Sign</button>
      <button type="button" onClick={() => void verify('Keep it')}>Verify</button>
      <button type="button" onClick={() => void verify('')}>Verify with one button</button>
      <ol aria-label="Answers">{answers.map((a, i) => <li key={i}>{`${a.label}: ${outcomeOf(a)}`}</li>)}</ol>
      <button type="button" onClick={() => void shared().copyAddress(context, gateQavAddress)}>Copy address</button>
      <button type="button" onClick={() => void shared().alertDialog('Insufficient gas', 'Please add gas to trade', { path: '/addGas', isWarning: true })}>
        Show gas warning
      </button>
      <button type="button" onClick={() => void shared().alertDialog('', '0xfeedbeef', { isCopyTxId: true })}>Show transaction</button>
      <button type="button" onClick={() => void shared().alertDialog('Notice', '')}>Show title only</button>
      <button type="button" onClick={() => void shared().closeApp().then((a) => setCloseAnswer(String(a)))}>Leave</button>
      <p>Close answer: {closeAnswer}</p>
      <button type="button" onClick={() => void shared().launchInBrowser('https://example.invalid/news')}>Open website</button>
      <div ref={region} data-testid="capture-region" style={{ width: 120, height: 40, background: '#871fff', color: '#fff' }}>
        Receive QAV
      </div>
      <button type="button" onClick={() => void capture()}>Capture</button>
      <p>{captured.bytes ? `Captured ${captured.bytes.length} bytes` : 'Nothing captured'}</p>
      <label>Note <input /></label>
    </main>
  );
}

/**
 * Declared after the component that uses it, which works because `CallerPage` reads it only when
 * rendered, once the whole module has been evaluated.
 */
const captured: { bytes: number[] | null; width: number } = { bytes: null, width: 0 };

/**
 * Only the root route is the test's own; other names go to the app's route table, so a dialog's
 * path such as `/addGas` opens what the app would open.
 */
function routes(settings: RouteSettings): Page<ReactNode> {
  if (settings.name === '/') return { content: <CallerPage /> };
  return RouteGenerator.generateRoute(settings);
}

// Writes the older versions' format: AES in SIC mode with PKCS7 padding under the password padded to
// 32 characters and the deployment's fixed IV (WebCrypto's AES-CTR over the whole block is SIC).
async function legacyEncrypt(password: string, mnemonic: string): Promise<string> {
  const plain = new TextEncoder().encode(mnemonic);
  // The padding is 1 to 16 bytes, each holding the pad length: 20 bytes of text get 12 bytes of
  // value 12 and make 32, while 32 bytes get a full block of 16 and make 48.
  const pad = 16 - (plain.length % 16);
  const padded = new Uint8Array(plain.length + pad).fill(pad);
  padded.set(plain);
  // A password of 8 ASCII characters gets 24 zeros and gives a 256-bit key. `padEnd` never
  // shortens and counts characters, not bytes, so a password that encodes to more than 32 bytes
  // makes `importKey` reject.
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password.padEnd(32, '0')), 'AES-CTR', false, ['encrypt']);
  // WebCrypto takes a counter block of exactly 16 bytes, so the configured hex must hold 32
  // digits.
  const counter = Uint8Array.from(hex.decode(deployment.vault.fixedIvHex));
  return base64.encode(new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CTR', counter, length: 128 }, key, padded)));
}

// Test-only hooks on the store the gate reads: hold its read until released, or fail it once.
const storeHooks = { hold: null as Promise<void> | null, release: () => {}, failNext: false };

/**
 * Replaces the method on the shared database instance, so the hooks act on whoever reads the
 * mnemonic through the locator, `storedMnemonic` below included.
 */
function hookStore(): void {
  const database = locator.get(CoreWalletDatabaseService);
  // Bound before the replacement: the wrapper needs the original method with its own `this`, or it
  // would call itself.
  const read = database.getEncryptedMnemonic.bind(database);
  database.getEncryptedMnemonic = async () => {
    // The hold is waited for before the failure is looked at, so a read that is both held and set
    // to fail stays pending until release and then throws.
    if (storeHooks.hold) await storeHooks.hold;
    if (storeHooks.failNext) {
      // Cleared before throwing, so just one read fails and a retry reaches the store.
      storeHooks.failNext = false;
      throw new Error('database is locked');
    }
    return read();
  };
}

/**
 * `NavigationService` serves as the sign that the services are registered. `storeWallet` may run
 * before `mount`, and whichever comes first does the setup.
 */
async function ready(): Promise<void> {
  if (!locator.isRegistered(NavigationService)) await serviceLocator();
}

export const gate = {
  async mount(): Promise<void> {
    await ready();
    // Must follow `ready`, since the database it patches comes from the locator.
    hookStore();
    const translations = await createTranslationDelegate({ basePath: 'assets/i18n', forcedLanguage: 'en' });
    const element = document.createElement('div');
    document.body.append(element);
    // The navigator sits inside the dialog navigator and modal host so that its pages can reach
    // both. Rendering is only started here: `mount` may resolve before the page is painted, so a
    // test should wait for its content.
    createRoot(element).render(
      <I18nextProvider i18n={translations}>
        <div data-testid="overlay-host"><NotificationOverlay host={shared().overlay} /></div>
        <ModalHost>
          <DialogNavigator>
            <Navigator navigatorKey={locator.get(NavigationService).navigatorKey} initialRoute="/" onGenerateRoute={routes} followsBrowserHistory />
          </DialogNavigator>
        </ModalHost>
      </I18nextProvider>,
    );
  },

  /** Stores the wallet record, its mnemonic in the current format, in the older one, or in the legacy file. */
  async storeWallet(password: string, mnemonic: string, format: 'current' | 'legacy' | 'legacyFile'): Promise<void> {
    await ready();
    // Stays null for `legacyFile`, where the encrypted words exist only in the file and the record
    // has no mnemonic of its own.
    let column: string | null = null;
    if (format === 'current') column = await locator.get(VaultService).encryptMnemonic(password, mnemonic);
    if (format === 'legacy') column = await legacyEncrypt(password, mnemonic);
    if (format === 'legacyFile') {
      await appFiles.writeFile(`${await appFiles.getApplicationDocumentsDirectory()}/my_file.byte`, await legacyEncrypt(password, mnemonic));
    }
    const body = walletBalancesBodyText({ qavAddress: gateQavAddress });
    await locator.get(CoreWalletDatabaseService).insert(new CoreWalletModel({ id: 1, mnemonic: column, walletBalancesBody: body }));
  },

  /** How the record's mnemonic is stored now, whether it opens with the password to the given words, and whether the legacy file is there. */
  async storedMnemonic(password: string, mnemonic: string): Promise<{ isCurrentFormat: boolean; opens: boolean; qavAddress: string; hasLegacyFile: boolean }> {
    // After `mount` this read passes through the store hooks too, so a hold still in place would
    // keep it waiting and a pending failure would be used up here.
    const database = locator.get(CoreWalletDatabaseService);
    const stored = await database.getEncryptedMnemonic();
    const read = await locator.get(VaultService).readMnemonic(password, stored);
    // The format counts as current only when the stored prefix and the scheme the vault reports
    // agree. The words are compared inside the page and just the result is returned.
    return {
      isCurrentFormat: stored.startsWith(vaultPrefix) && read.scheme === 'tv2',
      opens: read.mnemonic === mnemonic,
      qavAddress: await database.getWalletAddressByTickerName('QAV'),
      hasLegacyFile: await appFiles.exists(`${await appFiles.getApplicationDocumentsDirectory()}/my_file.byte`),
    };
  },

  answers: (): Answer[] => answers.map((a) => ({ ...a })),

  /** Another caller asking for the password dialog, as a second tap of another screen would. */
  async requestAgain(): Promise<void> {
    // Stays pending until this request is answered, so a test that must act on the dialog
    // meanwhile should not await it first.
    record('again', await dialogs().showDialog('Enter password', { buttonTitle: 'Confirm' }));
  },

  holdStore(): void {
    // The promise's function runs at once, so `release` is already the new resolver when
    // `holdStore` returns.
    storeHooks.hold = new Promise((resolve) => { storeHooks.release = resolve; });
  },
  releaseStore(): void {
    // Clearing the hold first lets new reads straight through, while reads already waiting keep
    // the old promise and go on when it resolves.
    storeHooks.hold = null;
    storeHooks.release();
  },
  failNextStoreRead(): void {
    storeHooks.failNext = true;
  },

  notify(title: string, options: NotificationOptions): void {
    shared().sharedSimpleNotification(title, options);
  },

  // Gives the bytes and width of the latest capture, or null and 0 before the first one.
  captured: () => ({ ...captured }),
};

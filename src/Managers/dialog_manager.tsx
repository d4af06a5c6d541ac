// The dialog manager around the app: shows the password gate and the yes/no verify dialog that
// `DialogService` asks for, and answers each request exactly once.
import { createContext, useContext, useId, useLayoutEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { useTranslation } from '../platform/i18n/use_translation';
import { getLogger, type Logger } from '../logger';
import { loadEngine, locator } from '../service_locator';
import { Navigator } from '../platform/navigator/navigator';
import { hideKeyboard } from '../platform/screen/screen';
import { DialogService } from '../services/dialog_service';
import type { VaultService } from '../services/vault_service';
import { CoreWalletDatabaseService } from '../services/db/core_wallet_database_service';
import type { DialogRequest } from '../models/dialog/dialog_request';
import { DialogResponse, wrongPasswordText } from '../models/dialog/dialog_response';
import { CircularProgressIndicator } from '../widgets/loading_indicator';
import textTheme from '../tessaly_ui/text_theme.module.css';
import styles from './dialog_manager.module.css';

type GateStore = Pick<CoreWalletDatabaseService, 'getEncryptedMnemonic' | 'updateEncryptedMnemonic'>;
type GateVault = Pick<VaultService, 'decryptAndReencrypt' | 'readMnemonic' | 'deleteEncryptedData'>;

const errorKind = (error: unknown) => (error instanceof Error ? error.name : typeof error);

/**
 * Opens the stored mnemonic with the typed password: the record's encrypted mnemonic, or the legacy
 * file when the record holds none. A mnemonic read from an older format is stored again in the current
 * one before the answer is given; the legacy file goes once the record reads back to the same words.
 * Store failures before the answer reach the caller.
 */
export async function openWalletWithPassword(
  password: string,
  { database, vault, log }: { database: GateStore; vault: GateVault; log: Logger },
): Promise<DialogResponse> {
  const stored = await database.getEncryptedMnemonic();
  const { mnemonic, reencrypted, isFromLegacyFile } = await vault.decryptAndReencrypt(password, stored);
  if (mnemonic === '') return new DialogResponse({ returnedText: wrongPasswordText, confirmed: false, mustReimport: false });
  if (reencrypted !== null) {
    let isStored = false;
    try {
      await database.updateEncryptedMnemonic(reencrypted);
      isStored = true;
      log.info('the stored mnemonic was re-encrypted in the current format');
    } catch (error) {
      // The mnemonic still serves this operation; the next unlock tries the upgrade again.
      log.warning(`storing the re-encrypted mnemonic failed ${errorKind(error)}`);
    }
    if (isStored && isFromLegacyFile) await forgetLegacyFile(password, mnemonic, { database, vault, log });
  }
  return new DialogResponse({ returnedText: mnemonic, confirmed: true, mustReimport: false });
}

// The legacy file's encryption has no key derivation and a fixed IV: it goes, but only once the
// record is proven to hold the same words in the current format.
async function forgetLegacyFile(
  password: string,
  mnemonic: string,
  { database, vault, log }: { database: GateStore; vault: GateVault; log: Logger },
): Promise<void> {
  try {
    const read = await vault.readMnemonic(password, await database.getEncryptedMnemonic());
    if (read.scheme !== 'tv2' || read.mnemonic !== mnemonic) {
      log.warning('the re-stored mnemonic does not read back: the legacy file stays');
      return;
    }
  } catch (error) {
    log.warning(`reading the re-stored mnemonic back failed ${errorKind(error)}: the legacy file stays`);
    return;
  }
  await vault.deleteEncryptedData();
}

type ShownDialog = { readonly kind: 'password' | 'verify'; readonly request: DialogRequest; readonly id: number };

export function DialogManager({ children }: { children: ReactNode }) {
  const [log] = useState(() => getLogger('DialogManager'));
  const [dialogService] = useState(() => locator.get(DialogService));
  const [shown, setShown] = useState<ShownDialog | undefined>(undefined);
  // The one password field of every password dialog; emptied at set-up and whenever a dialog answers.
  const [password, setPassword] = useState('');
  const [isDecrypting, setDecrypting] = useState(false);
  // Refs, not state: a second press can arrive before the first one's re-render.
  const answered = useRef(true);
  const decrypting = useRef(false);
  const nextId = useRef(1);

  useLayoutEffect(() => {
    setPassword('');
    const show = (kind: ShownDialog['kind']) => (request: DialogRequest) => {
      answered.current = false;
      setShown({ kind, request, id: nextId.current++ });
    };
    return dialogService.registerDialogListeners(show('password'), show('verify'));
  }, [dialogService]);

  const complete = (response: DialogResponse) => {
    if (answered.current) return;
    answered.current = true;
    dialogService.dialogComplete(response);
    setPassword('');
    setShown(undefined);
  };

  // Cancel and the close icon: answers "Closed"; the field is emptied with every answer.
  const dismiss = () => {
    if (decrypting.current) return;
    hideKeyboard();
    complete(DialogResponse.closed());
  };

  const confirm = async () => {
    if (decrypting.current || answered.current || password === '') return;
    decrypting.current = true;
    setDecrypting(true);
    hideKeyboard();
    try {
      const database = locator.get(CoreWalletDatabaseService);
      // The vault comes with the engine, which is in by the time a wallet is there to open.
      const vault = locator.get((await loadEngine()).VaultService);
      complete(await openWalletWithPassword(password, { database, vault, log }));
    } catch (error) {
      // The dialog stays open with the typed password; the user may try again or dismiss it.
      log.error(`Getting mnemonic failed -- ${error}`);
    } finally {
      decrypting.current = false;
      setDecrypting(false);
    }
  };

  return (
    <>
      <div className={styles.content} inert={shown !== undefined}>{children}</div>
      {shown?.kind === 'password' && (
        <PasswordDialog
          key={shown.id}
          request={shown.request}
          password={password}
          onPasswordChange={setPassword}
          isDecrypting={isDecrypting}
          onConfirm={() => void confirm()}
          onDismiss={dismiss}
        />
      )}
      {shown?.kind === 'verify' && (
        <VerifyDialog
          key={shown.id}
          request={shown.request}
          onAnswer={(confirmed) => complete(new DialogResponse({ confirmed }))}
          onDismiss={dismiss}
        />
      )}
    </>
  );
}

function DialogFrame({ title, description, closeDisabled = false, onClose, children }: {
  title: string;
  description: string | undefined;
  closeDisabled?: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  const { t } = useTranslation();
  const titleId = useId();
  const descriptionId = useId();
  return (
    // A tap outside the dialog does not close it.
    <div className={styles.barrier}>
      <section
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={description ? descriptionId : undefined}
        className={styles.dialog}
      >
        <button type="button" className={styles.closeIcon} aria-label={t('close')} disabled={closeDisabled} onClick={onClose}>
          <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path d="M6 6l12 12M18 6 6 18" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
          </svg>
        </button>
        <h2 id={titleId} className={`${textTheme.displaySmall} ${styles.title}`}>{title}</h2>
        {description && <p id={descriptionId} className={`${textTheme.bodyLarge} ${styles.description}`}>{description}</p>}
        {children}
      </section>
    </div>
  );
}

function PasswordDialog({ request, password, onPasswordChange, isDecrypting, onConfirm, onDismiss }: {
  request: DialogRequest;
  password: string;
  onPasswordChange: (text: string) => void;
  isDecrypting: boolean;
  onConfirm: () => void;
  onDismiss: () => void;
}) {
  const { t } = useTranslation();
  const fieldId = useId();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onConfirm();
  };
  return (
    <DialogFrame title={request.title} description={request.description} closeDisabled={isDecrypting} onClose={onDismiss}>
      <form className={styles.form} onSubmit={submit} aria-busy={isDecrypting || undefined}>
        <div className={styles.field}>
          <ShieldIcon />
          <div className={styles.fieldBody}>
            <label htmlFor={fieldId} className={textTheme.labelMedium}>{t('typeYourWalletPassword')}</label>
            <input
              id={fieldId}
              className={`${textTheme.bodyLarge} ${styles.input}`}
              type="password"
              value={password}
              onChange={(event) => onPasswordChange(event.target.value)}
              autoFocus
              autoComplete="off"
              autoCapitalize="none"
              autoCorrect="off"
              spellCheck={false}
              readOnly={isDecrypting}
            />
          </div>
        </div>
        <div className={styles.buttons}>
          <button type="button" className={`${textTheme.headlineMedium} ${styles.button} ${styles.cancel}`} disabled={isDecrypting} onClick={onDismiss}>
            {t('cancel')}
          </button>
          <button type="submit" className={`${textTheme.headlineMedium} ${styles.button} ${styles.accent}`} disabled={isDecrypting}>
            {isDecrypting && (
              <span className={styles.buttonSpinner}>
                <CircularProgressIndicator size={16} strokeWidth={2} color="currentColor" trackColor="transparent" />
              </span>
            )}
            {request.buttonTitle}
          </button>
        </div>
      </form>
    </DialogFrame>
  );
}

function VerifyDialog({ request, onAnswer, onDismiss }: {
  request: DialogRequest;
  onAnswer: (confirmed: boolean) => void;
  onDismiss: () => void;
}) {
  return (
    <DialogFrame title={request.title} description={request.description ?? ''} onClose={onDismiss}>
      <div className={styles.buttons}>
        {request.secondaryButton !== '' && (
          <button type="button" className={`${textTheme.headlineMedium} ${styles.button} ${styles.negative}`} onClick={() => onAnswer(false)}>
            {request.secondaryButton}
          </button>
        )}
        <button type="button" className={`${textTheme.headlineMedium} ${styles.button} ${styles.accent}`} onClick={() => onAnswer(true)}>
          {request.buttonTitle}
        </button>
      </div>
    </DialogFrame>
  );
}

function ShieldIcon() {
  return (
    <svg className={styles.shield} width={22} height={22} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M12 2 4 5v6c0 5 3.4 9.6 8 11 4.6-1.4 8-6 8-11V5l-8-3Z" fill="currentColor" />
    </svg>
  );
}

// The content below the dialog navigator's page follows the root view's re-renders through this.
const DialogNavigatorChild = createContext<ReactNode>(null);

function ManagedContent() {
  return <DialogManager>{useContext(DialogNavigatorChild)}</DialogManager>;
}

const dialogPage = () => ({ content: <ManagedContent /> });

/** The navigator the dialogs belong to: one page, the dialog manager around `children` (the app's navigator). */
export function DialogNavigator({ children }: { children: ReactNode }) {
  const [dialogService] = useState(() => locator.get(DialogService));
  return (
    <DialogNavigatorChild.Provider value={children}>
      <Navigator navigatorKey={dialogService.navigatorKey} initialRoute="/" onGenerateRoute={dialogPage} />
    </DialogNavigatorChild.Provider>
  );
}

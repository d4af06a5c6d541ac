// The backup screen: a new twelve-word phrase on every visit, shown for the user to write down.
import { createElement, useCallback, useEffect, useId, useReducer, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from '../../../platform/i18n/use_translation';
import { locator } from '../../../service_locator';
import { useBackHandler } from '../../../platform/navigator/navigator';
import { NavigationService } from '../../../services/navigation_service';
import { SetupFlow } from '../../../screen_state/wallet/wallet_setup/setup_flow';
import { generateMnemonicWords } from '../../../screen_state/wallet/wallet_setup/mnemonic_words';
import { AppBar } from '../../../tessaly_ui/app_bar';
import { TessalyButton } from '../../../tessaly_ui/tessaly_button';
import { ImportantIcon, InfoIcon } from '../../../widgets/screen_icons';
import { useReturnHomeWithoutWords, useSetupLeft } from './setup_route_guards';
import styles from './recovery_words.module.css';

/**
 * The route's page. The phrase is made here, once for each push of the route, and goes straight into
 * the setup flow: a render or an effect may run twice (strict mode) and would make a second phrase.
 */
export function backupMnemonicPage(flow: SetupFlow = locator.get(SetupFlow)): ReactNode {
  flow.set(generateMnemonicWords().join(' '), { isImport: false });
  return createElement(BackupMnemonicView);
}

export function BackupMnemonicView() {
  const { t } = useTranslation();
  const [navigation] = useState(() => locator.get(NavigationService));
  const [flow] = useState(() => locator.get(SetupFlow));
  const [noticeOpen, setNoticeOpen] = useState(false);
  // The words are read from the setup flow at each render and kept nowhere else.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useSetupLeft(rerender);
  const words = flow.hasMnemonic && !flow.isImport ? flow.mnemonic.split(' ') : [];
  useReturnHomeWithoutWords(words.length > 0);

  const toWalletSetup = useCallback(() => void navigation.navigateTo('/walletSetup'), [navigation]);
  // The system back leaves for the start screen without popping; an open notice closes first.
  useBackHandler(useCallback(() => (noticeOpen ? setNoticeOpen(false) : toWalletSetup()), [noticeOpen, toWalletSetup]));

  return (
    <div className={styles.screen}>
      <div className={styles.appBarWithAction}>
        <AppBar title={t('backupMnemonic')} onBack={toWalletSetup} />
        <button
          type="button"
          className={styles.appBarAction}
          aria-label={t('backupMnemonicNoticeTitle')}
          onClick={() => setNoticeOpen(true)}
        >
          <InfoIcon size={22} />
        </button>
      </div>
      <main className={styles.body}>
        <p className={styles.importantBadge}>
          <ImportantIcon size={18} />
          {t('important')}
        </p>
        <p className={styles.warning}>{t('warningBackupMnemonic')}</p>
        <ol
          className={styles.backupGrid}
          aria-label={t('backupMnemonic')}
          // The words are written down, never copied: a copy would sit on the clipboard.
          onCopy={(event) => event.preventDefault()}
          onCut={(event) => event.preventDefault()}
          onContextMenu={(event) => event.preventDefault()}
        >
          {words.map((word, i) => (
            <li key={i} className={styles.backupWord}>
              <span className={styles.backupPlace}>{i + 1}</span>
              <span>{word}</span>
            </li>
          ))}
        </ol>
        <div className={styles.actions}>
          <TessalyButton onClick={() => void navigation.navigateTo('/confirmMnemonic')}>{t('confirm')}</TessalyButton>
        </div>
      </main>
      {noticeOpen && (
        <NoticeSheet title={t('backupMnemonicNoticeTitle')} onClose={() => setNoticeOpen(false)}>
          {t('backupMnemonicNoticeContent')}
        </NoticeSheet>
      )}
    </div>
  );
}

/** A bottom sheet with a title and a text; a tap outside it, Escape or its close button closes it. */
function NoticeSheet({ title, onClose, children }: { title: string; onClose: () => void; children: ReactNode }) {
  const { t } = useTranslation();
  const titleId = useId();
  const sheet = useRef<HTMLElement>(null);
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    sheet.current?.focus();
    const onKey = (event: KeyboardEvent) => { if (event.key === 'Escape') close.current(); };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  return (
    <div className={styles.sheetBarrier} onClick={(event) => { if (event.target === event.currentTarget) onClose(); }}>
      <section ref={sheet} role="dialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1} className={styles.sheet}>
        <h2 id={titleId} className={styles.sheetTitle}>{title}</h2>
        <p className={styles.sheetText}>{children}</p>
        <button type="button" className={styles.sheetClose} onClick={onClose}>{t('close')}</button>
      </section>
    </div>
  );
}

// The start screen: the hub of wallet setup over `WalletSetupViewmodel`.
import { useCallback, useLayoutEffect } from 'react';
import { useTranslation } from '../../../platform/i18n/use_translation';
import { locator } from '../../../service_locator';
import { useViewModel } from '../../../platform/view_model/use_view_model';
import { useBackHandler } from '../../../platform/navigator/navigator';
import { useBuildContext } from '../../../widgets/modal_host';
import { WalletSetupViewmodel } from '../../../screen_state/wallet/wallet_setup/wallet_setup_viewmodel';
import { PrivacyConsentSheet } from './privacy_consent_sheet';
import { loadWalletDashboard } from '../wallet_dashboard_page';
import { CancelIcon, CheckBoxIcon, DarkModeIcon, LightModeIcon, LockOpenIcon } from '../../../widgets/icons';
import styles from './wallet_setup.module.css';

/**
 * Without a leading slash the browser resolves these paths against the page's base address, not
 * the host's root.
 */
export const startPageLogo = 'assets/images/start-page/logo.png';
export const startPageMiddleDesign = 'assets/images/start-page/middle-design.png';

/**
 * Draws what the model reports and sends each press back to it; no wallet state is kept here.
 * Context, translations and the dashboard loader are handed over during render, which puts them in
 * place before the layout effect below calls `init`.
 */
export function WalletSetupView() {
  const { t, i18n } = useTranslation();
  const context = useBuildContext();
  const model = useViewModel(() => locator.get(WalletSetupViewmodel));
  model.context = context;
  model.translations = i18n;
  model.loadHome = loadWalletDashboard;

  // In the first draw's own task: the privacy sheet's 500 ms count from that draw, not from a later
  // task after the first paint.
  useLayoutEffect(() => {
    // Runs again only if the model instance changes. The promise is not awaited; results show up
    // through the model's flags.
    void model.init();
  }, [model]);

  // The system back never leaves the start screen: it asks whether to close the app.
  const onBack = useCallback(() => model.closeApp(), [model]);
  // The callback keeps its identity while the model stays the same, so the handler passed here
  // doesn't change on each render.
  useBackHandler(onBack);

  return (
    <main className={styles.page} aria-label={t('welcomeText')}>
      <button
        type="button"
        className={styles.themeButton}
        aria-label={model.isDarkMode ? t('darkMode') : t('lightMode')}
        onClick={() => model.toggleTheme()}
      >
        {model.isDarkMode ? <DarkModeIcon size={26} /> : <LightModeIcon size={26} />}
      </button>
      <img className={styles.logo} src={startPageLogo} alt="" />
      <h1 className={styles.welcome}>{t('welcomeText')}</h1>
      <img className={styles.middle} src={startPageMiddleDesign} alt="" />
      {!model.busy && model.errorText !== '' && <p className={styles.errorText} role="alert">{model.errorText}</p>}
      <VerificationMark model={model} />
      <div className={styles.status}>
        <StatusArea model={model} />
      </div>
      {model.isPrivacyConsentShown && (
        <PrivacyConsentSheet onDecline={() => model.declinePrivacyConsent()} onAccept={() => model.setPrivacyConsent()} />
      )}
    </main>
  );
}

/**
 * Shows nothing, a passed mark or a failed mark.
 */
function VerificationMark({ model }: { model: WalletSetupViewmodel }) {
  const { t } = useTranslation();
  // Has to be tested first: a `verificationResult` that is false would otherwise be drawn as a
  // failed verification.
  if (model.isVerificationMarkHidden) return null;
  return model.verificationResult ? (
    <span role="img" aria-label={t('walletVerified')} className={styles.markPassed}><CheckBoxIcon size={36} /></span>
  ) : (
    <span role="img" aria-label={t('walletVerificationFailed')} className={styles.markFailed}><CancelIcon size={36} /></span>
  );
}

/**
 * The order of the branches is the rule here, as several flags can be true together: checking wins
 * over restoring, restoring over the unlock button, and that over the create and import choice.
 * The consent prompt is what remains when no other branch applies.
 */
function StatusArea({ model }: { model: WalletSetupViewmodel }) {
  const { t } = useTranslation();
  // Before the first check has begun the screen reads as checking: a stored wallet never flashes
  // the create and import buttons.
  if (model.busy || model.isAwaitingWalletCheck) {
    return (
      <>
        <p className={styles.shimmerText}>{`${t('checkingExistingWallet')}...`}</p>
        {model.isVerifying && <p className={styles.subStatus}>{t('verifyingWallet')}</p>}
      </>
    );
  }
  if (model.isRestoring) return <p className={styles.shimmerText}>{`${t('restoringWallet')}...`}</p>;
  // All three flags are needed for the unlock button. With a stored wallet but no biometric lock,
  // for example, the code goes on to the consent test below.
  if (model.hasBiometricLock && model.hasPhoneProtection && model.hasStoredWallet) {
    // Returning null keeps the area empty after authentication; falling through would offer create
    // or import beside a wallet that was just unlocked.
    if (model.hasAuthenticated) return null;
    return (
      <button type="button" className={`${styles.accentButton} ${styles.unlockButton}`} onClick={() => void model.checkExistingWallet()}>
        <LockOpenIcon size={20} />
        {t('unlock')}
      </button>
    );
  }
  // Create and import appear only once consent is recorded in the model. Both use the same method,
  // and the string tells it which way to go.
  if (model.hasPrivacyConsent) {
    return (
      <div className={styles.choice}>
        <button type="button" className={styles.outlinedButton} onClick={() => void model.importCreateNav('create')}>
          {t('createWallet')}
        </button>
        <button type="button" className={styles.accentButton} onClick={() => void model.importCreateNav('import')}>
          {t('importWallet')}
        </button>
      </div>
    );
  }
  // No consent yet: the only control offered here opens the privacy sheet, whose accept button
  // calls `setPrivacyConsent` on the same model.
  return (
    <>
      <p className={styles.consentPrompt}>{`${t('askPrivacyConsent')}. ${t('userDataUsage')}`}</p>
      <button type="button" className={styles.linkButton} onClick={() => model.showPrivacyConsentWidget()}>
        {t('privacyPolicy')}
      </button>
    </>
  );
}

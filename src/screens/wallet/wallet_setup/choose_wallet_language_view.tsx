// The language screen, reached by its route name only: stores the language, then opens the start screen.
import { useTranslation } from '../../../platform/i18n/use_translation';
import { BaseScreen, ViewState } from '../../base_screen';
import { locator } from '../../../service_locator';
import { NavigationService } from '../../../services/navigation_service';
import {
  ChooseWalletLanguageScreenState, type WalletLanguage,
} from '../../../screen_state/wallet/wallet_setup/choose_wallet_language_screen_state';
import { LanguageIcon } from '../../../widgets/icons';
import { startPageLogo, startPageMiddleDesign } from './wallet_setup_view';
import styles from './wallet_setup.module.css';

/**
 * The labels are written in their own language and do not go through `t`, so a reader can find
 * theirs whatever language is active. The code doubles as the button's `lang` attribute.
 */
const languages: readonly { code: WalletLanguage; label: string }[] = Object.freeze([
  { code: 'en', label: 'English' },
  { code: 'zh', label: '中文' },
]);

export function ChooseWalletLanguageView() {
  const { t, i18n } = useTranslation();
  // The model comes in as an argument because `BaseScreen` supplies it to the builder, below this
  // function's scope.
  const choose = async (model: ChooseWalletLanguageScreenState, code: WalletLanguage) => {
    // Wrapping the call keeps `changeLanguage` bound to `i18n`; passing the bare method would lose
    // its `this`. The model receives it as a parameter, so one call covers both storing and
    // switching.
    const changeLanguage = (language: string) => i18n.changeLanguage(language);
    // If this call rejects, the line that navigates is not reached and the user stays on this
    // screen.
    await model.setLangauge(code, changeLanguage);
    // The start screen reads the stored language at once, so it opens only after the store has it.
    void locator.get(NavigationService).navigateTo('/walletSetup');
  };
  // In the busy state the loading text replaces the buttons, so no second language can be picked
  // during that time.
  return (
    <BaseScreen
      type={ChooseWalletLanguageScreenState}
      onModelReady={() => {}}
      builder={(model) => (
        <main className={styles.page} aria-label={t('pleaseChooseTheLanguage')}>
          <img className={styles.logo} src={startPageLogo} alt="" />
          <img className={styles.middle} src={startPageMiddleDesign} alt="" />
          <h1 className={styles.languageTitle}>
            <LanguageIcon size={22} />
            {t('pleaseChooseTheLanguage')}
          </h1>
          <div className={styles.status}>
            {model.state === ViewState.Busy ? (
              <p className={styles.shimmerText}>{`${t('loading')}...`}</p>
            ) : (
              <div className={styles.choice}>
                {languages.map(({ code, label }) => (
                  <button key={code} type="button" lang={code} className={styles.accentButton} onClick={() => void choose(model, code)}>
                    {label}
                  </button>
                ))}
              </div>
            )}
          </div>
        </main>
      )}
    />
  );
}

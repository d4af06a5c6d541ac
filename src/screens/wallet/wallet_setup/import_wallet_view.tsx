// The import screen: twelve typed recovery words, checked before the password screen creates the wallet.
import { useState } from 'react';
import { useTranslation } from '../../../platform/i18n/use_translation';
import { locator } from '../../../service_locator';
import { useViewModel } from '../../../platform/view_model/use_view_model';
import { NavigationService } from '../../../services/navigation_service';
import { ConfirmMnemonicViewmodel } from '../../../screen_state/wallet/wallet_setup/confirm_mnemonic_viewmodel';
import { AppBar } from '../../../tessaly_ui/app_bar';
import { TessalyButton } from '../../../tessaly_ui/tessaly_button';
import { useBuildContext } from '../../../widgets/modal_host';
import { VerifyMnemonicWalletView } from './verify_mnemonic_wallet_view';
import { useSetupLeft } from './setup_route_guards';
import styles from './recovery_words.module.css';

/**
 * Typed words live in the model's `fieldControllers`. The grid and the confirm button get the same
 * array, so what is checked is what the fields show, in field order.
 */
export function ImportWalletView() {
  const { t } = useTranslation();
  const context = useBuildContext();
  // The initializer function runs on the first render only, so the service is looked up once and
  // kept.
  const [navigation] = useState(() => locator.get(NavigationService));
  const model = useViewModel(
    () => locator.get(ConfirmMnemonicViewmodel),
    (made) => { made.routeText = 'import'; },
  );
  // Typed words stay in the fields only while setup lasts.
  useSetupLeft(() => model.clearFields());

  // The grid tops the array up to twelve controllers while it renders, so the list is complete
  // before the button can be pressed. `routeText`, set to 'import' above, is handed back on
  // confirm to tell the model which screen is asking.
  return (
    <div className={styles.screen}>
      <AppBar title={t('importWallet')} onBack={() => void navigation.navigateTo('/walletSetup')} />
      <main className={styles.body}>
        <VerifyMnemonicWalletView controllers={model.fieldControllers} />
        <div className={styles.actions}>
          <TessalyButton onClick={() => model.verifyMnemonic(model.fieldControllers, context, model.routeText)}>
            {t('confirm')}
          </TessalyButton>
        </div>
      </main>
    </div>
  );
}

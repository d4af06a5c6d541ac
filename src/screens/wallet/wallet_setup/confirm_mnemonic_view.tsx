// The confirmation screen: the backup words given back in their order, by tapping them or by writing them.
import { useCallback, useState } from 'react';
import { useTranslation } from '../../../platform/i18n/use_translation';
import { locator } from '../../../service_locator';
import { useBackHandler } from '../../../platform/navigator/navigator';
import { useListenable, useViewModel } from '../../../platform/view_model/use_view_model';
import { NavigationService } from '../../../services/navigation_service';
import { SetupFlow } from '../../../screen_state/wallet/wallet_setup/setup_flow';
import type { TextController } from '../../../screen_state/wallet/wallet_setup/mnemonic_words';
import { AppBar } from '../../../tessaly_ui/app_bar';
import { TessalyButton } from '../../../tessaly_ui/tessaly_button';
import { useBuildContext } from '../../../widgets/modal_host';
import { ConfirmMnemonicViewModel } from './confirm_mnemonic_view_model';
import { VerifyMnemonicWalletView } from './verify_mnemonic_wallet_view';
import { RestoreIcon } from '../../../widgets/screen_icons';
import { useReturnHomeWithoutWords, useSetupLeft } from './setup_route_guards';
import styles from './recovery_words.module.css';

/**
 * Both ways of confirming work on one model, so switching between them swaps only the fields on
 * screen. The grid entries are identified by index, not by word, because a phrase may contain the
 * same word twice; `tapControllers[i]` belongs to `displayWords[i]`.
 */
export function ConfirmMnemonicView() {
  const { t } = useTranslation();
  const context = useBuildContext();
  const [navigation] = useState(() => locator.get(NavigationService));
  const model = useViewModel(
    () => new ConfirmMnemonicViewModel(),
    (made) => {
      // The order is context, then `init()`, then the expected words, so the words are set on a
      // model that is already initialised.
      made.context = context;
      made.init();
      // The words come from the setup flow, the one place they are carried between screens.
      const flow = locator.get(SetupFlow);
      // An imported phrase is not accepted here, since this screen confirms a newly made one.
      // Without words the model's `expectedWords` is empty and the guard below is told so.
      if (flow.hasMnemonic && !flow.isImport) made.setExpectedWords(flow.mnemonic.split(' '));
    },
  );
  // Leaving the setup makes the model drop its copy of the words as well, not just the flow's.
  useSetupLeft(() => model.forgetWords());
  useReturnHomeWithoutWords(model.expectedWords.length > 0);
  // The system back goes to the model, which opens the backup screen, while the arrow in the app
  // bar calls `goBack()` on the navigation service.
  useBackHandler(useCallback(() => void model.onBackButtonPressed(), [model]));

  // The two modes hand over different things: plain words in tapping order, or the text
  // controllers of the written fields. `verifyMnemonic` takes either.
  const finish = () => model.verifyMnemonic(model.isTapMode ? model.selectedWords : model.writeControllers, context);

  return (
    <div className={styles.screen}>
      <AppBar title={`${t('confirm')} ${t('mnemonic')}`} onBack={() => navigation.goBack()} />
      <main className={styles.body}>
        <div className={styles.methods}>
          <MethodButton label={t('verifyMnemonicByTap')} chosen={model.isTapMode} onClick={() => model.selectConfirmMethod('tap')} />
          <MethodButton label={t('verifyMnemonicByWrite')} chosen={!model.isTapMode} onClick={() => model.selectConfirmMethod('write')} />
        </div>
        {model.isTapMode ? (
          <>
            <button type="button" className={styles.resetButton} onClick={() => model.resetList()}>
              <RestoreIcon size={18} />
              {t('resetSelection')}
            </button>
            <div className={styles.tapGrid} role="group" aria-label={t('verifyMnemonicByTap')}>
              {model.displayWords.map((word, i) => (
                <TapField key={i} word={word} controller={model.tapControllers[i]!} onTap={() => model.selectWordsInOrder(i, word)} />
              ))}
            </div>
          </>
        ) : (
          <VerifyMnemonicWalletView controllers={model.writeControllers} />
        )}
        <div className={styles.actions}>
          <TessalyButton onClick={finish}>{t('finishWalletBackup')}</TessalyButton>
        </div>
      </main>
    </div>
  );
}

function MethodButton({ label, chosen, onClick }: { label: string; chosen: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      className={chosen ? `${styles.methodButton} ${styles.methodChosen}` : styles.methodButton}
      aria-pressed={chosen}
      onClick={onClick}
    >
      {label}
    </button>
  );
}

/** One word of the shuffled grid: its bare word until tapped, then "n) word" in green. */
function TapField({ word, controller, onTap }: { word: string; controller: TextController; onTap: () => void }) {
  // Subscribes this one field to its own controller, so that a change of its text redraws it.
  useListenable(controller);
  const text = controller.value;
  // The bracket of the "1) wave" form marks a tapped field. Testing for a non-empty text would not
  // do, because after a reset the controller can hold the bare word.
  const isPicked = text.includes(')');
  return (
    <button
      type="button"
      className={isPicked ? `${styles.tapWord} ${styles.tapWordPicked}` : styles.tapWord}
      onClick={onTap}
    >
      {text === '' ? word : text}
    </button>
  );
}

// The twelve editable word fields of the import and confirmation screens.
import type { ClipboardEvent } from 'react';
import { useTranslation } from '../../../platform/i18n/use_translation';
import { ReactiveValue } from '../../../platform/view_model/reactive_value';
import { useListenable } from '../../../platform/view_model/use_view_model';
import {
  filterMnemonicWord, mnemonicWordCount, pastedPhraseWords, type TextController,
} from '../../../screen_state/wallet/wallet_setup/mnemonic_words';
import styles from './recovery_words.module.css';

export interface VerifyMnemonicWalletViewProps {
  /** The owner's list: filled with one controller per field on the first build, reused after. */
  controllers: TextController[];
  count?: number;
}

export function VerifyMnemonicWalletView({ controllers, count = mnemonicWordCount }: VerifyMnemonicWalletViewProps) {
  const { t } = useTranslation();
  // Repeating this (strict mode renders twice) finds the list full and adds nothing.
  while (controllers.length < count) controllers.push(new ReactiveValue(''));
  return (
    <section className={styles.wordGridSection}>
      <h2 className={styles.gridHeading}>{t('warningImportOrConfirmMnemonic')}</h2>
      <div className={styles.wordGrid}>
        {controllers.slice(0, count).map((controller, i) => (
          <WordField
            key={i}
            number={i + 1}
            controller={controller}
            label={t('mnemonicWordNumber', { number: i + 1 })}
            onPastePhrase={count === mnemonicWordCount ? (words) => words.forEach((word, n) => { controllers[n]!.value = word; }) : undefined}
          />
        ))}
      </div>
    </section>
  );
}

function WordField({ number, controller, label, onPastePhrase }: {
  number: number;
  controller: TextController;
  label: string;
  /** A whole phrase pasted into any field fills all twelve. */
  onPastePhrase: ((words: string[]) => void) | undefined;
}) {
  useListenable(controller);
  const onPaste = (event: ClipboardEvent<HTMLInputElement>) => {
    if (!onPastePhrase) return;
    const words = pastedPhraseWords(event.clipboardData.getData('text/plain'));
    if (!words) return;
    event.preventDefault();
    onPastePhrase(words);
  };
  return (
    <input
      className={styles.wordInput}
      type="text"
      aria-label={label}
      placeholder={String(number)}
      value={controller.value}
      onChange={(event) => { controller.value = filterMnemonicWord(event.target.value); }}
      onPaste={onPaste}
      // No form history, spelling service or autocorrect may see a recovery word.
      autoComplete="off"
      autoCorrect="off"
      autoCapitalize="none"
      spellCheck={false}
    />
  );
}

// The password screen, the last setup step: the wallet password twice, then the wallet is created.
import { useEffect, useId, useRef, type FormEvent, type ReactNode, type RefObject } from 'react';
import { useTranslation } from '../../../platform/i18n/use_translation';
import { locator } from '../../../service_locator';
import { useViewModel } from '../../../platform/view_model/use_view_model';
import { useNavigator } from '../../../platform/navigator/navigator';
import { useBuildContext } from '../../../widgets/modal_host';
import { TogglePasswordWidget } from '../../../widgets/toggle_password_widget';
import { customAppBarWithTitle } from '../../../tessaly_ui/app_bar';
import { CreatePasswordViewModel } from '../../../screen_state/wallet/wallet_setup/create_password_viewmodel';
import { SetupFlow } from '../../../screen_state/wallet/wallet_setup/setup_flow';
import { CheckIcon, CrossIcon, LockIcon, LockOutlineIcon } from '../../../widgets/screen_icons';
import styles from './wallet_setup.module.css';

/** The route's argument: only whether the words were imported. The words come from the setup flow. */
export function isImportArgument(argument: unknown): boolean {
  // The argument is untyped, so its shape is proven step by step. The null test has to come before
  // `in`, because typeof null is also 'object' and `in` throws on null.
  if (argument !== null && typeof argument === 'object' && 'isImport' in argument) {
    const value = (argument as { isImport: unknown }).isImport;
    // Only a real boolean counts. `{ isImport: false }` returns false at once, while `{ isImport:
    // 'true' }`, an empty object or no argument at all falls through to the setup flow's own flag.
    if (typeof value === 'boolean') return value;
  }
  return locator.get(SetupFlow).isImport;
}

/**
 * Draws the form over the model, which holds both texts, the validity flags, the error key and the
 * busy flag. Each keystroke goes to a check method of the model and comes back as new values on
 * the next render. The argument decides wording only (create or import); whether there are words
 * to protect is asked of the model.
 */
export function CreatePasswordScreen({ argument }: { argument?: unknown }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const context = useBuildContext();
  const model = useViewModel(() => locator.get(CreatePasswordViewModel), (made) => {
    made.clearErrorText();
    made.clearMatched();
  });
  // Assigned on every render, so a later call into the model finds the context of the latest draw.
  model.context = context;
  // The ref keeps the first render's answer. The function still runs on later renders, but its
  // result is dropped, so the labels can't switch between import and create if the setup flow's
  // flag changes while the screen is up.
  const isImport = useRef(isImportArgument(argument)).current;
  const confirmField = useRef<HTMLInputElement>(null);
  const passwordId = useId();
  const confirmId = useId();

  // No words to protect (a reload, an address typed in): back to the start screen, once.
  const left = useRef(false);
  // The ref outlives the second effect run of strict mode, so leaveSetup is called at most once
  // per mounted screen. With the model as the only dependency, words that disappear later don't
  // trigger this check by themselves.
  useEffect(() => {
    if (left.current || model.hasValidMnemonic) return;
    left.current = true;
    model.leaveSetup();
  }, [model]);

  // Taking the focus off the field first lets an on-screen keyboard close before validation
  // starts. The promise isn't awaited; progress and errors reach the screen through `busy` and
  // `errorText`.
  const create = () => {
    (document.activeElement as HTMLElement | null)?.blur();
    void model.validatePassword();
  };
  // Both the button and Enter in the confirm field arrive here as a form submit. Without
  // preventDefault the browser would carry out its own submit and reload the page, losing the
  // state in memory.
  const submitConfirm = (event: FormEvent) => {
    event.preventDefault();
    create();
  };
  const showsText = model.isPasswordVisible;
  // Gates the check mark of both fields, the confirm field included: while the first password is
  // empty both show the cross, whatever the validity flags say.
  const hasPassword = model.password !== '';

  return (
    <div className={styles.passwordPage}>
      {customAppBarWithTitle(t('secureYourWallet'), () => navigator.pop())}
      <form className={styles.passwordBody} onSubmit={submitConfirm} noValidate>
        <p className={styles.conditions}>{t('setPasswordConditions')}</p>
        <PasswordField
          id={passwordId}
          label={t('enterPassword')}
          icon={<LockOutlineIcon size={20} className={styles.fieldIcon} />}
          value={model.passwordController.text}
          isValid={model.isPasswordValid}
          showsMark={model.isPasswordValid && hasPassword}
          showsText={showsText}
          autoFocus
          enterKeyHint="next"
          onChange={(text) => model.checkPassword(text)}
          onEnter={() => confirmField.current?.focus()}
          visibilityToggle={<TogglePasswordWidget visible={showsText} onToggle={(visible) => model.togglePassword(visible)} />}
        />
        <PasswordField
          id={confirmId}
          inputRef={confirmField}
          label={t('confirmPassword')}
          icon={<LockIcon size={20} className={styles.fieldIcon} />}
          value={model.confirmPasswordController.text}
          isValid={model.isConfirmPasswordValid}
          showsMark={model.isConfirmPasswordValid && hasPassword}
          showsText={showsText}
          enterKeyHint="done"
          onChange={(text) => model.checkConfirmPassword(text)}
          visibilityToggle={<TogglePasswordWidget visible={showsText} onToggle={(visible) => model.togglePassword(visible)} />}
        />
        <MatchLine model={model} />
        {model.errorText !== '' && <p className={styles.passwordError} role="alert">{t(model.errorText)}</p>}
        {model.busy ? (
          <div className={styles.busyLine}>
            <p className={styles.shimmerText}>{isImport ? t('importingWallet') : t('creatingWallet')}</p>
          </div>
        ) : (
          <button type="submit" className={`${styles.accentButton} ${styles.wideButton}`}>
            {isImport ? t('importWallet') : t('createWallet')}
          </button>
        )}
        <p className={styles.note}>{t('setPasswordNote')}</p>
      </form>
    </div>
  );
}

/**
 * Three outcomes: the match text needs a non-empty password and `isMatched`; the mismatch text
 * needs both fields filled; anything else leaves the line blank. With "abc" typed above and
 * nothing below, an unmatched state shows no complaint yet.
 */
function MatchLine({ model }: { model: CreatePasswordViewModel }) {
  const { t } = useTranslation();
  let line: ReactNode = null;
  if (model.password !== '' && model.isMatched) line = <span className={styles.matched}>{t('passwordMatched')}</span>;
  else if (model.password !== '' && model.confirmPassword !== '') line = <span className={styles.notMatched}>{t('passwordDoesNotMatched')}</span>;
  // The paragraph is drawn even when it is empty, because screen readers announce changes inside a
  // live region that already exists.
  return <p className={styles.matchLine} aria-live="polite">{line}</p>;
}

/**
 * A controlled input that keeps no state: text and flags come in as props, and edits leave through
 * `onChange`. If the owner doesn't store the new text, React puts the old value back.
 */
function PasswordField({
  id, inputRef, label, icon, value, isValid, showsMark, showsText, autoFocus = false, enterKeyHint, onChange, onEnter, visibilityToggle,
}: {
  id: string;
  inputRef?: RefObject<HTMLInputElement | null>;
  label: string;
  icon: ReactNode;
  value: string;
  /**
   * Affects the input's styling only; the check or cross beside it follows `showsMark`, so the two
   * can differ while the password is empty.
   */
  isValid: boolean;
  showsMark: boolean;
  showsText: boolean;
  autoFocus?: boolean;
  enterKeyHint: 'next' | 'done';
  onChange: (text: string) => void;
  /**
   * Left out for the confirm field, where Enter then keeps its normal effect of submitting the
   * form.
   */
  onEnter?: () => void;
  visibilityToggle: ReactNode;
}) {
  const { t } = useTranslation();
  return (
    <div className={styles.field}>
      {icon}
      <div className={styles.fieldBody}>
        <label htmlFor={id} className={styles.fieldLabel}>{label}</label>
        <input
          id={id}
          ref={inputRef}
          className={`${styles.fieldInput} ${isValid ? styles.fieldInputValid : ''}`}
          type={showsText ? 'text' : 'password'}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={(event) => {
            // For a field with `onEnter`, the default must be stopped, or Enter in the first field
            // would submit the form before the password has been repeated.
            if (event.key === 'Enter' && onEnter) {
              event.preventDefault();
              onEnter();
            }
          }}
          autoFocus={autoFocus}
          enterKeyHint={enterKeyHint}
          // The wallet password belongs in the vault only, never in the browser's password store.
          autoComplete="off"
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
        />
      </div>
      {showsMark ? (
        <span role="img" aria-label={t('passwordMeetsConditions')} className={styles.fieldValid}><CheckIcon size={20} /></span>
      ) : (
        <span role="img" aria-label={t('passwordConditionsNotMet')} className={styles.fieldIcon}><CrossIcon size={20} /></span>
      )}
      {visibilityToggle}
    </div>
  );
}

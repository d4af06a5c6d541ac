// The QAV contract screen: the contract's address, its name, the dropdown of its functions, one field
// per argument of the function picked, the call's fee, and confirm.
import { useEffect, useId } from 'react';
import { useTranslation } from '../../../platform/i18n/use_translation';
import { locator } from '../../../service_locator';
import { useListenable, useViewModel } from '../../../platform/view_model/use_view_model';
import { NavigationService } from '../../../services/navigation_service';
import { AppBar } from '../../../tessaly_ui/app_bar';
import { ConfirmButton } from '../../../widgets/confirm_button';
import { FeePanel } from '../../../widgets/fee_panel';
import { OutcomeUnknownNotice } from '../../../widgets/outcome_unknown_notice';
import { numberText } from '../../../utils/number_text';
import { SmartContractViewModel, type ContractCallFee } from '../../../screen_state/wallet/wallet_features/smart_contract_viewmodel';
import styles from './smart_contract.module.css';

/**
 * Follows the model from address to functions to arguments: editing the address calls
 * onSmartContractAddressChanged, picking an option calls changedDropDownItem with its signature,
 * and the argument fields are drawn from model.inputs. The signature is both the option's key and
 * its value, which tells overloads of the same name apart.
 */
export function SmartContract() {
  const { t } = useTranslation();
  // Constructed directly instead of through the locator, and without a setup callback, since this
  // screen has no wallet to hand over.
  const model = useViewModel(() => new SmartContractViewModel());
  // Confirm waits on the fee: the screen redraws when the estimate lands.
  useListenable(model.fee);
  // Assigned before the effect calls init, and again at each render so that messages follow the
  // current language.
  model.translate = (key) => t(key);
  // Keyed on the model, so redraws caused by the fee or by typing do not repeat init. void
  // discards the result that React would take for a cleanup.
  useEffect(() => void model.init(), [model]);
  // The ids link labels to their controls and are unique to this mounted screen. All three useId
  // calls run at every render in the same order, as hooks require.
  const ids = { address: useId(), name: useId(), fn: useId() };
  // With a function picked, exactly one of three things appears: a note for a view function, a
  // note for one that cannot be called, or the fee panel for a callable one. With nothing picked
  // none of them is drawn. Argument edits are sent by position, so the order of model.inputs must
  // match the order setArgument works with.
  const picked = model.selectedFunction;
  return (
    <main className={styles.screen} aria-label={t('smartContract')}>
      <AppBar title={t('smartContract')} onBack={() => locator.get(NavigationService).goBack()} />
      <div className={styles.body}>
        <label className={styles.label} htmlFor={ids.address}>{t('smartContractAddress')}</label>
        <input
          id={ids.address}
          className={styles.address}
          placeholder={t('enterAddress')}
          value={model.address}
          autoComplete="off"
          spellCheck={false}
          onChange={(event) => void model.onSmartContractAddressChanged(event.target.value)}
        />
        <span className={styles.label} id={ids.name}>{t('smartContractName')}</span>
        <p className={styles.name} aria-labelledby={ids.name}>{model.contractName}</p>
        <label className={styles.label} htmlFor={ids.fn}>{t('function')}</label>
        <select
          id={ids.fn}
          className={styles.dropdown}
          value={model.selectedSignature}
          onChange={(event) => model.changedDropDownItem(event.target.value)}
        >
          {model.functions.map((fn) => <option key={fn.signature} value={fn.signature}>{fn.signature}</option>)}
        </select>
        {picked && model.isViewSelected && <p className={styles.note}>{t('contractViewFunction')}</p>}
        {picked && !model.isViewSelected && !model.isSelectedCallable && <p className={styles.note}>{t('contractFunctionNotCallable')}</p>}
        {model.inputs.map((field, index) => (
          <ArgumentInput key={field.id} label={`${field.parameter.name} (${field.parameter.type})`} text={field.text}
            onChange={(text) => model.setArgument(index, text)} />
        ))}
        {picked && !model.isViewSelected && model.isSelectedCallable && <CallFee model={model} label={t('contractCallFee')} />}
        <CallResult model={model} />
        <OutcomeUnknownNotice guard={model.guard} onCheckAgain={() => void model.checkAgain()} />
        <ConfirmButton guard={model.guard} label={t('confirm')} isReady={model.isConfirmReady}
          onPress={() => void model.confirm()} />
      </div>
    </main>
  );
}

/**
 * A component of its own because the number of arguments varies: each instance calls useId once,
 * whereas calling it inside the parent's loop would break the rule of a fixed hook order. The text
 * is held by the model, not here.
 */
function ArgumentInput({ label, text, onChange }: { label: string; text: string; onChange: (text: string) => void }) {
  const id = useId();
  return (
    <>
      <label className={styles.label} htmlFor={id}>{label}</label>
      <input id={id} className={styles.argument} value={text} autoComplete="off" spellCheck={false} onChange={(event) => onChange(event.target.value)} />
    </>
  );
}

/**
 * Three outcomes in order: no estimate gives a dash, a non-empty errMsg is shown in place of the
 * figure, and otherwise the fee is printed in QAV. The || lets an empty errMsg fall through to the
 * number.
 */
const feeText = (fee: ContractCallFee | undefined) => (fee === undefined ? '—' : fee.errMsg || `${numberText(fee.fee)} QAV`);

/**
 * Passes the same fee object that the screen listens to, so the panel and the confirm button work
 * from one estimate. feeText sits at module level and so keeps its identity between renders.
 */
function CallFee({ model, label }: { model: SmartContractViewModel; label: string }) {
  return <FeePanel fee={model.fee} label={label} format={feeText} />;
}

/**
 * Draws nothing until there is a result. A txHash result gets the sent style, and every other kind
 * gets the refused style, so a newly added kind would look like a refusal unless it is handled
 * here.
 */
function CallResult({ model }: { model: SmartContractViewModel }) {
  const result = model.result;
  if (!result) return null;
  return (
    <p className={`${styles.result} ${result.kind === 'txHash' ? styles.sent : styles.refused}`} role="status" data-testid="contract-result">
      {result.text}
    </p>
  );
}

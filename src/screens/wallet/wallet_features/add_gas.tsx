// The add-gas screen: the QAV amount to spend on Vellum gas, the gas and QAV balances, the purchase's
// fee, a slider over the spendable QAV, the gas fields behind "advance", cancel and confirm.
import { useEffect, useState } from 'react';
import { useTranslation } from '../../../platform/i18n/use_translation';
import { useListenable, useViewModel } from '../../../platform/view_model/use_view_model';
import { useBackHandler } from '../../../platform/navigator/navigator';
import { locator } from '../../../service_locator';
import { NavigationService } from '../../../services/navigation_service';
import { AppBar } from '../../../tessaly_ui/app_bar';
import { useBuildContext } from '../../../widgets/modal_host';
import { AmountField } from '../../../widgets/amount_field';
import { ConfirmButton } from '../../../widgets/confirm_button';
import { OutcomeUnknownNotice } from '../../../widgets/outcome_unknown_notice';
import { GasStationIcon } from '../../../widgets/screen_icons';
import { AddGasViewModel, gasAmountDecimals, type GasField } from '../../../screen_state/wallet/wallet_features/add_gas_viewmodel';
import { unknownGasText } from './gas';
import styles from './add_gas.module.css';

/**
 * Reads everything it shows from one AddGasViewModel and passes each edit back to it. An amount
 * edit calls updateTransFee, the slider calls sliderOnchange and confirm calls checkPass. The
 * component does no balance or fee arithmetic itself.
 */
export function AddGas() {
  const { t } = useTranslation();
  const context = useBuildContext();
  // The lazy initialiser runs the lookup on the first render only, so later renders keep the same
  // service instance.
  const [navigation] = useState(() => locator.get(NavigationService));
  const model = useViewModel(() => new AddGasViewModel());
  // The fee and the amount decide the fee line, its colour and confirm.
  useListenable(model.fee);
  useListenable(model.amountField);
  // Context and translate are reassigned on every render, so the model's later calls use the
  // current ones. Effects run after render, so both are already set when init starts.
  model.context = context;
  model.translate = (key) => t(key);
  // The void makes the effect return undefined. Without it the arrow would return init's result,
  // which React would treat as a cleanup function.
  useEffect(() => void model.init(), [model]);
  // Shared by the app bar, the back handler and cancel, so all three obey the same isFinalRoute
  // check. When it is false, leaving does nothing.
  const leave = () => { if (navigation.isFinalRoute()) navigation.goBack(); };
  useBackHandler(leave);

  // Either the string 'unavailable' or a value with toFixed, so the string has to be ruled out
  // before formatting.
  const fee = model.feeShown;
  // The inputs are controlled: typed text stays only if setField stores it in model.fields.
  // inputMode merely suggests a keyboard, so setField can receive any text, including an empty
  // string. The key is needed because both fields are rendered from an array.
  const field = (name: GasField, label: string) => (
    <label key={name} className={styles.field}>
      {label}
      <input inputMode="numeric" placeholder="0.00000" value={model.fields[name]}
        onChange={(event) => void model.setField(name, event.target.value)} />
    </label>
  );
  // Only a null gas balance shows the unknown text; a balance of 0 shows "0". The slider sends
  // whole percentages, but its label prints two decimals of the model's value: 37.26 reads
  // "37.26%" while the thumb rests at 37. Switching "advance" off unmounts the gas inputs, yet
  // their text lives in the model, not in the inputs. The notice and the confirm button must share
  // the same guard.
  return (
    <main className={styles.screen} aria-label={t('addGas')}>
      <AppBar title={t('addGas')} onBack={leave} />
      <span className={styles.picture}><GasStationIcon size={56} /></span>
      <div className={model.isInsufficientBalance ? styles.overBalance : ''}>
        <AmountField state={model.amountField} label={t('enterAmount')} hint={`${t('enterAmount')}(QAV)`} decimals={gasAmountDecimals}
          onEdit={() => void model.updateTransFee()} />
      </div>
      <div className={styles.line} data-testid="gas-balance">
        <span>{`${t('gas')} ${t('balance')}`}</span>
        <span>{model.gasBalance === null ? unknownGasText : String(model.gasBalance)}</span>
      </div>
      <div className={styles.line} data-testid="qav-balance">
        <span>{`QAV ${t('balance')}`}</span>
        <span>{model.qavBalance.toFixed()}</span>
      </div>
      <div className={styles.line} data-testid="gas-fee">
        <span>{t('gasFee')}</span>
        <span>{fee === 'unavailable' ? t('feeUnavailable') : `${fee.toFixed()} QAV`}</span>
      </div>
      <label className={styles.slider}>
        <input type="range" min={0} max={100} step={1} aria-label="percent" value={model.sliderValue}
          onChange={(event) => void model.sliderOnchange(Number(event.target.value))} />
        <span>{`${model.sliderValue.toFixed(2)}%`}</span>
      </label>
      <label className={styles.switchRow}>
        <input type="checkbox" role="switch" checked={model.isAdvance} onChange={(event) => model.setAdvance(event.target.checked)} />
        {t('advance')}
      </label>
      {model.isAdvance && <div className={styles.fields}>{[field('gasPrice', t('gasPrice')), field('gasLimit', t('gasLimit'))]}</div>}
      <OutcomeUnknownNotice guard={model.guard} onCheckAgain={() => void model.checkAgain()} />
      <div className={styles.buttons}>
        <button type="button" className={styles.cancel} onClick={leave}>{t('cancel')}</button>
        <ConfirmButton guard={model.guard} label={t('confirm')} isReady={model.canConfirm} onPress={() => void model.checkPass()} />
      </div>
    </main>
  );
}

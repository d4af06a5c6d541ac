// The home screen's gas row: the user's Vellum gas and the way to buy more.
import { useState } from 'react';
import { useTranslation } from '../../../platform/i18n/use_translation';
import { locator } from '../../../service_locator';
import { NavigationService } from '../../../services/navigation_service';
import { GasStationIcon } from '../../../widgets/screen_icons';
import { amountText } from '../../../screen_state/wallet/wallet_dashboard/wallet_dashboard_viewmodel';
import styles from './gas.module.css';

// A gas read that failed is not an empty tank: it shows no figure at all.
export const unknownGasText = '—';

export function Gas({ gasAmount }: { gasAmount: number | null }) {
  const { t } = useTranslation();
  const [navigation] = useState(() => locator.get(NavigationService));
  const figure = gasAmount === null ? unknownGasText : amountText(gasAmount, 6);
  return (
    <div className={styles.row}>
      <span className={styles.badge}><GasStationIcon size={14} /></span>
      <span className={styles.text}>{`${t('gas')}: ${figure}`}</span>
      <button type="button" className={styles.addGas} onClick={() => void navigation.navigateTo('/addGas')}>
        {t('addGas')}
      </button>
    </div>
  );
}

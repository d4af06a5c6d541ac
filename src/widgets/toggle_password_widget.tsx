// The show/hide-password button; it keeps no state, its owner redraws it with the new value.
import { useTranslation } from '../platform/i18n/use_translation';
import { AppColors, argbToCss } from '../constants/colors';
import { EyeIcon, EyeOffIcon } from './screen_icons';
import styles from './widgets.module.css';

export function TogglePasswordWidget({ visible, onToggle }: { visible: boolean; onToggle: (visible: boolean) => void }) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={t('showPassword')}
      aria-pressed={visible}
      onClick={() => onToggle(!visible)}
    >
      {visible ? <EyeIcon size={18} color={argbToCss(AppColors.yellow)} /> : <EyeOffIcon size={18} color={argbToCss(AppColors.grey)} />}
    </button>
  );
}

// The back/forward control under a paged list; it reads the model and reports the page the user asks for.
import { useTranslation } from '../platform/i18n/use_translation';
import { AppColors, argbToCss, withAlpha } from '../constants/colors';
import { ArrowBackIcon } from '../widgets/icons';
import { ArrowForwardIcon } from '../widgets/screen_icons';
import type { PaginationModel } from './pagination_model';
import styles from './pagination_widget.module.css';

/**
 * The three colours are computed once, when the module loads, and shared by every control drawn.
 */
const arrow = argbToCss(AppColors.white);
const faintArrow = argbToCss(withAlpha(AppColors.white, 125));
const pillBackground = argbToCss(withAlpha(AppColors.grey, 220));

/**
 * Reads the model but never changes it. A click only reports the wanted page; the owner has to
 * move the model and render again, because the model is a plain object and changing it does not
 * cause a redraw by itself.
 */
export function PaginationWidget({ model, onPageChange }: { model: PaginationModel; onPageChange: (page: number) => void }) {
  const { t } = useTranslation();
  // These copies decide what is drawn. The click handlers read `model` again, so the page they
  // report is relative to where the model stands at the click.
  const { pageNumber, totalPages } = model;
  const canGoBack = pageNumber !== 1;
  // A total of 0 means the page count is unknown, so there is no way forward. With 3 pages, pages
  // 1 and 2 can go forward and page 3 cannot.
  const canGoForward = totalPages !== 0 && pageNumber < totalPages;
  return (
    <nav className={styles.pill} style={{ background: pillBackground }} aria-label={t('pagination')}>
      {canGoBack ? (
        <button type="button" className={styles.arrow} aria-label={t('previousPage')} onClick={() => onPageChange(model.pageNumber - 1)}>
          <ArrowBackIcon size={18} color={arrow} />
        </button>
      ) : (
        <span className={styles.faint} aria-hidden="true" data-testid="back-faint">
          <ArrowBackIcon size={17} color={faintArrow} />
        </span>
      )}
      {totalPages !== 0 && <span className={styles.position}>{`${pageNumber} / ${totalPages}`}</span>}
      {canGoForward ? (
        <button
          type="button"
          className={styles.arrow}
          aria-label={t('nextPage')}
          onClick={() => {
            // The owner may have moved the model since this was drawn.
            if (model.pageNumber < model.totalPages) onPageChange(model.pageNumber + 1);
          }}
        >
          <ArrowForwardIcon size={18} color={arrow} />
        </button>
      ) : (
        <span className={styles.faint} aria-hidden="true" data-testid="forward-faint">
          <ArrowForwardIcon size={17} color={faintArrow} />
        </span>
      )}
    </nav>
  );
}

// The home screen: totals, gas and controls over seven tabs of coins, favourites and issued tokens;
// on a wide screen the coin menu stands beside the coin list.
import {
  lazy, memo, Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode,
} from 'react';
import { useTranslation } from '../../platform/i18n/use_translation';
import { locator } from '../../service_locator';
import { useListenable, useViewModel } from '../../platform/view_model/use_view_model';
import { useBackHandler } from '../../platform/navigator/navigator';
import { hideKeyboard } from '../../platform/screen/screen';
import { useScreenSize } from '../../shared/ui_helper';
import { deployment, resolveHost } from '../../environments/deployment';
import { NavigationService } from '../../services/navigation_service';
import { CoreWalletDatabaseService } from '../../services/db/core_wallet_database_service';
import type { BuildContext } from '../../services/shared_service';
import { WalletInfo } from '../../models/wallet/wallet_info';
import type { WalletBalance } from '../../models/wallet/wallet_balance';
import type { CustomTokenModel } from '../../models/wallet/custom_token_model';
import { WalletUtil } from '../../utils/wallet_util';
import { getLogger } from '../../logger';
import {
  customTokensTab, favouritesTab, plainAmountText, WalletDashboardViewModel,
} from '../../screen_state/wallet/wallet_dashboard/wallet_dashboard_viewmodel';
import { useVersionCheckContext } from '../../pellor_version_checker/update_dialog';
import { useBuildContext } from '../../widgets/modal_host';
import { BottomNavBar } from '../../widgets/bottom_nav_bar';
import { ShimmerLayout } from '../../widgets/shimmer_layout';
import { LoadingIndicator } from '../../widgets/loading_indicator';
import { CardSwiper } from '../../widgets/card_swiper';
import { CoinLogo } from '../../widgets/coin_logo';
import { useTapOrDoubleTap } from '../../widgets/tap_gesture';
import { TotalBalanceWidget, TotalBalanceWidget2 } from '../../widgets/total_balance_widget';
import { ArrowDownIcon, ArrowUpIcon, DashboardCustomizeIcon, DownloadIcon, HistoryIcon, MailIcon, MoneyIcon, MoneyOffIcon, PencilIcon, PlusIcon, RefreshIcon, SearchIcon, SendIcon, StarIcon } from '../../widgets/screen_icons';
import { FreeQavDialog } from '../../widgets/free_qav_dialog';
import { Gas } from './wallet_features/gas';
import { EnginePage } from '../engine_page';
import styles from './wallet_dashboard_view.module.css';

/**
 * In CSS pixels and inclusive: a width of 700 is already wide, 699 is not.
 */
export const wideLayoutMinWidth = 700;
export const walletPageBackground = 'assets/images/wallet-page/background.png';
export const walletPageLogo = 'assets/images/wallet-page/tslogo.png';
export const walletEmptyImage = 'assets/images/icons/wallet_empty.png';
// The coin menu: a page of its own, or beside the list on a wide screen.
const walletFeaturesRoute = '/walletFeatures';
const placeholderRows = 9;

const log = getLogger('WalletDashboardView');
/**
 * Shared by all cards through coinNames(), so that no card makes its own on each draw.
 */
const walletUtil = new WalletUtil();

type Model = WalletDashboardViewModel;

/** The tabs in the order of their index; the last two carry an icon. */
const tabs: readonly { label?: string; iconKey?: 'favorites' | 'issuedTokens' }[] = Object.freeze([
  { label: 'All' }, { label: 'QAV' }, { label: 'ETH' }, { label: 'TRX' }, { label: 'BNB' },
  { iconKey: 'favorites' }, { iconKey: 'issuedTokens' },
]);

/** The list a coin page shows for the selected tab: tab 0 the All list, 1 to 4 a chain's; none on 5 and 6. */
function coinPageRows(model: Pick<Model, 'currentTabSelection' | 'coinBalances' | 'qavChainCoins'
  | 'ethChainCoins' | 'trxChainCoins' | 'bnbChainCoins'>): readonly WalletBalance[] {
  // The case numbers are positions in the tabs array above, so moving or inserting a tab there
  // needs the same change here.
  switch (model.currentTabSelection) {
    case 0: return model.coinBalances;
    case 1: return model.qavChainCoins;
    case 2: return model.ethChainCoins;
    case 3: return model.trxChainCoins;
    case 4: return model.bnbChainCoins;
    default: return [];
  }
}

/** An issued token's logo: the main API's "issuetoken/" + token id + "/logo". */
export function issuedTokenLogoAddress(tokenId: string, mainApi: string = resolveHost(deployment.hosts.mainApi)): string {
  // The base address must end with a slash, since none is added. Encoding keeps the id one path
  // segment: "x?y#z" becomes "x%3Fy%23z".
  return `${mainApi}issuetoken/${encodeURIComponent(tokenId)}/logo`;
}

// A tap that no control takes closes the keyboard.
function closeKeyboardOutsideControls(event: PointerEvent): void {
  // The target is often an svg inside a button, which is an Element but not an HTMLElement;
  // closest() then climbs to the control that holds it. Without the early return, tapping into the
  // search field would hide the keyboard it needs.
  const target = event.target;
  if (target instanceof Element && target.closest('input, textarea, button, a, [role="button"], [role="tab"]')) return;
  hideKeyboard();
}

// The list, and the sanitiser of its pages, load when it is first opened.
const AnnouncementList = lazy(() => import('../announcement/announcement_list').then((m) => ({ default: m.AnnouncementList })));

/**
 * Connects one WalletDashboardViewModel to the screen and passes it down to every part. The model
 * holds the balances, the tab and the open sheets; the view itself holds only whether the
 * announcement list is open. Hooks come first, then the early return for an unfinished first load,
 * then the layout.
 */
export function WalletDashboardView() {
  const { t } = useTranslation();
  const context = useBuildContext();
  const { context: versionCheckContext, dialog: updateDialog } = useVersionCheckContext();
  const bind = (made: WalletDashboardViewModel) => {
    made.context = context;
    made.versionCheckContext = versionCheckContext;
    made.translate = (key) => t(key);
  };
  // The first load starts before the first draw: when start-up's read is in, the loading form and
  // the balances come in one draw each, with no draw of an idle screen before them.
  const model = useViewModel(() => locator.get(WalletDashboardViewModel), (made) => {
    // The contexts and the translate function are set before init() starts, so its work can
    // already rely on them. The promise is not awaited, as drawing must go on meanwhile.
    bind(made);
    void made.init();
  });
  // Repeated on each draw because the contexts and t may be new ones; the model would otherwise go
  // on using those of the first draw.
  bind(model);

  const { width } = useScreenSize();
  const isWide = width >= wideLayoutMinWidth;
  model.isWideLayout = isWide;

  // A layout that turns wide after the first load shows its panel's coin now.
  const wasWide = useRef(isWide);
  // Acts only on the step from narrow to wide, for example from 600 to 800 pixels. A screen that
  // starts wide does not trigger it, because the ref starts at the same value. The ref is updated
  // after the test, or the step could not be seen.
  useEffect(() => {
    if (isWide && !wasWide.current) void model.showFirstCoinInWideLayout();
    wasWide.current = isWide;
  }, [model, isWide]);

  // The model's tab is the only one: the lit tab, the page in view and its list always agree.
  const selectTab = useCallback((index: number) => void model.updateTabSelection(index), [model]);

  const [isAnnouncementListOpen, setAnnouncementListOpen] = useState(false);
  // The open list's own back step: it closes an open announcement first.
  const announcementListBack = useRef<(() => boolean) | undefined>(undefined);
  const openAnnouncementList = () => {
    // While the model reports an API error, the mail button does nothing.
    if (model.hasApiError) return;
    setAnnouncementListOpen(true);
  };
  // Both ways out, the list's own back button and the system back, end here, so updateAnnce() runs
  // at each close. It is kept stable by useCallback because onBack depends on it.
  const closeAnnouncementList = useCallback(() => {
    setAnnouncementListOpen(false);
    model.updateAnnce();
  }, [model]);

  // The system back never pops the home screen: it closes what lies over it, else asks whether to close the app.
  const onBack = useCallback(() => {
    // Each press closes one layer, tested in this order: token sheet, questionnaire, announcement
    // list. The list is asked first through its ref; a true answer means that it used the step
    // itself, for instance to close an open announcement. A false answer, or no handler because
    // the list is still loading, closes the list.
    if (model.isCustomTokensSheetOpen) model.closeCustomTokensBottomSheet();
    else if (model.freeQavQuestionnaire) model.closeFreeQavQuestionnaire();
    else if (isAnnouncementListOpen) { if (!announcementListBack.current?.()) closeAnnouncementList(); }
    else void model.onBackButtonPressed();
  }, [model, isAnnouncementListOpen, closeAnnouncementList]);
  useBackHandler(onBack);

  // This return must stay below every hook above, since React needs the same hooks in the same
  // order on each draw.
  if (model.isFinishingFirstLoad) return null;

  const header = <TopWidget model={model} onOpenAnnouncements={openAnnouncementList} />;
  const controls = <AmountAndGas model={model} />;
  const list = <CoinList model={model} context={context} onSelectTab={selectTab} />;

  return (
    <main className={isWide ? `${styles.screen} ${styles.wide}` : styles.screen} aria-label={t('wallet')} onPointerDown={closeKeyboardOutsideControls}>
      <div className={styles.statusBarStrip} />
      {isWide ? (
        <>
          {header}
          {controls}
          <div className={styles.wideRow}>
            <div className={styles.coinColumn}>
              <TopWidget model={model} onOpenAnnouncements={openAnnouncementList} />
              {list}
            </div>
            <WalletFeaturesPanel walletInfo={model.wideLayoutWalletInfo} />
          </div>
        </>
      ) : (
        <>
          {header}
          {controls}
          {list}
        </>
      )}
      {model.currentTabSelection === customTokensTab && !model.isSelectedCustomTokensBusy && (
        <CustomTokensButton model={model} />
      )}
      <BottomNavBar selectedIndex={0} />
      {model.isCustomTokensSheetOpen && <CustomTokensSheet model={model} />}
      {isAnnouncementListOpen && (
        <Suspense fallback={null}>
          <AnnouncementList onBack={closeAnnouncementList} backHandler={announcementListBack} />
        </Suspense>
      )}
      {model.freeQavQuestionnaire && <FreeQavDialog model={model} question={model.freeQavQuestionnaire.question} />}
      {updateDialog}
    </main>
  );
}

// ---- header block ----

function TopWidget({ model, onOpenAnnouncements }: { model: Model; onOpenAnnouncements: () => void }) {
  const { t } = useTranslation();
  // Either flag turns the refresh icon into the spinner: the model's general one, or the one of
  // the issued tokens read.
  const isRefreshing = model.busy || model.isSelectedCustomTokensBusy;
  // The tab decides which read runs: tab 0 reloads the balances, the issued tokens tab reloads the
  // balances of the selected tokens.
  const refresh = () => {
    if (model.currentTabSelection === 0) void model.refreshBalancesV2();
    else if (model.currentTabSelection === customTokensTab) void model.getBalanceForSelectedCustomTokens();
  };
  return (
    <header className={styles.topWidget} style={{ backgroundImage: `url("${walletPageBackground}")` }}>
      <img className={styles.logo} src={walletPageLogo} alt="" />
      <div className={styles.totals}>
        <CardSwiper
          itemWidth={500}
          itemHeight={180}
          items={[<TotalBalanceWidget key="wallet" model={model} />, <TotalBalanceWidget2 key="exchange" model={model} />]}
        />
      </div>
      <button
        type="button"
        className={`${styles.headerButton} ${styles.mailButton}`}
        aria-label={t('announcements')}
        onClick={onOpenAnnouncements}
      >
        <MailIcon size={24} />
        {model.unreadAnnouncementCount > 0 && (
          <span className={styles.unreadBadge}>{Math.trunc(model.unreadAnnouncementCount)}</span>
        )}
      </button>
      <button type="button" className={`${styles.headerButton} ${styles.refreshButton}`} aria-label={t('refresh')} onClick={refresh}>
        {isRefreshing ? <LoadingIndicator /> : <RefreshIcon size={24} />}
      </button>
    </header>
  );
}

// ---- controls row ----

function AmountAndGas({ model }: { model: Model }) {
  const { t } = useTranslation();
  // The search box is a controlled input: it shows the controller's value, and each keystroke goes
  // back through model.searchCoinsByTickerName(). Listening here redraws the row when the
  // controller changes.
  const search = useListenable(model.searchCoinTextController);
  // The toggle is off while favourites are shown or the model disables searching. The button then
  // carries aria-disabled rather than disabled, so it can still take the focus, and its click
  // handler has to test this flag itself.
  const isToggleOff = model.isShowFavCoins || model.isSearchDisabled;
  // Search has one more condition than the toggle: it is also off while small amounts are hidden.
  // The toggle stays usable in that state, so the user can show all coins again and get the search
  // back.
  const isSearchEnabled = !model.isShowFavCoins && !model.isSearchDisabled && !model.isHideSmallAmounts;
  // An inactive toggle takes the disabled style, an active one the accent style only while small
  // amounts are shown. The empty text of the remaining case is filtered out, so no stray space
  // ends up in the class name.
  const toggleClass = [styles.smallAmountToggle, isToggleOff ? styles.toggleDisabled : model.isHideSmallAmounts ? '' : styles.toggleAccent]
    .filter(Boolean).join(' ');
  return (
    <section className={styles.controls}>
      <div className={styles.controlsTop}>
        <button
          type="button"
          className={toggleClass}
          aria-disabled={isToggleOff || undefined}
          onClick={() => { if (!isToggleOff) model.hideSmallAmountAssets(); }}
        >
          {model.isHideSmallAmounts ? (
            <span role="img" aria-label="Hide Small Amount Assets"><MoneyIcon size={20} /></span>
          ) : (
            <span role="img" aria-label="Show all Amount Assets"><MoneyOffIcon size={20} /></span>
          )}
          <span>{model.isHideSmallAmounts ? t('showSmallAmountAssets') : t('hideSmallAmountAssets')}</span>
        </button>
        <div className={styles.gasColumn} style={{ height: model.isFreeQavAvailable ? 100 : 40 }}>
          {!model.busy && <Gas gasAmount={model.gasAmount} />}
          {model.isFreeQavAvailable && (
            <button type="button" className={styles.freeGasButton} onClick={() => void model.getFreeQav()}>
              <PlusIcon size={14} />
              {`${t('getFree')} QAV`}
            </button>
          )}
        </div>
      </div>
      <label className={isSearchEnabled ? styles.searchField : `${styles.searchField} ${styles.searchDisabled}`}>
        <input
          type="text"
          className={styles.searchInput}
          aria-label={t('searchCoin')}
          value={search.value}
          disabled={!isSearchEnabled}
          onChange={(event) => model.searchCoinsByTickerName(event.target.value)}
        />
        <SearchIcon size={18} />
      </label>
      {model.isUpdateWallet && (
        <button type="button" className={styles.textButton} onClick={() => void model.updateWallet()}>
          {t('updateWallet')}
        </button>
      )}
    </section>
  );
}

// ---- tabs and pages ----

function CoinList({ model, context, onSelectTab }: {
  model: Model;
  context: BuildContext;
  onSelectTab: (index: number) => void;
}) {
  const selectedTab = model.currentTabSelection;
  // Only the page in view holds rows: the five pages would otherwise repeat the same list.
  const pages: ReactNode[] = [0, 1, 2, 3, 4].map((index) => (
    index === selectedTab ? <BuildListView key={index} model={model} page={index} /> : null));
  // These two become pages 5 and 6, matching favouritesTab and customTokensTab in the tabs array.
  // The outer div is always there, but its content exists only while its tab is selected, so
  // leaving the favourites tab unmounts FavTab.
  pages.push(
    <div key="favourites">{model.currentTabSelection === favouritesTab && <FavTab context={context} />}</div>,
    <div key="issued">{model.currentTabSelection === customTokensTab && <IssuedTokensPage model={model} />}</div>,
  );
  return (
    <>
      <SliverAppBarDelegate>
        <TabBar selected={selectedTab} onSelect={onSelectTab} />
      </SliverAppBarDelegate>
      <TabPages selected={selectedTab} onSwipe={onSelectTab}>{pages}</TabPages>
    </>
  );
}

// The header that carries the tab bar: pinned at the top while the pages scroll under it.
function SliverAppBarDelegate({ children }: { children: ReactNode }) {
  return <div className={styles.tabBarHeader}>{children}</div>;
}

// Draws again only when the tab changes.
const TabBar = memo(function TabBar({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  // The memo holds only as long as onSelect stays the same function, which is why the screen
  // passes its useCallback version. The two icon tabs have no text and take a translated
  // aria-label instead. Each button's id is the one that TabPages names in aria-labelledby, so
  // both must be built alike.
  const { t } = useTranslation();
  return (
    <div className={styles.tabBar} role="tablist">
      {tabs.map((tab, index) => (
        <button
          key={index}
          type="button"
          role="tab"
          id={`dashboard-tab-${index}`}
          aria-selected={index === selected}
          aria-label={tab.iconKey === 'favorites' ? t('favorites') : tab.iconKey === 'issuedTokens' ? t('issuedTokens') : undefined}
          className={index === selected ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
          onClick={() => onSelect(index)}
        >
          {tab.iconKey === 'favorites' && <StarIcon size={18} />}
          {tab.iconKey === 'issuedTokens' && <DashboardCustomizeIcon size={18} />}
          {tab.label}
        </button>
      ))}
    </div>
  );
});

// What the user does to move the pages; only a scroll they moved may select a tab when it ends.
const swipeInputs = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

// The seven pages side by side; a sideways swipe that comes to rest on another page selects its tab.
function TabPages({ selected, onSwipe, children }: { selected: number; onSwipe: (index: number) => void; children: ReactNode[] }) {
  const strip = useRef<HTMLDivElement>(null);
  const current = useRef(selected);
  // The scroll listener below stays attached across draws. Through this ref it compares with the
  // tab selected now, not with the one that was selected when it was attached.
  current.current = selected;
  // True from the user's first input until the scroll it led to has ended.
  const swiped = useRef(false);
  const { width } = useScreenSize();

  const isFirstDraw = useRef(true);
  // Moves the strip to the selected tab, before the browser paints. It also runs when the width
  // changes, because page offsets depend on it: tab 2 stands at 800 with pages 400 pixels wide,
  // but at 1000 with pages of 500.
  useLayoutEffect(() => {
    const element = strip.current;
    // A new strip stands at its first page: measuring it here would force the whole screen's layout early.
    const first = isFirstDraw.current;
    // Cleared before either return, so that a later change back to tab 0 is not mistaken for the
    // first draw and does scroll.
    isFirstDraw.current = false;
    if (first && selected === 0) return;
    // A strip without width has no layout yet, and each page would seem to stand at offset 0.
    if (!element || element.clientWidth === 0) return;
    // The end of a scroll started here, or of one started for an earlier tab, is no swipe.
    swiped.current = false;
    const left = selected * element.clientWidth;
    // scrollLeft can be fractional, so a difference of up to 1 pixel counts as being there. After
    // a swipe the strip already rests on the page, and no second scroll is started.
    if (Math.abs(element.scrollLeft - left) > 1) element.scrollTo({ left, behavior: 'smooth' });
  }, [selected, width]);

  useEffect(() => {
    const element = strip.current;
    if (!element) return;
    // Any of the listed inputs marks the next scroll end as the user's, even a tap that moves
    // nothing; the index test in onScrollEnd then finds the same page and selects nothing.
    const onInput = () => { swiped.current = true; };
    const onScrollEnd = () => {
      // Ends of scrolls made by the layout effect stop here, because that effect cleared the flag.
      // Without this test, a smooth scroll overtaken by another tab choice could select a page the
      // user never asked for.
      if (!swiped.current || element.clientWidth === 0) return;
      swiped.current = false;
      // Rounding picks the nearest page: an offset of 790 with pages of 400 is 1.975, which gives
      // page 2.
      const index = Math.round(element.scrollLeft / element.clientWidth);
      // A swipe that falls back onto its own page changes nothing, and the bounds keep an
      // overscrolled offset from selecting a tab that does not exist.
      if (index !== current.current && index >= 0 && index < tabs.length) onSwipe(index);
    };
    // The listeners are passive because onInput never cancels the event, so the browser can scroll
    // without waiting for it.
    for (const type of swipeInputs) element.addEventListener(type, onInput, { passive: true });
    element.addEventListener('scrollend', onScrollEnd);
    // The same function objects must be removed that were added; otherwise a new onSwipe would
    // leave the old listeners running beside the new ones.
    return () => {
      for (const type of swipeInputs) element.removeEventListener(type, onInput);
      element.removeEventListener('scrollend', onScrollEnd);
    };
  }, [onSwipe]);

  // All pages stay in the strip to keep their offsets, so the ones out of view are made inert:
  // neither the Tab key nor a screen reader can enter them.
  return (
    <div ref={strip} className={styles.pages}>
      {children.map((page, index) => (
        <div
          key={index}
          className={styles.page}
          role="tabpanel"
          aria-labelledby={`dashboard-tab-${index}`}
          inert={index !== selected}
        >
          {page}
        </div>
      ))}
    </div>
  );
}

// One coin page: the rows of the selected tab's list, the placeholder rows while page 0 loads, and
// after a failed balances read a way to try again.
function BuildListView({ model, page }: { model: Model; page: number }) {
  const { t } = useTranslation();
  // Only the All page gives way to placeholder rows; a chain's page keeps its cards while the
  // model is busy, and their amounts shimmer instead.
  if (page === 0 && model.busy) return <ShimmerLayout layout="walletDashboard" count={placeholderRows} />;
  // The rows follow the model's selected tab, not the page prop. The two agree because CoinList
  // creates this component only for the selected index.
  const rows = coinPageRows(model);
  // The error line stands above the rows rather than replacing them, so balances the model still
  // holds stay visible. Small amounts are skipped while mapping, not filtered out before, so the
  // index in each key is the place in the full list. Hiding small coins therefore leaves the keys
  // of the others unchanged, and two rows of the same coin still get different keys.
  return (
    <>
      {page === 0 && model.hasBalancesError && (
        <div className={styles.loadError} role="alert">
          <span>{t('balancesLoadFailed')}</span>
          <button type="button" className={styles.retryButton} onClick={() => void model.refreshBalancesV2()}>
            {t('tryAgain')}
          </button>
        </div>
      )}
      <ul className={styles.coinRows}>
        {rows.map((row, index) => (model.hideSmallAmountCheck(row) ? null : (
          <li key={`${row.coin ?? ''}:${index}`}>
            <CoinDetailsCard model={model} row={row} isBusy={model.busy} />
          </li>
        )))}
      </ul>
    </>
  );
}

/**
 * Gives the name to show and the ticker that picks the logo, which can differ for special tokens.
 * The coin is lowercased before the lookup, and the cards put the name in capitals again; a row
 * without a coin is looked up as an empty text.
 */
function coinNames(row: WalletBalance): { tickerName: string; logoTicker: string } {
  return walletUtil.updateSpecialTokensTickerName((row.coin ?? '').toLowerCase());
}

// One coin card; while the model is busy its three amounts shimmer in their busy forms. It draws
// again only when its row or the busy state changes, not on every change of the model.
const CoinDetailsCard = memo(function CoinDetailsCard({ model, row, isBusy }: { model: Model; row: WalletBalance; isBusy: boolean }) {
  const { t } = useTranslation();
  const { tickerName, logoTicker } = coinNames(row);
  // Worked out only when the card draws. As the memo compares the row by identity, new amounts
  // need a new row object; changing a row in place would leave the old figures on the card until
  // the busy state changes.
  const amounts = model.coinCardAmounts(row, isBusy);
  const shimmer = isBusy ? ` ${styles.shimmerText}` : '';
  // A double tap only closes the keyboard. On a wide screen the coin's menu stands beside the list:
  // the screen tells the model its layout at each draw, and draws again when the width changes.
  const onClick = useTapOrDoubleTap(() => {
    // The layout is read from the model at the moment of the tap, not taken as a prop, so a card
    // that has not been redrawn since a resize still goes the right way.
    if (model.isWideLayout) void model.showInWideLayout(row);
    else void model.routeWithWalletInfoArgs(row, walletFeaturesRoute);
  }, hideKeyboard);
  return (
    <button type="button" className={styles.coinCard} onClick={onClick}>
      <CoinLogo logoTicker={logoTicker} />
      <span className={styles.cardLeft}>
        <span className={styles.coinName}>{tickerName.toUpperCase()}</span>
        <span className={`${styles.amountLine}${shimmer}`}>{`${t('available')} ${amounts.available}`}</span>
        <span className={`${styles.amountLine} ${styles.red}${shimmer}`}>{`${t('locked')} ${amounts.locked}`}</span>
        <span className={`${styles.amountLine}${shimmer}`}>{`${t('inExchange')} ${amounts.inExchange}`}</span>
      </span>
      <span className={styles.cardRight}>
        <span className={styles.usdValue}>{`$${amounts.usdValue}`}</span>
        {amounts.unconfirmed !== '' && (
          <span className={styles.unconfirmed}>
            <span>{t('unConfirmedBalance')}</span>
            <span className={styles.preserveBlanks}>{`${amounts.unconfirmed}  QAV`}</span>
          </span>
        )}
      </span>
    </button>
  );
});

// ---- favourites ----

// The favourites page has a model of its own, made each time the page enters the view.
function FavTab({ context }: { context: BuildContext }) {
  const { t } = useTranslation();
  // No init() is called on this model: the page needs only the favourites list, which the effect
  // below requests.
  const model = useViewModel(() => locator.get(WalletDashboardViewModel));
  // Set during the draw, and so before the effect starts the read.
  model.context = context;
  const started = useRef(false);
  useEffect(() => {
    // React may run an effect twice for one mount, as Strict Mode does in development; the ref
    // keeps the list from being built twice.
    if (started.current) return;
    started.current = true;
    void model.buildFavCoinListV1();
  }, [model]);

  // Busy is tested before empty, so a list still being read is not shown as having no favourites.
  if (model.isFavWalletInfoListBusy) return <div className={styles.pageCentre}><LoadingIndicator /></div>;
  if (model.favWalletInfoList.length === 0) return <EmptyPage text={t('favoriteTokens')} />;
  return (
    <ul className={styles.coinRows}>
      {model.favWalletInfoList.map((row, index) => (
        <li key={`${row.coin ?? ''}:${index}`}><FavouriteCard model={model} row={row} /></li>
      ))}
    </ul>
  );
}

/**
 * One favourite with three ways on: the main area opens the coin menu, the two small buttons open
 * deposit and withdraw for the same row. They are siblings of the main button, not inside it,
 * because HTML does not allow a button within a button.
 */
function FavouriteCard({ model, row }: { model: Model; row: WalletBalance }) {
  const { t } = useTranslation();
  const { tickerName, logoTicker } = coinNames(row);
  // Without the busy argument, unlike in CoinDetailsCard: the page shows a spinner while its list
  // loads, so a card never appears in that state.
  const amounts = model.coinCardAmounts(row);
  return (
    <div className={styles.favouriteCard}>
      <button type="button" className={styles.favouriteMain} onClick={() => void model.routeWithWalletInfoArgs(row, walletFeaturesRoute)}>
        <CoinLogo logoTicker={logoTicker} />
        <span className={styles.cardLeft}>
          <span className={styles.coinName}>{tickerName.toUpperCase()}</span>
          <span className={styles.amountLine}>{`${t('available')} ${amounts.available}`}</span>
          <span className={`${styles.amountLine} ${styles.red}`}>{`${t('locked')} ${amounts.locked}`}</span>
          <span className={`${styles.amountLine} ${styles.accent}`}>{`${t('inExchange')} ${amounts.inExchange}`}</span>
        </span>
        <span className={styles.usdValue}>{`$${amounts.usdValue} USD`}</span>
      </button>
      <div className={styles.favouriteActions}>
        <button type="button" className={styles.smallButton} onClick={() => void model.routeWithWalletInfoArgs(row, '/deposit')}>
          <span className={styles.green}><ArrowDownIcon size={14} /></span>
          {t('deposit')}
        </button>
        <button type="button" className={styles.smallButton} onClick={() => void model.routeWithWalletInfoArgs(row, '/withdraw')}>
          <span className={styles.red}><ArrowUpIcon size={14} /></span>
          {t('withdraw')}
        </button>
      </div>
    </div>
  );
}

/**
 * Shared by the favourites and the issued tokens. The picture has an empty alt text because the
 * paragraph below it carries the meaning.
 */
function EmptyPage({ text }: { text: string }) {
  return (
    <div className={styles.emptyPage}>
      <img className={styles.emptyImage} src={walletEmptyImage} alt="" />
      <p>{text}</p>
    </div>
  );
}

// ---- issued tokens ----

function IssuedTokensPage({ model }: { model: Model }) {
  const { t } = useTranslation();
  // The spinner takes precedence over the empty page, so a selection whose balances are being read
  // is not reported as empty.
  if (model.isSelectedCustomTokensBusy) return <div className={styles.pageCentre}><LoadingIndicator /></div>;
  if (model.selectedCustomTokens.length === 0) return <EmptyPage text={t('customTokens')} />;
  return (
    <table className={styles.tokenTable}>
      <thead>
        <tr>
          <th scope="col">{t('logo')}</th>
          <th scope="col">{t('symbol')}</th>
          <th scope="col">{t('balance')}</th>
          <th scope="col">{t('action')}</th>
        </tr>
      </thead>
      <tbody>
        {model.selectedCustomTokens.map((token, index) => (
          <IssuedTokenRow key={`${token.tokenId ?? ''}:${index}`} model={model} token={token} />
        ))}
      </tbody>
    </table>
  );
}

function IssuedTokenRow({ model, token }: { model: Model; token: CustomTokenModel }) {
  const { t } = useTranslation();
  // Set once the picture fails to load, and then the cell stays empty instead of showing a broken
  // image. The state belongs to the row's key, so another token in this place starts anew and
  // tries its own logo.
  const [isLogoMissing, setLogoMissing] = useState(false);
  // An issued token is received at the wallet's QAV address, so the row's token plays no part
  // here. Both service lookups are inside the try, since the click handler drops the promise and a
  // failure would otherwise go unhandled.
  const receive = async () => {
    try {
      const address = await locator.get(CoreWalletDatabaseService).getWalletAddressByTickerName('QAV');
      await locator.get(NavigationService).navigateTo('/receive', { arguments: new WalletInfo(address) });
    } catch (error) {
      // Only the kind of error is logged, not its message, which could carry wallet details into
      // the log.
      log.error(`issued token receive CATCH ${error instanceof Error ? error.name : typeof error}`);
    }
  };
  // Send and history share model.routeCustomToken(); the second argument, false, is what marks the
  // history button. A token without an id gets no logo request at all.
  return (
    <tr>
      <td>
        {!isLogoMissing && token.tokenId && (
          <img className={styles.tokenLogo} src={issuedTokenLogoAddress(token.tokenId)} alt="" onError={() => setLogoMissing(true)} />
        )}
      </td>
      <td className={styles.tokenSymbol}>{(token.symbol ?? '').toUpperCase()}</td>
      <td>{plainAmountText(token.balance)}</td>
      <td className={styles.tokenActions}>
        <button type="button" className={`${styles.iconButton} ${styles.green}`} aria-label={t('receive')} onClick={() => void receive()}>
          <DownloadIcon size={18} />
        </button>
        <button type="button" className={`${styles.iconButton} ${styles.accent}`} aria-label={t('send')} onClick={() => void model.routeCustomToken(token)}>
          <SendIcon size={18} />
        </button>
        <button type="button" className={`${styles.iconButton} ${styles.yellow}`} aria-label={t('history')} onClick={() => void model.routeCustomToken(token, false)}>
          <HistoryIcon size={18} />
        </button>
      </td>
    </tr>
  );
}

function CustomTokensButton({ model }: { model: Model }) {
  const { t } = useTranslation();
  // Decides both icon and label: a pencil to edit an existing selection, a plus to add the first
  // token. The click opens the same sheet either way.
  const hasTokens = model.selectedCustomTokens.length > 0;
  return (
    <button type="button" className={styles.floatingButton} onClick={() => model.showCustomTokensBottomSheet()}>
      {hasTokens ? <span className={styles.yellow}><PencilIcon size={16} /></span> : <span className={styles.green}><PlusIcon size={16} /></span>}
      {` ${hasTokens ? t('editTokenList') : t('addToken')}`}
    </button>
  );
}

// The sheet of every issued token, each with its add or remove button; a tap outside or Escape closes it.
function CustomTokensSheet({ model }: { model: Model }) {
  const { t } = useTranslation();
  const sheet = useRef<HTMLElement>(null);
  // Focus moves into the sheet when it opens, so keyboard and screen reader users start there; the
  // tabIndex of -1 is what lets a section take focus from code. The Escape listener sits on the
  // window to work wherever the focus is, and must go when the sheet closes.
  useEffect(() => {
    sheet.current?.focus();
    const onKeyDown = (event: globalThis.KeyboardEvent) => { if (event.key === 'Escape') model.closeCustomTokensBottomSheet(); };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [model]);
  // A click inside the sheet bubbles up to this barrier too. Its target is then an inner element,
  // so comparing target with currentTarget closes the sheet only for clicks on the barrier itself.
  return (
    <div
      className={styles.sheetBarrier}
      onClick={(event) => { if (event.target === event.currentTarget) model.closeCustomTokensBottomSheet(); }}
    >
      <section ref={sheet} tabIndex={-1} className={styles.sheet} role="dialog" aria-modal="true" aria-label={t('issuedTokens')}>
        <ul className={styles.sheetRows}>
          {model.issueTokenList.map((token, index) => {
            // Asked again for each token at every draw, so the button's label follows the model's
            // selection and the sheet keeps no copy that could drift from it.
            const isSelected = model.isCustomTokenSelected(token);
            return (
              <li key={`${token.tokenId ?? ''}:${index}`} className={styles.sheetRow}>
                <span className={styles.sheetNames}>
                  <span className={styles.coinName}>{(token.symbol ?? '').toUpperCase()}</span>
                  <span className={styles.accent}>{token.name ?? ''}</span>
                </span>
                <span className={styles.sheetSupply}>
                  <span>{t('totalSupply')}</span>
                  <span>{token.totalSupply ?? ''}</span>
                </span>
                <button type="button" className={styles.sheetButton} onClick={() => model.toggleCustomToken(token)}>
                  {isSelected ? t('remove') : t('add')}
                </button>
              </li>
            );
          })}
        </ul>
      </section>
    </div>
  );
}

// ---- pages over the screen and beside it ----

// The coin menu works over the engine: both load when the wide layout first shows a coin.
const loadFeaturesMenu = () => import('./wallet_features/wallet_features_view')
  .then((m) => (walletInfo: unknown) => <m.WalletFeaturesView walletInfo={walletInfo as WalletInfo} embedded />);

function WalletFeaturesPanel({ walletInfo }: { walletInfo: WalletInfo | null }) {
  // As long as the model has chosen no coin, walletInfo is null and the section stays an empty
  // column. The key joins ticker and address, so the same ticker at another address also counts as
  // a new coin.
  return (
    <section className={styles.featuresPanel} aria-label={walletFeaturesRoute}>
      {/* A new menu for each coin: its model loads one coin. */}
      {walletInfo && <EnginePage key={`${walletInfo.tickerName ?? ''}:${walletInfo.address ?? ''}`} load={loadFeaturesMenu} argument={walletInfo} />}
    </section>
  );
}

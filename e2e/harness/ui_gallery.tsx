// A page of the shared components at phone size, for e2e/ui_components.spec.ts.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider, useTranslation } from 'react-i18next';
import '../../src/constants/theme.css';
import { AppColors } from '../../src/constants/colors';
import { locator } from '../../src/service_locator';
import { BaseScreen, BaseState } from '../../src/screens/base_screen';
import { Share } from '../../src/screens/share/share';
import { createTranslationDelegate } from '../../src/platform/i18n/translation_loader';
import { themeService } from '../../src/platform/theme/theme_manager';
import { PaginationModel } from '../../src/pagination_widget/pagination_model';
import { PaginationWidget } from '../../src/pagination_widget/pagination_widget';
import { customAppBarWithTitle } from '../../src/tessaly_ui/app_bar';
import { TessalyButton } from '../../src/tessaly_ui/tessaly_button';
import { generalButtonStyle, headText4, subText2 } from '../../src/tessaly_ui/tessaly_ui';
import textTheme from '../../src/tessaly_ui/text_theme.module.css';
import { CacheImage } from '../../src/widgets/cache_image';
import { CustomSeparator } from '../../src/widgets/custom_separator';
import { LoadingGif } from '../../src/widgets/loading_gif';
import { ShimmerLayout } from '../../src/widgets/shimmer_layout';
import { TogglePasswordWidget } from '../../src/widgets/toggle_password_widget';

/** Work the busy button waits for; the test finishes it. */
const pending = { finish: () => {} };

/**
 * Each press counts a started send and then waits on a promise that the test settles through
 * `finishSend`, so the busy look can be held for as long as a check needs it. The count shows
 * whether a press during that time got through: it stays at 1 if the busy button held it back and
 * goes to 2 if not.
 */
function BusyButtonDemo() {
  const [busy, setBusy] = useState(false);
  const [sends, setSends] = useState(0);
  const send = async () => {
    setBusy(true);
    setSends((n) => n + 1);
    // The promise's own resolver is put in `pending`, replacing the one before it. Were two sends
    // under way at once, only the later could be finished and the earlier would wait forever.
    await new Promise<void>((done) => (pending.finish = done));
    setBusy(false);
  };
  return (
    <div>
      <TessalyButton busy={busy} onClick={() => void send()}>Send</TessalyButton>{' '}
      <TessalyButton buttonStyle={generalButtonStyle(AppColors.green)}>Confirm</TessalyButton>
      <p>Sends started: {sends}</p>
    </div>
  );
}

/**
 * The input is uncontrolled: switching `type` between "password" and "text" keeps the same
 * element, so whatever was typed stays in place.
 */
function PasswordDemo() {
  const [visible, setVisible] = useState(false);
  return (
    <div className={textTheme.bodyLarge}>
      <label>
        Password <input type={visible ? 'text' : 'password'} defaultValue="hunter22" />
      </label>
      <TogglePasswordWidget visible={visible} onToggle={setVisible} />
    </div>
  );
}

function PaginationDemo({ totalCount }: { totalCount: number }) {
  // The initialiser runs for the first render and the model is then kept, so its page number
  // survives redraws. A later change of `totalCount` would not reach it.
  const [model] = useState(() => {
    const made = new PaginationModel();
    made.setTotalPages(totalCount);
    return made;
  });
  // The model is changed in place and stays the same object, which React cannot notice; raising
  // this number asks for the redraw that shows the new page.
  const [, redraw] = useState(0);
  const [asked, setAsked] = useState<number[]>([]);
  return (
    <div>
      <p>Showing page {model.pageNumber}</p>
      <PaginationWidget
        model={model}
        onPageChange={(page) => {
          // Pages are kept in the order asked for, repeats included: asking for 2, then 3, then 2
          // reads "2, 3, 2".
          setAsked((list) => [...list, page]);
          model.pageNumber = page;
          redraw((n) => n + 1);
        }}
      />
      <p>Pages asked for: {asked.join(', ')}</p>
    </div>
  );
}

/**
 * Screen state for the counter demo. `count` changes through `increment`, which tells the
 * listeners; `readyCalls` is raised from outside without telling them, so it shows with the next
 * draw.
 */
class CounterState extends BaseState {
  count = 0;
  readyCalls = 0;
  increment(): void {
    this.count++;
    this.notifyListeners();
  }
}

/** Every counter state a screen was handed, oldest first. */
export const counters: CounterState[] = [];

/**
 * Closing takes the whole `BaseScreen` out of the tree rather than hiding it, so that a test can
 * see what becomes of the state it was handed. Opening again mounts a new screen.
 */
function BaseScreenDemo() {
  const [mounted, setMounted] = useState(true);
  return (
    <div>
      <button type="button" onClick={() => setMounted((m) => !m)}>{mounted ? 'Close counter' : 'Open counter'}</button>
      {mounted && (
        <BaseScreen
          type={CounterState}
          onModelReady={(model) => {
            // Counted on the state itself, so a second ready call for the same state would read 2
            // and also add that state to `counters` twice.
            model.readyCalls++;
            counters.push(model);
          }}
          builder={(model) => {
            return (
              <div>
                <p>Count {model.count}, ready calls {model.readyCalls}</p>
                <button type="button" onClick={() => model.increment()}>Add one</button>
              </div>
            );
          }}
        />
      )}
    </div>
  );
}

/**
 * Lays out each component under a labelled section, so that a test can look inside one section
 * without matching the others. The two picture addresses come in as props because they depend on
 * the page's origin.
 */
function Gallery({ networkImage, missingImage }: { networkImage: string; missingImage: string }) {
  const { t } = useTranslation();
  return (
    <main style={{ padding: 12, display: 'grid', gap: 16 }}>
      {customAppBarWithTitle('Components')}
      <section aria-label="Texts">
        <p className={textTheme.displayLarge}>Display large</p>
        <p className={textTheme.headlineSmall}>Headline small</p>
        <p className={textTheme.titleSmall} data-testid="title-small">Title small</p>
        <p style={{ ...headText4, background: '#1f2133' }}>Head text 4</p>
        <p style={subText2}>Sub text 2</p>
        <div style={{ background: 'var(--card)', padding: 8 }} data-testid="card">Card</div>
      </section>
      <section aria-label="Buttons"><BusyButtonDemo /></section>
      <section aria-label="Password field"><PasswordDemo /></section>
      <section aria-label="Pagination"><PaginationDemo totalCount={25} /></section>
      <section aria-label="Counter"><BaseScreenDemo /></section>
      <section aria-label="Separators">
        <div style={{ width: 100 }} data-testid="separator-100"><CustomSeparator size={10} color={AppColors.accent} /></div>
        <div style={{ width: 15 }} data-testid="separator-15"><CustomSeparator size={10} color={AppColors.accent} /></div>
      </section>
      <section aria-label="Images" style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 8, height: 80 }}>
        <CacheImage fit="cover" source={networkImage} alt="Network picture" />
        <CacheImage fit="cover" source={missingImage} alt="Missing picture" />
        <CacheImage fit="contain" source="assets/images/img/tsLoading.gif" alt="Asset picture" />
        <CacheImage fit="contain" source="" alt="No picture" />
      </section>
      <section aria-label="Loading picture" style={{ height: 100 }}><LoadingGif /></section>
      <section aria-label="Skeletons">
        <h2 className={textTheme.titleLarge}>{t('loading')}</h2>
        <ShimmerLayout layout="walletDashboard" count={9} />
        <ShimmerLayout layout="marketPairs" />
        <ShimmerLayout layout="orderbook" count={3} />
        <ShimmerLayout layout="marketTrades" count={2} />
        <ShimmerLayout layout="noSuchKind" />
      </section>
      <section aria-label="Share" style={{ height: 320 }}><Share /></section>
    </main>
  );
}

/** Binds the root element to the theme manager the way the app's root view does. */
function bindTheme(): void {
  // Subscribing covers later changes of the mode; the direct call after it sets the attribute for
  // the mode already in force, so the first draw does not wait for a toggle.
  const apply = () => (document.documentElement.dataset.theme = themeService.mode);
  themeService.subscribe(apply);
  apply();
}

/**
 * Order matters here: the theme is initialised before its mode is written to the root element, and
 * the counter state is registered before the render that asks for it. Each call adds another host
 * element and theme subscription, so it is meant to be called once per page load.
 */
export async function showGallery(): Promise<void> {
  await themeService.initialise();
  bindTheme();
  // A factory builds a new state for each request, so a reopened counter starts from 0. The check
  // keeps a repeated call from registering the type twice.
  if (!locator.isRegistered(CounterState)) locator.registerFactory(CounterState, () => new CounterState());
  const i18n = await createTranslationDelegate({ basePath: 'assets/i18n', forcedLanguage: 'en' });
  const host = document.createElement('div');
  document.body.append(host);
  // Both pictures get absolute addresses, unlike the relative "assets/..." source of the asset
  // picture in the gallery.
  const origin = location.origin;
  createRoot(host).render(
    <I18nextProvider i18n={i18n}>
      <Gallery
        networkImage={`${origin}/assets/images/img/noImage.png`}
        missingImage={`${origin}/assets/images/img/missing-picture.png`}
      />
    </I18nextProvider>,
  );
}

/**
 * Settles the latest send. Before the first press it does nothing, and a repeated call has no
 * effect because a promise settles once.
 */
export function finishSend(): void {
  pending.finish();
}

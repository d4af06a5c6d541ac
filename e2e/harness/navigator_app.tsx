// Test pages over the app's navigator, route table, bottom bar and lifecycle manager, for e2e/navigator.spec.ts.
import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { locator, serviceLocator } from '../../src/service_locator';
import { NavigationService } from '../../src/services/navigation_service';
import { StoppableService } from '../../src/services/stoppable_service';
import { Navigator, useBackHandler, useNavigator } from '../../src/platform/navigator/navigator';
import type { Page, RouteSettings } from '../../src/platform/navigator/navigator_state';
import { createTranslationDelegate } from '../../src/platform/i18n/translation_loader';
import { RoutePlaceholderPage } from '../../src/screens/route_placeholder_page';
import { RouteGenerator } from '../../src/routes';
import { BottomNavBar } from '../../src/widgets/bottom_nav_bar';
import { LifeCycleManager } from '../../src/Managers/life_cycle_manager';

/**
 * Looked up at each use, since the service is registered only once `ready` has run.
 */
const navigation = () => locator.get(NavigationService);

/**
 * The note is kept in component state alone, so its text survives only while this page stays
 * mounted beneath the others.
 */
function HomePage({ secretWords }: { secretWords: string[] }) {
  const [note, setNote] = useState('');
  const [picked, setPicked] = useState('nothing');
  const pick = async () => {
    // The words travel as route arguments, and the promise settles with the value the opened page
    // pops: "blue" from `PickPage`. A page left without a value gives "nothing".
    const colour = await navigation().navigateTo<string>('/pick', { arguments: secretWords });
    setPicked(colour ?? 'nothing');
  };
  return (
    <main>
      <h1>Home</h1>
      <label>Note <input value={note} onChange={(e) => setNote(e.target.value)} /></label>
      <button type="button" onClick={pick}>Pick a colour</button>
      <p>Picked: {picked}</p>
      <button type="button" onClick={() => navigation().navigateTo('/dashboard')}>Open the wallet</button>
      <button type="button" onClick={() => navigation().navigateTo('/campaignDashboard')}>Open the campaign dashboard</button>
      <button type="button" onClick={() => navigation().navigateTo('/campaignInstructions')}>Open the campaign instructions</button>
      <button type="button" onClick={() => navigation().navigateTo('/myRewardDetails')}>Open a missing page</button>
      <button type="button" onClick={() => navigation().navigateTo('/form')}>Open the form</button>
    </main>
  );
}

/**
 * Route arguments are untyped, hence the array check: twelve words show as 12 and anything that is
 * not an array as 0. The words themselves are never rendered.
 */
function PickPage({ words }: { words: unknown }) {
  const navigator = useNavigator();
  return (
    <main>
      <h1>Pick</h1>
      <p>{Array.isArray(words) ? words.length : 0} words received</p>
      <button type="button" onClick={() => navigator.pop('blue')}>Blue</button>
      <button type="button" onClick={() => navigation().navigateUsingPushNamedAndRemoveUntil('/dashboard')}>Finish</button>
    </main>
  );
}

// Like a form that must tidy up before it goes: the back button asks first.
function FormPage() {
  const [backPresses, setBackPresses] = useState(0);
  // The handler only counts and does not leave the page itself; the updater form keeps the count
  // right when presses come close together.
  useBackHandler(() => setBackPresses((n) => n + 1));
  return (
    <main>
      <h1>Form</h1>
      <p>Back pressed {backPresses} times</p>
      <button type="button" onClick={() => navigation().goBack()}>Leave</button>
    </main>
  );
}

/**
 * Puts the bar around a table page. `hideBanner` is whatever arguments the route received, so only
 * a strict `true` hides the banner; missing arguments show it.
 */
function TabPage({ index, markets, hideBanner, children }: { index: number; markets: boolean; hideBanner: unknown; children: ReactNode }) {
  const [note, setNote] = useState('');
  return (
    <>
      {children}
      {markets && <p>{hideBanner === true ? 'Banner slider hidden' : 'Banner slider shown'}</p>}
      <label>Note <input value={note} onChange={(e) => setNote(e.target.value)} /></label>
      <BottomNavBar selectedIndex={index} />
    </>
  );
}

// Main screens that are not built yet: these wrap their table pages with the bar they will show.
const tabIndex: Record<string, number> = {
  '/dashboard': 0, '/markets': 1, '/campaignDashboard': 2,
  '/eventsView': 3, '/campaignInstructions': 3, '/settings': 4,
};

/**
 * Returns the route function with the words closed over. The test's own three pages are matched
 * first, so the app's table is never asked for them.
 */
function harnessRoutes(secretWords: string[]) {
  return (settings: RouteSettings): Page<ReactNode> => {
    if (settings.name === '/') return { content: <HomePage secretWords={secretWords} /> };
    if (settings.name === '/pick') return { content: <PickPage words={settings.arguments} /> };
    if (settings.name === '/form') return { content: <FormPage /> };
    // The home screen needs a stored wallet; for the navigator it is one more named page.
    const page = settings.name === '/dashboard'
      ? { settingsName: 'WalletDashboardScreen', content: <RoutePlaceholderPage routeName="/dashboard" /> }
      : RouteGenerator.generateRoute(settings);
    // Two routes share index 3, so the events and campaign instructions pages mark the same tab.
    const index = tabIndex[settings.name];
    // The comparison is with undefined because `/dashboard` has index 0, which a plain truth test
    // would treat as a page without a bar.
    if (index === undefined) return page;
    const content = (
      <TabPage index={index} markets={settings.name === '/markets'} hideBanner={settings.arguments}>{page.content}</TabPage>
    );
    // The page's settings name is carried over, so wrapping changes what is shown but not the name
    // the navigator is given.
    return { settingsName: page.settingsName, content };
  };
}

/**
 * Registers the services once per page load; a later mount finds them in place.
 */
async function ready(): Promise<void> {
  if (!locator.isRegistered(NavigationService)) await serviceLocator();
}

/**
 * Each mount gets a new element at the end of the body, so React never takes over content that is
 * already there.
 */
function container(): HTMLElement {
  const element = document.createElement('div');
  document.body.append(element);
  return element;
}

export const navigatorHarness = {
  async mount(secretWords: string[]): Promise<void> {
    // The services must exist before rendering, because the navigator is given the key held by
    // `NavigationService`.
    await ready();
    const translations = await createTranslationDelegate({ basePath: 'assets/i18n', forcedLanguage: 'en' });
    createRoot(container()).render(
      <I18nextProvider i18n={translations}>
        <Navigator
          navigatorKey={navigation().navigatorKey}
          initialRoute="/"
          onGenerateRoute={harnessRoutes(secretWords)}
          followsBrowserHistory
        />
      </I18nextProvider>,
    );
  },
  stack(): string[] {
    // Until the navigator has bound itself to the key there is no state, and the stack reads as
    // empty.
    return navigation().navigatorKey.currentState?.entries.map((e) => e.name) ?? [];
  },
};

/**
 * Overrides both methods without calling the base class, so `calls` is purely the order in which
 * the manager asked for starts and stops.
 */
class RecordingService extends StoppableService {
  readonly calls: string[] = [];
  override async start(): Promise<void> { this.calls.push('start'); }
  override async stop(): Promise<void> { this.calls.push('stop'); }
}

/**
 * One instance for the whole page load, so its calls add up and are not cleared by mounting.
 */
const recording = new RecordingService();

// A child's effect runs just before its parent's: resolving after it sees the manager subscribed.
function Mounted({ onMounted }: { onMounted: () => void }) {
  // The microtask runs after the current round of effects has finished, the parent's included;
  // calling `onMounted` directly would report too early.
  useEffect(() => queueMicrotask(onMounted), [onMounted]);
  return null;
}

export const lifecycleHarness = {
  /** Resolves once the manager follows the page's lifecycle. */
  mount(): Promise<void> {
    // The promise's resolver is handed down as `onMounted`, so a test that awaits this can change
    // the page's visibility straight away without losing the event.
    return new Promise((resolve) => {
      createRoot(container()).render(
        <LifeCycleManager services={() => [recording]}>
          <Mounted onMounted={resolve} />
        </LifeCycleManager>,
      );
    });
  },
  calls(): string[] {
    // A copy, so a list taken earlier does not grow when the manager makes further calls.
    return [...recording.calls];
  },
};

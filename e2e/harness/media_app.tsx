// Test pages for the banner carousel, the media pages and the update check, for
// e2e/banner_carousel.spec.ts, e2e/media_pages.spec.ts and e2e/app_update.spec.ts.
import { useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import '../../src/constants/theme.css';
import { locator, serviceLocator } from '../../src/service_locator';
import { ApiService } from '../../src/services/api_service';
import { LocalStorageService } from '../../src/services/local_storage_service';
import { NavigationService } from '../../src/services/navigation_service';
import { Navigator } from '../../src/platform/navigator/navigator';
import type { Page, RouteSettings } from '../../src/platform/navigator/navigator_state';
import { createTranslationDelegate } from '../../src/platform/i18n/translation_loader';
import { RouteGenerator } from '../../src/routes';
import { Carousel } from '../../src/widgets/carousel';
import { HtmlPage } from '../../src/widgets/html_page';
import { WebViewWidget } from '../../src/widgets/web_view_widget';
import { checkForUpdate, VersionChecker } from '../../src/pellor_version_checker/pellor_version_checker';
import { useVersionCheckContext } from '../../src/pellor_version_checker/update_dialog';

async function ready(): Promise<void> {
  if (!locator.isRegistered(NavigationService)) await serviceLocator();
}

async function mount(content: (routes: RouteSettings) => ReactNode | undefined, language = 'en'): Promise<void> {
  await ready();
  const translations = await createTranslationDelegate({ basePath: 'assets/i18n', forcedLanguage: language });
  const routes = (settings: RouteSettings): Page<ReactNode> => {
    const own = content(settings);
    return own === undefined ? RouteGenerator.generateRoute(settings) : { content: own };
  };
  const element = document.createElement('div');
  document.body.append(element);
  // Resolves once the navigator is bound to its key: its effects have run by then.
  await new Promise<void>((resolve) => {
    createRoot(element).render(
      <I18nextProvider i18n={translations}>
        <Navigator navigatorKey={locator.get(NavigationService).navigatorKey} initialRoute="/" onGenerateRoute={routes} followsBrowserHistory />
        <Mounted onMounted={resolve} />
      </I18nextProvider>,
    );
  });
}

function Mounted({ onMounted }: { onMounted: () => void }) {
  useEffect(onMounted, [onMounted]);
  return null;
}

// The markets screen is not built yet: a page with the strip where it will stand.
function MarketsPage({ items, languageCode }: { items: readonly unknown[]; languageCode: string }) {
  return (
    <main>
      <h1>Markets</h1>
      <Carousel items={items} languageCode={languageCode} />
    </main>
  );
}

function HomePage() {
  const { context, dialog } = useVersionCheckContext();
  useEffect(() => {
    // As the home screen will: the check, waited for at most 2 seconds.
    void checkForUpdate(new VersionChecker(), context);
  }, [context]);
  return (
    <main>
      <h1>Home</h1>
      {dialog}
    </main>
  );
}

export interface CarouselOptions {
  /** The "languages" setting; none stored when absent. */
  storedLanguage?: string;
  languageCode?: string;
}

export const media = {
  /** The strip over the banner list the devnet's Vellum server answers. */
  async showCarousel(options: CarouselOptions = {}): Promise<number> {
    await ready();
    const storage = locator.get(LocalStorageService);
    if (options.storedLanguage === undefined) storage.clearStorage();
    else storage._saveToDisk('languages', options.storedLanguage);
    const answer = await locator.get(ApiService).getSliderImages();
    const items = answer === 'error' ? [] : answer;
    await mount((s) => {
      if (s.name === '/') return <main><h1>Home</h1></main>;
      if (s.name === '/markets') return <MarketsPage items={items} languageCode={options.languageCode ?? 'en'} />;
      return undefined;
    });
    // Opened from another page, as the bottom bar does, so the system back has a page to go back to.
    void locator.get(NavigationService).navigateTo('/markets');
    return items.length;
  },
  async showHtmlPage(map: unknown): Promise<void> {
    await mount((s) => (s.name === '/' ? <HtmlPage map={map} /> : undefined));
  },
  async showWebViewWidget(url: string, title: string): Promise<void> {
    await mount((s) => (s.name === '/' ? <div style={{ height: '100dvh' }}><WebViewWidget url={url} title={title} /></div> : undefined));
  },
  async showHome(language = 'en'): Promise<void> {
    await mount((s) => (s.name === '/' ? <HomePage /> : undefined), language);
  },
  stack(): string[] {
    return locator.get(NavigationService).navigatorKey.currentState?.entries.map((e) => e.name) ?? [];
  },
};

// The banner strip of the markets screen: it slides by itself every 7 seconds while it holds two or
// more banners, until the user touches it; a tap opens what the banner names, if banners may open it.
import { useCallback, useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useTranslation } from '../platform/i18n/use_translation';
import { locator } from '../service_locator';
import { BaseScreen } from '../screens/base_screen';
import { NavigationService } from '../services/navigation_service';
import { CarouselWidgetState } from '../widget_state/carousel_widget_state';
import { bannerAction, type BannerAction } from '../widget_state/banner_action';
import { useScreenSize } from '../shared/ui_helper';
import { CacheImage } from './cache_image';
import { FullScreenPage } from './full_screen_page';
import { launchUrl } from '../platform/launch_url/launch_url';
import { opensInApp, WebViewPage } from './web_view_page';
import { YoutubePage } from './youtube_page';
import { YoutubeListPage } from './youtube_list_page';
import styles from './carousel.module.css';

export const autoPlayIntervalMs = 7000;
// A drag shorter than this is a tap; one longer turns the page.
const tapSlopPx = 10;
const turnDistancePx = 40;

export interface CarouselProps {
  /** The banner maps, as the server lists them. */
  items: readonly unknown[];
  /** Picks the picture: "url" for "en", "urlzh" for every other code. */
  languageCode: string;
}

export function Carousel({ items, languageCode }: CarouselProps) {
  return (
    <BaseScreen
      type={CarouselWidgetState}
      onModelReady={(model) => void model.initState()}
      builder={(model) => <CarouselStrip key={items.length} model={model} items={items} languageCode={languageCode} />}
    />
  );
}

function pictureOf(item: unknown, languageCode: string): string {
  if (typeof item !== 'object' || item === null) return '';
  const key = languageCode === 'en' ? 'url' : 'urlzh';
  const value = Object.hasOwn(item, key) ? (item as Record<string, unknown>)[key] : undefined;
  return typeof value === 'string' ? value : '';
}

type OpenPage = Exclude<BannerAction, { kind: 'none' } | { kind: 'route' }>;

interface StripProps {
  model: CarouselWidgetState;
  items: readonly unknown[];
  languageCode: string;
}

function CarouselStrip({ model, items, languageCode }: StripProps) {
  const { t } = useTranslation();
  const { width } = useScreenSize();
  const count = items.length;
  const loops = count >= 2;
  // With a loop the track holds a copy of the last page before the first and of the first after the last.
  const slides = loops ? [items[count - 1], ...items, items[0]] : [...items];
  const [position, setPosition] = useState({ index: loops ? 1 : 0, instant: false });
  const [touched, setTouched] = useState(false);
  const [dragPx, setDragPx] = useState(0);
  const [openPage, setOpenPage] = useState<OpenPage | null>(null);
  const drag = useRef<{ startX: number; moved: boolean } | null>(null);
  const suppressClick = useRef(false);

  const current = loops ? (position.index - 1 + count) % count : position.index;

  const turn = useCallback((step: 1 | -1) => {
    setPosition(({ index }) => {
      if (!loops) return { index: Math.min(Math.max(index + step, 0), count - 1), instant: false };
      // A copy still showing (its snap back was missed) counts as the page it copies.
      const from = index >= count + 1 ? 1 : index <= 0 ? count : index;
      return { index: from + step, instant: false };
    });
  }, [loops, count]);

  useEffect(() => {
    if (!loops || touched) return;
    const timer = setInterval(() => turn(1), autoPlayIntervalMs);
    return () => clearInterval(timer);
  }, [loops, touched, turn]);

  // After sliding onto a copy, stand on the page it copies without a visible move.
  const onTransitionEnd = (event: { target: unknown; currentTarget: unknown; propertyName: string }) => {
    if (event.target !== event.currentTarget || event.propertyName !== 'transform' || !loops) return;
    setPosition(({ index, instant }) => {
      if (index >= count + 1) return { index: 1, instant: true };
      if (index <= 0) return { index: count, instant: true };
      return { index, instant };
    });
  };

  const onPointerDown = (event: PointerEvent) => {
    setTouched(true);
    // A drag that ended off the pictures left no click to swallow.
    suppressClick.current = false;
    drag.current = { startX: event.clientX, moved: false };
  };
  const onPointerMove = (event: PointerEvent) => {
    if (!drag.current) return;
    const dx = event.clientX - drag.current.startX;
    if (Math.abs(dx) > tapSlopPx) drag.current.moved = true;
    if (drag.current.moved) setDragPx(dx);
  };
  const endDrag = (event: PointerEvent) => {
    if (!drag.current) return;
    const dx = event.clientX - drag.current.startX;
    suppressClick.current = drag.current.moved;
    drag.current = null;
    setDragPx(0);
    if (Math.abs(dx) >= turnDistancePx) turn(dx < 0 ? 1 : -1);
  };

  const open = (item: unknown) => {
    if (suppressClick.current) {
      suppressClick.current = false;
      return;
    }
    const action = bannerAction(item, model.language);
    if (action.kind === 'none') return;
    if (action.kind === 'route') {
      void locator.get(NavigationService).navigateTo(action.route, { arguments: action.arguments });
      return;
    }
    // A page on a host the app may not frame goes to the system browser, apart from the app.
    if (action.kind === 'webPage' && !opensInApp(action.page.url)) {
      launchUrl(action.page.url);
      return;
    }
    setOpenPage(action);
  };

  const pageWidth = `(100% - 20px)`;
  const offset = `calc(10px - ${position.index} * ${pageWidth} + ${dragPx}px)`;
  const instant = position.instant || dragPx !== 0;

  return (
    <>
      <div
        className={styles.strip}
        style={{ height: width * 0.45 }}
        role="region"
        aria-roledescription="carousel"
        aria-label={t('banners')}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        onPointerLeave={endDrag}
      >
        <div
          className={instant ? `${styles.track} ${styles.instant}` : styles.track}
          style={{ transform: `translateX(${offset})` }}
          onTransitionEnd={onTransitionEnd}
        >
          {slides.map((item, i) => {
            const real = loops ? (i - 1 + count) % count : i;
            const isCopy = loops && (i === 0 || i === count + 1);
            return (
              <Slide
                key={i}
                label={t('bannerSlide', { number: real + 1, count })}
                isCentred={i === position.index}
                isCurrent={!isCopy && real === current}
                isCopy={isCopy}
                actionable={bannerAction(item, model.language).kind !== 'none'}
                onTap={() => open(item)}
              >
                <CacheImage fit="fill" source={pictureOf(item, languageCode)} />
              </Slide>
            );
          })}
        </div>
        <div className={styles.dots} aria-hidden="true">
          {items.map((_, i) => (
            <span key={i} className={i === current ? `${styles.dot} ${styles.dotCurrent}` : styles.dot} />
          ))}
        </div>
      </div>
      {openPage && (
        <FullScreenPage onClose={() => setOpenPage(null)}>
          <BannerPage page={openPage} onBack={() => setOpenPage(null)} />
        </FullScreenPage>
      )}
    </>
  );
}

interface SlideProps {
  label: string;
  /** Drawn at full size: the page in the middle of the strip, a copy too while it stands there. */
  isCentred: boolean;
  isCurrent: boolean;
  /** The loop's copies are for the eye only. */
  isCopy: boolean;
  actionable: boolean;
  onTap: () => void;
  children: ReactNode;
}

function Slide({ label, isCentred, isCurrent, isCopy, actionable, onTap, children }: SlideProps) {
  const className = isCentred ? `${styles.slide} ${styles.current}` : styles.slide;
  const picture = <div className={styles.picture}>{children}</div>;
  if (isCopy) return <div className={className} aria-hidden="true" onClick={onTap}>{picture}</div>;
  const common = { className, 'aria-roledescription': 'slide', 'aria-label': label, 'aria-current': isCurrent || undefined };
  if (!actionable) return <div role="group" {...common} onClick={onTap}>{picture}</div>;
  return <button type="button" {...common} onClick={onTap}>{picture}</button>;
}

function BannerPage({ page, onBack }: { page: OpenPage; onBack: () => void }) {
  switch (page.kind) {
    case 'webPage': return <WebViewPage url={page.page.url} title={page.page.title} onBack={onBack} />;
    case 'youtube': return <YoutubePage map={page.video} onBack={onBack} />;
    case 'youtubeList': return <YoutubeListPage map={page.list} onBack={onBack} />;
  }
}

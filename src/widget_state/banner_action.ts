// What a tap on a banner opens. Banners come from a server, so they may open only a few campaign
// and event screens, with arguments of the type those screens take, and only https pages and
// well-formed video ids; everything else opens nothing.
import {
  webPageOf, youtubeListOf, youtubeVideoOf,
  type WebPageInput, type YoutubeListInput, type YoutubeVideoInput,
} from '../widgets/media_page_inputs';

/** The type text of an in-app page item; items without a type behave the same. */
export const inAppPageType = 'appPage';

export type BannerAction =
  | { kind: 'none' }
  | { kind: 'route'; route: string; arguments?: unknown }
  | { kind: 'webPage'; page: WebPageInput }
  | { kind: 'youtube'; video: YoutubeVideoInput }
  | { kind: 'youtubeList'; list: YoutubeListInput };

const none: BannerAction = Object.freeze({ kind: 'none' });

type ArgumentRule = 'none' | 'eventId';

// Never setup, password, mnemonic, wallet or signing screens: a banner must not be able to start them.
const bannerRoutes: Readonly<Record<string, ArgumentRule>> = Object.freeze({
  '/campaignInstructions': 'none',
  '/campaignDashboard': 'none',
  '/campaignSingle': 'eventId',
  '/eventsView': 'none',
});

// An event id travels to the server as it stands: a short text without control characters.
const eventIdPattern = /^[^\u0000-\u001f\u007f]{1,128}$/;

function routeAction(route: string, argument: unknown): BannerAction {
  const rule = Object.hasOwn(bannerRoutes, route) ? bannerRoutes[route] : undefined;
  if (rule === undefined) return none;
  // A screen that takes no argument gets none, whatever the banner carries.
  if (rule === 'none') return { kind: 'route', route };
  if (argument === undefined || argument === null) return { kind: 'route', route };
  if (typeof argument !== 'string' || !eventIdPattern.test(argument)) return none;
  return { kind: 'route', route, arguments: argument };
}

function own(item: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(item, key) ? item[key] : undefined;
}

/** `language`: the stored language, whose entry of the item holds a page's or a video's data. */
export function bannerAction(item: unknown, language: string | undefined): BannerAction {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return none;
  const banner = item as Record<string, unknown>;
  const type = own(banner, 'type') ?? inAppPageType;
  const content = language === undefined ? undefined : own(banner, language);
  switch (type) {
    case inAppPageType: {
      const route = own(banner, 'route');
      if (typeof route !== 'string' || route.length === 0) return none;
      return routeAction(route, own(banner, 'arguments'));
    }
    case 'webPage': {
      const page = webPageOf(content);
      return page ? { kind: 'webPage', page } : none;
    }
    case 'youtube': {
      const video = youtubeVideoOf(content);
      return video ? { kind: 'youtube', video } : none;
    }
    case 'youtubeList': {
      const list = youtubeListOf(content);
      return list ? { kind: 'youtubeList', list } : none;
    }
    default:
      return none;
  }
}

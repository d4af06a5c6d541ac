/*
 * Pins down what `bannerAction` lets a server-sent banner open. The first group covers in-app
 * routes, where the route must be in a fixed table and its argument must fit that route's rule.
 * The second group covers web pages, videos and video lists, whose data is taken from the item's
 * entry for the stored language. Refused input gives `{ kind: 'none' }` rather than a throw, so
 * the refusal tables compare against that one value.
 */
import { describe, expect, test } from 'vitest';
import { bannerAction } from './banner_action';

/**
 * Eleven characters long; the malformed ids further down are made from it by adding a character or
 * swapping one.
 */
const videoId = 'dQw4w9WgXcQ';

describe('in-app pages', () => {
  // The event id is optional: `/campaignSingle` opens with or without one. An item without a
  // `type` is handled as `appPage`.
  test.each([
    { item: { route: '/campaignSingle', arguments: 'devnet-launch' }, route: '/campaignSingle', args: 'devnet-launch' },
    { item: { route: '/campaignSingle' }, route: '/campaignSingle', args: undefined },
    { item: { route: '/campaignInstructions' }, route: '/campaignInstructions', args: undefined },
    // The screen takes no argument: whatever the banner carries is not handed on.
    { item: { route: '/campaignInstructions', arguments: { mnemonic: 'x' } }, route: '/campaignInstructions', args: undefined },
    { item: { type: 'appPage', route: '/campaignDashboard' }, route: '/campaignDashboard', args: undefined },
    { item: { route: '/eventsView' }, route: '/eventsView', args: undefined },
  ])('$item.route opens with $args', ({ item, route, args }) => {
    expect(bannerAction(item, 'en')).toEqual(args === undefined ? { kind: 'route', route } : { kind: 'route', route, arguments: args });
  });

  // The lookup is exact and case-sensitive, so `/campaignsingle` misses. `__proto__` and
  // `toString` are here because a plain index into the route table would find inherited members;
  // `Object.hasOwn` keeps them out.
  test.each([
    '/', '/walletSetup', '/importWallet', '/backupMnemonic', '/confirmMnemonic', '/createPassword', '/dashboard',
    '/send', '/deposit', '/redeposit', '/withdraw', '/addGas', '/smartContract', '/settings', '/exchangeTrade',
    '/campaignPayment', '/campaignLogin', '/campaignsingle', 'https://example.com', '__proto__', 'toString',
  ])('a banner naming %s opens nothing', (route) => {
    // The route is refused before its arguments are looked at, so their content makes no
    // difference here.
    expect(bannerAction({ route, arguments: { mnemonic: 'abandon', isImport: true } }, 'en')).toEqual({ kind: 'none' });
  });

  // A bad id refuses the whole banner instead of opening the screen without it. The pattern takes
  // 1 to 128 characters, so the empty text and 129 characters fall just outside, and `a\nb` fails
  // on its control character.
  test.each([{ id: 1 }, 42, '', ['a'], 'a\nb', 'x'.repeat(129)])('an event id of %j opens nothing', (id) => {
    expect(bannerAction({ route: '/campaignSingle', arguments: id }, 'en')).toEqual({ kind: 'none' });
  });

  // The built-in banner has an empty route, which counts as no route. An unknown type is refused
  // even beside an allowed route, and a list needs its own check because `typeof` calls it an
  // object too.
  test.each([
    { item: { url: 'assets/images/slider/campaign2.jpg', urlzh: 'assets/images/slider/adv2.jpg.jpg', route: '' }, why: 'the built-in banner' },
    { item: {}, why: 'no route' },
    { item: { route: 7 }, why: 'a route that is no text' },
    { item: { type: 'popup', route: '/campaignSingle' }, why: 'an unknown type' },
    { item: null, why: 'no map' },
    { item: ['/campaignSingle'], why: 'a list' },
  ])('$why: nothing', ({ item }) => {
    expect(bannerAction(item, 'en')).toEqual({ kind: 'none' });
  });
});

describe('pages and videos, by the stored language', () => {
  // Varies the `en` entry while `zh` stays valid, so a refused `en` page also shows that there is
  // no fallback to another language.
  const page = (url: unknown, title: unknown = 'Promo') =>
    ({ type: 'webPage', en: { url, title }, zh: { url: 'https://zh.example/', title: '推广' } });

  test('a web page opens with the entry of the stored language', () => {
    expect(bannerAction(page('https://pages.example/promo'), 'en')).toEqual({ kind: 'webPage', page: { url: 'https://pages.example/promo', title: 'Promo' } });
    expect(bannerAction(page('https://pages.example/promo'), 'zh')).toEqual({ kind: 'webPage', page: { url: 'https://zh.example/', title: '推广' } });
  });

  // The last three items hold a good page but have no entry to take it from. Language keys are
  // read as own properties, so `__proto__` yields undefined rather than the prototype object.
  test.each([
    { item: page('http://pages.example/promo'), language: 'en', why: 'an http page' },
    { item: page('javascript:alert(1)'), language: 'en', why: 'a script address' },
    { item: page('//pages.example/promo'), language: 'en', why: 'an address without scheme' },
    { item: { type: 'webPage', en: { url: 'https://pages.example/promo' } }, language: 'en', why: 'no title' },
    { item: page('https://pages.example/promo'), language: undefined, why: 'no stored language' },
    { item: page('https://pages.example/promo'), language: 'es', why: 'no entry for the language' },
    { item: page('https://pages.example/promo'), language: '__proto__', why: 'a prototype key for a language' },
  ])('$why opens nothing', ({ item, language }) => {
    expect(bannerAction(item, language)).toEqual({ kind: 'none' });
  });

  test('a video opens with its id, title and description', () => {
    const item = { type: 'youtube', en: { youtubeID: videoId, title: 'Launch', desc: 'How it works' } };
    expect(bannerAction(item, 'en')).toEqual({ kind: 'youtube', video: { youtubeID: videoId, title: 'Launch', desc: 'How it works' } });
  });

  // `abc` is too short and the second id has 12 characters. The ids with `?` and `/` have the
  // right length but a forbidden character, and the number has 11 digits but is not text.
  test.each(['abc', `${videoId}x`, 'dQw4w9WgXc?', '../../embed', 'dQw4w9WgX/Q', 12345678901])('video id %j opens nothing', (youtubeID) => {
    expect(bannerAction({ type: 'youtube', en: { youtubeID, title: 'Launch', desc: '' } }, 'en')).toEqual({ kind: 'none' });
    // The good id comes first, so this shows that one bad id refuses the whole list instead of
    // being filtered out.
    expect(bannerAction({ type: 'youtubeList', en: { title: 'All', youtubeListID: [videoId, youtubeID] } }, 'en')).toEqual({ kind: 'none' });
  });

  test('a video list opens with its ids in order', () => {
    // The last id shows that hyphen and underscore are allowed.
    const ids = [videoId, 'aaaaaaaaaaa', 'A-_0123456z'];
    expect(bannerAction({ type: 'youtubeList', en: { title: 'All', youtubeListID: ids } }, 'en'))
      .toEqual({ kind: 'youtubeList', list: { title: 'All', youtubeListID: ids } });
  });
});

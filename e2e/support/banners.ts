// The banner strip on the harness page, over a banner list the devnet answers for one test.
import type { Page } from '@playwright/test';
import { expect } from '../fixtures.ts';
import type { Devnet } from '../../devnet/server.ts';

interface MediaHarness {
  showCarousel(options?: { storedLanguage?: string; languageCode?: string }): Promise<number>;
  stack(): string[];
}

type MediaWindow = { harness: { media: MediaHarness } };

// The Vellum server's banner list, as the devnet answers it for this test.
export function serveBanners(devnet: Devnet, banners: unknown[]): void {
  devnet.fault({ path: '/vellum/vellum/getadvconfig', status: 200, body: JSON.stringify(banners), contentType: 'application/json' });
}

export async function showCarousel(page: Page, devnet: Devnet, banners: unknown[], storedLanguage: string | undefined = 'en') {
  serveBanners(devnet, banners);
  const shown = await page.evaluate(
    (language) => (window as unknown as MediaWindow).harness.media.showCarousel({ storedLanguage: language }),
    storedLanguage,
  );
  expect(shown).toBe(banners.length);
  await expect(page.getByRole('region', { name: 'Banners' })).toBeVisible();
}

/** The navigator's route names, bottom first. */
export const stack = (page: Page) => page.evaluate(() => (window as unknown as MediaWindow).harness.media.stack());

export const showCarouselWithLanguageCode = (page: Page, languageCode: string) =>
  page.evaluate((code) => (window as unknown as MediaWindow).harness.media.showCarousel({ languageCode: code }), languageCode);

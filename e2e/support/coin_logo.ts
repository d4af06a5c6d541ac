// How a coin card's logo is drawn, for the home screen's browser tests.
import type { Locator } from '@playwright/test';

/** The natural width of the card's logo picture; 0 while none has loaded or the ticker stands in. */
export function logoWidth(card: Locator): Promise<number> {
  return card.locator('img').first().evaluate((img: HTMLImageElement) => img.naturalWidth).catch(() => 0);
}

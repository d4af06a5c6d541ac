// Scan on the send screen with the browser's fake camera: a QR code fills the receiver; a refused
// camera, no camera at all and a cancelled scan each end as the screen says.
import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import { scannedAddress, test } from './support/fake_camera.ts';

/**
 * This is the widely used BIP-39 test phrase. Its last word carries the checksum, so it can't
 * simply be swapped for another list word.
 */
const words = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * Describes only the part of the page's harness used here. Window does not declare it, hence the
 * casts through unknown.
 */
type ScanWindow = {
  harness: {
    walletDashboard: { start(mnemonic: string, password: string): Promise<void> };
    coinScreens: { open(route: string, address: string | null, fields: Record<string, unknown>): Promise<void>; address(ticker: string): Promise<string> };
  };
};

/**
 * The wallet must be started first, then its own BTC address is read and handed to the send route.
 * The returned locator is scoped to the screen, so dialogs are looked up on the page instead.
 */
async function openBtcSend(page: Page) {
  // The callback runs in the browser and cannot see this module's constants, so the phrase travels
  // as an argument.
  await page.evaluate((m) => (window as unknown as ScanWindow).harness.walletDashboard.start(m, 'Tessaly2024'), words);
  const own = await page.evaluate(() => (window as unknown as ScanWindow).harness.coinScreens.address('BTC'));
  await page.evaluate((a) => (window as unknown as ScanWindow).harness.coinScreens.open('/send', a, { tickerName: 'BTC', name: 'BTC' }), own);
  const screen = page.getByRole('main', { name: 'Send BTC' });
  await expect(screen).toBeVisible();
  return screen;
}

// Keeps these tests in order in one worker even if the configuration runs files fully parallel.
// Unlike serial mode, a failure does not skip the rest.
test.describe.configure({ mode: 'default' });

test('a QR code in front of the camera fills the receiver', async ({ openHarness }) => {
  const page = await openHarness('qr');
  const screen = await openBtcSend(page);
  await screen.getByRole('button', { name: /Scan QR code/ }).click();
  // The assertion retries, which gives the camera and decoder time to deliver the address.
  await expect(screen.getByRole('textbox', { name: 'Receiver wallet address' })).toHaveValue(scannedAddress);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

for (const { name, camera, granted, message } of [
  { name: 'a refused camera permission shows "userAccessDenied"', camera: 'qr' as const, granted: false, message: 'Camera access was denied' },
  { name: 'no camera at all shows "unknownError"', camera: 'none' as const, granted: true, message: 'Unknown error' },
]) {
  test(name, async ({ openHarness }) => {
    const page = await openHarness(camera, { granted });
    const screen = await openBtcSend(page);
    await screen.getByRole('button', { name: /Scan QR code/ }).click();
    await expect(page.getByRole('dialog').filter({ hasText: message })).toBeVisible();
    await expect(screen.getByRole('textbox', { name: 'Receiver wallet address' })).toHaveValue('');
  });
}

test('a cancelled scan shows nothing and leaves the receiver as it was', async ({ openHarness }) => {
  const page = await openHarness('blank');
  const screen = await openBtcSend(page);
  // Filled beforehand so that an untouched receiver can be told apart from one that was cleared or
  // overwritten.
  await screen.getByRole('textbox', { name: 'Receiver wallet address' }).fill('1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2');
  await screen.getByRole('button', { name: /Scan QR code/ }).click();
  await page.getByRole('dialog', { name: 'QRcode scanner' }).getByRole('button', { name: 'Close' }).click();
  // Zero dialogs covers the scanner itself as well as any error message following the
  // cancellation.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(screen.getByRole('textbox', { name: 'Receiver wallet address' })).toHaveValue('1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2');
});

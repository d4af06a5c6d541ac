// Browsers whose fake camera plays a video of a known QR code, of an empty picture, or has no camera,
// and pages of the test harness opened in them at phone size. Each kind of camera needs its own browser.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base } from '../fixtures.ts';
import { writeQrY4m } from './qr_y4m.ts';

/** The text of the QR code the 'qr' camera shows. */
export const scannedAddress = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';

export type Camera = 'qr' | 'blank' | 'none';

export const test = base.extend<
  { openHarness: (camera: Camera, options?: { granted?: boolean; initScript?: () => void }) => Promise<Page> },
  { browsers: (camera: Camera) => Promise<Browser> }
>({
  browsers: [
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'qr-scan-'));
      const launched = new Map<Camera, Promise<Browser>>();
      const fakeCamera: Record<Camera, string[]> = {
        qr: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${join(dir, 'qr.y4m')}`],
        blank: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${join(dir, 'blank.y4m')}`],
        none: ['--use-fake-device-for-media-stream=device-count=0'],
      };
      writeQrY4m(join(dir, 'qr.y4m'), scannedAddress);
      writeQrY4m(join(dir, 'blank.y4m'));
      await use((camera) => {
        let browser = launched.get(camera);
        if (!browser) {
          // No --use-fake-ui-for-media-stream: the camera permission is the context's to grant or withhold.
          browser = chromium.launch({
            ...(process.env.CHROMIUM_PATH ? { executablePath: process.env.CHROMIUM_PATH } : {}),
            args: ['--disable-gpu', '--no-first-run', ...fakeCamera[camera]],
          });
          launched.set(camera, browser);
        }
        return browser;
      });
      for (const browser of launched.values()) await (await browser).close();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  openHarness: async ({ browsers, harnessDevnet }, use) => {
    const contexts: BrowserContext[] = [];
    await use(async (camera, { granted = true, initScript } = {}) => {
      const context = await (await browsers(camera)).newContext({ viewport: { width: 390, height: 844 } });
      contexts.push(context);
      if (granted) await context.grantPermissions(['camera'], { origin: harnessDevnet.url });
      // Keeps every stream the page is given, to see whether the scan stopped its tracks.
      await context.addInitScript(() => {
        const w = window as unknown as { cameraStreams: MediaStream[]; cameraRequests: unknown[] };
        w.cameraStreams = [];
        w.cameraRequests = [];
        const devices = navigator.mediaDevices;
        const open = devices.getUserMedia.bind(devices);
        devices.getUserMedia = async (constraints) => {
          w.cameraRequests.push(constraints);
          const stream = await open(constraints);
          w.cameraStreams.push(stream);
          return stream;
        };
      });
      if (initScript) await context.addInitScript(initScript);
      const page = await context.newPage();
      await page.goto(harnessDevnet.url + '/');
      await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
      return page;
    });
    for (const context of contexts) await context.close();
  },
});


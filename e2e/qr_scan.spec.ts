// The camera QR scan in Chromium: the browser's fake camera plays a video of a known QR code (or of an empty
// picture), and the harness page runs the scan. Each kind of camera needs its own browser.
import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import { scannedAddress as address, test } from './support/fake_camera.ts';

/**
 * One of three shapes: cancelled when the scan resolves with undefined, text when it read a code,
 * error when it rejected. The error is cut down to its name and code, which cross from the page as
 * plain data.
 */
interface Outcome {
  cancelled?: boolean;
  text?: string;
  error?: { name: string; code: string };
}

// All scans of this file share the worker's browsers.
test.describe.configure({ mode: 'default' });

/** Starts a scan in the page; `outcome` waits for its answer. */
async function startScan(
  page: Page,
  options: { decoder?: 'auto' | 'jsqr'; preview?: boolean; abort?: 'before' | 'at once' } = {},
): Promise<void> {
  // Keeps the pending promise on window instead of returning it. evaluate waits for a returned
  // promise, and the test could then not act while the scan runs.
  await page.evaluate((o) => {
    const w = window as unknown as {
      harness: { qrScan: { scanQrCode: (options: object) => Promise<string | undefined> } };
      scan: { controller: AbortController; preview?: HTMLVideoElement; outcome: Promise<Outcome> };
    };
    const controller = new AbortController();
    const preview = o.preview ? document.body.appendChild(document.createElement('video')) : undefined;
    // The scan is handed a signal that is already aborted, so it must look at the signal's state
    // and not just listen for the event.
    if (o.abort === 'before') controller.abort();
    const outcome = w.harness.qrScan
      .scanQrCode({ signal: controller.signal, preview, decoder: o.decoder })
      .then(
        (text) => (text === undefined ? { cancelled: true } : { text }),
        (error: { name: string; code: string }) => ({ error: { name: error.name, code: error.code } }),
      );
    // Runs in the same turn as the call above, before any camera request can have been answered.
    // The scan is then cancelled while the camera is still starting.
    if (o.abort === 'at once') controller.abort();
    w.scan = { controller, preview, outcome };
  }, options);
}

/**
 * Waits until the scan settles. Both ways of settling were turned into an Outcome, so a failed
 * scan arrives here as a value and does not throw.
 */
const outcome = (page: Page): Promise<Outcome> =>
  page.evaluate(() => (window as unknown as { scan: { outcome: Promise<Outcome> } }).scan.outcome);

/**
 * One flat list over all streams the page recorded. ['ended'] therefore means that exactly one
 * track was opened and that it is stopped; an empty list means no stream was handed out.
 */
const trackStates = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.flatMap((stream) =>
      stream.getTracks().map((track) => track.readyState)));

test.describe('reads the QR code in front of the camera and stops the camera', () => {
  for (const { name, decoder, preview } of [
    { name: 'with jsQR', decoder: 'jsqr' as const, preview: false },
    { name: 'with the decoder the browser offers', decoder: 'auto' as const, preview: false },
    { name: 'shown in the scanner screen\'s video element', decoder: 'auto' as const, preview: true },
  ]) {
    test(name, async ({ openHarness }) => {
      const page = await openHarness('qr');
      const lines: string[] = [];
      // Attached before the scan starts, so messages logged during the scan are caught for the
      // check at the end.
      page.on('console', (message) => lines.push(message.text()));
      await startScan(page, { decoder, preview });
      expect(await outcome(page)).toEqual({ text: address });
      // Read once, straight after the answer: the camera has to be stopped by the time the caller
      // hears the result.
      expect(await trackStates(page)).toEqual(['ended']);
      const requests = await page.evaluate(() => (window as unknown as { cameraRequests: unknown[] }).cameraRequests);
      // The array must match in length, so the camera is asked for once. 'ideal' is a preference
      // and not a demand: a device without a rear camera can still answer it.
      expect(requests).toMatchObject([{ video: { facingMode: { ideal: 'environment' } } }]);
      if (preview) {
        // Compared inside the page, because a MediaStream cannot be passed out to the test.
        const released = await page.evaluate(() =>
          (window as unknown as { scan: { preview: HTMLVideoElement } }).scan.preview.srcObject === null);
        expect(released).toBe(true);
      }
      // A scanned text is an address someone may pay: it is never logged.
      expect(lines.filter((line) => line.includes(address))).toEqual([]);
    });
  }

  test('with the browser\'s own BarcodeDetector, where it reads QR codes', async ({ openHarness }) => {
    const page = await openHarness('qr', {
      // Runs before the page's own scripts, so the counting wrapper is in place whenever the scan
      // creates its detector.
      initScript: () => {
        const w = window as unknown as {
          BarcodeDetector?: { prototype: { detect: (...args: unknown[]) => unknown } }; detectCalls: number;
        };
        w.detectCalls = 0;
        const detect = w.BarcodeDetector?.prototype.detect;
        if (w.BarcodeDetector && detect) {
          // A regular function, not an arrow: the native detect needs the detector it was called
          // on as its this.
          w.BarcodeDetector.prototype.detect = function (this: unknown, ...args: unknown[]) {
            w.detectCalls++;
            return detect.apply(this, args);
          };
        }
      },
    });
    // The class can exist without support for QR codes, so the list of formats is asked as well.
    const readsQr = await page.evaluate(async () => {
      const Detector = (window as unknown as { BarcodeDetector?: { getSupportedFormats(): Promise<string[]> } })
        .BarcodeDetector;
      return Detector ? (await Detector.getSupportedFormats()).includes('qr_code') : false;
    });
    test.skip(!readsQr, 'this Chromium has no BarcodeDetector for QR codes');
    await startScan(page);
    expect(await outcome(page)).toEqual({ text: address });
    // The right text alone would not show which decoder ran, since jsQR reads the same picture.
    // The call count does.
    expect(await page.evaluate(() => (window as unknown as { detectCalls: number }).detectCalls)).toBeGreaterThan(0);
    expect(await trackStates(page)).toEqual(['ended']);
  });
});

test.describe('chooses the BarcodeDetector only when it reads QR codes', () => {
  // In the first case the detector must be built for 'qr_code' alone although it offers two
  // formats. In the second it must never be built, and the real address comes from the other
  // decoder.
  for (const { formats, expected } of [
    { formats: ['qr_code', 'ean_13'], expected: { text: 'detector saw 640x480', constructed: [['qr_code']] } },
    { formats: ['ean_13'], expected: { text: address, constructed: [] } },
  ]) {
    test(`a detector of ${formats.join(', ')}`, async ({ openHarness }) => {
      const page = await openHarness('qr');
      // A stand-in detector: it shows which decoder ran and that it was handed the live video.
      await page.evaluate((supported) => {
        const w = window as unknown as { BarcodeDetector: unknown; constructed: string[][] };
        // Put in place on a page that is already loaded, so the scan has to look the detector up
        // when it starts and not at page load.
        w.constructed = [];
        w.BarcodeDetector = class {
          static getSupportedFormats = async () => supported;
          constructor(options: { formats: string[] }) { w.constructed.push(options.formats); }
          /**
           * videoWidth and videoHeight are 0 until a video has its metadata, so 640x480 in the
           * answer shows that the video was ready when it was handed over.
           */
          detect = async (video: HTMLVideoElement) => [{ rawValue: `detector saw ${video.videoWidth}x${video.videoHeight}` }];
        };
      }, formats);
      await startScan(page);
      expect(await outcome(page)).toEqual({ text: expected.text });
      expect(await page.evaluate(() => (window as unknown as { constructed: string[][] }).constructed))
        .toEqual(expected.constructed);
      expect(await trackStates(page)).toEqual(['ended']);
    });
  }
});

test.describe('closing the scanner answers nothing and stops the camera', () => {
  // The stream count tells how far the camera got: 0 when it was never opened, 1 when it was
  // opened and must be stopped, even if it arrives after the abort.
  for (const { when, abort, streams } of [
    { when: 'before it starts', abort: 'before' as const, streams: 0 },
    { when: 'while the camera starts', abort: 'at once' as const, streams: 1 },
    { when: 'while it reads frames', abort: undefined, streams: 1 },
  ]) {
    test(when, async ({ openHarness }) => {
      // The empty picture holds no code, so the scan cannot finish by reading one before it is
      // closed.
      const page = await openHarness('blank');
      await startScan(page, { abort, preview: abort === undefined });
      if (abort === undefined) {
        // A preview that is playing and has moved past time 0 shows that frames are arriving.
        // Aborting earlier would repeat the case of a camera still starting.
        await page.waitForFunction(() => {
          const preview = (window as unknown as { scan: { preview: HTMLVideoElement } }).scan.preview;
          return !preview.paused && preview.currentTime > 0;
        });
        await page.evaluate(() => (window as unknown as { scan: { controller: AbortController } }).scan.controller.abort());
      }
      expect(await outcome(page)).toEqual({ cancelled: true });
      expect(await trackStates(page)).toEqual(Array(streams).fill('ended'));
    });
  }
});

test.describe('a camera that cannot be used gives a typed error', () => {
  // In both cases no stream is handed out, so the code is what tells the caller a refusal from a
  // missing device.
  for (const { name, camera, granted, code, streams } of [
    { name: 'permission refused', camera: 'qr' as const, granted: false, code: 'PERMISSION_NOT_GRANTED', streams: 0 },
    { name: 'no camera', camera: 'none' as const, granted: true, code: 'NO_CAMERA', streams: 0 },
  ]) {
    test(name, async ({ openHarness }) => {
      const page = await openHarness(camera, { granted });
      await startScan(page);
      expect(await outcome(page)).toEqual({ error: { name: 'QrScanError', code } });
      expect(await trackStates(page)).toHaveLength(streams);
    });
  }

  test('the camera stopping during the scan', async ({ openHarness }) => {
    const page = await openHarness('blank');
    await startScan(page);
    // The scan is started without waiting for it, so the stream has to exist before its track can
    // be stopped.
    await page.waitForFunction(() => (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.length > 0);
    // Calling stop() on a track does not fire its 'ended' event, so the scan has to notice the
    // loss without relying on that event.
    await page.evaluate(() =>
      (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams[0]!.getVideoTracks()[0]!.stop());
    expect(await outcome(page)).toEqual({ error: { name: 'QrScanError', code: 'CAMERA_UNAVAILABLE' } });
    expect(await trackStates(page)).toEqual(['ended']);
  });
});

test.describe('the full-screen scanner', () => {
  const openScanner = (page: Page) =>
    page.evaluate(() => {
      // Stores the result in the same place and shape as startScan, so the outcome helper works
      // for both. There is no controller here: the scanner is closed with its own button.
      const w = window as unknown as {
        harness: { qrScan: { scanBarcode: () => Promise<string | undefined> } };
        scan: { outcome: Promise<Outcome> };
      };
      w.scan = {
        outcome: w.harness.qrScan.scanBarcode().then(
          (text) => (text === undefined ? { cancelled: true } : { text }),
          (error: { name: string; code: string }) => ({ error: { name: error.name, code: error.code } }),
        ),
      };
    });

  test('shows the camera under its title and answers the scanned address', async ({ openHarness }) => {
    const page = await openHarness('qr');
    await openScanner(page);
    expect(await outcome(page)).toEqual({ text: address });
    // The dialog has to leave the page by itself once a code was read; nothing in this test closes
    // it.
    await expect(page.getByRole('dialog', { name: 'QRcode scanner' })).toHaveCount(0);
    expect(await trackStates(page)).toEqual(['ended']);
  });

  test('closing it answers nothing and stops the camera', async ({ openHarness }) => {
    const page = await openHarness('blank');
    await openScanner(page);
    const scanner = page.getByRole('dialog', { name: 'QRcode scanner' });
    await expect(scanner.getByRole('heading', { name: 'QRcode scanner' })).toBeVisible();
    // The scan square is 70% of the shorter side of the 390×844 screen.
    const frame = await scanner.locator('[data-scan-area]').boundingBox();
    // 390 × 0.7 = 273 pixels; rounding both sides allows for a fractional layout width.
    expect(Math.round(frame!.width)).toBe(Math.round(390 * 0.7));
    await scanner.getByRole('button', { name: 'Close' }).click();
    expect(await outcome(page)).toEqual({ cancelled: true });
    await expect(scanner).toHaveCount(0);
    expect(await trackStates(page)).toEqual(['ended']);
  });

  test('a refused camera fails with "PERMISSION_NOT_GRANTED" and closes the scanner', async ({ openHarness }) => {
    // A camera with a readable code is present, so the refused permission is the one thing that
    // can fail the scan.
    const page = await openHarness('qr', { granted: false });
    await openScanner(page);
    expect(await outcome(page)).toEqual({ error: { name: 'QrScanError', code: 'PERMISSION_NOT_GRANTED' } });
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

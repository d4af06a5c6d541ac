// The camera QR scan: opens the camera (the rear one where there is a choice), reads its frames until one
// holds a QR code, and answers that code's text. The camera is stopped however the scan ends.
// Scanned texts can be addresses the user pays to: nothing here logs them.
import { createFrameDecoder, type QrDecoderChoice } from './frame_decoder';

export type { QrDecoderChoice } from './frame_decoder';

export type QrScanErrorCode =
  | 'PERMISSION_NOT_GRANTED' // the user or the browser refused the camera
  | 'NO_CAMERA'
  | 'CAMERA_UNAVAILABLE' // the camera exists but could not be used, or stopped during the scan
  | 'NOT_SUPPORTED'; // no camera access at all, e.g. a page that is not a secure context

export class QrScanError extends Error {
  override name = 'QrScanError';

  constructor(readonly code: QrScanErrorCode, message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

export interface QrScanOptions {
  /** Aborting closes the scanner: the scan then answers undefined. */
  signal?: AbortSignal;
  /** The scanner screen's video element, to show the camera; without it the frames are read unseen. */
  preview?: HTMLVideoElement;
  /** 'jsqr' decodes with jsQR even where the browser has a BarcodeDetector. */
  decoder?: QrDecoderChoice;
}

function cameraError(error: unknown): QrScanError {
  const name = (error as { name?: unknown } | null)?.name;
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return new QrScanError('PERMISSION_NOT_GRANTED', `camera: permission not granted (${name})`, { cause: error });
    case 'NotFoundError':
    case 'OverconstrainedError':
      return new QrScanError('NO_CAMERA', `camera: no camera found (${name})`, { cause: error });
    default:
      return new QrScanError('CAMERA_UNAVAILABLE', `camera: could not be started (${String(name)})`, { cause: error });
  }
}

async function openCamera(): Promise<MediaStream> {
  const mediaDevices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!mediaDevices?.getUserMedia) {
    throw new QrScanError('NOT_SUPPORTED', 'camera: getUserMedia is not available on this page');
  }
  try {
    // `ideal`, not `exact`: a laptop's only camera faces the user and must still do.
    return await mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
  } catch (error) {
    throw cameraError(error);
  }
}

const aborted = Symbol('aborted');

/** Resolves with `aborted` once the signal aborts; `dispose` drops the listener. */
function abortWatch(signal: AbortSignal | undefined): { promise: Promise<typeof aborted>; dispose: () => void } {
  let dispose = () => {};
  const promise = new Promise<typeof aborted>((resolve) => {
    if (!signal) return;
    if (signal.aborted) { resolve(aborted); return; }
    const onAbort = () => resolve(aborted);
    signal.addEventListener('abort', onAbort, { once: true });
    dispose = () => signal.removeEventListener('abort', onAbort);
  });
  return { promise, dispose };
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** Scans one QR code: answers its text, or undefined when the scan was aborted first. */
export async function scanQrCode(options: QrScanOptions = {}): Promise<string | undefined> {
  const { signal } = options;
  if (signal?.aborted) return undefined;
  const stream = await openCamera();
  const video = options.preview ?? document.createElement('video');
  const watch = abortWatch(signal);
  try {
    // The user may have closed the scanner while the camera was starting.
    if (signal?.aborted) return undefined;
    const decode = await createFrameDecoder(options.decoder ?? 'auto');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    const playing = video.play().catch((error: unknown) => {
      throw new QrScanError('CAMERA_UNAVAILABLE', 'camera: the video did not start', { cause: error });
    });
    if ((await Promise.race([playing, watch.promise])) === aborted) return undefined;
    const tracks = stream.getVideoTracks();
    for (;;) {
      if ((await Promise.race([nextFrame(), watch.promise])) === aborted) return undefined;
      if (tracks.every((track) => track.readyState === 'ended')) {
        throw new QrScanError('CAMERA_UNAVAILABLE', 'camera: the video track ended during the scan');
      }
      if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) continue;
      const text = await decode(video);
      if (signal?.aborted) return undefined;
      if (text !== undefined) return text;
    }
  } finally {
    watch.dispose();
    for (const track of stream.getTracks()) track.stop();
    video.pause();
    video.srcObject = null;
  }
}

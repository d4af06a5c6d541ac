// Finds a QR code in the current frame of a playing video: the browser's BarcodeDetector where it reads
// QR codes, jsQR on the frame's pixels otherwise.
import jsQR from 'jsqr';

export type QrDecoderChoice = 'auto' | 'jsqr';

/** Answers the text of a QR code in the video's current frame, or undefined when it holds none. */
export type FrameDecoder = (video: HTMLVideoElement) => Promise<string | undefined>;

// Not in TypeScript's DOM library: the browsers that have it are few.
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

async function barcodeDetectorDecoder(): Promise<FrameDecoder | undefined> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector) return undefined;
  // Some platforms expose the class without any format behind it.
  const formats = await Detector.getSupportedFormats().catch(() => [] as string[]);
  if (!formats.includes('qr_code')) return undefined;
  const detector = new Detector({ formats: ['qr_code'] });
  return async (video) => (await detector.detect(video))[0]?.rawValue;
}

function jsQrDecoder(): FrameDecoder {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('jsQR decoder: no 2d canvas context');
  return async (video) => {
    const width = video.videoWidth;
    const height = video.videoHeight;
    if (width === 0 || height === 0) return undefined;
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    context.drawImage(video, 0, 0, width, height);
    const pixels = context.getImageData(0, 0, width, height);
    return jsQR(pixels.data, width, height)?.data;
  };
}

export async function createFrameDecoder(choice: QrDecoderChoice): Promise<FrameDecoder> {
  return (choice === 'auto' ? await barcodeDetectorDecoder() : undefined) ?? jsQrDecoder();
}

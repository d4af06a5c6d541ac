// Video files for Chromium's fake camera (--use-file-for-fake-video-capture): a QR code of a known text,
// or an empty picture, as raw 4:2:0 frames.
import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

const width = 640;
const height = 480;
const quietZoneModules = 4;

function lumaPlane(text: string | undefined): Uint8Array {
  const luma = new Uint8Array(width * height).fill(255);
  if (text === undefined) return luma;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const scale = Math.floor((Math.min(width, height) * 0.8) / (modules.size + 2 * quietZoneModules));
  if (scale < 2) throw new RangeError(`qr_y4m: ${modules.size} modules do not fit ${width}x${height}`);
  const left = Math.floor((width - modules.size * scale) / 2);
  const top = Math.floor((height - modules.size * scale) / 2);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) {
        const start = (top + row * scale + y) * width + left + col * scale;
        luma.fill(0, start, start + scale);
      }
    }
  }
  return luma;
}

/** Writes a two-frame 640x480 video showing `text` as a QR code, or nothing when `text` is absent. */
export function writeQrY4m(file: string, text?: string): void {
  const luma = lumaPlane(text);
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, frame, frame]));
}

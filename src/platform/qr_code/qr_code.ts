// QR codes drawn on a canvas: black modules on white, error level L, the smallest version that holds the
// text, a quiet zone in CSS pixels. The same drawing at a higher pixel ratio gives the PNG that is shared.
import QRCode from 'qrcode';

export interface QrCodeOptions {
  /** The code's side in CSS pixels, quiet zone included. */
  sizePx: number;
  quietZonePx: number;
}

/** Draws the code of `text` on the canvas at `pixelRatio` canvas pixels per CSS pixel; throws when the text cannot be encoded. */
export function drawQrCode(canvas: HTMLCanvasElement, text: string, { sizePx, quietZonePx }: QrCodeOptions, pixelRatio = 1): void {
  if (text === '') throw new RangeError('drawQrCode: an empty text has no code');
  const code = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const side = Math.round(sizePx * pixelRatio);
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('drawQrCode: no 2D context');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, side, side);
  const quiet = quietZonePx * pixelRatio;
  const count = code.modules.size;
  const module = (side - 2 * quiet) / count;
  context.fillStyle = '#000000';
  for (let row = 0; row < count; row++) {
    for (let column = 0; column < count; column++) {
      if (!code.modules.get(row, column)) continue;
      // Whole-pixel edges, so neighbouring modules leave no seams.
      const x0 = Math.round(quiet + column * module);
      const y0 = Math.round(quiet + row * module);
      const x1 = Math.round(quiet + (column + 1) * module);
      const y1 = Math.round(quiet + (row + 1) * module);
      context.fillRect(x0, y0, x1 - x0, y1 - y0);
    }
  }
}

/** The code as PNG bytes at `pixelRatio`; undefined when it cannot be drawn or encoded. */
export async function qrCodePng(text: string, options: QrCodeOptions, pixelRatio: number): Promise<Uint8Array | undefined> {
  if (typeof document === 'undefined') return undefined;
  try {
    const canvas = document.createElement('canvas');
    drawQrCode(canvas, text, options, pixelRatio);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
  } catch {
    return undefined;
  }
}

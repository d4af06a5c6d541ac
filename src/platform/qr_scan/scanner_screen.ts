// The full-screen QR scanner: the camera picture under a title bar with a close button and a square
// marking the scan area. Plain DOM, so it can open over whatever screen asked for it.
import { scanQrCode } from './qr_scan';

export interface ScannerScreenOptions {
  title: string;
  /** The scan square's side as a share of the screen's shorter side. */
  scanAreaScale: number;
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  return node;
}

/** Opens the scanner; answers the scanned text, or undefined when the user closed it first. */
export async function openScannerScreen({ title, scanAreaScale }: ScannerScreenOptions): Promise<string | undefined> {
  const screen = element('div', {
    position: 'fixed', inset: '0', background: '#000', zIndex: '2147483640', display: 'flex', flexDirection: 'column',
  });
  screen.setAttribute('role', 'dialog');
  screen.setAttribute('aria-label', title);
  const bar = element('div', {
    display: 'flex', alignItems: 'center', gap: '12px', padding: '12px 16px', color: '#fff', fontSize: '18px',
  });
  const close = element('button', {
    background: 'transparent', border: '0', color: '#fff', fontSize: '24px', lineHeight: '1', cursor: 'pointer',
  });
  close.type = 'button';
  close.textContent = '×';
  close.setAttribute('aria-label', 'Close');
  const heading = element('h1', { margin: '0', fontSize: '18px', fontWeight: '500' });
  heading.textContent = title;
  bar.append(close, heading);
  const stage = element('div', { position: 'relative', flex: '1', overflow: 'hidden' });
  const video = element('video', { width: '100%', height: '100%', objectFit: 'cover' });
  video.muted = true;
  video.setAttribute('playsinline', '');
  const side = `calc(${scanAreaScale * 100}vmin)`;
  const frame = element('div', {
    position: 'absolute', left: '50%', top: '50%', width: side, height: side, transform: 'translate(-50%, -50%)',
    boxSizing: 'border-box', border: '3px solid #871fff', borderRadius: '8px', boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.5)', pointerEvents: 'none',
  });
  frame.dataset.scanArea = String(scanAreaScale);
  stage.append(video, frame);
  screen.append(bar, stage);

  const controller = new AbortController();
  close.addEventListener('click', () => controller.abort());
  document.body.append(screen);
  close.focus();
  try {
    return await scanQrCode({ signal: controller.signal, preview: video });
  } finally {
    screen.remove();
  }
}

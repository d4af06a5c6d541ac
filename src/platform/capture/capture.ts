// A region of the screen as PNG bytes: the element is copied with its computed styles into an SVG
// foreignObject, drawn onto a canvas at the asked pixel ratio and encoded. Pseudo-elements are not copied.

/** Points at the element to capture, as a React ref does. */
export interface CaptureKey {
  readonly current: Element | null | undefined;
}

/** The PNG bytes, or undefined when there is no element to draw or drawing or encoding fails. */
export async function captureElementPng(element: Element | null | undefined, pixelRatio: number): Promise<Uint8Array | undefined> {
  if (typeof HTMLElement === 'undefined' || !(element instanceof HTMLElement)) return undefined;
  try {
    const { width, height } = element.getBoundingClientRect();
    if (width === 0 || height === 0) return undefined;
    const copy = copyWithStyles(element);
    copy.style.margin = '0';
    const markup = new XMLSerializer().serializeToString(copy);
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
      `<foreignObject x="0" y="0" width="100%" height="100%">${markup}</foreignObject></svg>`;
    const image = await loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`);
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(width * pixelRatio);
    canvas.height = Math.round(height * pixelRatio);
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
  } catch {
    return undefined;
  }
}

// An image inside an SVG image loads nothing from outside, so canvases and pictures travel as data URLs.
function copyWithStyles(source: HTMLElement): HTMLElement {
  if (source instanceof HTMLCanvasElement) return pictureOf(source.toDataURL('image/png'), source);
  const copy = source.cloneNode(false) as HTMLElement;
  if (source instanceof HTMLImageElement) {
    const picture = copy as HTMLImageElement;
    picture.src = imageDataUrl(source) ?? '';
    picture.removeAttribute('srcset');
  }
  if (source instanceof HTMLInputElement || source instanceof HTMLTextAreaElement) copy.setAttribute('value', source.value);
  const computed = getComputedStyle(source);
  for (const name of Array.from(computed)) copy.style.setProperty(name, computed.getPropertyValue(name));
  for (const child of Array.from(source.childNodes)) {
    if (child instanceof HTMLElement) copy.append(copyWithStyles(child));
    else if (child instanceof SVGElement) copy.append(child.cloneNode(true));
    else if (child.nodeType === Node.TEXT_NODE) copy.append(child.cloneNode());
  }
  return copy;
}

function pictureOf(dataUrl: string, like: HTMLElement): HTMLImageElement {
  const picture = document.createElement('img');
  picture.src = dataUrl;
  const computed = getComputedStyle(like);
  for (const name of Array.from(computed)) picture.style.setProperty(name, computed.getPropertyValue(name));
  return picture;
}

function imageDataUrl(image: HTMLImageElement): string | undefined {
  if (!image.complete || image.naturalWidth === 0) return undefined;
  try {
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    canvas.getContext('2d')?.drawImage(image, 0, 0);
    return canvas.toDataURL('image/png');
  } catch {
    // A picture from another origin taints the canvas: it is left out.
    return undefined;
  }
}

function loadImage(source: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('capture: the snapshot image did not load'));
    image.src = source;
  });
}

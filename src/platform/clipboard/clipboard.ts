// The system clipboard. The text is never logged: it may be an address, a transaction id or a pasted secret.

export class ClipboardUnavailableError extends Error {
  override name = 'ClipboardUnavailableError';
}

export async function setClipboardText(text: string): Promise<void> {
  if (typeof navigator === 'undefined' || !navigator.clipboard?.writeText) {
    throw new ClipboardUnavailableError('clipboard: this browser offers no clipboard writing here');
  }
  await navigator.clipboard.writeText(text);
}

/** The clipboard's plain text; "" when it holds none. */
export async function getClipboardText(): Promise<string> {
  if (typeof navigator === 'undefined' || !navigator.clipboard?.readText) {
    throw new ClipboardUnavailableError('clipboard: this browser offers no clipboard reading here');
  }
  return navigator.clipboard.readText();
}

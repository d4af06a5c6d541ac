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

/** The clipboard's plain text; undefined when it holds none or the browser refuses the read. */
export async function getClipboardText(): Promise<string | undefined> {
  if (typeof navigator === 'undefined' || !navigator.clipboard?.readText) return undefined;
  try {
    const text = await navigator.clipboard.readText();
    return text === '' ? undefined : text;
  } catch {
    return undefined;
  }
}

// Sharing a file through the system's share sheet (the Web Share API with files) where the browser offers
// it; elsewhere the file is downloaded under its name.

export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

export async function shareFile(bytes: Uint8Array, fileName: string, mimeType: string, subject: string): Promise<ShareOutcome> {
  const file = new File([bytes.slice()], fileName, { type: mimeType });
  if (typeof navigator !== 'undefined' && navigator.canShare?.({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: subject });
      return 'shared';
    } catch (error) {
      // The user closed the sheet: nothing more to do.
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      throw error;
    }
  }
  const url = URL.createObjectURL(file);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
  } finally {
    // After the click has handed the file to the browser.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
  return 'downloaded';
}

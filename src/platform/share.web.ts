import { showAlert } from './alert';

interface SharingNavigator {
  share?: (data: { text?: string }) => Promise<void>;
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

const browserNavigator = (): SharingNavigator | undefined =>
  typeof navigator === 'undefined' ? undefined : (navigator as SharingNavigator);

/**
 * Browsers with a share sheet (phones, some desktops) get it. Desktop Chromium has none, so
 * the message is copied to the clipboard and shown, which lets the resident paste it anyway.
 */
export async function shareMessage(message: string): Promise<void> {
  const nav = browserNavigator();
  if (typeof nav?.share === 'function') {
    try {
      await nav.share({ text: message });
      return;
    } catch (error) {
      // The resident closed the sheet: nothing more to do.
      if (error instanceof Error && error.name === 'AbortError') return;
    }
  }
  let copied = false;
  try {
    if (typeof nav?.clipboard?.writeText === 'function') {
      await nav.clipboard.writeText(message);
      copied = true;
    }
  } catch {
    copied = false;
  }
  showAlert(copied ? 'Link copiado' : 'Compartilhar', message);
}

/**
 * A JSON file of the app's own making (the resident's data) saved by the browser as a download:
 * the text becomes a Blob behind a temporary `<a download>` that is pressed once and removed.
 */
export async function shareFile(name: string, text: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The click has handed the Blob to the download by now; a later revoke only holds memory.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}

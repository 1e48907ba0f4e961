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

import { Share } from 'react-native';

/** The system share sheet with a message; a dismissed sheet is not a failure. */
export async function shareMessage(message: string): Promise<void> {
  await Share.share({ message });
}

/**
 * A JSON file of the app's own making (the resident's data) handed to the share sheet. Android's
 * sheet takes no file without a content provider, so the text goes as the message; iOS shares a
 * file (share.ios.ts), which keeps the file system module out of Android's bundle.
 */
export async function shareFile(name: string, text: string): Promise<void> {
  await Share.share({ message: text, title: name });
}

import { File, Paths } from 'expo-file-system';
import { Share } from 'react-native';

/** The system share sheet with a message; a dismissed sheet is not a failure. */
export async function shareMessage(message: string): Promise<void> {
  await Share.share({ message });
}

/**
 * A JSON file of the app's own making (the resident's data) handed to the share sheet, so it can
 * be saved or sent: iOS shares the file itself from the app's cache.
 */
export async function shareFile(name: string, text: string): Promise<void> {
  const file = new File(Paths.cache, name);
  file.write(text);
  await Share.share({ url: file.uri, title: name });
}

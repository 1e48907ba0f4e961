import { File, Paths } from 'expo-file-system';
import { Platform, Share } from 'react-native';

/** The system share sheet with a message; a dismissed sheet is not a failure. */
export async function shareMessage(message: string): Promise<void> {
  await Share.share({ message });
}

/**
 * A JSON file of the app's own making (the resident's data) handed to the share sheet, so it can be
 * saved or sent. iOS shares the file itself from the app's cache; Android's sheet takes no
 * file without a content provider, so there the text goes as the message.
 */
export async function shareFile(name: string, text: string): Promise<void> {
  if (Platform.OS !== 'ios') {
    await Share.share({ message: text, title: name });
    return;
  }
  const file = new File(Paths.cache, name);
  file.write(text);
  await Share.share({ url: file.uri, title: name });
}

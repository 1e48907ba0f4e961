import { Share } from 'react-native';

/** The system share sheet with a message; a dismissed sheet is not a failure. */
export async function shareMessage(message: string): Promise<void> {
  await Share.share({ message });
}

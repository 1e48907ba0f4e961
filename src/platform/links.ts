import { Linking } from 'react-native';

// The share sheet needs a browser twin, so it lives in its own module pair.
export { shareFile, shareMessage } from './share';

/**
 * Opens an address that came from the service. Only web addresses open: a `javascript:` or
 * an app's own scheme is ignored like a failure to open. Yields whether it opened.
 */
export async function openServiceLink(address: unknown): Promise<boolean> {
  if (typeof address !== 'string' || !/^https?:\/\//i.test(address.trim())) return false;
  return openFixedLink(address.trim());
}

/** Opens an address the app built itself from its settings (site pages, mailto:). */
export async function openFixedLink(address: string): Promise<boolean> {
  try {
    await Linking.openURL(address);
    return true;
  } catch {
    return false;
  }
}

export async function canOpenLink(address: string): Promise<boolean> {
  try {
    return await Linking.canOpenURL(address);
  } catch {
    return false;
  }
}

import * as Google from 'expo-auth-session/providers/google';
import * as WebBrowser from 'expo-web-browser';

export interface GoogleModules {
  Google: Pick<typeof Google, 'useIdTokenAuthRequest'>;
  WebBrowser: Pick<typeof WebBrowser, 'maybeCompleteAuthSession'>;
}

/** On a phone the modules are part of the one bundle: nothing is downloaded later. */
export const importGoogleModules = (): Promise<GoogleModules> =>
  Promise.resolve({ Google, WebBrowser });

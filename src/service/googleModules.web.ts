import type { GoogleModules } from './googleModules';

/** In a browser the modules come as a chunk of their own, fetched only when asked for. */
export async function importGoogleModules(): Promise<GoogleModules> {
  const [Google, WebBrowser] = await Promise.all([
    import('expo-auth-session/providers/google'),
    import('expo-web-browser'),
  ]);
  return { Google, WebBrowser };
}

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { version } from './package.json';

// Local-development defaults: without any EXPO_PUBLIC_* variable the app talks to the
// local community service started by `npm start`.
const pick = (value: string | undefined, fallback: string): string =>
  value !== undefined && value.trim() !== '' ? value.trim() : fallback;

// Shared post links ({siteUrl}/p/{id}/) open in the app on phones that have it: Android
// verifies the intent filter and iOS the associated domain against the site.
function shareLinkHost(siteUrl: string): { scheme: string; host: string } {
  let url: URL;
  try {
    url = new URL(siteUrl);
  } catch {
    throw new Error(`EXPO_PUBLIC_SITE_URL is not an absolute address: "${siteUrl}"`);
  }
  return { scheme: url.protocol.replace(/:$/, ''), host: url.hostname };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const siteUrl = pick(process.env.EXPO_PUBLIC_SITE_URL, 'http://localhost:8000');
  const share = shareLinkHost(siteUrl);
  const easProjectId = pick(process.env.EXPO_PUBLIC_EAS_PROJECT_ID, '');
  return {
    ...config,
    name: 'Quorvi',
    slug: 'quorvi',
    version,
    orientation: 'portrait',
    icon: './assets/images/icon.png',
    scheme: 'quorvi',
    userInterfaceStyle: 'light',
    ios: {
      supportsTablet: false,
      bundleIdentifier: 'app.quorvi',
      associatedDomains: [`applinks:${share.host}`],
    },
    android: {
      package: 'app.quorvi',
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: share.scheme, host: share.host, pathPrefix: '/p/' }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/images/icon.png' },
    plugins: ['expo-notifications', 'expo-secure-store', 'expo-video', 'expo-web-browser'],
    extra: {
      siteUrl,
      supportEmail: pick(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'suporte@quorvi.local'),
      makerSiteLabel: pick(process.env.EXPO_PUBLIC_MAKER_SITE_LABEL, 'www.plondek.com.br'),
      clientId: pick(process.env.EXPO_PUBLIC_GOOGLE_CLIENT_ID, ''),
      androidClientId: pick(process.env.EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID, ''),
      // Expo hands a phone its push token only for a project it knows.
      ...(easProjectId === '' ? {} : { eas: { projectId: easProjectId } }),
    },
  };
};

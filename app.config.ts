import type { ConfigContext, ExpoConfig } from 'expo/config';

import { version } from './package.json';

// Local-development defaults: without any EXPO_PUBLIC_* variable the app talks to the
// local community service started by `npm start`.
const pick = (value: string | undefined, fallback: string): string =>
  value !== undefined && value.trim() !== '' ? value.trim() : fallback;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quorvi',
  slug: 'quorvi',
  version,
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  scheme: 'quorvi',
  userInterfaceStyle: 'light',
  ios: { supportsTablet: false, bundleIdentifier: 'app.quorvi' },
  android: { package: 'app.quorvi' },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/icon.png' },
  plugins: ['expo-secure-store', 'expo-video', 'expo-web-browser'],
  extra: {
    siteUrl: pick(process.env.EXPO_PUBLIC_SITE_URL, 'http://localhost:8000'),
    supportEmail: pick(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'suporte@quorvi.local'),
    makerSiteLabel: pick(process.env.EXPO_PUBLIC_MAKER_SITE_LABEL, 'www.plondek.com.br'),
    clientId: pick(process.env.EXPO_PUBLIC_GOOGLE_CLIENT_ID, ''),
    androidClientId: pick(process.env.EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID, ''),
  },
});

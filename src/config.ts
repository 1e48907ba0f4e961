import Constants from 'expo-constants';

export interface AppConfig {
  siteUrl: string;
  supportEmail: string;
  makerSiteLabel: string;
  clientId: string;
  androidClientId: string;
}

const DEV_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2', '[::1]', '::1']);

const isDevelopmentHost = (hostname: string): boolean =>
  DEV_HOSTS.has(hostname) ||
  /^127\.\d+\.\d+\.\d+$/.test(hostname) ||
  /^192\.168\.\d+\.\d+$/.test(hostname);

/**
 * The bearer token travels with every request to siteUrl, so a plain-http origin is only
 * accepted for hosts that cannot be on the open internet.
 */
export function checkSiteUrl(siteUrl: string): string | null {
  let url: URL;
  try {
    url = new URL(siteUrl);
  } catch {
    return `O endereco do servico (EXPO_PUBLIC_SITE_URL) nao e valido: "${siteUrl}".`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && isDevelopmentHost(url.hostname)) return null;
  return (
    `O endereco do servico (EXPO_PUBLIC_SITE_URL) precisa usar https: "${siteUrl}". ` +
    'http so e aceito para localhost, 127.0.0.1, 10.0.2.2 e 192.168.x.x.'
  );
}

const text = (value: unknown, fallback: string): string =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;

export function readConfig(extra: Record<string, unknown> | undefined): AppConfig {
  const source = extra ?? {};
  return {
    // Trailing slashes would double up with the paths, which all begin with "/".
    siteUrl: text(source.siteUrl, 'http://localhost:8000').replace(/\/+$/, ''),
    supportEmail: text(source.supportEmail, 'suporte@quorvi.local'),
    makerSiteLabel: text(source.makerSiteLabel, 'www.plondek.com.br'),
    clientId: text(source.clientId, ''),
    androidClientId: text(source.androidClientId, ''),
  };
}

export const config: AppConfig = readConfig(Constants.expoConfig?.extra);

/** The version shown in Settings: the one app.config.ts takes from package.json into the build. */
export const appVersion: string = text(Constants.expoConfig?.version, '');

/** Set when the app must not start with these settings; the root shows it instead of the app. */
export const configError: string | null = checkSiteUrl(config.siteUrl);

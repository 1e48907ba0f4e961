/**
 * The settings `npm start` works from: addresses to print, plus environment variables for each
 * process.
 */
export interface StartArrangement {
  siteUrl: string;
  webUrl: string;
  webPort: string;
  service: { PORT: string; WEB_PORT: string; APP_WEB_URL: string };
  app: { EXPO_OFFLINE: string; EXPO_PUBLIC_SITE_URL: string };
}

export function startArrangement(env: Record<string, string | undefined>): StartArrangement;

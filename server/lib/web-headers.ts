import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet, { type HelmetOptions } from 'helmet';
import type { Settings } from '../settings.ts';

/**
 * The policy of the web app. Scripts come only from its own build (no inline script, no eval);
 * styles may be inline because react-native-web writes its styles into style tags and
 * attributes at run time; pictures come from the service's media, or are the blob: and data:
 * previews of a photo just picked, which the app also reads back with fetch to upload; icon
 * fonts come from the build. The app may not be framed by anyone.
 */
export function webAppDirectives(settings: Settings): Record<string, string[]> {
  const publicOrigin = settings.publicUrl ? [settings.publicUrl] : [];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...publicOrigin],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", 'blob:', 'data:', ...publicOrigin],
    // Ad videos may live on another https host.
    'media-src': ["'self'", 'blob:', 'https:', ...publicOrigin],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** Helmet's settings for every answer's security headers. */
export function helmetOptions(settings: Settings): HelmetOptions {
  return {
    contentSecurityPolicy: {
      // Helmet's defaults would add upgrade-insecure-requests, which breaks the service on a
      // plain-http development address; the directives above are the whole policy.
      useDefaults: false,
      directives: webAppDirectives(settings),
    },
    // Google sign-in on the web completes in a popup that talks back to this window.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    // The app on the Expo dev server (another port, maybe another host name) shows our media.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
  };
}

/**
 * The headers helmet sets with these settings, worked out once: none of them depends on the
 * request (no nonces, no per-request directives), so every answer can take the same ones
 * instead of helmet building its middleware again for each request.
 */
export function securityHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader(name: string, value: unknown) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  helmet(options)(
    {} as IncomingMessage,
    recorder as unknown as ServerResponse,
    (error?: unknown) => {
      if (error) throw error;
    },
  );
  return headers;
}

/** A file name that carries a content hash, as the web export writes them. */
const HASHED = /[.-][0-9a-f]{20,}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;

/** Precompressed twins are written beside these. */
export const COMPRESSED_SUFFIXES = ['.br', '.gz'] as const;

/** The file as the client asked for it, without a precompressed twin's suffix. */
function servedName(file: string): string {
  const base = path.basename(file);
  const suffix = COMPRESSED_SUFFIXES.find((ending) => base.endsWith(ending));
  return suffix ? base.slice(0, -suffix.length) : base;
}

/**
 * Cache rules of the web build: a file whose name holds its content hash never changes, so it
 * is kept for a year without asking again; anything else, the index page first, is checked
 * with the service each time, so a new build is seen at once.
 */
export function webCacheControl(file: string): string {
  const name = servedName(file);
  return name !== 'index.html' && HASHED.test(name)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

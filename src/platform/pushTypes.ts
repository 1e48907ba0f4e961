/** This device as the service's push sender reaches it. */
export type PushDevice =
  | { tipo: 'expo'; token: string }
  | { tipo: 'webpush'; endpoint: string; keys: { p256dh: string; auth: string } };

/** Whether alerts may be shown here; `unsupported` where the device has no way to get them. */
export type PushPermission = 'granted' | 'denied' | 'undetermined' | 'unsupported';

/** Why this device could not be made ready for alerts. */
export class PushUnavailableError extends Error {
  constructor(readonly reason: 'denied' | 'unsupported' | 'subscription') {
    super(`push unavailable: ${reason}`);
    this.name = 'PushUnavailableError';
  }
}

/** The address an alert leads to: one of the app's own paths, never another origin. */
export function alertAddress(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const path = (data as Record<string, unknown>).caminho;
  if (typeof path !== 'string' || path.length > 512) return null;
  if (!path.startsWith('/') || path.startsWith('//') || path.includes('\\')) return null;
  return path;
}

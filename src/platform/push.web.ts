import {
  alertAddress,
  type PushDevice,
  type PushPermission,
  PushUnavailableError,
} from './pushTypes';

export {
  alertAddress,
  PushUnavailableError,
  type PushDevice,
  type PushPermission,
} from './pushTypes';

/** A browser subscribes with the service's VAPID public key. */
export const PUSH_NEEDS_SERVER_KEY = true;

/** The service worker that shows the alerts; the web build serves it from its root. */
export const PUSH_WORKER_URL = '/push-worker.js';

/** What the service worker posts to an open window when one of its alerts is pressed. */
export const OPEN_MESSAGE = 'quorvi:abrir';

const supported = (): boolean =>
  typeof navigator !== 'undefined' &&
  'serviceWorker' in navigator &&
  typeof window !== 'undefined' &&
  'PushManager' in window &&
  'Notification' in window;

const permissionOf = (value: NotificationPermission): PushPermission =>
  value === 'default' ? 'undetermined' : value;

export async function pushPermission(): Promise<PushPermission> {
  return supported() ? permissionOf(Notification.permission) : 'unsupported';
}

/** Asks the browser for the permission unless it was answered before. */
export async function requestPushPermission(): Promise<PushPermission> {
  if (!supported()) return 'unsupported';
  if (Notification.permission !== 'default') return permissionOf(Notification.permission);
  return permissionOf(await Notification.requestPermission());
}

/** URL-safe base64 without padding, as the service writes its key, into bytes. */
export function keyBytes(key: string): Uint8Array<ArrayBuffer> {
  const base64 = key.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

const sameKey = (held: ArrayBuffer | null, wanted: Uint8Array): boolean => {
  if (!held || held.byteLength !== wanted.length) return false;
  const bytes = new Uint8Array(held);
  return bytes.every((byte, i) => byte === wanted[i]);
};

/**
 * Registers the service worker and subscribes it to pushes signed with the service's key.
 * A subscription made earlier with the same key is reused; one made with another key (the
 * service's keys were made anew) is replaced, since the push service would refuse its pushes.
 */
export async function subscribeDevice(serverKey: string | null): Promise<PushDevice> {
  if (!supported() || !serverKey) throw new PushUnavailableError('unsupported');
  if (Notification.permission !== 'granted') throw new PushUnavailableError('denied');
  try {
    const registration = await navigator.serviceWorker.register(PUSH_WORKER_URL);
    const applicationServerKey = keyBytes(serverKey);
    let subscription = await registration.pushManager.getSubscription();
    if (subscription && !sameKey(subscription.options.applicationServerKey, applicationServerKey)) {
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey,
    });
    const { endpoint, keys } = subscription.toJSON();
    if (!endpoint || !keys?.p256dh || !keys.auth) throw new Error('incomplete subscription');
    return { tipo: 'webpush', endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } };
  } catch {
    throw new PushUnavailableError('subscription');
  }
}

/** Ends this browser's subscription, so the push service refuses what is still sent to it. */
export async function unsubscribeDevice(): Promise<void> {
  if (!supported()) return;
  const registration = await navigator.serviceWorker.getRegistration(PUSH_WORKER_URL);
  const subscription = await registration?.pushManager.getSubscription();
  await subscription?.unsubscribe();
}

/** Calls `listener` with the address of each alert pressed while a window of the app is open. */
export function onPushAddress(listener: (address: string) => void): () => void {
  if (!supported()) return () => undefined;
  const onMessage = (event: MessageEvent<unknown>): void => {
    const data = event.data;
    if (typeof data !== 'object' || data === null) return;
    if ((data as Record<string, unknown>).tipo !== OPEN_MESSAGE) return;
    const address = alertAddress(data);
    if (address) listener(address);
  };
  navigator.serviceWorker.addEventListener('message', onMessage);
  return () => navigator.serviceWorker.removeEventListener('message', onMessage);
}

/** A pressed alert with no window open opens one at its address, which the page then reads. */
export async function initialAppUrl(): Promise<string | null> {
  return null;
}

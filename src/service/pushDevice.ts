import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  PUSH_NEEDS_SERVER_KEY,
  PushUnavailableError,
  pushPermission,
  requestPushPermission,
  subscribeDevice,
  unsubscribeDevice,
  type PushDevice,
} from '../platform/push';
import { fetchPushKey, registerDevice, unregisterDevice } from './api/push';
import { asObject, optionalText } from './api/read';

/** The device this app registered with the service, so that signing out can unregister it. */
export const PUSH_DEVICE_KEY = 'push_device';

/** Signing out never waits longer than this for the service to forget the device. */
export const FORGET_DEVICE_WAIT_MS = 3000;

function readDevice(text: string | null): PushDevice | null {
  if (text === null) return null;
  let raw: Record<string, unknown>;
  try {
    raw = asObject(JSON.parse(text));
  } catch {
    return null;
  }
  const token = optionalText(raw.token);
  if (raw.tipo === 'expo' && token) return { tipo: 'expo', token };
  const endpoint = optionalText(raw.endpoint);
  const keys = asObject(raw.keys);
  const p256dh = optionalText(keys.p256dh);
  const auth = optionalText(keys.auth);
  if (raw.tipo === 'webpush' && endpoint && p256dh && auth) {
    return { tipo: 'webpush', endpoint, keys: { p256dh, auth } };
  }
  return null;
}

export async function readRegisteredDevice(): Promise<PushDevice | null> {
  return readDevice(await AsyncStorage.getItem(PUSH_DEVICE_KEY).catch(() => null));
}

/** Whether the resident's alerts reach this device: registered here and still permitted. */
export async function deviceReceivesAlerts(): Promise<boolean> {
  if (!(await readRegisteredDevice())) return false;
  return (await pushPermission()) === 'granted';
}

/**
 * Turns alerts on for this device: the permission is asked here (never at start), then the
 * device subscribes and the service is told where to push.
 */
export async function enableDevicePush(): Promise<void> {
  const permission = await requestPushPermission();
  if (permission !== 'granted') {
    throw new PushUnavailableError(permission === 'unsupported' ? 'unsupported' : 'denied');
  }
  const key = PUSH_NEEDS_SERVER_KEY ? await fetchPushKey() : null;
  const device = await subscribeDevice(key);
  await registerDevice(device);
  await AsyncStorage.setItem(PUSH_DEVICE_KEY, JSON.stringify(device));
}

/** Every alert switch is off: the service forgets this device. */
export async function disableDevicePush(): Promise<void> {
  const device = await readRegisteredDevice();
  if (device) await unregisterDevice(device);
  await dropDeviceHere();
}

/** What this device holds of its registration goes; nothing more is pushed to it. */
export async function dropDeviceHere(): Promise<void> {
  const held = await AsyncStorage.getItem(PUSH_DEVICE_KEY).catch(() => null);
  if (held !== null) await AsyncStorage.removeItem(PUSH_DEVICE_KEY).catch(() => undefined);
  await unsubscribeDevice().catch(() => undefined);
}

/**
 * Signing out: the service forgets this device while the session still stands. Never fails and
 * never takes much longer than FORGET_DEVICE_WAIT_MS, so the sign-out goes on in any case.
 */
export async function forgetDeviceOnSignOut(): Promise<void> {
  const device = await readRegisteredDevice();
  if (device) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cap = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, FORGET_DEVICE_WAIT_MS);
    });
    const call = unregisterDevice(device, { timeout: FORGET_DEVICE_WAIT_MS }).catch(
      () => undefined,
    );
    try {
      await Promise.race([call, cap]);
    } finally {
      clearTimeout(timer);
    }
  }
  await dropDeviceHere();
}

/**
 * A password change ends the resident's other sessions and with them the service's record of
 * their devices; a device with alerts on registers again. Never fails: the alerts are a nudge.
 */
export async function registerDeviceAgain(): Promise<void> {
  const device = await readRegisteredDevice();
  if (!device || (await pushPermission()) !== 'granted') return;
  await registerDevice(device).catch(() => undefined);
}

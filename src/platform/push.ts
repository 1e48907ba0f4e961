import { Linking, Platform } from 'react-native';

import * as Notifications from './notificationsModule';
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

/** Phones take the Expo push token; no key of the service is needed to subscribe. */
export const PUSH_NEEDS_SERVER_KEY = false;

// The channel Expo's push service uses for a message that names none.
const ANDROID_CHANNEL = 'default';

const permissionOf = (status: Notifications.NotificationPermissionsStatus): PushPermission => {
  if (status.granted) return 'granted';
  // iOS may grant a provisional permission, which still delivers quietly.
  if (status.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'granted';
  return status.canAskAgain ? 'undetermined' : 'denied';
};

/** The permission as it stands, without asking. */
export async function pushPermission(): Promise<PushPermission> {
  return permissionOf(await Notifications.getPermissionsAsync());
}

/** Asks for the permission (the system's dialog) unless it was answered before. */
export async function requestPushPermission(): Promise<PushPermission> {
  // Android 13 shows its dialog only once a channel exists.
  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync(ANDROID_CHANNEL, {
      name: 'Alertas',
      importance: Notifications.AndroidImportance.HIGH,
    });
  }
  const current = await pushPermission();
  if (current !== 'undetermined') return current;
  return permissionOf(await Notifications.requestPermissionsAsync());
}

/** This device's Expo push token, once the permission is granted (the key is the web's). */
export async function subscribeDevice(_serverKey: string | null): Promise<PushDevice> {
  if ((await pushPermission()) !== 'granted') throw new PushUnavailableError('denied');
  try {
    const { data } = await Notifications.getExpoPushTokenAsync();
    return { tipo: 'expo', token: data };
  } catch {
    throw new PushUnavailableError('subscription');
  }
}

/** The token stays with the device; the service forgets it when told to. */
export async function unsubscribeDevice(): Promise<void> {}

let presenting = false;

/**
 * Calls `listener` with the address of each alert the resident presses, for as long as the
 * subscription lasts. Alerts that arrive while the app is open are shown too.
 */
export function onPushAddress(listener: (address: string) => void): () => void {
  if (!presenting) {
    presenting = true;
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  }
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
    const address = alertAddress(response.notification.request.content.data);
    if (address) listener(address);
  });
  return () => subscription.remove();
}

/**
 * The address the app opens at: that of the alert whose press started it, else the link that
 * did. Read once, so a later start does not reopen the same alert.
 */
export async function initialAppUrl(): Promise<string | null> {
  const response = await Notifications.getLastNotificationResponseAsync().catch(() => null);
  if (response && response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER) {
    const address = alertAddress(response.notification.request.content.data);
    await Notifications.clearLastNotificationResponseAsync().catch(() => undefined);
    if (address) return `quorvi://${address.slice(1)}`;
  }
  return Linking.getInitialURL();
}

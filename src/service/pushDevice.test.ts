/*
 * Checks how a stored push device is read back: each case writes raw text under the storage key,
 * then reads it through readRegisteredDevice.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { PUSH_DEVICE_KEY, readRegisteredDevice } from './pushDevice';

describe('the device kept on this phone', () => {
  // A device comes back only when its kind is known and every part of it is non-empty text.
  // Anything else, unparsable text included, reads as null instead of throwing.
  it.each<[string, string, object | null]>([
    [
      'an Expo token',
      JSON.stringify({ tipo: 'expo', token: 'ExponentPushToken[a]' }),
      { tipo: 'expo', token: 'ExponentPushToken[a]' },
    ],
    [
      'a browser subscription',
      JSON.stringify({
        tipo: 'webpush',
        endpoint: 'https://p.example/1',
        keys: { p256dh: 'k', auth: 'a' },
      }),
      { tipo: 'webpush', endpoint: 'https://p.example/1', keys: { p256dh: 'k', auth: 'a' } },
    ],
    ['text that is not JSON', '{tipo', null],
    ['an empty token', JSON.stringify({ tipo: 'expo', token: '' }), null],
    [
      'a subscription without keys',
      JSON.stringify({ tipo: 'webpush', endpoint: 'https://p.example/1' }),
      null,
    ],
    ['another kind', JSON.stringify({ tipo: 'sms', token: '123' }), null],
  ])('reads %s', async (_case, stored, device) => {
    await AsyncStorage.setItem(PUSH_DEVICE_KEY, stored);
    expect(await readRegisteredDevice()).toEqual(device);
  });
});

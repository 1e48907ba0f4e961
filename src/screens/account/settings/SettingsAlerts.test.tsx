/*
 * Checks what push alerts add to the settings screen: an entry that depends on the profile's
 * recursos, and a sign-out that first unregisters the device. The tests render the real screen
 * over a faked HTTP boundary, then read the route reached, the requests recorded and what is left
 * in storage. The sign-out tests share a setup that stores a registered device, and differ in how
 * the service answers its removal.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { readToken } from '../../../platform/tokens';
import type { UserProfile } from '../../../service/profile';
import { PUSH_DEVICE_KEY } from '../../../service/pushDevice';
import { pressAlertButton } from '../../../test/alerts';
import type { fakeNotifications } from '../../../test/fakes/notifications';
import { watchAlertsInEveryTest } from '../../../test/kits/account';
import {
  api,
  http,
  HttpResponse,
  json,
  requests,
  server,
  startHttpBoundary,
} from '../../../test/http';
import { currentRoute, renderScreen } from '../../../test/renderScreen';
import { SettingsScreen } from './SettingsScreen';

startHttpBoundary();
const alerts = watchAlertsInEveryTest();
/**
 * requireMock hands back the mocked module, typed as the fake, which gives the tests its
 * __setPermission helper.
 */
const phone = jest.requireMock<typeof fakeNotifications>('expo-notifications');

/**
 * 'push' in recursos is what brings the alerts entry; the second case below empties the list to
 * take it away.
 */
const ANA: UserProfile = { nome: 'Ana Souza', email: 'ana@quorvi.test', recursos: ['push'] };
const DEVICE = { tipo: 'expo', token: 'ExponentPushToken[fake-device-1]' };

describe('the alerts entry', () => {
  // The last column says whether the entry is expected. queryByRole gives null for a missing
  // button where getByRole would throw, so one comparison serves both cases.
  it.each<[string, UserProfile, boolean]>([
    ['a service that pushes', ANA, true],
    ['a service of the base API', { ...ANA, recursos: [] }, false],
  ])('for %s', async (_case, user, shown) => {
    await renderScreen('Settings', SettingsScreen, { user });
    expect(screen.queryByRole('button', { name: 'Alertas e Nao perturbe' }) !== null).toBe(shown);
    // The list of notifications keeps its own entry either way.
    expect(screen.getByRole('button', { name: 'Notificacoes' })).toBeOnTheScreen();
  });

  it('opens the alert preferences, apart from the notifications list', async () => {
    await renderScreen('Settings', SettingsScreen, { user: ANA });
    fireEvent.press(screen.getByRole('button', { name: 'Alertas e Nao perturbe' }));
    await waitFor(() => expect(currentRoute()).toBe('AlertPrefs {}'));
  });

  it('"Notificacoes" still opens the list of notifications', async () => {
    await renderScreen('Settings', SettingsScreen, { user: ANA });
    fireEvent.press(screen.getByRole('button', { name: 'Notificacoes' }));
    await waitFor(() => expect(currentRoute()).toBe('Notifications {}'));
  });
});

describe('signing out with alerts on this device', () => {
  // Goes through the confirmation as a user would, then waits for Login, so the requests and the
  // storage are read after the sign-out has finished.
  const signOut = async (): Promise<void> => {
    await renderScreen('Settings', SettingsScreen, { user: ANA });
    fireEvent.press(screen.getByRole('button', { name: 'Sair da conta' }));
    pressAlertButton(alerts, 'Sair');
    await waitFor(() => expect(currentRoute()).toBe('Login {}'));
  };
  // One line per writing request, in the order sent, with its authorization header. Reads are
  // dropped, since loading the profile is no part of the sign-out.
  const calls = () =>
    requests
      .filter((r) => r.method !== 'GET')
      .map((r) => `${r.method} ${r.path} ${r.headers.get('authorization')}`);

  // The state of a phone with alerts on. The answer to DELETE is left to the tests, because that
  // is what varies between them.
  beforeEach(async () => {
    phone.__setPermission('granted');
    await AsyncStorage.setItem(PUSH_DEVICE_KEY, JSON.stringify(DEVICE));
    server.use(http.post(api('/logout/'), () => new HttpResponse(null, { status: 204 })));
  });

  it('unregisters the device with the session still standing, before the session ends', async () => {
    server.use(http.delete(api('/dispositivos/'), () => new HttpResponse(null, { status: 204 })));
    await signOut();
    // Order and header both matter: a DELETE sent after the logout would come second, and one sent
    // without the token would end in "null".
    expect(calls()).toEqual([
      'DELETE /dispositivos/ Bearer test-token',
      'POST /logout/ Bearer test-token',
    ]);
    const unregister = requests.find((r) => r.method === 'DELETE');
    expect(unregister?.body).toEqual({ token: DEVICE.token });
    expect(await AsyncStorage.getItem(PUSH_DEVICE_KEY)).toBeNull();
    expect(await readToken('user_token')).toBeNull();
  });

  // One case is answered with a 500 and the other gets no answer at all. Neither may hold the user
  // in the session or leave the device key in storage.
  it.each([
    ['a server fault', () => json({ detail: 'erro' }, 500)],
    ['no connection', () => HttpResponse.error()],
  ])('still signs out and forgets the device here after %s', async (_case, fail) => {
    server.use(http.delete(api('/dispositivos/'), fail));
    await signOut();
    expect(calls()).toEqual([
      'DELETE /dispositivos/ Bearer test-token',
      'POST /logout/ Bearer test-token',
    ]);
    expect(await AsyncStorage.getItem(PUSH_DEVICE_KEY)).toBeNull();
  });

  it('asks nothing of the service for a device that never turned alerts on', async () => {
    // Undoes the setup's stored device. With no key there is nothing to unregister, so the logout
    // is the one writing request.
    await AsyncStorage.removeItem(PUSH_DEVICE_KEY);
    await signOut();
    expect(calls()).toEqual(['POST /logout/ Bearer test-token']);
  });
});

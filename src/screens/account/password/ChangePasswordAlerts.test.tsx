/*
 * Follows this phone's push registration through a password change made on the rendered screen. A
 * shared helper answers both endpoints, fills in the form and waits for the success alert; the
 * cases differ in the permission and the device record they arrange beforehand. The outcome is
 * judged from the recorded POST requests, with path and authorization header joined in one string,
 * so a comparison covers the order of the calls and the token they carried.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { UserProfile } from '../../../service/profile';
import { PUSH_DEVICE_KEY } from '../../../service/pushDevice';
import { lastAlert } from '../../../test/alerts';
import type { fakeNotifications } from '../../../test/fakes/notifications';
import { watchAlertsInEveryTest } from '../../../test/kits/account';
import { api, http, json, requests, server, startHttpBoundary } from '../../../test/http';
import { renderScreen } from '../../../test/renderScreen';
import { ChangePasswordScreen } from './ChangePasswordScreen';

startHttpBoundary();
const alerts = watchAlertsInEveryTest();
const phone = jest.requireMock<typeof fakeNotifications>('expo-notifications');

const ANA: UserProfile = { id: 1, nome: 'Ana', email: 'ana@quorvi.test', recursos: ['push'] };
const DEVICE = { tipo: 'expo', token: 'ExponentPushToken[fake-device-1]' };

// The service forgets every device of the account with the sessions a password change ends.
async function changePassword(): Promise<void> {
  // The registration endpoint is answered even for the cases that expect no registration. An
  // unwanted POST would then be recorded and appear among the writes.
  server.use(
    http.post(api('/senha/'), () => json({ access: 'new-access', refresh: 'new-refresh' })),
    http.post(api('/dispositivos/'), () => json({ id: 4, tipo: 'expo' })),
  );
  await renderScreen('ChangePassword', ChangePasswordScreen, { user: ANA });
  fireEvent.changeText(screen.getByPlaceholderText('Senha atual'), 'antiga1');
  fireEvent.changeText(screen.getByPlaceholderText('Nova senha'), 'nova123');
  fireEvent.press(screen.getByRole('button', { name: 'Alterar senha' }));
  await waitFor(() => expect(lastAlert(alerts).title).toBe('Sucesso'));
}

const writes = () =>
  requests
    .filter((r) => r.method === 'POST')
    .map((r) => `${r.path} ${r.headers.get('authorization')}`);

it('registers this device again with the new session after a password change', async () => {
  phone.__setPermission('granted');
  await AsyncStorage.setItem(PUSH_DEVICE_KEY, JSON.stringify(DEVICE));
  await changePassword();
  // The success alert is no sign that the registration has gone out, so the second POST is waited
  // for separately before the order is compared.
  await waitFor(() => expect(writes()).toHaveLength(2));
  expect(writes()).toEqual(['/senha/ Bearer test-token', '/dispositivos/ Bearer new-access']);
  expect(requests.find((r) => r.path === '/dispositivos/')?.body).toEqual(DEVICE);
});

it.each<[string, () => Promise<void>]>([
  ['a device that never turned alerts on', async () => phone.__setPermission('granted')],
  [
    'a device whose permission was taken back',
    async () => {
      phone.__setPermission('denied');
      // The stored record is the same one the first test registers, which leaves the denied
      // permission as the reason nothing is sent.
      await AsyncStorage.setItem(PUSH_DEVICE_KEY, JSON.stringify(DEVICE));
    },
  ],
])('registers nothing for %s', async (_case, arrange) => {
  await arrange();
  await changePassword();
  // What the re-registration reads of the device has been read, and nothing came of it.
  await waitFor(() => expect(AsyncStorage.getItem).toHaveBeenCalledWith(PUSH_DEVICE_KEY));
  // An extra turn inside act lets work queued behind that read run, so a stray POST has the chance
  // to show up before the list is compared.
  await act(async () => {});
  expect(writes()).toEqual(['/senha/ Bearer test-token']);
});

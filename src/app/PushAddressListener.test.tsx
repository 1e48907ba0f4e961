/*
 * Starts the whole app as a signed-in resident, presses a faked notification and reads the
 * navigation state to see which screen opened. startSignedIn seeds storage and HTTP answers,
 * renders the app and moves the fake clock past the start screens. A press made after that goes
 * through the running listener, while a launch alert has to be set before it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { writeToken } from '../platform/tokens';
import type { fakeNotifications } from '../test/fakes/notifications';
import { api, http, json, startHttpBoundary, server } from '../test/http';
import App from './App';
import { navigationRef } from './navigationRef';

startHttpBoundary();
/**
 * The mocked module itself, whose extra double-underscore helpers let a test play the part of the
 * phone.
 */
const phone = jest.requireMock<typeof fakeNotifications>('expo-notifications');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = async (ms: number): Promise<void> => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};
/**
 * Keeps name and params and drops the rest, such as the generated route keys, so that stacks can
 * be compared with toEqual.
 */
const stack = () =>
  navigationRef.getRootState()?.routes.map(({ name, params }) => ({ name, params }));

/** A signed-in start up to the feed, with what each alert's screen loads answered. */
async function startSignedIn(): Promise<void> {
  // The token and the profile are stored before the render, because the app looks for a session as
  // it starts.
  await writeToken('user_token', 'abc');
  await AsyncStorage.setItem('user_profile', JSON.stringify({ id: 1, nome: 'Ana' }));
  server.use(
    http.get(api('/feed/'), () => json([])),
    http.get(api('/anuncios/'), () => json([])),
    http.get(api('/perfil/'), () => json({ id: 1, nome_completo: 'Ana' })),
    http.get(api('/posts/7/'), () => json({ id: 7, conteudo_texto: 'Alagamento na rua' })),
    http.get(api('/posts/7/comentarios/'), () => json([])),
    http.get(api('/chat/12/'), () => json([])),
    http.get(api('/chat/'), () => json([])),
    http.get(/\/api\/amizades\/.*/, () => json([])),
  );
  render(<App />);
  await act(async () => {});
  // 2500 ms is the full splash delay, after which it is replaced by the loading screen; the
  // further 500 ms, in a step of its own, carries the start on to the tabs.
  await advance(2500);
  await advance(500);
}

describe('a pressed alert', () => {
  it.each<[string, string, { name: string; params?: object }]>([
    ['an urgent post', '/post/7', { name: 'Comments', params: { postId: '7' } }],
    ['a message', '/mensagens/12', { name: 'Font', params: { userId: '12' } }],
    ['a friend request', '/amigos', { name: 'Friends', params: {} }],
  ])('for %s opens its screen over the feed', async (_case, caminho, opened) => {
    await startSignedIn();
    // Main alone shows that the start screens were replaced rather than left underneath.
    expect(stack()).toEqual([{ name: 'Main', params: undefined }]);
    await act(async () => phone.__press({ tipo: 'X', caminho }));
    expect(stack()?.map((route) => route.name)).toEqual(['Main', opened.name]);
    expect(navigationRef.getCurrentRoute()?.params).toEqual(opened.params);
  });

  it.each(['https://evil.example/post/7', '//evil.example/post/7', '/post/..'])(
    'leads nowhere but the app for %j',
    async (caminho) => {
      await startSignedIn();
      await act(async () => phone.__press({ caminho }));
      // The route names alone could hide a move between tabs, so the focused route is checked to
      // be the feed as well.
      expect(stack()?.map((route) => route.name)).toEqual(['Main']);
      expect(navigationRef.getCurrentRoute()?.name).toBe('Feed');
    },
  );

  it('that started the app opens its screen once the start screens hand over', async () => {
    // Set before the app renders, since the launching alert is looked up during the start.
    phone.__launchedBy({ tipo: 'POST_URGENTE', post_id: 7, caminho: '/post/7' });
    await startSignedIn();
    expect(stack()).toEqual([
      { name: 'Main', params: undefined },
      { name: 'Comments', params: { postId: '7' } },
    ]);
    expect(await screen.findByText('Alagamento na rua')).toBeOnTheScreen();
    // Read once: the next start does not reopen it.
    expect(phone.clearLastNotificationResponseAsync).toHaveBeenCalled();
  });

  it('is not asked for permission at start', async () => {
    await startSignedIn();
    expect(phone.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(phone.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });
});

/*
 * Drives the whole app from launch to the screen it settles on, with fake timers for the start
 * screens and faked HTTP answers for the service. The tests cover start-up timing, the table of
 * routes, the loss of a session and launches from an address. Token and answers have to be in
 * place before renderApp, because the session check follows from the start without further input.
 * Results are read from navigationRef as well as from the screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { Linking } from 'react-native';

import { readToken, writeToken } from '../platform/tokens';
import { watchAlerts } from '../test/alerts';
import { api, http, HttpResponse, json, requests, server, startHttpBoundary } from '../test/http';
import { findTab } from '../test/tabs';
import App from './App';
import { navigationRef } from './navigationRef';

startHttpBoundary();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Gives the names on the stack from bottom to top, or undefined while the container has no state
 * yet.
 */
const stackRoutes = (): string[] | undefined =>
  navigationRef.getRootState()?.routes.map((route) => route.name);

// The container first asks the system for the address the app was opened at.
const renderApp = async (): Promise<void> => {
  render(<App />);
  await act(async () => {});
};

const advance = async (ms: number): Promise<void> => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};

describe('start-up', () => {
  it('shows the splash for its full time, then loading for 500 ms, then Login', async () => {
    await renderApp();
    expect(screen.getByText('www.plondek.com.br')).toBeOnTheScreen();
    // 2499 and then 1 ms: loading must not show just before the splash's end, and must show right
    // at 2500. The same split checks the 500 ms below.
    await advance(2499);
    expect(screen.queryByText('Carregando Quorvi...')).toBeNull();
    await advance(1);
    expect(screen.getByText('Carregando Quorvi...')).toBeOnTheScreen();
    await advance(499);
    expect(screen.getByText('Carregando Quorvi...')).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByText('Carregando Quorvi...')).toBeNull();
    // Both start screens replaced themselves: Login stands alone on the stack.
    expect(stackRoutes()).toEqual(['Login']);
    expect(requests).toHaveLength(0);
  });

  it('holds the loading screen while the permission dialog is open', async () => {
    // Holds the resolve function of the permission promise. That promise is made when the app
    // asks, so answer does nothing until then and afterwards lets the test reply at a moment of
    // its choosing.
    let answer: (value: { status: string; granted: boolean }) => void = () => undefined;
    jest
      .mocked(Location.requestForegroundPermissionsAsync)
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve as never)));
    await writeToken('user_token', 'abc');
    server.use(http.get(api('/feed/'), () => new HttpResponse(null, { status: 401 })));
    await renderApp();
    await advance(2500);
    // Ten times the loading screen's 500 ms pass, yet it stays, because the permission question is
    // still open.
    await advance(5000);
    expect(screen.getByText('Carregando Quorvi...')).toBeOnTheScreen();
    // The session is checked only once the permission has been answered.
    expect(requests).toHaveLength(0);
    // Denying the location does not end the start: the session check still goes ahead.
    await act(async () => answer({ status: 'denied', granted: false }));
    expect(requests.map((r) => r.path)).toEqual(['/feed/']);
    // The 500 ms count from here and not from the moment the loading screen appeared.
    await advance(499);
    expect(screen.getByText('Carregando Quorvi...')).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByText('Carregando Quorvi...')).toBeNull();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Login');
  });

  it('lands on the main tabs when the stored session is accepted', async () => {
    await writeToken('user_token', 'abc');
    await AsyncStorage.setItem('user_profile', JSON.stringify({ nome: 'Ana' }));
    server.use(http.get(api('/feed/'), () => json([])));
    server.use(http.get(api('/anuncios/'), () => json([])));
    server.use(http.get(api('/perfil/'), () => json({ nome_completo: 'Ana' })));
    await renderApp();
    await advance(2500);
    expect(await findTab('Inicio')).toBeOnTheScreen();
    // The probe is the first request out, and the stored token abc travels as a Bearer header.
    expect(requests[0]).toMatchObject({ method: 'GET', path: '/feed/', search: '' });
    expect(requests[0].headers.get('authorization')).toBe('Bearer abc');
    expect(stackRoutes()).toEqual(['Main']);
  });
});

describe('route table', () => {
  it('holds every route in order and gives Register its header', async () => {
    await renderApp();
    await advance(3000);
    // routeNames lists what the navigator registers, visited or not, while routes holds the
    // current stack. The comparison is exact, so a new screen must be added here at its place in
    // the order.
    expect(navigationRef.getRootState()?.routeNames).toEqual([
      'SplashBrand',
      'Loading',
      'Login',
      'Register',
      'ForgotPassword',
      'Main',
      'CreatePost',
      'Comments',
      'Settings',
      'ChangePassword',
      'DeleteAccount',
      'Resident',
      'Font',
      'Friends',
      'Notifications',
      'Memories',
      'BlockedResidents',
      'Moderation',
      'AlertPrefs',
    ]);
    const before = navigationRef.getCurrentRoute()?.name;
    await act(async () => navigationRef.navigate('Register'));
    expect(navigationRef.getCurrentOptions()).toMatchObject({
      headerShown: true,
      title: 'Criar Conta',
    });
    expect(screen.getByRole('header', { name: 'Criar Conta' })).toBeOnTheScreen();
    // The header's back control speaks Portuguese, not "Login, back".
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(navigationRef.getCurrentRoute()?.name).toBe(before);
  });
});

describe('session expiry', () => {
  it('a refused feed load erases the session, alerts and leaves Login alone on the stack', async () => {
    const alerts = watchAlerts();
    await writeToken('user_token', 'abc');
    await AsyncStorage.setItem('user_profile', JSON.stringify({ nome: 'Ana' }));
    // The first feed handler answers once and lets the probe accept the session; from then on feed
    // and profile answer 401. That refuses a session already in use, a different case from one
    // refused during the start.
    server.use(
      http.get(api('/feed/'), () => json([]), { once: true }),
      http.get(api('/feed/'), () => new HttpResponse(null, { status: 401 })),
      http.get(api('/anuncios/'), () => json([])),
      http.get(api('/perfil/'), () => new HttpResponse(null, { status: 401 })),
    );
    await renderApp();
    await advance(2500);
    await advance(500);
    // Runs the timers waiting now and the promises they lead to, which lets the refusal reach the
    // alert and the stack.
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    expect(alerts).toHaveBeenCalledWith('Sessao expirada', 'Faca login novamente.', undefined);
    expect(stackRoutes()).toEqual(['Login']);
    // Token and profile both have to go, or the next start would find parts of the old session.
    expect(await readToken('user_token')).toBeNull();
    expect(await AsyncStorage.getItem('user_profile')).toBeNull();
  });
});

describe('addresses', () => {
  // Linking is React Native's own mock, which a spy does not replace: the answer a test gives it
  // is taken back by hand, or every later test would open at that address too.
  const noAddress = jest.mocked(Linking.getInitialURL).getMockImplementation();
  const openedAt = (url: string): void => {
    // mockResolvedValue answers every later call too, not just the next one, so the hook below has
    // to undo it.
    jest.mocked(Linking.getInitialURL).mockResolvedValue(url);
  };
  afterEach(() => {
    jest.mocked(Linking.getInitialURL).mockImplementation(noAddress);
    jest.restoreAllMocks();
  });

  const currentRoute = () => navigationRef.getCurrentRoute();
  const EMPTY_FEED = 'Nenhum post ainda. Seja o primeiro!';

  it('goes from the start screens to the address the app was opened at, over the feed', async () => {
    // The address becomes the route named Font with userId '7', a string since it is cut from the
    // URL. Main lies beneath it, so going back leads to the feed.
    openedAt('quorvi://mensagens/7');
    await writeToken('user_token', 'abc');
    await AsyncStorage.setItem('user_profile', JSON.stringify({ id: 1, nome: 'Ana' }));
    server.use(
      http.get(api('/feed/'), () => json([])),
      http.get(api('/anuncios/'), () => json([])),
      http.get(api('/perfil/'), () => json({ id: 1, nome_completo: 'Ana' })),
      // The conversation opened by the address loads its messages and the conversation list.
      http.get(api('/chat/7/'), () => json([])),
      http.get(api('/chat/'), () => json([])),
    );
    await renderApp();
    // The start screens still come first, for their full time.
    expect(screen.getByText('www.plondek.com.br')).toBeOnTheScreen();
    await advance(2500);
    // The feed is drawn behind them meanwhile, and it is the one under the opened address.
    const feed = screen.getByText(EMPTY_FEED, { includeHiddenElements: true });
    await advance(500);
    expect(stackRoutes()).toEqual(['Main', 'Font']);
    expect(currentRoute()?.params).toEqual({ userId: '7' });
    // The same element as before, so opening the address did not build a second set of tabs.
    expect(screen.getByText(EMPTY_FEED, { includeHiddenElements: true })).toBe(feed);
  });

  it("opened at the feed's own address, leads on over the tabs drawn behind the start screens", async () => {
    // This address asks for the tabs that are already drawn, so the stack must end as a single
    // Main and keep the same post element.
    openedAt('quorvi://');
    await writeToken('user_token', 'abc');
    server.use(
      http.get(api('/feed/'), () => json([{ id: 1, conteudo_texto: 'Post novo' }])),
      http.get(api('/anuncios/'), () => json([])),
      http.get(api('/perfil/'), () => json({ id: 1, nome_completo: 'Ana' })),
    );
    await renderApp();
    await advance(2500);
    const post = screen.getByText('Post novo', { includeHiddenElements: true });
    await advance(500);
    expect(stackRoutes()).toEqual(['Main']);
    expect(currentRoute()?.name).toBe('Feed');
    expect(screen.getByText('Post novo')).toBe(post);
  });

  it('sends a signed-out visitor to sign in, then to the address they opened', async () => {
    openedAt('quorvi://post/5');
    server.use(
      http.post(api('/token/'), () => json({ access: 'a-1', refresh: 'r-1' })),
      http.get(api('/perfil/'), () => json({ id: 1, nome_completo: 'Ana' })),
      http.get(api('/posts/5/comentarios/'), () => json([])),
      http.get(api('/posts/5/'), () => json({ id: 5, conteudo_texto: 'Poste caido na rua' })),
      http.get(api('/feed/'), () => json([])),
      http.get(api('/anuncios/'), () => json([])),
    );
    await renderApp();
    await advance(2500);
    await advance(500);
    expect(stackRoutes()).toEqual(['Login']);
    expect(currentRoute()?.params).toEqual({ next: '/post/5' });

    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'ana@exemplo.com');
    fireEvent.changeText(screen.getByPlaceholderText('Senha'), 'segredo');
    fireEvent.press(screen.getByRole('button', { name: 'ENTRAR' }));
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    // Login has left the stack by now, so back leads from the post to the feed and not to the
    // sign-in form.
    await waitFor(() => expect(stackRoutes()).toEqual(['Main', 'Comments']));
    expect(currentRoute()?.params).toEqual({ postId: '5' });
    // Opened from its address alone, the page loads the post itself and shows it whole.
    expect(await screen.findByText('Conversa da publicacao')).toBeOnTheScreen();
    expect(await screen.findByText('Poste caido na rua')).toBeOnTheScreen();
    expect(requests.map((r) => r.path)).toContain('/posts/5/');
  });

  it('shows the feed for an address it does not know', async () => {
    // Two dots stand where an id belongs. The address matches no page, so the start ends on Main
    // alone.
    openedAt('quorvi://post/..');
    await writeToken('user_token', 'abc');
    await AsyncStorage.setItem('user_profile', JSON.stringify({ id: 1, nome: 'Ana' }));
    server.use(
      http.get(api('/feed/'), () => json([])),
      http.get(api('/anuncios/'), () => json([])),
      http.get(api('/perfil/'), () => json({ id: 1, nome_completo: 'Ana' })),
    );
    await renderApp();
    await advance(2500);
    await advance(500);
    expect(stackRoutes()).toEqual(['Main']);
    expect(requests.map((r) => r.path)).not.toContain('/posts/../comentarios/');
  });
});

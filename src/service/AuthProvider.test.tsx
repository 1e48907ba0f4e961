/*
 * Exercises the session state from the pure reducer up to the mounted provider. The reducer cases
 * compare whole states; the others seed the token and AsyncStorage, choose the service's answers,
 * mount the provider and read what `useAuth` returns. The order matters: what the start should
 * find must be stored and served before `renderAuth`, while a failure meant for a later operation
 * is set up after it. A start with a token probes `/feed/`, so most signed-in cases serve that
 * path.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as Location from 'expo-location';

import { readToken, writeToken } from '../platform/tokens';
import { watchAlerts } from '../test/alerts';
import {
  api,
  http,
  HttpResponse,
  json,
  requests,
  serveByDefault,
  server,
  startHttpBoundary,
} from '../test/http';
import { authReducer, initialAuthState, type AuthCoreState } from './authReducer';
import { AuthProvider, useAuth } from './AuthProvider';

startHttpBoundary();

// A start with a stored session also synchronises the profile, in the background. Here the
// service never answers that one (unless a test serves the profile itself), so what each test
// reads is the cached profile, whenever the background request ends.
beforeEach(() => serveByDefault(http.get(api('/perfil/'), () => HttpResponse.error())));

/**
 * Shared as the starting state of several rows, so a reducer that wrote into it would spoil the
 * rows after it.
 */
const signedIn: AuthCoreState = {
  user: { id: 1, nome: 'Ana', bairro: 'Centro' },
  isAuthenticated: true,
  isLoading: false,
  residentKey: 'ana@example.com',
};

describe('authReducer', () => {
  // Each row holds a name, the state before, the action and the complete state expected. The first
  // `LOGIN_SUCCESS` row starts from the initial state and stays loading, because only the two
  // bootstrap actions end the loading.
  it.each<[string, AuthCoreState, Parameters<typeof authReducer>[1], AuthCoreState]>([
    [
      'BOOTSTRAP_SUCCESS without a profile',
      initialAuthState,
      { type: 'BOOTSTRAP_SUCCESS', user: null, residentKey: 'ana@example.com' },
      { user: null, isAuthenticated: true, isLoading: false, residentKey: 'ana@example.com' },
    ],
    [
      'BOOTSTRAP_FAIL',
      initialAuthState,
      { type: 'BOOTSTRAP_FAIL' },
      { user: null, isAuthenticated: false, isLoading: false, residentKey: null },
    ],
    [
      'LOGIN_SUCCESS leaves isLoading alone',
      initialAuthState,
      { type: 'LOGIN_SUCCESS', user: { nome: 'B' }, residentKey: 'bia@example.com' },
      {
        user: { nome: 'B' },
        isAuthenticated: true,
        isLoading: true,
        residentKey: 'bia@example.com',
      },
    ],
    [
      'LOGIN_SUCCESS of another resident replaces the one before',
      signedIn,
      { type: 'LOGIN_SUCCESS', user: null, residentKey: 'bia@example.com' },
      { user: null, isAuthenticated: true, isLoading: false, residentKey: 'bia@example.com' },
    ],
    [
      'LOGOUT',
      signedIn,
      { type: 'LOGOUT' },
      { user: null, isAuthenticated: false, isLoading: false, residentKey: null },
    ],
    [
      'UPDATE_USER writes only the fields it carries',
      signedIn,
      { type: 'UPDATE_USER', user: { fotoPerfilUrl: 'f.jpg' } },
      { ...signedIn, user: { id: 1, nome: 'Ana', bairro: 'Centro', fotoPerfilUrl: 'f.jpg' } },
    ],
    [
      'UPDATE_USER without a user',
      { ...signedIn, user: null },
      { type: 'UPDATE_USER', user: { nome: 'C' } },
      { ...signedIn, user: { nome: 'C' } },
    ],
  ])('%s', (_n, state, action, expected) => {
    // A text copy taken before the call shows afterwards that the reducer returned a new state and
    // left its input as it was.
    const frozen = JSON.stringify(state);
    expect(authReducer(state, action)).toEqual(expected);
    expect(JSON.stringify(state)).toBe(frozen);
  });

  it('ignores an unknown action', () => {
    // `toBe` asks for the very same object, not an equal one: React can then skip the render. The
    // cast lets an action outside the union through the type check.
    expect(authReducer(signedIn, { type: 'NOPE' } as never)).toBe(signedIn);
  });
});

/**
 * Mounts the provider and waits for the bootstrap, which ends the loading whether it succeeds or
 * fails. The background profile request may still be running when this returns.
 */
async function renderAuth() {
  const hook = renderHook(() => useAuth(), { wrapper: AuthProvider });
  await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
  return hook;
}

describe('bootstrap', () => {
  it('signs in with no user when the token is accepted and no profile is cached', async () => {
    await writeToken('user_token', 't');
    // The probe is accepted but nothing is cached, and the default `/perfil/` answer is an error,
    // so the user stays null.
    server.use(http.get(api('/feed/'), () => json([])));
    const { result } = await renderAuth();
    expect(result.current).toMatchObject({ isAuthenticated: true, user: null, location: null });
  });

  it('signs out without any request when no token is stored', async () => {
    const { result } = await renderAuth();
    expect(result.current.isAuthenticated).toBe(false);
    // Without a token the start fails before the probe, and the background profile request, sent
    // only after a success, is not made either.
    expect(requests).toHaveLength(0);
  });

  it('reads the position first and keeps it', async () => {
    jest
      .mocked(Location.requestForegroundPermissionsAsync)
      .mockResolvedValueOnce({ status: 'granted', granted: true } as never);
    jest
      .mocked(Location.getCurrentPositionAsync)
      .mockResolvedValueOnce({ coords: { latitude: 1, longitude: 2 } } as never);
    // No token is stored here, so this start ends signed out; the position is kept all the same,
    // because it is set apart from the session.
    const { result } = await renderAuth();
    expect(result.current.location).toMatchObject({ latitude: 1, longitude: 2 });
  });

  it('goes on when the position cannot be read', async () => {
    // `readLocation` turns this rejection into null, so the bootstrap carries on. The probe fails
    // too, and the cached profile still signs the resident in.
    jest
      .mocked(Location.requestForegroundPermissionsAsync)
      .mockRejectedValueOnce(new Error('sem gps'));
    await writeToken('user_token', 't');
    await AsyncStorage.setItem('user_profile', JSON.stringify({ nome: 'Ana' }));
    server.use(http.get(api('/feed/'), () => HttpResponse.error()));
    const { result } = await renderAuth();
    expect(result.current).toMatchObject({ isAuthenticated: true, user: { nome: 'Ana' } });
  });

  // Only a 401 or 403 ends the stored session. A 500 or a lost connection says nothing about the
  // token, so the resident stays signed in with the cached profile.
  it.each<[string, () => Response, boolean]>([
    ['accepted', () => json([]), true],
    ['a server fault', () => json({ detail: 'x' }, 500), true],
    ['no connection', () => HttpResponse.error(), true],
    ['refused with 401', () => new HttpResponse(null, { status: 401 }), false],
    ['refused with 403', () => new HttpResponse(null, { status: 403 }), false],
  ])('the probe %s decides the start, without any alert', async (_n, reply, signedIn) => {
    // Watched from before the mount, so an alert raised during the start would be caught.
    const alerts = watchAlerts();
    await writeToken('user_token', 't');
    await AsyncStorage.setItem('user_profile', JSON.stringify({ nome: 'Ana' }));
    server.use(http.get(api('/feed/'), reply));
    const { result } = await renderAuth();
    expect(result.current.isAuthenticated).toBe(signedIn);
    expect(result.current.user).toEqual(signedIn ? { nome: 'Ana' } : null);
    // A refused probe must also erase the token, or the next start would try it again.
    expect(await readToken('user_token')).toBe(signedIn ? 't' : null);
    expect(alerts).not.toHaveBeenCalled();
  });

  it.each<[string, string | null, object | null, string | null]>([
    ['the e-mail kept with the session', ' Ana@Example.com ', null, 'ana@example.com'],
    [
      'the session before the cached profile',
      'ana@example.com',
      { email: 'bia@x.com' },
      'ana@example.com',
    ],
    ['the cached profile when no e-mail was kept', null, { email: 'Bia@X.com' }, 'bia@x.com'],
    ['nobody when neither says', null, { id: 7 }, null],
  ])(
    'knows who signed in from %s, while every answer fails',
    async (_n, email, profile, resident) => {
      await writeToken('user_token', 't');
      if (email !== null) await AsyncStorage.setItem('user_email', email);
      if (profile) await AsyncStorage.setItem('user_profile', JSON.stringify(profile));
      // Every API path fails, the profile included, so the key can come only from what the device
      // holds.
      server.use(http.all(/\/api\//, () => json({ detail: 'Falha' }, 500)));
      const { result } = await renderAuth();
      expect(result.current).toMatchObject({ isAuthenticated: true, residentKey: resident });
    },
  );

  it('ends signed out when the store cannot be read', async () => {
    // Only the first read fails. The start must then end in `BOOTSTRAP_FAIL`; if the error
    // escaped, `isLoading` would stay true and `renderAuth` would time out.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk'));
    await writeToken('user_token', 't');
    server.use(http.get(api('/feed/'), () => json([])));
    const { result } = await renderAuth();
    expect(result.current.isAuthenticated).toBe(false);
  });
});

describe('operations', () => {
  // Callbacks and effects elsewhere list these operations as dependencies, so a new identity after
  // each state change would rebuild or rerun them.
  it('keeps the same operations across state changes', async () => {
    const { result } = await renderAuth();
    const first = result.current.logout;
    await act(() => result.current.logout());
    expect(result.current.logout).toBe(first);
  });

  // The three answers cover success, a server fault and no connection; the local outcome must be
  // the same for each.
  it.each([
    ['ends the session on the service, then', () => new HttpResponse(null, { status: 204 })],
    ['signs out even when the service fails, and', () => json({ detail: 'Erro' }, 500)],
    ['signs out even without a connection, and', () => HttpResponse.error()],
  ])('logout %s erases the stored session', async (_label, answer) => {
    await writeToken('user_token', 'tok-sair');
    await AsyncStorage.setItem('user_profile', JSON.stringify({ nome: 'Ana' }));
    server.use(
      http.get(api('/feed/'), () => json([])),
      http.post(api('/logout/'), answer),
    );
    const { result } = await renderAuth();
    expect(result.current.isAuthenticated).toBe(true);
    await act(() => result.current.logout());
    // Picked by path, because the requests of the start are recorded as well.
    const logout = requests.find((r) => r.path === '/logout/');
    // Sent while the token was still stored.
    expect(logout?.headers.get('authorization')).toBe('Bearer tok-sair');
    expect(result.current.isAuthenticated).toBe(false);
    expect(await readToken('user_token')).toBeNull();
    expect(await AsyncStorage.getItem('user_profile')).toBeNull();
  });

  it('syncProfile yields nothing and changes nothing when the service is unreachable', async () => {
    // No token is stored, so the start leaves no prefetched profile and `syncProfile` has to ask
    // the service itself.
    server.use(http.get(api('/perfil/'), () => HttpResponse.error()));
    const { result } = await renderAuth();
    // A starting value other than undefined tells a call that yielded nothing from one that never
    // finished.
    let synced: unknown = 'untouched';
    await act(async () => {
      synced = await result.current.syncProfile();
    });
    expect(synced).toBeUndefined();
    expect(result.current.user).toBeNull();
  });

  it('updateProfilePhoto changes only the photo, in memory only', async () => {
    await writeToken('user_token', 't');
    await AsyncStorage.setItem(
      'user_profile',
      JSON.stringify({ nome: 'Ana', fotoPerfilUrl: 'old' }),
    );
    // The answer carries another name on purpose: the in-memory user must take the photo from the
    // argument and nothing from this reply.
    server.use(
      http.get(api('/feed/'), () => json([])),
      http.patch(api('/perfil/'), () => json({ nome_completo: 'ignorado' })),
    );
    const { result } = await renderAuth();
    await act(() => result.current.updateProfilePhoto('new.jpg'));
    // Exactly one PATCH, with the photo as its only field, so no other part of the profile is
    // overwritten on the service.
    expect(requests.filter((r) => r.method === 'PATCH').map((r) => r.body)).toEqual([
      { foto_perfil_url: 'new.jpg' },
    ]);
    expect(result.current.user).toEqual({ nome: 'Ana', fotoPerfilUrl: 'new.jpg' });
    // The stored profile keeps the old photo, since the operation dispatches `UPDATE_USER` without
    // writing the cache.
    expect(JSON.parse((await AsyncStorage.getItem('user_profile')) ?? '{}')).toMatchObject({
      fotoPerfilUrl: 'old',
    });
  });

  it('login signs in with the profile it prepared and merged', async () => {
    server.use(
      http.post(api('/token/'), () => json({ access: 'A' })),
      http.get(api('/perfil/'), () => json({ id: 4, nome_completo: 'Ana', bairro_nome: 'Sul' })),
    );
    const { result } = await renderAuth();
    await act(() => result.current.login('ana@x.com', 'p'));
    expect(result.current).toMatchObject({
      isAuthenticated: true,
      user: { id: 4, nome: 'Ana', email: 'ana@x.com', bairro: 'Sul' },
      residentKey: 'ana@x.com',
    });
  });

  it('keys the session by the e-mail signed in, even when the profile answers another', async () => {
    server.use(
      http.post(api('/token/'), () => json({ access: 'A' })),
      http.get(api('/perfil/'), () => json({ id: 4, email: 'outra@x.com' })),
      http.post(api('/logout/'), () => new HttpResponse(null, { status: 204 })),
    );
    const { result } = await renderAuth();
    await act(() => result.current.login('ana@x.com', 'p'));
    expect(result.current.residentKey).toBe('ana@x.com');
    await act(() => result.current.logout());
    expect(result.current.residentKey).toBeNull();
  });

  it('updateBairro writes the merged profile over the user; a failure changes nothing', async () => {
    await writeToken('user_token', 't');
    await AsyncStorage.setItem('user_profile', JSON.stringify({ nome: 'Ana', bairro: 'Sul' }));
    // The first PATCH handler serves one request and then steps aside, so the second update
    // reaches the 400.
    server.use(
      http.get(api('/feed/'), () => json([])),
      http.patch(api('/perfil/'), () => json({ bairro_nome: 'Norte' }), { once: true }),
      http.patch(api('/perfil/'), () => json({ nome_bairro: ['invalido'] }, 400)),
    );
    const { result } = await renderAuth();
    await act(() => result.current.updateBairro(' Norte '));
    // The PATCH answer holds only the neighbourhood; 'Ana' survives because it is merged over the
    // cached profile.
    expect(result.current.user).toMatchObject({ nome: 'Ana', bairro: 'Norte' });
    // The rejection reaches the caller before `UPDATE_USER` is dispatched, which is why 'Norte' is
    // still there afterwards.
    await expect(act(() => result.current.updateBairro('X'))).rejects.toMatchObject({
      response: { status: 400 },
    });
    expect(result.current.user).toMatchObject({ bairro: 'Norte' });
  });

  it('lets a failed login reach the caller and stays signed out', async () => {
    server.use(http.post(api('/token/'), () => json({ detail: 'Credenciais invalidas' }, 401)));
    const { result } = await renderAuth();
    // `loginUsuario` rejects before `LOGIN_SUCCESS` is dispatched, and the provider lets the error
    // through so the caller can show it.
    await expect(act(() => result.current.login('a@x', 'p'))).rejects.toMatchObject({
      response: { status: 401 },
    });
    expect(result.current.isAuthenticated).toBe(false);
  });

  it('handleSessionExpired before the navigator is ready erases, signs out and alerts', async () => {
    const alerts = watchAlerts();
    await writeToken('user_token', 't');
    server.use(http.get(api('/feed/'), () => json([])));
    // `renderAuth` passes no `onSessionEnded`, so the handler has nobody to tell and must still
    // finish.
    const { result } = await renderAuth();
    expect(result.current.isAuthenticated).toBe(true);
    await act(() => result.current.handleSessionExpired());
    expect(result.current.isAuthenticated).toBe(false);
    expect(alerts).toHaveBeenCalledWith('Sessao expirada', 'Faca login novamente.', undefined);
    expect(await readToken('user_token')).toBeNull();
  });

  it('handleSessionExpired signs out and alerts even when the store cannot be erased', async () => {
    const alerts = watchAlerts();
    await writeToken('user_token', 't');
    server.use(http.get(api('/feed/'), () => json([])));
    const { result } = await renderAuth();
    // Set after the start, so that the one rejection is kept for the erasing. The handler swallows
    // it, and the sign-out and the alert come after its catch.
    jest.mocked(AsyncStorage.multiRemove).mockRejectedValueOnce(new Error('disk'));
    await act(() => result.current.handleSessionExpired());
    expect(result.current.isAuthenticated).toBe(false);
    expect(alerts).toHaveBeenCalledWith('Sessao expirada', 'Faca login novamente.', undefined);
  });

  it.each([
    ['the store is erased', false],
    ['the store cannot be erased', true],
  ])('handleSessionExpired tells the app once, after the alert, when %s', async (_n, fails) => {
    const alerts = watchAlerts();
    await writeToken('user_token', 't');
    server.use(http.get(api('/feed/'), () => json([])));
    // Holds how many alerts had been shown at each call of `onSessionEnded`. The final `[1]`
    // therefore proves both the order, alert first, and the single call.
    const alertsBefore: number[] = [];
    const onSessionEnded = jest.fn(() => alertsBefore.push(alerts.mock.calls.length));
    // Mounted by hand because `renderAuth` cannot pass the prop. The wait is for
    // `isAuthenticated`, so there is a session to expire.
    const hook = renderHook(() => useAuth(), {
      wrapper: ({ children }) => (
        <AuthProvider onSessionEnded={onSessionEnded}>{children}</AuthProvider>
      ),
    });
    await waitFor(() => expect(hook.result.current.isAuthenticated).toBe(true));
    if (fails) jest.mocked(AsyncStorage.multiRemove).mockRejectedValueOnce(new Error('disk'));
    // An accepted start must not count as an ended session.
    expect(onSessionEnded).not.toHaveBeenCalled();
    await act(() => hook.result.current.handleSessionExpired());
    expect(hook.result.current.isAuthenticated).toBe(false);
    expect(onSessionEnded).toHaveBeenCalledTimes(1);
    expect(alertsBefore).toEqual([1]);
  });
});

it('useAuth fails outside its provider', () => {
  // React logs an error thrown while rendering; the log is silenced because the throw is the
  // expected result. Without a provider the context holds its default, null, and `useAuth` throws.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useAuth())).toThrow(
    'useAuth deve ser usado dentro de AuthProvider',
  );
});

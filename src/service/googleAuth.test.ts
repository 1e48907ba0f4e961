/*
 * Follows Google sign-in from choosing a hook for the configured client ids, through reading the
 * ID token out of a prompt's result, to trading that token for a stored session. The provider hook
 * and the browser module are mocks whose calls are counted, and the service is answered by request
 * handlers set in each test. Importing googleAuth already chooses a hook from the app's config, so
 * the effect of that import is recorded before the mocks are cleared. The session tests then read
 * back tokens and profile from storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderHook, renderHookAsync } from '@testing-library/react-native';
import type { AuthSessionResult, TokenResponse } from 'expo-auth-session';
import * as Google from 'expo-auth-session/providers/google';
import * as WebBrowser from 'expo-web-browser';

import { readToken, writeToken } from '../platform/tokens';
import { api, http, json, requests, server, startHttpBoundary } from '../test/http';
import { isApiError } from './ApiError';
import {
  chooseGoogleHook,
  clientIdFor,
  idTokenOf,
  loadGoogleProvider,
  loginComGoogle,
  useGoogleAuth,
  useGoogleIdToken,
} from './googleAuth';

jest.mock('expo-web-browser', () => ({ maybeCompleteAuthSession: jest.fn() }));

startHttpBoundary();

// Read before the first test, whichever it is: what loading the app's modules without a client
// id did, its asynchronous part included.
let completionsAtImport: number | undefined;

// The count must be taken before the mocks are cleared. With ??= only the first run sets it, and a
// count of 0 stays, since 0 is not nullish.
beforeEach(() => {
  completionsAtImport ??= jest.mocked(WebBrowser.maybeCompleteAuthSession).mock.calls.length;
  jest.mocked(Google.useIdTokenAuthRequest).mockClear();
  // Every provider hook a test makes loads the modules and completes a pending sign-in.
  jest.mocked(WebBrowser.maybeCompleteAuthSession).mockClear();
});

type ProviderResult = ReturnType<typeof Google.useIdTokenAuthRequest>;
/**
 * An empty object is enough, because the tests only check that this same object comes back.
 */
const READY = {} as NonNullable<ProviderResult[0]>;

/**
 * Builds a prompt result with the token in params, in authentication, or in both. The type can be
 * set to 'error' to show that a token in a failed result is ignored.
 */
const success = (
  params: Record<string, string>,
  authentication: Partial<TokenResponse> | null = null,
  type: 'success' | 'error' = 'success',
): AuthSessionResult => ({
  type,
  errorCode: null,
  params,
  authentication: authentication as TokenResponse | null,
  url: 'https://accounts.google.com/o/oauth2/v2/auth',
});

describe('loading the sign-in modules', () => {
  it('loads nothing and completes no browser sign-in while no client id is configured', () => {
    expect(completionsAtImport).toBe(0);
  });

  // Exactly one call can be expected because beforeEach has cleared the calls made by earlier
  // loads.
  it('completes a pending browser sign-in once the modules have loaded', async () => {
    const provider = await loadGoogleProvider();
    expect(WebBrowser.maybeCompleteAuthSession).toHaveBeenCalledTimes(1);
    expect(provider.useIdTokenAuthRequest).toBe(Google.useIdTokenAuthRequest);
  });
});

describe('choosing the Google hook', () => {
  // Android prefers its own id and falls back to clientId. The other platforms ignore
  // androidClientId, so 'web' with only an Android id gets the empty text, which means
  // unconfigured.
  it.each([
    ['web', { clientId: 'web-id', androidClientId: '' }, 'web-id'],
    ['ios', { clientId: 'web-id', androidClientId: 'android-id' }, 'web-id'],
    ['android', { clientId: 'web-id', androidClientId: 'android-id' }, 'android-id'],
    ['android', { clientId: 'web-id', androidClientId: '' }, 'web-id'],
    ['android', { clientId: '', androidClientId: 'android-id' }, 'android-id'],
    ['web', { clientId: '', androidClientId: 'android-id' }, ''],
    ['ios', { clientId: '', androidClientId: '' }, ''],
  ])('on %s with %j the fitting client id is "%s"', (platform, ids, expected) => {
    expect(clientIdFor(ids, platform)).toBe(expected);
  });

  it('uses the provider with the configured ids when a client id fits', async () => {
    const promptAsync = jest.fn();
    jest.mocked(Google.useIdTokenAuthRequest).mockReturnValue([READY, null, promptAsync]);
    // Choosing the hook already starts loading the modules, before anything renders.
    const useHook = chooseGoogleHook({ clientId: 'web-id', androidClientId: '' }, 'web');
    // The modules arrive during the splash, long before a sign-in screen asks for them: once
    // they have loaded (a second load answers from the same modules), the screen comes.
    await loadGoogleProvider();
    const { result } = await renderHookAsync(() => useHook());
    expect(result.current.request).toBe(READY);
    expect(result.current.promptAsync).toBe(promptAsync);
    // An empty id must be absent, or the provider would not fall back to clientId.
    expect(Google.useIdTokenAuthRequest).toHaveBeenCalledWith({
      clientId: 'web-id',
      androidClientId: undefined,
    });
  });

  it('never calls the provider without a fitting client id, and is never ready', async () => {
    // An id is configured, but not one iOS can use: clientIdFor gives '' and the hook that never
    // touches the provider is chosen.
    const useHook = chooseGoogleHook({ clientId: '', androidClientId: 'android-id' }, 'ios');
    const { result } = renderHook(() => useHook());
    expect(Google.useIdTokenAuthRequest).not.toHaveBeenCalled();
    expect(result.current.request).toBeNull();
    expect(result.current.response).toBeNull();
    // A prompt without a client id resolves as dismissed instead of rejecting, so a caller handles
    // it like a prompt the resident closed.
    await expect(result.current.promptAsync()).resolves.toEqual({ type: 'dismiss' });
  });

  // useGoogleAuth was chosen when the module was imported, so this holds only while the test
  // config has no client id that fits the platform.
  it('leaves an app without client ids (as in local development) unconfigured', () => {
    const { result } = renderHook(() => useGoogleAuth());
    expect(Google.useIdTokenAuthRequest).not.toHaveBeenCalled();
    expect(result.current.request).toBeNull();
  });
});

describe('reading the ID token of a response', () => {
  // Params win over authentication, and an empty string counts as no token in either place. The
  // failed prompt does carry a token, 'x', yet gives null because the type is checked first.
  it.each<[string, AuthSessionResult | null, string | null]>([
    ['in params', success({ id_token: 'from-params' }), 'from-params'],
    ['in authentication only', success({}, { idToken: 'from-auth' }), 'from-auth'],
    ['empty in params', success({ id_token: '' }, { idToken: 'from-auth' }), 'from-auth'],
    ['in both', success({ id_token: 'from-params' }, { idToken: 'from-auth' }), 'from-params'],
    ['missing', success({ code: 'abc' }, { idToken: '' }), null],
    ['of a cancelled prompt', { type: 'cancel' }, null],
    ['of a dismissed prompt', { type: 'dismiss' }, null],
    ['of a failed prompt', success({ id_token: 'x' }, null, 'error'), null],
    ['before any prompt', null, null],
  ])('token %s', (_case, response, expected) => {
    expect(idTokenOf(response)).toBe(expected);
  });
});

describe('useGoogleIdToken', () => {
  // The effect depends on the response object alone. Rendering the same object with tag 'b' hands
  // nothing over, and the cancelled prompt has no token. The next success goes to the handler of
  // that render, hence 'c:two'.
  it('hands each new token over once, even when the handler changes', () => {
    const seen: string[] = [];
    const first = success({ id_token: 'one' });
    const { rerender } = renderHook(
      ({ response, tag }: { response: AuthSessionResult | null; tag: string }) =>
        useGoogleIdToken(response, (token) => seen.push(`${tag}:${token}`)),
      { initialProps: { response: null as AuthSessionResult | null, tag: 'a' } },
    );
    expect(seen).toEqual([]);
    rerender({ response: first, tag: 'a' });
    rerender({ response: first, tag: 'b' });
    rerender({ response: { type: 'cancel' }, tag: 'b' });
    rerender({ response: success({}, { idToken: 'two' }), tag: 'c' });
    expect(seen).toEqual(['a:one', 'c:two']);
  });
});

describe('loginComGoogle', () => {
  const reply = {
    access: 'access-1',
    refresh: 'refresh-1',
    user: { id: 7, nome_completo: 'Ana Souza', email: 'ana@exemplo.com' },
    created: true,
  };

  it('posts the token and bairro, stores the session and a fresh profile, yields the body', async () => {
    // The older profile has a photo and points that the reply lacks. The exact comparison below
    // fails if either survives, so the profile must be replaced and not merged.
    await AsyncStorage.setItem(
      'user_profile',
      JSON.stringify({ id: 2, nome: 'Old', fotoPerfilUrl: 'http://x/p.jpg', pontuacaoTotal: 40 }),
    );
    server.use(http.post(api('/google-login/'), () => json(reply)));

    await expect(loginComGoogle('google-token', 'Centro')).resolves.toEqual(reply);

    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      method: 'POST',
      path: '/google-login/',
      body: { id_token: 'google-token', nome_bairro: 'Centro' },
    });
    expect(await readToken('user_token')).toBe('access-1');
    expect(await readToken('refresh_token')).toBe('refresh-1');
    expect(await AsyncStorage.getItem('user_email')).toBe('ana@exemplo.com');
    expect(JSON.parse((await AsyncStorage.getItem('user_profile')) ?? 'null')).toEqual({
      id: 7,
      nome: 'Ana Souza',
      email: 'ana@exemplo.com',
      bairro: 'Centro',
    });
  });

  // The bairro defaults to '', and the same value goes into both the request and the cached
  // profile.
  it('without a bairro sends and caches the empty text', async () => {
    server.use(http.post(api('/google-login/'), () => json(reply)));
    await loginComGoogle('google-token');
    expect(requests[0].body).toEqual({ id_token: 'google-token', nome_bairro: '' });
    const profile = JSON.parse((await AsyncStorage.getItem('user_profile')) ?? 'null');
    expect(profile.bairro).toBe('');
  });

  // A reply without a refresh token must not erase the stored one, and signing in leaves the
  // pending profile as it was.
  it('keeps an earlier refresh token and the pending profile when no refresh comes back', async () => {
    await writeToken('refresh_token', 'old-refresh');
    const pending = JSON.stringify({ nome: 'Ana', email: 'ana@exemplo.com', bairro: 'Centro' });
    await AsyncStorage.setItem('pending_user_profile', pending);
    // Takes refresh out of the reply, so the body the service sends has no such key at all.
    const { refresh: _refresh, ...withoutRefresh } = reply;
    server.use(http.post(api('/google-login/'), () => json(withoutRefresh)));

    await loginComGoogle('google-token', '');

    expect(await readToken('user_token')).toBe('access-1');
    expect(await readToken('refresh_token')).toBe('old-refresh');
    expect(await AsyncStorage.getItem('pending_user_profile')).toBe(pending);
  });

  // The request is awaited before anything is stored, so a rejection leaves tokens, email and
  // profile untouched.
  it('passes a refusal on unchanged and stores nothing', async () => {
    server.use(
      http.post(api('/google-login/'), () => json({ detail: 'Token do Google invalido.' }, 400)),
    );
    // Turns the rejection into a value to inspect. Had the call succeeded, failure would be the
    // reply, isApiError would give false, and the comparison below would fail.
    const failure = await loginComGoogle('bad-token', '').catch((error: unknown) => error);
    expect(isApiError(failure) && failure.response).toEqual({
      status: 400,
      data: { detail: 'Token do Google invalido.' },
    });
    expect(await readToken('user_token')).toBeNull();
    expect(await AsyncStorage.getItem('user_email')).toBeNull();
    expect(await AsyncStorage.getItem('user_profile')).toBeNull();
  });
});

/*
 * Checks how the account functions combine service answers with what the device stores. A test
 * usually seeds AsyncStorage or the token store, installs replies with server.use, calls a
 * function, then inspects its result, the recorded requests and the stored values. The mapping
 * tests need no replies, since they pass a response and a cached profile straight to the mapper.
 * Storage and the request list are shared, and several tests count on finding both empty at their
 * start, as when they read requests[0] or expect no token.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { readToken, writeToken } from '../platform/tokens';
import { api, http, HttpResponse, json, requests, server, startHttpBoundary } from '../test/http';
import {
  atualizarBairroUsuario,
  loginUsuario,
  sincronizarPerfilRemoto,
  validarSessaoUsuario,
} from './account';
import { mapPerfilResponse } from './profile';
import { getPerfilUsuario, logoutUsuario, salvarPerfilPendente } from './store';

startHttpBoundary();

/**
 * Reads the raw entry instead of going through getPerfilUsuario, so assertions see what was really
 * written. A missing key becomes the text 'null' and parses to null.
 */
const storedProfile = async (): Promise<unknown> =>
  JSON.parse((await AsyncStorage.getItem('user_profile')) ?? 'null');

describe('mapPerfilResponse', () => {
  // Has no photo or street, so the case without a body can show both falling back to an empty
  // string while the other members come from here.
  const cached = {
    id: 7,
    nome: 'Ana',
    email: 'a@x',
    bairro: 'Centro',
    pontuacaoTotal: 15,
    extra: 1,
  };

  // Zero and absence must stay distinct for the score: 0 replaces 15, while null or a missing
  // member keeps 15. Names follow another rule, where an empty string also counts as absent.
  it.each<[string, Record<string, unknown> | undefined, Record<string, unknown>]>([
    ['a score of 0 replaces 15', { pontuacao_total: 0 }, { pontuacaoTotal: 0 }],
    ['an absent score keeps 15', {}, { pontuacaoTotal: 15 }],
    ['a null score keeps 15', { pontuacao_total: null }, { pontuacaoTotal: 15 }],
    ['an empty name keeps the cached one', { nome_completo: '' }, { nome: 'Ana' }],
    [
      'service values win',
      { id: 9, nome_completo: 'Bia', bairro_nome: 'Sul', foto_perfil_url: 'f', rua_publica: 'R' },
      { id: 9, nome: 'Bia', bairro: 'Sul', fotoPerfilUrl: 'f', ruaPublica: 'R' },
    ],
    [
      'no body fills from the cache and the fallbacks',
      undefined,
      { id: 7, nome: 'Ana', fotoPerfilUrl: '', ruaPublica: '', pontuacaoTotal: 15, extra: 1 },
    ],
  ])('%s', (_n, response, expected) => {
    expect(mapPerfilResponse(response, cached)).toMatchObject(expected);
  });

  it('keeps extra cached keys, drops extra response keys, and falls back to null/0', () => {
    const merged = mapPerfilResponse({ novo: true }, { antigo: 'x' });
    // toEqual compares the whole object, so a `novo` value carried over from the response would
    // fail here, which toMatchObject would let pass.
    expect(merged).toEqual({
      antigo: 'x',
      id: null,
      nome: '',
      email: '',
      bairro: '',
      fotoPerfilUrl: '',
      pontuacaoTotal: 0,
      ruaPublica: '',
      recursos: [],
      moderador: false,
      suspensoAte: '',
    });
  });

  const standing = { recursos: ['bloqueios'], moderador: true, suspensoAte: '2030-01-01' };

  // An empty object and undefined are different answers here: {} resets the cached moderador from
  // true to false and empties recursos, while undefined leaves both as cached.
  it.each<[string, Record<string, unknown> | undefined, Record<string, unknown>]>([
    [
      'an answer that says them replaces them',
      { recursos: ['moderacao'], moderador: false, suspenso_ate: null },
      { recursos: ['moderacao'], moderador: false, suspensoAte: '' },
    ],
    // A service of the base API says nothing of them: it offers nothing beyond it.
    [
      'an answer that says nothing offers nothing',
      {},
      { recursos: [], moderador: false, suspensoAte: '' },
    ],
    ['no answer keeps the cached ones', undefined, standing],
  ])("the service's standing: %s", (_n, response, expected) => {
    expect(mapPerfilResponse(response, { ...cached, ...standing })).toMatchObject(expected);
  });
});

describe('validarSessaoUsuario', () => {
  // Fills both tokens and the three profile entries, so a refused session can be shown to clear
  // all five and any other outcome to clear none.
  const storeAll = async (): Promise<void> => {
    await writeToken('user_token', 't');
    await writeToken('refresh_token', 'r');
    await AsyncStorage.multiSet([
      ['user_email', 'a@x'],
      ['user_profile', '{}'],
      ['pending_user_profile', '{}'],
    ]);
  };

  // The two booleans are the expected result and whether the stored data survives. Only 401 and
  // 403 end the session; a 500 or a lost connection still returns true.
  it.each<[string, () => Response, boolean, boolean]>([
    ['accepted', () => json([]), true, true],
    ['a server fault', () => json({ detail: 'x' }, 500), true, true],
    ['no connection', () => HttpResponse.error(), true, true],
    ['401', () => new HttpResponse(null, { status: 401 }), false, false],
    ['403', () => new HttpResponse(null, { status: 403 }), false, false],
  ])('%s', async (_n, reply, valid, kept) => {
    await storeAll();
    server.use(http.get(api('/feed/'), reply));
    expect(await validarSessaoUsuario()).toBe(valid);
    expect(requests[0]).toMatchObject({ path: '/feed/', search: '' });
    expect(await readToken('user_token')).toBe(kept ? 't' : null);
    expect(await readToken('refresh_token')).toBe(kept ? 'r' : null);
    const rest = await AsyncStorage.multiGet([
      'user_email',
      'user_profile',
      'pending_user_profile',
    ]);
    // Compares each entry's presence with `kept`, so with kept false a single leftover value makes
    // the check fail.
    expect(rest.every(([, value]) => (value !== null) === kept)).toBe(true);
  });

  it('sends nothing without a token, or with an empty one', async () => {
    expect(await validarSessaoUsuario()).toBe(false);
    // An empty token is falsy, so the function returns before probing, just as it does with none
    // stored.
    await writeToken('user_token', '');
    expect(await validarSessaoUsuario()).toBe(false);
    expect(requests).toHaveLength(0);
  });
});

describe('loginUsuario', () => {
  // Overrides are spread after the default tokens, so { refresh: '' } replaces 'R'. With the
  // default empty profile answer, names and neighbourhoods in the stored result can come only from
  // the device.
  const signIn = async (
    perfil: Record<string, unknown> = {},
    token: Record<string, unknown> = {},
  ) => {
    server.use(
      http.post(api('/token/'), () => json({ access: 'A', refresh: 'R', ...token })),
      http.get(api('/perfil/'), () => json(perfil)),
    );
    return loginUsuario('ana@x.com', 'se nha');
  };

  it('stores the session and sends the credentials unchanged, then syncs the profile', async () => {
    const body = await signIn({ id: 3, nome_completo: 'Ana Paula' });
    expect(body).toMatchObject({ access: 'A' });
    expect(requests[0].body).toEqual({ email: 'ana@x.com', password: 'se nha' });
    // The profile request already carries the new token, which holds only if the session is stored
    // before the profile is fetched.
    expect(requests[1].headers.get('authorization')).toBe('Bearer A');
    expect(await readToken('user_token')).toBe('A');
    expect(await readToken('refresh_token')).toBe('R');
    expect(await AsyncStorage.getItem('user_email')).toBe('ana@x.com');
    // The answer has no e-mail; it comes from the profile that sign-in prepares locally before
    // merging the remote one.
    expect(await storedProfile()).toMatchObject({ id: 3, nome: 'Ana Paula', email: 'ana@x.com' });
  });

  it('leaves an earlier refresh token alone when the answer has none', async () => {
    await writeToken('refresh_token', 'old');
    await signIn({}, { refresh: '' });
    expect(await readToken('refresh_token')).toBe('old');
  });

  it('adopts the pending profile of the same e-mail and removes it', async () => {
    await salvarPerfilPendente({ nome: 'Ana', email: 'ana@x.com', bairro: 'Vila' });
    await signIn({ id: 3 });
    expect(await AsyncStorage.getItem('pending_user_profile')).toBeNull();
    expect(await storedProfile()).toMatchObject({ id: 3, nome: 'Ana', bairro: 'Vila' });
  });

  it('keeps a pending profile whose e-mail differs only in case', async () => {
    await salvarPerfilPendente({ nome: 'Ana', email: 'ANA@x.com', bairro: 'Vila' });
    await signIn();
    expect(await AsyncStorage.getItem('pending_user_profile')).not.toBeNull();
    expect(await storedProfile()).toMatchObject({ email: 'ana@x.com', nome: '', bairro: '' });
  });

  // The neighbourhood decides how much of another e-mail's profile survives. With 'Sul' cached,
  // everything is kept but the e-mail; without one, only the name is carried over, so photo 'f'
  // becomes empty.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'another e-mail with a neighbourhood stays, with the new e-mail',
      { email: 'b@x', nome: 'Bia', bairro: 'Sul', fotoPerfilUrl: 'f' },
      { email: 'ana@x.com', nome: 'Bia', bairro: 'Sul', fotoPerfilUrl: 'f' },
    ],
    [
      'another e-mail without a neighbourhood is replaced, keeping the name',
      { email: 'b@x', nome: 'Bia', fotoPerfilUrl: 'f' },
      { email: 'ana@x.com', nome: 'Bia', bairro: '', fotoPerfilUrl: '' },
    ],
    [
      'the same e-mail is kept as it is',
      { email: 'ana@x.com', nome: 'Ana', bairro: '', ruaPublica: 'R1' },
      { email: 'ana@x.com', nome: 'Ana', ruaPublica: 'R1' },
    ],
  ])('cached profile: %s', async (_n, cached, expected) => {
    await AsyncStorage.setItem('user_profile', JSON.stringify(cached));
    await signIn();
    expect(await storedProfile()).toMatchObject(expected);
  });

  it('fails on a refused sign-in and stores nothing', async () => {
    server.use(http.post(api('/token/'), () => json({ detail: 'Credenciais invalidas' }, 401)));
    await expect(loginUsuario('a@x', 'p')).rejects.toMatchObject({ response: { status: 401 } });
    expect(await readToken('user_token')).toBeNull();
  });

  // Tokens are written before the profile is fetched, so a rejected sign-in can still leave a
  // stored session.
  it('keeps the stored tokens when the profile step fails afterwards', async () => {
    server.use(
      http.post(api('/token/'), () => json({ access: 'A' })),
      http.get(api('/perfil/'), () => json({ detail: 'x' }, 500)),
    );
    await expect(loginUsuario('a@x', 'p')).rejects.toBeTruthy();
    expect(await readToken('user_token')).toBe('A');
  });
});

describe('profile updates and sign-out', () => {
  it('trims the neighbourhood it sends and merges the answer into the cache', async () => {
    await AsyncStorage.setItem('user_profile', JSON.stringify({ nome: 'Ana', extra: 2 }));
    server.use(http.patch(api('/perfil/'), () => json({ bairro_nome: 'Vila Nova' })));
    const merged = await atualizarBairroUsuario('  Vila Nova  ');
    expect(requests[0].body).toEqual({ nome_bairro: 'Vila Nova' });
    expect(merged).toMatchObject({ nome: 'Ana', bairro: 'Vila Nova', extra: 2 });
    // The returned profile and the cached one must agree, because callers may use either.
    expect(await getPerfilUsuario()).toEqual(merged);
  });

  it('reads an unparsable cached profile as none and leaves it stored', async () => {
    await AsyncStorage.setItem('user_profile', '{oops');
    expect(await getPerfilUsuario()).toBeNull();
    expect(await AsyncStorage.getItem('user_profile')).toBe('{oops');
  });

  it('drops a profile merge that lands after a sign-out', async () => {
    await AsyncStorage.setItem('user_profile', JSON.stringify({ nome: 'Ana', bairro: 'Vila' }));
    // Does nothing until the handler runs and swaps in the function that releases the held reply.
    let answer: () => void = () => undefined;
    server.use(
      http.get(
        api('/perfil/'),
        () => new Promise<Response>((resolve) => (answer = () => resolve(json({ id: 1 })))),
      ),
    );
    const sync = sincronizarPerfilRemoto();
    // Waits for the request to go out before signing out. Calling `answer` too early would hit the
    // empty function and leave the sync pending forever.
    await waitFor(() => expect(requests).toHaveLength(1));
    await logoutUsuario();
    answer();
    await expect(sync).rejects.toThrow();
    // Signing out changes the session generation, so the late merge throws before saving and the
    // removed profile does not come back.
    expect(await AsyncStorage.getItem('user_profile')).toBeNull();
  });

  it('signs out with nothing stored', async () => {
    await expect(logoutUsuario()).resolves.toBeUndefined();
  });
});

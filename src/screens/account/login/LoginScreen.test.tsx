/*
 * Drives the sign-in screen through its rendered controls and checks what comes of it: alerts,
 * requests, the stored token and the route reached. Each test sets up a Google fake before
 * rendering, ready or not, then scripts the service with `server.use` or `holdPost` where an
 * answer is needed. `requests` holds the calls made, and `currentRoute()` gives the route moved
 * to, undefined while the screen has stayed. The groups cover the screen itself, e-mail sign-in
 * and Google sign-in.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { AuthSessionResult } from 'expo-auth-session';

import { readToken } from '../../../platform/tokens';
import { lastAlert } from '../../../test/alerts';
import { api, http, json, requests, server, startHttpBoundary } from '../../../test/http';
import { currentRoute, renderScreen } from '../../../test/renderScreen';
import {
  fakeReadyGoogle,
  fakeUnreadyGoogle,
  googleError,
  googleSuccess,
} from '../../../test/fakes/googleSignIn';
import { LoginScreen } from './LoginScreen';
import { holdPost, watchAlertsInEveryTest } from '../../../test/kits/account';

// The deployment settings, not the unit under test: give it a Google client id.
jest.mock('../../../config', () => {
  // The spreads keep the other exports and settings real; only `clientId` is replaced.
  // `requireActual` is needed because a plain require in here would return the mock itself.
  const actual = jest.requireActual<typeof import('../../../config')>('../../../config');
  return { ...actual, config: { ...actual.config, clientId: 'web-client-id.test' } };
});

startHttpBoundary();

const alerts = watchAlertsInEveryTest();

const PERFIL = {
  id: 7,
  nome_completo: 'Ana Souza',
  email: 'ana@exemplo.com',
  bairro_nome: 'Centro',
};
const GOOGLE_REPLY = {
  access: 'g-access',
  refresh: 'g-refresh',
  user: { id: 7, nome_completo: 'Ana Souza', email: 'ana@exemplo.com' },
};

const render = () => renderScreen('Login', LoginScreen);

/**
 * Functions, not stored elements: each call queries the current tree, so a lookup after a redraw
 * is not stale, and none runs before `render`.
 */
const emailField = () => screen.getByPlaceholderText('Email');
const passwordField = () => screen.getByPlaceholderText('Senha');
const enterButton = () => screen.getByRole('button', { name: 'ENTRAR' });
const googleButton = () => screen.getByRole('button', { name: 'Entrar com Google' });
const registerLink = () => screen.getByRole('link', { name: 'Nao tem conta? Cadastre-se' });
const forgotLink = () => screen.getByRole('link', { name: 'Esqueci minha senha' });
/**
 * Lets a test check that enabling and disabling covers all the controls at once. `getBy` queries
 * throw when nothing matches, so this also fails if a control disappears.
 */
const controls = () => [
  emailField(),
  passwordField(),
  enterButton(),
  forgotLink(),
  googleButton(),
  registerLink(),
];

async function fillIn(
  email: string,
  password: string,
): Promise<ReturnType<typeof userEvent.setup>> {
  const user = userEvent.setup();
  // Pasted, not typed key by key: the fields keep what they are given, and a key at a time is
  // a redraw per key, slow on a busy machine for nothing these tests check.
  if (email) await user.paste(emailField(), email);
  if (password) await user.paste(passwordField(), password);
  return user;
}

describe('the screen', () => {
  it('shows the brand, the fields and the three ways on', async () => {
    fakeUnreadyGoogle();
    await render();
    // The first query finds the logo by its accessibility label, the second the visible brand
    // text; one could vanish without the other.
    expect(screen.getByLabelText('Quorvi')).toBeOnTheScreen();
    expect(screen.getByText('Quorvi')).toBeOnTheScreen();
    expect(screen.getByText('Seu bairro conectado')).toBeOnTheScreen();
    expect(emailField().props).toMatchObject({
      keyboardType: 'email-address',
      autoCapitalize: 'none',
    });
    expect(passwordField().props.secureTextEntry).toBe(true);
    expect(screen.getByText('ou')).toBeOnTheScreen();
    expect(screen.getByText('Entrar com Google')).toBeOnTheScreen();
    // Valid autocomplete tokens, so browsers and password managers fill the right fields.
    expect(emailField().props.autoComplete).toBe('email');
    expect(passwordField().props.autoComplete).toBe('current-password');
    controls().forEach((control) => expect(control).toBeEnabled());
  });

  it('moves on to registration', async () => {
    fakeUnreadyGoogle();
    await render();
    await userEvent.setup().press(registerLink());
    // `currentRoute()` is the route name followed by its params as JSON, `{}` when there are none.
    expect(currentRoute()).toBe('Register {}');
  });

  it('moves on to a forgotten password', async () => {
    fakeUnreadyGoogle();
    await render();
    await userEvent.setup().press(forgotLink());
    expect(currentRoute()).toBe('ForgotPassword {}');
  });
});

describe('signing in with e-mail and password', () => {
  it('sends the e-mail trimmed and lower-cased, the password only trimmed, and opens Main', async () => {
    fakeUnreadyGoogle();
    server.use(
      http.post(api('/token/'), () => json({ access: 'a-1', refresh: 'r-1' })),
      http.get(api('/perfil/'), () => json(PERFIL)),
    );
    await render();
    // Capitals and inner spaces of the password must survive: `  Minha Senha 1  ` becomes `Minha
    // Senha 1`, while the e-mail loses its capitals too.
    const user = await fillIn('  Ana@Exemplo.COM  ', '  Minha Senha 1  ');
    await user.press(enterButton());

    await waitFor(() => expect(currentRoute()).toBe('Main {}'));
    expect(requests[0]).toMatchObject({
      method: 'POST',
      path: '/token/',
      body: { email: 'ana@exemplo.com', password: 'Minha Senha 1' },
    });
    expect(await readToken('user_token')).toBe('a-1');
    expect(alerts).not.toHaveBeenCalled();
  });

  // The field getters go into the table uncalled, because the table is built before any screen is
  // rendered.
  it.each<[string, () => ReturnType<typeof screen.getByPlaceholderText>]>([
    ['the password', passwordField],
    ['the e-mail', emailField],
  ])('signs in with Enter in %s', async (_case, field) => {
    fakeUnreadyGoogle();
    server.use(
      http.post(api('/token/'), () => json({ access: 'a-1', refresh: 'r-1' })),
      http.get(api('/perfil/'), () => json(PERFIL)),
    );
    await render();
    await fillIn('ana@exemplo.com', 'segredo');
    // `submitEditing` calls the field's `onSubmitEditing`, which is what Enter triggers.
    fireEvent(field(), 'submitEditing');
    await waitFor(() => expect(currentRoute()).toBe('Main {}'));
    expect(requests.filter((r) => r.path === '/token/')).toHaveLength(1);
  });

  // Addresses inside the app reopen their screen, with ids as strings. The other three fall back
  // to Main: `//evil.example/post/12` has a path like a post's but names another host,
  // `javascript:` is a script address, and `/entrar` would lead straight back to sign-in.
  it.each<[string, string, string]>([
    ['a conversation', '/mensagens/7', 'Font {"userId":"7"}'],
    ['a post', '/post/12', 'Comments {"postId":"12"}'],
    ['the friends', '/amigos', 'Friends {}'],
    ['another origin', '//evil.example/post/12', 'Main {}'],
    ['a script', 'javascript:alert(1)//https://x', 'Main {}'],
    ['the sign-in itself', '/entrar', 'Main {}'],
  ])('returns to %s it was asked for, or else opens Main', async (_case, next, route) => {
    fakeUnreadyGoogle();
    server.use(
      http.post(api('/token/'), () => json({ access: 'a-1', refresh: 'r-1' })),
      http.get(api('/perfil/'), () => json(PERFIL)),
    );
    await renderScreen('Login', LoginScreen, { params: { next } });
    const user = await fillIn('ana@exemplo.com', 'segredo');
    await user.press(enterButton());
    await waitFor(() => expect(currentRoute()).toBe(route));
  });

  // The cases with spaces matter because the screen trims before testing: four spaces become an
  // empty password and are refused like a missing one.
  it.each([
    ['both empty', '', ''],
    ['no password', 'ana@exemplo.com', ''],
    ['no e-mail', '', 'segredo'],
    ['a password of spaces', 'ana@exemplo.com', '    '],
    ['an e-mail of spaces', '   ', 'segredo'],
  ])('with %s, warns and sends nothing', async (_case, email, password) => {
    fakeUnreadyGoogle();
    await render();
    const user = await fillIn(email, password);
    await user.press(enterButton());

    expect(lastAlert(alerts)).toEqual({ title: 'Atencao', message: 'Preencha email e senha.' });
    expect(requests).toHaveLength(0);
    // The check comes before busy is set, so the button was never disabled.
    expect(enterButton()).toBeEnabled();
  });

  // Three shapes of failure: a `detail` text is shown after `Detalhe:`, a field's message after
  // the field's name, and the 500 falls back to the request error's own message.
  it.each([
    [401, { detail: 'Usuario ou senha invalidos.' }, 'Detalhe: Usuario ou senha invalidos.'],
    [400, { email: ['Informe um email valido.'] }, 'email: Informe um email valido.'],
    [500, '', 'Request failed with status code 500'],
  ])(
    'reports a %s with the failure text and keeps what was typed',
    async (status, body, message) => {
      fakeUnreadyGoogle();
      server.use(http.post(api('/token/'), () => json(body, status)));
      await render();
      const user = await fillIn('ana@exemplo.com', 'segredo');
      await user.press(enterButton());

      await waitFor(() => expect(alerts).toHaveBeenCalled());
      expect(lastAlert(alerts)).toEqual({ title: 'Erro no login', message });
      expect(currentRoute()).toBeUndefined();
      expect(emailField().props.value).toBe('ana@exemplo.com');
      expect(passwordField().props.value).toBe('segredo');
      controls().forEach((control) => expect(control).toBeEnabled());
    },
  );

  it('disables every control while it runs, with a spinner in place of ENTRAR', async () => {
    fakeReadyGoogle();
    // `holdPost` keeps the reply back until `answer` is called, which leaves time to look at the
    // busy state.
    const answer = holdPost('/token/');
    await render();
    const user = await fillIn('ana@exemplo.com', 'segredo');
    await user.press(enterButton());

    await waitFor(() => expect(enterButton()).toBeBusy());
    // The spinner replaces the visible text only; the button is still found above by its
    // accessible name.
    expect(screen.queryByText('ENTRAR')).toBeNull();
    controls().forEach((control) => expect(control).toBeDisabled());
    // The spinner belongs to the button that was pressed, so the Google one is disabled but keeps
    // its label.
    expect(screen.getByText('Entrar com Google')).toBeOnTheScreen();

    // A refusal rather than a success keeps the screen mounted, so the controls can be seen coming
    // back.
    await answer(json({ detail: 'Usuario ou senha invalidos.' }, 401));
    await waitFor(() => expect(enterButton()).not.toBeBusy());
    controls().forEach((control) => expect(control).toBeEnabled());
  });
});

describe('signing in with Google', () => {
  // The token can arrive in either of two places in the prompt's result, and both must end in the
  // same request.
  it.each([
    ['params.id_token', googleSuccess({ id_token: 'google-id-token' })],
    ['authentication.idToken', googleSuccess({}, { idToken: 'google-id-token' })],
  ])('with the token in %s, trades it and opens Main', async (_where, outcome) => {
    const google = fakeReadyGoogle();
    server.use(
      http.post(api('/google-login/'), () => json(GOOGLE_REPLY)),
      http.get(api('/perfil/'), () => json(PERFIL)),
    );
    await render();
    await userEvent.setup().press(googleButton());
    expect(google.promptAsync).toHaveBeenCalledTimes(1);
    // Nothing is busy while the browser prompt is open.
    controls().forEach((control) => expect(control).toBeEnabled());

    await google.finishPrompt(outcome);

    await waitFor(() => expect(currentRoute()).toBe('Main {}'));
    // Order matters: the token is traded first, and the profile is then read with the access token
    // that the trade returned, as the `Bearer g-access` check confirms.
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /google-login/',
      'GET /perfil/',
    ]);
    expect(requests[0].body).toEqual({ id_token: 'google-id-token', nome_bairro: '' });
    expect(requests[1].headers.get('authorization')).toBe('Bearer g-access');
    expect(alerts).not.toHaveBeenCalled();
  });

  // The failed result carries a token, which shows that the outcome's type decides and not the
  // mere presence of a token. The last case is the reverse: a success with a `code` but no token.
  it.each<[string, AuthSessionResult]>([
    ['cancelled', { type: 'cancel' }],
    ['dismissed', { type: 'dismiss' }],
    ['failed', googleError({ id_token: 'not-to-be-used' })],
    ['without a token', googleSuccess({ code: 'abc' })],
  ])('a prompt %s does nothing and shows nothing', async (_case, outcome) => {
    const google = fakeReadyGoogle();
    await render();
    await userEvent.setup().press(googleButton());
    await google.finishPrompt(outcome);

    expect(requests).toHaveLength(0);
    expect(alerts).not.toHaveBeenCalled();
    expect(currentRoute()).toBeUndefined();
    controls().forEach((control) => expect(control).toBeEnabled());
  });

  it('disables every control while the service answers, with a spinner in the Google button', async () => {
    const google = fakeReadyGoogle();
    const answer = holdPost('/google-login/');
    await render();
    // Incomplete values are enough, since the Google way does not validate the form; the e-mail is
    // checked again at the end to show that the text survives.
    const user = await fillIn('ana@', 'x');
    await user.press(googleButton());
    await google.finishPrompt(googleSuccess({ id_token: 'google-id-token' }));

    await waitFor(() => expect(googleButton()).toBeBusy());
    expect(screen.queryByText('Entrar com Google')).toBeNull();
    expect(screen.getByText('ENTRAR')).toBeOnTheScreen();
    controls().forEach((control) => expect(control).toBeDisabled());

    await answer(json({ detail: 'Token do Google invalido.' }, 400));
    await waitFor(() => expect(googleButton()).not.toBeBusy());
    expect(lastAlert(alerts)).toEqual({
      title: 'Erro com Google',
      message: 'Detalhe: Token do Google invalido.',
    });
    expect(emailField().props.value).toBe('ana@');
    controls().forEach((control) => expect(control).toBeEnabled());
    expect(await readToken('user_token')).toBeNull();
  });

  // The trade succeeds and the profile read fails with 503. `onSignedIn` runs only after the
  // session has loaded, so the route stays put, while the token and e-mail already stored by then
  // remain.
  it('reports a failed profile synchronisation and stays, the stored session kept', async () => {
    const google = fakeReadyGoogle();
    server.use(
      http.post(api('/google-login/'), () => json(GOOGLE_REPLY)),
      http.get(api('/perfil/'), () => json({ detail: 'Falha temporaria.' }, 503)),
    );
    await render();
    await userEvent.setup().press(googleButton());
    await google.finishPrompt(googleSuccess({ id_token: 'google-id-token' }));

    await waitFor(() => expect(alerts).toHaveBeenCalled());
    expect(lastAlert(alerts)).toEqual({
      title: 'Erro com Google',
      message: 'Detalhe: Falha temporaria.',
    });
    expect(currentRoute()).toBeUndefined();
    expect(await readToken('user_token')).toBe('g-access');
    expect(await AsyncStorage.getItem('user_email')).toBe('ana@exemplo.com');
  });

  it('asks for configuration when the Google request is not ready', async () => {
    // This fake hands back the prompt function itself, so the test can show that it was not
    // called: without a request the press ends in the alert.
    const promptAsync = fakeUnreadyGoogle();
    await render();
    await userEvent.setup().press(googleButton());

    expect(lastAlert(alerts)).toEqual({
      title: 'Configuracao necessaria',
      message: 'O Google Client ID ainda nao foi configurado. Entre em contato com o suporte.',
    });
    expect(promptAsync).not.toHaveBeenCalled();
  });
});

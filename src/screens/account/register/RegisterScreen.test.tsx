/*
 * Exercises the registration screen through what a resident sees and does, with HTTP replies
 * supplied by the tests and the Google prompt faked. A test sets the Google fake and any server
 * replies before it renders and presses, then checks the requests, alerts, stored values and
 * current route. Both ways of registering are covered, by form and by Google, along with the ways
 * of leaving the screen. The fields and buttons are looked up afresh by placeholder or accessible
 * name at each use, so a check sees the current render.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { AuthSessionResult } from 'expo-auth-session';
import { Linking } from 'react-native';

import { navigationRef } from '../../../app/navigationRef';
import { config } from '../../../config';
import { readToken } from '../../../platform/tokens';
import { lastAlert } from '../../../test/alerts';
import { api, http, json, requests, server, startHttpBoundary } from '../../../test/http';
import { currentRoute, renderScreen } from '../../../test/renderScreen';
import {
  fakeReadyGoogle,
  fakeUnreadyGoogle,
  googleSuccess,
} from '../../../test/fakes/googleSignIn';
import { RegisterScreen } from './RegisterScreen';
import { holdPost, watchAlertsInEveryTest } from '../../../test/kits/account';

// The deployment settings, not the unit under test: give it a Google client id.
jest.mock('../../../config', () => {
  // Both spreads are needed: the outer one keeps the module's other exports, the inner one keeps
  // the remaining settings, such as the siteUrl read by the terms test.
  const actual = jest.requireActual<typeof import('../../../config')>('../../../config');
  return { ...actual, config: { ...actual.config, clientId: 'web-client-id.test' } };
});

startHttpBoundary();

const alerts = watchAlertsInEveryTest();

/**
 * The const assertion turns these texts into the Placeholder union, so a misspelt field fails to
 * compile. The order here is also the order in which fillIn pastes.
 */
const PLACEHOLDERS = ['Nome completo', 'Email', 'CPF', 'Telefone', 'Senha', 'Seu bairro'] as const;
type Placeholder = (typeof PLACEHOLDERS)[number];

/**
 * A valid form: the tests that need a refusal blank one entry, and the failure test compares the
 * fields with these texts unchanged.
 */
const FILLED: Record<Placeholder, string> = {
  'Nome completo': 'Ana Souza',
  Email: 'ana@exemplo.com',
  CPF: '12345678900',
  Telefone: '11999990000',
  Senha: 'segredo',
  'Seu bairro': 'Centro',
};

/**
 * The access token is checked again in the failed synchronisation test, which expects it in
 * storage.
 */
const GOOGLE_REPLY = {
  access: 'g-access',
  refresh: 'g-refresh',
  user: { id: 7, nome_completo: 'Ana Souza', email: 'ana@gmail.com' },
};
const PERFIL = { id: 7, nome_completo: 'Ana Souza', email: 'ana@gmail.com' };

const render = () => renderScreen('Register', RegisterScreen);

const field = (placeholder: Placeholder) => screen.getByPlaceholderText(placeholder);
const registerButton = () => screen.getByRole('button', { name: 'CADASTRAR' });
const googleButton = () => screen.getByRole('button', { name: 'Cadastrar com Google' });
const loginLink = () => screen.getByRole('link', { name: 'Ja tem conta? Faca login' });
/**
 * The buttons are found by accessible name, which has to hold even while a busy button hides its
 * visible label. The lookups throw when a control is missing, so using this list also proves that
 * the controls are present.
 */
const controls = () => [...PLACEHOLDERS.map(field), registerButton(), googleButton(), loginLink()];

async function fillIn(
  values: Partial<Record<Placeholder, string>>,
): Promise<ReturnType<typeof userEvent.setup>> {
  const user = userEvent.setup();
  // Pasted, not typed key by key: the fields keep what they are given, and typing the whole
  // form a key at a time redraws it some eighty times, which on a busy machine can outlast the
  // test's time limit.
  for (const placeholder of PLACEHOLDERS) {
    const value = values[placeholder];
    // A missing value leaves its field untouched, while a string of spaces is truthy and is really
    // pasted; the validation cases depend on that difference.
    if (value) await user.paste(field(placeholder), value);
  }
  // Handed back so that the caller presses with the same user-event session that filled the form.
  return user;
}

/**
 * Names run from the bottom of the stack to the top, and the list is empty while there is no root
 * state.
 */
const stack = (): string[] =>
  (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);

/** As in the app: the sign-in screen below, and this screen opened from its link. */
async function renderOverLogin(): Promise<string | undefined> {
  await render();
  // Resetting the navigator redraws the tree, hence act. Index 1 makes Register the active route,
  // with Login waiting beneath it.
  await act(async () =>
    navigationRef.reset({ index: 1, routes: [{ name: 'Login' }, { name: 'Register' }] }),
  );
  // The key identifies this one Login entry, so a test can tell a return to it from a second Login
  // opened anew.
  return navigationRef.getRootState()?.routes[0]?.key;
}

/**
 * An absent entry is parsed from the text 'null', so callers can check for null whether or not
 * anything was ever stored.
 */
const storedPending = async (): Promise<unknown> =>
  JSON.parse((await AsyncStorage.getItem('pending_user_profile')) ?? 'null');

describe('the screen', () => {
  it('shows the title, the Google way and the six fields with their keyboards', async () => {
    fakeUnreadyGoogle();
    await render();
    expect(screen.getByText('Criar Conta')).toBeOnTheScreen();
    expect(screen.getByText('ou preencha manualmente')).toBeOnTheScreen();
    expect(field('Email').props).toMatchObject({
      keyboardType: 'email-address',
      autoCapitalize: 'none',
    });
    expect(field('CPF').props.keyboardType).toBe('numeric');
    expect(field('Telefone').props.keyboardType).toBe('phone-pad');
    expect(field('Senha').props.secureTextEntry).toBe(true);
    // The Google button is expected to be enabled even though the request is not ready; pressing
    // it then explains why, as the last test shows.
    controls().forEach((control) => expect(control).toBeEnabled());
  });

  it('says what creating the account agrees to, each page one press away', async () => {
    fakeUnreadyGoogle();
    await render();
    expect(
      screen.getByText(
        'Ao criar a conta, voce concorda com os Termos de uso e a Politica de privacidade.',
      ),
    ).toBeOnTheScreen();
    // The last call is checked after each press, and the count of two afterwards rules out a press
    // that opens a page twice.
    for (const [name, page] of [
      ['Termos de uso', 'termos'],
      ['Politica de privacidade', 'privacidade'],
    ]) {
      fireEvent.press(screen.getByRole('link', { name }));
      await waitFor(() =>
        expect(Linking.openURL).toHaveBeenLastCalledWith(`${config.siteUrl}/${page}/`),
      );
    }
    expect(Linking.openURL).toHaveBeenCalledTimes(2);
  });

  it('goes to Login by the link', async () => {
    fakeUnreadyGoogle();
    await render();
    await userEvent.setup().press(loginLink());
    expect(currentRoute()).toBe('Login {}');
  });
});

describe('leaving the screen', () => {
  // The ways of leaving are functions because the table is built before any screen exists to press
  // on.
  it.each<[string, () => Promise<void>]>([
    ['the link', async () => userEvent.setup().press(loginLink())],
    [
      'a registration',
      async () => {
        server.use(http.post(api('/cadastro/'), () => json({ id: 9 }, 201)));
        await (await fillIn(FILLED)).press(registerButton());
      },
    ],
  ])('after %s, returns to the sign-in below and drops the form', async (_case, leave) => {
    fakeUnreadyGoogle();
    const loginKey = await renderOverLogin();
    await leave();

    // Finding Login alone proves that Register was removed and not merely covered, which is what
    // drops the typed form. The key then shows that it is the entry that was already there.
    await waitFor(() => expect(stack()).toEqual(['Login']));
    expect(navigationRef.getCurrentRoute()?.key).toBe(loginKey);
  });

  it('after a Google sign-in, leaves the main tabs alone on the stack', async () => {
    const google = fakeReadyGoogle();
    server.use(
      http.post(api('/google-login/'), () => json(GOOGLE_REPLY)),
      http.get(api('/perfil/'), () => json(PERFIL)),
    );
    // Starting with Login underneath matters here: the final stack of Main alone shows that both
    // earlier screens are gone, so going back cannot reach them.
    await renderOverLogin();
    await userEvent.setup().press(googleButton());
    await google.finishPrompt(googleSuccess({ id_token: 'tok' }));

    await waitFor(() => expect(stack()).toEqual(['Main']));
  });
});

describe('registering by form', () => {
  it('sends every field trimmed, the e-mail lower-cased, keeps a pending profile, then goes to Login', async () => {
    fakeUnreadyGoogle();
    server.use(http.post(api('/cadastro/'), () => json({ id: 9 }, 201)));
    await render();
    // The values carry outer spaces, capitals and punctuation so that the request shows what is
    // altered. Only the ends are trimmed: the password becomes 'Minha Senha' with its inner space
    // kept, and the CPF keeps its dots and dash.
    const user = await fillIn({
      'Nome completo': '  Ana Souza ',
      Email: '  Ana.Souza@Exemplo.COM ',
      CPF: ' 123.456.789-00 ',
      Telefone: ' (11) 99999-0000 ',
      Senha: '  Minha Senha  ',
      'Seu bairro': ' Vila Nova  ',
    });
    await user.press(registerButton());

    await waitFor(() => expect(currentRoute()).toBe('Login {}'));
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ method: 'POST', path: '/cadastro/', search: '' });
    expect(requests[0].body).toEqual({
      nome_completo: 'Ana Souza',
      email: 'ana.souza@exemplo.com',
      cpf: '123.456.789-00',
      telefone: '(11) 99999-0000',
      password: 'Minha Senha',
      nome_bairro: 'Vila Nova',
    });
    // The comparison is exact, so the pending profile may hold these three values and nothing
    // else; the password, CPF and phone must not reach this entry.
    expect(await storedPending()).toEqual({
      nome: 'Ana Souza',
      email: 'ana.souza@exemplo.com',
      bairro: 'Vila Nova',
    });
    expect(lastAlert(alerts)).toEqual({ title: 'Sucesso', message: 'Conta criada!' });
  });

  it('registers with Enter in the last field, once, as the button would', async () => {
    fakeUnreadyGoogle();
    server.use(http.post(api('/cadastro/'), () => json({ id: 9 }, 201)));
    await render();
    await fillIn(FILLED);
    fireEvent(field('Seu bairro'), 'submitEditing');
    await waitFor(() => expect(currentRoute()).toBe('Login {}'));
    // Counted after the route has changed, so a second request sent by the same Enter would show
    // up here.
    expect(requests.filter((r) => r.path === '/cadastro/')).toHaveLength(1);
  });

  it('asks browsers for the right values: name, e-mail, phone, a new password', async () => {
    fakeUnreadyGoogle();
    await render();
    expect(field('Nome completo').props.autoComplete).toBe('name');
    expect(field('Email').props.autoComplete).toBe('email');
    expect(field('Telefone').props.autoComplete).toBe('tel');
    expect(field('Senha').props.autoComplete).toBe('new-password');
  });

  // This makes seven cases: the untouched form, then the valid form with one of the six fields
  // replaced by spaces. Blanking one field at a time shows that none of them is optional.
  it.each<[string, Partial<Record<Placeholder, string>>]>([
    ['every field empty', {}],
    ...PLACEHOLDERS.map((p): [string, Partial<Record<Placeholder, string>>] => [
      `only spaces in "${p}"`,
      { ...FILLED, [p]: '   ' },
    ]),
  ])('with %s, warns and sends nothing', async (_case, values) => {
    fakeUnreadyGoogle();
    await render();
    const user = await fillIn(values);
    await user.press(registerButton());

    // There is no waiting here because the refusal comes before any request and the alert is
    // expected as soon as the press is done.
    expect(lastAlert(alerts)).toEqual({
      title: 'Atenção',
      message: 'Preencha nome completo, email, CPF, telefone, senha e bairro.',
    });
    expect(requests).toHaveLength(0);
    expect(registerButton()).toBeEnabled();
  });

  // The bodies differ in shape: a list under a field name is reported with that name in front,
  // while a detail text is reported after 'Detalhe:'.
  it.each([
    [400, { email: ['Este email ja esta em uso.'] }, 'email: Este email ja esta em uso.'],
    [403, { detail: 'Cadastro fechado.' }, 'Detalhe: Cadastro fechado.'],
    [500, '', 'Request failed with status code 500'],
  ])('reports a %s by "Erro no cadastro" and keeps every field', async (status, body, message) => {
    fakeUnreadyGoogle();
    server.use(http.post(api('/cadastro/'), () => json(body, status)));
    await render();
    const user = await fillIn(FILLED);
    await user.press(registerButton());

    await waitFor(() => expect(alerts).toHaveBeenCalled());
    expect(lastAlert(alerts)).toEqual({ title: 'Erro no cadastro', message });
    // No route is reported until the screen navigates, so undefined means that the resident is
    // still on the form.
    expect(currentRoute()).toBeUndefined();
    PLACEHOLDERS.forEach((p) => expect(field(p).props.value).toBe(FILLED[p]));
    controls().forEach((control) => expect(control).toBeEnabled());
    // The pending profile belongs to an account that was created, so a refused registration must
    // leave none behind.
    expect(await storedPending()).toBeNull();
  });

  it('disables every control while it runs; the Google button keeps its label, dimmed', async () => {
    fakeReadyGoogle();
    // Holding the reply keeps the request open, which gives the test time to look at the running
    // state before it calls answer.
    const answer = holdPost('/cadastro/');
    await render();
    const user = await fillIn(FILLED);
    await user.press(registerButton());

    await waitFor(() => expect(registerButton()).toBeBusy());
    // The busy button loses its visible text but is still found by its accessible name just above.
    expect(screen.queryByText('CADASTRAR')).toBeNull();
    expect(screen.getByText('Cadastrar com Google')).toBeOnTheScreen();
    controls().forEach((control) => expect(control).toBeDisabled());

    // The reply is a failure on purpose: a success would leave for Login, and there would be no
    // form on which to check that the controls came back.
    await answer(json({ detail: 'Tente mais tarde.' }, 503));
    await waitFor(() => expect(registerButton()).not.toBeBusy());
    controls().forEach((control) => expect(control).toBeEnabled());
  });
});

describe('registering with Google', () => {
  it('says "Conta criada!" when the service created the account, without holding the way to Main', async () => {
    const google = fakeReadyGoogle();
    server.use(
      http.post(api('/google-login/'), () => json({ ...GOOGLE_REPLY, created: true })),
      http.get(api('/perfil/'), () => json(PERFIL)),
    );
    await render();
    const user = userEvent.setup();
    await user.type(field('Seu bairro'), 'Cen');
    await user.press(googleButton());
    // The bairro is read when the answer arrives, not when the prompt opened.
    await user.type(field('Seu bairro'), 'tro  ');
    await google.finishPrompt(googleSuccess({ id_token: 'google-id-token' }));

    await waitFor(() => expect(currentRoute()).toBe('Main {}'));
    // One alert shows that the success message is given once and that the profile synchronisation
    // adds none of its own.
    expect(alerts).toHaveBeenCalledTimes(1);
    expect(lastAlert(alerts)).toEqual({
      title: 'Conta criada!',
      message: 'Seu cadastro foi feito automaticamente com o Google.',
    });
    // 'Cen' typed before the press and 'tro  ' after it make 'Centro  ', sent trimmed as 'Centro'.
    // Reading the field at the press would have sent 'Cen'.
    expect(requests[0].body).toEqual({ id_token: 'google-id-token', nome_bairro: 'Centro' });
    expect(requests[1]).toMatchObject({ method: 'GET', path: '/perfil/' });
  });

  // The token may arrive in the result's params or in its authentication, and both must yield the
  // same request. A reply without created counts the same as created false: an existing account,
  // with no message.
  it.each([
    ['without created, the token in authentication', {}, googleSuccess({}, { idToken: 'tok' })],
    ['with created false', { created: false }, googleSuccess({ id_token: 'tok' })],
  ])('%s: opens Main without a word, an empty bairro sent', async (_case, extra, outcome) => {
    const google = fakeReadyGoogle();
    server.use(
      http.post(api('/google-login/'), () => json({ ...GOOGLE_REPLY, ...extra })),
      http.get(api('/perfil/'), () => json(PERFIL)),
    );
    await render();
    await userEvent.setup().press(googleButton());
    await google.finishPrompt(outcome);

    await waitFor(() => expect(currentRoute()).toBe('Main {}'));
    expect(requests[0].body).toEqual({ id_token: 'tok', nome_bairro: '' });
    expect(alerts).not.toHaveBeenCalled();
  });

  // A successful result that carries no token is treated like a cancelled prompt, since there is
  // nothing to send to the service.
  it.each<[string, AuthSessionResult]>([
    ['cancelled', { type: 'cancel' }],
    ['dismissed', { type: 'dismiss' }],
    ['without a token', googleSuccess({})],
  ])('a prompt %s does nothing and shows nothing', async (_case, outcome) => {
    const google = fakeReadyGoogle();
    await render();
    await userEvent.setup().press(googleButton());
    await google.finishPrompt(outcome);

    expect(requests).toHaveLength(0);
    expect(alerts).not.toHaveBeenCalled();
    controls().forEach((control) => expect(control).toBeEnabled());
  });

  it('disables every control while it runs; CADASTRAR keeps its label, dimmed', async () => {
    const google = fakeReadyGoogle();
    const answer = holdPost('/google-login/');
    await render();
    // Only the name is filled, as signing in with Google does not require a complete form; it also
    // gives the test a value to find again after the failure.
    const user = await fillIn({ 'Nome completo': 'Ana' });
    await user.press(googleButton());
    await google.finishPrompt(googleSuccess({ id_token: 'tok' }));

    await waitFor(() => expect(googleButton()).toBeBusy());
    expect(screen.queryByText('Cadastrar com Google')).toBeNull();
    expect(screen.getByText('CADASTRAR')).toBeOnTheScreen();
    controls().forEach((control) => expect(control).toBeDisabled());

    // A refusal keeps the screen open, so the released controls and the kept name can be checked.
    await answer(json({ detail: 'Token do Google invalido.' }, 401));
    await waitFor(() => expect(googleButton()).not.toBeBusy());
    expect(lastAlert(alerts)).toEqual({
      title: 'Erro com Google',
      message: 'Detalhe: Token do Google invalido.',
    });
    expect(field('Nome completo').props.value).toBe('Ana');
    controls().forEach((control) => expect(control).toBeEnabled());
  });

  // Registering with Google takes two requests, and here the first succeeds while the second
  // fails. The account then exists, which is why both messages appear, in this order.
  it('follows "Conta criada!" with "Erro com Google" when the synchronisation fails', async () => {
    const google = fakeReadyGoogle();
    server.use(
      http.post(api('/google-login/'), () => json({ ...GOOGLE_REPLY, created: true })),
      http.get(api('/perfil/'), () => json({ detail: 'Falha temporaria.' }, 503)),
    );
    await render();
    await userEvent.setup().press(googleButton());
    await google.finishPrompt(googleSuccess({ id_token: 'tok' }));

    await waitFor(() => expect(alerts).toHaveBeenCalledTimes(2));
    expect(alerts.mock.calls.map((call) => call[0])).toEqual(['Conta criada!', 'Erro com Google']);
    expect(lastAlert(alerts).message).toBe('Detalhe: Falha temporaria.');
    expect(currentRoute()).toBeUndefined();
    // The token is stored even though the profile could not be read and Main was not opened, so it
    // must be saved before the synchronisation and kept after its failure.
    expect(await readToken('user_token')).toBe('g-access');
  });

  it('asks for configuration when the Google request is not ready', async () => {
    // The fake hands back its prompt function, so the test can check that the press stopped at the
    // alert and never opened the prompt.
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

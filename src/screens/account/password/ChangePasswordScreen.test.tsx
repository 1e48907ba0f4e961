/*
 * Drives the password change form from typing to the request, the stored tokens and the navigation
 * that follows. The helpers find the two fields by placeholder, press the button and filter the
 * recorded requests down to the password endpoint, so a test can state both what was shown and
 * what was sent. Refusals made on the phone must leave that list empty, while refusals from the
 * service must leave the form and the stored token untouched. A test sets its server answer before
 * it submits, because the press starts the request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../../../app/navigationRef';
import { readToken } from '../../../platform/tokens';
import { getResidentPage } from '../../../service/api/residents';
import type { UserProfile } from '../../../service/profile';
import { lastAlert } from '../../../test/alerts';
import {
  api,
  http,
  HttpResponse,
  json,
  requests,
  server,
  startHttpBoundary,
} from '../../../test/http';
import { holdPost, watchAlertsInEveryTest } from '../../../test/kits/account';
import { currentRoute, renderScreen } from '../../../test/renderScreen';
import { ChangePasswordScreen } from './ChangePasswordScreen';

startHttpBoundary();
const alerts = watchAlertsInEveryTest();

const ANA: UserProfile = { id: 1, nome: 'Ana', email: 'ana@quorvi.test' };
const RULE = 'A senha deve ter pelo menos 6 caracteres.';
const TOKENS = {
  access: 'new-access',
  refresh: 'new-refresh',
  token_type: 'Bearer',
  expires_in: 3600,
  user: { id: 1, nome_completo: 'Ana', email: 'ana@quorvi.test' },
};

/** Over the settings, as the app opens it, so "going back" has somewhere to go. */
async function open(): Promise<void> {
  await renderScreen('ChangePassword', ChangePasswordScreen, { user: ANA });
  // The reset puts Settings below the form at index 0 and keeps the form on top at index 1.
  // Without it the stack would have no Settings route for goBack to land on.
  await act(async () =>
    navigationRef.reset({ index: 1, routes: [{ name: 'Settings' }, { name: 'ChangePassword' }] }),
  );
}

const current = () => screen.getByPlaceholderText('Senha atual');
const next = () => screen.getByPlaceholderText('Nova senha');
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Alterar senha' }));
const sent = () => requests.filter((r) => r.path === '/senha/');

function fill(currentText: string, nextText: string): void {
  fireEvent.changeText(current(), currentText);
  fireEvent.changeText(next(), nextText);
}

it('shows the rule of a new password before anything is typed', async () => {
  await open();
  expect(screen.getByText(RULE)).toBeOnTheScreen();
  expect(screen.queryByRole('alert')).toBeNull();
});

// The first two rows leave one field blank, the second by typing spaces that trim to nothing. The
// last two fill both fields but fall short of the length rule, so they get the rule itself as the
// refusal.
it.each([
  ['', 'segredo1', 'Preencha a senha atual e a nova senha.'],
  ['antiga1', '   ', 'Preencha a senha atual e a nova senha.'],
  // Five characters, and six with the spaces the sign-in would drop.
  ['antiga1', '12345', RULE],
  ['antiga1', ' 12345 ', RULE],
])('refuses %j / %j before asking the service', async (currentText, nextText, refusal) => {
  await open();
  fill(currentText, nextText);
  submit();
  expect(await screen.findByRole('alert')).toHaveTextContent(refusal);
  // The refusal is already on screen here, so an empty list shows that the check ended the submit
  // before a request was made.
  expect(sent()).toEqual([]);
});

it('takes a new password of exactly six characters, without the spaces around it', async () => {
  server.use(http.post(api('/senha/'), () => json(TOKENS)));
  await open();
  // The new password is eight characters as typed and six once trimmed, the lowest length the rule
  // accepts. The current password is trimmed as well, as the body below shows.
  fill(' antiga1 ', ' 123456 ');
  submit();
  await waitFor(() => expect(sent()).toHaveLength(1));
  expect(sent()[0].body).toEqual({ senha_atual: 'antiga1', nova_senha: '123456' });
});

it('keeps this session on the new tokens, says so and goes back', async () => {
  server.use(
    http.post(api('/senha/'), () => json(TOKENS)),
    http.get(api('/moradores/:id/'), () => json({ id: 2, nome_completo: 'Bruno' })),
  );
  await open();
  fill('antiga1', 'nova-senha');
  submit();
  await waitFor(() => expect(currentRoute()).toBe('Settings {}'));
  expect(lastAlert(alerts)).toEqual({
    title: 'Sucesso',
    message: 'Senha alterada. As outras sessoes da sua conta foram encerradas.',
  });
  expect(await readToken('user_token')).toBe('new-access');
  expect(await readToken('refresh_token')).toBe('new-refresh');
  // The password was sent with the old token; what follows goes with the new one.
  expect(sent()[0].headers.get('authorization')).toBe('Bearer test-token');
  // Any signed-in request would do here; this one reveals which token the service layer attaches
  // after the change.
  await getResidentPage(2);
  const after = requests.find((r) => r.path === '/moradores/2/');
  expect(after?.headers.get('authorization')).toBe('Bearer new-access');
});

it.each<[string, Response, string]>([
  [
    'a wrong current password',
    json({ senha_atual: ['Senha atual incorreta.'] }, 400),
    'Senha atual incorreta.',
  ],
  [
    'an account with Google only',
    json({ detail: 'Esta conta entra com o Google e não tem senha para alterar.' }, 400),
    'Esta conta entra com o Google e não tem senha para alterar.',
  ],
  [
    'the hourly limit',
    json({ detail: 'Muitas alterações. Tente novamente mais tarde.' }, 429),
    'Muitas alterações. Tente novamente mais tarde.',
  ],
])(
  '%s: says what the service said and stays, the tokens as they were',
  async (_c, answer, text) => {
    // A response body can be read once. The table builds its responses a single time, so the
    // handler gives out a clone and keeps the original unread.
    server.use(http.post(api('/senha/'), () => answer.clone()));
    await open();
    fill('antiga1', 'nova-senha');
    submit();
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    // currentRoute() is undefined while the screen under test is still showing, and gives a name
    // such as "Settings {}" after leaving it.
    expect(currentRoute()).toBeUndefined();
    expect(await readToken('user_token')).toBe('test-token');
    // The typed password stays in the field, so a retry does not mean typing it again.
    expect(screen.getByDisplayValue('nova-senha')).toBeOnTheScreen();
  },
);

it('is busy while the service answers and sends once', async () => {
  // Holds the answer back until release is called, which keeps the form in its busy state long
  // enough to press the button a second time.
  const release = holdPost('/senha/');
  await open();
  fill('antiga1', 'nova-senha');
  submit();
  await waitFor(() => expect(screen.getByRole('button', { name: 'Alterar senha' })).toBeBusy());
  // This press arrives while the first request is pending and must be dropped; the count of one at
  // the end proves it.
  submit();
  await release(json(TOKENS));
  await waitFor(() => expect(currentRoute()).toBe('Settings {}'));
  expect(sent()).toHaveLength(1);
});

it('a refused session ends the session instead', async () => {
  // A 401 without a body takes a different path from the 400 and 429 cases above: the alert speaks
  // of the session and the stored token is removed, with no refusal text involved.
  server.use(http.post(api('/senha/'), () => new HttpResponse(null, { status: 401 })));
  await open();
  fill('antiga1', 'nova-senha');
  submit();
  await waitFor(() => expect(lastAlert(alerts).title).toBe('Sessao expirada'));
  expect(await readToken('user_token')).toBeNull();
});

/*
 * Walks through password recovery in its two steps: asking for a code by e-mail, then spending
 * that code on a new password. One helper brings the screen to the second step by answering the
 * first request and waiting for the service's text, and the later tests build on it. The recorded
 * requests are split by endpoint, so a test can show that a local refusal sent nothing or that a
 * double press sent one request. The answer for the second step is installed after the helper has
 * run and before the form is submitted.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../../../app/navigationRef';
import { lastAlert } from '../../../test/alerts';
import { api, http, json, requests, server, startHttpBoundary } from '../../../test/http';
import { holdPost, watchAlertsInEveryTest } from '../../../test/kits/account';
import { currentRoute, renderScreen } from '../../../test/renderScreen';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';

startHttpBoundary();
const alerts = watchAlertsInEveryTest();

const SENT =
  'Se houver uma conta com este e-mail, enviamos um código para criar uma nova senha. Ele vale por 30 minutos.';
const DONE = 'Senha alterada. Entre com a nova senha.';
const RULE = 'A senha deve ter pelo menos 6 caracteres.';

/** Opened from the sign-in, as the app does. */
async function open(): Promise<void> {
  await renderScreen('ForgotPassword', ForgotPasswordScreen);
  // Login has to lie beneath this screen in the stack, since a successful reset returns to it.
  await act(async () =>
    navigationRef.reset({ index: 1, routes: [{ name: 'Login' }, { name: 'ForgotPassword' }] }),
  );
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const asked = () => requests.filter((r) => r.path === '/senha/esqueci/');
const resets = () => requests.filter((r) => r.path === '/senha/redefinir/');

/**
 * The default address has spaces around it and capital letters, so a test that passes no address
 * also exercises the clean-up before sending. Waiting for the service's text means the code field
 * is on screen when this returns.
 */
async function askCode(email = '  Ana@Quorvi.Test '): Promise<void> {
  server.use(http.post(api('/senha/esqueci/'), () => json({ detail: SENT })));
  await open();
  fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
  press('Enviar codigo');
  await screen.findByText(SENT);
}

function fillCode(code: string, password: string): void {
  fireEvent.changeText(screen.getByPlaceholderText('Codigo'), code);
  fireEvent.changeText(screen.getByPlaceholderText('Nova senha'), password);
}

it('asks for the e-mail first, and an empty one asks nothing', async () => {
  await open();
  // The code field is absent until a code has been asked for, which tells the two steps apart.
  expect(screen.queryByPlaceholderText('Codigo')).toBeNull();
  press('Enviar codigo');
  expect(await screen.findByRole('alert')).toHaveTextContent('Preencha o email.');
  expect(asked()).toEqual([]);
});

it("sends the e-mail as the sign-in reads it and shows the service's words", async () => {
  await askCode();
  expect(asked().map((r) => r.body)).toEqual([{ email: 'ana@quorvi.test' }]);
  // Then the code and the new password, with the rule shown before anything is typed.
  expect(screen.getByPlaceholderText('Codigo')).toBeOnTheScreen();
  expect(screen.getByText(RULE)).toBeOnTheScreen();
});

it('spends the code on the new password and returns to the sign-in, saying so', async () => {
  await askCode();
  server.use(http.post(api('/senha/redefinir/'), () => json({ detail: DONE })));
  // Both values carry spaces that must be gone from the body: " 123456 " is sent as "123456". The
  // e-mail in that body comes from the first step, as this form has no field for it.
  fillCode(' 123456 ', ' nova-senha ');
  press('Criar nova senha');
  await waitFor(() => expect(currentRoute()).toBe('Login {}'));
  expect(resets().map((r) => r.body)).toEqual([
    { email: 'ana@quorvi.test', codigo: '123456', nova_senha: 'nova-senha' },
  ]);
  expect(lastAlert(alerts)).toEqual({ title: 'Sucesso', message: DONE });
});

it.each([
  ['', 'nova-senha', 'Preencha o codigo e a nova senha.'],
  ['123456', '', 'Preencha o codigo e a nova senha.'],
  ['123456', '12345', RULE],
])('refuses code %j with password %j before asking the service', async (code, pw, text) => {
  // Reaching the second step sends a request of its own, to the other endpoint. The check at the
  // end therefore looks at the reset requests alone.
  await askCode();
  fillCode(code, pw);
  press('Criar nova senha');
  expect(await screen.findByRole('alert')).toHaveTextContent(text);
  expect(resets()).toEqual([]);
});

it('a refused code says why and keeps the form to try again', async () => {
  await askCode();
  server.use(
    http.post(api('/senha/redefinir/'), () =>
      json({ detail: 'Código inválido ou expirado. Peça um novo código.' }, 400),
    ),
  );
  fillCode('000000', 'nova-senha');
  press('Criar nova senha');
  expect(await screen.findByRole('alert')).toHaveTextContent(
    'Código inválido ou expirado. Peça um novo código.',
  );
  // Still undefined, so the refusal caused no navigation; the code that was typed also remains for
  // correction.
  expect(currentRoute()).toBeUndefined();
  expect(screen.getByDisplayValue('000000')).toBeOnTheScreen();
});

it('the hourly limit on asking is shown as the service wrote it', async () => {
  server.use(
    http.post(api('/senha/esqueci/'), () =>
      json({ detail: 'Muitos pedidos. Tente novamente mais tarde.' }, 429),
    ),
  );
  await open();
  fireEvent.changeText(screen.getByPlaceholderText('Email'), 'ana@quorvi.test');
  press('Enviar codigo');
  expect(await screen.findByRole('alert')).toHaveTextContent(
    'Muitos pedidos. Tente novamente mais tarde.',
  );
  // A refused request must not open the second step, because the screen moves on when the call
  // succeeds and not when it is made.
  expect(screen.queryByPlaceholderText('Codigo')).toBeNull();
});

it('"Pedir outro codigo" goes back to the e-mail, which it keeps', async () => {
  await askCode('ana@quorvi.test');
  // Found by the link role, unlike the two submit controls, which are buttons.
  fireEvent.press(screen.getByRole('link', { name: 'Pedir outro codigo' }));
  expect(screen.getByDisplayValue('ana@quorvi.test')).toBeOnTheScreen();
  expect(screen.queryByPlaceholderText('Codigo')).toBeNull();
});

it('is busy while the code is asked for, and asks once', async () => {
  // The pending answer keeps the first step on screen, so the second press lands on the same
  // button while it is busy.
  const release = holdPost('/senha/esqueci/');
  await open();
  fireEvent.changeText(screen.getByPlaceholderText('Email'), 'ana@quorvi.test');
  press('Enviar codigo');
  await waitFor(() => expect(screen.getByRole('button', { name: 'Enviar codigo' })).toBeBusy());
  press('Enviar codigo');
  await release(json({ detail: SENT }));
  await screen.findByText(SENT);
  expect(asked()).toHaveLength(1);
});

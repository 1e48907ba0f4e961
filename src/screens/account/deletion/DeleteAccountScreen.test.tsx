/*
 * Follows an account deletion from the password or typed word, through the confirming question, to
 * the request and what is left on the device. The open helper seeds storage and builds a
 * three-screen stack, so a successful deletion can be seen both in the cleared keys and in the
 * stack shrinking to the sign-in. Failed or cancelled attempts are checked for the opposite:
 * session and drafts stay. Accounts without a password form their own group, because the screen
 * learns about them only from the service's answer.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../../../app/navigationRef';
import { readToken } from '../../../platform/tokens';
import type { UserProfile } from '../../../service/profile';
import { lastAlert, pressAlertButton } from '../../../test/alerts';
import { api, http, json, requests, server, startHttpBoundary } from '../../../test/http';
import { watchAlertsInEveryTest } from '../../../test/kits/account';
import { currentRoute, renderScreen } from '../../../test/renderScreen';
import { DeleteAccountScreen } from './DeleteAccountScreen';

startHttpBoundary();
const alerts = watchAlertsInEveryTest();

const EMAIL = 'ana@quorvi.test';
const ANA: UserProfile = { id: 1, nome: 'Ana', email: EMAIL };
/**
 * The owner part is encoded, turning its colon and at sign into %3A and %40, so the plain colons
 * left in the key are its separators.
 */
const DRAFT = `draft:${encodeURIComponent(`email:${EMAIL}`)}:post`;
/**
 * Belongs to another resident and must survive the deletion.
 */
const OTHER_DRAFT = `draft:${encodeURIComponent('email:bruno@quorvi.test')}:post`;
const FEED_COPY = `feed_copy:${EMAIL}`;

/** Over the settings and the tabs, with what the device keeps of the resident. */
async function open(): Promise<void> {
  // Stored before rendering, so the data is already on the device when the screen opens.
  await AsyncStorage.multiSet([
    ['user_email', EMAIL],
    [DRAFT, JSON.stringify({ text: 'meio escrito' })],
    [OTHER_DRAFT, JSON.stringify({ text: 'de outro' })],
    [FEED_COPY, '[]'],
  ]);
  await renderScreen('DeleteAccount', DeleteAccountScreen, { user: ANA });
  // Index 2 puts the deletion screen on top of the other two. A later stack of just 'Login' then
  // proves that the whole history was replaced, leaving nothing to go back to.
  await act(async () =>
    navigationRef.reset({
      index: 2,
      routes: [{ name: 'Main' }, { name: 'Settings' }, { name: 'DeleteAccount' }],
    }),
  );
}

const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const deletions = () => requests.filter((r) => r.path === '/conta/excluir/');
const stack = () => (navigationRef.getRootState()?.routes ?? []).map(({ name }) => name);

/** "Excluir conta", then "Excluir" on the question it asks. */
async function confirm(): Promise<void> {
  // Any password or word must be typed before this helper runs, as it starts by pressing the
  // button. It waits for the question because the choice can only be pressed once the alert is up.
  press('Excluir conta');
  await waitFor(() =>
    expect(lastAlert(alerts)).toEqual({
      title: 'Excluir conta',
      message: 'Esta acao nao pode ser desfeita.',
    }),
  );
  pressAlertButton(alerts, 'Excluir');
}

it('says what will be removed before asking anything', async () => {
  await open();
  expect(screen.getByText(/apaga para sempre o seu perfil, suas publicacoes/)).toBeOnTheScreen();
  expect(screen.getByText(/rascunhos e a copia do feed/)).toBeOnTheScreen();
  expect(field('Senha')).toBeOnTheScreen();
});

it('"Cancelar" on the question deletes nothing', async () => {
  await open();
  fireEvent.changeText(field('Senha'), 'segredo1');
  press('Excluir conta');
  pressAlertButton(alerts, 'Cancelar');
  expect(deletions()).toEqual([]);
  expect(await readToken('user_token')).toBe('test-token');
});

it('with the password: deletes, leaves nothing of the account here, and shows the sign-in', async () => {
  server.use(http.post(api('/conta/excluir/'), () => json({ detail: 'Sua conta foi excluída.' })));
  await open();
  // The outer spaces are deliberate: the body checked below holds 'segredo1' without them.
  fireEvent.changeText(field('Senha'), ' segredo1 ');
  await confirm();
  await waitFor(() => expect(stack()).toEqual(['Login']));
  expect(deletions().map((r) => r.body)).toEqual([{ senha: 'segredo1' }]);
  expect(lastAlert(alerts)).toEqual({ title: 'Excluir conta', message: 'Sua conta foi excluida.' });
  expect(await readToken('user_token')).toBeNull();
  expect(await readToken('refresh_token')).toBeNull();
  const kept = await AsyncStorage.multiGet(['user_email', 'user_profile', DRAFT, FEED_COPY]);
  expect(kept.map(([, value]) => value)).toEqual([null, null, null, null]);
  // Another resident's draft on the same phone is theirs, not this account's.
  expect(await AsyncStorage.getItem(OTHER_DRAFT)).not.toBeNull();
  // The account is gone, so no sign-out is asked of the service.
  expect(requests.filter((r) => r.path === '/logout/')).toEqual([]);
});

it('a wrong password says so and keeps everything', async () => {
  server.use(http.post(api('/conta/excluir/'), () => json({ senha: ['Senha incorreta.'] }, 400)));
  await open();
  fireEvent.changeText(field('Senha'), 'errada');
  await confirm();
  // The service's own field error is what the resident reads.
  expect(await screen.findByRole('alert')).toHaveTextContent('Senha incorreta.');
  expect(currentRoute()).toBeUndefined();
  expect(await readToken('user_token')).toBe('test-token');
  expect(await AsyncStorage.getItem(DRAFT)).not.toBeNull();
});

describe('an account with Google only', () => {
  function serveGoogleOnly(): void {
    // Answers by the confirmacao field alone: a body with only senha gets a 400 keyed by
    // confirmacao, which is how the screen finds out that the account has no password.
    server.use(
      http.post(api('/conta/excluir/'), async ({ request }) => {
        const body = (await request.json()) as { confirmacao?: string };
        return body.confirmacao === 'EXCLUIR'
          ? json({ detail: 'Sua conta foi excluída.' })
          : json({ confirmacao: ['Digite EXCLUIR para confirmar.'] }, 400);
      }),
    );
  }

  // Confirms once with the password left empty. On return the screen asks for the word, and one
  // deletion request has already been made.
  async function learnGoogleOnly(): Promise<void> {
    serveGoogleOnly();
    await open();
    await confirm();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Sua conta entra com o Google e nao tem senha. Digite EXCLUIR para confirmar.',
    );
  }

  it('learns from the service that there is no password and asks for "EXCLUIR"', async () => {
    await learnGoogleOnly();
    expect(screen.queryByPlaceholderText('Senha')).toBeNull();
    fireEvent.changeText(field('Digite EXCLUIR'), 'EXCLUIR');
    await confirm();
    await waitFor(() => expect(stack()).toEqual(['Login']));
    // The first body is the attempt that revealed the missing password; the second carries the
    // word and no senha.
    expect(deletions().map((r) => r.body)).toEqual([{ senha: '' }, { confirmacao: 'EXCLUIR' }]);
    expect(await readToken('user_token')).toBeNull();
  });

  // Wrong case, a missing letter and an extra character: the word has to match exactly.
  it.each(['excluir', 'EXCLUI', 'EXCLUIR!'])(
    'refuses %j without asking the service',
    async (word) => {
      await learnGoogleOnly();
      fireEvent.changeText(field('Digite EXCLUIR'), word);
      // Presses the button directly instead of using confirm(), since a wrong word is refused
      // before the question is asked.
      press('Excluir conta');
      expect(screen.getByRole('alert')).toHaveTextContent(/Digite EXCLUIR para confirmar\.$/);
      // The one request counted is the one made in learnGoogleOnly; the refused word adds none.
      expect(deletions()).toHaveLength(1);
    },
  );
});

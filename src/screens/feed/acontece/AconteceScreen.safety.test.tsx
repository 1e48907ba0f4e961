/*
 * Tests hiding, reporting and blocking on the Acontece alerts, with the real screen rendered
 * against simulated HTTP answers. The showAlerts helper sets up the service with a chosen list of
 * features and waits for the posts, then each test works through the menus. The request log is
 * emptied after startup, so a test can compare exactly what its own actions sent.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { lastAlert, pressAlertButton, watchAlerts } from '../../../test/alerts';
import { makePost, RESIDENT } from '../../../test/fixtures/feed';
import { api, http, json, requests, server, startHttpBoundary } from '../../../test/http';
import { forgetStartupRequests, renderScreen } from '../../../test/renderScreen';
import { AconteceScreen } from './AconteceScreen';

startHttpBoundary();
// Restores spies after each test, so one test's mocks don't leak into the next.
afterEach(() => jest.restoreAllMocks());

const ALL = ['denuncias', 'ocultar', 'bloqueios', 'moderacao'];
/**
 * One case each: a named neighbour's alert, an anonymous one, and the resident's own, marked by
 * meu.
 */
const POSTS = [
  makePost(1, { tipo_post: 'ALERTA', usuario_id: 5, is_anonymous: false, autor_nome: 'Dora' }),
  makePost(2, { tipo_post: 'AJUDA', is_anonymous: true }),
  makePost(3, { tipo_post: 'ALERTA', meu: true }),
];

/**
 * The features are given both in the profile answer and in the signed-in user, so a profile
 * refresh can't contradict the starting state.
 */
async function showAlerts(recursos: string[]) {
  server.use(
    http.get(api('/feed/'), () => json(POSTS)),
    http.get(api('/anuncios/'), () => json([])),
    http.get(api('/perfil/'), () => json({ id: 1, nome_completo: 'Ana', recursos })),
    http.post(api('/ocultos/'), () => json({ oculto: true }, 201)),
    http.delete(api('/ocultos/:id/'), () => json({ oculto: false })),
  );
  await renderScreen('Acontece', AconteceScreen, { user: { ...RESIDENT, recursos } });
  // Waiting for a post ensures the list has loaded before the log is cleared.
  await screen.findByText('Post 1');
  forgetStartupRequests();
}

/**
 * Hidden elements are included so a card is still found while an open menu hides the list from
 * accessibility.
 */
const card = (id: number) =>
  within(screen.getByTestId(`alert-${id}`, { includeHiddenElements: true }));
const listed = () =>
  screen
    .queryAllByTestId(/^alert-/, { includeHiddenElements: true })
    .map((node) => String(node.props.testID));

/**
 * The queryAll form returns an empty array instead of throwing, which lets a test assert that the
 * button is absent.
 */
const menuOf = (id: number) => card(id).queryAllByRole('button', { name: 'Mais opcoes' });

it('offers nothing on others\u2019 alerts against a service of the base API', async () => {
  await showAlerts([]);
  expect(menuOf(1)).toHaveLength(0);
  expect(menuOf(2)).toHaveLength(0);
});

it('offers the menu on others\u2019 alerts only, and hides one until "Desfazer"', async () => {
  const alerts = watchAlerts();
  await showAlerts(ALL);
  // The hint names the author, which tells otherwise identical menu buttons apart for a screen
  // reader.
  expect(card(1).getByRole('button', { name: 'Mais opcoes' }).props.accessibilityHint).toBe(
    'Publicacao de Dora',
  );
  expect(card(2).getByRole('button', { name: 'Mais opcoes' }).props.accessibilityHint).toBe(
    'Publicacao de Vizinho anonimo',
  );
  // The resident's own alert has only its author's actions.
  fireEvent.press(card(3).getByRole('button', { name: 'Mais opcoes' }));
  expect(screen.queryByRole('button', { name: 'Denunciar' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Excluir' })).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));

  fireEvent.press(card(2).getByRole('button', { name: 'Mais opcoes' }));
  // Blocking is offered on the anonymous post too, although its author's name isn't shown.
  expect(screen.getByRole('button', { name: 'Bloquear autor' })).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Ocultar publicacao' }));
  await waitFor(() => expect(lastAlert(alerts).title).toBe('Publicacao ocultada'));
  // Alert 2 must leave the list while its neighbours keep their order.
  expect(listed()).toEqual(['alert-1', 'alert-3']);
  await act(async () => pressAlertButton(alerts, 'Desfazer'));
  // Undo has to bring alert 2 back to its old place between 1 and 3, not to the end.
  await waitFor(() => expect(listed()).toEqual(['alert-1', 'alert-2', 'alert-3']));
  // The exact list also proves that neither step reloaded the feed: hiding sends one POST and
  // undoing one DELETE.
  expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([
    'POST /ocultos/',
    'DELETE /ocultos/2/',
  ]);
});

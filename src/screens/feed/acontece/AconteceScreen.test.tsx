/*
 * Mounts the alerts tab against an HTTP boundary and checks what a resident sees and what reaches
 * the server. Each test serves a feed, renders the screen through showAlerts, then acts on a
 * single card and reads the result back from the screen, the current route or the recorded
 * requests. The requests log and the server handlers are shared module state, so a test that needs
 * a special answer installs it before the action that triggers the call.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { Post } from '../../../feed/types';
import { held } from '../../../test/held';
import { api, http, json, requests, server, startHttpBoundary } from '../../../test/http';
import { currentRoute, forgetStartupRequests, renderScreen } from '../../../test/renderScreen';
import { AconteceScreen } from './AconteceScreen';
import { makePost, RESIDENT, serveFeed } from '../../../test/fixtures/feed';
import { lastAlert, pressAlertButton, watchAlerts } from '../../../test/alerts';
import {
  answerPostDelete,
  answerPostEdit,
  choose,
  menuLabels,
  writes,
} from '../../../test/kits/ownContent';

startHttpBoundary();

/**
 * The feed has to be served before the render, since the screen loads posts as soon as it gains
 * focus. Waiting for firstText lets the tests use synchronous getBy queries afterwards.
 */
const showAlerts = async (posts: Post[], firstText: string) => {
  serveFeed(posts);
  await renderScreen('Acontece', AconteceScreen, { user: RESIDENT });
  await screen.findByText(firstText);
};

/**
 * Labels such as "Comentar" repeat on every card, so queries are scoped to one card. getByTestId
 * throws when the post isn't listed.
 */
const card = (id: number) => within(screen.getByTestId(`alert-${id}`));
/**
 * Ids in rendered order: slice(6) drops the six characters of "alert-", so "alert-3" gives "3".
 * queryAll returns an empty array for an empty list instead of throwing.
 */
const listed = () =>
  screen.queryAllByTestId(/^alert-/).map((node) => String(node.props.testID).slice(6));
const reactionRequests = () => requests.filter((r) => r.path.endsWith('/reacoes/'));

it('lists the urgent posts newest first under its header', async () => {
  await showAlerts(
    [
      makePost(1, { tipo_post: 'ALERTA', data_criacao: '2026-05-01T10:00:00Z' }),
      makePost(2, { conteudo_texto: 'Feira no sabado', data_criacao: '2026-05-01T13:00:00Z' }),
      makePost(3, { tipo_post: 'AJUDA', data_criacao: '2026-05-01T12:00:00Z' }),
      makePost(4, { conteudo_texto: 'Queda de energia', data_criacao: '2026-05-01T11:00:00Z' }),
      makePost(5, {
        conteudo_texto: 'Vou alertar o sindico',
        data_criacao: '2026-05-01T11:00:00Z',
      }),
    ],
    'Post 1',
  );
  expect(screen.getByText('Acontece')).toBeOnTheScreen();
  expect(screen.getByText('Alertas urgentes da regiao')).toBeOnTheScreen();
  // Post 2 is left out. Post 3 is from 12:00, posts 4 and 5 share 11:00 and keep their feed order,
  // and post 1 from 10:00 comes last.
  expect(listed()).toEqual(['3', '4', '5', '1']);
  // Posts 4 and 5 are listed for their text, not for a type set here, and they carry the badge
  // too.
  for (const id of [1, 3, 4, 5]) expect(card(id).getByText('URGENTE')).toBeOnTheScreen();
});

it('shows one chip per reaction kind with its count and marks the resident’s own', async () => {
  await showAlerts(
    [
      makePost(1, {
        tipo_post: 'ALERTA',
        reacoes_resumo: { like: 3, apoio: null, alerta: 2 },
        minha_reacao: 'alerta',
      }),
    ],
    'Post 1',
  );
  const labels = card(1)
    .getAllByRole('button')
    .map((node) => node.props.accessibilityLabel);
  // A null count (apoio) and a missing one (grato) both read 0. The list is exact, so an
  // additional button on the card, or another order, fails here.
  expect(labels).toEqual(['Curtir: 3', 'Apoio: 0', 'Alerta: 2', 'Grato: 0', 'Comentar']);
  expect(card(1).getByLabelText('Alerta: 2')).toBeSelected();
  expect(card(1).getByLabelText('Curtir: 3')).not.toBeSelected();
  expect(card(1).getByTestId('comment-count')).toHaveTextContent('0');
});

it('sends the chip pressed, the active one too, and disables the card while it is sent', async () => {
  // Keeps the server's answer pending until release, which leaves time to inspect the card while
  // its reaction is in flight.
  const hold = held();
  server.use(
    http.post(api('/posts/:id/reacoes/'), async () => {
      await hold.promise;
      return json({ reacoes_resumo: { alerta: 1 }, reagiu: false });
    }),
  );
  await showAlerts(
    [
      makePost(1, { tipo_post: 'ALERTA', reacoes_resumo: { alerta: 2 }, minha_reacao: 'alerta' }),
      makePost(2, { tipo_post: 'ALERTA' }),
    ],
    'Post 1',
  );
  // The pressed chip is already the resident's own, and the same key is still sent: whether this
  // adds or removes the reaction comes back in the answer.
  fireEvent.press(card(1).getByLabelText('Alerta: 2'));
  await waitFor(() => expect(reactionRequests()).toHaveLength(1));
  expect(reactionRequests()[0]).toMatchObject({
    path: '/posts/1/reacoes/',
    body: { tipo_reacao: 'alerta' },
  });

  // All four chips are locked, not just the pressed one. Pressing them here must send nothing,
  // which the request count at the end of the test confirms.
  for (const label of ['Curtir: 0', 'Apoio: 0', 'Alerta: 2', 'Grato: 0']) {
    const chip = card(1).getByLabelText(label);
    expect(chip).toBeDisabled();
    fireEvent.press(chip);
  }
  // The lock follows the id of the post being reacted to, so the neighbouring card stays usable.
  expect(card(2).getByLabelText('Apoio: 0')).toBeEnabled();

  // Released inside act so that the state updates caused by the answer are flushed before the
  // assertions.
  await act(async () => hold.release());
  // The answer replaces the count, 2 becoming 1, and with reagiu false the chip loses its mark.
  expect(await card(1).findByLabelText('Alerta: 1')).not.toBeSelected();
  expect(card(1).getByLabelText('Grato: 0')).toBeEnabled();
  expect(reactionRequests()).toHaveLength(1);
});

it('opens the comments of a post from its card', async () => {
  await showAlerts(
    [makePost(8, { tipo_post: 'AJUDA', conteudo_texto: 'Carro na valeta', total_comentarios: 2 })],
    'Carro na valeta',
  );
  fireEvent.press(card(8).getByLabelText('Comentar'));
  // The route is compared as its name followed by its params in JSON, so the order of the keys
  // matters too.
  expect(currentRoute()).toBe(
    'Comments {"postId":8,"postContent":"Carro na valeta","focusComment":true}',
  );
});

// Each row gives a case name, the answer to the reload and the one text expected afterwards. The
// failed reload must show its error even though posts from the first load exist.
it.each([
  ['no error', () => json([makePost(1)]), 'Nenhum alerta urgente no momento.'],
  [
    'a failed reload',
    () => json({ detail: 'Servico fora do ar' }, 500),
    'Detalhe: Servico fora do ar',
  ],
])('with posts but none urgent and %s shows one text', async (_case, reload, text) => {
  await showAlerts([makePost(1)], 'Nenhum alerta urgente no momento.');
  // Installed after the first load has finished, so that load still gets the ordinary feed and the
  // reload gets this answer.
  server.use(http.get(api('/feed/'), reload));
  // Without this, the wait below would be satisfied by the request of the first load and prove
  // nothing about the reload.
  forgetStartupRequests();
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  await waitFor(() => expect(requests.some((r) => r.path === '/feed/')).toBe(true));
  expect(await screen.findByText(text)).toBeOnTheScreen();
  expect(listed()).toEqual([]);
});

describe("the author's own alert", () => {
  it('is edited in place and deleted from the alerts, other alerts left alone', async () => {
    const alerts = watchAlerts();
    const mine = makePost(1, { tipo_post: 'ALERTA', conteudo_texto: 'Rua alagada', meu: true });
    await showAlerts([mine, makePost(2, { tipo_post: 'ALERTA' })], 'Rua alagada');
    // Post 2 isn't the resident's own, so its card must not offer edit or delete.
    expect(await menuLabels(card(2))).toEqual([]);
    answerPostEdit({ ...mine, conteudo_texto: 'Rua alagada ate a esquina', editado: true });
    await choose(card(1), 'Editar');
    fireEvent.changeText(screen.getByLabelText('Editar publicacao'), 'Rua alagada ate a esquina');
    await act(async () => {
      fireEvent.press(card(1).getByLabelText('Salvar'));
    });
    // The card is looked up again on each attempt, under the same id: the edit changes the post in
    // its place in the list.
    await waitFor(() => expect(card(1).getByText('Rua alagada ate a esquina')).toBeOnTheScreen());
    expect(card(1).getByText(/ · editado$/)).toBeOnTheScreen();

    answerPostDelete();
    await choose(card(1), 'Excluir');
    // Choosing "Excluir" asks first; the deletion goes out when the button of the same name in the
    // dialog is pressed.
    expect(lastAlert(alerts).title).toBe('Excluir esta publicacao?');
    await act(async () => {
      pressAlertButton(alerts, 'Excluir');
    });
    await waitFor(() => expect(listed()).toEqual(['2']));
    // Exactly one edit and one delete, in this order, both for post 1.
    expect(writes()).toEqual(['PATCH /posts/1/', 'DELETE /posts/1/']);
  });
});

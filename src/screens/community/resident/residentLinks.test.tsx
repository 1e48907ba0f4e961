/*
 * Checks, screen by screen, that pressing a resident's name navigates to the Resident route with
 * the right user id. Each test serves canned answers, renders one screen, presses a link and
 * compares the recorded route as a string. The post card tests also cover authors who must not be
 * linked, and the people row tests use rows whose ids show which field the screen reads.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { AconteceScreen } from '../../feed/acontece/AconteceScreen';
import { FeedScreen } from '../../feed/feed/FeedScreen';
import { FriendsScreen } from '../friends/FriendsScreen';
import { RankingScreen } from '../ranking/RankingScreen';
import { makePost, RESIDENT, serveFeed } from '../../../test/fixtures/feed';
import { api, http, json, server, startHttpBoundary } from '../../../test/http';
import { currentRoute, renderScreen } from '../../../test/renderScreen';

startHttpBoundary();

// Every place a resident is named opens their page by that name; an anonymous author leads
// nowhere and is never named, whatever the service sent.

const link = (name: string) => screen.getByRole('link', { name });

describe('post cards', () => {
  const named = makePost(1, {
    conteudo_texto: 'Poda das arvores',
    autor_nome: 'Bruno Lima',
    is_anonymous: false,
    usuario_id: 7,
  });
  // Carries a real name and a `usuario_id` on purpose, so the tests show that the card withholds
  // them rather than that they were absent.
  const anonymous = makePost(2, {
    conteudo_texto: 'Barulho na rua',
    autor_nome: 'Carla Dias',
    is_anonymous: true,
    usuario_id: 9,
  });
  // Sets no `is_anonymous` of its own. The first test expects no link for it, even though it has a
  // name and a user id.
  const unsaid = makePost(3, { conteudo_texto: 'Sem dizer', autor_nome: 'Davi', usuario_id: 11 });

  it.each([
    ['the feed', 'Feed', FeedScreen],
    ['Acontece', 'Acontece', AconteceScreen],
  ] as const)('on %s, the author of a named post opens their page', async (_c, name, view) => {
    // Both screens receive the same three posts as alerts, so one set of expectations serves both
    // rows of the table.
    const alertKind = { tipo_post: 'ALERTA' as const };
    serveFeed([
      { ...named, ...alertKind },
      { ...anonymous, ...alertKind },
      { ...unsaid, ...alertKind },
    ]);
    await renderScreen(name, view as React.ComponentType<never>, { user: RESIDENT });
    // The link query below reads the tree at once, so the posts must have been drawn first.
    // Comparing the whole list of labels then proves that Carla and Davi have no link, not just
    // that Bruno has one.
    await screen.findAllByText('Poda das arvores');
    // One stop for the keyboard and the screen reader per author: the name.
    expect(screen.getAllByRole('link').map((node) => node.props.accessibilityLabel)).toEqual([
      'Bruno Lima',
    ]);
    fireEvent.press(link('Bruno Lima'));
    // The 7 is the author's `usuario_id`; the post's own id is 1, so mixing the two up would fail
    // here.
    expect(currentRoute()).toBe('Resident {"userId":7}');
  });

  it('the photo beside the name opens the same page', async () => {
    // The author comes with a name and no photo, so the avatar falls back to the initial "B",
    // which is what gets pressed.
    serveFeed([{ ...named, usuario: { nome_completo: 'Bruno Lima' } }]);
    await renderScreen('Feed', FeedScreen, { user: RESIDENT });
    const card = within(await screen.findByTestId('post-1'));
    fireEvent.press(card.getByText('B'));
    expect(currentRoute()).toBe('Resident {"userId":7}');
  });

  it('an anonymous post shows no name, no link, and its initial leads nowhere', async () => {
    serveFeed([anonymous]);
    await renderScreen('Feed', FeedScreen, { user: RESIDENT });
    const card = within(await screen.findByTestId('post-2'));
    expect(card.getByText('Vizinho anonimo')).toBeOnTheScreen();
    // The query forms return null instead of throwing, so they can assert absence. They mean
    // something only because the card was awaited above.
    expect(screen.queryByText('Carla Dias')).toBeNull();
    expect(screen.queryByRole('link')).toBeNull();
    fireEvent.press(card.getByText('Vizinho anonimo'));
    fireEvent.press(card.getByText('?'));
    // An undefined route means neither press navigated.
    expect(currentRoute()).toBeUndefined();
  });
});

describe('people rows', () => {
  const USER = { id: 1, nome: 'Ana', email: 'ana@quorvi.test' };

  it('a ranked resident opens their page', async () => {
    // Only the `usuarios` ranking has a row; other requests get an empty list, so Joana's link can
    // come only from the residents' ranking.
    server.use(
      http.get(api('/ranking/'), ({ request }) =>
        json(
          new URL(request.url).searchParams.get('tipo') === 'usuarios'
            ? [{ id: 12, nome_completo: 'Joana Reis', pontuacao: 40, total_posts: 3 }]
            : [],
        ),
      ),
    );
    await renderScreen('Ranking', RankingScreen, { user: USER });
    fireEvent.press(await screen.findByRole('tab', { name: 'Top Moradores' }));
    fireEvent.press(await screen.findByRole('link', { name: 'Joana Reis' }));
    expect(currentRoute()).toBe('Resident {"userId":12}');
  });

  // Ids 5 and 90 differ from `usuario_id` 21, so opening the page by the row's `id` would fail for
  // a friend and a request. For a suggestion both are 21.
  it.each([
    ['a friend', 'amigos', 'Amigos', { id: 5, usuario_id: 21, nome: 'Rita' }],
    ['a suggestion', 'sugestoes', 'Sugestoes', { id: 21, usuario_id: 21, nome: 'Rita' }],
    // In "pendentes" the row's id is the request; the page is the resident's.
    ['a request', 'pendentes', 'Pendentes', { id: 90, usuario_id: 21, nome: 'Rita' }],
  ])('%s opens the page of the resident, by usuario_id', async (_c, tab, label, row) => {
    // Just the list under test has Rita in it, so her link appears only if the screen asked for
    // the matching `tipo`.
    server.use(
      http.get(api('/amizades/'), ({ request }) =>
        json(new URL(request.url).searchParams.get('tipo') === tab ? [row] : []),
      ),
    );
    await renderScreen('Friends', FriendsScreen, { user: USER });
    fireEvent.press(screen.getByRole('tab', { name: label }));
    fireEvent.press(await screen.findByRole('link', { name: 'Rita' }));
    expect(currentRoute()).toBe('Resident {"userId":21}');
  });

  it('a search result opens their page', async () => {
    // The friends lists are empty, so Otavio can come only from the search. His row has no
    // `usuario_id`; here `id` 33 is the resident's own.
    server.use(
      http.get(api('/amizades/'), () => json([])),
      http.get(api('/buscar/'), () =>
        json([{ id: 33, nome: 'Otavio', eh_amigo: false, pendente: false }]),
      ),
    );
    await renderScreen('Friends', FriendsScreen, { user: USER });
    fireEvent.changeText(screen.getByPlaceholderText('Buscar pessoas...'), 'ot');
    fireEvent.press(await screen.findByRole('link', { name: 'Otavio' }));
    expect(currentRoute()).toBe('Resident {"userId":33}');
  });
});

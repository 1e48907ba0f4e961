/*
 * Tests the memories screen from the HTTP answer to the drawn text, with the real navigation
 * around it. Most tests go through open, which sets the answer, renders and waits for loading to
 * end; tests of failures and reloads change the answer midway. The recorded requests show whether
 * a new load was really sent, which the text on the screen alone cannot tell.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../../../app/navigationRef';
import {
  api,
  http,
  HttpResponse,
  json,
  requests,
  server,
  startHttpBoundary,
} from '../../../test/http';
import { NOT_OBJECTS, withBadEntries } from '../../../test/malformed';
import { currentRoute, forgetStartupRequests, renderScreen } from '../../../test/renderScreen';
import { MemoriesScreen } from './MemoriesScreen';

startHttpBoundary();

const USER = { id: 1, nome: 'Ana', email: 'ana@quorvi.test' };

/**
 * A complete entry as the server sends it. The extra fields are spread last and so win: memory(7,
 * { conteudo_texto: 'Festa junina da rua' }) keeps the two years and the date but not the default
 * text.
 */
const memory = (id: number, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  id,
  anos_atras: 2,
  data_criacao: '2022-06-15T10:00:00',
  conteudo_texto: `Lembranca ${id}`,
  ...extra,
});

/**
 * A handler added later takes precedence, so calling this again within a test changes the next
 * answer. A Response body can be read just once, hence the clone for each request; other values
 * are sent as JSON.
 */
function answerMemories(answer: unknown): void {
  server.use(
    http.get(api('/lembrancas/'), () =>
      answer instanceof Response ? answer.clone() : json(answer as never),
    ),
  );
}

/**
 * The answer has to be in place before rendering, because the screen loads as soon as it has
 * focus.
 */
async function open(answer: unknown): Promise<void> {
  answerMemories(answer);
  await renderScreen('Memories', MemoriesScreen, { user: USER });
  await waitFor(() => expect(screen.queryByTestId('memories-loading')).toBeNull());
}

/**
 * Counts from the last clearing of the record, so a test that does not call forgetStartupRequests
 * has to include the first load.
 */
const loadsSent = (): number => requests.filter((r) => r.path === '/lembrancas/').length;

describe('MemoriesScreen', () => {
  it('shows the header band and the cards in the order received', async () => {
    await open([memory(1), memory(2)]);

    expect(screen.getByText('Lembrancas')).toBeOnTheScreen();
    expect(screen.getByText('Neste dia...')).toBeOnTheScreen();
    expect(screen.getByText('Veja o que voce postou no passado')).toBeOnTheScreen();
    // The anchored pattern leaves out the title "Lembrancas" and matches one-digit ids. Matches
    // come in tree order, so comparing the arrays checks the order of the cards.
    const texts = screen.getAllByText(/^Lembranca \d$/).map((node) => node.props.children);
    expect(texts).toEqual(['Lembranca 1', 'Lembranca 2']);
    expect(screen.getAllByText('Ha 2 anos')).toHaveLength(2);
    expect(screen.getAllByText('15 de junho de 2022')).toHaveLength(2);
  });

  // Only 1 takes the singular; 0 is a plural here.
  it.each([
    [1, 'Ha 1 ano'],
    [2, 'Ha 2 anos'],
    [0, 'Ha 0 anos'],
    [15, 'Ha 15 anos'],
  ])('anos_atras %p gives the badge %s', async (anos, badge) => {
    await open([memory(1, { anos_atras: anos })]);
    expect(screen.getByText(badge)).toBeOnTheScreen();
  });

  // Covers a day padded to two digits, the accent in "março" and a late hour that has to stay on
  // its own day.
  it.each([
    ['2021-03-05T12:00:00', '05 de março de 2021'],
    ['2019-12-01T08:30:00', '01 de dezembro de 2019'],
    ['2020-10-23T23:00:00', '23 de outubro de 2020'],
  ])('writes %s as the long date %s', async (date, line) => {
    await open([memory(1, { data_criacao: date })]);
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  // The pattern catches a long date, which ends like "de 2022", as well as the "Invalid Date" text
  // that an unreadable date could leave.
  it.each([[undefined], ['quando']])('shows no date line for the date %p', async (date) => {
    await open([memory(1, { data_criacao: date })]);
    expect(screen.getByText('Lembranca 1')).toBeOnTheScreen();
    expect(screen.queryByText(/de \d{4}$|Invalid/)).toBeNull();
  });

  // An empty address counts as no image, just like a missing one.
  it('draws the image only for a memory that has one', async () => {
    await open([
      memory(1, { imagem_url: 'https://img.test/1.jpg' }),
      memory(2, { imagem_url: '' }),
      memory(3),
    ]);
    const images = screen.getAllByTestId('memory-image');
    expect(images).toHaveLength(1);
    expect(images[0].props.source).toEqual({ uri: 'https://img.test/1.jpg' });
  });

  // The second button belongs to memory 7, as cards keep the order received. Startup requests are
  // forgotten first, so the expected count of 1 is the reload on return alone.
  it('"Ver post original" opens the comments of the post, and coming back reloads', async () => {
    await open([memory(1), memory(7, { conteudo_texto: 'Festa junina da rua' })]);
    forgetStartupRequests();

    const buttons = screen.getAllByRole('button', { name: 'Ver post original' });
    fireEvent.press(buttons[1]);
    expect(currentRoute()).toBe('Comments {"postId":7,"postContent":"Festa junina da rua"}');

    act(() => navigationRef.goBack());
    await waitFor(() => expect(loadsSent()).toBe(1));
    expect(await screen.findByText('Festa junina da rua')).toBeOnTheScreen();
  });

  // A list wrapped in an object is not unwrapped: it counts as no memories. The undefined route
  // shows that nothing was opened.
  it.each([
    ['an object instead of a list', { lembrancas: [memory(1)] }],
    ['an empty list', []],
    ['a list of entries that are not objects', NOT_OBJECTS],
  ])('shows the empty state for %s', async (_case, answer) => {
    await open(answer);
    expect(screen.getByText('Nenhuma lembranca hoje')).toBeOnTheScreen();
    expect(
      screen.getByText('Continue postando e suas lembrancas aparecerao aqui'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Ver post original' })).toBeNull();
    expect(currentRoute()).toBeUndefined();
  });

  it.each([
    ['a failure', json({ detail: 'erro' }, 500)],
    ['a refused session', json({ detail: 'erro' }, 403)],
    ['no connection', HttpResponse.error()],
  ])(
    '%s says it could not load, not "no memories", and the retry recovers',
    async (_case, answer) => {
      // The handler reads this flag at each request, so clearing it before the press changes the
      // answer to the retry alone. Two loads in total means that the screen did not retry by
      // itself.
      let fail = true;
      server.use(http.get(api('/lembrancas/'), () => (fail ? answer.clone() : json([memory(3)]))));
      await renderScreen('Memories', MemoriesScreen, { user: USER });
      expect(await screen.findByText('Nao foi possivel carregar.')).toBeOnTheScreen();
      expect(screen.queryByText('Nenhuma lembranca hoje')).toBeNull();
      fail = false;
      fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
      expect(await screen.findByText('Lembranca 3')).toBeOnTheScreen();
      expect(loadsSent()).toBe(2);
    },
  );

  it('a failed reload on coming back keeps the cards shown', async () => {
    await open([memory(1)]);
    answerMemories(HttpResponse.error());
    act(() => navigationRef.navigate('Comments', { postId: 1 }));
    act(() => navigationRef.goBack());
    // Waiting for the second load comes first: without it the checks below could pass before the
    // reload had even started.
    await waitFor(() => expect(loadsSent()).toBe(2));
    await waitFor(() => expect(screen.queryByTestId('memories-loading')).toBeNull());
    expect(screen.getByText('Lembranca 1')).toBeOnTheScreen();
    expect(screen.queryByText('Nao foi possivel carregar.')).toBeNull();
  });

  it('draws the good cards of a list with malformed entries', async () => {
    await open(
      withBadEntries(
        [memory(5)],
        ['id', 'anos_atras', 'data_criacao', 'conteudo_texto', 'imagem_url'],
      ),
    );
    expect(screen.getByText('Lembranca 5')).toBeOnTheScreen();
    // Six buttons for one good memory show that entries with a malformed field still get a card
    // instead of being dropped.
    expect(screen.getAllByRole('button', { name: 'Ver post original' })).toHaveLength(6);
  });
});

import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
} from '@testing-library/react-native';
import { AccessibilityInfo, RefreshControl } from 'react-native';

import { navigationRef } from '../../../app/navigationRef';
import { DEFAULT_PALETTE, MORE_CONTRAST_PALETTE } from '../../../ui/theme';
import {
  api,
  http,
  HttpResponse,
  json,
  requests,
  server,
  startHttpBoundary,
} from '../../../test/http';
import { CONTRAST_SETTING } from '../../../test/fakes/contrastSetting';
import { NOT_OBJECTS, withBadEntries } from '../../../test/malformed';
import { forgetStartupRequests, renderScreen } from '../../../test/renderScreen';
import { RankingScreen } from './RankingScreen';

startHttpBoundary();

const USER = { id: 1, nome: 'Ana', email: 'ana@quorvi.test' };
const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

const posts = (count: number): Record<string, unknown>[] =>
  Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    usuario_nome: `Autor ${i + 1}`,
    conteudo_texto: `Texto ${i + 1}`,
    total_reacoes: 10 - i,
    total_comentarios: i,
  }));

type Answer = unknown | Response;
type Answers = Record<string, Answer | (() => Answer | Promise<Answer>)>;

function answerRanking(answers: Answers): void {
  server.use(
    http.get(api('/ranking/'), async ({ request }) => {
      const tipo = new URL(request.url).searchParams.get('tipo') ?? '';
      const entry = answers[tipo];
      const body = typeof entry === 'function' ? await (entry as () => Answer)() : entry;
      return body instanceof Response ? body.clone() : json(body as never);
    }),
  );
}

const rankingLoads = (): string[] =>
  requests.filter((r) => r.path === '/ranking/').map((r) => r.search);

async function open(answers: Answers): Promise<void> {
  answerRanking(answers);
  await renderScreen('Ranking', RankingScreen, { user: USER });
  await waitFor(() => expect(screen.queryByTestId('ranking-loading')).toBeNull());
}

describe('RankingScreen', () => {
  it('loads the top posts first and labels the podium with medals, then #n', async () => {
    await open({ posts: posts(12) });

    expect(rankingLoads()).toEqual(['?tipo=posts']);
    expect(screen.getByText('Ranking')).toBeOnTheScreen();
    expect(screen.getByText('Os destaques da comunidade')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Top Posts', selected: true })).toBeOnTheScreen();
    const labels = ['🥇', '🥈', '🥉', '#4', '#5'];
    for (const label of labels) expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.queryByText('#1')).toBeNull();
    expect(screen.queryByText('#3')).toBeNull();
    expect(screen.getByText('Autor 1')).toBeOnTheScreen();
    expect(screen.getByText('Texto 1')).toBeOnTheScreen();
    expect(screen.getByText('👍 10')).toBeOnTheScreen();
    expect(screen.getByText('💬 0')).toBeOnTheScreen();
  });

  it('shows an absent count as nothing around the unchanged text', async () => {
    await open({
      posts: [{ id: 1, usuario_nome: 'Bia', conteudo_texto: 'Oi', total_comentarios: 2 }],
    });
    expect(screen.getByText('👍 ', exactly)).toBeOnTheScreen();
    expect(screen.getByText('💬 2', exactly)).toBeOnTheScreen();
  });

  it('switches to the residents with a spinner, and back to the posts with a new load', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    await open({
      posts: posts(2),
      usuarios: async () => {
        await gate;
        return [
          {
            id: 'u1',
            nome_completo: 'carla Dias',
            foto_perfil: 'https://img.test/c.jpg',
            pontuacao: 120,
            total_posts: 8,
          },
          { id: 'u2', pontuacao: 0, total_posts: 3 },
        ];
      },
    });
    forgetStartupRequests();

    fireEvent.press(screen.getByRole('tab', { name: 'Top Moradores' }));

    expect(screen.getByTestId('ranking-loading')).toBeOnTheScreen();
    expect(screen.queryByText('Autor 1')).toBeNull();
    await act(async () => release());
    expect(await screen.findByText('carla Dias')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Top Moradores', selected: true })).toBeOnTheScreen();
    expect(screen.getByText('120 pts · 8 posts')).toBeOnTheScreen();
    expect(screen.getByTestId('ranking-avatar-photo').props.source).toEqual({
      uri: 'https://img.test/c.jpg',
    });
    // No photo and no name: the letter M and an empty name line.
    expect(screen.getByText('M')).toBeOnTheScreen();
    expect(screen.getByText('0 pts · 3 posts')).toBeOnTheScreen();
    expect(screen.getByText('🥈')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('tab', { name: 'Top Posts' }));
    expect(await screen.findByText('Autor 2')).toBeOnTheScreen();
    expect(rankingLoads()).toEqual(['?tipo=usuarios', '?tipo=posts']);
  });

  it('upper-cases the first letter of a resident without photo', async () => {
    await open({ posts: [], usuarios: [{ id: 1, nome_completo: 'joana', foto_perfil: '' }] });
    fireEvent.press(screen.getByRole('tab', { name: 'Top Moradores' }));
    expect(await screen.findByText('J')).toBeOnTheScreen();
    expect(screen.queryByTestId('ranking-avatar-photo')).toBeNull();
  });

  it('sends no request when the current tab is pressed', async () => {
    await open({ posts: posts(3), usuarios: [] });
    forgetStartupRequests();

    fireEvent.press(screen.getByRole('tab', { name: 'Top Posts' }));
    expect(screen.queryByTestId('ranking-loading')).toBeNull();
    // The next load proves nothing was sent before it.
    fireEvent.press(screen.getByRole('tab', { name: 'Top Moradores' }));
    await waitFor(() => expect(screen.getByText('Nenhum resultado ainda.')).toBeOnTheScreen());
    expect(rankingLoads()).toEqual(['?tipo=usuarios']);
  });

  it('keeps only the answer to the latest request when answers cross', async () => {
    const releases: Record<string, () => void> = {};
    const hold = (tipo: string, body: unknown) => () =>
      new Promise<unknown>((resolve) => (releases[tipo] = () => resolve(body)));
    await open({ posts: posts(1) });
    answerRanking({
      usuarios: hold('usuarios', [{ id: 9, nome_completo: 'Velho Morador' }]),
      posts: hold('posts', posts(2)),
    });

    fireEvent.press(screen.getByRole('tab', { name: 'Top Moradores' }));
    await waitFor(() => expect(releases.usuarios).toBeDefined());
    fireEvent.press(screen.getByRole('tab', { name: 'Top Posts' }));
    await waitFor(() => expect(releases.posts).toBeDefined());

    await act(async () => releases.posts());
    expect(await screen.findByText('Autor 2')).toBeOnTheScreen();
    await act(async () => releases.usuarios());
    await act(async () => undefined);
    expect(screen.queryByText('Velho Morador')).toBeNull();
    expect(screen.getByText('Autor 2')).toBeOnTheScreen();
  });

  it.each([
    ['an object instead of a list', { posts: [{ id: 1 }] }],
    ['a list of entries that are not objects', NOT_OBJECTS],
  ])('shows "Nenhum resultado ainda." for %s', async (_case, answer) => {
    await open({ posts: answer });
    expect(screen.getByText('Nenhum resultado ainda.')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Top Posts' })).toBeOnTheScreen();
  });

  it('pull-to-refresh reloads the current list without the spinner', async () => {
    let call = 0;
    await open({ posts: () => (++call === 1 ? posts(1) : posts(3)) });
    forgetStartupRequests();

    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });

    expect(await screen.findByText('Autor 3')).toBeOnTheScreen();
    expect(rankingLoads()).toEqual(['?tipo=posts']);
  });

  it('reloads the same list when the tab regains focus', async () => {
    await open({ posts: posts(1), usuarios: [] });
    fireEvent.press(screen.getByRole('tab', { name: 'Top Moradores' }));
    await waitFor(() => expect(screen.getByText('Nenhum resultado ainda.')).toBeOnTheScreen());
    forgetStartupRequests();

    act(() => navigationRef.navigate('Settings'));
    act(() => navigationRef.goBack());

    await waitFor(() => expect(rankingLoads()).toEqual(['?tipo=usuarios']));
    expect(screen.getByRole('tab', { name: 'Top Moradores', selected: true })).toBeOnTheScreen();
  });

  it.each([
    ['a failure', json({ detail: 'erro' }, 500)],
    ['a refused session', json({ detail: 'erro' }, 401)],
    ['no connection', HttpResponse.error()],
  ])(
    '%s says it could not load, not "Nenhum resultado ainda.", and the retry recovers',
    async (_case, answer) => {
      let fail = true;
      await open({ posts: () => (fail ? answer : posts(2)) });
      expect(screen.getByText('Nao foi possivel carregar.')).toBeOnTheScreen();
      expect(screen.queryByText('Nenhum resultado ainda.')).toBeNull();
      fail = false;
      fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
      expect(await screen.findByText('Autor 2')).toBeOnTheScreen();
      expect(rankingLoads()).toEqual(['?tipo=posts', '?tipo=posts']);
    },
  );

  it('a failed pull-to-refresh keeps the rows shown', async () => {
    let fail = false;
    await open({ posts: () => (fail ? HttpResponse.error() : posts(2)) });
    fail = true;
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await waitFor(() => expect(rankingLoads()).toHaveLength(2));
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false),
    );
    expect(screen.getByText('Autor 1')).toBeOnTheScreen();
    expect(screen.getByText('Autor 2')).toBeOnTheScreen();
    expect(screen.queryByText('Nao foi possivel carregar.')).toBeNull();
  });

  it('draws the good rows of both lists with malformed entries', async () => {
    await open({
      posts: withBadEntries(posts(1), [
        'id',
        'usuario_nome',
        'conteudo_texto',
        'total_reacoes',
        'total_comentarios',
      ]),
      usuarios: withBadEntries(
        [{ id: 1, nome_completo: 'Maria', pontuacao: 5, total_posts: 2 }],
        ['id', 'nome_completo', 'foto_perfil', 'pontuacao', 'total_posts'],
      ),
    });
    expect(screen.getByText('Autor 1')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Top Moradores' }));
    expect(await screen.findByText('Maria')).toBeOnTheScreen();
    expect(screen.getByText('5 pts · 2 posts')).toBeOnTheScreen();
  });
});

describe('the look follows the phone', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, boolean, string, number]>([
    ['the default look', false, DEFAULT_PALETTE.textMuted, 0.8],
    ['more contrast', true, MORE_CONTRAST_PALETTE.textMuted, 1],
  ])('draws the muted texts and the subtitle for %s', async (_case, more, muted, opacity) => {
    jest.spyOn(AccessibilityInfo, CONTRAST_SETTING.query).mockResolvedValue(more);
    await open({ posts: posts(2), usuarios: [{ id: 1, nome_completo: 'Ana', total_posts: 1 }] });
    await waitFor(() => expect(screen.getByText('Top Moradores')).toHaveStyle({ color: muted }));
    expect(screen.getByText('Os destaques da comunidade')).toHaveStyle({ opacity });
    // The plural stays for one post.
    fireEvent.press(screen.getByRole('tab', { name: 'Top Moradores' }));
    expect(await screen.findByText(/· 1 posts$/)).toBeOnTheScreen();
  });
});

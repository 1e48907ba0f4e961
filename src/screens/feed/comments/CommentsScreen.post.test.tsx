/*
 * Renders the comments page against a faked HTTP service to check the post drawn above the
 * comments, and the edit and delete actions on the resident's own content. openPage installs the
 * answers and then renders the page for post 3; a test adds further handlers for what it does
 * next. The checks compare what is drawn with the recorded requests, which also shows when a call
 * was rightly left out. Menu choices and alert buttons are pressed through shared helpers, with
 * the alert spy set anew before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { navigationRef } from '../../../app/navigationRef';
import type { Post } from '../../../feed/types';
import { writeToken } from '../../../platform/tokens';
import type { Comment } from '../../../service/api/comments';
import { lastAlert, pressAlertButton, watchAlerts } from '../../../test/alerts';
import { api, http, json, requests, server, startHttpBoundary } from '../../../test/http';
import { currentRoute, renderScreen } from '../../../test/renderScreen';
import { makePost, RESIDENT, serveFeed } from '../../../test/fixtures/feed';
import { answerPostDelete, choose, menuLabels, writes } from '../../../test/kits/ownContent';
import { untilIdle } from '../../../test/untilIdle';
import { CommentsScreen } from './CommentsScreen';

startHttpBoundary();

let alerts: jest.SpyInstance;
beforeEach(() => {
  alerts = watchAlerts();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Twelve lines, so a card that stopped at six would have to cut it.
 */
const LONG = Array.from({ length: 12 }, (_, i) => `Linha ${i + 1} do aviso`).join('\n');
const PLACEHOLDER = 'Adicione um comentario...';
const GONE = 'Esta publicacao nao esta mais disponivel.';

/**
 * Someone else's comment unless `fields` sets `meu`. It is dated one minute before the current
 * clock, so its age does not depend on the day the tests run.
 */
const comment = (id: number, fields: Partial<Comment> = {}): Comment => ({
  id,
  usuario_nome: `Vizinho ${id}`,
  data_criacao: new Date(Date.now() - 60000).toISOString(),
  conteudo_texto: `Comentario ${id}`,
  ...fields,
});

/** The post page opened by its address alone: the feed holds `feed`, the post answers `post`. */
async function openPage({
  feed = [],
  post,
  status = 200,
  comments = [],
}: {
  feed?: Post[];
  post?: unknown;
  /**
   * One status serves both routes: with anything but 200 the comments fail together with the post.
   */
  status?: number;
  comments?: Comment[];
}): Promise<void> {
  // The answers have to be in place before the render, because the page starts loading as soon as
  // it is shown.
  serveFeed(feed);
  server.use(
    http.get(api('/posts/:id/'), () => json((post ?? {}) as never, status)),
    http.get(api('/posts/:id/comentarios/'), () =>
      json(status === 200 ? comments : { detail: 'x' }, status === 200 ? 200 : status),
    ),
  );
  await renderScreen('Comments', CommentsScreen, { params: { postId: 3 }, user: RESIDENT });
}

/**
 * Counts loads of the post itself. The path is compared whole, so requests for its comments are
 * not counted.
 */
const postRequests = () =>
  requests.filter((r) => r.method === 'GET' && r.path === '/posts/3/').length;
/**
 * Looks the card up again on each call, so a check made after a redraw reads the current card and
 * not a stale one.
 */
const card = () => within(screen.getByTestId('post-3'));

describe('the post above its comments', () => {
  it('is loaded on its own when the feed does not hold it, and shown whole', async () => {
    await openPage({
      post: makePost(3, { conteudo_texto: LONG, imagem_url: 'https://cdn.example.com/a.jpg' }),
      comments: [comment(9)],
    });
    await screen.findByTestId('post-3');
    // The feed is empty here, so the post can only have come from this one request.
    expect(postRequests()).toBe(1);
    // The whole text, never stopped at six lines on its own page.
    expect(card().getByText(LONG).props.numberOfLines).toBeUndefined();
    expect(card().queryByLabelText('ver mais')).toBeNull();
    expect(card().getByLabelText('Ver foto inteira')).toBeOnTheScreen();
    for (const control of ['Curtir', 'Mais reacoes', 'Comentar', 'Compartilhar']) {
      expect(card().getByLabelText(control)).toBeOnTheScreen();
    }
    expect(await screen.findByText('Comentario 9')).toBeOnTheScreen();
  });

  it('uses the post the feed holds without asking for it again', async () => {
    // Signed in with the feed loaded first, as when the page is opened from a feed card.
    await writeToken('user_token', 'test-token');
    await AsyncStorage.setItem('user_profile', JSON.stringify(RESIDENT));
    // The feed and the post's own route answer with different texts, so the text on the card tells
    // which of them it came from.
    serveFeed([makePost(3, { conteudo_texto: 'Do feed' })]);
    server.use(
      http.get(api('/posts/:id/'), () => json(makePost(3, { conteudo_texto: 'Do servico' }))),
      http.get(api('/posts/:id/comentarios/'), () => json([])),
    );
    // Opened without a post id at first, so the feed can load while the page has no post to ask
    // for. The id arrives with the navigation further down.
    await renderScreen('Comments', CommentsScreen);
    await screen.findByText('Post nao identificado.');
    await waitFor(() =>
      expect(requests.map((r) => r.path)).toEqual(expect.arrayContaining(['/feed/', '/anuncios/'])),
    );
    // The feed's answers have been read.
    await untilIdle();
    // By now the feed holds post 3, so the new id can be met from there.
    await act(async () => {
      navigationRef.navigate('Comments', { postId: 3 });
    });
    await waitFor(() => expect(card().getByText('Do feed')).toBeOnTheScreen());
    expect(postRequests()).toBe(0);
  });

  it.each<[string, unknown, number]>([
    ['a removed or unknown post (404)', { detail: 'Publicação não encontrada.' }, 404],
    ['an answer that holds no post', [], 200],
  ])('says the post is gone for %s, with no comment box', async (_name, post, status) => {
    await openPage({ post, status });
    expect(await screen.findByText(GONE)).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText(PLACEHOLDER)).toBeNull();
    expect(screen.queryByText('Seja o primeiro a comentar.')).toBeNull();
    // The service's own wording must not appear in place of the app's message.
    expect(screen.queryByText(/Publicação não encontrada/)).toBeNull();
  });

  it('offers "Tentar novamente" when the load fails otherwise, and shows the post after it', async () => {
    // The comments answer 500 here as well, since openPage shares the status between both routes.
    await openPage({ post: {}, status: 500 });
    await screen.findByText('Nao foi possivel carregar.');
    // A server failure says nothing about whether the post exists, so it must not be reported as
    // gone.
    expect(screen.queryByText(GONE)).toBeNull();
    // The newest handler is tried first, so this one takes over from the failing answer before the
    // retry is pressed. The comments route still fails, and the post has to appear regardless.
    server.use(http.get(api('/posts/:id/'), () => json(makePost(3, { conteudo_texto: 'Enfim' }))));
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Tentar novamente'));
    });
    await waitFor(() => expect(card().getByText('Enfim')).toBeOnTheScreen());
  });

  it('reacts to a post loaded on its own, and shows its new count', async () => {
    await openPage({ post: makePost(3) });
    await screen.findByTestId('post-3');
    server.use(
      http.post(api('/posts/:id/reacoes/'), () =>
        json({ reacoes_resumo: { like: 4 }, total_likes: 4, reagiu: true }),
      ),
    );
    await act(async () => {
      fireEvent.press(card().getByLabelText('Curtir'));
    });
    await waitFor(() => expect(card().getByLabelText('Reagido com Curtir')).toBeOnTheScreen());
    expect(card().getByText('4')).toBeOnTheScreen();
    // One press must send one request, even though the card is redrawn with the new count.
    expect(requests.filter((r) => r.path === '/posts/3/reacoes/')).toHaveLength(1);
  });

  it('leaves the page once its author deletes the post', async () => {
    await openPage({ post: makePost(3, { meu: true }) });
    await screen.findByTestId('post-3');
    answerPostDelete();
    // Choosing the entry raises an alert, and the alert's own button is pressed next to confirm.
    await choose(card(), 'Excluir');
    await act(async () => {
      pressAlertButton(alerts, 'Excluir');
    });
    await waitFor(() => expect(currentRoute()).toMatch(/^Main /));
    expect(writes()).toEqual(['DELETE /posts/3/']);
  });
});

describe("the author's own comments", () => {
  // Three kinds of row: an own text, another resident's text, and an own photo whose text is just
  // the photo mark. Each call builds fresh objects, so a test can spread one into an answer
  // without changing the rows already served.
  const rows = () => [
    comment(9, { meu: true, conteudo_texto: 'Meu comentario' }),
    comment(10, { conteudo_texto: 'Outro comentario' }),
    comment(11, { meu: true, conteudo_texto: '📷', imagem_url: 'https://cdn.example.com/c.jpg' }),
  ];
  const row = (id: number) => within(screen.getByTestId(`comment-row-${id}`));
  // Searched across the whole screen and not inside a row, so it fails if two rows are being
  // edited at once.
  const editor = () => screen.getByLabelText('Editar comentario');
  // Has to be called before "Salvar" is pressed. `stored` plays the comment as the service keeps
  // it, including the `editado` flag.
  const answerEdit = (stored: object) =>
    server.use(http.patch(api('/posts/:id/comentarios/:commentId/'), () => json(stored)));

  it('offers edit and delete on own comments only', async () => {
    await openPage({ post: makePost(3), comments: rows() });
    await screen.findByText('Meu comentario');
    expect(await menuLabels(row(9))).toEqual(['Editar', 'Excluir']);
    expect(await menuLabels(row(10))).toEqual([]);
  });

  it('edits a comment in place and marks it "editado"', async () => {
    await openPage({ post: makePost(3), comments: rows() });
    await screen.findByText('Meu comentario');
    answerEdit({ ...rows()[0], conteudo_texto: 'Corrigido', editado: true });
    await choose(row(9), 'Editar');
    expect(editor().props.maxLength).toBe(2000);
    // The spaces around the word are there to be trimmed: the body checked below holds "Corrigido"
    // alone.
    fireEvent.changeText(editor(), ' Corrigido ');
    await act(async () => {
      fireEvent.press(row(9).getByLabelText('Salvar'));
    });
    await waitFor(() => expect(row(9).getByText('Corrigido')).toBeOnTheScreen());
    // The mark shares a text with the comment's age, which changes with the clock, so only the end
    // of that text is matched.
    expect(row(9).getByText(/ · editado$/)).toBeOnTheScreen();
    const patch = requests.find((r) => r.method === 'PATCH');
    expect([patch?.path, patch?.body]).toEqual([
      '/posts/3/comentarios/9/',
      { conteudo: 'Corrigido' },
    ]);
  });

  it('saves a photo comment emptied of its text as the photo mark, as a new one', async () => {
    await openPage({ post: makePost(3), comments: rows() });
    await screen.findByText('Meu comentario');
    answerEdit({ ...rows()[2] });
    await choose(row(11), 'Editar');
    // Typing a caption and then clearing it to spaces makes two real edits. The result trims to
    // nothing, becomes "📷" because the comment has a photo, and so equals the text the row started
    // with.
    fireEvent.changeText(editor(), 'Legenda');
    fireEvent.changeText(editor(), '  ');
    // A comment with a photo may lose its text, so saving stays possible.
    expect(row(11).getByLabelText('Salvar')).toBeEnabled();
    // Unchanged once trimmed and marked: nothing to send.
    await act(async () => {
      fireEvent.press(row(11).getByLabelText('Salvar'));
    });
    expect(writes()).toEqual([]);
  });

  it('asks "Excluir este comentario?" and removes the row once confirmed', async () => {
    await openPage({ post: makePost(3), comments: rows() });
    await screen.findByText('Meu comentario');
    // A 204 carries no body, so the removal cannot depend on reading one.
    server.use(
      http.delete(
        api('/posts/:id/comentarios/:commentId/'),
        () => new Response(null, { status: 204 }),
      ),
    );
    await choose(row(9), 'Excluir');
    expect(lastAlert(alerts).title).toBe('Excluir este comentario?');
    await act(async () => {
      pressAlertButton(alerts, 'Excluir');
    });
    await waitFor(() => expect(screen.queryByText('Meu comentario')).toBeNull());
    // Only the deleted row may go; its neighbour stays.
    expect(screen.getByText('Outro comentario')).toBeOnTheScreen();
    expect(writes()).toEqual(['DELETE /posts/3/comentarios/9/']);
  });
});

/*
 * Runs the hooks that edit, delete and react to posts and comments against a simulated service,
 * then checks what the query cache holds. Writes touch only lists under observation, so each test
 * first puts its lists on show through real queries, then sets the service's answer to the write
 * and runs the hook inside act. The feed keeps its posts outside the cache, so a small recorder
 * takes its place. After a failed write the cache must equal what was noted before it.
 */
import { QueryClientProvider, QueryObserver, type QueryKey } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { JsonBodyType } from 'msw';

import {
  api,
  http,
  HttpResponse,
  json,
  requests,
  server,
  startHttpBoundary,
} from '../../test/http';
import { createQueryClient } from '../queryClient';
import { commentsKey, listComments, useDeleteComment, useEditComment } from './comments';
import { listMemories, memoriesKey } from './memories';
import { listNotifications, notificationsKey } from './notifications';
import {
  getPost,
  postKey,
  useDeletePost,
  useEditPost,
  useReactToPost,
  type FeedPosts,
  type Post,
} from './posts';
import { listRanking, rankingKey } from './ranking';
import type { Id } from './read';

startHttpBoundary();

/**
 * Replaced before each test, so nothing cached by one reaches the next; wrapper reads the variable
 * when it renders and so gets the current client.
 */
let client = createQueryClient();
beforeEach(() => {
  client = createQueryClient();
});
afterEach(() => client.clear());

function wrapper({ children }: { children: React.ReactNode }): React.JSX.Element {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

/** A screen showing the list of this key, loaded as the screens load theirs. */
async function shown(
  queryKey: QueryKey,
  path: string,
  body: JsonBodyType,
  queryFn: () => Promise<unknown>,
): Promise<() => void> {
  // The answer must be in place before the observer subscribes, because subscribing starts the
  // load.
  server.use(http.get(api(path), () => json(body)));
  // The subscription is what makes the key count as held. With gcTime 0 the entry is dropped once
  // its last observer leaves, as when a screen closes.
  const leave = new QueryObserver(client, { queryKey, queryFn, gcTime: 0 }).subscribe(
    () => undefined,
  );
  // Data stays undefined until the first answer is read; a write made sooner would find no rows to
  // change.
  await waitFor(() => expect(client.getQueryData(queryKey)).toBeDefined());
  return leave;
}

/** What the feed was told: the posts it replaced (with what they became) and dropped. */
function feedHolder(held: Post[]): FeedPosts & { replaced: Post[]; dropped: Id[] } {
  const replaced: Post[] = [];
  const dropped: Id[] = [];
  return {
    replaced,
    dropped,
    // The change runs only for a post given in held, as FeedPosts asks. Ids are compared as text,
    // so 3 and '3' are the same post.
    replacePost: (postId, change) => {
      const post = held.find((row) => String(row.id) === String(postId));
      if (post) replaced.push(change(post));
    },
    dropPost: (postId) => dropped.push(postId),
  };
}

const POST = { id: 3, conteudo_texto: 'Antes', tipo_post: 'AVISO', meu: true };
const RANKING = [
  { id: 3, conteudo_texto: 'Antes', total_reacoes: 2 },
  { id: 4, conteudo_texto: 'Outro', total_reacoes: 1 },
];
const MEMORIES = [
  { id: 3, conteudo_texto: 'Antes', anos_atras: 1 },
  { id: 8, conteudo_texto: 'Velho', anos_atras: 2 },
];

/**
 * Post 3 is in all three lists, while row 4 of the ranking and row 8 of the memories are there to
 * show that a write to post 3 leaves other rows alone. The observers are never unsubscribed here,
 * so the lists stay held through the test.
 */
async function showEveryList(): Promise<void> {
  await shown(postKey(3), '/posts/3/', POST, () => getPost(3));
  await shown(rankingKey('posts'), '/ranking/', RANKING, () => listRanking('posts'));
  await shown(memoriesKey, '/lembrancas/', MEMORIES, listMemories);
}

const textsOf = (rows: { conteudo_texto?: string }[] | undefined) =>
  rows?.map((row) => row.conteudo_texto);

describe('editing a post', () => {
  it('shows the stored post wherever a screen shows it', async () => {
    await showEveryList();
    server.use(
      http.patch(api('/posts/3/'), () =>
        json({ ...POST, conteudo_texto: 'Depois', editado: true }),
      ),
    );
    const feed = feedHolder([{ id: 3, conteudo_texto: 'Antes' }]);
    const { result } = renderHook(() => useEditPost(feed), { wrapper });
    await act(async () => {
      await result.current.mutateAsync({ postId: 3, text: 'Depois' });
    });
    // The stored post replaces the held one whole: tipo_post and meu were not in the feed's copy
    // and can only come from the answer.
    expect(feed.replaced).toEqual([
      { id: 3, conteudo_texto: 'Depois', tipo_post: 'AVISO', meu: true, editado: true },
    ]);
    expect(client.getQueryData<Post>(postKey(3))?.conteudo_texto).toBe('Depois');
    // Ranking and memory rows are not posts, so they take just the sent text, on the row whose id
    // matches, and keep their other members.
    const ranking = client.getQueryData<{ rows: { conteudo_texto?: string }[] }>(
      rankingKey('posts'),
    );
    expect(textsOf(ranking?.rows)).toEqual(['Depois', 'Outro']);
    expect(textsOf(client.getQueryData(memoriesKey))).toEqual(['Depois', 'Velho']);
  });

  it.each<[string, () => Response]>([
    ['a server error', () => json({ detail: 'erro' }, 500)],
    ['an unknown post', () => json({ detail: 'Publicação não encontrada.' }, 404)],
    ['no connection', () => HttpResponse.error()],
  ])('changes nothing on %s', async (_name, fail) => {
    await showEveryList();
    // Noted after the loads and before the write, since the lists may change only in the hook's
    // success step, which a rejected request never reaches.
    const before = [postKey(3), rankingKey('posts'), memoriesKey].map((key) =>
      client.getQueryData(key),
    );
    server.use(http.patch(api('/posts/3/'), fail));
    const feed = feedHolder([{ id: 3 }]);
    const { result } = renderHook(() => useEditPost(feed), { wrapper });
    await act(async () => {
      await expect(result.current.mutateAsync({ postId: 3, text: 'Depois' })).rejects.toBeDefined();
    });
    expect(feed.replaced).toEqual([]);
    expect(
      [postKey(3), rankingKey('posts'), memoriesKey].map((key) => client.getQueryData(key)),
    ).toEqual(before);
  });
});

describe('deleting a post', () => {
  it('takes it out of every shown list and loads the shown notifications again', async () => {
    await showEveryList();
    await shown(commentsKey(3), '/posts/3/comentarios/', [{ id: 1, conteudo: 'oi' }], () =>
      listComments(3),
    );
    // The notifications must be on show too: for a key nobody observes, reloadHeld returns without
    // a request and the GET expected below would never come.
    await shown(notificationsKey, '/notificacoes/', { notificacoes: [], nao_lidas: 0 }, () =>
      listNotifications(),
    );
    server.use(http.delete(api('/posts/3/'), () => new Response(null, { status: 204 })));
    const feed = feedHolder([]);
    const { result } = renderHook(() => useDeletePost(feed), { wrapper });
    // Forgets the five loads made above, so the check at the end sees only the requests the
    // deletion causes. The shared array is emptied in place.
    requests.length = 0;
    await act(async () => {
      await result.current.mutateAsync({ postId: 3 });
    });
    expect(feed.dropped).toEqual([3]);
    // Null marks a post that is gone. An updater returning undefined would not do, since
    // setQueryData then leaves the entry as it was.
    expect(client.getQueryData(postKey(3))).toBeNull();
    expect(client.getQueryData(commentsKey(3))).toEqual([]);
    const ranking = client.getQueryData<{ rows: { id?: Id }[] }>(rankingKey('posts'));
    expect(ranking?.rows.map((row) => row.id)).toEqual([4]);
    expect(client.getQueryData<{ id?: Id }[]>(memoriesKey)?.map((row) => row.id)).toEqual([8]);
    // The hook does not wait for the reload, so its GET may come after mutateAsync has resolved.
    // The exact list also shows that the ranking, memories and comments are changed in place and
    // not loaded again.
    await waitFor(() =>
      expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([
        'DELETE /posts/3/',
        'GET /notificacoes/',
      ]),
    );
  });

  it('writes nothing into a list whose screen has gone', async () => {
    const leave = await shown(memoriesKey, '/lembrancas/', MEMORIES, listMemories);
    // With its only observer gone the list is no longer held, so the delete must pass it by and
    // the key must end up without data.
    leave();
    server.use(http.delete(api('/posts/3/'), () => new Response(null, { status: 204 })));
    const { result } = renderHook(() => useDeletePost(feedHolder([])), { wrapper });
    await act(async () => {
      await result.current.mutateAsync({ postId: 3 });
    });
    expect(client.getQueryData(memoriesKey)).toBeUndefined();
  });
});

describe('reacting to a post on its own page', () => {
  it("gives the page's post the answer's counts and the resident's mark", async () => {
    await shown(postKey(3), '/posts/3/', { ...POST, reacoes_resumo: { like: 1 } }, () =>
      getPost(3),
    );
    server.use(
      http.post(api('/posts/3/reacoes/'), () =>
        json({ reacoes_resumo: { like: 1, apoio: 1 }, total_likes: 1, reagiu: true }),
      ),
    );
    const { result } = renderHook(() => useReactToPost(), { wrapper });
    await act(async () => {
      await result.current.mutateAsync({ postId: 3, key: 'apoio' });
    });
    // The answer does not name the reaction: reagiu being set makes the key that was sent,
    // 'apoio', the resident's mark. The counts are the answer's own, not the old ones plus one.
    expect(client.getQueryData<Post>(postKey(3))).toMatchObject({
      reacoes_resumo: { like: 1, apoio: 1 },
      minha_reacao: 'apoio',
    });
  });
});

describe("a comment's author", () => {
  const COMMENTS = [
    { id: 1, conteudo: 'primeiro', meu: true },
    { id: 2, conteudo: 'segundo' },
  ];
  const showComments = () =>
    shown(commentsKey(3), '/posts/3/comentarios/', COMMENTS, () => listComments(3));

  it('edits one: the stored comment takes its place, the others stay', async () => {
    await showComments();
    server.use(
      http.patch(api('/posts/3/comentarios/1/'), () =>
        json({ id: 1, conteudo: 'corrigido', editado: true, meu: true }),
      ),
    );
    const { result } = renderHook(() => useEditComment(), { wrapper });
    await act(async () => {
      await result.current.mutateAsync({ postId: 3, commentId: 1, text: 'corrigido' });
    });
    // The whole list is compared in order, so the edited comment must keep its position.
    expect(client.getQueryData(commentsKey(3))).toEqual([
      { id: 1, conteudo: 'corrigido', editado: true, meu: true },
      { id: 2, conteudo: 'segundo' },
    ]);
  });

  it('deletes one: it leaves the shown comments', async () => {
    await showComments();
    // A 204 has no body, so the row to remove can only be found from the ids that were sent.
    server.use(
      http.delete(api('/posts/3/comentarios/1/'), () => new Response(null, { status: 204 })),
    );
    const { result } = renderHook(() => useDeleteComment(), { wrapper });
    await act(async () => {
      await result.current.mutateAsync({ postId: 3, commentId: 1 });
    });
    expect(client.getQueryData(commentsKey(3))).toEqual([{ id: 2, conteudo: 'segundo' }]);
  });

  it('changes nothing when the service refuses the delete', async () => {
    await showComments();
    const before = client.getQueryData(commentsKey(3));
    server.use(http.delete(api('/posts/3/comentarios/1/'), () => json({ detail: 'x' }, 404)));
    const { result } = renderHook(() => useDeleteComment(), { wrapper });
    await act(async () => {
      await expect(result.current.mutateAsync({ postId: 3, commentId: 1 })).rejects.toBeDefined();
    });
    // toBe compares by reference: the cache must still hold the very array noted before the
    // refused delete.
    expect(client.getQueryData(commentsKey(3))).toBe(before);
  });
});

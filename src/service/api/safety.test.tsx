/*
 * Runs the report, hide, undo and block hooks against a mocked HTTP service and a real query
 * cache, and checks what is left on the screens. Each case first loads a ranking, two comment
 * lists and a post page, then clears the request log, so later requests belong to the action
 * alone. The feed is a set of mocks whose calls are compared. The cases separate actions that edit
 * the cache in place from those that load it again, and check that a refused action changes
 * nothing.
 */
import { QueryClientProvider, QueryObserver, type QueryKey } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { JsonBodyType } from 'msw';

import { held } from '../../test/held';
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
import { commentsKey, listComments } from './comments';
import { getPost, postKey } from './posts';
import { listRanking, rankingKey } from './ranking';
import {
  type FeedSafety,
  type SafetyTarget,
  useBlockAuthor,
  useHidePost,
  useReport,
  useUnhidePost,
} from './safety';

startHttpBoundary();

/**
 * The wrapper and the helpers read this variable when they run, so replacing it before each test
 * gives them all the same fresh cache.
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
async function showLoaded(queryKey: QueryKey, queryFn: () => Promise<unknown>): Promise<void> {
  const observer = new QueryObserver(client, { queryKey, queryFn, gcTime: 0 });
  // The subscription stands for a mounted screen. With gcTime 0 an unobserved query would soon be
  // collected, and by default an invalidation reloads only queries that have an observer.
  observer.subscribe(() => undefined);
  await waitFor(() => expect(client.getQueryData(queryKey)).toBeDefined());
}

/** What the feed is asked to do; the feed itself is FeedProvider's, tested with it. */
function fakeFeed(): jest.Mocked<FeedSafety> {
  return { dropPost: jest.fn(), dropAuthor: jest.fn(), restorePost: jest.fn(), reload: jest.fn() };
}

function serve(path: string, body: JsonBodyType): void {
  // The handler answers every later GET of the path with the same body, until a test adds another
  // handler, which takes precedence.
  server.use(http.get(api(path), () => json(body)));
}

/**
 * Ids mix numbers and a text on purpose, so removal is tried with both JSON types.
 */
const RANKED = [{ id: 2 }, { id: 5 }, { id: '7' }];
/**
 * Author 40 wrote comments 10 and 12 here and 20 under post 4, so dropping an author must reach
 * across lists, while dropping one comment must not.
 */
const COMMENTS_3 = [
  { id: 10, usuario_id: 40 },
  { id: 11, usuario_id: 41 },
  { id: 12, usuario_id: 40 },
];
const COMMENTS_4 = [{ id: 20, usuario_id: 40 }];

/** The ranking of posts, the comments of posts 3 and 4 and the page of post 5, all shown. */
async function showEverything(): Promise<void> {
  serve('/ranking/', RANKED);
  serve('/posts/3/comentarios/', COMMENTS_3);
  serve('/posts/4/comentarios/', COMMENTS_4);
  serve('/posts/5/', { id: 5, conteudo_texto: 'Post 5' });
  await showLoaded(rankingKey('posts'), () => listRanking('posts'));
  await showLoaded(commentsKey(3), () => listComments(3));
  await showLoaded(commentsKey(4), () => listComments(4));
  await showLoaded(postKey(5), () => getPost(5));
  // Emptied in place, since the array is shared with the HTTP helper. It must follow the loads
  // above, or their GETs would be counted as the action's.
  requests.length = 0;
}

/**
 * Reads the cache directly, so it sees an in-place edit as soon as it is made; it needs the
 * ranking to be loaded already.
 */
const rankedIds = () =>
  (client.getQueryData(rankingKey('posts')) as { rows: { id: unknown }[] }).rows.map((r) => r.id);
const commentIds = (postId: number) =>
  (client.getQueryData(commentsKey(postId)) as { id: unknown }[]).map((row) => row.id);
const gets = () => requests.filter((r) => r.method === 'GET').map((r) => r.path);

describe('a report', () => {
  // After the target come the ids expected in the ranking, under post 3 and under post 4, then
  // whether the cached page of post 5 has become null.
  it.each<[string, SafetyTarget, unknown[], unknown[], unknown[], boolean]>([
    ['of a ranked post', { kind: 'post', itemId: 5 }, [2, '7'], [10, 11, 12], [20], true],
    [
      'of a post by its id as text',
      { kind: 'post', itemId: '7' },
      [2, 5],
      [10, 11, 12],
      [20],
      false,
    ],
    [
      'of a comment',
      { kind: 'comentario', itemId: 11, postId: 3 },
      [2, 5, '7'],
      [10, 12],
      [20],
      false,
    ],
  ])(
    '%s takes just that item out of what is shown',
    async (_case, target, ranked, on3, on4, page) => {
      await showEverything();
      server.use(http.post(api('/denuncias/'), () => json({}, 201)));
      const feed = fakeFeed();
      const { result } = renderHook(() => useReport(feed), { wrapper });
      await act(async () => {
        await result.current.mutateAsync({ target, motivo: 'spam', texto: '' });
      });
      expect(rankedIds()).toEqual(ranked);
      expect(commentIds(3)).toEqual(on3);
      expect(commentIds(4)).toEqual(on4);
      // null is a held answer meaning the post is gone; a missing entry would be undefined and
      // would not pass as null.
      expect(client.getQueryData(postKey(5)) === null).toBe(page);
      // The id reaches the feed in the type it was given, so "7" stays a text; reporting a comment
      // does not touch the feed.
      expect(feed.dropPost.mock.calls).toEqual(target.kind === 'post' ? [[target.itemId]] : []);
      // No GET follows: a report edits what is held and reloads nothing.
      expect(gets()).toEqual([]);
    },
  );

  // One failure is an HTTP answer with an error status, the other is a network error with no
  // answer at all; both must reject before any list is touched.
  it.each<[string, () => Response]>([
    ['a refusal', () => json({ detail: 'Limite de denuncias.' }, 429)],
    ['no connection', () => HttpResponse.error()],
  ])('changes nothing on %s', async (_case, fail) => {
    await showEverything();
    server.use(http.post(api('/denuncias/'), fail));
    const feed = fakeFeed();
    const { result } = renderHook(() => useReport(feed), { wrapper });
    await act(async () => {
      await expect(
        result.current.mutateAsync({
          target: { kind: 'post', itemId: 5 },
          motivo: 'spam',
          texto: '',
        }),
      ).rejects.toBeDefined();
    });
    expect(rankedIds()).toEqual([2, 5, '7']);
    expect(client.getQueryData(postKey(5))).not.toBeNull();
    expect(feed.dropPost).not.toHaveBeenCalled();
  });
});

// The two hooks share one cache and one feed, so the undo starts from the state the hide left
// behind.
it('a hide takes the post out of the feed and the ranking; undoing it reloads the ranking', async () => {
  await showEverything();
  server.use(
    http.post(api('/ocultos/'), () => json({ oculto: true }, 201)),
    http.delete(api('/ocultos/:id/'), () => json({ oculto: false })),
  );
  const feed = fakeFeed();
  const hide = renderHook(() => useHidePost(feed), { wrapper }).result;
  const unhide = renderHook(() => useUnhidePost(feed), { wrapper }).result;
  await act(async () => {
    await hide.current.mutateAsync({ postId: 5 });
  });
  expect(feed.dropPost).toHaveBeenCalledWith(5);
  expect(rankedIds()).toEqual([2, '7']);

  const post = { id: 5, conteudo_texto: 'Post 5' };
  await act(async () => {
    // The caller supplies the post and its old position, and both are passed on to restorePost.
    await unhide.current.mutateAsync({ post, index: 1 });
  });
  expect(feed.restorePost).toHaveBeenCalledWith(post, 1);
  // The cache held only 2 and "7", so post 5 can come back only from a new answer; waitFor allows
  // for that answer arriving after the mutation ends.
  await waitFor(() => expect(rankedIds()).toEqual([2, 5, '7']));
  // The whole log in order: the hide makes no GET, and the undo reloads the ranking but neither
  // the comments nor the post page.
  expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([
    'POST /ocultos/',
    'DELETE /ocultos/5/',
    'GET /ranking/',
  ]);
});

it('an undo the service refuses leaves the post hidden', async () => {
  await showEverything();
  server.use(http.delete(api('/ocultos/:id/'), () => json({ detail: 'erro' }, 500)));
  const feed = fakeFeed();
  const { result } = renderHook(() => useUnhidePost(feed), { wrapper });
  await act(async () => {
    await expect(result.current.mutateAsync({ post: { id: 5 }, index: 0 })).rejects.toBeDefined();
  });
  // The post returns to the feed only after the service agrees; otherwise the feed would show a
  // post that is still hidden there.
  expect(feed.restorePost).not.toHaveBeenCalled();
  expect(gets()).toEqual([]);
});

describe('a block', () => {
  // The last two columns are the calls expected on dropPost and dropAuthor. With an authorId the
  // author is dropped; the anonymous post carries none, so only the post itself can be.
  it.each<[string, SafetyTarget, unknown[][], unknown[][]]>([
    ['from a comment', { kind: 'comentario', itemId: 10, postId: 3, authorId: 40 }, [], [[40]]],
    ['from an anonymous post', { kind: 'post', itemId: 5 }, [[5]], []],
  ])(
    '%s loads every shown list and the feed again',
    async (_case, target, droppedPosts, droppedAuthors) => {
      await showEverything();
      server.use(http.post(api('/bloqueios/'), () => json({ id: 1, anonimo: false }, 201)));
      const feed = fakeFeed();
      const { result } = renderHook(() => useBlockAuthor(feed), { wrapper });
      await act(async () => {
        await result.current.mutateAsync({ target });
      });
      expect(feed.dropPost.mock.calls).toEqual(droppedPosts);
      expect(feed.dropAuthor.mock.calls).toEqual(droppedAuthors);
      expect(feed.reload).toHaveBeenCalledTimes(1);
      // Both sides are sorted because the reloads may go out in any order; each of the four shown
      // queries must be asked for exactly once.
      expect([...gets()].sort()).toEqual(
        ['/posts/3/comentarios/', '/posts/4/comentarios/', '/posts/5/', '/ranking/'].sort(),
      );
    },
  );

  it('takes the author\u2019s comments out of every shown list before the reloads answer', async () => {
    await showEverything();
    // Holds back the comment reloads, so the lists seen before the release can only come from the
    // edit in the cache.
    const gate = held();
    server.use(
      http.post(api('/bloqueios/'), () => json({ id: 1, anonimo: false }, 201)),
      http.get(api('/posts/:id/comentarios/'), async ({ params }) => {
        await gate.promise;
        return json(params.id === '3' ? [{ id: 11, usuario_id: 41 }] : []);
      }),
    );
    const feed = fakeFeed();
    const { result } = renderHook(() => useBlockAuthor(feed), { wrapper });
    let done: Promise<unknown> = Promise.resolve();
    // The mutation is started but not awaited here, since it may not settle until the gate opens,
    // and the gate opens further down.
    act(() => {
      done = result.current.mutateAsync({
        target: { kind: 'comentario', itemId: 10, postId: 3, authorId: 40 },
      });
    });
    // Comment 10 itself, and author 40's comments under post 3 and post 4.
    await waitFor(() => expect(commentIds(3)).toEqual([11]));
    expect(commentIds(4)).toEqual([]);
    // The ranked rows carry no author id to match, so the ranking keeps its ids.
    expect(rankedIds()).toEqual([2, 5, '7']);
    gate.release();
    await act(async () => {
      await done;
    });
    // Once the reload of post 3 has answered with comment 11 alone, the list still agrees with the
    // earlier edit.
    expect(commentIds(3)).toEqual([11]);
  });

  it('changes nothing when the service refuses', async () => {
    await showEverything();
    server.use(http.post(api('/bloqueios/'), () => json({ detail: 'Item nao encontrado.' }, 404)));
    const feed = fakeFeed();
    const { result } = renderHook(() => useBlockAuthor(feed), { wrapper });
    await act(async () => {
      await expect(
        result.current.mutateAsync({
          target: { kind: 'comentario', itemId: 10, postId: 3, authorId: 40 },
        }),
      ).rejects.toBeDefined();
    });
    // Nothing is removed ahead of the answer, so a refusal has nothing to put back.
    expect(commentIds(3)).toEqual([10, 11, 12]);
    expect(feed.dropAuthor).not.toHaveBeenCalled();
    expect(feed.reload).not.toHaveBeenCalled();
    expect(gets()).toEqual([]);
  });
});

import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as Location from 'expo-location';

import { AppProviders } from '../app/AppProviders';
import { watchAlerts } from '../test/alerts';
import { held } from '../test/held';
import { api, http, HttpResponse, json, requests, server, startHttpBoundary } from '../test/http';
import { useAuth } from '../service/AuthProvider';
import { FEED_PAGE_SIZE } from './constants';
import { useFeed } from './FeedProvider';
import { injectAdsIntoFeed } from './injectAdsIntoFeed';
import type { Post } from './types';

startHttpBoundary();

const post = (id: number, fields: Partial<Post> = {}): Post => ({
  id,
  conteudo_texto: `Post ${id}`,
  ...fields,
});
const range = (from: number, to: number): Post[] =>
  Array.from({ length: to - from + 1 }, (_, i) => post(from + i));

/** The newest page is `first`; an older page is chosen from the cursor by `older`. */
function serve(first: Post[], older: (antes: string) => unknown): void {
  server.use(
    http.get(api('/feed/'), ({ request }) => {
      const antes = new URL(request.url).searchParams.get('antes');
      return json((antes === null ? first : older(antes)) as never);
    }),
    http.get(api('/anuncios/'), () => json([{ id: 'ad' }])),
  );
}

async function renderFeed() {
  const hook = renderHook(() => ({ feed: useFeed(), auth: useAuth() }), { wrapper: AppProviders });
  await waitFor(() => expect(hook.result.current.auth.isLoading).toBe(false));
  await act(() => hook.result.current.feed.loadPosts());
  return hook;
}

const ids = (posts: Post[]): unknown[] => posts.map((p) => p.id);
const cursors = (): (string | null)[] =>
  requests
    .filter((r) => r.path === '/feed/')
    .map((r) => new URLSearchParams(r.search).get('antes'));

describe('older pages', () => {
  it('asks for the page after the last post held and merges it by id', async () => {
    // The older page repeats two posts that moved down while the resident read.
    serve(range(1, 20), () => [post(19), post('20' as never), post(20), post(21), post(21)]);
    const { result } = await renderFeed();
    await act(() => result.current.feed.loadMore());
    expect(cursors()).toEqual([null, '20']);
    // The text form "20" is the same list key as 20, so it is dropped like the repeat.
    expect(ids(result.current.feed.posts)).toEqual([...ids(range(1, 20)), 21]);
    expect(result.current.feed.loadingMore).toBe(false);
    expect(result.current.feed.endReached).toBe(true);
  });

  it.each<[number, boolean]>([
    [FEED_PAGE_SIZE - 1, true],
    [FEED_PAGE_SIZE, false],
  ])('after an older page of %d posts the end is reached: %s', async (size, end) => {
    serve(range(1, 20), (antes) => (antes === '20' ? range(21, 20 + size) : []));
    const { result } = await renderFeed();
    await act(() => result.current.feed.loadMore());
    expect(result.current.feed.posts).toHaveLength(20 + size);
    expect(result.current.feed.endReached).toBe(end);
    await act(() => result.current.feed.loadMore());
    expect(cursors()).toEqual(end ? [null, '20'] : [null, '20', String(20 + size)]);
  });

  it('keeps posts without an id and pages after the last post that has one', async () => {
    const noId = { conteudo_texto: 'Sem id' } as Post;
    serve([...range(1, 19), noId], (antes) => (antes === '19' ? [noId, ...range(20, 39)] : []));
    const { result } = await renderFeed();
    await act(() => result.current.feed.loadMore());
    expect(cursors()).toEqual([null, '19']);
    // Unmatched, the second post without an id is kept as well.
    expect(result.current.feed.posts).toHaveLength(41);
  });

  it('takes a short newest page as the whole feed and asks for nothing older', async () => {
    serve(range(1, FEED_PAGE_SIZE - 1), () => range(100, 120));
    const { result } = await renderFeed();
    await act(() => result.current.feed.loadMore());
    expect(cursors()).toEqual([null]);
    expect(result.current.feed.posts).toHaveLength(FEED_PAGE_SIZE - 1);
  });

  it('stops when a service that ignores the cursor sends the newest page again', async () => {
    serve(range(1, 20), () => range(1, 20));
    const { result } = await renderFeed();
    await act(() => result.current.feed.loadMore());
    expect(result.current.feed.endReached).toBe(true);
    await act(() => result.current.feed.loadMore());
    await act(() => result.current.feed.loadMore());
    expect(cursors()).toEqual([null, '20']);
    expect(ids(result.current.feed.posts)).toEqual(ids(range(1, 20)));
  });

  it.each<[string, boolean, string]>([
    ['with the position when it is known', true, '?lat=-23.5&lon=-46.6&antes=20'],
    ['alone without a position', false, '?antes=20'],
  ])('sends the cursor %s', async (_case, granted, search) => {
    if (granted) {
      jest
        .mocked(Location.requestForegroundPermissionsAsync)
        .mockResolvedValueOnce({ status: 'granted', granted: true } as never);
      jest
        .mocked(Location.getCurrentPositionAsync)
        .mockResolvedValueOnce({ coords: { latitude: -23.5, longitude: -46.6 } } as never);
    }
    serve(range(1, 20), () => []);
    const { result } = await renderFeed();
    requests.length = 0;
    await act(() => result.current.feed.loadMore());
    expect(requests.map((r) => r.search)).toEqual([search]);
  });

  it('sends one request while a page is under way, however often the end is neared', async () => {
    const gate = held();
    server.use(
      http.get(api('/feed/'), async ({ request }) => {
        if (new URL(request.url).searchParams.get('antes') === null) return json(range(1, 20));
        await gate.promise;
        return json(range(21, 40));
      }),
      http.get(api('/anuncios/'), () => json([])),
    );
    const { result } = await renderFeed();
    let first: Promise<void> = Promise.resolve();
    act(() => {
      first = result.current.feed.loadMore();
      void result.current.feed.loadMore();
    });
    expect(result.current.feed.loadingMore).toBe(true);
    await act(() => result.current.feed.loadMore());
    gate.release();
    await act(() => first);
    expect(cursors()).toEqual([null, '20']);
    expect(result.current.feed.posts).toHaveLength(40);
  });

  it('does not ask the same page again when the end is neared before the list has rendered', async () => {
    serve(range(1, 20), (antes) => range(Number(antes) + 1, Number(antes) + 20));
    const { result } = await renderFeed();
    // Both calls land before the first page's posts have been rendered into the list.
    await act(async () => {
      await result.current.feed.loadMore();
      await result.current.feed.loadMore();
    });
    expect(cursors()).toEqual([null, '20']);
    expect(result.current.feed.endReached).toBe(false);
    await act(() => result.current.feed.loadMore());
    expect(cursors()).toEqual([null, '20', '40']);
    expect(result.current.feed.posts).toHaveLength(60);
  });

  it('keeps the posts after a failed page and tries again the next time', async () => {
    const alerts = watchAlerts();
    let fail = true;
    server.use(
      http.get(api('/anuncios/'), () => json([])),
      http.get(api('/feed/'), ({ request }) => {
        if (new URL(request.url).searchParams.get('antes') === null) return json(range(1, 20));
        return fail ? HttpResponse.error() : json(range(21, 25));
      }),
    );
    const { result } = await renderFeed();
    await act(() => result.current.feed.loadMore());
    expect(result.current.feed.posts).toHaveLength(20);
    expect(result.current.feed.endReached).toBe(false);
    expect(result.current.feed.errorMessage).toBe('');
    expect(alerts).not.toHaveBeenCalled();
    fail = false;
    await act(() => result.current.feed.loadMore());
    expect(result.current.feed.posts).toHaveLength(25);
  });

  it('ends the session when an older page is refused with 401', async () => {
    const alerts = watchAlerts();
    server.use(
      http.get(api('/feed/'), ({ request }) =>
        new URL(request.url).searchParams.get('antes') === null
          ? json(range(1, 20))
          : json({ detail: 'token' }, 401),
      ),
      http.get(api('/anuncios/'), () => json([])),
    );
    const { result } = await renderFeed();
    await act(() => result.current.feed.loadMore());
    await waitFor(() =>
      expect(alerts).toHaveBeenCalledWith('Sessao expirada', 'Faca login novamente.', undefined),
    );
    expect(result.current.feed.posts).toHaveLength(20);
  });
});

describe('older pages beside reloads and reactions', () => {
  it('a forced reload starts again from the newest page', async () => {
    serve(range(1, 20), (antes) => (antes === '20' ? range(21, 40) : range(41, 45)));
    const { result } = await renderFeed();
    await act(() => result.current.feed.loadMore());
    expect(result.current.feed.posts).toHaveLength(40);

    await act(() => result.current.feed.loadPosts(true));
    expect(ids(result.current.feed.posts)).toEqual(ids(range(1, 20)));
    expect(result.current.feed.endReached).toBe(false);
    await act(() => result.current.feed.loadMore());
    expect(cursors()).toEqual([null, '20', null, '20']);
  });

  it('drops an older page that answers after a reload replaced the list', async () => {
    const gate = held();
    server.use(
      http.get(api('/feed/'), async ({ request }) => {
        if (new URL(request.url).searchParams.get('antes') === null) return json(range(1, 20));
        await gate.promise;
        return json(range(21, 40));
      }),
      http.get(api('/anuncios/'), () => json([])),
    );
    const { result } = await renderFeed();
    let more: Promise<void> = Promise.resolve();
    act(() => {
      more = result.current.feed.loadMore();
    });
    await act(() => result.current.feed.loadPosts(true));
    gate.release();
    await act(() => more);
    expect(ids(result.current.feed.posts)).toEqual(ids(range(1, 20)));
    expect(result.current.feed.loadingMore).toBe(false);
    // The next approach to the end asks again, from the list now held.
    await act(() => result.current.feed.loadMore());
    expect(result.current.feed.posts).toHaveLength(40);
  });

  it('reacts on a post of an older page and keeps ads after every third post', async () => {
    serve(range(1, 20), () => range(21, 25));
    server.use(
      http.post(api('/posts/:id/reacoes/'), () =>
        json({ reacoes_resumo: { like: 1 }, total_likes: 1, reagiu: true }),
      ),
    );
    const { result } = await renderFeed();
    await act(() => result.current.feed.loadMore());
    await act(() => result.current.feed.handleReact(23, 'like'));
    const reacted = result.current.feed.posts.find((p) => p.id === 23);
    expect(reacted?.minha_reacao).toBe('like');

    const entries = injectAdsIntoFeed(result.current.feed.posts, result.current.feed.ads);
    const adAt = entries.flatMap((entry, i) => ('type' in entry ? [i] : []));
    // 25 posts: an ad after posts 3, 6, ..., 24, each three posts after the one before.
    expect(adAt).toEqual([3, 7, 11, 15, 19, 23, 27, 31]);
  });

  it('derives the nearby-alert flag from the older pages too', async () => {
    const recent = new Date(Date.now() - 60000).toISOString();
    serve(range(1, 20), () => [post(21, { tipo_post: 'ALERTA', data_criacao: recent })]);
    const { result } = await renderFeed();
    expect(result.current.feed.hasNearbyAlert).toBe(false);
    await act(() => result.current.feed.loadMore());
    expect(result.current.feed.hasNearbyAlert).toBe(true);
  });
});

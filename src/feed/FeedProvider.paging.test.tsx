/*
 * Drives the real feed provider through renderHook, with the HTTP service replaced by handlers, to
 * pin down how older pages are fetched and joined to the list. A request without the `antes`
 * parameter gets the newest page, and one with it gets an older page, so the recorded cursors tell
 * which pages were asked for and in what order. Tests first let renderFeed load the newest page,
 * then call loadMore. Where timing matters, a held promise keeps an older page unanswered while
 * something else happens.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as Location from 'expo-location';

import { AppProviders } from '../app/AppProviders';
import { watchAlerts } from '../test/alerts';
import { held } from '../test/held';
import { api, http, HttpResponse, json, requests, server, startHttpBoundary } from '../test/http';
import { useAuth } from '../service/AuthProvider';
import { FEED_NEWEST_PAGE_SIZE, FEED_PAGE_SIZE } from './constants';
import { useFeed } from './FeedProvider';
import { injectAdsIntoFeed } from './injectAdsIntoFeed';
import type { Post } from './types';

startHttpBoundary();

const post = (id: number, fields: Partial<Post> = {}): Post => ({
  id,
  conteudo_texto: `Post ${id}`,
  ...fields,
});
/**
 * Both ends are included: range(4, 6) has length 6 - 4 + 1 = 3 and gives the ids 4, 5 and 6.
 */
const range = (from: number, to: number): Post[] =>
  Array.from({ length: to - from + 1 }, (_, i) => post(from + i));

// The newest page is the long one; the pages after it are of the ordinary size.
const N = FEED_NEWEST_PAGE_SIZE;
const NEWEST = range(1, N);
/**
 * The cursor is read back from a query string, so it is compared as text.
 */
const LAST = String(N);

/** The newest page is `first`; an older page is chosen from the cursor by `older`. */
function serve(first: Post[], older: (antes: string) => unknown): void {
  // `older` runs only for a request that carries a cursor. The single ad served here is enough for
  // the test that counts ad positions.
  server.use(
    http.get(api('/feed/'), ({ request }) => {
      const antes = new URL(request.url).searchParams.get('antes');
      return json((antes === null ? first : older(antes)) as never);
    }),
    http.get(api('/anuncios/'), () => json([{ id: 'ad' }])),
  );
}

async function renderFeed() {
  // Both hooks share one render, so a test can watch the session and the feed under the same
  // providers.
  const hook = renderHook(() => ({ feed: useFeed(), auth: useAuth() }), { wrapper: AppProviders });
  // The session has to finish starting before the first load. That load sends no cursor, which is
  // why the expected cursor lists begin with null.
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
    serve(NEWEST, () => [post(N - 1), post(LAST as never), post(N), post(N + 1), post(N + 1)]);
    const { result } = await renderFeed();
    await act(() => result.current.feed.loadMore());
    // Of the five entries in the older page, N - 1, the text form of N and N itself are already
    // held, and N + 1 comes twice. One post is therefore added.
    expect(cursors()).toEqual([null, LAST]);
    // The text form of an id is the same list key as the number, so it is dropped like the repeat.
    expect(ids(result.current.feed.posts)).toEqual([...ids(NEWEST), N + 1]);
    expect(result.current.feed.loadingMore).toBe(false);
    expect(result.current.feed.endReached).toBe(true);
  });

  it.each<[number, boolean]>([
    [FEED_PAGE_SIZE - 1, true],
    [FEED_PAGE_SIZE, false],
  ])('after an older page of %d posts the end is reached: %s', async (size, end) => {
    // Any cursor other than LAST gets an empty page, so the second loadMore of the full-page case
    // adds nothing to the list.
    serve(NEWEST, (antes) => (antes === LAST ? range(N + 1, N + size) : []));
    const { result } = await renderFeed();
    await act(() => result.current.feed.loadMore());
    expect(result.current.feed.posts).toHaveLength(N + size);
    expect(result.current.feed.endReached).toBe(end);
    await act(() => result.current.feed.loadMore());
    // A page one short of the ordinary size ends the feed, and the second call sends nothing. A
    // full page leaves it open, and the next cursor is the last id now held, N + size.
    expect(cursors()).toEqual(end ? [null, LAST] : [null, LAST, String(N + size)]);
  });

  it('keeps posts without an id and pages after the last post that has one', async () => {
    const noId = { conteudo_texto: 'Sem id' } as Post;
    // The newest page still has N entries, N - 1 with ids and one without, so it counts as full.
    // The older page brings 1 + 20 entries, which makes N + 21 in the end.
    serve([...range(1, N - 1), noId], (antes) =>
      antes === String(N - 1) ? [noId, ...range(N, N + 19)] : [],
    );
    const { result } = await renderFeed();
    await act(() => result.current.feed.loadMore());
    expect(cursors()).toEqual([null, String(N - 1)]);
    // Unmatched, the second post without an id is kept as well.
    expect(result.current.feed.posts).toHaveLength(N + 21);
  });

  // The second size would be a full older page, yet it is short for a newest page. The first load
  // is measured against its own, larger limit.
  it.each([N - 1, FEED_PAGE_SIZE])(
    'takes a newest page of %d posts as the whole feed and asks for nothing older',
    async (size) => {
      // The older range exists to be noticed: if it were asked for, both the cursors and the
      // length would change.
      serve(range(1, size), () => range(200, 220));
      const { result } = await renderFeed();
      expect(result.current.feed.endReached).toBe(true);
      await act(() => result.current.feed.loadMore());
      expect(cursors()).toEqual([null]);
      expect(result.current.feed.posts).toHaveLength(size);
    },
  );

  it('stops when a service that ignores the cursor sends the newest page again', async () => {
    // The repeated page has the full N posts, so its length cannot reveal the end. What reveals it
    // is that merging adds no new post; otherwise the same cursor would be sent again and again.
    serve(NEWEST, () => NEWEST);
    const { result } = await renderFeed();
    await act(() => result.current.feed.loadMore());
    expect(result.current.feed.endReached).toBe(true);
    await act(() => result.current.feed.loadMore());
    await act(() => result.current.feed.loadMore());
    expect(cursors()).toEqual([null, LAST]);
    expect(ids(result.current.feed.posts)).toEqual(ids(NEWEST));
  });

  it.each<[string, boolean, string]>([
    ['with the position when it is known', true, `?lat=-23.5&lon=-46.6&antes=${LAST}`],
    ['alone without a position', false, `?antes=${LAST}`],
  ])('sends the cursor %s', async (_case, granted, search) => {
    // Each mock answers a single call, and both must be in place before renderFeed, whose
    // loadPosts runs ahead of the loadMore being checked.
    if (granted) {
      jest
        .mocked(Location.requestForegroundPermissionsAsync)
        .mockResolvedValueOnce({ status: 'granted', granted: true } as never);
      jest
        .mocked(Location.getCurrentPositionAsync)
        .mockResolvedValueOnce({ coords: { latitude: -23.5, longitude: -46.6 } } as never);
    }
    serve(NEWEST, () => []);
    const { result } = await renderFeed();
    // Emptied in place because the array is shared with the HTTP test helper. Only the requests of
    // loadMore remain, and the single expected entry also shows that an older page asks for no
    // ads.
    requests.length = 0;
    await act(() => result.current.feed.loadMore());
    expect(requests.map((r) => r.search)).toEqual([search]);
  });

  it('sends one request while a page is under way, however often the end is neared', async () => {
    const gate = held();
    server.use(
      http.get(api('/feed/'), async ({ request }) => {
        if (new URL(request.url).searchParams.get('antes') === null) return json(NEWEST);
        await gate.promise;
        return json(range(N + 1, N + 20));
      }),
      http.get(api('/anuncios/'), () => json([])),
    );
    const { result } = await renderFeed();
    // The starting value satisfies TypeScript, which does not see that the callback below assigns
    // the variable before it is used.
    let first: Promise<void> = Promise.resolve();
    // The callback starts both calls without awaiting them. They run before a new render, so the
    // second cannot be stopped by rendered state alone.
    act(() => {
      first = result.current.feed.loadMore();
      void result.current.feed.loadMore();
    });
    expect(result.current.feed.loadingMore).toBe(true);
    // This third call comes after loadingMore was rendered. It is awaited while the gate is still
    // closed, so it has to return without waiting for the held page, or the test would hang.
    await act(() => result.current.feed.loadMore());
    gate.release();
    await act(() => first);
    expect(cursors()).toEqual([null, LAST]);
    expect(result.current.feed.posts).toHaveLength(N + 20);
  });

  it('does not ask the same page again when the end is neared before the list has rendered', async () => {
    // Every cursor gets the 20 posts that follow it, so a repeated request would show in the
    // cursors rather than be hidden by an empty answer.
    serve(NEWEST, (antes) => range(Number(antes) + 1, Number(antes) + 20));
    const { result } = await renderFeed();
    // Both calls land before the first page's posts have been rendered into the list.
    await act(async () => {
      await result.current.feed.loadMore();
      await result.current.feed.loadMore();
    });
    // The second call sends nothing, because the cursor it could see is still the one just used.
    // Once the act has ended and the list is rendered, the next call moves on to N + 20.
    expect(cursors()).toEqual([null, LAST]);
    expect(result.current.feed.endReached).toBe(false);
    await act(() => result.current.feed.loadMore());
    expect(cursors()).toEqual([null, LAST, String(N + 20)]);
    expect(result.current.feed.posts).toHaveLength(N + 40);
  });

  it('keeps the posts after a failed page and tries again the next time', async () => {
    const alerts = watchAlerts();
    // Read at each request, so the same handler can fail first and answer later.
    let fail = true;
    server.use(
      http.get(api('/anuncios/'), () => json([])),
      http.get(api('/feed/'), ({ request }) => {
        if (new URL(request.url).searchParams.get('antes') === null) return json(NEWEST);
        return fail ? HttpResponse.error() : json(range(N + 1, N + 5));
      }),
    );
    const { result } = await renderFeed();
    await act(() => result.current.feed.loadMore());
    expect(result.current.feed.posts).toHaveLength(N);
    // A failed page must not look like the last one, or the retry below would send nothing. The
    // failure also stays silent, with neither an error text nor an alert.
    expect(result.current.feed.endReached).toBe(false);
    expect(result.current.feed.errorMessage).toBe('');
    expect(alerts).not.toHaveBeenCalled();
    fail = false;
    await act(() => result.current.feed.loadMore());
    expect(result.current.feed.posts).toHaveLength(N + 5);
  });

  it('ends the session when an older page is refused with 401', async () => {
    const alerts = watchAlerts();
    server.use(
      http.get(api('/feed/'), ({ request }) =>
        new URL(request.url).searchParams.get('antes') === null
          ? json(NEWEST)
          : json({ detail: 'token' }, 401),
      ),
      http.get(api('/anuncios/'), () => json([])),
    );
    const { result } = await renderFeed();
    await act(() => result.current.feed.loadMore());
    // The alert is polled for, as it need not have been shown by the time loadMore resolves. The
    // posts already held stay in place.
    await waitFor(() =>
      expect(alerts).toHaveBeenCalledWith('Sessao expirada', 'Faca login novamente.', undefined),
    );
    expect(result.current.feed.posts).toHaveLength(N);
  });
});

describe('older pages beside reloads and reactions', () => {
  it('a forced reload starts again from the newest page', async () => {
    serve(NEWEST, (antes) => (antes === LAST ? range(N + 1, N + 20) : range(N + 21, N + 25)));
    const { result } = await renderFeed();
    await act(() => result.current.feed.loadMore());
    expect(result.current.feed.posts).toHaveLength(N + 20);

    await act(() => result.current.feed.loadPosts(true));
    expect(ids(result.current.feed.posts)).toEqual(ids(NEWEST));
    expect(result.current.feed.endReached).toBe(false);
    await act(() => result.current.feed.loadMore());
    // The cursor after the reload is LAST again and not N + 20, so the position of the replaced
    // list is forgotten together with its posts.
    expect(cursors()).toEqual([null, LAST, null, LAST]);
  });

  it('drops an older page that answers after a reload replaced the list', async () => {
    const gate = held();
    server.use(
      http.get(api('/feed/'), async ({ request }) => {
        if (new URL(request.url).searchParams.get('antes') === null) return json(NEWEST);
        await gate.promise;
        return json(range(N + 1, N + 20));
      }),
      http.get(api('/anuncios/'), () => json([])),
    );
    const { result } = await renderFeed();
    let more: Promise<void> = Promise.resolve();
    act(() => {
      more = result.current.feed.loadMore();
    });
    // The reload can finish while the older page is held, since a request without a cursor does
    // not wait for the gate.
    await act(() => result.current.feed.loadPosts(true));
    gate.release();
    await act(() => more);
    expect(ids(result.current.feed.posts)).toEqual(ids(NEWEST));
    expect(result.current.feed.loadingMore).toBe(false);
    // The next approach to the end asks again, from the list now held.
    await act(() => result.current.feed.loadMore());
    // The gate is already open, so this second older request is answered at once and its 20 posts
    // are kept.
    expect(result.current.feed.posts).toHaveLength(N + 20);
  });

  it('reacts on a post of an older page and keeps ads after every third post', async () => {
    serve(NEWEST, () => range(N + 1, N + 5));
    server.use(
      http.post(api('/posts/:id/reacoes/'), () =>
        json({ reacoes_resumo: { like: 1 }, total_likes: 1, reagiu: true }),
      ),
    );
    const { result } = await renderFeed();
    await act(() => result.current.feed.loadMore());
    await act(() => result.current.feed.handleReact(N + 3, 'like'));
    const reacted = result.current.feed.posts.find((p) => p.id === N + 3);
    expect(reacted?.minha_reacao).toBe('like');

    const entries = injectAdsIntoFeed(result.current.feed.posts, result.current.feed.ads);
    // Test posts have no `type` key, so its presence marks an ad, and flatMap keeps the index of
    // each.
    const adAt = entries.flatMap((entry, i) => ('type' in entry ? [i] : []));
    // An ad after every third post, older pages included: post k (from 1) is at k - 1 + the
    // ads before it, so the ad after post 3j sits at 4j - 1.
    const posts = N + 5;
    // With 7 posts, for example, floor(7 / 3) = 2 ads are expected, at indexes 3 and 7.
    expect(adAt).toEqual(Array.from({ length: Math.floor(posts / 3) }, (_, j) => 4 * (j + 1) - 1));
  });

  it('derives the nearby-alert flag from the older pages too', async () => {
    // This file keeps the real clock, so the date is counted from now. The posts of the newest
    // page have neither a type nor a date, which leaves the flag false until the older page
    // arrives.
    const recent = new Date(Date.now() - 60000).toISOString();
    serve(NEWEST, () => [post(N + 1, { tipo_post: 'ALERTA', data_criacao: recent })]);
    const { result } = await renderFeed();
    expect(result.current.feed.hasNearbyAlert).toBe(false);
    await act(() => result.current.feed.loadMore());
    expect(result.current.feed.hasNearbyAlert).toBe(true);
  });
});

/*
 * Exercises the feed provider through its hook, inside the app's real providers and against a fake
 * HTTP service with a fixed clock. The first group covers loading: when a held answer is reused,
 * which busy flag is shown, and what a failure or a refused session leaves behind. The others
 * cover the nearby-alert flag, which depends on the post and on the time, and reactions, which
 * rewrite one post from the service's answer. Tests register their handlers first, render, and
 * then call loadPosts themselves. Requests are counted from the shared record, so reuse is proved
 * by a request that was not sent.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as Location from 'expo-location';

import { AppProviders } from '../app/AppProviders';
import { navigationRef } from '../app/navigationRef';
import { writeToken } from '../platform/tokens';
import { useAuth } from '../service/AuthProvider';
import { getTokenUsuario } from '../service/store';
import { watchAlerts } from '../test/alerts';
import { api, http, HttpResponse, json, requests, server, startHttpBoundary } from '../test/http';
import { useFeed } from './FeedProvider';
import type { Post } from './types';

startHttpBoundary();

const MIN = 60000;
const NOW = new Date('2026-06-15T12:00:00Z').getTime();
/**
 * The age is in milliseconds here, so ago(29 * MIN) is 11:31 on the fixed day. It counts from NOW
 * and not from the clock, so the test tables can call it before the fake timers are set.
 */
const ago = (ms: number): string => new Date(NOW - ms).toISOString();

/**
 * The parameters are unknown so that a test can serve answers that are not lists. A later call
 * takes precedence over an earlier one, which is how a test changes the feed midway.
 */
function serve(posts: unknown, ads: unknown = []): void {
  server.use(
    http.get(api('/feed/'), () => json(posts as never)),
    http.get(api('/anuncios/'), () => json(ads as never)),
  );
}

/**
 * Waits for the session to start but loads nothing, so the first loadPosts of a test is the first
 * feed request.
 */
async function renderFeed() {
  const hook = renderHook(() => ({ feed: useFeed(), auth: useAuth() }), { wrapper: AppProviders });
  await waitFor(() => expect(hook.result.current.auth.isLoading).toBe(false));
  return hook;
}

const sent = (path: string): number => requests.filter((r) => r.path === path).length;

beforeEach(() => {
  // Only the clock and the timers are faked. The three functions left real are needed for promises
  // and mocked requests to complete.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

describe('loadPosts', () => {
  it('reuses a load younger than 10 s that returned posts, and loads again after', async () => {
    serve([{ id: 1 }]);
    const { result } = await renderFeed();
    await act(() => result.current.feed.loadPosts());
    expect(result.current.feed.posts).toEqual([{ id: 1 }]);
    expect(sent('/feed/')).toBe(1);
    // No position is available by default, so neither request has a query string.
    expect(requests.every((r) => r.search === '')).toBe(true);

    jest.setSystemTime(NOW + 5000);
    await act(() => result.current.feed.loadPosts());
    expect(sent('/feed/')).toBe(1);
    expect(result.current.feed.loading).toBe(false);

    await act(() => result.current.feed.loadPosts(true));
    expect(sent('/feed/')).toBe(2);

    // The last answered load was the forced one at 5 s, so at 16 s it is 11 s old and past the
    // window.
    jest.setSystemTime(NOW + 16000);
    await act(() => result.current.feed.loadPosts());
    expect(sent('/feed/')).toBe(3);
    // The ads are fetched with each of the three feed loads, and the reused call asks for neither
    // list.
    expect(sent('/anuncios/')).toBe(3);
  });

  // The limit itself is outside the window: 9999 ms is reused, 10000 ms is not.
  it.each<[number, boolean]>([
    [9999, true],
    [10000, false],
    [11000, false],
  ])('a call %d ms after a load with posts is reused: %s', async (age, reused) => {
    serve([{ id: 1 }]);
    const { result } = await renderFeed();
    await act(() => result.current.feed.loadPosts());
    // Counted from the current fake time and not from NOW, because waitFor moves the fake clock
    // while it polls and a few extra milliseconds would spoil the 9999 case.
    jest.setSystemTime(Date.now() + age);
    // Does nothing until the handler has run, so the reused case, which sends no request, can call
    // it as well.
    let answer: () => void = () => undefined;
    server.use(
      http.get(
        api('/feed/'),
        () => new Promise<Response>((resolve) => (answer = () => resolve(json([{ id: 2 }])))),
      ),
    );
    let load: Promise<void> = Promise.resolve();
    act(() => {
      load = result.current.feed.loadPosts();
    });
    expect(result.current.feed.loading).toBe(!reused);
    expect(result.current.feed.refreshing).toBe(false);
    // In the cases that load again, this waits until the request has arrived. Only then does
    // `answer` hold the function that completes it.
    await waitFor(() => expect(sent('/feed/')).toBe(reused ? 1 : 2));
    await act(async () => {
      answer();
      await load;
    });
    expect(result.current.feed.loading).toBe(false);
    expect(result.current.feed.posts).toEqual(reused ? [{ id: 1 }] : [{ id: 2 }]);
  });

  it('a forced call shows refreshing, not loading, until it ends', async () => {
    serve([{ id: 1 }]);
    const { result } = await renderFeed();
    await act(() => result.current.feed.loadPosts());
    let load: Promise<void> = Promise.resolve();
    act(() => {
      load = result.current.feed.loadPosts(true);
    });
    // The two flags exclude each other here: a forced load sets refreshing, while an unforced one
    // that reaches the service sets loading.
    expect(result.current.feed).toMatchObject({ refreshing: true, loading: false });
    await act(() => load);
    expect(result.current.feed).toMatchObject({ refreshing: false, loading: false });
    expect(sent('/feed/')).toBe(2);
  });

  it('never reuses an empty answer', async () => {
    serve([]);
    const { result } = await renderFeed();
    await act(() => result.current.feed.loadPosts());
    // The second call follows at once, well inside 10 s, and still asks: a load counts for reuse
    // only if it returned posts.
    await act(() => result.current.feed.loadPosts());
    expect(sent('/feed/')).toBe(2);
  });

  it('keeps the posts on a failure, shows its text, and does not restart the window', async () => {
    serve([{ id: 1 }]);
    const { result } = await renderFeed();
    await act(() => result.current.feed.loadPosts());
    server.use(http.get(api('/feed/'), () => json({ detail: 'Falha' }, 500)));
    jest.setSystemTime(NOW + 3000);
    await act(() => result.current.feed.loadPosts(true));
    expect(result.current.feed.errorMessage).toBe('Detalhe: Falha');
    expect(result.current.feed.posts).toEqual([{ id: 1 }]);
    expect(result.current.feed.refreshing).toBe(false);
    // The successful load at 0 s is still within its window at 5 s, so this call is reused despite
    // the failure at 3 s. Being reused, it also leaves the error text as it was.
    jest.setSystemTime(NOW + 5000);
    await act(() => result.current.feed.loadPosts());
    expect(sent('/feed/')).toBe(2);
    expect(result.current.feed.errorMessage).toBe('Detalhe: Falha');
  });

  it('treats a failed ads request as no ads and clears the error text', async () => {
    // Both handlers answer once, so they serve the failing first load and are then out of the way.
    server.use(
      http.get(api('/feed/'), () => json({ detail: 'x' }, 500), { once: true }),
      http.get(api('/anuncios/'), () => json([{ id: 'ad' }]), { once: true }),
    );
    const { result } = await renderFeed();
    await act(() => result.current.feed.loadPosts());
    expect(result.current.feed.errorMessage).toBe('Detalhe: x');
    server.use(
      http.get(api('/feed/'), () => json([{ id: 2 }])),
      http.get(api('/anuncios/'), () => json({ detail: 'no' }, 401)),
    );
    await act(() => result.current.feed.loadPosts(true));
    expect(result.current.feed).toMatchObject({ posts: [{ id: 2 }], ads: [], errorMessage: '' });
  });

  it('reads answers that are not lists as empty lists without an error', async () => {
    // The list inside `results` is not unpacked: an object in place of a list gives no posts, and
    // a plain string gives no ads.
    serve({ results: [{ id: 1 }] }, 'nada');
    const { result } = await renderFeed();
    await act(() => result.current.feed.loadPosts());
    expect(result.current.feed).toMatchObject({ posts: [], ads: [], errorMessage: '' });
  });

  it('sends the position with both requests when it is known', async () => {
    // Each mock answers one call, yet both requests carry the position, so a single reading is
    // shared between them.
    jest
      .mocked(Location.requestForegroundPermissionsAsync)
      .mockResolvedValueOnce({ status: 'granted', granted: true } as never);
    jest
      .mocked(Location.getCurrentPositionAsync)
      .mockResolvedValueOnce({ coords: { latitude: -23.5, longitude: -46.6 } } as never);
    serve([]);
    const { result } = await renderFeed();
    await act(() => result.current.feed.loadPosts());
    // The two requests run side by side, so they are sorted to keep the check independent of their
    // order.
    expect(requests.map((r) => `${r.path}${r.search}`).sort()).toEqual([
      '/anuncios/?lat=-23.5&lon=-46.6',
      '/feed/?lat=-23.5&lon=-46.6',
    ]);
  });

  it('ends the session on a 401 and leaves the lists and the error text alone', async () => {
    const alerts = watchAlerts();
    // Written before rendering, because the provider reads the stored token when it starts.
    await writeToken('user_token', 'old');
    server.use(http.get(api('/feed/'), () => json([{ id: 1 }]), { once: true }));
    serve([{ id: 1 }]);
    // The stored session's start synchronises the profile too.
    server.use(http.get(api('/perfil/'), () => json({ id: 1, nome_completo: 'Ana' })));
    const { result } = await renderFeed();
    expect(result.current.auth.isAuthenticated).toBe(true);
    await act(() => result.current.feed.loadPosts());
    // Registered last, so it answers the forced reload in place of the list served before.
    server.use(http.get(api('/feed/'), () => new HttpResponse(null, { status: 401 })));
    await act(() => result.current.feed.loadPosts(true));
    expect(result.current.feed).toMatchObject({ posts: [{ id: 1 }], errorMessage: '' });
    expect(result.current.auth.isAuthenticated).toBe(false);
    // The stored token must go too, or the next start would restore the refused session.
    expect(await getTokenUsuario()).toBeNull();
    expect(alerts).toHaveBeenCalledWith('Sessao expirada', 'Faca login novamente.', undefined);
    // No navigator is mounted in this test, so ending the session has to work without a ready
    // navigation.
    expect(navigationRef.isReady()).toBe(false);
  });
});

// An alert needs both a reason and a recent date. AJUDA counts at 29 minutes and no longer at 31,
// and a keyword in the text is enough without a type. A missing or unreadable date makes even an
// ALERTA post count as not recent.
describe('hasNearbyAlert', () => {
  it.each<[string, Partial<Post>, boolean]>([
    ['AJUDA 29 min old', { tipo_post: 'AJUDA', data_criacao: ago(29 * MIN) }, true],
    ['AJUDA 31 min old', { tipo_post: 'AJUDA', data_criacao: ago(31 * MIN) }, false],
    ['a keyword, recent', { conteudo_texto: 'Assalto na praca', data_criacao: ago(MIN) }, true],
    [
      'only queda de energia',
      { tipo_post: 'AVISO', conteudo_texto: 'queda de energia', data_criacao: ago(MIN) },
      false,
    ],
    ['ALERTA without a date', { tipo_post: 'ALERTA' }, false],
    ['ALERTA with an unreadable date', { tipo_post: 'ALERTA', data_criacao: 'x' }, false],
  ])('%s → %s', async (_n, fields, expected) => {
    serve([{ id: 1, ...fields }]);
    const { result } = await renderFeed();
    await act(() => result.current.feed.loadPosts());
    expect(result.current.feed.hasNearbyAlert).toBe(expected);
  });

  // Both posts are one minute old, so it is the type of the new post, and not its age, that turns
  // the flag off.
  it('goes away when a load replaces the alerting posts', async () => {
    serve([{ id: 1, tipo_post: 'AJUDA', data_criacao: ago(MIN) }]);
    const { result } = await renderFeed();
    await act(() => result.current.feed.loadPosts());
    expect(result.current.feed.hasNearbyAlert).toBe(true);
    serve([{ id: 2, tipo_post: 'AVISO', data_criacao: ago(MIN) }]);
    await act(() => result.current.feed.loadPosts(true));
    expect(result.current.feed.hasNearbyAlert).toBe(false);
  });
});

describe('handleReact', () => {
  // The ids 1 and '1' are different posts to a reaction, although merging older pages treats them
  // as the same key.
  it('replaces only the reacted post with the answer', async () => {
    serve([
      { id: 1, reacoes_resumo: {} },
      { id: '1', reacoes_resumo: {} },
    ]);
    server.use(
      http.post(api('/posts/1/reacoes/'), () =>
        json({ reacoes_resumo: { like: 1 }, total_likes: 1, reagiu: true }),
      ),
    );
    const { result } = await renderFeed();
    await act(() => result.current.feed.loadPosts());
    const untouched = result.current.feed.posts[1];
    await act(() => result.current.feed.handleReact(1, 'like'));
    expect(result.current.feed.posts[0]).toMatchObject({ minha_reacao: 'like', total_likes: 1 });
    // Compares identity and not content: a post that was not reacted to must remain the same
    // object, not an equal copy.
    expect(result.current.feed.posts[1]).toBe(untouched);
    expect(requests.find((r) => r.method === 'POST')?.body).toEqual({ tipo_reacao: 'like' });
    expect(result.current.feed.reactingPostId).toBeNull();
  });

  // There is one slot for the post being reacted to. It holds 'a', then 'b', and becomes null when
  // the first request ends, although the second is still unanswered.
  it('frees the slot when any reaction ends, even while a later one is under way', async () => {
    serve([{ id: 'a' }, { id: 'b' }]);
    let finishB: () => void = () => undefined;
    server.use(
      http.post(api('/posts/a/reacoes/'), () => json({ reagiu: true })),
      http.post(
        api('/posts/b/reacoes/'),
        () => new Promise<Response>((resolve) => (finishB = () => resolve(json({ reagiu: true })))),
      ),
    );
    const { result } = await renderFeed();
    await act(() => result.current.feed.loadPosts());
    let a: Promise<void> = Promise.resolve();
    let b: Promise<void> = Promise.resolve();
    // Each reaction starts in an act of its own, so the first is rendered before the second
    // begins. Neither is awaited, which keeps them both under way.
    act(() => {
      a = result.current.feed.handleReact('a', 'like');
    });
    act(() => {
      b = result.current.feed.handleReact('b', 'apoio');
    });
    expect(result.current.feed.reactingPostId).toBe('b');
    await act(() => a);
    expect(result.current.feed.reactingPostId).toBeNull();
    await act(async () => {
      finishB();
      await b;
    });
    // The answer for 'b' is still applied after the slot was freed, so the slot does not decide
    // which answers count.
    expect(result.current.feed.posts[1]).toMatchObject({ minha_reacao: 'apoio' });
  });

  it('shows the reaction alert on a failure and keeps the post', async () => {
    const alerts = watchAlerts();
    serve([{ id: 5, minha_reacao: null }]);
    server.use(http.post(api('/posts/5/reacoes/'), () => HttpResponse.error()));
    const { result } = await renderFeed();
    await act(() => result.current.feed.loadPosts());
    const before = result.current.feed.posts[0];
    await act(() => result.current.feed.handleReact(5, 'like'));
    expect(alerts.mock.calls[0][0]).toBe('Erro ao reagir');
    // The text of a network failure is not fixed here, only that there is one below the title.
    expect(typeof alerts.mock.calls[0][1]).toBe('string');
    // The same object as before the call, so nothing was marked ahead of the answer and left
    // behind by the failure.
    expect(result.current.feed.posts[0]).toBe(before);
  });

  it('takes reagiu false as no reaction, with the summary of the answer', async () => {
    serve([{ id: 5, minha_reacao: 'like', reacoes_resumo: { like: 3 }, total_likes: 3 }]);
    server.use(
      http.post(api('/posts/5/reacoes/'), () =>
        json({ reacoes_resumo: { like: 2, grato: 1 }, reagiu: false }),
      ),
    );
    const { result } = await renderFeed();
    await act(() => result.current.feed.loadPosts());
    await act(() => result.current.feed.handleReact(5, 'like'));
    // The answer has no total_likes. The expected 2 is the `like` count of the new summary, not
    // the 3 held before and not the sum 2 + 1 over both reactions.
    expect(result.current.feed.posts[0]).toMatchObject({
      minha_reacao: null,
      reacoes_resumo: { like: 2, grato: 1 },
      total_likes: 2,
    });
  });

  it('ends the session on a refused reaction, with no reaction alert', async () => {
    const alerts = watchAlerts();
    await writeToken('user_token', 'old');
    server.use(http.get(api('/feed/'), () => json([]), { once: true }));
    serve([{ id: 5 }]);
    // The stored session's start synchronises the profile too.
    server.use(http.get(api('/perfil/'), () => json({ id: 1, nome_completo: 'Ana' })));
    // A 403 on a reaction ends the session, just as a 401 on the feed does.
    server.use(http.post(api('/posts/5/reacoes/'), () => new HttpResponse(null, { status: 403 })));
    const { result } = await renderFeed();
    await act(() => result.current.feed.loadPosts());
    await act(() => result.current.feed.handleReact(5, 'like'));
    expect(result.current.auth.isAuthenticated).toBe(false);
    // The whole list of titles is compared, so a reaction alert on top of the session alert would
    // fail the test.
    expect(alerts.mock.calls.map((call) => call[0])).toEqual(['Sessao expirada']);
    expect(result.current.feed.reactingPostId).toBeNull();
  });

  it('re-evaluates the nearby alert with the clock of the reaction answer', async () => {
    serve([{ id: 5, tipo_post: 'ALERTA', data_criacao: ago(29 * MIN) }]);
    server.use(http.post(api('/posts/5/reacoes/'), () => json({ reagiu: true })));
    const { result } = await renderFeed();
    await act(() => result.current.feed.loadPosts());
    expect(result.current.feed.hasNearbyAlert).toBe(true);
    // The post was 29 minutes old when loaded and is 31 minutes old now. Its date does not change,
    // so the flag can only drop if the answer is judged by the current time.
    jest.setSystemTime(NOW + 2 * MIN);
    await act(() => result.current.feed.handleReact(5, 'alerta'));
    expect(result.current.feed.hasNearbyAlert).toBe(false);
  });

  // Unencoded, the path would be /posts/../perfil/reacoes/, which a URL parser shortens to
  // /perfil/reacoes/. With the slash written as %2F the id stays a single segment, and the handler
  // below matches just that form.
  it('percent-encodes the id as one path segment', async () => {
    serve([{ id: '../perfil' }]);
    server.use(http.post(api('/posts/..%2Fperfil/reacoes/'), () => json({ reagiu: true })));
    const { result } = await renderFeed();
    await act(() => result.current.feed.loadPosts());
    await act(() => result.current.feed.handleReact('../perfil', 'like'));
    expect(result.current.feed.posts[0]).toMatchObject({ minha_reacao: 'like' });
  });
});

it('fails outside its provider', () => {
  // React logs errors thrown during a render, so the expected one is kept out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useFeed())).toThrow(
    'useFeed deve ser usado dentro de FeedProvider',
  );
});

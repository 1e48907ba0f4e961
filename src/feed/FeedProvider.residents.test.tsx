/*
 * Checks that nothing one resident loaded reaches the next one on the same phone, and that a
 * changed bairro makes a held feed unusable. The fake service hands out tokens that contain the
 * email, so each answer and each recorded request can be tied to a resident. Two switches steer
 * the feed handler: a gate per resident that delays the answer, and a status that is read only
 * once the gate has opened. A test can thus leave a request under way, change the session, and
 * then decide how the old request ends. The start helper also records the posts of every render,
 * so a feed shown for a moment is caught too.
 */
import { useQueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { AppProviders } from '../app/AppProviders';
import { useAuth } from '../service/AuthProvider';
import { watchAlerts } from '../test/alerts';
import { held } from '../test/held';
import { api, http, HttpResponse, json, requests, server, startHttpBoundary } from '../test/http';
import { useFeed } from './FeedProvider';
import type { Post } from './types';

startHttpBoundary();

const NOW = new Date('2026-06-15T12:00:00Z').getTime();
const ago = (minutes: number): string => new Date(NOW - minutes * 60000).toISOString();

const ANA = 'ana@example.com';
const BIA = 'bia@example.com';
// What each resident's own bairro shows: Ana's neighbours' alert is for Ana alone.
const FEEDS: Record<string, Post[]> = {
  [ANA]: [
    { id: 1, tipo_post: 'ALERTA', conteudo_texto: 'Só a Vila Esperança', data_criacao: ago(5) },
  ],
  [BIA]: [
    { id: 9, tipo_post: 'AVISO', conteudo_texto: 'Feira no Jardim Norte', data_criacao: ago(5) },
  ],
};
const ADS: Record<string, unknown[]> = {
  [ANA]: [{ id: 'vila', titulo: 'Padaria da Vila' }],
  [BIA]: [],
};
const BAIRROS: Record<string, string> = { [ANA]: 'Vila Esperança', [BIA]: 'Jardim Norte' };

/**
 * The login handler issues `token-` plus the email, so removing the prefix gives the resident
 * back. Without the header the result is an empty string, which matches no feed or ads and gets
 * empty lists.
 */
const residentOf = (request: Request): string =>
  (request.headers.get('authorization') ?? '').replace('Bearer token-', '');

/** Feed requests the service got, each named by the resident who sent it. */
const feedRequests = (): string[] =>
  requests
    .filter((r) => r.path === '/feed/')
    .map((r) => (r.headers.get('authorization') ?? '').replace('Bearer token-', ''));

// A held answer per resident, and the status of the answers to come.
const feedGates = new Map<string, Promise<void>>();
/**
 * Only the feed handler reads this, so sign-in, profile and logout go on working while the feed is
 * refused.
 */
let feedStatus = 200;

beforeEach(() => {
  // The clock stands at NOW until a test moves it, which makes the reuse window exact. The three
  // functions left real let promises and the HTTP mock make progress.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  feedGates.clear();
  feedStatus = 200;
  // The PATCH handler writes to this copy, so a bairro changed in one test is gone in the next.
  const bairro: Record<string, string> = { ...BAIRROS };
  server.use(
    http.post(api('/token/'), async ({ request }) => {
      const { email } = (await request.json()) as { email: string };
      return json({ access: `token-${email}`, refresh: 'r' });
    }),
    http.get(api('/perfil/'), ({ request }) => {
      const email = residentOf(request);
      return json({
        id: email === ANA ? 1 : 2,
        nome_completo: email,
        email,
        bairro_nome: bairro[email],
      });
    }),
    http.patch(api('/perfil/'), async ({ request }) => {
      const email = residentOf(request);
      bairro[email] = ((await request.json()) as { nome_bairro: string }).nome_bairro;
      return json({ id: 1, nome_completo: email, email, bairro_nome: bairro[email] });
    }),
    http.post(api('/logout/'), () => new HttpResponse(null, { status: 204 })),
    http.get(api('/feed/'), async ({ request }) => {
      const email = residentOf(request);
      // Without a gate this awaits undefined and goes straight on.
      await feedGates.get(email);
      // The status is checked after the gate, so a test can send a request, set feedStatus, and
      // only then release the refusal.
      if (feedStatus !== 200) return json({ detail: 'recusado' }, feedStatus);
      return json((FEEDS[email] ?? []) as never);
    }),
    http.get(api('/anuncios/'), ({ request }) => json((ADS[residentOf(request)] ?? []) as never)),
  );
});
afterEach(() => jest.useRealTimers());

/** The app's providers, with every feed value the screens were handed kept in order. */
async function start() {
  const drawn: Post[][] = [];
  const hook = renderHook(
    () => {
      const feed = useFeed();
      // Pushed during render, so a list that was replaced right away is still recorded, where
      // result.current would show just the last one.
      drawn.push(feed.posts);
      return { feed, auth: useAuth(), queries: useQueryClient() };
    },
    { wrapper: AppProviders },
  );
  // Signing in before the stored session has been read would mix two session changes, so the start
  // is awaited first.
  await waitFor(() => expect(hook.result.current.auth.isLoading).toBe(false));
  const signIn = async (email: string) =>
    act(() => hook.result.current.auth.login(email, 'segredo'));
  const signOut = async () => act(() => hook.result.current.auth.logout());
  return { ...hook, drawn, signIn, signOut };
}

/**
 * Looks for the id in each recorded render. Callers pass a slice when the earlier renders held
 * that post legitimately.
 */
const everDrawn = (drawn: Post[][], id: number): boolean =>
  drawn.some((posts) => posts.some((p) => p.id === id));

describe('a sign-in as another resident', () => {
  it('within the reuse window loads afresh, with the spinner, and never hands on the held feed', async () => {
    const { result, drawn, signIn, signOut } = await start();
    await signIn(ANA);
    await act(() => result.current.feed.loadPosts());
    expect(result.current.feed).toMatchObject({
      posts: FEEDS[ANA],
      ads: ADS[ANA],
      hasNearbyAlert: true,
    });

    // Three seconds is inside the 10 s reuse window, so age alone would allow Ana's feed to be
    // reused for Bia.
    jest.setSystemTime(NOW + 3000);
    await signOut();
    // Renders before this index rightly contain Ana's post 1; those from here on must not.
    const fromSignOut = drawn.length;
    await signIn(BIA);
    // loadPosts has not been called for Bia yet. The lists are already empty and the spinner is
    // on, so there is no moment with the old feed or with an empty feed that looks loaded.
    expect(result.current.feed).toMatchObject({
      posts: [],
      ads: [],
      loading: true,
      hasNearbyAlert: false,
    });

    await act(() => result.current.feed.loadPosts());
    expect(feedRequests()).toEqual([ANA, BIA]);
    expect(result.current.feed).toMatchObject({ posts: FEEDS[BIA], ads: [], loading: false });
    expect(everDrawn(drawn.slice(fromSignOut), 1)).toBe(false);
  });

  it('of the same resident keeps the held feed and its reuse window', async () => {
    const { result, signIn, signOut } = await start();
    await signIn(ANA);
    await act(() => result.current.feed.loadPosts());
    jest.setSystemTime(NOW + 3000);
    await signOut();
    await signIn(ANA);
    expect(result.current.feed.posts).toEqual(FEEDS[ANA]);
    await act(() => result.current.feed.loadPosts());
    // One request for both sessions: signing out and in as the same person neither empties the
    // feed nor ends its window.
    expect(feedRequests()).toEqual([ANA]);
  });

  it.each([
    ['an answer', 200],
    ['a refusal', 401],
  ])(
    "drops %s asked for the resident before: it fills no feed and ends nobody's session",
    async (_case, status) => {
      const alerts = watchAlerts();
      const { result, drawn, signIn, signOut } = await start();
      await signIn(ANA);
      await act(() => result.current.feed.loadPosts());
      const gate = held();
      // Set after the first load, so only the forced reload below is held. Bia has no gate and is
      // answered at once.
      feedGates.set(ANA, gate.promise);
      let stale: Promise<void> = Promise.resolve();
      act(() => {
        stale = result.current.feed.loadPosts(true);
      });
      await signOut();
      const fromSignOut = drawn.length;
      await signIn(BIA);
      await act(() => result.current.feed.loadPosts());
      expect(result.current.feed.posts).toEqual(FEEDS[BIA]);

      // Ana's request, answered now, carries Ana's token whatever the service says.
      feedStatus = status;
      await act(async () => {
        gate.release();
        // Awaiting the old call makes sure its answer has been dealt with before the checks;
        // otherwise they could pass merely by being early.
        await stale;
      });
      // In the 401 case the refusal concerns Ana's token, so Bia stays signed in and sees no
      // alert.
      expect(result.current.auth.isAuthenticated).toBe(true);
      expect(alerts).not.toHaveBeenCalled();
      expect(result.current.feed).toMatchObject({ posts: FEEDS[BIA], loading: false });
      expect(everDrawn(drawn.slice(fromSignOut), 1)).toBe(false);
    },
  );

  it('whose first load fails says so, as on a first start, instead of waiting on a spinner', async () => {
    const { result, signIn, signOut } = await start();
    await signIn(ANA);
    await act(() => result.current.feed.loadPosts());
    await signOut();
    await signIn(BIA);
    // Set after Ana's load, so Bia's first load is the one that fails.
    feedStatus = 500;
    await act(() => result.current.feed.loadPosts());
    expect(result.current.feed).toMatchObject({
      posts: [],
      loading: false,
      errorMessage: expect.stringMatching(/.+/) as string,
    });
  });

  it("drops the reaction answer of the resident before, so it marks nothing of the next one's", async () => {
    // Bia's feed gets the same post 1, so a late reaction answer would find a matching id. Without
    // it the test would pass even if the answer were applied.
    FEEDS[BIA] = [...FEEDS[BIA], FEEDS[ANA][0]];
    try {
      const gate = held();
      server.use(
        http.post(api('/posts/:id/reacoes/'), async () => {
          await gate.promise;
          return json({ reacoes_resumo: { alerta: 1 }, reagiu: true });
        }),
      );
      const { result, signIn, signOut } = await start();
      await signIn(ANA);
      await act(() => result.current.feed.loadPosts());
      let reaction: Promise<void> = Promise.resolve();
      act(() => {
        reaction = result.current.feed.handleReact(1, 'alerta');
      });
      await signOut();
      await signIn(BIA);
      await act(() => result.current.feed.loadPosts());
      await act(async () => {
        gate.release();
        await reaction;
      });
      const shared = result.current.feed.posts.find((post) => post.id === 1);
      expect(shared?.minha_reacao).toBeUndefined();
      expect(result.current.feed.reactingPostId).toBeNull();
    } finally {
      // FEEDS is shared by the whole file, so the added post is removed even when an expectation
      // fails.
      FEEDS[BIA] = FEEDS[BIA].slice(0, 1);
    }
  });

  it("hands the live channel only the signed-in resident's own mark of the feed", async () => {
    const MARKS: Record<string, string> = {
      [ANA]: '000001766000000-000000000011',
      [BIA]: '000001766000000-000000000012',
    };
    // Handlers added later are tried first, so this one replaces the feed handler of beforeEach
    // and adds the header that carries the mark.
    server.use(
      http.get(api('/feed/'), async ({ request }) => {
        const email = residentOf(request);
        await feedGates.get(email);
        return HttpResponse.json((FEEDS[email] ?? []) as never, {
          headers: { 'X-Eventos-Desde': MARKS[email] ?? '' },
        });
      }),
    );
    const { result, signIn, signOut } = await start();
    expect(result.current.feed.liveResumeFrom()).toBeNull();
    await signIn(ANA);
    await act(() => result.current.feed.loadPosts());
    expect(result.current.feed.liveResumeFrom()).toBe(MARKS[ANA]);

    await signOut();
    const gate = held();
    // The gate is in place before Bia signs in, so her load stays unanswered while the mark is
    // checked.
    feedGates.set(BIA, gate.promise);
    await signIn(BIA);
    let load: Promise<void> = Promise.resolve();
    act(() => {
      load = result.current.feed.loadPosts();
    });
    // Until Bia's own feed has answered, Ana's mark is no one's.
    expect(result.current.feed.liveResumeFrom()).toBeNull();
    await act(async () => {
      gate.release();
      await load;
    });
    expect(result.current.feed.liveResumeFrom()).toBe(MARKS[BIA]);
  });

  it('empties the screens’ server state, which the same resident keeps', async () => {
    const { result, signIn, signOut } = await start();
    await signIn(ANA);
    act(() => result.current.queries.setQueryData(['ranking', 'posts'], ['de Ana']));
    await signOut();
    await signIn(ANA);
    // Signing out alone does not empty the cache. The same entry disappears below, where the next
    // sign-in is a different resident.
    expect(result.current.queries.getQueryData(['ranking', 'posts'])).toEqual(['de Ana']);
    await signOut();
    await signIn(BIA);
    expect(result.current.queries.getQueryData(['ranking', 'posts'])).toBeUndefined();
  });
});

describe('a new bairro', () => {
  it('makes the next load ask the service, with the spinner, within the reuse window', async () => {
    const { result, signIn } = await start();
    await signIn(ANA);
    await act(() => result.current.feed.loadPosts());
    // The held feed is two seconds old and would still be reusable, so a second request can come
    // only from the changed bairro.
    jest.setSystemTime(NOW + 2000);
    await act(async () => {
      await result.current.auth.updateBairro('Jardim Norte');
    });
    const gate = held();
    feedGates.set(ANA, gate.promise);
    let load: Promise<void> = Promise.resolve();
    act(() => {
      load = result.current.feed.loadPosts();
    });
    expect(result.current.feed.loading).toBe(true);
    await act(async () => {
      gate.release();
      await load;
    });
    expect(feedRequests()).toEqual([ANA, ANA]);
    expect(result.current.feed.loading).toBe(false);
  });

  it('does not let a load asked before the change stand for the new bairro', async () => {
    const { result, signIn } = await start();
    await signIn(ANA);
    const gate = held();
    // The gate is set before the first load, so the bairro changes while that request is still
    // under way.
    feedGates.set(ANA, gate.promise);
    let before: Promise<void> = Promise.resolve();
    act(() => {
      before = result.current.feed.loadPosts();
    });
    await act(async () => {
      await result.current.auth.updateBairro('Jardim Norte');
    });
    await act(async () => {
      gate.release();
      await before;
    });
    feedGates.clear();
    await act(() => result.current.feed.loadPosts());
    // The fake service returns the same posts for either bairro, so the request count is what
    // tells. The first answer arrived just now and would otherwise be reused.
    expect(feedRequests()).toEqual([ANA, ANA]);
  });

  it('left as it was by a synchronised profile changes nothing', async () => {
    const { result, signIn } = await start();
    await signIn(ANA);
    await act(() => result.current.feed.loadPosts());
    await act(async () => {
      await result.current.auth.syncProfile();
    });
    await act(() => result.current.feed.loadPosts());
    // The profile comes back with the same bairro, so a refresh that changes nothing costs no
    // second feed request.
    expect(feedRequests()).toEqual([ANA]);
  });
});

/*
 * Draws five screens with the browser's refreshable list in place of the phone one, and checks
 * that its "Atualizar" button and its touch drag run the screens' loads. The lists are served by
 * HTTP handlers that wait on one shared gate, open by default; a test puts a closed gate in its
 * place to hold a refresh in flight. Requests are counted before a gesture and compared after it,
 * so what a screen sent while mounting does not enter the result.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NotificationsScreen } from '../screens/community/notifications/NotificationsScreen';
import { RankingScreen } from '../screens/community/ranking/RankingScreen';
import { AconteceScreen } from '../screens/feed/acontece/AconteceScreen';
import { CommentsScreen } from '../screens/feed/comments/CommentsScreen';
import { FeedScreen } from '../screens/feed/feed/FeedScreen';
import { makePost, RESIDENT, serveFeed } from '../test/fixtures/feed';
import { held } from '../test/held';
import { api, http, json, requests, server, startHttpBoundary } from '../test/http';
import { renderScreen } from '../test/renderScreen';
import { PULL_TO_REFRESH_PX } from './RefreshableList.web';

// Jest resolves the phone files; the screens are drawn here with the browser's list, as the
// web build's bundler picks it.
jest.mock('./RefreshableList', () => jest.requireActual('./RefreshableList.web'));

startHttpBoundary();

// Each refresh answer waits on the current gate, so the busy state can be seen.
let gate = held();
/**
 * Reads `gate` when a request arrives, not when the handler is set up, so a gate swapped in by a
 * test holds the requests that come after the swap.
 */
const waitGate = () => gate.promise;

beforeEach(() => {
  gate = held();
  // Released at once, so a screen's first load is answered without waiting.
  gate.release();
  const posts = [makePost(1, { tipo_post: 'ALERTA', conteudo_texto: 'Alerta na rua' })];
  serveFeed(posts);
  // The single post is answered without the gate; only the four lists wait on it.
  server.use(
    http.get(api('/feed/'), async () => {
      await waitGate();
      return json(posts);
    }),
    http.get(api('/posts/:id/'), () => json(posts[0])),
    http.get(api('/posts/:id/comentarios/'), async () => {
      await waitGate();
      return json([{ id: 1, conteudo_texto: 'Comentario' }]);
    }),
    http.get(api('/notificacoes/'), async () => {
      await waitGate();
      return json({ notificacoes: [{ id: 1, tipo: 'POST', titulo: 'Novo post' }], nao_lidas: 0 });
    }),
    http.get(api('/ranking/'), async () => {
      await waitGate();
      return json([{ id: 1, conteudo_texto: 'Mais votado', total_reacoes: 3 }]);
    }),
  );
});

/**
 * Compares the whole path, so a request below or beside it is not counted.
 */
const sent = (path: string) => requests.filter((r) => r.method === 'GET' && r.path === path);
const refreshButton = () => screen.getByRole('button', { name: 'Atualizar' });

interface Case {
  name: string;
  /**
   * `never` as the props type lets screens with different props share one table.
   */
  component: React.ComponentType<never>;
  params?: object;
  /**
   * Text from the served data; once it is found, the first load has been drawn.
   */
  shown: string;
  /**
   * The path as requested, with the id filled in, since `sent` knows nothing of patterns such as
   * `:id`.
   */
  path: string;
}

const CASES: Case[] = [
  { name: 'Feed', component: FeedScreen, shown: 'Alerta na rua', path: '/feed/' },
  { name: 'Acontece', component: AconteceScreen, shown: 'Alerta na rua', path: '/feed/' },
  {
    name: 'Comments',
    component: CommentsScreen,
    params: { postId: 1 },
    shown: 'Comentario',
    path: '/posts/1/comentarios/',
  },
  {
    name: 'Notifications',
    component: NotificationsScreen,
    shown: 'Novo post',
    path: '/notificacoes/',
  },
  { name: 'Ranking', component: RankingScreen, shown: 'Mais votado', path: '/ranking/' },
];

describe('"Atualizar" in the web build', () => {
  it.each(CASES)('runs the forced load of $name, busy and disabled until it ends', async (c) => {
    await renderScreen(c.name, c.component, { user: RESIDENT, params: c.params });
    await screen.findByText(c.shown);
    // Counted once the content is shown, so the first load belongs to the baseline.
    const before = sent(c.path).length;

    // Closed only now: the first load went through the open gate, while the refresh stays pending
    // until the release below.
    gate = held();
    fireEvent.press(refreshButton());
    // Forced: the feed's reuse window would hold back a load that was not.
    await waitFor(() => expect(sent(c.path)).toHaveLength(before + 1));
    expect(refreshButton()).toBeDisabled();
    expect(refreshButton().props.accessibilityState).toMatchObject({ busy: true });
    // The list stays while it refreshes.
    expect(screen.getByText(c.shown)).toBeOnTheScreen();
    // A press during the load must add no request, so the count stays at one above the baseline.
    fireEvent.press(refreshButton());
    expect(sent(c.path)).toHaveLength(before + 1);

    // Released inside `act` so the state updates that follow the answer are applied before the
    // button is checked again.
    await act(async () => gate.release());
    await waitFor(() => expect(refreshButton()).toBeEnabled());
    expect(refreshButton().props.accessibilityState).toMatchObject({ busy: false });
  });

  it('also sends the ads again with the feed', async () => {
    await renderScreen('Feed', FeedScreen, { user: RESIDENT });
    await screen.findByText('Alerta na rua');
    const ads = sent('/anuncios/').length;
    fireEvent.press(refreshButton());
    // The baseline holds the ads asked for on mounting; the press must add exactly one more.
    await waitFor(() => expect(sent('/anuncios/')).toHaveLength(ads + 1));
  });
});

describe('the pull on a touch screen in the web build', () => {
  const list = () => screen.getByTestId('refreshable-list');
  // Carries the position both ways the list can read it: the first entry of `touches`, then
  // `pageY` as the fallback.
  const touch = (pageY: number) => ({ nativeEvent: { pageY, touches: [{ pageY }] } });
  // A whole gesture starting at 100, so a distance of 70 moves the finger from 100 to 170.
  const drag = (distance: number) => {
    fireEvent(list(), 'touchStart', touch(100));
    fireEvent(list(), 'touchMove', touch(100 + distance));
    fireEvent(list(), 'touchEnd', touch(100 + distance));
  };

  // The threshold itself counts: with 70, a drag of 69 sends nothing and a drag of 70 sends one
  // load.
  it.each([
    [PULL_TO_REFRESH_PX - 1, 0],
    [PULL_TO_REFRESH_PX, 1],
  ])('a drag of %i points from the top sends %i forced load', async (distance, loads) => {
    await renderScreen('Feed', FeedScreen, { user: RESIDENT });
    await screen.findByText('Alerta na rua');
    const before = sent('/feed/').length;
    await act(async () => drag(distance));
    // Another turn for queued work, because the case that expects no load has no request to wait
    // for.
    await act(async () => undefined);
    expect(sent('/feed/')).toHaveLength(before + loads);
    expect(screen.queryByTestId('pull-indicator')).toBeNull();
  });

  it('does not refresh when the list is scrolled down', async () => {
    await renderScreen('Feed', FeedScreen, { user: RESIDENT });
    await screen.findByText('Alerta na rua');
    const before = sent('/feed/').length;
    // The test id sits on the view around the list, so the scroller is found by the throttle the
    // list sets on it.
    const scroller = screen.UNSAFE_getByProps({ scrollEventThrottle: 16 });
    fireEvent.scroll(scroller, { nativeEvent: { contentOffset: { y: 200 } } });
    // Twice the needed distance, so only the scroll position can hold the refresh back.
    await act(async () => drag(PULL_TO_REFRESH_PX * 2));
    expect(sent('/feed/')).toHaveLength(before);

    // Back at offset 0 the next touch records a starting point again, and the drag works.
    fireEvent.scroll(scroller, { nativeEvent: { contentOffset: { y: 0 } } });
    await act(async () => drag(PULL_TO_REFRESH_PX));
    await waitFor(() => expect(sent('/feed/')).toHaveLength(before + 1));
  });

  it('shows how far the drag has gone while the finger is down', async () => {
    await renderScreen('Feed', FeedScreen, { user: RESIDENT });
    await screen.findByText('Alerta na rua');
    fireEvent(list(), 'touchStart', touch(100));
    fireEvent(list(), 'touchMove', touch(140));
    // From 100 to 140 is a drag of 40, drawn at half that: 20.
    expect(screen.getByTestId('pull-indicator')).toHaveStyle({ height: 20 });
    // A cancelled touch runs the same handler as a lifted finger; 40 is short of the threshold, so
    // the indicator just goes away.
    fireEvent(list(), 'touchCancel', touch(140));
    expect(screen.queryByTestId('pull-indicator')).toBeNull();
  });
});

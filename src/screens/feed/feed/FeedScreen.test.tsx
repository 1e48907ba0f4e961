/*
 * Drives the feed screen through its rendered output and checks both what a resident sees and
 * which HTTP requests leave the app. Most cases go through `showFeed`, which serves the posts,
 * mounts the screen and returns once the first text is drawn. Requests collect in the shared
 * `requests` list, so a case either filters it by path or clears the startup traffic before it
 * asserts. Where an answer's timing matters, a held promise keeps the server's reply back until
 * the test releases it.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { Image, Modal, RefreshControl, Share } from 'react-native';

import { navigationRef } from '../../../app/navigationRef';
import { DEFAULT_PALETTE } from '../../../ui/theme';
import { config } from '../../../config';
import type { Post } from '../../../feed/types';
import { watchAlerts } from '../../../test/alerts';
import { held } from '../../../test/held';
import { NO_CONNECTION } from '../../../service/formatApiError';
import {
  api,
  http,
  HttpResponse,
  json,
  requests,
  server,
  startHttpBoundary,
} from '../../../test/http';
import { withBadEntries } from '../../../test/malformed';
import { currentRoute, forgetStartupRequests, renderScreen } from '../../../test/renderScreen';
import { FeedScreen } from './FeedScreen';
import { makeAd, makePost, RESIDENT, serveFeed } from '../../../test/fixtures/feed';

startHttpBoundary();
// Undoes the spies on `Share.share`, so a mocked share sheet in one case cannot leak into the
// next.
afterEach(() => jest.restoreAllMocks());

/**
 * Returns only after the first post's text, or the empty-list text, is on screen, so callers can
 * query cards at once. `findByText` rejects on several matches, so the first post's text must be
 * unique on the screen.
 */
const showFeed = async (posts: Post[], ads = [] as ReturnType<typeof makeAd>[]) => {
  serveFeed(posts, ads);
  await renderScreen('Feed', FeedScreen, { user: RESIDENT });
  await screen.findByText(
    posts.length > 0 ? String(posts[0].conteudo_texto) : 'Nenhum post ainda. Seja o primeiro!',
  );
};

/**
 * Scopes queries to one card through the `post-<id>` test ID that `PostCard` sets. Without it,
 * labels such as "Curtir", repeated on each card, would match more than once.
 */
const card = (id: string | number) => within(screen.getByTestId(`post-${id}`));
/**
 * Uses the `queryAll` form, which gives an empty list instead of throwing, so the same helper can
 * also prove that there is no strip.
 */
const storyLabels = (): string[] =>
  screen.queryAllByLabelText(/^Alerta de /).map((node) => String(node.props.accessibilityLabel));
/**
 * Filters at call time, so it can be polled inside `waitFor` while the request is still on its
 * way.
 */
const reactionRequests = () => requests.filter((r) => r.path.endsWith('/reacoes/'));
const metricRequests = () => requests.filter((r) => r.path.endsWith('/metrica/'));
const answerReactions = (body: object, hold?: Promise<void>) =>
  server.use(
    http.post(api('/posts/:id/reacoes/'), async () => {
      // With no `hold` this awaits `undefined` and answers straight away. With one, the request
      // stays open and the card can be inspected while it is busy.
      await hold;
      return json(body);
    }),
  );
/**
 * Calls the control's `onRefresh` prop directly in place of a pull gesture. It does not wait for
 * the load to end; a caller that needs that polls `refreshing`.
 */
const pullToRefresh = async () => {
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
};

describe('post cards', () => {
  // Post 3 shows that the badge compares case strictly: "ajuda" gets a story but no badge. Post 4
  // is given no kind here and becomes a story through its text, while post 5 becomes neither.
  it('badges only kind "AJUDA" while every urgent post becomes a story', async () => {
    await showFeed([
      makePost(1, { tipo_post: 'AJUDA' }),
      makePost(2, { tipo_post: 'ALERTA' }),
      makePost(3, { tipo_post: 'ajuda' }),
      makePost(4, { conteudo_texto: 'Rua perigosa a noite' }),
      makePost(5, { conteudo_texto: 'Feira no sabado' }),
    ]);
    expect(card(1).getByText('URGENTE')).toBeOnTheScreen();
    for (const id of [2, 3, 4, 5]) expect(card(id).queryByText('URGENTE')).toBeNull();
    expect(storyLabels()).toEqual([
      'Alerta de Autor 1 em Bairro 1: Post 1',
      'Alerta de Autor 2 em Bairro 2: Post 2',
      'Alerta de Autor 3 em Bairro 3: Post 3',
      'Alerta de Autor 4 em Bairro 4: Rua perigosa a noite',
    ]);
  });

  it('shows the first ten urgent posts in feed order as stories, each named apart', async () => {
    // One bairro, as in a real feed: the names still tell the alerts apart.
    const posts = Array.from({ length: 12 }, (_, i) =>
      makePost(i + 1, { tipo_post: 'ALERTA', bairro_nome: 'Vila Esperanca' }),
    );
    await showFeed(posts);
    expect(storyLabels()).toEqual(
      Array.from(
        { length: 10 },
        (_, i) => `Alerta de Autor ${i + 1} em Vila Esperanca: Post ${i + 1}`,
      ),
    );
    // A set drops equal strings, so a size of 10 means that no two stories share a label.
    expect(new Set(storyLabels()).size).toBe(10);
  });

  it('has no strip when no post is urgent', async () => {
    await showFeed([makePost(1), makePost(2)]);
    expect(storyLabels()).toEqual([]);
  });

  // The card puts its own pin before the name, hence two pins there; the strip shows and reads the
  // name with the pin removed.
  it('keeps a pin that belongs to the neighbourhood name on the card but not in the strip', async () => {
    await showFeed([makePost(1, { tipo_post: 'ALERTA', bairro_nome: '📍 Centro' })]);
    expect(card(1).getByText(/^📍 📍 Centro · /)).toBeOnTheScreen();
    expect(screen.getByLabelText('Alerta de Autor 1 em Centro: Post 1')).toBeOnTheScreen();
    expect(within(screen.getByTestId('story-1')).getByText('Centro')).toBeOnTheScreen();
  });

  // Post 3 sums to 2 + 2 + 5 + 1 = 10. Its emojis are cut to three: "alerta" leads with 5, "like"
  // and "apoio" tie at 2 and keep their given order, and "grato" with 1 falls out.
  it('shows the summary row only for posts with reactions, with top emojis and comments', async () => {
    await showFeed([
      makePost(1, { total_comentarios: 3 }),
      makePost(2, { reacoes_resumo: { like: 1 }, total_comentarios: 1 }),
      makePost(3, { reacoes_resumo: { like: 2, apoio: 2, alerta: 5, grato: 1 } }),
    ]);
    // Three comments alone do not bring up the row; without a reaction neither the comment text
    // nor the number is drawn.
    expect(card(1).queryByText(/comentarios/)).toBeNull();
    expect(card(1).queryByText('3')).toBeNull();
    expect(card(2).getByText('1')).toBeOnTheScreen();
    // The plural stays for one comment.
    expect(card(2).getByText('1 comentarios')).toBeOnTheScreen();
    // The pattern is anchored at both ends, so only texts made of a single emoji match, and they
    // come back in drawing order.
    const emojis = card(3)
      .getAllByText(/^(👍|🤝|🚨|🙏)$/)
      .map((node) => node.props.children);
    expect(emojis).toEqual(['🚨', '👍', '🤝']);
    expect(card(3).getByText('10')).toBeOnTheScreen();
    expect(card(3).queryByText(/comentarios/)).toBeNull();
  });

  it('shows the video in place of the image, the image alone otherwise', async () => {
    await showFeed([
      makePost(1, { video_url: 'https://cdn.example.com/v.mp4', imagem_url: 'https://cdn/1.jpg' }),
      makePost(2, { imagem_url: 'https://cdn.example.com/2.jpg' }),
      makePost(3),
    ]);
    expect(card(1).getByLabelText('Reproduzir video')).toBeOnTheScreen();
    // Collects each `Image` inside the card, so an empty list also means that no other picture,
    // such as an avatar, is drawn for these posts.
    const images = (id: number) =>
      card(id)
        .UNSAFE_queryAllByType(Image)
        .map((image) => image.props.source.uri);
    expect(images(1)).toEqual([]);
    expect(images(2)).toEqual(['https://cdn.example.com/2.jpg']);
    expect(card(2).queryByLabelText('Reproduzir video')).toBeNull();
    expect(images(3)).toEqual([]);
  });

  // In the "uau" row the button falls back to the name "Curtir" yet still counts as reacted, and
  // the press sends the stored key "uau" unchanged, not "like".
  it.each([
    ['no reaction', null, 'Curtir', 'Curtir', DEFAULT_PALETTE.textSecondary, 'like'],
    ['"apoio"', 'apoio', 'Reagido com Apoio', '🤝', DEFAULT_PALETTE.primary, 'apoio'],
    ['an unknown kind', 'uau', 'Reagido com Curtir', 'Curtir', DEFAULT_PALETTE.primary, 'uau'],
  ])(
    'with %s the reaction button reads right and a press sends its key',
    async (_case, mine, a11yLabel, text, color, sent) => {
      answerReactions({ reacoes_resumo: { like: 1 }, reagiu: false });
      await showFeed([makePost(7, { minha_reacao: mine })]);
      const button = card(7).getByLabelText(a11yLabel);
      expect(within(button).getByText(text)).toHaveStyle({ color });
      fireEvent.press(button);
      // The request leaves asynchronously after the press, so the count has to be polled rather
      // than read at once.
      await waitFor(() => expect(reactionRequests()).toHaveLength(1));
      expect(reactionRequests()[0]).toMatchObject({
        method: 'POST',
        path: '/posts/7/reacoes/',
        body: { tipo_reacao: sent },
      });
    },
  );

  // The space becomes `%20` and the slash `%2F`. Left as it is, the slash would split the id into
  // two path segments.
  it('shares the post link with its id as one path segment', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await showFeed([makePost('a b/7')]);
    fireEvent.press(card('a b/7').getByLabelText('Compartilhar'));
    expect(share).toHaveBeenCalledWith({ message: `${config.siteUrl}/p/a%20b%2F7/` });
  });

  it('ignores a share sheet that fails', async () => {
    const alerts = watchAlerts();
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no sheet'));
    await showFeed([makePost(1)]);
    fireEvent.press(card(1).getByLabelText('Compartilhar'));
    // Lets the rejected share promise settle first; otherwise the check for no alert could pass
    // before the failure had been handled.
    await act(async () => undefined);
    expect(alerts).not.toHaveBeenCalled();
    expect(screen.getByText('Post 1')).toBeOnTheScreen();
  });
});

describe('reacting', () => {
  // The reply is held open, so the busy state lasts until `release`. Only then do the label change
  // and the count of 4 appear, which shows that they come from the answer.
  it('holds only the reacting post busy, ignoring its presses, then shows the answer', async () => {
    const hold = held();
    answerReactions({ reacoes_resumo: { like: 4 }, reagiu: true }, hold.promise);
    await showFeed([makePost(1), makePost(2)]);
    fireEvent.press(card(1).getByLabelText('Curtir'));
    await waitFor(() => expect(reactionRequests()).toHaveLength(1));

    const busy = card(1).getByLabelText('Curtir');
    // Busy rather than disabled, so that the keyboard focus stays on it in a browser.
    expect(busy).toBeBusy();
    expect(card(1).getByLabelText('Mais reacoes')).toBeBusy();
    // A press on the picker control, a press on the button and a long press are all tried while
    // busy. The picker must stay shut, and the request count at the end must still be 1.
    fireEvent.press(card(1).getByLabelText('Mais reacoes'));
    fireEvent.press(busy);
    fireEvent(busy, 'longPress');
    expect(screen.queryByLabelText('Grato')).toBeNull();
    // Post 2 stays enabled because the screen compares the reacting id with each post's own id
    // instead of locking the whole list.
    expect(card(2).getByLabelText('Curtir')).toBeEnabled();

    await act(async () => hold.release());
    expect(await card(1).findByLabelText('Reagido com Curtir')).toBeEnabled();
    expect(card(1).getByText('4')).toBeOnTheScreen();
    expect(reactionRequests()).toHaveLength(1);
  });

  // The openers are functions because `card(2)` can be looked up only after the screen has been
  // drawn, long after this table is built.
  it.each<[string, () => void]>([
    ['its "Mais reacoes" control', () => fireEvent.press(card(2).getByLabelText('Mais reacoes'))],
    [
      'the "Mais reacoes" action of the reaction button',
      () =>
        fireEvent(card(2).getByLabelText('Curtir'), 'accessibilityAction', {
          nativeEvent: { actionName: 'longpress' },
        }),
    ],
  ])('opens the picker from %s, not only by a long press', async (_case, open) => {
    answerReactions({ reacoes_resumo: { apoio: 1 }, reagiu: true });
    await showFeed([makePost(1), makePost(2, { autor_nome: 'Bia' })]);
    expect(card(2).getByLabelText('Mais reacoes').props.accessibilityHint).toBe(
      'Publicacao de Bia',
    );
    open();
    // The picker's options do not name a post, so the path checked below proves that the screen
    // remembered which card opened it.
    fireEvent.press(screen.getByLabelText('Apoio'));
    await waitFor(() => expect(reactionRequests()).toHaveLength(1));
    expect(reactionRequests()[0]).toMatchObject({
      path: '/posts/2/reacoes/',
      body: { tipo_reacao: 'apoio' },
    });
  });

  it('sends the key chosen in the picker and closes it before the answer', async () => {
    const hold = held();
    answerReactions({ reacoes_resumo: { grato: 1 }, reagiu: true }, hold.promise);
    await showFeed([makePost(1), makePost(2)]);
    fireEvent(card(2).getByLabelText('Curtir'), 'longPress');
    expect(screen.getByLabelText('Apoio')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Grato'));
    // Checked without waiting: choosing a reaction clears the picker state in the same handler
    // that sends the request, while the reply is still held.
    expect(screen.queryByLabelText('Grato')).toBeNull();
    await waitFor(() => expect(reactionRequests()).toHaveLength(1));
    expect(reactionRequests()[0]).toMatchObject({
      path: '/posts/2/reacoes/',
      body: { tipo_reacao: 'grato' },
    });
    // The card still reads "Curtir" here, as the chosen reaction is not drawn ahead of the
    // server's answer.
    expect(card(2).getByLabelText('Curtir')).toBeOnTheScreen();

    await act(async () => hold.release());
    const mine = await card(2).findByLabelText('Reagido com Grato');
    expect(within(mine).getByText('🙏')).toHaveStyle({ color: DEFAULT_PALETTE.primary });
  });

  it('opens the picker only after a 300 ms hold; a shorter hold is a press', async () => {
    answerReactions({ reacoes_resumo: { like: 1 }, reagiu: true });
    await showFeed([makePost(1)]);
    // Fake timers start only after the feed has loaded, so the load itself runs on real ones. From
    // here `userEvent` moves the fake clock forward for the length of each hold.
    jest.useFakeTimers();
    try {
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      // 250 ms is under the 300 ms threshold, so letting go counts as a press and sends one
      // reaction.
      await user.longPress(card(1).getByLabelText('Curtir'), { duration: 250 });
      expect(screen.queryByLabelText('Apoio')).toBeNull();
      await waitFor(() => expect(reactionRequests()).toHaveLength(1));
      await card(1).findByLabelText('Reagido com Curtir');

      // 320 ms passes the threshold and opens the picker. The request count stays at 1, so
      // releasing a long hold does not also count as a press.
      await user.longPress(card(1).getByLabelText('Reagido com Curtir'), { duration: 320 });
      expect(screen.getByLabelText('Apoio')).toBeOnTheScreen();
      expect(reactionRequests()).toHaveLength(1);
    } finally {
      // Runs even when an assertion above throws; otherwise the following cases would inherit the
      // fake clock.
      jest.useRealTimers();
    }
  });

  // `requestClose` is the event a `Modal` raises for the Android back button, so it must lead to
  // the same closing as a press on the veil.
  it.each([
    ['the veil', () => fireEvent.press(screen.getByLabelText('Fechar'))],
    ['the back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('closes the picker without reacting on %s', async (_case, close) => {
    await showFeed([makePost(1)]);
    fireEvent(card(1).getByLabelText('Curtir'), 'longPress');
    expect(screen.getByLabelText('Apoio')).toBeOnTheScreen();
    close();
    expect(screen.queryByLabelText('Apoio')).toBeNull();
    // Gives a wrongly sent reaction time to reach the list before the count is compared with zero.
    await act(async () => undefined);
    expect(reactionRequests()).toHaveLength(0);
  });
});

describe('list', () => {
  it.each([
    ['no error', () => json([]), 'Nenhum post ainda. Seja o primeiro!'],
    [
      'a failed load',
      () => json({ detail: 'Servico fora do ar' }, 500),
      'Detalhe: Servico fora do ar',
    ],
  ])('with no posts and %s shows one text', async (_case, answer, text) => {
    serveFeed([]);
    // Has to follow `serveFeed`, since the handler added last is the one that answers.
    // `findByText` then also fails if the text is drawn twice.
    server.use(http.get(api('/feed/'), answer));
    await renderScreen('Feed', FeedScreen, { user: RESIDENT });
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });

  it('an offline load with no posts reads in Portuguese', async () => {
    serveFeed([]);
    // `HttpResponse.error()` breaks the connection instead of sending a status, so there is no
    // `detail` to show and the screen must use its own wording.
    server.use(http.get(api('/feed/'), () => HttpResponse.error()));
    await renderScreen('Feed', FeedScreen, { user: RESIDENT });
    expect(await screen.findByText(NO_CONNECTION)).toBeOnTheScreen();
    expect(screen.queryByText('Network Error')).toBeNull();
  });

  it('draws the readable posts and ads of answers full of malformed entries', async () => {
    const postMembers = [
      'id',
      'tipo_post',
      'conteudo_texto',
      'data_criacao',
      'is_anonymous',
      'autor_nome',
      'usuario',
      'usuario_foto',
      'bairro_detalhes',
      'imagem_url',
      'video_url',
      'reacoes_resumo',
      'total_likes',
      'minha_reacao',
      'total_comentarios',
    ];
    const adMembers = ['id', 'anunciante_nome', 'titulo', 'descricao', 'imagem_url', 'link_url'];
    // Sets up its handlers by hand in place of `showFeed`, whose parameters accept only
    // well-formed posts and ads. `as never` gets the malformed lists past the type of `json`.
    server.use(
      http.get(api('/feed/'), () =>
        json(withBadEntries([makePost(1), makePost(2), makePost(3)], postMembers) as never),
      ),
      http.get(api('/anuncios/'), () => json(withBadEntries([makeAd(9)], adMembers) as never)),
      http.get(api('/perfil/'), () => json({ id: 1, nome_completo: 'Ana' })),
      http.post(api('/anuncios/:id/metrica/'), () => json({})),
    );
    await renderScreen('Feed', FeedScreen, { user: RESIDENT });
    expect(await screen.findByText('Post 1')).toBeOnTheScreen();
    expect(screen.getByText('Post 3')).toBeOnTheScreen();
    // Every malformed row holds an unreadable anonymity flag, so each hides its author.
    expect(screen.getAllByText('Vizinho anonimo').length).toBeGreaterThan(0);
  });

  it('keeps the posts and shows no error when a refresh fails', async () => {
    await showFeed([makePost(1)]);
    // Replaced only after the first load has succeeded, so there are posts on screen for the
    // failing refresh to keep.
    server.use(http.get(api('/feed/'), () => json({ detail: 'Servico fora do ar' }, 500)));
    // Drops the first load's `GET /feed/`; without this the path check below would pass even if
    // the refresh had asked for nothing.
    forgetStartupRequests();
    await pullToRefresh();
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false),
    );
    expect(requests.some((r) => r.path === '/feed/')).toBe(true);
    expect(screen.getByText('Post 1')).toBeOnTheScreen();
    expect(screen.queryByText(/Servico fora do ar/)).toBeNull();
  });

  it('shows no advertisement with fewer than three posts', async () => {
    await showFeed([makePost(1), makePost(2)], [makeAd('x'), makeAd('y')]);
    expect(screen.queryByText('Saiba mais')).toBeNull();
    // Leaves time for a stray metric request to show up before the count is compared with zero.
    await act(async () => undefined);
    expect(metricRequests()).toHaveLength(0);
  });

  // With seven posts the ads land after posts 3 and 6, in the order served, and post 7 closes the
  // list with no ad behind it.
  it('places an ad after every third post', async () => {
    const posts = Array.from({ length: 7 }, (_, i) => makePost(i + 1));
    await showFeed(posts, [makeAd('x'), makeAd('y')]);
    const order = screen
      .getAllByText(/^(Post \d+|Oferta \w+)$/)
      .map((node) => String(node.props.children));
    expect(order).toEqual([
      'Post 1',
      'Post 2',
      'Post 3',
      'Oferta x',
      'Post 4',
      'Post 5',
      'Post 6',
      'Oferta y',
      'Post 7',
    ]);
  });

  it.each([401, 500])(
    'never lets a metric that fails with %s show or end anything',
    async (status) => {
      const alerts = watchAlerts();
      server.use(http.post(api('/anuncios/:id/metrica/'), () => json({ detail: 'nao' }, status)));
      // With `link_url` null the press has no page to open, so the metric request is its only
      // effect to look for.
      await showFeed([makePost(1), makePost(2), makePost(3)], [makeAd('x', { link_url: null })]);
      fireEvent.press(screen.getByText('Saiba mais'));
      await waitFor(() => expect(metricRequests()).toHaveLength(1));
      await act(async () => undefined);
      expect(alerts).not.toHaveBeenCalled();
      // An undefined route means that nothing has navigated, so even a 401 on a metric leaves the
      // resident on the feed.
      expect(currentRoute()).toBeUndefined();
      expect(screen.getByText('Post 1')).toBeOnTheScreen();
    },
  );
});

describe('loads and routes', () => {
  it('loads the feed and syncs the profile on every focus', async () => {
    serveFeed([makePost(1)]);
    await renderScreen('Feed', FeedScreen, { user: RESIDENT });
    await screen.findByText('Post 1');
    const paths = () => requests.map((r) => `${r.method} ${r.path}`);
    await waitFor(() => expect(paths()).toContain('GET /perfil/'));
    expect(paths()).toEqual(expect.arrayContaining(['GET /feed/', 'GET /anuncios/']));

    // Opening another screen takes focus from the feed, so that `goBack` below triggers its focus
    // effect again. The request list is cleared in between, so only the return is measured.
    fireEvent.press(screen.getByLabelText('Amigos'));
    forgetStartupRequests();
    await act(async () => navigationRef.goBack());
    // Back within ten seconds: the feed is reused, the profile is synced again.
    await waitFor(() => expect(paths()).toEqual(['GET /perfil/']));
  });

  // The labels match exactly only while nothing is unread, because the screen appends the count to
  // the name when it is above zero. The `{}` shows that no params are passed.
  it.each([
    ['Novo post', 'CreatePost {}'],
    ['Amigos', 'Friends {}'],
    ['Mensagens', 'Font {}'],
    ['Notificacoes', 'Notifications {}'],
    ['Menu', 'Settings {}'],
  ])('opens %s from the app bar', async (label, route) => {
    await showFeed([makePost(1)]);
    fireEvent.press(screen.getByLabelText(label));
    expect(currentRoute()).toBe(route);
  });

  // Both ways lead to the same route with the same post; only `focusComment` tells them apart.
  it.each([
    // "Comentar" opens the post to write a comment; a story opens it to read.
    [
      'the card',
      () => fireEvent.press(card(4).getByLabelText('Comentar')),
      'Comments {"postId":4,"postContent":"Poste caido","focusComment":true}',
    ],
    [
      'the story',
      () => fireEvent.press(screen.getByLabelText('Alerta de Autor 4 em Bairro 4: Poste caido')),
      'Comments {"postId":4,"postContent":"Poste caido"}',
    ],
  ])('opens the comments of a post from %s', async (_case, open, route) => {
    await showFeed([makePost(4, { tipo_post: 'ALERTA', conteudo_texto: 'Poste caido' })]);
    open();
    expect(currentRoute()).toBe(route);
  });
});

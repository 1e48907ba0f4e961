import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Post } from '../../../feed/types';
import { readFeedCopy } from '../../../service/feedCopy';
import { STORE_KEYS } from '../../../service/store';
import { lastAlert, pressAlertButton, watchAlerts } from '../../../test/alerts';
import { makePost, RESIDENT } from '../../../test/fixtures/feed';
import { api, http, json, requests, server, startHttpBoundary } from '../../../test/http';
import { forgetStartupRequests, renderScreen } from '../../../test/renderScreen';
import { REPORT_SENT } from '../shared/useSafetyActions';
import { FeedScreen } from './FeedScreen';

startHttpBoundary();
afterEach(() => jest.restoreAllMocks());

/**
 * The features the service announces. Each menu entry depends on its own name here, so passing a
 * shorter list makes entries disappear.
 */
const ALL = ['denuncias', 'ocultar', 'bloqueios', 'moderacao'];

/**
 * The service's feed: the posts the resident may see now. A post the resident hid, reported or
 * whose author they blocked leaves it, as the service's answer leaves it.
 */
function serveService(posts: Post[], recursos: string[] = ALL): { gone: Set<string> } {
  // Holds ids as strings, so a test has to add '2' and not 2. The POST handlers don't fill it: a
  // test that wants a later reload to leave a post out must add the id itself.
  const gone = new Set<string>();
  // The feed handler reads `gone` on each request, so a change to the set shows from the next load
  // on.
  server.use(
    http.get(api('/feed/'), () => json(posts.filter((post) => !gone.has(String(post.id))))),
    http.get(api('/anuncios/'), () => json([])),
    http.get(api('/perfil/'), () => json({ id: 1, nome_completo: 'Ana', recursos })),
    http.post(api('/denuncias/'), () => json({ ok: true }, 201)),
    http.post(api('/ocultos/'), () => json({ oculto: true }, 201)),
    http.delete(api('/ocultos/:id/'), () => json({ oculto: false })),
    http.post(api('/bloqueios/'), () => json({ id: 50, anonimo: false }, 201)),
  );
  return { gone };
}

async function showFeed(posts: Post[], recursos: string[] = ALL) {
  const service = serveService(posts, recursos);
  // The session as a sign-in stores it, so the feed keeps its saved copy for the resident.
  await AsyncStorage.setItem(STORE_KEYS.email, String(RESIDENT.email));
  // The same feature list is in the session user and in the profile answer, so a profile load
  // can't change the menu halfway through a test.
  await renderScreen('Feed', FeedScreen, { user: { ...RESIDENT, recursos } });
  await screen.findByText(String(posts[0].conteudo_texto));
  // Drops the requests made while the screen started, so later checks see only what the test
  // caused.
  forgetStartupRequests();
  return service;
}

const card = (id: number) => within(screen.getByTestId(`post-${id}`));
// Counted behind an open dialog too, which hides the rest from screen readers.
const shownPosts = (): string[] =>
  screen
    .queryAllByTestId(/^post-/, { includeHiddenElements: true })
    .map((node) => String(node.props.testID));
/**
 * The button is searched within one card because other cards carry the same label.
 */
const openMenu = (id: number) =>
  fireEvent.press(card(id).getByRole('button', { name: 'Mais opcoes' }));
/**
 * Searches the whole screen, so the label must belong to one visible button: open a single menu
 * before calling it.
 */
const choose = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
/**
 * Keeps only the safety entries and "Cancelar", in screen order. Other buttons such as "Excluir"
 * are left out, so a test that cares about them must look for them separately.
 */
const menuLabels = (): string[] =>
  screen
    .getAllByRole('button')
    .map((node) => String(node.props.accessibilityLabel))
    .filter(
      (label) =>
        ['Denunciar', 'Ocultar publicacao', 'Cancelar'].includes(label) ||
        label.startsWith('Bloquear'),
    );
/**
 * Reads are skipped, so feed reloads after an action don't disturb the expected list of writes.
 */
const writes = () =>
  requests
    .filter((r) => r.method !== 'GET')
    .map((r) => ({ line: `${r.method} ${r.path}`, body: r.body }));

/**
 * Shares `usuario_id` 7 with post 4, so blocking Bruno from one post has a second post to take
 * away.
 */
const NAMED = makePost(2, { usuario_id: 7, is_anonymous: false, autor_nome: 'Bruno' });
/**
 * A function, so each test gets its own array. Post 3 is an "ALERTA" and therefore also has a
 * story in the strip.
 */
const POSTS = (): Post[] => [
  makePost(1, { usuario_id: 3, is_anonymous: false }),
  NAMED,
  makePost(3, { usuario_id: 4, is_anonymous: false, tipo_post: 'ALERTA' }),
  makePost(4, { usuario_id: 7, is_anonymous: false, autor_nome: 'Bruno' }),
];

describe('what "Mais opcoes" offers', () => {
  // The table turns on one feature at a time; the last row fixes the order of the entries when all
  // are present.
  it.each<[string, string[], string[]]>([
    ['a service of the base API: no menu', [], []],
    ['reports only', ['denuncias'], ['Denunciar', 'Cancelar']],
    ['hides only', ['ocultar'], ['Ocultar publicacao', 'Cancelar']],
    ['blocks only', ['bloqueios'], ['Bloquear Bruno', 'Cancelar']],
    ['everything', ALL, ['Denunciar', 'Ocultar publicacao', 'Bloquear Bruno', 'Cancelar']],
  ])('%s', async (_case, recursos, offered) => {
    await showFeed(POSTS(), recursos);
    const menus = card(2).queryAllByRole('button', { name: 'Mais opcoes' });
    // With no feature the button itself is missing, not just the entries. The test then returns
    // early, as there is no menu to open.
    expect(menus).toHaveLength(offered.length === 0 ? 0 : 1);
    if (offered.length === 0) return;
    // The hint tells a screen reader user which post the otherwise identical button belongs to.
    expect(menus[0].props.accessibilityHint).toBe('Publicacao de Bruno');
    openMenu(2);
    expect(menuLabels()).toEqual(offered);
  });

  it('offers none of them on the resident\u2019s own posts, anonymous ones too', async () => {
    await showFeed([
      makePost(1, { meu: true, is_anonymous: false, usuario_id: 1 }),
      makePost(2, { meu: true, is_anonymous: true }),
    ]);
    // Each round closes its menu with "Cancelar"; left open, it would get in the way of opening
    // the next one.
    for (const id of [1, 2]) {
      openMenu(id);
      // `menuLabels` filters out the author's entries, so this proves only that the safety ones
      // are absent. The next check shows that the author's own entries are there.
      expect(menuLabels()).toEqual(['Cancelar']);
      expect(screen.getByRole('button', { name: 'Excluir' })).toBeOnTheScreen();
      choose('Cancelar');
    }
  });

  // A name of two spaces counts as no name, and with `usuario_nome` null there is nothing to fall
  // back on. The entry then reads "Bloquear autor", the same as for an anonymous post, whose
  // stored name must not leak.
  it('names no one on an anonymous post, nor where the name is unreadable', async () => {
    await showFeed([
      makePost(1, { is_anonymous: true, autor_nome: 'Escondido' }),
      makePost(2, { is_anonymous: false, autor_nome: '  ', usuario_nome: null }),
    ]);
    for (const id of [1, 2]) {
      openMenu(id);
      expect(menuLabels()).toEqual([
        'Denunciar',
        'Ocultar publicacao',
        'Bloquear autor',
        'Cancelar',
      ]);
      choose('Cancelar');
    }
  });
});

describe('reporting a post', () => {
  it('sends the reason and text, thanks the resident and hides the post at once', async () => {
    const alerts = watchAlerts();
    const { gone } = await showFeed(POSTS());
    openMenu(2);
    choose('Denunciar');
    fireEvent.press(screen.getByRole('radio', { name: 'Informacao falsa' }));
    fireEvent.changeText(screen.getByLabelText('Detalhes da denuncia (opcional)'), '  Boato  ');
    // Set before sending, so a feed reload triggered by the report already leaves the post out, as
    // the service's answer would.
    gone.add('2');
    choose('Enviar');
    await waitFor(() => expect(lastAlert(alerts).title).toBe(REPORT_SENT));
    // The chosen label is sent as the code "falsa", the text loses its outer spaces, and the id
    // goes out as a number.
    expect(writes()).toEqual([
      {
        line: 'POST /denuncias/',
        body: { tipo_item: 'post', item_id: 2, motivo: 'falsa', texto: 'Boato' },
      },
    ]);
    expect(shownPosts()).toEqual(['post-1', 'post-3', 'post-4']);
    // The dialog closes only on success; the next test expects the same button to remain after a
    // refusal.
    expect(screen.queryByRole('button', { name: 'Enviar' })).toBeNull();
  });

  it('keeps the dialog and the post when the service refuses, saying why', async () => {
    const alerts = watchAlerts();
    await showFeed(POSTS());
    // Handlers added later are matched first, so this refusal replaces the success set up by
    // `showFeed`.
    server.use(
      http.post(api('/denuncias/'), () =>
        json({ detail: 'Muitas denuncias. Tente mais tarde.' }, 429),
      ),
    );
    openMenu(2);
    choose('Denunciar');
    fireEvent.press(screen.getByRole('radio', { name: 'Spam ou propaganda' }));
    choose('Enviar');
    // The whole alert is compared, so the service's own explanation has to reach the resident,
    // behind the "Detalhe: " prefix.
    await waitFor(() =>
      expect(lastAlert(alerts)).toEqual({
        title: 'Erro',
        message: 'Detalhe: Muitas denuncias. Tente mais tarde.',
      }),
    );
    // The dialog must be usable again, not just visible, so the report can be sent once more.
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeEnabled();
    expect(shownPosts()).toEqual(['post-1', 'post-2', 'post-3', 'post-4']);
  });
});

describe('hiding a post', () => {
  it('takes it out of the feed and the stories, and "Desfazer" puts it back in its place', async () => {
    const alerts = watchAlerts();
    const { gone } = await showFeed(POSTS());
    // Confirms the story exists first; without this, the later check for its absence could pass
    // for the wrong reason.
    expect(screen.getByLabelText(/^Alerta de Autor 3/)).toBeOnTheScreen();
    openMenu(3);
    gone.add('3');
    choose('Ocultar publicacao');
    await waitFor(() => expect(lastAlert(alerts).title).toBe('Publicacao ocultada'));
    expect(shownPosts()).toEqual(['post-1', 'post-2', 'post-4']);
    expect(screen.queryByLabelText(/^Alerta de Autor 3/)).toBeNull();

    // The service must list the post again before the undo, or a reload following it would take
    // the restored post away.
    gone.delete('3');
    await act(async () => pressAlertButton(alerts, 'Desfazer'));
    // The order matters as much as the presence: post 3 returns between 2 and 4, not at the top or
    // the end.
    await waitFor(() => expect(shownPosts()).toEqual(['post-1', 'post-2', 'post-3', 'post-4']));
    expect(screen.getByLabelText(/^Alerta de Autor 3/)).toBeOnTheScreen();
    expect(writes().map((w) => w.line)).toEqual(['POST /ocultos/', 'DELETE /ocultos/3/']);
    // The hide names the post in its body, while the undo names it in the path.
    expect(writes()[0].body).toEqual({ post_id: 3 });
  });

  it('keeps the saved copy in step, so a start shows neither a hidden post nor loses one undone', async () => {
    const alerts = watchAlerts();
    await showFeed(POSTS());
    // Reads the saved copy under the email that `showFeed` stored. A copy not yet written counts
    // as an empty list, so the waits below simply keep polling.
    const copied = async () =>
      ((await readFeedCopy(String(RESIDENT.email)))?.posts ?? []).map((post) => post.id);
    // The first copy must be complete before hiding; otherwise a slow first save could be mistaken
    // for the effect of the action.
    await waitFor(async () => expect(await copied()).toEqual([1, 2, 3, 4]));
    openMenu(2);
    choose('Ocultar publicacao');
    await waitFor(() => expect(lastAlert(alerts).title).toBe('Publicacao ocultada'));
    // `gone` is untouched in this test, so the service would still send post 2. Its absence from
    // the copy therefore comes from the app's own update and not from a reload.
    await waitFor(async () => expect(await copied()).toEqual([1, 3, 4]));
    await act(async () => pressAlertButton(alerts, 'Desfazer'));
    await waitFor(async () => expect(await copied()).toEqual([1, 2, 3, 4]));
  });

  it('leaves the post where it was when the service refuses', async () => {
    const alerts = watchAlerts();
    await showFeed(POSTS());
    server.use(http.post(api('/ocultos/'), () => json({}, 500)));
    openMenu(1);
    choose('Ocultar publicacao');
    // Waiting for the error alert ensures the refusal has been processed before the full list is
    // compared, in its original order.
    await waitFor(() => expect(lastAlert(alerts).title).toBe('Erro'));
    expect(shownPosts()).toEqual(['post-1', 'post-2', 'post-3', 'post-4']);
  });
});

describe('blocking an author', () => {
  it('asks first, saying what happens, and sends nothing when cancelled', async () => {
    const alerts = watchAlerts();
    await showFeed(POSTS());
    openMenu(2);
    choose('Bloquear Bruno');
    const asked = lastAlert(alerts);
    expect(asked.title).toBe('Bloquear Bruno?');
    // The question has to spell out the consequences before anything is sent, including that the
    // blocked author gets no notice.
    expect(asked.message).toContain('nao verao mais as publicacoes, comentarios e mensagens');
    expect(asked.message).toContain('Bruno nao recebera nenhum aviso.');
    pressAlertButton(alerts, 'Cancelar');
    // Opening the question must not send the block; only its confirming button may.
    expect(writes()).toEqual([]);
    expect(shownPosts()).toHaveLength(4);
  });

  it('takes every post of the author away at once, then the feed as the service has it', async () => {
    const alerts = watchAlerts();
    const posts = [...POSTS(), makePost(5, { is_anonymous: true })];
    const { gone } = await showFeed(posts);
    // The service also hides the author's anonymous post, which the app cannot tie to them.
    let answer: () => void = () => undefined;
    // The executor runs at once, so `answer` is already the real resolver when the test calls it.
    // Until then each feed request stays pending.
    const reloaded = new Promise<void>((resolve) => (answer = resolve));
    // Replaces the feed handler after the first load, so only the reload after the block is held
    // back.
    server.use(
      http.get(api('/feed/'), async () => {
        await reloaded;
        return json(posts.filter((post) => !gone.has(String(post.id))));
      }),
    );
    openMenu(2);
    choose('Bloquear Bruno');
    // The service drops Bruno's posts 2 and 4 and also the anonymous post 5, so its feed differs
    // from what the app can work out alone.
    for (const id of ['2', '4', '5']) gone.add(id);
    await act(async () => pressAlertButton(alerts, 'Bloquear'));
    // The reload is still pending, so this is the app's own removal: 2 and 4 share the author's id
    // and go, while 5 stays because nothing visible links it to Bruno.
    await waitFor(() => expect(shownPosts()).toEqual(['post-1', 'post-3', 'post-5']));
    expect(writes()).toEqual([
      { line: 'POST /bloqueios/', body: { tipo_item: 'post', item_id: 2 } },
    ]);
    // Lets the reload finish; post 5 leaves only now, which shows that the app adopts the
    // service's list after its own removal.
    answer();
    await waitFor(() => expect(shownPosts()).toEqual(['post-1', 'post-3']));
  });

  it('says why, and keeps the posts, when the service refuses', async () => {
    const alerts = watchAlerts();
    await showFeed(POSTS());
    server.use(http.post(api('/bloqueios/'), () => json({ detail: 'Item nao encontrado.' }, 404)));
    // Starts from the author's other post, so the offer is tied to the author and not to one card.
    openMenu(4);
    choose('Bloquear Bruno');
    await act(async () => pressAlertButton(alerts, 'Bloquear'));
    await waitFor(() =>
      expect(lastAlert(alerts)).toEqual({
        title: 'Erro',
        message: 'Detalhe: Item nao encontrado.',
      }),
    );
    // Both of Bruno's posts must be there after the refusal, so a block can't remove them before
    // it has succeeded without restoring them.
    expect(shownPosts()).toHaveLength(4);
  });
});

it('marks a post held for a moderator "Em analise"', async () => {
  await showFeed([
    makePost(1, { meu: true, em_analise: true }),
    makePost(2, { em_analise: false }),
  ]);
  // The second post has the flag set to false, which shows that the mark follows the value and not
  // the presence of the field.
  expect(card(1).getByText('Em analise')).toBeOnTheScreen();
  expect(card(2).queryByText('Em analise')).toBeNull();
});

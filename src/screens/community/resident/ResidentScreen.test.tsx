/*
 * Runs the resident's page as a user meets it, with HTTP answered by handlers and the requests
 * sent kept in `requests`. Each test sets the answers with `serveResident`, draws the screen with
 * `open`, then checks what is on screen, which route is current, which alert was shown, or what
 * was asked of the service. Answers must be set before `open`, since drawing the screen starts the
 * loads. The groups follow the page itself, paging, friendship and the options menu.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { navigationRef } from '../../../app/navigationRef';
import { FEED_PAGE_SIZE } from '../../../feed/constants';
import type { UserProfile } from '../../../service/profile';
import { lastAlert, pressAlertButton } from '../../../test/alerts';
import { makePost } from '../../../test/fixtures/feed';
import {
  api,
  http,
  HttpResponse,
  json,
  requests,
  server,
  startHttpBoundary,
} from '../../../test/http';
import { watchAlertsInEveryTest } from '../../../test/kits/account';
import { currentRoute, renderScreen } from '../../../test/renderScreen';
import { ResidentScreen } from './ResidentScreen';

startHttpBoundary();
const alerts = watchAlertsInEveryTest();

/**
 * The viewer's id differs from Bruno's 7, and no `recursos` are listed, which stands for a service
 * without reports or blocking.
 */
const VIEWER: UserProfile = { id: 1, nome: 'Ana', email: 'ana@quorvi.test' };
const SAFETY: UserProfile = { ...VIEWER, recursos: ['denuncias', 'bloqueios'] };

/**
 * The base every answer starts from. With the friendship flags all false the control reads
 * "Adicionar amigo"; a test overrides just the fields it is about.
 */
const BRUNO = {
  id: 7,
  nome_completo: 'Bruno Lima',
  foto_perfil: 'https://fotos.test/bruno.jpg',
  bairro_nome: 'Grajau',
  membro_desde: '2020-01-10T10:00:00Z',
  eh_voce: false,
  eh_amigo: false,
  pendente: false,
  pedido_recebido: false,
};

/**
 * An object is merged over `BRUNO`; a function builds the whole response, for errors or for
 * answers that change between loads.
 */
type Page = Partial<typeof BRUNO> | (() => Response);

/** Answers the page and the first page of posts; each `antes` page from `older`. */
function serveResident(
  page: Page,
  posts: unknown[] = [],
  older: Record<string, unknown[]> = {},
): void {
  // Handlers added later are tried first, so a test can call this and then replace one route with
  // its own `server.use`, keeping the other.
  server.use(
    http.get(api('/moradores/:id/'), () =>
      typeof page === 'function' ? page() : json({ ...BRUNO, ...page }),
    ),
    http.get(api('/moradores/:id/posts/'), ({ request }) => {
      // No `antes` means the first page. A cursor with no entry in `older` gets an empty list
      // rather than an error.
      const antes = new URL(request.url).searchParams.get('antes');
      return json((antes === null ? posts : older[antes]) ?? []);
    }),
  );
}

/**
 * The default `userId` matches `BRUNO.id`, and the request filters below look for that same 7 in
 * the path.
 */
const open = (user: UserProfile = VIEWER, params: object = { userId: 7 }) =>
  renderScreen('Resident', ResidentScreen, { user, params });

const pageLoads = () => requests.filter((r) => r.method === 'GET' && r.path === '/moradores/7/');
const postLoads = () => requests.filter((r) => r.path === '/moradores/7/posts/');
const button = (name: string | RegExp) => screen.getByRole('button', { name });

describe('the page', () => {
  it('shows who the resident is and their named posts, newest first', async () => {
    // The clock is fixed so that the membership text stays put: from 10 January 2020 to 1 March
    // 2022 is 26 months less one, as the 10th has not come, and 25 months read as 2 years. The
    // listed functions stay real so that promises and the answers can still move on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    jest.setSystemTime(new Date('2022-03-01T10:00:00Z'));
    try {
      serveResident({}, [
        makePost(31, { conteudo_texto: 'Feira no sabado', is_anonymous: false, usuario_id: 7 }),
        makePost(30, { conteudo_texto: 'Rua sem luz', is_anonymous: false, usuario_id: 7 }),
      ]);
      await open();
      expect(await screen.findByRole('header', { name: 'Bruno Lima' })).toBeOnTheScreen();
      expect(screen.getByLabelText('Foto de perfil de Bruno Lima')).toBeOnTheScreen();
      expect(screen.getByText('📍 Grajau')).toBeOnTheScreen();
      expect(screen.getByText('No Quorvi ha 2 anos')).toBeOnTheScreen();
      await screen.findByText('Feira no sabado');
      // One pattern matches both texts, so the result keeps the order in which they are drawn.
      const texts = screen
        .getAllByText(/^(Feira no sabado|Rua sem luz)$/)
        .map((n) => n.props.children);
      expect(texts).toEqual(['Feira no sabado', 'Rua sem luz']);
    } finally {
      // Real timers come back even when an expectation above throws, so the later tests are not
      // left on the fixed clock.
      jest.useRealTimers();
    }
  });

  it('never shows a post that reads as anonymous, nor its author as a link', async () => {
    serveResident({}, [
      makePost(31, { conteudo_texto: 'Com nome', is_anonymous: false, usuario_id: 7 }),
      makePost(30, { conteudo_texto: 'Sem nome', is_anonymous: true, usuario_id: 7 }),
      // A post that does not say whether it is anonymous is not taken as named.
      makePost(29, { conteudo_texto: 'Sem dizer', usuario_id: 7 }),
    ]);
    await open();
    // All three posts come in one answer, so once the named one is drawn the absence of the others
    // means they were left out, not still loading.
    await screen.findByText('Com nome');
    expect(screen.queryByText('Sem nome')).toBeNull();
    expect(screen.queryByText('Sem dizer')).toBeNull();
    // Their own page: the names on the cards lead nowhere new.
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('"Comentar" on a post opens its page', async () => {
    serveResident({}, [makePost(31, { conteudo_texto: 'Feira', is_anonymous: false })]);
    await open();
    await screen.findByText('Feira');
    fireEvent.press(button('Comentar'));
    expect(currentRoute()).toBe('Comments {"postId":31,"postContent":"Feira"}');
  });

  it('says when the resident has no named posts', async () => {
    serveResident({}, []);
    await open();
    expect(await screen.findByText('Nenhuma publicacao ainda.')).toBeOnTheScreen();
  });

  it.each<[string, Page]>([
    [
      'an unknown or blocked resident (404)',
      () => json({ detail: 'Morador nao encontrado.' }, 404),
    ],
  ])('%s shows that the page is unavailable', async (_case, page) => {
    serveResident(page);
    await open();
    expect(await screen.findByText('Este morador nao esta disponivel.')).toBeOnTheScreen();
    // Neither the actions nor the empty-list text may stand beside the unavailable message, as
    // both would suggest a resident who can be seen.
    expect(screen.queryByRole('button', { name: 'Mensagem' })).toBeNull();
    expect(screen.queryByText('Nenhuma publicacao ainda.')).toBeNull();
  });

  it('an address without an id asks nothing and says there is nobody to show', async () => {
    await open(VIEWER, {});
    expect(await screen.findByText('Este morador nao esta disponivel.')).toBeOnTheScreen();
    // The prefix covers both the page and its posts, so neither request may go out without an id.
    expect(requests.filter((r) => r.path.startsWith('/moradores/'))).toEqual([]);
  });

  it('a failed load is no empty page: it says so and "Tentar novamente" loads it', async () => {
    // The handler reads `fail` at each request, so clearing it later makes the retry succeed
    // without a new handler.
    let fail = true;
    serveResident(() => (fail ? json({ detail: 'erro' }, 500) : json(BRUNO)));
    await open();
    expect(await screen.findByText('Nao foi possivel carregar.')).toBeOnTheScreen();
    expect(screen.queryByText('Este morador nao esta disponivel.')).toBeNull();
    fail = false;
    fireEvent.press(button('Tentar novamente'));
    expect(await screen.findByRole('header', { name: 'Bruno Lima' })).toBeOnTheScreen();
  });

  it('a refused session ends the session', async () => {
    serveResident(() => new HttpResponse(null, { status: 401 }));
    await open();
    await waitFor(() => expect(lastAlert(alerts).title).toBe('Sessao expirada'));
  });
});

describe('paging', () => {
  // A full page with ids counting down from `from`. With pages of 20, `page(100)` runs from 100 to
  // 81, which is why the cursors in these tests are 81.
  const page = (from: number) =>
    Array.from({ length: FEED_PAGE_SIZE }, (_, i) =>
      makePost(from - i, { conteudo_texto: `Post ${from - i}`, is_anonymous: false }),
    );

  // Reads the list's data rather than its drawn rows, so rows not yet rendered count too.
  const listed = (): string[] =>
    (screen.UNSAFE_getByType(FlatList).props.data as { conteudo_texto: string }[]).map(
      (post) => post.conteudo_texto,
    );

  const reachEnd = async (): Promise<void> => {
    // Calls the list's end handler directly, as no real scrolling or layout happens in the test;
    // `act` lets the updates it causes settle.
    await act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached?.());
  };

  it('asks for the next page by the last post sent, and stops after a short page', async () => {
    serveResident({}, page(100), {
      '81': [makePost(80, { conteudo_texto: 'Post 80', is_anonymous: false })],
    });
    await open();
    await screen.findByText('Post 100');
    await reachEnd();
    // The list draws its rows a batch at a time; what it holds is what the pages brought.
    await waitFor(() => expect(listed()).toHaveLength(FEED_PAGE_SIZE + 1));
    expect(listed().at(-1)).toBe('Post 80');
    // The first load carries no cursor; the second names post 81, the last of the first page.
    expect(postLoads().map((r) => r.search)).toEqual(['', '?antes=81']);

    // The second page held a single post, so the end is known and reaching it again must ask
    // nothing more.
    await reachEnd();
    await reachEnd();
    expect(postLoads()).toHaveLength(2);
  });

  it('a page one short of the service page is the last one', async () => {
    // Posts 99 to 81, one fewer than a full page, which is enough to tell that nothing follows.
    serveResident({}, page(100).slice(1));
    await open();
    await screen.findByText('Post 99');
    await reachEnd();
    expect(postLoads()).toHaveLength(1);
  });

  it('a post left out does not end the list early: the cursor is the last post sent', async () => {
    const first = page(100);
    // Post 81 becomes anonymous and is not shown, so the visible list is one short of a full page.
    // Both the end check and the cursor must go by what the service sent, or the list would stop
    // here or ask from 82.
    first[FEED_PAGE_SIZE - 1] = { ...first[FEED_PAGE_SIZE - 1], is_anonymous: true };
    serveResident({}, first, { '81': [] });
    await open();
    await screen.findByText('Post 100');
    await reachEnd();
    await waitFor(() => expect(postLoads().map((r) => r.search)).toEqual(['', '?antes=81']));
  });
});

describe('friendship', () => {
  it.each<[string, Partial<typeof BRUNO>, string]>([
    ['a friend', { eh_amigo: true }, 'Amigo'],
    ['a request sent and waiting', { pendente: true }, 'Pendente'],
  ])('%s shows "%s", which does nothing', async (_case, state, label) => {
    serveResident(state);
    await open();
    await screen.findByRole('header', { name: 'Bruno Lima' });
    expect(button(label)).toBeDisabled();
    // The press is tried as well as the disabled state, to show that no request leaves.
    fireEvent.press(button(label));
    expect(requests.filter((r) => r.path === '/amizades/')).toEqual([]);
  });

  it('"Adicionar amigo" sends the request, says so, and the page then reads "Pendente"', async () => {
    // Stands for the service's memory: the POST sets it, and the next load of the page answers
    // with `pendente` true.
    let sent = false;
    serveResident({});
    server.use(
      http.get(api('/moradores/:id/'), () => json({ ...BRUNO, pendente: sent })),
      http.post(api('/amizades/'), () => {
        sent = true;
        return json({ id: 50, status: 'PENDENTE', usuario_id: 7 }, 201);
      }),
    );
    await open();
    await screen.findByRole('header', { name: 'Bruno Lima' });
    fireEvent.press(button('Adicionar amigo'));
    expect(await screen.findByRole('button', { name: 'Pendente' })).toBeDisabled();
    expect(requests.find((r) => r.path === '/amizades/')?.body).toEqual({ usuario_id: 7 });
    expect(lastAlert(alerts)).toEqual({
      title: 'Enviado',
      message: 'Solicitacao de amizade enviada!',
    });
    // One load on opening and one after the request: "Pendente" comes from the service's new
    // answer.
    expect(pageLoads()).toHaveLength(2);
  });

  it('"Aceitar" answers their request: the page reads "Amigo" with no alert', async () => {
    // A received request has `pendente` and `pedido_recebido` both true until the POST, which
    // clears them and sets `eh_amigo`. The same endpoint serves sending and accepting.
    let accepted = false;
    serveResident({});
    server.use(
      http.get(api('/moradores/:id/'), () =>
        json({ ...BRUNO, eh_amigo: accepted, pendente: !accepted, pedido_recebido: !accepted }),
      ),
      http.post(api('/amizades/'), () => {
        accepted = true;
        return json({ id: 50, status: 'ACEITA', usuario_id: 7 });
      }),
    );
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Aceitar' }));
    expect(await screen.findByRole('button', { name: 'Amigo' })).toBeDisabled();
    expect(alerts).not.toHaveBeenCalled();
  });

  it('a refused request says so and leaves the control as it was', async () => {
    serveResident({});
    server.use(http.post(api('/amizades/'), () => json({ detail: 'Limite' }, 429)));
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Adicionar amigo' }));
    await waitFor(() =>
      expect(lastAlert(alerts)).toEqual({
        title: 'Erro',
        message: 'Nao foi possivel enviar a solicitacao.',
      }),
    );
    // The button must be usable again after the failure, so that the request can be retried.
    expect(button('Adicionar amigo')).toBeEnabled();
  });

  it('"Mensagem" opens the conversation with them', async () => {
    serveResident({});
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Mensagem' }));
    // The name and photo travel with the id, taken from the loaded page.
    expect(currentRoute()).toBe(
      'Font {"userId":7,"userName":"Bruno Lima","userFoto":"https://fotos.test/bruno.jpg"}',
    );
  });

  it("the resident's own page offers no friendship, message or menu", async () => {
    serveResident({ eh_voce: true });
    // The viewer starts with both features listed, so the missing menu is put down to `eh_voce`.
    await open(SAFETY);
    await screen.findByRole('header', { name: 'Bruno Lima' });
    for (const name of ['Adicionar amigo', 'Mensagem', 'Mais opcoes']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
  });
});

describe('"Mais opcoes"', () => {
  /** The profile sync says what the service offers. */
  const offering = (recursos: string[]) =>
    server.use(http.get(api('/perfil/'), () => json({ id: 1, nome_completo: 'Ana', recursos })));

  // Opens the menu and returns the labels of its report and block items in drawn order. Tests that
  // press an item call it first, since the items can be found once the menu is open.
  const menuItems = async (): Promise<string[]> => {
    fireEvent.press(await screen.findByRole('button', { name: 'Mais opcoes' }));
    const items = await screen.findAllByRole('button', { name: /^(Denunciar|Bloquear .*)$/ });
    return items.map((item) => item.props.accessibilityLabel as string);
  };

  it.each<[string[], string[]]>([
    [
      ['denuncias', 'bloqueios'],
      ['Denunciar', 'Bloquear Bruno Lima'],
    ],
    [['denuncias'], ['Denunciar']],
    [['bloqueios', 'ocultar'], ['Bloquear Bruno Lima']],
  ])('a service offering %j draws %j', async (recursos, labels) => {
    // The profile answer and the starting user carry the same `recursos`, so the sync does not
    // change the menu midway.
    offering(recursos);
    serveResident({});
    await open({ ...VIEWER, recursos });
    await screen.findByRole('header', { name: 'Bruno Lima' });
    expect(await menuItems()).toEqual(labels);
  });

  it('a service of the base API draws no menu at all', async () => {
    offering([]);
    serveResident({});
    await open(VIEWER);
    // "Mensagem" is drawn in the same row as the menu, so once it is there a missing menu is a
    // real absence.
    await screen.findByRole('button', { name: 'Mensagem' });
    expect(screen.queryByRole('button', { name: 'Mais opcoes' })).toBeNull();
  });

  it('"Denunciar" sends the report of the resident and thanks', async () => {
    offering(['denuncias']);
    serveResident({});
    server.use(http.post(api('/denuncias/'), () => json({ id: 3 }, 201)));
    await open(SAFETY);
    await screen.findByRole('header', { name: 'Bruno Lima' });
    await menuItems();
    fireEvent.press(button('Denunciar'));
    fireEvent.press(await screen.findByRole('radio', { name: 'Assedio ou ameaca' }));
    fireEvent.press(button('Enviar'));
    await waitFor(() =>
      expect(lastAlert(alerts)).toEqual({
        title: 'Denuncia enviada. Obrigado por ajudar o bairro.',
        message: undefined,
      }),
    );
    // The chosen label "Assedio ou ameaca" goes out as the code `assedio`, with the resident given
    // as an item of type `usuario`.
    expect(requests.find((r) => r.path === '/denuncias/')?.body).toEqual({
      tipo_item: 'usuario',
      item_id: 7,
      motivo: 'assedio',
    });
    // The reasons leave the screen once the report has been accepted.
    await waitFor(() => expect(screen.queryByRole('radio')).toBeNull());
  });

  it('"Bloquear" asks first, then blocks and leaves the page', async () => {
    offering(['bloqueios']);
    serveResident({});
    server.use(http.post(api('/bloqueios/'), () => json({ id: 9 }, 201)));
    await open(SAFETY);
    // Puts `Main` under the resident's page, so that leaving it after the block has a route to
    // return to.
    await act(async () =>
      navigationRef.reset({
        index: 1,
        routes: [{ name: 'Main' }, { name: 'Resident', params: { userId: 7 } }],
      }),
    );
    await screen.findByRole('header', { name: 'Bruno Lima' });
    await menuItems();
    fireEvent.press(button('Bloquear Bruno Lima'));
    await waitFor(() => expect(lastAlert(alerts).title).toBe('Bloquear Bruno Lima?'));
    // Nothing is sent while the question is open; the POST waits for "Bloquear" in the alert.
    expect(requests.filter((r) => r.path === '/bloqueios/')).toEqual([]);
    pressAlertButton(alerts, 'Bloquear');
    await waitFor(() => expect(currentRoute()).toBe('Main {}'));
    expect(requests.find((r) => r.path === '/bloqueios/')?.body).toEqual({
      tipo_item: 'usuario',
      item_id: 7,
    });
  });

  it('"Cancelar" on the question blocks nobody', async () => {
    offering(['bloqueios']);
    serveResident({});
    await open(SAFETY);
    await screen.findByRole('header', { name: 'Bruno Lima' });
    await menuItems();
    fireEvent.press(button('Bloquear Bruno Lima'));
    await waitFor(() => expect(lastAlert(alerts).title).toBe('Bloquear Bruno Lima?'));
    pressAlertButton(alerts, 'Cancelar');
    // Both lookups throw when nothing matches, so this line holds that the page is still open
    // after "Cancelar".
    expect(within(screen.getByRole('header', { name: 'Bruno Lima' })).getByText('Bruno Lima'));
    expect(requests.filter((r) => r.path === '/bloqueios/')).toEqual([]);
  });
});

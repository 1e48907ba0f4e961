/*
 * Exercises the friends screen through faked HTTP answers: its tabs, its search, sending friend
 * requests and answering pending ones. A test installs answers with serveTabs and server.use,
 * renders the screen, presses or types, then checks what is drawn, the alerts raised and the
 * requests recorded. Answers that must arrive late wait on a held promise, which the test releases
 * at the moment under study. Handlers have to be installed before the action that triggers their
 * request, and forgetStartupRequests goes after the first rows are drawn wherever a test compares
 * the whole request record.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEFAULT_PALETTE } from '../../../ui/theme';
import { lastAlert, watchAlerts } from '../../../test/alerts';
import {
  api,
  http,
  HttpResponse,
  json,
  requests,
  server,
  startHttpBoundary,
} from '../../../test/http';
import { currentRoute, forgetStartupRequests, renderScreen } from '../../../test/renderScreen';
import { FriendsScreen } from './FriendsScreen';
import { held } from '../../../test/held';
import { withBadEntries } from '../../../test/malformed';
import { untilIdle } from '../../../test/untilIdle';

startHttpBoundary();

const USER = { id: 1, nome: 'Ana' };

/**
 * A union with unknown collapses to unknown, so the function form is documentation only and
 * serveTabs has to test for it and cast.
 */
type Answer = unknown | (() => Response | Promise<Response>);

/** Answers GET /amizades/ per tab; a function lets a test hold or fail one answer. */
function serveTabs(tabs: Record<string, Answer>): void {
  server.use(
    http.get(api('/amizades/'), ({ request }) => {
      const answer = tabs[new URL(request.url).searchParams.get('tipo') ?? ''];
      // A function runs again on each request, so a test can change its answer between loads
      // through a counter or a flag; any other value is sent as the same JSON body each time.
      return typeof answer === 'function' ? (answer as () => Response)() : json(answer as never);
    }),
  );
}

const openScreen = async (): Promise<void> => {
  await renderScreen('Friends', FriendsScreen, { user: USER });
};

const searchBox = () => screen.getByPlaceholderText('Buscar pessoas...');
const typeSearch = (text: string) => fireEvent.changeText(searchBox(), text);
/**
 * Friend requests are posted to the same path, so the method is checked as well to count only tab
 * loads.
 */
const tabLoads = () => requests.filter((r) => r.path === '/amizades/' && r.method === 'GET');
const searchesSent = () => requests.filter((r) => r.path === '/buscar/');

describe('tabs', () => {
  it('opens on "amigos" and "Mensagem" opens the conversation with that friend', async () => {
    serveTabs({ amigos: [{ id: 7, nome: 'bruno', foto_perfil: 'https://x/b.jpg' }] });
    await openScreen();
    await screen.findByText('bruno');
    // Exactly one load: the two tabs that are not open are not fetched ahead.
    expect(tabLoads().map((r) => r.search)).toEqual(['?tipo=amigos']);
    expect(screen.getByRole('tab', { name: 'Amigos' })).toBeSelected();

    fireEvent.press(screen.getByRole('button', { name: 'Mensagem' }));
    expect(currentRoute()).toBe(
      'Font {"userId":7,"userName":"bruno","userFoto":"https://x/b.jpg"}',
    );
  });

  it.each([
    ['amigos', 'Voce ainda nao tem amigos. Adicione vizinhos!'],
    ['pendentes', 'Nenhuma solicitacao pendente.'],
    ['sugestoes', 'Nenhuma sugestao no momento.'],
  ])(
    'tab "%s" shows its empty text for a non-array answer, and for a failure says so',
    async (tab, text) => {
      // `fail` is read when a request arrives, so flipping it affects only later loads. The same
      // answer function serves the three tabs, because the screen opens on "amigos" before the
      // tested tab is pressed.
      let fail = false;
      const failure = held();
      const answer = async () => {
        // An object where an array is expected must count as an empty list and not as a failure.
        if (!fail) return json({ results: [] });
        await failure.promise;
        return json({ detail: 'erro' }, 500);
      };
      serveTabs({ amigos: answer, pendentes: answer, sugestoes: answer });
      await openScreen();
      const label = { amigos: 'Amigos', pendentes: 'Pendentes', sugestoes: 'Sugestoes' }[tab]!;
      // For "amigos" this press already reloads the current tab; for the other two it changes the
      // tab and so the query key.
      fireEvent.press(screen.getByRole('tab', { name: label }));
      expect(await screen.findByText(text)).toBeOnTheScreen();

      fail = true;
      fireEvent.press(screen.getByRole('tab', { name: label }));
      // While the failing load is held the spinner stands in for the list. Pressing the tab
      // that is current changes no state of the screen, so it is drawn once the library tells
      // of the load, a moment after the press: waited for, not read at once.
      await waitFor(() => expect(screen.queryByText(text)).toBeNull());
      // Released only after the empty text has gone, so the failure text that follows belongs to
      // this load and the empty text was not left over from the one before.
      failure.release();
      expect(await screen.findByText('Nao foi possivel carregar.')).toBeOnTheScreen();
      expect(screen.queryByText(text)).toBeNull();

      fail = false;
      fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(screen.queryByText('Nao foi possivel carregar.')).toBeNull();
    },
  );

  it.each([
    ['a refused session', () => json({ detail: 'x' }, 403)],
    ['no connection', () => HttpResponse.error()],
  ])(
    '%s on the first load says so; the retry is busy, then shows the rows',
    async (_c, failure) => {
      // Holds only the second answer. The first fails at once, and the retry then stays in flight
      // long enough for its busy state to be seen.
      const gate = held();
      let round = 0;
      serveTabs({
        amigos: async () => {
          round += 1;
          if (round === 1) return failure();
          await gate.promise;
          return json([{ id: 7, nome: 'bruno' }]);
        },
      });
      await openScreen();
      expect(await screen.findByText('Nao foi possivel carregar.')).toBeOnTheScreen();
      // A failed load must not pass for an empty friends list.
      expect(screen.queryByText('Voce ainda nao tem amigos. Adicione vizinhos!')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
      await waitFor(() =>
        expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeBusy(),
      );
      gate.release();
      expect(await screen.findByText('bruno')).toBeOnTheScreen();
      // The first load and one retry: the failure is not retried without a press.
      expect(tabLoads()).toHaveLength(2);
    },
  );

  it('a failed reload of a tab keeps the rows shown', async () => {
    let fail = false;
    serveTabs({
      // A dropped connection on the second load. With rows already loaded the failure is not
      // announced, unlike on a first load, where there is nothing else to show.
      amigos: () => (fail ? HttpResponse.error() : json([{ id: 7, nome: 'bruno' }])),
    });
    await openScreen();
    await screen.findByText('bruno');
    fail = true;
    fireEvent.press(screen.getByRole('tab', { name: 'Amigos' }));
    await waitFor(() => expect(tabLoads()).toHaveLength(2));
    expect(await screen.findByText('bruno')).toBeOnTheScreen();
    expect(screen.queryByText('Nao foi possivel carregar.')).toBeNull();
  });

  it('draws the good rows of each tab with malformed entries', async () => {
    // The fields of a row to be malformed. Each tab has one good row, which must still be drawn
    // among the bad entries rather than the whole list failing.
    const members = ['id', 'usuario_id', 'nome', 'foto_perfil'];
    serveTabs({
      amigos: withBadEntries([{ id: 7, nome: 'bruno' }], members),
      pendentes: withBadEntries([{ id: 8, nome: 'carla' }], members),
      sugestoes: withBadEntries([{ id: 9, usuario_id: 4, nome: 'davi' }], members),
    });
    await openScreen();
    expect(await screen.findByText('bruno')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Pendentes' }));
    expect(await screen.findByText('carla')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Sugestoes' }));
    expect(await screen.findByText('davi')).toBeOnTheScreen();
  });

  it('draws initials from the name, "?" without one', async () => {
    serveTabs({
      amigos: [{ id: 1, nome: 'carla' }, { id: 2, nome: '' }, { id: 3 }],
    });
    await openScreen();
    await screen.findByText('carla');
    expect(screen.getByText('C')).toBeOnTheScreen();
    // The empty name and the missing one each give a "?", hence two; "carla" gives the upper-case
    // "C" checked above.
    expect(screen.getAllByText('?')).toHaveLength(2);
  });

  it('pressing the current tab reloads it with the spinner and empties a short search', async () => {
    const second = held();
    let calls = 0;
    serveTabs({
      amigos: async () => {
        calls += 1;
        // Only the second answer waits, so the state between the press and the new rows can be
        // checked.
        if (calls === 2) await second.promise;
        return json([{ id: 1, nome: calls === 1 ? 'Bia' : 'Caio' }]);
      },
    });
    await openScreen();
    await screen.findByText('Bia');
    // One character is below the search minimum of two, so the tabs stay on screen and can still
    // be pressed.
    typeSearch('x');
    fireEvent.press(screen.getByRole('tab', { name: 'Amigos' }));
    expect(searchBox().props.value).toBe('');
    // Can be read at once here: emptying the box changes the screen's state, so the press itself
    // redraws it with the spinner in place of the rows.
    expect(screen.queryByText('Bia')).toBeNull();
    second.release();
    expect(await screen.findByText('Caio')).toBeOnTheScreen();
    expect(tabLoads()).toHaveLength(2);
  });

  it('applies only the answer to the latest tab load', async () => {
    const slow = held();
    serveTabs({
      amigos: async () => {
        // The first load of "amigos" is still open when the tab changes, so its answer lands last
        // although it was asked for first.
        await slow.promise;
        return json([{ id: 1, nome: 'Amigo velho' }]);
      },
      pendentes: [{ id: 9, nome: 'Pedido novo' }],
    });
    await openScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Pendentes' }));
    await screen.findByText('Pedido novo');
    slow.release();
    // Gives the late answer time to be handled; without this wait the absence of its row would
    // prove nothing.
    await untilIdle();
    expect(screen.getByText('Pedido novo')).toBeOnTheScreen();
    expect(screen.queryByText('Amigo velho')).toBeNull();
  });
});

describe('search', () => {
  // Runs before each search test so the tab behind the search has an answer; a test that calls
  // serveTabs again replaces this one.
  beforeEach(() => serveTabs({ amigos: [{ id: 1, nome: 'Bia' }] }));

  it('needs two characters; two spaces search as %20%20', async () => {
    server.use(http.get(api('/buscar/'), () => json([])));
    await openScreen();
    await screen.findByText('Bia');
    forgetStartupRequests();

    // One space has length 1 and leaves the tab list up. Two spaces have length 2 and start a
    // search, because the length is taken from the untrimmed text.
    typeSearch(' ');
    expect(screen.getByText('Bia')).toBeOnTheScreen();
    typeSearch('  ');
    expect(await screen.findByText('Nenhum resultado')).toBeOnTheScreen();
    expect(screen.queryByText('Bia')).toBeNull();
    // A single entry also shows that the lone space sent nothing.
    expect(searchesSent().map((r) => r.search)).toEqual(['?q=%20%20']);
  });

  // Each text holds characters that would change the URL if sent raw: in "x+y&z=1" the & would
  // start a second parameter, and a # would cut the query off. Accented letters go as their UTF-8
  // bytes, so "ç" becomes %C3%A7, and the outer spaces of the last case survive as %20.
  it.each([
    ['a b', '?q=a%20b'],
    ['x+y&z=1', '?q=x%2By%26z%3D1'],
    ['ação', '?q=a%C3%A7%C3%A3o'],
    ['a/b?#', '?q=a%2Fb%3F%23'],
    [' joão ', '?q=%20jo%C3%A3o%20'],
  ])('sends %j untrimmed as a URI component', async (text, search) => {
    server.use(http.get(api('/buscar/'), () => json([])));
    await openScreen();
    forgetStartupRequests();
    typeSearch(text);
    await screen.findByText('Nenhum resultado');
    expect(searchesSent().map((r) => r.search)).toEqual([search]);
  });

  it('shows the tab list again without a reload when the text drops below two characters', async () => {
    server.use(http.get(api('/buscar/'), () => json([{ id: 5, nome: 'Davi' }])));
    await openScreen();
    await screen.findByText('Bia');
    typeSearch('da');
    await screen.findByText('Davi');
    // Clears the record after both the tab load and the search, so that a request found at the end
    // could only come from shortening the text.
    forgetStartupRequests();

    typeSearch('d');
    // Read without waiting: the tab's query stays loaded behind the search, so its rows are back
    // in the same redraw.
    expect(screen.getByText('Bia')).toBeOnTheScreen();
    expect(screen.queryByText('Davi')).toBeNull();
    await untilIdle();
    expect(requests).toHaveLength(0);
  });

  // Eva has both flags set and must read "Amigo", Fabio only `pendente`, and Gil has neither
  // field, which counts as false for both.
  it('labels results "Amigo" over "Pendente" over "Adicionar"; only "Adicionar" acts', async () => {
    server.use(
      http.get(api('/buscar/'), () =>
        json([
          { id: 1, nome: 'Eva', eh_amigo: true, pendente: true },
          { id: 2, nome: 'Fabio', eh_amigo: false, pendente: true },
          { id: 3, nome: 'Gil' },
        ]),
      ),
    );
    await openScreen();
    typeSearch('ev');
    await screen.findByText('Eva');
    forgetStartupRequests();
    // Filters out the screen's other buttons and keeps the drawing order, so the list also ties
    // each label to its row.
    const labels = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel)
      .filter((l) => ['Amigo', 'Pendente', 'Adicionar'].includes(l));
    expect(labels).toEqual(['Amigo', 'Pendente', 'Adicionar']);
    expect(screen.getByRole('button', { name: 'Amigo' })).toHaveStyle({
      backgroundColor: DEFAULT_PALETTE.success,
    });
    expect(screen.getByRole('button', { name: 'Pendente' })).toHaveStyle({
      backgroundColor: DEFAULT_PALETTE.textMuted,
    });

    fireEvent.press(screen.getByRole('button', { name: 'Amigo' }));
    fireEvent.press(screen.getByRole('button', { name: 'Pendente' }));
    // Lets any request the two presses might have caused reach the record before it is checked to
    // be empty.
    await untilIdle();
    expect(requests).toHaveLength(0);
  });

  it('never leaves the results of an older query on screen', async () => {
    const slow = held();
    server.use(
      http.get(api('/buscar/'), async ({ request }) => {
        const q = new URL(request.url).searchParams.get('q');
        // Only the shorter query is held, so "mar" is answered first and "ma" second, the reverse
        // of the typing order.
        if (q === 'ma') await slow.promise;
        return json([{ id: q === 'ma' ? 1 : 2, nome: `resultado ${q}` }]);
      }),
    );
    await openScreen();
    typeSearch('ma');
    typeSearch('mar');
    await screen.findByText('resultado mar');
    // Each text has its own query key, so this answer belongs to "ma" and must not replace the
    // rows of "mar", even though it is the newest to land.
    slow.release();
    await untilIdle();
    expect(screen.getByText('resultado mar')).toBeOnTheScreen();
    expect(screen.queryByText('resultado ma')).toBeNull();
  });

  it('drops a search answer that lands after the text was cut below two characters', async () => {
    const slow = held();
    server.use(
      http.get(api('/buscar/'), async () => {
        await slow.promise;
        return json([{ id: 1, nome: 'Tarde' }]);
      }),
    );
    await openScreen();
    typeSearch('ta');
    // Falls below two characters while the "ta" request is open, which turns the search off.
    typeSearch('t');
    slow.release();
    await untilIdle();
    // The next search is held as well. Results stay shown while a new search loads, so this is the
    // moment when a wrongly kept "Tarde" would appear; an immediate empty answer could hide it.
    const next = held();
    server.use(
      http.get(api('/buscar/'), async () => {
        await next.promise;
        return json([]);
      }),
    );
    typeSearch('tb');
    expect(screen.queryByText('Tarde')).toBeNull();
    next.release();
    expect(await screen.findByText('Nenhum resultado')).toBeOnTheScreen();
  });

  it('a failed search says so instead of "Nenhum resultado"; the retry recovers', async () => {
    let fail = true;
    // Replaces the friend from beforeEach with an empty tab, so a row on screen can only come from
    // the search.
    serveTabs({ amigos: [] });
    server.use(
      http.get(api('/buscar/'), () =>
        fail ? HttpResponse.error() : json([{ id: 7, nome: 'Hugo' }]),
      ),
    );
    await openScreen();
    typeSearch('zz');
    expect(await screen.findByText('Nao foi possivel carregar.')).toBeOnTheScreen();
    expect(screen.queryByText('Nenhum resultado')).toBeNull();
    // Has to change before the press, since the handler reads it when the retry arrives.
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText('Hugo')).toBeOnTheScreen();
    expect(searchesSent()).toHaveLength(2);
  });

  it('a failed search for a longer text keeps the results shown', async () => {
    serveTabs({ amigos: [] });
    server.use(
      http.get(api('/buscar/'), ({ request }) =>
        new URL(request.url).searchParams.get('q') === 'hu'
          ? json([{ id: 7, nome: 'Hugo' }])
          : json({ detail: 'x' }, 500),
      ),
    );
    await openScreen();
    typeSearch('hu');
    expect(await screen.findByText('Hugo')).toBeOnTheScreen();
    typeSearch('hug');
    await waitFor(() => expect(searchesSent()).toHaveLength(2));
    // The count above only shows that the second request went out; this waits until its failure
    // has been handled.
    await untilIdle();
    expect(screen.getByText('Hugo')).toBeOnTheScreen();
    expect(screen.queryByText('Nao foi possivel carregar.')).toBeNull();
  });

  it('draws the good rows of a search with malformed entries', async () => {
    serveTabs({ amigos: [] });
    server.use(
      http.get(api('/buscar/'), () =>
        json(
          withBadEntries(
            [{ id: 7, nome: 'Hugo', eh_amigo: true }],
            ['id', 'nome', 'foto_perfil', 'eh_amigo', 'pendente'],
          ) as never,
        ),
      ),
    );
    await openScreen();
    typeSearch('hu');
    expect(await screen.findByText('Hugo')).toBeOnTheScreen();
    // The good row, and the bad ones whose `eh_amigo` was a true boolean.
    expect(screen.getAllByRole('button', { name: 'Amigo' })).toHaveLength(2);
  });
});

describe('friend requests', () => {
  it('from the search view: alert, the row turns "Pendente", no tab reload', async () => {
    const alerts = watchAlerts();
    serveTabs({ amigos: [] });
    server.use(
      http.get(api('/buscar/'), () => json([{ id: 7, nome: 'Hugo' }])),
      http.post(api('/amizades/'), () => json({ id: 50 }, 201)),
    );
    await openScreen();
    typeSearch('hu');
    await screen.findByText('Hugo');
    forgetStartupRequests();

    fireEvent.press(screen.getByRole('button', { name: 'Adicionar' }));
    expect(await screen.findByRole('button', { name: 'Pendente' })).toBeOnTheScreen();
    expect(lastAlert(alerts)).toEqual({
      title: 'Enviado',
      message: 'Solicitacao de amizade enviada!',
    });
    // The record starts after the search, so a lone POST means that neither the tab nor the search
    // was fetched again.
    expect(requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/amizades/', { usuario_id: 7 }],
    ]);
  });

  it('from "sugestoes": sends the usuario_id and reloads the tab at once', async () => {
    const alerts = watchAlerts();
    let round = 0;
    serveTabs({
      amigos: [],
      // The first load lists Iris and later ones are empty, so the empty text appears only if the
      // tab was loaded again after the POST.
      sugestoes: () => {
        round += 1;
        return json(round === 1 ? [{ id: 3, usuario_id: 'u-9', nome: 'Iris' }] : []);
      },
    });
    server.use(http.post(api('/amizades/'), () => json({}, 201)));
    await openScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Sugestoes' }));
    await screen.findByText('Iris');
    forgetStartupRequests();

    fireEvent.press(screen.getByRole('button', { name: 'Adicionar' }));
    expect(await screen.findByText('Nenhuma sugestao no momento.')).toBeOnTheScreen();
    expect(lastAlert(alerts).title).toBe('Enviado');
    // The row has id 3 and usuario_id "u-9", and the body must carry the latter. The order matters
    // too: a reload sent before the POST would still list the person.
    expect(requests.map((r) => [r.method, r.path, r.search, r.body])).toEqual([
      ['POST', '/amizades/', '', { usuario_id: 'u-9' }],
      ['GET', '/amizades/', '?tipo=sugestoes', undefined],
    ]);
  });

  it('a failed request alerts "Erro" and changes nothing', async () => {
    const alerts = watchAlerts();
    serveTabs({ amigos: [] });
    server.use(
      http.get(api('/buscar/'), () => json([{ id: 7, nome: 'Hugo' }])),
      http.post(api('/amizades/'), () => json({ detail: 'nao' }, 400)),
    );
    await openScreen();
    typeSearch('hu');
    await screen.findByText('Hugo');
    fireEvent.press(screen.getByRole('button', { name: 'Adicionar' }));
    await waitFor(() =>
      expect(lastAlert(alerts)).toEqual({
        title: 'Erro',
        message: 'Nao foi possivel enviar a solicitacao.',
      }),
    );
    // The button is back to its first label and can be pressed, so the resident can try again.
    expect(screen.getByRole('button', { name: 'Adicionar' })).toBeEnabled();
  });

  it('the busy id follows the latest action and the first end clears it', async () => {
    watchAlerts();
    // One gate per person, picked by the usuario_id in the body, lets the test end the two
    // requests separately and in a chosen order.
    const gates: Record<string, { promise: Promise<void>; release: () => void }> = {
      '1': held(),
      '2': held(),
    };
    serveTabs({ amigos: [] });
    server.use(
      http.get(api('/buscar/'), () =>
        json([
          { id: 1, nome: 'Joao' },
          { id: 2, nome: 'Lia' },
        ]),
      ),
      http.post(api('/amizades/'), async ({ request }) => {
        const { usuario_id } = (await request.json()) as { usuario_id: number };
        await gates[String(usuario_id)].promise;
        return json({}, 201);
      }),
    );
    await openScreen();
    typeSearch('jo');
    await screen.findByText('Lia');
    const [first, second] = screen.getAllByRole('button', { name: 'Adicionar' });

    fireEvent.press(first);
    expect(first).toBeDisabled();
    // One busy id is kept, not a set: pressing the second row moves it from 1 to 2, so the first
    // button is enabled again although its request is still open.
    fireEvent.press(second);
    expect(screen.getAllByRole('button', { name: 'Adicionar' })[0]).toBeEnabled();
    expect(screen.getAllByRole('button', { name: 'Adicionar' })[1]).toBeDisabled();

    // The end of request 1 clears the busy id even though it now holds 2. Joao turns "Pendente"
    // and the one "Adicionar" left, Lia's, is enabled while her request is still held.
    gates['1'].release();
    expect(await screen.findByRole('button', { name: 'Pendente' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Adicionar' })).toBeEnabled();
    // The second end must still mark its own row, although the busy id was cleared before it
    // landed.
    gates['2'].release();
    // Counted, not matched against the elements: a failing element match is slow to print.
    await waitFor(() =>
      expect(screen.queryAllByRole('button', { name: 'Pendente' }).length).toBe(2),
    );
  });

  it('still alerts when the answer lands after the screen has gone', async () => {
    const alerts = watchAlerts();
    const gate = held();
    serveTabs({ amigos: [] });
    server.use(
      http.get(api('/buscar/'), () => json([{ id: 7, nome: 'Hugo' }])),
      http.post(api('/amizades/'), async () => {
        await gate.promise;
        return json({}, 201);
      }),
    );
    // Rendered directly because openScreen does not hand back `unmount`.
    const { unmount } = await renderScreen('Friends', FriendsScreen, { user: USER });
    typeSearch('hu');
    await screen.findByText('Hugo');
    fireEvent.press(screen.getByRole('button', { name: 'Adicionar' }));
    // The POST is still held at this point, so its answer finds no mounted screen; the outcome
    // must reach the resident all the same.
    unmount();
    gate.release();
    await waitFor(() => expect(lastAlert(alerts).title).toBe('Enviado'));
  });
});

describe('pending requests', () => {
  it.each([
    ['Aceitar', 'aceitar'],
    ['Recusar', 'recusar'],
  ])('"%s" answers the request and reloads "pendentes"', async (label, acao) => {
    let round = 0;
    serveTabs({
      amigos: [],
      // The request is listed on the first load only, so its disappearance proves that the tab was
      // loaded again after the answer.
      pendentes: () => {
        round += 1;
        return json(round === 1 ? [{ id: 'r/5', usuario_id: 8, nome: 'Mara' }] : []);
      },
    });
    server.use(http.post(api('/amizades/:id/acao/'), () => json({})));
    await openScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Pendentes' }));
    await screen.findByText('Mara');
    forgetStartupRequests();

    fireEvent.press(screen.getByRole('button', { name: label }));
    // Both buttons of the row are locked whichever was pressed, so one request cannot be accepted
    // and refused at the same time.
    expect(screen.getByRole('button', { name: 'Aceitar' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Recusar' })).toBeDisabled();
    expect(await screen.findByText('Nenhuma solicitacao pendente.')).toBeOnTheScreen();
    // The id "r/5" must be encoded as r%2F5; a raw slash would split it into two path segments. It
    // is the `id` of the request that goes in the path, not usuario_id 8.
    expect(requests.map((r) => [r.method, r.path, r.search, r.body])).toEqual([
      ['POST', '/amizades/r%2F5/acao/', '', { acao }],
      ['GET', '/amizades/', '?tipo=pendentes', undefined],
    ]);
  });

  it('a failed answer leaves the row, shows nothing and reloads nothing', async () => {
    const alerts = watchAlerts();
    serveTabs({ amigos: [], pendentes: [{ id: 5, nome: 'Mara' }] });
    server.use(http.post(api('/amizades/:id/acao/'), () => json({ detail: 'x' }, 403)));
    await openScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Pendentes' }));
    await screen.findByText('Mara');
    forgetStartupRequests();

    fireEvent.press(screen.getByRole('button', { name: 'Aceitar' }));
    // The buttons are disabled while the answer is open, so their being enabled again marks that
    // the refusal has landed and the checks below are not made too early.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Aceitar' })).toBeEnabled());
    expect(screen.getByText('Mara')).toBeOnTheScreen();
    expect(alerts).not.toHaveBeenCalled();
    // No GET after the POST: the row stays because the list was left as it was, not because it was
    // fetched again.
    expect(requests.map((r) => r.method)).toEqual(['POST']);
  });

  it('an accept that ends after a switch to "amigos" leaves the friends list alone', async () => {
    const gate = held();
    serveTabs({
      amigos: [{ id: 2, nome: 'Nilo' }],
      pendentes: [{ id: 5, nome: 'Mara' }],
    });
    server.use(
      http.post(api('/amizades/:id/acao/'), async () => {
        // Keeps the accept open across the tab change; with an immediate answer the reload of
        // "pendentes" could run before the switch.
        await gate.promise;
        return json({});
      }),
    );
    await openScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Pendentes' }));
    await screen.findByText('Mara');
    fireEvent.press(screen.getByRole('button', { name: 'Aceitar' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Amigos' }));
    await screen.findByText('Nilo');
    // Drops the POST and the load of "amigos" from the record, so what follows can only be caused
    // by the end of the accept.
    forgetStartupRequests();

    gate.release();
    await untilIdle();
    // The reload after an accept is meant for "pendentes"; once another tab is shown it must not
    // be sent for that one.
    expect(requests).toHaveLength(0);
    // "Mensagem" is the button of a friend's row, so Nilo's row is still drawn as a friend.
    expect(screen.getByRole('button', { name: 'Mensagem' })).toBeOnTheScreen();
  });
});

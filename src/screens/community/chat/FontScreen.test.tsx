/*
 * Drives the Font screen against a fake HTTP service: the conversation list, a conversation opened
 * from a row, from route parameters or from its address, and the periodic refresh. Tests set their
 * handlers before opening the screen and count loads from the recorded requests. Where order
 * matters, a handler counts its rounds or waits on a held gate, so the test decides which answer
 * lands when. The last group runs on a fake clock and must flush pending work before it checks.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList, Image } from 'react-native';

import { navigationRef } from '../../../app/navigationRef';
import { DEFAULT_PALETTE } from '../../../ui/theme';
import {
  api,
  http,
  HttpResponse,
  json,
  requests,
  server,
  startHttpBoundary,
} from '../../../test/http';
import { forgetStartupRequests, renderScreen } from '../../../test/renderScreen';
import { FontScreen } from './FontScreen';
import { held } from '../../../test/held';
import { NOT_OBJECTS, withBadEntries } from '../../../test/malformed';
import { untilIdle } from '../../../test/untilIdle';

startHttpBoundary();

const USER = { id: 1, nome: 'Ana' };
/**
 * Names the partner as well as the id, so a test using it lands in the conversation and needs no
 * contact lookup.
 */
const PARAMS = { userId: 9, userName: 'Bruno Costa', userFoto: '' };

/**
 * Without params the screen opens on the list; with a userId it opens on that conversation.
 */
const openFont = async (params?: object): Promise<void> => {
  await renderScreen('Font', FontScreen, { user: USER, params });
};

/**
 * Includes the load made on opening, so one reload after it gives 2.
 */
const listLoads = () => requests.filter((r) => r.method === 'GET' && r.path === '/chat/').length;
/**
 * Takes the id as it stands in the path, already encoded: "u 3" is counted under "u%203".
 */
const messageLoads = (id: string) =>
  requests.filter((r) => r.method === 'GET' && r.path === `/chat/${id}/`).length;
const sendButton = () => screen.getByRole('button', { name: 'Enviar' });
const composer = () => screen.getByPlaceholderText('Mensagem...');

describe('conversation list', () => {
  it('shows the spinner on the first load only; rows show their last line and unread count', async () => {
    // Holds back the second answer, so the test can look at the screen while the reload is still
    // running.
    const second = held();
    let round = 0;
    server.use(
      http.get(api('/chat/'), async () => {
        round += 1;
        if (round === 2) await second.promise;
        return json([
          { id: 3, nome: 'Carla', ultima_mensagem: 'Oi!', tempo: '10:30', nao_lidas: 2 },
          { id: 4, nome: 'Davi', ultima_mensagem: '', tempo: '', nao_lidas: 0 },
        ]);
      }),
    );
    await openFont();
    expect(await screen.findByText('Carla')).toBeOnTheScreen();
    expect(screen.getByText('Font')).toBeOnTheScreen();
    expect(screen.getByText('Iniciar conversa')).toBeOnTheScreen();
    expect(screen.getByText('10:30')).toBeOnTheScreen();
    expect(screen.getByText('2')).toBeOnTheScreen();
    // Davi's count of 0 must draw no badge, not a badge with "0".
    expect(screen.queryByText('0')).toBeNull();
    // The heavy weight is given to names with unread messages, so Carla with 2 has it and Davi
    // with 0 does not.
    expect(screen.getByText('Carla')).toHaveStyle({ fontWeight: '800' });
    expect(screen.getByText('Davi')).not.toHaveStyle({ fontWeight: '800' });
    expect(screen.getByText('Oi!')).toHaveStyle({ color: DEFAULT_PALETTE.text });
    // Davi's last message is empty, so this is the replacement text, muted because nothing is
    // unread.
    expect(screen.getByText('Iniciar conversa')).toHaveStyle({ color: DEFAULT_PALETTE.textMuted });

    // Coming back to the screen reloads the list in place.
    act(() => navigationRef.navigate('Settings'));
    // Regaining focus starts the second load.
    act(() => navigationRef.goBack());
    await waitFor(() => expect(listLoads()).toBe(2));
    // Checked while that answer is still held: a reload that put the spinner in place of the rows
    // would fail here.
    expect(screen.getByText('Carla')).toBeOnTheScreen();
    second.release();
    await untilIdle();
    expect(screen.getByText('Carla')).toBeOnTheScreen();
  });

  // Three successful answers without a usable row. Each must read as an empty list and not as a
  // failure.
  it.each([
    ['an empty list', () => json([])],
    ['an object', () => json({ conversas: [{ id: 1 }] })],
    ['a list of entries that are not objects', () => json(NOT_OBJECTS as never)],
  ])('%s shows "Nenhuma conversa"', async (_case, answer) => {
    server.use(http.get(api('/chat/'), answer));
    await openFont();
    expect(await screen.findByText('Nenhuma conversa')).toBeOnTheScreen();
    expect(screen.getByText('Suas conversas com vizinhos aparecerao aqui')).toBeOnTheScreen();
  });

  // An answer with an error status and no answer at all must look the same to the resident on a
  // first load.
  it.each([
    ['a refused session', () => json({ detail: 'nao' }, 401)],
    ['a server fault', () => json({ detail: 'nao' }, 500)],
    ['no connection', () => HttpResponse.error()],
  ])(
    '%s on the first load says so, not "Nenhuma conversa", and the retry recovers',
    async (_case, answer) => {
      // Read by the handler on each request, so clearing it lets the retry succeed without a new
      // handler.
      let fail = true;
      server.use(
        http.get(api('/chat/'), () => (fail ? answer() : json([{ id: 3, nome: 'Carla' }]))),
      );
      await openFont();
      expect(await screen.findByText('Nao foi possivel carregar.')).toBeOnTheScreen();
      // An empty list and a failed load must stay apart: this text would tell the resident that
      // there are no conversations.
      expect(screen.queryByText('Nenhuma conversa')).toBeNull();
      fail = false;
      fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
      expect(await screen.findByText('Carla')).toBeOnTheScreen();
      expect(screen.queryByText('Nao foi possivel carregar.')).toBeNull();
      // The failed load and the pressed retry, and nothing between them: the screen did not repeat
      // the load by itself.
      expect(listLoads()).toBe(2);
    },
  );

  it('the retry is busy while its load runs', async () => {
    const gate = held();
    let round = 0;
    server.use(
      http.get(api('/chat/'), async () => {
        // Round 1 fails to bring up the retry button; round 2 waits on the gate, which keeps the
        // button busy long enough to be checked.
        round += 1;
        if (round === 1) return json({ detail: 'x' }, 500);
        await gate.promise;
        return json([]);
      }),
    );
    await openFont();
    fireEvent.press(await screen.findByRole('button', { name: 'Tentar novamente' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeBusy(),
    );
    // Disabled as well as busy, so a second press cannot start another load.
    expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeDisabled();
    gate.release();
    expect(await screen.findByText('Nenhuma conversa')).toBeOnTheScreen();
  });

  it('a failed reload keeps the rows shown', async () => {
    let fail = false;
    server.use(
      http.get(api('/chat/'), () =>
        fail ? HttpResponse.error() : json([{ id: 3, nome: 'Carla' }]),
      ),
    );
    await openFont();
    expect(await screen.findByText('Carla')).toBeOnTheScreen();
    fail = true;
    act(() => navigationRef.navigate('Settings'));
    act(() => navigationRef.goBack());
    await waitFor(() => expect(listLoads()).toBe(2));
    // The request was only seen to leave; this waits for its failure to land, or the checks below
    // could pass too early.
    await untilIdle();
    expect(screen.getByText('Carla')).toBeOnTheScreen();
    expect(screen.queryByText('Nao foi possivel carregar.')).toBeNull();
  });

  // Bad entries are mixed into both answers, the list and the conversation, so one bad entry must
  // cost neither screen its good rows.
  it('draws the good rows of a list with malformed entries', async () => {
    server.use(
      http.get(api('/chat/'), () =>
        json(
          withBadEntries(
            [{ id: 3, nome: 'Carla', nao_lidas: 2 }],
            ['id', 'nome', 'foto_perfil', 'ultima_mensagem', 'tempo', 'nao_lidas'],
          ) as never,
        ),
      ),
      http.get(api('/chat/:id/'), () =>
        json(
          withBadEntries(
            [{ id: 1, remetente_id: 3, conteudo: 'Oi' }],
            ['id', 'remetente_id', 'conteudo'],
          ) as never,
        ),
      ),
    );
    await openFont();
    expect(await screen.findByText('Carla')).toBeOnTheScreen();
    expect(screen.getByText('2')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Carla' }));
    expect(await screen.findByText('Oi')).toBeOnTheScreen();
  });

  // The id "u 3" holds a space on purpose, to show that it is encoded when it becomes part of a
  // path.
  it('a row opens its conversation; "Voltar" shows the list again and reloads it', async () => {
    server.use(
      http.get(api('/chat/'), () => json([{ id: 'u 3', nome: 'Carla Dias', foto_perfil: '' }])),
      http.get(api('/chat/:id/'), () => json([])),
    );
    await openFont();
    fireEvent.press(await screen.findByRole('button', { name: 'Carla Dias' }));
    expect(await screen.findByText('Envie a primeira mensagem!')).toBeOnTheScreen();
    expect(screen.getByText('Ativo agora')).toBeOnTheScreen();
    expect(screen.getByText('CD')).toBeOnTheScreen();
    // The list's title is gone, so the conversation takes the place of the list rather than lying
    // over it.
    expect(screen.queryByText('Font')).toBeNull();
    expect(messageLoads('u%203')).toBe(1);

    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(await screen.findByRole('button', { name: 'Carla Dias' })).toBeOnTheScreen();
    expect(screen.getByText('Font')).toBeOnTheScreen();
    // One load on opening and one on return, so the list can show what changed during the
    // conversation.
    await waitFor(() => expect(listLoads()).toBe(2));
  });
});

describe('conversation', () => {
  // A default for tests that do not care about the list; a handler added later by a test takes
  // precedence.
  beforeEach(() => server.use(http.get(api('/chat/'), () => json([]))));

  it('opens straight on the conversation of the route parameters', async () => {
    server.use(
      http.get(api('/chat/9/'), () => json([{ id: 1, remetente_id: 9, conteudo: 'Ola' }])),
    );
    await openFont(PARAMS);
    expect(await screen.findByText('Ola')).toBeOnTheScreen();
    expect(screen.getByText('Bruno Costa')).toBeOnTheScreen();
    expect(screen.getAllByText('BC').length).toBeGreaterThan(0);
    // The list is loaded once even though the screen opens on a conversation.
    expect(listLoads()).toBe(1);
  });

  const PHOTO = 'https://fotos.example/bruno.jpg';
  // The lookup has a path of its own, so loads of the messages are not counted with it.
  const contactLookups = () => requests.filter((r) => r.path === '/chat/9/contato/').length;
  // Throws while no Image is drawn, which waitFor takes as "not yet" and tries again.
  const shows = (uri: string): boolean =>
    screen.UNSAFE_getAllByType(Image).some((image) => image.props.source?.uri === uri);

  // The columns are the source of the name, the rows of the list, the expected number of lookups
  // and the photo. With Bruno in the list no lookup is made; with Carla alone there is exactly
  // one.
  it.each<[string, object[], number, string]>([
    ['the conversation list', [{ id: 9, nome: 'Bruno Costa', foto_perfil: PHOTO }], 0, PHOTO],
    ['the service when the list lacks them', [{ id: 3, nome: 'Carla' }], 1, PHOTO],
  ])(
    'opened by its address alone, names the partner from %s',
    async (_case, rows, lookups, photo) => {
      server.use(
        http.get(api('/chat/'), () => json(rows as never)),
        http.get(api('/chat/9/'), () => json([{ id: 1, remetente_id: 9, conteudo: 'Ola' }])),
        http.get(api('/chat/9/contato/'), () =>
          json({ id: 9, nome: 'Bruno Costa', foto_perfil: PHOTO }),
        ),
      );
      // An address carries the id alone, as text.
      await openFont({ userId: '9' });
      expect(await screen.findByText('Bruno Costa')).toBeOnTheScreen();
      await screen.findByText('Ola');
      await waitFor(() => expect(shows(photo)).toBe(true));
      // "?" is the avatar text for a missing name, so none may be left once the partner is known.
      expect(screen.queryByText('?')).toBeNull();
      expect(contactLookups()).toBe(lookups);
    },
  );

  it('keeps the name the route gave and looks nothing up', async () => {
    server.use(http.get(api('/chat/9/'), () => json([])));
    await openFont(PARAMS);
    await screen.findByText('Bruno Costa');
    // Waits for pending work first, since a lookup that left late would otherwise escape the count
    // of zero.
    await untilIdle();
    expect(contactLookups()).toBe(0);
  });

  // The second case succeeds but carries a number as the name, which must be treated like no name.
  it.each([
    ['refuses it (a service without the lookup)', () => json({ detail: 'Nao encontrado' }, 404)],
    ['answers no name', () => json({ id: 9, nome: 12 })],
    ['cannot be reached', () => HttpResponse.error()],
  ])(
    'opened by its address, still shows the conversation when the lookup %s',
    async (_c, reply) => {
      server.use(
        http.get(api('/chat/9/'), () => json([{ id: 1, remetente_id: 9, conteudo: 'Ola' }])),
        http.get(api('/chat/9/contato/'), reply),
      );
      await openFont({ userId: '9' });
      expect(await screen.findByText('Ola')).toBeOnTheScreen();
      // Waits for the lookup to leave and then to settle, so the messages are checked after it has
      // failed and not before.
      await waitFor(() => expect(contactLookups()).toBe(1));
      await untilIdle();
      expect(screen.getByText('Ola')).toBeOnTheScreen();
      expect(screen.getByText('Ativo agora')).toBeOnTheScreen();
    },
  );

  // The user's id is the number 1. A sender of "1" as text is therefore not the user, and its
  // message is drawn as the partner's.
  it('tells own messages by strict id equality', async () => {
    server.use(
      http.get(api('/chat/9/'), () =>
        json([
          { id: 1, remetente_id: 1, conteudo: 'minha' },
          { id: 2, remetente_id: '1', conteudo: 'texto igual' },
          { id: 3, remetente_id: 9, conteudo: 'dele' },
        ]),
      ),
    );
    await openFont(PARAMS);
    await screen.findByText('minha');
    // Own bubbles write in the colour made for a filled background, which equals the palette's
    // card colour here; the others use the plain text colour.
    expect(screen.getByText('minha')).toHaveStyle({ color: DEFAULT_PALETTE.card });
    expect(screen.getByText('texto igual')).toHaveStyle({ color: DEFAULT_PALETTE.text });
    expect(screen.getByText('dele')).toHaveStyle({ color: DEFAULT_PALETTE.text });
  });

  // The messages key inside the object is not looked into: what is not an array counts as no
  // messages.
  it('a non-array answer shows "Envie a primeira mensagem!"', async () => {
    server.use(http.get(api('/chat/9/'), () => json({ mensagens: [] })));
    await openFont(PARAMS);
    expect(await screen.findByText('Envie a primeira mensagem!')).toBeOnTheScreen();
  });

  it('sends the trimmed text, appends the answer and empties the composer', async () => {
    server.use(
      http.get(api('/chat/9/'), () => json([])),
      http.post(api('/chat/9/'), () => json({ id: 40, remetente_id: 1, conteudo: 'oi vizinho' })),
    );
    await openFont(PARAMS);
    await screen.findByText('Envie a primeira mensagem!');
    forgetStartupRequests();

    // Spaces and line breaks on both sides must go, leaving "oi vizinho" as the body that is sent.
    fireEvent.changeText(composer(), ' \n oi vizinho \n\n ');
    fireEvent.press(sendButton());
    // The load still answers an empty list, so this bubble comes from the send and not from a
    // reload.
    expect(await screen.findByText('oi vizinho')).toBeOnTheScreen();
    expect(screen.getByText('oi vizinho')).toHaveStyle({ color: DEFAULT_PALETTE.card });
    expect(composer().props.value).toBe('');
    const sent = requests.filter((r) => r.method === 'POST');
    expect(sent.map((r) => [r.path, r.body])).toEqual([['/chat/9/', { conteudo: 'oi vizinho' }]]);
  });

  // Line breaks and tabs count as blank too, not just spaces.
  it.each([[''], ['   '], [' \n\t\n ']])('a composer of %j cannot send', async (text) => {
    server.use(http.get(api('/chat/9/'), () => json([])));
    await openFont(PARAMS);
    await screen.findByText('Envie a primeira mensagem!');
    fireEvent.changeText(composer(), text);
    expect(sendButton()).toBeDisabled();
    // Pressed in spite of being disabled, to show that no request leaves even then.
    fireEvent.press(sendButton());
    await untilIdle();
    expect(requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('blocks the composer while sending; a failure keeps the text', async () => {
    // Keeps the send in flight, so the locked composer can be checked before the failure arrives.
    const gate = held();
    server.use(
      http.get(api('/chat/9/'), () => json([])),
      http.post(api('/chat/9/'), async () => {
        await gate.promise;
        return json({ detail: 'erro' }, 500);
      }),
    );
    await openFont(PARAMS);
    await screen.findByText('Envie a primeira mensagem!');
    fireEvent.changeText(composer(), 'tudo bem?');
    fireEvent.press(sendButton());
    expect(sendButton()).toBeDisabled();
    expect(composer().props.editable).toBe(false);

    gate.release();
    await waitFor(() => expect(sendButton()).toBeEnabled());
    expect(composer().props.value).toBe('tudo bem?');
    // The failed message left no bubble behind; the conversation is still empty.
    expect(screen.getByText('Envie a primeira mensagem!')).toBeOnTheScreen();
  });

  // The first load is held, and leaving and returning starts a second one that answers at once.
  // When the first is released afterwards, its older answer must not replace "nova".
  it('keeps the newest answer when an older load lands after it', async () => {
    const first = held();
    let round = 0;
    server.use(
      http.get(api('/chat/9/'), async () => {
        round += 1;
        if (round === 1) {
          await first.promise;
          return json([{ id: 1, remetente_id: 9, conteudo: 'antiga' }]);
        }
        return json([{ id: 2, remetente_id: 9, conteudo: 'nova' }]);
      }),
    );
    await openFont(PARAMS);
    act(() => navigationRef.navigate('Settings'));
    act(() => navigationRef.goBack());
    expect(await screen.findByText('nova')).toBeOnTheScreen();
    first.release();
    // Gives the late answer time to arrive; without it the last check would pass whatever the
    // screen did.
    await untilIdle();
    expect(screen.getByText('nova')).toBeOnTheScreen();
    expect(screen.queryByText('antiga')).toBeNull();
  });
});

describe('timers', () => {
  // Only the timers are fake: the HTTP fake needs real ticks to answer.
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  // Gives the real clock back, so tests outside this group do not inherit a stopped one.
  afterEach(() => jest.useRealTimers());

  // The query library hands its updates to the screen on a zero-delay timer.
  const flush = async (): Promise<void> => {
    // Each round lets the HTTP fake take a step, then fires the zero-delay timers that step may
    // have set. An answer needs several such steps, hence the repeats. The clock does not move, so
    // the periods measured by the tests stay exact.
    for (let i = 0; i < 10; i += 1) {
      await act(async () => {
        await new Promise((resolve) => setImmediate(resolve));
        jest.advanceTimersByTime(0);
      });
    }
  };
  // Fires what falls due within ms, then flushes, so loads started by those timers have answered
  // before the test checks.
  const advance = async (ms: number): Promise<void> => {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
    await flush();
  };

  it('refreshes every 5000 ms and stops when the conversation closes', async () => {
    server.use(
      http.get(api('/chat/'), () => json([])),
      http.get(api('/chat/9/'), () => json([])),
    );
    await openFont(PARAMS);
    await flush();
    expect(messageLoads('9')).toBe(1);
    // Stops one millisecond short of the period, then takes the last one, which pins the refresh
    // to exactly 5000 ms.
    await advance(4999);
    expect(messageLoads('9')).toBe(1);
    await advance(1);
    expect(messageLoads('9')).toBe(2);
    await advance(5000);
    expect(messageLoads('9')).toBe(3);

    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await flush();
    expect(screen.getByText('Nenhuma conversa')).toBeOnTheScreen();
    // Four full periods pass after closing and the count stays at 3, so no timer outlived the
    // conversation.
    await advance(20000);
    expect(messageLoads('9')).toBe(3);
  });

  it('stops refreshing when the screen goes', async () => {
    server.use(
      http.get(api('/chat/'), () => json([])),
      http.get(api('/chat/9/'), () => json([])),
    );
    // Rendered directly rather than through openFont, which does not hand back unmount.
    const { unmount } = await renderScreen('Font', FontScreen, { user: USER, params: PARAMS });
    await flush();
    expect(messageLoads('9')).toBe(1);
    unmount();
    await advance(20000);
    expect(messageLoads('9')).toBe(1);
  });

  // Walks the answer through its states: a good load, a refusal, a lost connection, then newer
  // content. The old message must stay through both failures and give way only to the newer one.
  it('a failed refresh keeps the conversation; the next one that succeeds replaces it', async () => {
    let answer: 'ok' | 'refused' | 'offline' | 'newer' = 'ok';
    server.use(
      http.get(api('/chat/'), () => json([])),
      http.get(api('/chat/9/'), () =>
        answer === 'refused'
          ? json({ detail: 'x' }, 403)
          : answer === 'offline'
            ? HttpResponse.error()
            : json([{ id: 1, remetente_id: 9, conteudo: answer === 'ok' ? 'Ola' : 'Ola de novo' }]),
      ),
    );
    await openFont(PARAMS);
    await flush();
    expect(screen.getByText('Ola')).toBeOnTheScreen();
    for (const failure of ['refused', 'offline'] as const) {
      answer = failure;
      await advance(5000);
      expect(screen.getByText('Ola')).toBeOnTheScreen();
      // With messages shown, a failed refresh brings neither the empty invitation nor the failure
      // notice.
      expect(screen.queryByText('Envie a primeira mensagem!')).toBeNull();
      expect(screen.queryByText('Nao foi possivel carregar.')).toBeNull();
    }
    answer = 'newer';
    await advance(5000);
    expect(screen.getByText('Ola de novo')).toBeOnTheScreen();
    // The first load, two failures and the recovery: a failed refresh does not stop the next from
    // running.
    expect(messageLoads('9')).toBe(4);
  });

  it('a failed first load says so; a later refresh that succeeds shows the messages', async () => {
    let fail = true;
    server.use(
      http.get(api('/chat/'), () => json([])),
      http.get(api('/chat/9/'), () =>
        fail ? json({ detail: 'x' }, 500) : json([{ id: 1, remetente_id: 9, conteudo: 'Ola' }]),
      ),
    );
    await openFont(PARAMS);
    await flush();
    expect(screen.getByText('Nao foi possivel carregar.')).toBeOnTheScreen();
    expect(screen.queryByText('Envie a primeira mensagem!')).toBeNull();
    // This refresh fails as well, and the notice must stay instead of turning into the empty
    // invitation.
    await advance(5000);
    expect(screen.getByText('Nao foi possivel carregar.')).toBeOnTheScreen();
    fail = false;
    // The periodic refresh recovers by itself; nobody pressed the retry button.
    await advance(5000);
    expect(screen.getByText('Ola')).toBeOnTheScreen();
  });

  it('refreshes only while the screen is focused', async () => {
    server.use(
      http.get(api('/chat/'), () => json([])),
      http.get(api('/chat/9/'), () => json([])),
    );
    await openFont(PARAMS);
    await flush();
    expect(messageLoads('9')).toBe(1);
    act(() => navigationRef.navigate('Settings'));
    // Four periods spent on another screen add no load.
    await advance(20000);
    expect(messageLoads('9')).toBe(1);
    act(() => navigationRef.goBack());
    // The return loads at once, without waiting for a period, and the next load comes a full
    // period later.
    await flush();
    expect(messageLoads('9')).toBe(2);
    await advance(5000);
    expect(messageLoads('9')).toBe(3);
  });

  // Each request waits on the gate of its own round, so the test holds the first answer beyond the
  // 5000 ms period.
  it('an answer slower than the refresh period is not overtaken: the next load waits for it', async () => {
    const gates = [held(), held()];
    let round = 0;
    server.use(
      http.get(api('/chat/'), () => json([])),
      http.get(api('/chat/9/'), async () => {
        // Taken before the counter moves on, so the gate, the message id and the text "carga 0" or
        // "carga 1" belong to the same request.
        const mine = round;
        round += 1;
        await gates[mine]?.promise;
        return json([{ id: mine, remetente_id: 9, conteudo: `carga ${mine}` }]);
      }),
    );
    await openFont(PARAMS);
    await advance(5000);
    // A period has passed, but the first answer is still held, so no second request may have left.
    expect(messageLoads('9')).toBe(1);
    gates[0].release();
    await flush();
    expect(screen.getByText('carga 0')).toBeOnTheScreen();
    // With the first answer in, a further period brings the second load.
    await advance(5000);
    expect(messageLoads('9')).toBe(2);
    gates[1].release();
    await flush();
    expect(screen.getByText('carga 1')).toBeOnTheScreen();
    expect(screen.queryByText('carga 0')).toBeNull();
  });

  it('scrolls to the end with animation 100 ms after a send', async () => {
    // Spied on the prototype because the list's ref is private to the conversation.
    const scrollToEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    server.use(
      http.get(api('/chat/'), () => json([])),
      http.get(api('/chat/9/'), () => json([])),
      http.post(api('/chat/9/'), () => json({ id: 5, remetente_id: 1, conteudo: 'oi' })),
    );
    await openFont(PARAMS);
    await flush();
    fireEvent.changeText(composer(), 'oi');
    fireEvent.press(sendButton());
    await flush();
    expect(screen.getByText('oi')).toBeOnTheScreen();
    // The list also jumps to its end without animation when its content changes size, so those
    // calls are left out.
    const animated = () => scrollToEnd.mock.calls.filter(([opts]) => opts?.animated === true);
    // The flush above let the send finish without moving the clock, so the delay is measured from
    // there: nothing at 99 ms, one scroll at 100.
    await advance(99);
    expect(animated()).toHaveLength(0);
    await advance(1);
    expect(animated()).toHaveLength(1);
    scrollToEnd.mockRestore();
  });
});

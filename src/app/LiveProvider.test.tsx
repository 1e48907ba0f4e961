/*
 * Drives the live channel from end to end: whole screens are rendered, the service's HTTP answers
 * are scripted, and a fake event source plays the stream. A test first sets its answers, renders a
 * screen, and waits for a stream to be opened before it sends events through it. Results are read
 * from what the screen shows, from the headers a stream was opened with and from the log of
 * requests. The list of opened streams is shared by the tests, so it is emptied before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus, Pressable, View } from 'react-native';

import { FontScreen } from '../screens/community/chat/FontScreen';
import { useAuth } from '../service/AuthProvider';
import { useLive } from '../service/live/liveContext';
import { Text } from '../ui/Text';
import { FakeEventSource } from '../test/fakes/eventSource';
import { held } from '../test/held';
import { api, http, HttpResponse, json, requests, server, startHttpBoundary } from '../test/http';
import { renderScreen } from '../test/renderScreen';
import { MainTab } from './MainTab';

// Jest hoists this above the imports, so a module that imports react-native-sse gets the fake, and
// the FakeEventSource.opened read here lists the streams the app itself opened.
jest.mock('react-native-sse', () => jest.requireActual('../test/fakes/eventSource'));

startHttpBoundary();

/** A resident of a service that offers the event stream. */
const USER = { id: 1, nome: 'Ana', email: 'ana@quorvi.test', recursos: ['eventos'] };

/**
 * Looked up on each call, not kept: after a reconnect the same expression means the new stream. It
 * is of use only once a stream was opened, hence the waits before it.
 */
const stream = (): FakeEventSource => FakeEventSource.last;

/** The service answers the stream and tells it first what the counts are. */
function openStream(counts = { mensagens: 0, notificacoes: 0 }): void {
  // The counts carry event id '1', which becomes the point to resume from until a later event
  // brings another id. act lets the state updates reach the screen before the next assertion.
  act(() => {
    stream().open();
    stream().send('contagens', counts, '1');
  });
}

function serveFeed(posts: object[] = []): void {
  // Handlers added later take precedence over earlier ones, so a test can call this first and then
  // replace a single answer with its own server.use.
  server.use(
    http.get(api('/feed/'), () => json(posts)),
    http.get(api('/anuncios/'), () => json([])),
    http.get(api('/ranking/'), () => json([])),
  );
}

beforeEach(() => FakeEventSource.reset());

describe('the feed with a live channel', () => {
  it("opens the stream once the start's loads have answered, not before", async () => {
    const profile = held();
    serveFeed();
    server.use(
      http.get(api('/perfil/'), async () => {
        // Keeps the profile request in flight for as long as the test wants, while the feed and
        // its side lists answer at once.
        await profile.promise;
        return json({ id: 1, nome_completo: 'Ana', recursos: ['eventos'] });
      }),
    );
    await renderScreen('Main', MainTab, { user: USER });
    await screen.findByText('Nenhum post ainda. Seja o primeiro!');
    // The empty feed is already on screen, so the feed has loaded; the unanswered profile is what
    // still holds the stream back. Without this check, a stream opened too early would pass
    // unnoticed.
    expect(FakeEventSource.opened).toHaveLength(0);
    profile.release();
    await waitFor(() => expect(FakeEventSource.opened).toHaveLength(1));
    expect(stream().url).toBe(api('/eventos/'));
    expect(stream().headers.Authorization).toBe('Bearer test-token');
  });

  it('opens no stream on a service that does not offer one, and shows no counts', async () => {
    serveFeed();
    await renderScreen('Main', MainTab, { user: { id: 1, nome: 'Ana', email: 'ana@quorvi.test' } });
    await screen.findByText('Nenhum post ainda. Seja o primeiro!');
    // Waiting for the profile request gives the start time to get this far; an assertion made
    // right after rendering would find no stream in either case.
    await waitFor(() => expect(requests.some((r) => r.path === '/perfil/')).toBe(true));
    expect(FakeEventSource.opened).toHaveLength(0);
    // A string label is matched in full, so 'Mensagens, 2 nao lidas' would not satisfy this: the
    // plain label means no count is told.
    expect(screen.getByLabelText('Mensagens')).toBeOnTheScreen();
    expect(screen.getByLabelText('Notificacoes')).toBeOnTheScreen();
  });

  // The rows sit on the edges of the wording and of the badge: 1 takes the singular, 9 is the last
  // number shown as it is, and 10 and 12 both become '9+' while the label keeps the exact number.
  it.each([
    [
      { mensagens: 1, notificacoes: 9 },
      'Mensagens, 1 nao lida',
      '1',
      'Notificacoes, 9 nao lidas',
      '9',
    ],
    [
      { mensagens: 10, notificacoes: 12 },
      'Mensagens, 10 nao lidas',
      '9+',
      'Notificacoes, 12 nao lidas',
      '9+',
    ],
  ])(
    'the header shows the counts %j',
    async (counts, messagesLabel, messagesBadge, notificationsLabel, notificationsBadge) => {
      serveFeed();
      await renderScreen('Main', MainTab, { user: USER });
      await waitFor(() => expect(FakeEventSource.opened).toHaveLength(1));
      openStream(counts);
      const messages = screen.getByRole('button', { name: messagesLabel });
      const notifications = screen.getByRole('button', { name: notificationsLabel });
      // exact: false accepts the badge as a part of the button's text, whatever else the button
      // holds.
      expect(messages).toHaveTextContent(messagesBadge, { exact: false });
      expect(notifications).toHaveTextContent(notificationsBadge, { exact: false });

      // Read elsewhere: the service's new counts clear the badges.
      act(() => stream().send('contagens', { mensagens: 0, notificacoes: 0 }, '2'));
      expect(screen.getByRole('button', { name: 'Mensagens' })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Notificacoes' })).toBeOnTheScreen();
      expect(screen.queryByText('9+')).toBeNull();
    },
  );

  it('a new notification raises the bell by the count it carries', async () => {
    serveFeed();
    await renderScreen('Main', MainTab, { user: USER });
    await waitFor(() => expect(FakeEventSource.opened).toHaveLength(1));
    openStream({ mensagens: 2, notificacoes: 0 });
    // The event's nao_lidas is the new total, not an increment: the bell goes from 0 to 3 after
    // one notification. The event says nothing of messages, so their count of 2 has to be carried
    // over from the earlier counts.
    act(() =>
      stream().send('notificacao', { notificacao: { id: 5, tipo: 'AMIZADE' }, nao_lidas: 3 }, '2'),
    );
    expect(screen.getByRole('button', { name: 'Notificacoes, 3 nao lidas' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Mensagens, 2 nao lidas' })).toBeOnTheScreen();
  });

  it('a new urgent post joins the stories and raises the badge; its removal takes both away', async () => {
    serveFeed();
    await renderScreen('Main', MainTab, { user: USER });
    await waitFor(() => expect(FakeEventSource.opened).toHaveLength(1));
    openStream();
    expect(screen.queryByText('!')).toBeNull();
    // Dated from the clock, so the post is one minute old whenever the test runs.
    const post = {
      id: 50,
      tipo_post: 'ALERTA',
      conteudo_texto: 'Fio de alta tensao caido na esquina',
      data_criacao: new Date(Date.now() - 60_000).toISOString(),
      usuario: { id: 7, nome_completo: 'Lia Prado' },
      bairro: { nome: 'Jardim Aurora' },
    };
    act(() => stream().send('urgente', { post }, '2'));
    expect(await screen.findAllByText('Fio de alta tensao caido na esquina')).not.toHaveLength(0);
    // The post's text may appear in several places, so the stories are counted by their button's
    // name, which has to be there exactly once.
    expect(screen.getAllByRole('button', { name: /^Alerta de / })).toHaveLength(1);
    expect(screen.getByText('!')).toBeOnTheScreen();

    // Told twice (a replay), it is still one post.
    act(() => stream().send('urgente', { post }, '3'));
    // The repeat came under a new event id, '3', so only the post's own id, 50, can show that it
    // is the same one.
    expect(screen.getAllByRole('button', { name: /^Alerta de / })).toHaveLength(1);

    act(() => stream().send('removido', { tipo: 'post', id: 50, post_id: 50, chat_id: null }, '4'));
    await waitFor(() =>
      expect(screen.queryByText('Fio de alta tensao caido na esquina')).toBeNull(),
    );
    expect(screen.queryByRole('button', { name: /^Alerta de / })).toBeNull();
    expect(screen.queryByText('!')).toBeNull();
  });
});

describe('the first stream after the feed', () => {
  const ALERT = {
    id: 61,
    tipo_post: 'ALERTA',
    conteudo_texto: 'Arvore caida bloqueia a rua',
    data_criacao: new Date(Date.now() - 60_000).toISOString(),
    usuario: { id: 7, nome_completo: 'Lia Prado' },
    bairro: { nome: 'Jardim Aurora' },
  };

  function serveFeedMarked(mark: string): void {
    serveFeed();
    // Replaces the /feed/ answer of serveFeed, so it has to come after that call. The header is
    // where the feed states the point in the event sequence its answer reaches.
    server.use(
      http.get(api('/feed/'), () =>
        HttpResponse.json([], { headers: { 'X-Eventos-Desde': mark } }),
      ),
    );
  }

  it("resumes from the feed's mark, so a post published before it opened joins the feed", async () => {
    serveFeedMarked('000001766000000-000000000042');
    await renderScreen('Main', MainTab, { user: USER });
    await waitFor(() => expect(FakeEventSource.opened).toHaveLength(1));
    // The mark travels from the feed's response header, through liveResumeFrom, to the
    // Last-Event-ID of the first stream.
    expect(stream().headers['Last-Event-ID']).toBe('000001766000000-000000000042');
    act(() => {
      stream().open();
      // The alert's id ends in 43, right after the feed's mark of 42, and it arrives before the
      // counts, as an event replayed on opening would.
      stream().send('urgente', { post: ALERT }, '000001766000000-000000000043');
      stream().send('contagens', { mensagens: 0, notificacoes: 0 }, '000001766000000-000000000043');
    });
    expect(await screen.findAllByText('Arvore caida bloqueia a rua')).not.toHaveLength(0);
    expect(screen.getByText('!')).toBeOnTheScreen();
  });

  it.each([
    ['a text with spaces', 'dois ids'],
    ['one past 64 characters', 'x'.repeat(65)],
    ['nothing', ''],
  ])('opens with nothing to resume from when the mark is %s', async (_name, mark) => {
    serveFeedMarked(mark);
    await renderScreen('Main', MainTab, { user: USER });
    await waitFor(() => expect(FakeEventSource.opened).toHaveLength(1));
    // A mark that does not qualify is dropped whole, not trimmed: the stream still opens, but
    // without the header.
    expect(stream().headers['Last-Event-ID']).toBeUndefined();
  });

  // Together with the 65-character row above, this fixes the limit: 64 is still taken.
  it('takes a mark of exactly 64 characters', async () => {
    serveFeedMarked('9'.repeat(64));
    await renderScreen('Main', MainTab, { user: USER });
    await waitFor(() => expect(FakeEventSource.opened).toHaveLength(1));
    expect(stream().headers['Last-Event-ID']).toBe('9'.repeat(64));
  });
});

/** What a screen sees of the channel, and the sign-out. */
function Probe(): React.JSX.Element {
  // Shows absent counts as 'sem contagens', which sets them apart from a known zero, shown as
  // 'mensagens 0'.
  const { counts, connected } = useLive();
  const { logout } = useAuth();
  return (
    <View>
      <Text>{connected ? 'ligado' : 'desligado'}</Text>
      <Text>{counts ? `mensagens ${counts.mensagens}` : 'sem contagens'}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Sair"
        onPress={() => void logout()}
      />
    </View>
  );
}

/** Tells the app's listeners that it moved to this state, as the phone would. */
function moveApp(state: AppStateStatus): void {
  // Relies on addEventListener being a Jest mock. Its recorded calls also keep listeners that have
  // since been removed, so those are called too.
  const listeners = jest
    .mocked(AppState.addEventListener)
    .mock.calls.filter(([type]) => type === 'change')
    .map(([, listener]) => listener as (next: AppStateStatus) => void);
  act(() => listeners.forEach((listener) => listener(state)));
}

describe('the app in the background', () => {
  it('closes the stream, and resumes it on return from the last event seen', async () => {
    serveFeed();
    await renderScreen('Probe', Probe, { user: USER });
    await waitFor(() => expect(FakeEventSource.opened).toHaveLength(1));
    openStream();
    // Id '17' replaces the '1' sent by openStream as the last event seen, and is what the next
    // stream has to ask from.
    act(() => stream().send('contagens', { mensagens: 2, notificacoes: 0 }, '17'));

    moveApp('background');
    expect(stream().closed).toBe(true);
    expect(screen.getByText('desligado')).toBeOnTheScreen();
    moveApp('active');
    await waitFor(() => expect(FakeEventSource.opened).toHaveLength(2));
    // stream() now means the second stream, the one opened on return.
    expect(stream().headers['Last-Event-ID']).toBe('17');
    act(() => stream().open());
    expect(screen.getByText('ligado')).toBeOnTheScreen();
  });

  it('reloads what is shown when the service can no longer replay what was missed', async () => {
    serveFeed();
    await renderScreen('Main', MainTab, { user: USER });
    await waitFor(() => expect(FakeEventSource.opened).toHaveLength(1));
    openStream();
    const feedLoads = (): number => requests.filter((r) => r.path === '/feed/').length;
    const before = feedLoads();
    // The handler answers this event with loadPosts(true). The baseline is taken just before, so
    // exactly one further /feed/ request is expected, however many the start made.
    act(() => stream().send('recarregar', {}, '40'));
    await waitFor(() => expect(feedLoads()).toBe(before + 1));
  });
});

describe('signing out', () => {
  it('closes the stream and leaves none of its counts behind', async () => {
    serveFeed();
    server.use(http.post(api('/logout/'), () => json({})));
    await renderScreen('Probe', Probe, { user: USER });
    await waitFor(() => expect(FakeEventSource.opened).toHaveLength(1));
    openStream({ mensagens: 4, notificacoes: 1 });
    expect(screen.getByText('ligado')).toBeOnTheScreen();
    expect(screen.getByText('mensagens 4')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Sair' }));
    // Signing out leaves no resident to stream for; the provider passes that on to the channel,
    // which closes the stream, and it stops handing out the counts it holds.
    await waitFor(() => expect(stream().closed).toBe(true));
    expect(screen.getByText('desligado')).toBeOnTheScreen();
    expect(screen.getByText('sem contagens')).toBeOnTheScreen();
    // What the closed stream still tells reaches nobody.
    act(() => stream().send('contagens', { mensagens: 9, notificacoes: 9 }, '5'));
    expect(screen.getByText('sem contagens')).toBeOnTheScreen();
    // Still the one stream from before: nothing reconnects once the resident has signed out.
    expect(FakeEventSource.opened).toHaveLength(1);
  });
});

describe('the open conversation with a live channel', () => {
  const PARAMS = { userId: 9, userName: 'Bruno Costa', userFoto: '' };
  // Only GETs of this conversation count, so the list at /chat/ and messages being sent do not
  // distort the number.
  const conversationLoads = (): number =>
    requests.filter((r) => r.method === 'GET' && r.path === '/chat/9/').length;

  beforeEach(() => {
    // The clock moves only when a test advances it, but the three functions named stay real: flush
    // awaits a real setImmediate, which would never fire if it were faked.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => jest.useRealTimers());

  const flush = async (): Promise<void> => {
    // An answer passes through several asynchronous steps before it is drawn, so the wait is
    // repeated ten times. Advancing by 0 ms runs timers that are already due without moving the
    // clock.
    for (let i = 0; i < 10; i += 1) {
      await act(async () => {
        await new Promise((resolve) => setImmediate(resolve));
        jest.advanceTimersByTime(0);
      });
    }
  };
  const advance = async (ms: number): Promise<void> => {
    // Timers fire first, then flush lets the requests they started be answered and drawn.
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
    await flush();
  };

  it('shows a message told live at once, polls only while the stream is down, and reads it on leaving', async () => {
    serveFeed();
    server.use(
      http.get(api('/chat/'), () => json([])),
      http.get(api('/chat/9/'), () => json([{ id: 1, remetente_id: 9, conteudo: 'Ola' }])),
    );
    const { unmount } = await renderScreen('Font', FontScreen, { user: USER, params: PARAMS });
    await flush();
    expect(screen.getByText('Ola')).toBeOnTheScreen();
    expect(FakeEventSource.opened).toHaveLength(1);
    openStream();
    await flush();
    // A stream with nothing to resume from: the conversation loads once more.
    expect(conversationLoads()).toBe(2);

    // Long enough for three rounds of the 5-second poll; the count staying at 2 shows that it
    // rests while the stream is up.
    await advance(15_000);
    expect(conversationLoads()).toBe(2);

    // The service's scripted answer holds message 1 alone, so this text can reach the screen only
    // through the event.
    act(() =>
      stream().send(
        'mensagem',
        { chat_id: 9, mensagem: { id: 2, remetente_id: 9, conteudo: 'Tudo bem?' } },
        '2',
      ),
    );
    await flush();
    expect(screen.getByText('Tudo bem?')).toBeOnTheScreen();
    // A message for another conversation stays out of this one.
    act(() =>
      stream().send(
        'mensagem',
        { chat_id: 4, mensagem: { id: 3, remetente_id: 4, conteudo: 'De outra conversa' } },
        '3',
      ),
    );
    await flush();
    expect(screen.queryByText('De outra conversa')).toBeNull();
    expect(conversationLoads()).toBe(2);

    // The stream drops: the 5-second poll comes back until it is up again.
    act(() => stream().fail());
    await flush();
    await advance(5000);
    expect(conversationLoads()).toBe(3);

    // Leaving reads the conversation once, which marks the live message read on the service.
    unmount();
    await flush();
    // In all: the first load, the reload when the stream opened, one poll while it was down, and
    // the one on leaving.
    expect(conversationLoads()).toBe(4);
  });

  it('takes a stream gone silent for down: the poll returns and another stream resumes', async () => {
    serveFeed();
    server.use(
      http.get(api('/chat/'), () => json([])),
      http.get(api('/chat/9/'), () => json([{ id: 1, remetente_id: 9, conteudo: 'Ola' }])),
    );
    await renderScreen('Font', FontScreen, { user: USER, params: PARAMS });
    await flush();
    openStream();
    // Announces a pulse every 10 seconds, so the stream is given up after 30 seconds of silence.
    // It is sent without an id and leaves the resume point at '1', as the last assertion confirms.
    act(() => stream().send('pulso', { segundos: 10 }));
    await flush();
    const loads = conversationLoads();

    // Three pulses missed, less a moment: still up, and nothing polled.
    await advance(29_999);
    expect(conversationLoads()).toBe(loads);
    expect(FakeEventSource.opened).toHaveLength(1);
    // 29,999 + 1 ms makes exactly 30 seconds since the pulse, as flush itself adds no time.
    await advance(1);
    expect(stream().closed).toBe(true);
    await advance(5000);
    expect(conversationLoads()).toBeGreaterThan(loads);
    expect(FakeEventSource.opened).toHaveLength(2);
    expect(stream().headers['Last-Event-ID']).toBe('1');
  });

  it('takes a removed message out of the conversation', async () => {
    serveFeed();
    server.use(
      http.get(api('/chat/'), () => json([])),
      http.get(api('/chat/9/'), () =>
        json([
          { id: 1, remetente_id: 9, conteudo: 'Ola' },
          { id: 2, remetente_id: 9, conteudo: 'Mensagem removida' },
        ]),
      ),
    );
    await renderScreen('Font', FontScreen, { user: USER, params: PARAMS });
    await flush();
    openStream();
    await flush();
    expect(screen.getByText('Mensagem removida')).toBeOnTheScreen();
    // The scripted answer still contains message 2, so a reload could not make it vanish; the
    // event has to. Its tipo is 'mensagem', so the feed's dropPost is not involved.
    act(() =>
      stream().send('removido', { tipo: 'mensagem', id: 2, post_id: null, chat_id: 9 }, '2'),
    );
    await flush();
    expect(screen.queryByText('Mensagem removida')).toBeNull();
    expect(screen.getByText('Ola')).toBeOnTheScreen();
  });
});

describe('the conversation list with a live channel', () => {
  it('moves the conversation of a new message to the top with its last line', async () => {
    serveFeed();
    server.use(
      http.get(api('/chat/'), () =>
        json([
          { id: 3, nome: 'Carla', ultima_mensagem: 'Oi!', tempo: '2h', nao_lidas: 0 },
          { id: 4, nome: 'Davi', ultima_mensagem: 'Ate logo', tempo: '3h', nao_lidas: 0 },
        ]),
      ),
    );
    await renderScreen('Font', FontScreen, { user: USER });
    await screen.findByText('Davi');
    await waitFor(() => expect(FakeEventSource.opened).toHaveLength(1));
    openStream();
    // The second load is the reload caused by a stream that opened with nothing to resume from.
    // The message waits for it, because an answer arriving later could put the old order back.
    await waitFor(() => expect(requests.filter((r) => r.path === '/chat/')).toHaveLength(2));
    act(() =>
      stream().send(
        'mensagem',
        { chat_id: 4, mensagem: { id: 8, remetente_id: 4, conteudo: 'Chegou a encomenda' } },
        '2',
      ),
    );
    // Davi started second with 0 unread; the event puts him first, with the new text, 'agora' as
    // the time and 1 unread.
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: /^(Carla|Davi)/ })[0]).toHaveAccessibleName(
        /^Davi Chegou a encomenda agora 1$/,
      ),
    );
    // Carla's row only changes place: same text, same time, and no number for zero unread.
    expect(screen.getAllByRole('button', { name: /^(Carla|Davi)/ })[1]).toHaveAccessibleName(
      'Carla Oi! 2h',
    );
  });
});

/*
 * Runs the write hooks against a mocked HTTP boundary and checks two things after each: what the
 * query cache holds and which requests left. Lists are put in the cache by subscribed observers
 * that stand in for screens, the write's answer is then mocked, its hook rendered, and the
 * `requests` log emptied just before the write runs. That order matters, since the log is then
 * compared whole and a leftover load would count as a reload. The `WRITES` table is crossed with
 * `FAILURES` for the rules shared by the writes; the later blocks check what a success does to
 * each list.
 */
import { QueryClientProvider, QueryObserver, type QueryKey } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { JsonBodyType } from 'msw';

import { held } from '../../test/held';
import {
  api,
  http,
  HttpResponse,
  json,
  requests,
  server,
  startHttpBoundary,
} from '../../test/http';
import { createQueryClient } from '../queryClient';
import { listMessages, messagesKey, useSendMessage } from './chat';
import { commentsKey, listComments, useAddComment } from './comments';
import {
  friendsKey,
  listFriends,
  searchKey,
  searchPeople,
  useAnswerFriendRequest,
  useSendFriendRequest,
} from './friends';
import { listNotifications, notificationsKey, useMarkAllNotificationsRead } from './notifications';

startHttpBoundary();

/**
 * Replaced before each test, so `wrapper`, `show` and the assertions must read this binding when
 * they run; a copy taken at module level would point at an earlier test's cache.
 */
let client = createQueryClient();
beforeEach(() => {
  client = createQueryClient();
});
// `showLoaded` leaves its observers subscribed, so the queries they watch stay in the cache until
// this empties it.
afterEach(() => client.clear());

function wrapper({ children }: { children: React.ReactNode }): React.JSX.Element {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

/** A screen showing the list of this key, loaded as the screens load theirs; yields its leave. */
function show(queryKey: QueryKey, queryFn: () => Promise<unknown>): () => void {
  // With `gcTime: 0` a query becomes collectable as soon as its last observer leaves, which the
  // test of a screen that has gone depends on.
  const observer = new QueryObserver(client, { queryKey, queryFn, gcTime: 0 });
  // Subscribing is what starts the load and makes the query active, so that an invalidation
  // reloads it; the callback has nothing to do. The returned function is the unsubscribe.
  return observer.subscribe(() => undefined);
}

async function showLoaded(queryKey: QueryKey, queryFn: () => Promise<unknown>): Promise<void> {
  // The unsubscribe is dropped on purpose: the list has to stay shown while the write runs.
  show(queryKey, queryFn);
  await waitFor(() => expect(client.getQueryData(queryKey)).toBeDefined());
}

/** Renders a write's hook and yields a run of it with these variables. */
function runWith<V>(
  useWrite: () => { mutateAsync: (variables: V) => Promise<unknown> },
  ...variables: V extends void ? [] : [V]
): () => Promise<unknown> {
  // The hook is rendered as soon as `runWith` is called, and only the returned function sends
  // anything. Callers can therefore empty `requests` or enter `act` between the two.
  const { mutateAsync } = renderHook(useWrite, { wrapper }).result.current;
  // The conditional tuple cannot be resolved inside the generic, hence the cast. For a write
  // without variables the spread is empty and `mutateAsync` gets no argument.
  return () => mutateAsync(...(variables as [V]));
}

const requestLines = (): string[] => requests.map((r) => `${r.method} ${r.path}${r.search}`);

/**
 * Answers successive loads with successive bodies and repeats the last one: with two bodies, calls
 * 0, 1 and 2 get bodies 0, 1 and 1. The handler matches on the path alone, so lists differing only
 * in their query string share one sequence.
 */
function serveGet(path: string, ...bodies: JsonBodyType[]): void {
  let call = 0;
  server.use(http.get(api(path), () => json(bodies[Math.min(call++, bodies.length - 1)] ?? null)));
}

/**
 * One row is unread and one already read, so marking has to flip the first, keep the second and
 * bring the count from 1 to 0.
 */
const NOTIFICATIONS = {
  notificacoes: [
    { id: 1, titulo: 'Um', lida: false },
    { id: 2, titulo: 'Dois', lida: true },
  ],
  nao_lidas: 1,
};
const MESSAGES = [{ id: 1, remetente_id: 7, conteudo: 'oi' }];
const COMMENTS = [{ id: 1, conteudo: 'primeiro' }];
const SUGGESTIONS = [{ id: 10, usuario_id: 5, nome: 'Bia' }];
const REQUESTS = [{ id: 30, usuario_id: 6, nome: 'Caio' }];
/**
 * The second person has the text '5' as id, next to the number 5. A request sent to 5 must mark
 * the first row only, which a loose comparison of ids would get wrong.
 */
const PEOPLE = [
  { id: 5, nome: 'Bia' },
  { id: '5', nome: 'Bia de texto' },
  { id: 6, nome: 'Caio' },
];

interface WriteCase {
  name: string;
  /** The lists a screen shows while the write runs, each with the answer it loaded. */
  shown: { key: QueryKey; path: string; body: JsonBodyType; load: () => Promise<unknown> }[];
  /** The write's endpoint. */
  path: string;
  /** Renders the write's hook (as a screen does) and yields what runs the write. */
  prepare: () => () => Promise<unknown>;
}

/**
 * `load` and `prepare` are functions because the table is built before any test runs, while
 * rendering and loading need the client of the running test.
 */
const WRITES: WriteCase[] = [
  {
    name: 'marking every notification read',
    shown: [
      {
        key: notificationsKey,
        path: '/notificacoes/',
        body: NOTIFICATIONS,
        load: listNotifications,
      },
    ],
    path: '/notificacoes/',
    prepare: () => runWith(useMarkAllNotificationsRead),
  },
  {
    name: 'sending a message',
    shown: [{ key: messagesKey(7), path: '/chat/7/', body: MESSAGES, load: () => listMessages(7) }],
    path: '/chat/7/',
    prepare: () =>
      runWith(useSendMessage, {
        userId: 7,
        conteudo: 'ola',
      }),
  },
  {
    name: 'writing a comment',
    shown: [
      {
        key: commentsKey(3),
        path: '/posts/3/comentarios/',
        body: COMMENTS,
        load: () => listComments(3),
      },
    ],
    path: '/posts/3/comentarios/',
    prepare: () =>
      runWith(useAddComment, {
        postId: 3,
        body: { conteudo: 'segundo' },
      }),
  },
  {
    name: 'sending a friend request',
    shown: [
      {
        key: friendsKey('sugestoes'),
        path: '/amizades/',
        body: SUGGESTIONS,
        load: () => listFriends('sugestoes'),
      },
      { key: searchKey('bi'), path: '/buscar/', body: PEOPLE, load: () => searchPeople('bi') },
    ],
    path: '/amizades/',
    prepare: () => runWith(useSendFriendRequest, 5),
  },
  {
    name: 'answering a friend request',
    shown: [
      {
        key: friendsKey('pendentes'),
        path: '/amizades/',
        body: REQUESTS,
        load: () => listFriends('pendentes'),
      },
    ],
    path: '/amizades/30/acao/',
    prepare: () =>
      runWith(useAnswerFriendRequest, {
        requestId: 30,
        acao: 'aceitar',
      }),
  },
];

/**
 * Each entry builds its response when called, because a response body can be read only once. The
 * last one makes `fetch` itself reject, so there is no status at all.
 */
const FAILURES: [string, () => Response][] = [
  ['a server error', () => json({ detail: 'erro' }, 500)],
  ['a refused session', () => json({ detail: 'Token inválido.' }, 401)],
  ['no connection', () => HttpResponse.error()],
];

// Five writes by three failures give fifteen cases, plus one per write for the list that has gone.
describe.each(WRITES)('$name', ({ shown, path, prepare }) => {
  it.each(FAILURES)(
    'leaves every shown list as it was and reloads none on %s',
    async (_f, fail) => {
      for (const list of shown) {
        serveGet(list.path, list.body);
        await showLoaded(list.key, list.load);
      }
      // The references are kept, not copies, so that the `toBe` below can tell the loaded object
      // from an equal one put in its place.
      const before = shown.map((list) => client.getQueryData(list.key));
      server.use(http.post(api(path), fail));
      const write = prepare();
      // Emptied in place, since an imported binding cannot be reassigned; from here on only
      // requests caused by the write are recorded.
      requests.length = 0;

      await act(async () => {
        // The rejection is awaited inside `act` so that the hook's state updates for the failed
        // write are applied before the lists are checked.
        await expect(write()).rejects.toBeDefined();
      });

      shown.forEach((list, index) => expect(client.getQueryData(list.key)).toBe(before[index]));
      // An exact list of one line rules out a retry of the write as well as a reload.
      expect(requestLines()).toEqual([`POST ${path}`]);
    },
  );

  it('writes nothing into a list whose screen has gone', async () => {
    for (const list of shown) {
      serveGet(list.path, list.body);
      const leave = show(list.key, list.load);
      // Leaving before the answer came would prove little: the list must have been held once for
      // its absence to mean something.
      await waitFor(() => expect(client.getQueryData(list.key)).toBeDefined());
      leave();
    }
    // Collection runs on a timer even with a `gcTime` of 0, so the entry is still there right
    // after `leave()`. The write may start only once it has gone.
    await waitFor(() =>
      shown.forEach((list) =>
        expect(client.getQueryCache().find({ queryKey: list.key })).toBeUndefined(),
      ),
    );
    server.use(http.post(api(path), () => json({ id: 99, conteudo: 'novo' })));
    const write = prepare();
    requests.length = 0;

    await act(async () => {
      await write();
    });

    // Setting data under an absent key would create an entry holding nothing but the new row;
    // undefined shows that none was created.
    shown.forEach((list) => expect(client.getQueryData(list.key)).toBeUndefined());
    expect(requestLines()).toEqual([`POST ${path}`]);
  });
});

describe('marking every notification read', () => {
  it('shows every held row read and nothing unread, without a reload', async () => {
    serveGet('/notificacoes/', NOTIFICATIONS);
    await showLoaded(notificationsKey, listNotifications);
    server.use(http.post(api('/notificacoes/'), () => json({ marcadas: 1, nao_lidas: 0 })));
    const markRead = runWith(useMarkAllNotificationsRead);
    requests.length = 0;

    await act(markRead);

    // The cache holds the mapped shape, `unread` and `notifications`, not the `nao_lidas` and
    // `notificacoes` of the answer.
    expect(client.getQueryData(notificationsKey)).toEqual({
      unread: 0,
      notifications: [
        { id: 1, titulo: 'Um', lida: true },
        { id: 2, titulo: 'Dois', lida: true },
      ],
    });
    expect(requestLines()).toEqual(['POST /notificacoes/']);
  });
});

describe('sending a message', () => {
  // Call this inside a test, after its lists are set up: it renders the hook at once and returns
  // the function that `act` runs.
  const send = (conteudo: string) => runWith(useSendMessage, { userId: 7, conteudo });

  it('appends the stored message as it came, without a reload', async () => {
    serveGet('/chat/7/', MESSAGES);
    await showLoaded(messagesKey(7), () => listMessages(7));
    server.use(
      http.post(api('/chat/7/'), () => json({ id: 2, remetente_id: 1, conteudo: 'ola' }, 201)),
    );
    requests.length = 0;

    await act(send('ola'));

    // `remetente_id` was never sent, so the new row can only come from the answer and not from the
    // typed text.
    expect(client.getQueryData(messagesKey(7))).toEqual([
      ...MESSAGES,
      { id: 2, remetente_id: 1, conteudo: 'ola' },
    ]);
    expect(requestLines()).toEqual(['POST /chat/7/']);
    expect(requests[0].body).toEqual({ conteudo: 'ola' });
  });

  // None of these answers is a message object that could be appended, so the conversation has to
  // be loaded again to show what was sent.
  it.each<[string, JsonBodyType]>([
    ['no body', null],
    ['a list', [{ id: 2 }]],
    ['a text', 'ok'],
  ])('reloads the conversation when the answer holds %s', async (_what, answer) => {
    const later = [...MESSAGES, { id: 2, remetente_id: 1, conteudo: 'ola' }];
    serveGet('/chat/7/', MESSAGES, later);
    await showLoaded(messagesKey(7), () => listMessages(7));
    server.use(http.post(api('/chat/7/'), () => json(answer)));
    requests.length = 0;

    await act(send('ola'));

    // The write may resolve before the reload it started has answered, hence the wait.
    await waitFor(() => expect(client.getQueryData(messagesKey(7))).toEqual(later));
    expect(requestLines()).toEqual(['POST /chat/7/', 'GET /chat/7/']);
  });

  it('a reload after the send does not wait for a first load that left before it', async () => {
    const gate = held();
    let call = 0;
    server.use(
      http.get(api('/chat/7/'), async () => {
        call += 1;
        // Only the first load is held. The answer of null to the send forces a second one, which
        // must complete while the first is still waiting; joined to the first, it would never
        // arrive, as the gate opens only after the check.
        if (call === 1) await gate.promise;
        return json(call === 1 ? [] : MESSAGES);
      }),
      http.post(api('/chat/7/'), () => json(null)),
    );
    show(messagesKey(7), () => listMessages(7));
    // The first load must have reached the handler before the send, or the two would not overlap.
    await waitFor(() => expect(call).toBe(1));

    await act(send('oi'));

    await waitFor(() => expect(client.getQueryData(messagesKey(7))).toEqual(MESSAGES));
    gate.release();
    expect(call).toBe(2);
  });

  it('appends to a conversation whose first load has not answered yet', async () => {
    const gate = held();
    server.use(
      http.get(api('/chat/7/'), async () => {
        await gate.promise;
        return json([]);
      }),
      http.post(api('/chat/7/'), () => json({ id: 2, remetente_id: 1, conteudo: 'oi' })),
    );
    show(messagesKey(7), () => listMessages(7));
    // The one recorded request is the held load, so the send starts with no data in the cache.
    await waitFor(() => expect(requests).toHaveLength(1));

    await act(send('oi'));

    // With nothing loaded yet, the append starts from an empty list. The gate is still closed
    // here, so the row cannot have come from a load.
    expect(client.getQueryData(messagesKey(7))).toEqual([
      { id: 2, remetente_id: 1, conteudo: 'oi' },
    ]);
    gate.release();
  });
});

describe('writing a comment', () => {
  const add = () =>
    runWith(useAddComment, {
      postId: 3,
      body: { conteudo: 'segundo', imagem_url: 'http://s/media/1.jpg' },
    });

  it('appends the stored comment to that post alone', async () => {
    serveGet('/posts/3/comentarios/', COMMENTS);
    serveGet('/posts/4/comentarios/', COMMENTS);
    await showLoaded(commentsKey(3), () => listComments(3));
    // Both posts hold equal comments, so a write that touched the wrong key would show in the
    // second list.
    await showLoaded(commentsKey(4), () => listComments(4));
    server.use(http.post(api('/posts/3/comentarios/'), () => json({ id: 2, conteudo: 'segundo' })));
    requests.length = 0;

    await act(add());

    expect(client.getQueryData(commentsKey(3))).toEqual([
      ...COMMENTS,
      { id: 2, conteudo: 'segundo' },
    ]);
    expect(client.getQueryData(commentsKey(4))).toEqual(COMMENTS);
    expect(requests.map((r) => r.body)).toEqual([
      { conteudo: 'segundo', imagem_url: 'http://s/media/1.jpg' },
    ]);
  });

  // Unlike a message, a comment whose answer is not usable leaves the list alone and triggers no
  // load.
  it('appends nothing and reloads nothing when the answer holds no comment', async () => {
    serveGet('/posts/3/comentarios/', COMMENTS);
    await showLoaded(commentsKey(3), () => listComments(3));
    server.use(http.post(api('/posts/3/comentarios/'), () => json([{ id: 2 }])));
    requests.length = 0;

    await act(add());

    expect(client.getQueryData(commentsKey(3))).toEqual(COMMENTS);
    expect(requestLines()).toEqual(['POST /posts/3/comentarios/']);
  });
});

describe('friend requests', () => {
  it('reload the shown suggestions and mark that person pending in every shown search', async () => {
    // The second body is empty, so the suggestions become `[]` only if they are really loaded
    // again.
    serveGet('/amizades/', SUGGESTIONS, []);
    serveGet('/buscar/', PEOPLE);
    await showLoaded(friendsKey('sugestoes'), () => listFriends('sugestoes'));
    await showLoaded(searchKey('bi'), () => searchPeople('bi'));
    await showLoaded(searchKey('bia'), () => searchPeople('bia'));
    server.use(http.post(api('/amizades/'), () => json({ id: 40 }, 201)));
    const sendRequest = runWith(useSendFriendRequest, 5);
    requests.length = 0;

    await act(sendRequest);

    // Only the row with the numeric id 5 gains `pendente`; the text '5' and the id 6 stay as they
    // were.
    const marked = [{ id: 5, nome: 'Bia', pendente: true }, PEOPLE[1], PEOPLE[2]];
    expect(client.getQueryData(searchKey('bi'))).toEqual(marked);
    expect(client.getQueryData(searchKey('bia'))).toEqual(marked);
    await waitFor(() => expect(client.getQueryData(friendsKey('sugestoes'))).toEqual([]));
    // No `/buscar/` line appears: the searches are changed in the cache, and only the suggestions
    // are fetched again.
    expect(requestLines()).toEqual(['POST /amizades/', 'GET /amizades/?tipo=sugestoes']);
    expect(requests[0].body).toEqual({ usuario_id: 5 });
  });

  it('reload no tab but the suggestions', async () => {
    serveGet('/amizades/', REQUESTS);
    await showLoaded(friendsKey('pendentes'), () => listFriends('pendentes'));
    server.use(http.post(api('/amizades/'), () => json({ id: 40 }, 201)));
    const sendRequest = runWith(useSendFriendRequest, 5);
    requests.length = 0;

    await act(sendRequest);

    expect(requestLines()).toEqual(['POST /amizades/']);
  });

  it.each(['aceitar', 'recusar'] as const)(
    'an answer (%s) reloads the shown requests, and nothing else',
    async (acao) => {
      serveGet('/amizades/', REQUESTS, []);
      await showLoaded(friendsKey('pendentes'), () => listFriends('pendentes'));
      server.use(http.post(api('/amizades/30/acao/'), () => json({ ok: true })));
      const answer = runWith(useAnswerFriendRequest, { requestId: 30, acao });
      requests.length = 0;

      await act(answer);

      await waitFor(() => expect(client.getQueryData(friendsKey('pendentes'))).toEqual([]));
      expect(requestLines()).toEqual(['POST /amizades/30/acao/', 'GET /amizades/?tipo=pendentes']);
      // `requestId` travels in the path and only `acao` in the body.
      expect(requests[0].body).toEqual({ acao });
    },
  );
});

import { api, http, HttpResponse, server, startHttpBoundary } from '../../test/http';
import type { StreamHandlers } from './streamTypes';
import { openStream } from './streamTransport.web';

startHttpBoundary();

// The page as far as the library sees it: a target its visibility listener is added to.
const page = new EventTarget();
const realDocument = (globalThis as { document?: unknown }).document;
beforeAll(() => Object.assign(globalThis, { document: page }));
afterAll(() => Object.assign(globalThis, { document: realDocument }));

// The library's own retry would come on a timer: the journeys' clock is moved past any of them.
// The HTTP fake answers on real ticks.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

const URL = api('/eventos/');

/** The handlers' calls, in order, as text. */
function recorder(): { handlers: StreamHandlers; calls: string[]; dropped: Promise<void> } {
  const calls: string[] = [];
  let dropped = (): void => undefined;
  const done = new Promise<void>((resolve) => (dropped = resolve));
  return {
    calls,
    dropped: done,
    handlers: {
      onOpen: () => calls.push('open'),
      onEvent: (name, data, id) => calls.push(`${name} ${data} ${id ?? '-'}`),
      onDrop: (status) => {
        calls.push(`drop ${status ?? '-'}`);
        dropped();
      },
    },
  };
}

const eventStream = (text: string): Response =>
  new HttpResponse(text, { headers: { 'content-type': 'text/event-stream' } });

describe('the browser stream', () => {
  it('sends the headers, reads the events it listens to and tells the end of the response', async () => {
    let sent: Headers | undefined;
    server.use(
      http.get(URL, ({ request }) => {
        sent = request.headers;
        return eventStream(
          [
            'id: 4\nevent: contagens\ndata: {"mensagens":1}\n\n',
            ': heartbeat\n\n',
            'event: outro\ndata: {}\n\n',
            'event: mensagem\ndata: {"chat_id":2}\n\n',
          ].join(''),
        );
      }),
    );
    const { handlers, calls, dropped } = recorder();
    openStream(
      URL,
      { Authorization: 'Bearer tok', 'Last-Event-ID': '3' },
      ['contagens', 'mensagem'],
      handlers,
    );
    await dropped;
    expect(sent?.get('authorization')).toBe('Bearer tok');
    expect(sent?.get('last-event-id')).toBe('3');
    expect(calls).toEqual([
      'open',
      'contagens {"mensagens":1} 4',
      'mensagem {"chat_id":2} -',
      'drop -',
    ]);
  });

  it.each([
    ['a refusal', () => HttpResponse.json({ detail: 'x' }, { status: 401 }), 'drop 401'],
    ['a fault', () => HttpResponse.json({ detail: 'x' }, { status: 503 }), 'drop 503'],
    ['an answer that is no stream', () => HttpResponse.json([]), 'drop 200'],
    ['no answer', () => HttpResponse.error(), 'drop -'],
  ])('tells %s once, and tries nothing more itself', async (_name, answer, told) => {
    server.use(http.get(URL, answer));
    // Counted where the library calls the network, at once: a retry of its own calls it again.
    const sent = jest.spyOn(globalThis, 'fetch');
    const { handlers, calls, dropped } = recorder();
    openStream(URL, {}, ['contagens'], handlers);
    await dropped;
    jest.advanceTimersByTime(60_000);
    expect(sent).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([told]);
    sent.mockRestore();
  });

  it('tells nothing once its owner has closed it', async () => {
    const encoder = new TextEncoder();
    // The body hands out a chunk each time the reader asks: the reader asks again only once
    // it has told everything in the chunk before, so each ask says where it stands.
    const waiting: (() => void)[] = [];
    const chunks = ['event: contagens\ndata: {}\n\n', 'event: contagens\ndata: {"late":1}\n\n'];
    let asks = 0;
    let late = (): void => undefined;
    const lateAllowed = new Promise<void>((resolve) => (late = resolve));
    const body = new ReadableStream<Uint8Array>(
      {
        pull: async (controller) => {
          asks += 1;
          for (const wake of waiting.splice(0)) wake();
          if (asks === 2) await lateAllowed;
          const next = chunks.shift();
          if (next === undefined) controller.close();
          else controller.enqueue(encoder.encode(next));
        },
      },
      { highWaterMark: 0 },
    );
    const asked = async (count: number): Promise<void> => {
      while (asks < count) await new Promise<void>((resolve) => waiting.push(resolve));
    };
    server.use(
      http.get(
        URL,
        () => new HttpResponse(body, { headers: { 'content-type': 'text/event-stream' } }),
      ),
    );
    const { handlers, calls } = recorder();
    const close = openStream(URL, {}, ['contagens'], handlers);
    // The response may be read ahead of the library, so the first event is what is waited for.
    while (calls.length < 2) await new Promise<void>((resolve) => setImmediate(resolve));
    await asked(2);
    expect(calls).toEqual(['open', 'contagens {} -']);
    close();
    late();
    // The late chunk was read and passed through the library before it asked for a third.
    await asked(3);
    jest.advanceTimersByTime(60_000);
    expect(calls).toEqual(['open', 'contagens {} -']);
  });
});

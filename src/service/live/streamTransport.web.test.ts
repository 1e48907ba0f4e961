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

/** Lets the answers under way arrive and be read. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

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
    let asked = 0;
    server.use(
      http.get(URL, () => {
        asked += 1;
        return answer();
      }),
    );
    const { handlers, calls, dropped } = recorder();
    openStream(URL, {}, ['contagens'], handlers);
    await dropped;
    jest.advanceTimersByTime(60_000);
    await settle();
    expect(calls).toEqual([told]);
    expect(asked).toBe(1);
  });

  it('tells nothing once its owner has closed it', async () => {
    const encoder = new TextEncoder();
    let service: ReadableStreamDefaultController<Uint8Array> | undefined;
    const body = new ReadableStream<Uint8Array>({
      start: (controller) => {
        service = controller;
        controller.enqueue(encoder.encode('event: contagens\ndata: {}\n\n'));
      },
    });
    server.use(
      http.get(
        URL,
        () => new HttpResponse(body, { headers: { 'content-type': 'text/event-stream' } }),
      ),
    );
    const { handlers, calls } = recorder();
    const close = openStream(URL, {}, ['contagens'], handlers);
    await settle();
    expect(calls).toEqual(['open', 'contagens {} -']);
    close();
    service?.enqueue(encoder.encode('event: contagens\ndata: {"late":1}\n\n'));
    service?.close();
    jest.advanceTimersByTime(60_000);
    await settle();
    expect(calls).toEqual(['open', 'contagens {} -']);
  });
});

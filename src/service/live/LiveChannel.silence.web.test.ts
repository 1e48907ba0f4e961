import { api, http, HttpResponse, server, startHttpBoundary } from '../../test/http';
import { MISSED_PULSES, LiveChannel, type LiveStatus } from './LiveChannel';
import { openStream } from './streamTransport.web';

startHttpBoundary();

// The browser library listens to the page's visibility: the page as far as it sees it.
const page = new EventTarget();
const realDocument = (globalThis as { document?: unknown }).document;
beforeAll(() => Object.assign(globalThis, { document: page }));
afterAll(() => Object.assign(globalThis, { document: realDocument }));

// The silence is the behaviour under test, so the clock is the test's; the HTTP fake answers
// on real ticks.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

const URL = api('/eventos/');
const PULSE_MS = 10_000;
const SILENCE_MS = PULSE_MS * MISSED_PULSES;

/** Waits, with the clock held, until the condition holds. */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(check()).toBe(true);
}

describe('a stream that goes silent in the browser', () => {
  it('is aborted after the missed pulses and opened again with Last-Event-ID', async () => {
    const encoder = new TextEncoder();
    const asked: { lastEventId: string | null; signal: AbortSignal }[] = [];
    server.use(
      http.get(URL, ({ request }) => {
        asked.push({ lastEventId: request.headers.get('last-event-id'), signal: request.signal });
        // The service's answer, then nothing more, and the connection never closes.
        const body = new ReadableStream<Uint8Array>({
          start: (controller) => {
            controller.enqueue(
              encoder.encode(
                `id: 21\nevent: mensagem\ndata: {}\n\nevent: pulso\ndata: {"segundos":${PULSE_MS / 1000}}\n\n`,
              ),
            );
          },
        });
        return new HttpResponse(body, { headers: { 'content-type': 'text/event-stream' } });
      }),
    );
    const statuses: LiveStatus[] = [];
    const live = new LiveChannel({
      url: URL,
      openStream,
      events: ['mensagem'],
      readToken: async () => 'tok',
      onStatus: (status) => statuses.push(status),
      onEvent: () => undefined,
      onFreshStart: () => undefined,
      random: () => 0,
    });
    live.update('ana', true);
    await until(() => live.currentStatus === 'open' && live.resumeId === '21');
    await jest.advanceTimersByTimeAsync(SILENCE_MS - 1);
    expect(live.currentStatus).toBe('open');
    await jest.advanceTimersByTimeAsync(1);
    expect(live.currentStatus).toBe('waiting');
    expect(asked[0]?.signal.aborted).toBe(true);

    await jest.advanceTimersByTimeAsync(500);
    await until(() => asked.length === 2);
    expect(asked[1]?.lastEventId).toBe('21');
    await until(() => live.currentStatus === 'open');
    expect(statuses).toEqual(['connecting', 'open', 'waiting', 'connecting', 'open']);
    live.dispose();
  });
});

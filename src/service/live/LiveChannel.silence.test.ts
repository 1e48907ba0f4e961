/*
 * Checks how the channel notices a stream that stays open but delivers nothing. A pulse tells the
 * interval to expect, and after MISSED_PULSES such intervals without any arrival the stream is
 * closed and reopened after a pause. The tests drive a fake event source by hand and move a fake
 * clock to one millisecond before and then exactly onto each limit.
 */
import { FakeEventSource } from '../../test/fakes/eventSource';
import { MISSED_PULSES, LiveChannel, type LiveStatus } from './LiveChannel';
import { openStream } from './streamTransport';

jest.mock('react-native-sse', () => jest.requireActual('../../test/fakes/eventSource'));

// The silence is the behaviour under test, so the clock is the test's.
beforeEach(() => {
  // Fake timers must be in place before a channel exists, so that the timers it sets follow the
  // test's clock. The reset lets each test count only the streams it opened itself.
  jest.useFakeTimers();
  FakeEventSource.reset();
});
afterEach(() => jest.useRealTimers());

const URL = 'https://quorvi.test/api/eventos/';
const PULSE_MS = 10_000;
const SILENCE_MS = PULSE_MS * MISSED_PULSES;

function channel() {
  const statuses: LiveStatus[] = [];
  const events: string[] = [];
  const live = new LiveChannel({
    url: URL,
    openStream,
    events: ['mensagem'],
    readToken: async () => 'tok',
    onStatus: (status) => statuses.push(status),
    onEvent: (name) => events.push(name),
    onFreshStart: () => undefined,
    // Fixes the random part of the pause before reconnecting, so the tests can expect the next
    // stream after 500 ms.
    random: () => 0,
  });
  return { live, statuses, events };
}

describe('a stream that goes silent on the phones', () => {
  const opened = async () => {
    const harness = channel();
    harness.live.update('ana', true);
    // Advancing by zero lets the awaited token read finish, so the stream exists before it is
    // opened by hand.
    await jest.advanceTimersByTimeAsync(0);
    FakeEventSource.last.open();
    return harness;
  };

  it('is dropped after the missed pulses, and resumed from the last id after the pause', async () => {
    const { live, events } = await opened();
    FakeEventSource.last.send('pulso', { segundos: PULSE_MS / 1000 });
    FakeEventSource.last.send('mensagem', { chat_id: 2 }, '8');
    await jest.advanceTimersByTimeAsync(SILENCE_MS - 1);
    expect(live.currentStatus).toBe('open');
    await jest.advanceTimersByTimeAsync(1);
    expect(FakeEventSource.last.closed).toBe(true);
    expect(live.currentStatus).toBe('waiting');
    // The pulses themselves are no event of the app's.
    expect(events).toEqual(['mensagem']);

    await jest.advanceTimersByTimeAsync(500);
    expect(FakeEventSource.opened).toHaveLength(2);
    // The pulse came without an id, so the stream resumes from the id of the last event, '8'.
    expect(FakeEventSource.last.headers['Last-Event-ID']).toBe('8');
  });

  it('is kept while anything comes within the silence, pulses or events', async () => {
    const { live } = await opened();
    FakeEventSource.last.send('pulso', { segundos: PULSE_MS / 1000 });
    // Each arrival comes one millisecond before the limit. Together the waits far exceed
    // SILENCE_MS, so the stream stays open only if both pulses and events restart the count.
    for (const next of ['pulso', 'mensagem', 'pulso'] as const) {
      await jest.advanceTimersByTimeAsync(SILENCE_MS - 1);
      FakeEventSource.last.send(next, next === 'pulso' ? { segundos: PULSE_MS / 1000 } : {});
    }
    await jest.advanceTimersByTimeAsync(SILENCE_MS - 1);
    expect(live.currentStatus).toBe('open');
    expect(FakeEventSource.opened).toHaveLength(1);
  });

  it('is not watched on a service that tells no interval', async () => {
    const { live } = await opened();
    FakeEventSource.last.send('mensagem', {}, '3');
    await jest.advanceTimersByTimeAsync(60 * 60 * 1000);
    expect(live.currentStatus).toBe('open');
  });

  // The interval is told in seconds and kept between one second and ten minutes: 0.001 is raised
  // to 1000 ms, and 86,400 is cut to 600,000 ms. Null marks values that start no watch, among them
  // the text '10', which is not converted to a number.
  it.each([
    ['no interval', {}, null],
    ['zero', { segundos: 0 }, null],
    ['a negative one', { segundos: -5 }, null],
    ['a text', { segundos: '10' }, null],
    ['under a second', { segundos: 0.001 }, 1000],
    ['a second', { segundos: 1 }, 1000],
    ['past ten minutes', { segundos: 86_400 }, 600_000],
  ])('a pulse with %s (%j) is taken as an interval of %p ms', async (_name, data, intervalMs) => {
    const { live } = await opened();
    FakeEventSource.last.send('pulso', data);
    // Without an interval there is no limit to hit, so an hour per missed pulse stands in as a
    // long wait after which the stream must still be open.
    const limit = (intervalMs ?? 60 * 60 * 1000) * MISSED_PULSES;
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(live.currentStatus).toBe('open');
    await jest.advanceTimersByTimeAsync(1);
    expect(live.currentStatus).toBe(intervalMs === null ? 'open' : 'waiting');
  });

  // The interval learned on the first stream also covers the second one, which is never opened
  // here: after the 500 ms pause it gets SILENCE_MS to answer, then is closed.
  it('a reconnection whose answer never comes is given up after the same silence', async () => {
    const { live } = await opened();
    FakeEventSource.last.send('pulso', { segundos: PULSE_MS / 1000 });
    FakeEventSource.last.fail();
    await jest.advanceTimersByTimeAsync(500);
    expect(FakeEventSource.opened).toHaveLength(2);
    expect(live.currentStatus).toBe('connecting');
    await jest.advanceTimersByTimeAsync(SILENCE_MS);
    expect(FakeEventSource.last.closed).toBe(true);
    expect(live.currentStatus).toBe('waiting');
  });

  it('listens to the pulse and to its replacement whatever events it is given', async () => {
    const { live } = await opened();
    // The harness asks only for 'mensagem', yet 'encerrado' is heard. It ends in 'closed' and not
    // 'waiting', unlike a silent stream.
    FakeEventSource.last.send('encerrado', {});
    expect(live.currentStatus).toBe('closed');
    expect(FakeEventSource.last.closed).toBe(true);
  });
});

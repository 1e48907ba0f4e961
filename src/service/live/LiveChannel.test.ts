/*
 * Plays the service's side of a stream against LiveChannel on the phones' transport, with
 * react-native-sse swapped for FakeEventSource and the clock under jest's control. A test calls
 * update, flushes so that the awaited token read settles and the stream opens, then opens, feeds
 * or fails FakeEventSource.last and checks status, headers and how many streams were opened. The
 * list of opened streams is shared by the whole module, so it is reset before each test.
 */
import { FakeEventSource } from '../../test/fakes/eventSource';
import { RETRY_BASE_MS } from './backoff';
import { LiveChannel, type LiveStatus } from './LiveChannel';
import { openStream } from './streamTransport';

// Jest hoists this above the imports, so the transport loads the fake. requireActual yields the
// same module the tests import, which is why streams the transport creates show up in
// FakeEventSource.opened.
jest.mock('react-native-sse', () => jest.requireActual('../../test/fakes/eventSource'));

const URL = 'https://quorvi.test/api/eventos/';

interface Harness {
  live: LiveChannel;
  statuses: LiveStatus[];
  events: [string, string][];
  /**
   * A function, because the counter is a plain number in the harness's closure: a copied value
   * would stay at 0.
   */
  freshStarts: () => number;
}

/** A channel on the phones' transport; every wait is the shortest of its band. */
function harness(tokens: Record<string, string | null> = {}): Harness {
  const statuses: LiveStatus[] = [];
  const events: [string, string][] = [];
  let fresh = 0;
  let resident: string | null = null;
  const live = new LiveChannel({
    url: URL,
    openStream,
    events: ['mensagem', 'contagens', 'encerrado'],
    // The `in` check keeps an explicit null apart from a missing entry: a resident listed with
    // null has no token, while one not listed gets 'tok'.
    readToken: async () => (resident !== null && resident in tokens ? tokens[resident] : 'tok'),
    onStatus: (status) => statuses.push(status),
    onEvent: (name, data) => events.push([name, data]),
    onFreshStart: () => {
      fresh += 1;
    },
    // A draw of 0 gives half of the ceiling, so the first retry waits 1000 / 2 = 500 ms.
    random: () => 0,
  });
  // The resident is recorded before the real update runs, because connect calls readToken
  // synchronously inside it; set afterwards, the token would be looked up for the previous
  // resident. The bind keeps `this` once the method is detached.
  const update = live.update.bind(live);
  live.update = (who, active) => {
    resident = who;
    update(who, active);
  };
  return { live, statuses, events, freshStarts: () => fresh };
}

/**
 * The async variant also lets pending promises run, so even 0 ms is enough for connect to get past
 * its token read.
 */
const flush = (ms = 0): Promise<void> => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  jest.useFakeTimers();
  FakeEventSource.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('LiveChannel', () => {
  it('opens one stream with the bearer header, and leaves reconnecting to itself', async () => {
    const { live, statuses } = harness();
    live.update('ana', true);
    await flush();
    expect(FakeEventSource.opened).toHaveLength(1);
    const stream = FakeEventSource.last;
    expect(stream.url).toBe(URL);
    expect(stream.headers).toEqual({ Authorization: 'Bearer tok' });
    // With 0 the library does not reconnect by itself, so new streams come from the channel's own
    // timer alone.
    expect(stream.pollingInterval).toBe(0);
    expect(statuses).toEqual(['connecting']);
    stream.open();
    expect(live.currentStatus).toBe('open');
  });

  it('resumes after a drop from the id of the last event that carried one', async () => {
    const { live, events, freshStarts } = harness();
    live.update('ana', true);
    await flush();
    FakeEventSource.last.open();
    expect(freshStarts()).toBe(1);
    FakeEventSource.last.send('contagens', { mensagens: 1, notificacoes: 0 }, '7');
    FakeEventSource.last.send('mensagem', { chat_id: 2 }, '9');
    // Sent without an id, so the resume point stays at '9'.
    FakeEventSource.last.send('mensagem', { chat_id: 3 });
    FakeEventSource.last.fail();
    expect(live.currentStatus).toBe('waiting');

    // The pause is 500 ms here: nothing may open at 499, and one more millisecond opens the second
    // stream.
    await flush(RETRY_BASE_MS / 2 - 1);
    expect(FakeEventSource.opened).toHaveLength(1);
    await flush(1);
    expect(FakeEventSource.opened).toHaveLength(2);
    expect(FakeEventSource.last.headers['Last-Event-ID']).toBe('9');
    FakeEventSource.last.open();
    // A resumed stream replays what was missed: nothing needs loading again.
    expect(freshStarts()).toBe(1);
    expect(events.map(([name]) => name)).toEqual(['contagens', 'mensagem', 'mensagem']);
  });

  it('waits longer after each failed attempt, and starts over once a stream opens', async () => {
    const { live } = harness();
    live.update('ana', true);
    await flush();
    // None of these streams opens, so the failure count climbs from 0 to 3: the ceilings 1000,
    // 2000, 4000 and 8000 are halved by the zero draw.
    for (const wait of [500, 1000, 2000, 4000]) {
      FakeEventSource.last.fail();
      const before = FakeEventSource.opened.length;
      await flush(wait - 1);
      expect(FakeEventSource.opened).toHaveLength(before);
      await flush(1);
      expect(FakeEventSource.opened).toHaveLength(before + 1);
    }
    FakeEventSource.last.open();
    FakeEventSource.last.end();
    // Opening set the count back to 0, so 500 ms is enough; a fifth failure in a row would have
    // waited 8000.
    await flush(RETRY_BASE_MS / 2);
    expect(FakeEventSource.last.headers.Authorization).toBe('Bearer tok');
    // One first stream, four retries in the loop and one after the reset.
    expect(FakeEventSource.opened).toHaveLength(6);
  });

  it.each([
    [401, false],
    [403, false],
    [500, true],
    [502, true],
    [0, true],
  ])('a stream refused with %i is tried again: %s', async (status, again) => {
    const { live } = harness();
    live.update('ana', true);
    await flush();
    FakeEventSource.last.fail(status);
    expect(FakeEventSource.last.closed).toBe(true);
    // Longer than the 30-second cap, so any scheduled retry would have fired. The second stream
    // never answers and no pulse interval is known, so it stays in 'connecting' and no third one
    // follows.
    await flush(60_000);
    expect(FakeEventSource.opened).toHaveLength(again ? 2 : 1);
    expect(live.currentStatus).toBe(again ? 'connecting' : 'closed');
  });

  it('closes in the background and resumes on return', async () => {
    const { live } = harness();
    live.update('ana', true);
    await flush();
    FakeEventSource.last.open();
    FakeEventSource.last.send('mensagem', { chat_id: 2 }, '41');
    // Going to the background shuts the stream down but keeps the last event id, which the return
    // below sends as Last-Event-ID.
    live.update('ana', false);
    expect(FakeEventSource.last.closed).toBe(true);
    expect(live.currentStatus).toBe('closed');
    await flush(60_000);
    expect(FakeEventSource.opened).toHaveLength(1);

    live.update('ana', true);
    await flush();
    expect(FakeEventSource.opened).toHaveLength(2);
    expect(FakeEventSource.last.headers['Last-Event-ID']).toBe('41');
  });

  it('does not try again from the background after a drop', async () => {
    const { live } = harness();
    live.update('ana', true);
    await flush();
    FakeEventSource.last.fail();
    // The drop has already scheduled a retry at 500 ms; leaving the foreground must cancel it.
    live.update('ana', false);
    await flush(60_000);
    expect(FakeEventSource.opened).toHaveLength(1);
  });

  it("starts over for another resident, and drops what the last one's stream still tells", async () => {
    const { live, events } = harness({ bia: 'tok-bia' });
    live.update('ana', true);
    await flush();
    const anas = FakeEventSource.last;
    anas.open();
    anas.send('mensagem', { chat_id: 2 }, '5');
    live.update('bia', true);
    expect(anas.closed).toBe(true);
    await flush();
    const bias = FakeEventSource.last;
    expect(bias).not.toBe(anas);
    // Comparing the whole header object also proves that ana's id '5' is not sent for bia.
    expect(bias.headers).toEqual({ Authorization: 'Bearer tok-bia' });
    // The change of resident began a new generation, so a late event from the old stream must not
    // reach onEvent.
    anas.send('mensagem', { chat_id: 9 }, '6');
    expect(events).toHaveLength(1);
  });

  it('closes on sign-out and opens nothing without a token', async () => {
    const { live } = harness({ ana: null });
    // Not in the table, so bia gets the default token and accounts for the one stream counted at
    // the end.
    live.update('bia', true);
    await flush();
    live.update(null, true);
    expect(FakeEventSource.last.closed).toBe(true);
    live.update('ana', true);
    await flush(60_000);
    expect(FakeEventSource.opened).toHaveLength(1);
    expect(live.currentStatus).toBe('closed');
  });

  it('stops when the service replaced the stream, until the app comes back to the front', async () => {
    const { live, events } = harness();
    live.update('ana', true);
    await flush();
    FakeEventSource.last.open();
    FakeEventSource.last.send('encerrado', {});
    expect(FakeEventSource.last.closed).toBe(true);
    await flush(60_000);
    expect(FakeEventSource.opened).toHaveLength(1);
    // The replacement notice is handled inside the channel and not passed on as an event.
    expect(events).toEqual([]);

    // Only a change from inactive to active clears the halt; repeating update('ana', true) alone
    // would open nothing.
    live.update('ana', false);
    live.update('ana', true);
    await flush();
    expect(FakeEventSource.opened).toHaveLength(2);
  });

  it('lets a stream go with the network and tries at once when it returns', async () => {
    const { live } = harness();
    live.update('ana', true);
    await flush();
    FakeEventSource.last.open();
    FakeEventSource.last.send('mensagem', { chat_id: 2 }, '12');
    live.lost();
    expect(FakeEventSource.last.closed).toBe(true);
    expect(live.currentStatus).toBe('waiting');
    live.retryNow();
    // No time passes here, so the new stream comes from retryNow and not from the 500 ms timer
    // that lost started.
    await flush();
    expect(FakeEventSource.opened).toHaveLength(2);
    expect(FakeEventSource.last.headers['Last-Event-ID']).toBe('12');
    // Only a waiting channel is hurried: an open one is left alone.
    FakeEventSource.last.open();
    live.retryNow();
    await flush();
    expect(FakeEventSource.opened).toHaveLength(2);
  });
});

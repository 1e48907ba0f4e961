/*
 * Runs one set of tests against two kinds of event bus, so that both keep the same contract on
 * ids, order, heads and replays. A factory from `kinds` gives each test a pair of buses; in most
 * tests events go in through the first and are read from the second, which in Redis crosses from
 * one client to another. `collector` turns asynchronous delivery into something a test can await.
 * The Redis cases are skipped when no server could be started. The last suite inspects the keys
 * left by the earlier ones, so it must stay at the end.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { MemoryBus, type BusEvent, type EventBus } from '../live/bus.ts';
import { RedisBus, selectBus } from '../live/redis-bus.ts';
import { KEY_PREFIX } from '../lib/redis.ts';
import { NO_REDIS, keysWithTtl, startRedis, type TestRedis } from './redis-harness.ts';

interface Fact {
  n: number;
}

/**
 * Awaited at the top level because the `skip` values below are worked out while the tests are
 * being registered, before a `before` hook could run.
 */
const redis: TestRedis | null = await startRedis();
const inspector = redis?.client() ?? null;
/**
 * Whatever is created during the tests is collected here, so a test may leave its buses and
 * subscriptions open.
 */
const buses: EventBus<Fact>[] = [];

after(async () => {
  // Buses close before the server stops, because `stop` also ends the clients they work through.
  for (const bus of buses) await bus.close();
  await redis?.stop();
});

interface Clock {
  at: number;
}

interface Options {
  keepMs?: number;
  keepMax?: number;
  clock?: Clock;
}

/**
 * Numbers the Redis pairs. They share one server, so without a fresh name a test would find the
 * events of the one before it, and the checks on an empty bus would fail.
 */
let named = 0;

/**
 * Two instances' buses: in memory one bus stands for both (one process), in Redis each has a
 * client of its own, as two processes would.
 */
const kinds: Record<string, (options?: Options) => [EventBus<Fact>, EventBus<Fact>]> = {
  memory: ({ keepMs = 60_000, keepMax = 100, clock } = {}) => {
    const bus = new MemoryBus<Fact>({ keepMs, keepMax, now: clock ? () => clock.at : undefined });
    buses.push(bus);
    return [bus, bus];
  },
  redis: ({ keepMs = 60_000, keepMax = 100, clock } = {}) => {
    // Reached without a server only if a test was not skipped; the check also narrows the type for
    // the two `client()` calls.
    assert.ok(redis);
    named += 1;
    // Both buses get the same name, which is what joins them. The clock is read through a
    // function, so a test moves time for both by changing `clock.at`.
    const options = { keepMs, keepMax, name: `test${named}`, now: clock && (() => clock.at) };
    const pair: [EventBus<Fact>, EventBus<Fact>] = [
      new RedisBus<Fact>(redis.client(), options),
      new RedisBus<Fact>(redis.client(), options),
    ];
    buses.push(...pair);
    return pair;
  },
};

/** A listener that records what reaches it, and lets a test wait for the nth event. */
function collector() {
  const events: BusEvent<Fact>[] = [];
  const waiting: { count: number; resolve: () => void }[] = [];
  return {
    events,
    deliver: (event: BusEvent<Fact>) => {
      events.push(event);
      // Waits are not removed once met. Later events resolve them again, which has no effect on a
      // settled promise or a cleared timer.
      for (const wait of waiting) if (events.length >= wait.count) wait.resolve();
    },
    /** Settles once `count` events have arrived; fails, rather than hang, when one was lost. */
    until: (count: number) =>
      new Promise<void>((resolve, reject) => {
        // The events may have arrived before the test began to wait; no later delivery would then
        // settle the promise.
        if (events.length >= count) {
          resolve();
          return;
        }
        const lost = setTimeout(
          () => reject(new Error(`${events.length} of ${count} events arrived`)),
          10_000,
        );
        waiting.push({
          count,
          resolve: () => {
            // A timer left running would keep the process alive for up to ten seconds after the
            // tests.
            clearTimeout(lost);
            resolve();
          },
        });
      }),
  };
}

/**
 * A null replay becomes undefined here, so it fails a comparison with a list instead of passing
 * for an empty one.
 */
const ns = (events: readonly BusEvent<Fact>[] | null) => events?.map((event) => event.data.n);

for (const [kind, make] of Object.entries(kinds)) {
  const skip = kind === 'redis' && !redis ? NO_REDIS : false;

  describe(`the ${kind} bus`, { skip }, () => {
    test('delivers the later events of the subscribed topics, in id order, whoever published them', async () => {
      const [a, b] = make();
      const seen = collector();
      const subscription = await b.subscribe(['t1', 't2'], seen.deliver);
      const ids = [
        await a.publish('t1', { n: 1 }),
        await a.publish('t3', { n: 2 }),
        await a.publish('t2', { n: 3 }),
        await b.publish('t1', { n: 4 }),
      ];
      // The t3 event is published before the last awaited one, so if it were delivered in order it
      // would already be among the three.
      await seen.until(3);
      assert.deepEqual(ns(seen.events), [1, 3, 4], 'not the other topic');
      assert.deepEqual(
        seen.events.map((event) => event.id),
        [ids[0], ids[2], ids[3]],
      );
      assert.deepEqual(
        seen.events.map((event) => event.topic),
        ['t1', 't2', 't1'],
      );
      // `sort()` compares the ids as text, so their text order must match publication order. Plain
      // growing numbers would not do: '10' sorts before '9'.
      assert.deepEqual([...ids].sort(), ids, 'ids compare in publication order');
      assert.equal(new Set(ids).size, ids.length);
      subscription.close();
    });

    test('the head is the newest id before the subscription: nothing up to it arrives, all after it does', async () => {
      const [a, b] = make();
      const first = await a.publish('t', { n: 1 });
      const seen = collector();
      const subscription = await b.subscribe(['t'], seen.deliver);
      assert.equal(subscription.head, first);
      const second = await a.publish('t', { n: 2 });
      await seen.until(1);
      assert.deepEqual(ns(seen.events), [2]);
      assert.ok(second > subscription.head);
      subscription.close();
    });

    test('head() is the newest id of any instance, and a replay from it has all that follows', async () => {
      const [a, b] = make();
      const empty = await b.head();
      // The head of an empty bus is a valid starting point: the answer is an empty list, not null.
      assert.deepEqual(await b.replay(['t'], empty, empty), [], 'nothing published yet');
      const first = await a.publish('t', { n: 1 });
      assert.equal(await b.head(), first);
      assert.equal(await a.head(), first);
      const second = await a.publish('t', { n: 2 });
      // This moves the head past the second event without touching topic t, so the replay up to
      // that head must filter by topic and return 2 alone.
      await a.publish('u', { n: 3 });
      const subscription = await b.subscribe(['t'], () => undefined);
      assert.deepEqual(ns(await b.replay(['t'], first, subscription.head)), [2]);
      assert.ok(second > first);
      subscription.close();
    });

    test('a replay answers the events of the topics after an id, up to another', async () => {
      const [a, b] = make();
      const start = await b.subscribe(['x'], () => undefined);
      const ids: string[] = [];
      // Odd numbers go to x and even ones to y, and `ids[n - 1]` is the id of event n.
      for (let n = 1; n <= 6; n += 1) ids.push(await a.publish(n % 2 ? 'x' : 'y', { n }));
      const head = ids[5] ?? '';
      assert.deepEqual(ns(await b.replay(['x'], start.head, head)), [1, 3, 5]);
      // The lower end is excluded and the upper one included: after event 1 and up to event 4
      // gives 2, 3 and 4.
      assert.deepEqual(ns(await b.replay(['x', 'y'], ids[0] ?? '', ids[3] ?? '')), [2, 3, 4]);
      assert.deepEqual(ns(await a.replay(['y'], ids[1] ?? '', head)), [4, 6]);
      // An empty list says that nothing was missed; null, tested below, says that the bus cannot
      // tell.
      assert.deepEqual(await b.replay(['x'], head, head), [], 'nothing after the newest');
      assert.deepEqual(await b.replay(['z'], start.head, head), [], 'nothing on that topic');
      start.close();
    });

    test('a replay of an id the bus never made, or after its upper end, is null', async () => {
      const [a, b] = make();
      const first = await a.publish('t', { n: 1 });
      const second = await a.publish('t', { n: 2 });
      // These run from text unlike an id to a real id with one more digit. The upper end passed
      // with them is a real one, so the null comes from the starting id.
      const strangers = ['', 'abc', '12-34', `000000000000001-000000000001`, `${first}0`];
      for (const after of strangers) {
        assert.equal(await b.replay(['t'], after, second), null, JSON.stringify(after));
      }
      // Both ids are real here, but the range runs backwards.
      assert.equal(await b.replay(['t'], second, first), null);
    });

    test('only the newest keepMax events are kept for replays', async () => {
      const [a, b] = make({ keepMax: 3 });
      const ids: string[] = [];
      for (let n = 1; n <= 5; n += 1) ids.push(await a.publish('t', { n }));
      const head = ids[4] ?? '';
      // Events 3, 4 and 5 are kept. A replay after the first would have to begin with 2, so the
      // answer is null rather than a list with a gap.
      assert.equal(await b.replay(['t'], ids[0] ?? '', head), null, 'the second is gone');
      // The starting event itself need not be kept: 2 is gone, but everything after it is there.
      assert.deepEqual(ns(await b.replay(['t'], ids[1] ?? '', head)), [3, 4, 5]);
    });

    test('events older than keepMs are not kept for replays', async () => {
      // Months count from zero in `Date.UTC`, so 5 is June.
      const clock = { at: Date.UTC(2030, 5, 1, 12) };
      const [a, b] = make({ keepMs: 1000, clock });
      const before = await b.subscribe(['t'], () => undefined);
      const first = await a.publish('t', { n: 1 });
      clock.at += 600;
      const second = await a.publish('t', { n: 2 });
      // The clock is now 1001 ms past the first event, just over `keepMs`, and 401 ms past the
      // second. The next step of 600 brings the second to 1001 as well.
      clock.at += 401;
      assert.equal(await b.replay(['t'], before.head, second), null, 'the first is gone');
      assert.deepEqual(ns(await b.replay(['t'], first, second)), [2]);
      clock.at += 600;
      assert.equal(await b.replay(['t'], first, second), null, 'and so is the second');
      assert.deepEqual(await b.replay(['t'], second, second), [], 'nothing was missed after it');
      before.close();
    });

    test('a closed subscription gets nothing more; the count follows the open ones', async () => {
      const [a, b] = make();
      const gone = collector();
      const kept = collector();
      const first = await b.subscribe(['t'], gone.deliver);
      const second = await b.subscribe(['t'], kept.deliver);
      assert.equal(b.subscriberCount(), 2);
      first.close();
      // Closing twice must take one off the count, not two, or the subscription still open would
      // go uncounted.
      first.close();
      assert.equal(b.subscriberCount(), 1);
      await a.publish('t', { n: 1 });
      await kept.until(1);
      // The event has reached the other listener on the same bus by now, so the empty list is not
      // just a delivery still under way.
      assert.deepEqual(ns(gone.events), []);
      second.close();
      assert.equal(b.subscriberCount(), 0);
      const again = collector();
      const third = await b.subscribe(['t'], again.deliver);
      await a.publish('t', { n: 2 });
      await again.until(1);
      assert.deepEqual(ns(again.events), [2], 'a topic left and taken up again still delivers');
      third.close();
    });

    test('a listener that throws does not keep the event from the others', async () => {
      const [a, b] = make();
      // The broken listener subscribes first, so that a loop over listeners in that order meets
      // its error before the good one.
      await b.subscribe(['t'], () => {
        throw new Error('broken stream');
      });
      const seen = collector();
      await b.subscribe(['t'], seen.deliver);
      await a.publish('t', { n: 1 });
      await seen.until(1);
      assert.deepEqual(ns(seen.events), [1]);
    });

    test('publications from both instances at once get ids that are unique and arrive in order', async () => {
      const [a, b] = make();
      const seen = collector();
      await b.subscribe(['t'], seen.deliver);
      // Odd numbers go through one bus and even ones through the other, without waiting in
      // between. The result is in call order, which may differ from id order, hence the sort
      // before the last comparison.
      const ids = await Promise.all(
        Array.from({ length: 40 }, (_, n) => (n % 2 ? a : b).publish('t', { n })),
      );
      await seen.until(40);
      const arrived = seen.events.map((event) => event.id);
      assert.equal(new Set(arrived).size, 40);
      assert.deepEqual([...arrived].sort(), arrived);
      assert.deepEqual([...ids].sort(), arrived);
    });

    test('subscriptions opened while events keep coming get exactly those after their head', async () => {
      const [a, b] = make();
      const published: string[] = [];
      const opened: { head: string; seen: ReturnType<typeof collector> }[] = [];
      // Started but not awaited, so the subscriptions below open between publications. An event
      // lost or doubled at the moment of subscribing would show in the comparison at the end.
      const publishing = (async () => {
        for (let n = 0; n < 200; n += 1) published.push(await a.publish('t', { n }));
      })();
      for (let i = 0; i < 20; i += 1) {
        const seen = collector();
        const subscription = await b.subscribe(['t'], seen.deliver);
        opened.push({ head: subscription.head, seen });
      }
      await publishing;
      for (const { head, seen } of opened) {
        // Worked out after the last publication, when the list is complete. A subscription opened
        // late may expect nothing, and `until(0)` settles at once.
        const expected = published.filter((id) => id > head);
        await seen.until(expected.length);
        assert.deepEqual(
          seen.events.map((event) => event.id),
          expected,
        );
      }
    });
  });
}

describe('choosing the bus', () => {
  test('Redis when there is one, else memory', { skip: redis ? false : NO_REDIS }, async () => {
    assert.ok(redis);
    const options = { keepMs: 1000, keepMax: 10 };
    const shared = selectBus<Fact>(redis.client(), options);
    const local = selectBus<Fact>(null, options);
    // Registered for closing before the checks, so a failed one does not leave them open.
    buses.push(shared, local);
    assert.ok(shared instanceof RedisBus);
    assert.ok(local instanceof MemoryBus);
  });
});

describe('what the Redis bus keeps', { skip: redis ? false : NO_REDIS }, () => {
  test('every key it wrote expires', async () => {
    assert.ok(inspector);
    const keys = await keysWithTtl(inspector);
    // The last part of a key tells what it holds. Run alone, this test would find no keys and fail
    // here, since it relies on what the suites above wrote.
    const kinds = new Set([...keys.keys()].map((key) => key.split(':').pop()));
    assert.deepEqual([...kinds].sort(), ['log', 'sequence']);
    for (const [key, ttl] of keys) {
      assert.ok(key.startsWith(`${KEY_PREFIX}bus:`), key);
      // Redis answers -1 for a key without an expiry, so a positive value is what proves that one
      // was set.
      assert.ok(ttl > 0, `${key} expires (${ttl})`);
    }
  });
});

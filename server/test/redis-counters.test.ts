/*
 * Checks that counters kept in memory and in Redis give the same answers. Each scenario is data:
 * `run` drives a store with a hand-moved clock and gathers what it reads, and that list is
 * compared with `expected` for one store and then the other. Further suites cover what Redis alone
 * raises, such as two instances counting at once, a cap on keys and their expiry, and then how
 * REDIS_URL is read. The expiry test looks at keys written by the tests before it, so it has to
 * run after them.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { CounterStore } from '../auth/counters.ts';
import { memoryCounters } from '../auth/memory-counters.ts';
import { redisCounters } from '../auth/redis-counters.ts';
import type { Redis } from '../lib/redis.ts';
import { loadSettings } from '../settings.ts';
import { NO_REDIS, keysWithTtl, startRedis, type TestRedis } from './redis-harness.ts';

const SECOND = 1000;
const START = new Date('2030-05-01T12:00:00.000Z').getTime();

interface Clock {
  at: number;
}

interface Scenario {
  name: string;
  /** Every answer of the counts, in order, as the service would read them. */
  run: (store: CounterStore, clock: Clock) => Promise<unknown[]>;
  expected: unknown[];
}

const scenarios: Scenario[] = [
  {
    name: 'failures: the limit refuses the next, and each leaves the window in its turn',
    run: async (store, clock) => {
      const log = store.failures('a', 3, 60 * SECOND);
      const seen: unknown[] = [];
      // The steps add up: the failures fall at 0, 10 and 20 seconds. A mark that is not refused
      // equals the time it was made.
      for (const step of [0, 10, 10]) {
        clock.at += step * SECOND;
        seen.push((await log.failUnlessBlocked('k')) === clock.at);
      }
      // The fourth try is refused and leaves no mark, so the count stays at 3. The wait is 40
      // seconds because the first failure leaves at 60 and the clock stands at 20.
      seen.push(await log.failUnlessBlocked('k'), await log.isBlocked('k'), await log.count('k'));
      seen.push(await log.retryAfterSeconds('k'));
      // One millisecond before the first failure leaves, the key is still blocked and the wait is
      // rounded up to 1 second.
      clock.at += 40 * SECOND - 1;
      seen.push(await log.isBlocked('k'), await log.retryAfterSeconds('k'));
      clock.at += 1;
      // The first failure is exactly one window old: out.
      seen.push(await log.isBlocked('k'), await log.count('k'), await log.retryAfterSeconds('k'));
      seen.push((await log.failUnlessBlocked('k')) === clock.at, await log.isBlocked('k'));
      seen.push(await log.count('other'), await log.retryAfterSeconds('other'));
      return seen;
    },
    expected: [true, true, true, null, true, 3, 40, true, 1, false, 2, 10, true, true, 0, 1],
  },
  {
    name: 'failures: forgive takes back one mark, reset all of them',
    run: async (store, clock) => {
      const log = store.failures('b', 2, 60 * SECOND);
      const first = await log.failUnlessBlocked('k');
      clock.at += SECOND;
      const second = await log.failUnlessBlocked('k');
      const seen: unknown[] = [await log.isBlocked('k')];
      // Null would mean a refused try, which has no mark to take back; the check also narrows the
      // types for `forgive`.
      assert.ok(first !== null && second !== null);
      await log.forgive('k', first);
      seen.push(await log.count('k'), await log.isBlocked('k'));
      // Repeating it must not remove the second failure in place of the first, so the count stays
      // at 1. The text pushed next is a label that also stands in `expected`.
      await log.forgive('k', first);
      seen.push(await log.count('k'), 'a mark is taken back once');
      clock.at += SECOND;
      await log.failUnlessBlocked('k');
      await log.reset('k');
      // Two failures were counted again before the reset, so the 0 shows that more than one mark
      // went.
      seen.push(await log.count('k'), await log.hasRoom('k'));
      return seen;
    },
    expected: [true, 1, false, 1, 'a mark is taken back once', 0, true],
  },
  {
    name: 'windows: take counts up to the limit, then answers the seconds left until a new window',
    run: async (store, clock) => {
      const writes = store.windows('c', 2, 3600 * SECOND);
      const seen: unknown[] = [await writes.take('r'), await writes.take('r')];
      // 600.001 seconds in, 2999.999 are left, which is answered as 3000. The refused take is not
      // counted: the count stays at 2.
      clock.at += 600 * SECOND + 1;
      seen.push(await writes.take('r'), await writes.count('r'));
      // This brings the clock to 3599.999 seconds, the last millisecond of the window; the next
      // step opens a new one with a count of 1.
      clock.at += 3000 * SECOND - 2;
      seen.push(await writes.take('r'));
      clock.at += 1;
      seen.push(await writes.take('r'), await writes.count('r'), await writes.take('r2'));
      return seen;
    },
    expected: [0, 0, 3000, 2, 1, 0, 1, 0],
  },
  {
    name: 'windows: reserve opens the window, add counts without a limit',
    run: async (store, clock) => {
      const known = store.windows('d', Number.MAX_SAFE_INTEGER, 60 * SECOND);
      // Reserving starts the window without counting anything, so the first read is 0.
      await known.reserve('p');
      const seen: unknown[] = [await known.count('p')];
      clock.at += 30 * SECOND;
      seen.push(await known.add('p'), await known.add('p'), await known.count('p'));
      // Reserving a window already open leaves its count of 2 as it was.
      await known.reserve('p');
      seen.push(await known.count('p'));
      // 60 seconds after the reservation the count is 0 again. Had the window started with the
      // first `add`, at 30, it would have run until 90.
      clock.at += 30 * SECOND;
      seen.push(await known.count('p'), await known.add('p'));
      return seen;
    },
    expected: [0, 1, 2, 2, 2, 0, 1],
  },
  {
    name: 'recent: events of the last seconds of the whole service',
    run: async (store, clock) => {
      const arrivals = store.recent('e', 10);
      const seen: unknown[] = [await arrivals.count(), await arrivals.add(), await arrivals.add()];
      clock.at += 9 * SECOND;
      seen.push(await arrivals.add(), await arrivals.count());
      // The two events of second 0 are now exactly ten seconds old and drop out; the one of second
      // 9 remains, so the count is 1 and the next `add` answers 2.
      clock.at += SECOND;
      seen.push(await arrivals.count(), await arrivals.add());
      clock.at += 20 * SECOND;
      seen.push(await arrivals.count());
      return seen;
    },
    expected: [0, 1, 2, 3, 3, 1, 2, 0],
  },
  {
    name: 'spent marks: each once, while its challenge lives',
    run: async (store, clock) => {
      const used = store.spentMarks('f');
      const expires = clock.at + 300 * SECOND;
      const seen: unknown[] = [await used.spend('n1', expires, clock.at)];
      // The same mark is refused the second time although its expiry is still ahead, and a
      // different mark is not affected by it.
      seen.push(
        await used.spend('n1', expires, clock.at),
        await used.spend('n2', expires, clock.at),
      );
      return seen;
    },
    expected: ['spent', 'replayed', 'spent'],
  },
];

const redis: TestRedis | null = await startRedis();
const client: Redis | null = redis?.client() ?? null;

after(async () => {
  await redis?.stop();
});

describe('the counts answer alike in memory and in Redis', () => {
  for (const scenario of scenarios) {
    test(`memory: ${scenario.name}`, async () => {
      const clock = { at: START };
      // Each scenario gets a new store in memory. In Redis they share one database, and the names
      // 'a' to 'f' keep their counts apart.
      const store = memoryCounters(loadSettings({}), () => new Date(clock.at));
      assert.deepEqual(await scenario.run(store, clock), scenario.expected);
    });
    test(`redis: ${scenario.name}`, { skip: redisSkip() }, async () => {
      const clock = { at: START };
      assert.ok(client);
      // The last argument caps the keys of a limit; it is far above what the scenarios use, so it
      // does not interfere. A later test sets it to 3.
      const store = redisCounters(client, () => new Date(clock.at), 'x'.repeat(32), 100000);
      assert.deepEqual(await scenario.run(store, clock), scenario.expected);
    });
  }
});

describe('the counts in Redis', () => {
  test(
    'instances counting side by side never pass a limit together',
    { skip: redisSkip() },
    async () => {
      assert.ok(redis);
      const clock = { at: START };
      const now = () => new Date(clock.at);
      const stores = [
        redisCounters(redis.client(), now, 'y'.repeat(32), 100000),
        redisCounters(redis.client(), now, 'y'.repeat(32), 100000),
      ];
      const logs = stores.map((store) => store.failures('race', 10, 60 * SECOND));
      const windows = stores.map((store) => store.windows('race', 30, 3600 * SECOND));
      // Twenty tries go through each instance. With separate counts each would admit 10, making
      // 20; a shared one admits 10 in total.
      const marks = await Promise.all(
        Array.from({ length: 40 }, (_, i) => logs[i % 2]?.failUnlessBlocked('k')),
      );
      assert.equal(marks.filter((mark) => mark !== null).length, 10);
      // Twenty-five takes per instance stay under 30, so separate counts would let all 50 through.
      // The clock stands still, so the 20 refused ones are told the full window of 3600 seconds.
      const takes = await Promise.all(
        Array.from({ length: 50 }, (_, i) => windows[i % 2]?.take('k')),
      );
      assert.equal(takes.filter((wait) => wait === 0).length, 30);
      assert.ok(takes.filter((wait) => wait !== 0).every((wait) => wait === 3600));
    },
  );

  test(
    'a mark from another instance made in the same millisecond is a mark of its own',
    { skip: redisSkip() },
    async () => {
      assert.ok(redis);
      const clock = { at: START };
      const now = () => new Date(clock.at);
      const [a, b] = [redis.client(), redis.client()].map((c) =>
        redisCounters(c, now, 'z'.repeat(32), 100000).failures('same-ms', 5, 60 * SECOND),
      );
      assert.ok(a && b);
      await a.failUnlessBlocked('k');
      // The clock has not moved, so a mark made from the time alone would equal the first one and
      // the two failures would count as one.
      const mark = await b.failUnlessBlocked('k');
      assert.equal(await a.count('k'), 2);
      assert.ok(mark !== null);
      // Taking back the second mark must leave the first in place: the count goes from 2 to 1, not
      // to 0.
      await b.forgive('k', mark);
      assert.equal(await a.count('k'), 1);
    },
  );

  test(
    'a limit keeps at most its share of keys: a new one finds no room until two windows made fewer',
    { skip: redisSkip() },
    async () => {
      assert.ok(client);
      const clock = { at: START };
      // The cap is 3 keys per limit here, and the limits themselves are 10, so it is the number of
      // keys that runs out and not the count of one key.
      const store = redisCounters(client, () => new Date(clock.at), 'w'.repeat(32), 3);
      const log = store.failures('room', 10, 60 * SECOND);
      const windows = store.windows('room', 10, 60 * SECOND);
      for (const key of ['k1', 'k2']) {
        await log.failUnlessBlocked(key);
        await windows.add(key);
      }
      assert.equal(await log.hasRoom('k3'), true);
      await log.failUnlessBlocked('k3');
      // A reservation takes up a place just as an `add` does, although it counts nothing.
      await windows.reserve('k3');
      for (const limit of [log, windows]) {
        assert.equal(await limit.hasRoom('k4'), false, 'three new keys in this window');
        assert.equal(await limit.hasRoom('k1'), true, 'a key already counted keeps its place');
        assert.equal(await limit.roomInSeconds(), 60);
      }
      clock.at += 60 * SECOND;
      assert.equal(await log.hasRoom('k4'), false, 'the window before still counts');
      // 120 seconds after the keys were made they no longer count, and k4 finds room in both
      // limits.
      clock.at += 60 * SECOND;
      assert.equal(await log.hasRoom('k4'), true);
      assert.equal(await windows.hasRoom('k4'), true);
    },
  );

  test(
    'every key the counts wrote expires, none later than its window',
    { skip: redisSkip() },
    async () => {
      assert.ok(client);
      const keys = await keysWithTtl(client);
      // Guards against a loop over nothing: with no keys the checks below would pass without
      // proving anything.
      assert.ok(keys.size >= 8, `the tests above wrote keys: ${[...keys.keys()].join(', ')}`);
      for (const [key, ttl] of keys) {
        assert.ok(key.startsWith('quorvi:'), key);
        assert.ok(ttl > 0, `${key} expires (${ttl})`);
        assert.ok(ttl <= 7200 * SECOND, `${key} lives at most two of the longest window (${ttl})`);
      }
    },
  );
});

/**
 * A function declaration can be called from the suites above it. They run after `redis` has been
 * assigned, which reading it here depends on.
 */
function redisSkip(): string | false {
  return redis ? false : NO_REDIS;
}

describe('REDIS_URL', () => {
  // Null stands for no Redis, a string for a value that comes through unchanged, and a pattern for
  // a refusal whose message must name the variable.
  const cases: [string | undefined, string | null | RegExp][] = [
    [undefined, null],
    ['', null],
    ['redis://127.0.0.1:6379/0', 'redis://127.0.0.1:6379/0'],
    ['rediss://:senha@redis.interno:6380', 'rediss://:senha@redis.interno:6380'],
    ['unix:///run/redis/redis.sock', 'unix:///run/redis/redis.sock'],
    ['http://127.0.0.1:6379', /REDIS_URL/],
    ['127.0.0.1:6379', /REDIS_URL/],
  ];
  for (const [raw, expected] of cases) {
    test(`${JSON.stringify(raw)} reads as ${String(expected)}`, () => {
      // For undefined the variable is left out altogether, which is not the same as being present
      // with an empty value; the second case covers that.
      const env = raw === undefined ? {} : { REDIS_URL: raw };
      if (expected instanceof RegExp) assert.throws(() => loadSettings(env), expected);
      else assert.equal(loadSettings(env).redisUrl, expected);
    });
  }
});

/*
 * Exercises the in-memory bus through subscribing, publishing, replaying and closing. Each test
 * builds its own bus over a hand-held clock, so time moves only when a test moves it. A
 * subscription's head or the id a publish returns then bounds a replay, which answers a list, or
 * null when the range cannot be served.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { MemoryBus, type BusEvent } from '../live/bus.ts';

/**
 * The bus reads the time through this object, so raising clock.now later ages the events it holds.
 */
function bus(keepMax = 100, keepMs = 60000) {
  const clock = { now: 1_000_000 };
  return { clock, bus: new MemoryBus<number>({ keepMax, keepMs, now: () => clock.now }) };
}

describe('the in-memory event bus', () => {
  test('delivers to the topics subscribed, after the head, with ids in order', async () => {
    const { bus: b } = bus();
    await b.publish('a', 0);
    const seen: BusEvent<number>[] = [];
    const sub = await b.subscribe(['a', 'b'], (event) => seen.push(event));
    const ids = [await b.publish('a', 1), await b.publish('c', 2), await b.publish('b', 3)];
    assert.deepEqual(
      seen.map((event) => event.data),
      [1, 3],
    );
    // Ids are compared as text, so text order must be publish order. The event on c takes its
    // place in it though nobody subscribed.
    assert.ok(sub.head < ids[0]! && ids[0]! < ids[1]! && ids[1]! < ids[2]!);
    assert.equal(b.subscriberCount(), 1);
    sub.close();
    sub.close();
    assert.equal(b.subscriberCount(), 0);
    await b.publish('a', 4);
    assert.equal(seen.length, 2);
  });

  test('replays the topics asked between two ids, and nothing past the upper one', async () => {
    const { bus: b } = bus();
    const first = await b.publish('a', 1);
    await b.publish('b', 2);
    const third = await b.publish('a', 3);
    await b.publish('a', 4);
    // The lower bound is left out and the upper one included: 1 sits on the lower id, 4 lies past
    // the upper.
    const replayed = await b.replay(['a'], first, third);
    assert.deepEqual(
      replayed?.map((event) => event.data),
      [3],
    );
    assert.deepEqual(await b.replay(['a'], third, third), []);
    assert.equal(await b.replay(['a'], third, first), null, 'an id past the upper one');
  });

  // With room for three, a fourth event pushes out the first, and the gap gives null, not a
  // shorter list.
  const kept: [string, number, number | null][] = [
    ['all kept at the count limit', 3, 3],
    ['one past the count limit', 4, null],
  ];
  for (const [name, published, expected] of kept) {
    test(`replay from the start: ${name}`, async () => {
      const { bus: b } = bus(3);
      const sub = await b.subscribe(['a'], () => undefined);
      let last = sub.head;
      for (let i = 0; i < published; i++) last = await b.publish('a', i);
      const replayed = await b.replay(['a'], sub.head, last);
      assert.equal(replayed === null ? null : replayed.length, expected);
    });
  }

  test('events older than the kept time are gone, and asking for them says so', async () => {
    const { bus: b, clock } = bus(100, 1000);
    const sub = await b.subscribe(['a'], () => undefined);
    const first = await b.publish('a', 1);
    clock.now += 999;
    const second = await b.publish('a', 2);
    assert.equal((await b.replay(['a'], sub.head, second))?.length, 2);
    // The first event is now 1001 ms old, past the 1000 kept; the second is 2 ms old.
    clock.now += 2;
    assert.equal(await b.replay(['a'], sub.head, second), null);
    // Starting after the expired event still works, since nothing that followed it is lost.
    assert.deepEqual(
      (await b.replay(['a'], first, second))?.map((event) => event.data),
      [2],
    );
  });

  test('an id of another bus (a restart) or no id at all is not replayed', async () => {
    const { bus: b } = bus();
    const other = new MemoryBus<number>({ keepMax: 10, keepMs: 1000, now: () => 5 });
    const foreign = await other.publish('a', 1);
    const head = await b.publish('a', 1);
    for (const id of [foreign, '', 'x', `${head} `]) {
      assert.equal(await b.replay(['a'], id, head), null, JSON.stringify(id));
    }
  });

  test('a closed bus refuses to publish and holds no subscriber', async () => {
    const { bus: b } = bus();
    const sub = await b.subscribe(['a'], () => undefined);
    await b.close();
    sub.close();
    assert.equal(b.subscriberCount(), 0);
    await assert.rejects(b.publish('a', 1));
  });

  test('a listener that throws does not keep the event from the others', async () => {
    const { bus: b } = bus();
    const seen: number[] = [];
    // The broken listener subscribes first, so its error comes up before the second is served.
    await b.subscribe(['a'], () => {
      throw new Error('broken');
    });
    await b.subscribe(['a'], (event) => seen.push(event.data));
    await b.publish('a', 7);
    assert.deepEqual(seen, [7]);
  });
});
